/*
 * Runs the mailer confirm on one base box and compares results, mostly as the screen would print
 * them with their units. Cases override single entries, the flute or the mode of that box, so a
 * changed result traces back to the override. The worked examples pin sizes and prices, while the
 * edge cases pin which results go empty when an entry or the flute heights are missing.
 */
import { describe, expect, it } from 'vitest'
import { noInputs, noResults, RESULT_FIELDS, type CartonBox, type InputField, type InputValues, type ResultField, type ResultValues } from './cartonBlank'
import { MAILER_MODE_LABELS, MAILER_OPENING_MODE } from './cartonModes'
import { NO_HEIGHTS } from './flutes'
import { computeMailer } from './mailerBlank'
import { shownValue } from './numbers'

const HEIGHTS = { A: 4.6, B: 2.6, C: 4.2, E: 1.6 }

interface Changes extends Partial<InputValues> {
  flute?: string
  modeLabel?: string
}

/**
 * A label found in neither place gives mode 0, since `indexOf` answers -1; it does not throw.
 */
const modeOf = (label: string) => (label === MAILER_OPENING_MODE.label ? MAILER_OPENING_MODE.mode : MAILER_MODE_LABELS.indexOf(label) + 1)

// Preset 4 at opening.
function mailer({ flute = 'B', modeLabel = MAILER_OPENING_MODE.label, ...inputs }: Changes = {}): CartonBox {
  // `inputs` is spread last, so a `null` passed for a field replaces its default and stands for an
  // empty entry.
  const typed = { length: 250, width: 200, height: 70, compression: 200, boardPrice: 4, margin: 25, ...inputs }
  return { inputs: typed, flute, mode: modeOf(modeLabel) }
}

/** The results as the screen shows them. */
function shown(results: ResultValues): Record<ResultField, string> {
  const fields = Object.keys(RESULT_FIELDS) as ResultField[]
  return Object.fromEntries(fields.map((field) => [field, shownValue(results[field], RESULT_FIELDS[field].unit)])) as Record<ResultField, string>
}

const shownMailer = (box: CartonBox, heights = HEIGHTS) => shown(computeMailer(box, heights))

function emptyOnes(results: ResultValues): ResultField[] {
  return (Object.keys(results) as ResultField[]).filter((field) => results[field] === null)
}

describe('mailer worked examples', () => {
  it('sizes preset 4 at opening', () => {
    // BL is 3 × 70 + 2 × 200 + 15 = 625, so 626. BW is 4 × 70 + 250 + 4 × 2.6 + 15 = 555.4, so
    // 556.
    expect(shownMailer(mailer())).toEqual({
      blankLength: '626mm',
      blankWidth: '556mm',
      area: '0.35㎡',
      edgeCrush: '843.96N/m',
      paperPrice: '1.4RMB',
      sellingPrice: '1.75RMB',
    })
  })

  // Two dies give 540.4 + 15 / 2 = 547.9, so 548; four give 544.15, so 545.
  it.each([
    ['B', '内径/模切2', '548mm'],
    ['B', '内径/模切4', '545mm'],
    ['E', '外径/模1', '552mm'],
  ])('flute %s in %s: BW %s', (flute, modeLabel, blankWidth) => {
    expect(shownMailer(mailer({ flute, modeLabel }))).toMatchObject({ blankLength: '626mm', blankWidth })
  })
})

describe('mailer edge cases', () => {
  it('shows every result empty before any entry', () => {
    expect(computeMailer({ inputs: noInputs(), flute: 'B', mode: 1 }, HEIGHTS)).toEqual(noResults())
  })

  it.each<[InputField, ResultField[]]>([
    ['width', ['blankLength', 'area', 'edgeCrush', 'paperPrice', 'sellingPrice']],
    ['length', ['blankWidth', 'area', 'paperPrice', 'sellingPrice']],
    ['height', ['blankLength', 'blankWidth', 'area', 'edgeCrush', 'paperPrice', 'sellingPrice']],
    ['compression', ['edgeCrush']],
    ['boardPrice', ['paperPrice', 'sellingPrice']],
    ['margin', ['sellingPrice']],
  ])('empty %s blanks %j and nothing else', (field, blanked) => {
    // The array comparison heeds order, so the expected fields stand in the order of the result's
    // keys.
    expect(emptyOnes(computeMailer(mailer({ [field]: null }), HEIGHTS))).toEqual(blanked)
  })

  it.each([
    ['the opening label and mode 1', '外径/模1', '内径/模切1'],
    ['inside and outside with two dies', '内径/模切2', '外径/模切2'],
  ])('gives the same results for %s', (_, one, other) => {
    expect(computeMailer(mailer({ modeLabel: other }), HEIGHTS)).toEqual(computeMailer(mailer({ modeLabel: one }), HEIGHTS))
  })

  it('shows no edge crush before the heights arrive', () => {
    // With t = 0 the width still works out, 530 + 15 = 545 and so 546, but edge crush has no
    // finite value.
    expect(shownMailer(mailer(), NO_HEIGHTS)).toMatchObject({ blankWidth: '546mm', edgeCrush: '' })
  })
})
