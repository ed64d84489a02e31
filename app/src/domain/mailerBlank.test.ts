import { describe, expect, it } from 'vitest'
import { emptyResults, type CartonInputs, type ResultField, type ResultTexts } from './cartonBlank'
import { emptyInputs, type InputField } from './cartonBlank'
import { NO_HEIGHTS } from './flutes'
import { computeMailer } from './mailerBlank'

const HEIGHTS = { A: 4.6, B: 2.6, C: 4.2, E: 1.6 }

// Preset 4 at opening.
function mailer(changes: Partial<CartonInputs> = {}): CartonInputs {
  return {
    length: '250mm',
    width: '200mm',
    height: '70mm',
    compression: '200N',
    boardPrice: '4RMB/㎡',
    margin: '25%',
    flute: 'B',
    modeLabel: '外径/模1',
    ...changes,
  }
}

function emptyOnes(results: ResultTexts): ResultField[] {
  return (Object.keys(results) as ResultField[]).filter((field) => results[field] === '')
}

describe('mailer worked examples', () => {
  it('sizes preset 4 at opening', () => {
    expect(computeMailer(mailer(), HEIGHTS)).toEqual({
      blankLength: '626mm',
      blankWidth: '556mm',
      area: '0.35㎡',
      edgeCrush: '843.96N/m',
      paperPrice: '1.4RMB',
      sellingPrice: '1.75RMB',
    })
  })

  it.each([
    ['B', '内径/模切2', '548mm'],
    ['B', '内径/模切4', '545mm'],
    ['E', '外径/模1', '552mm'],
  ])('flute %s in %s: BW %s', (flute, modeLabel, blankWidth) => {
    expect(computeMailer(mailer({ flute, modeLabel }), HEIGHTS)).toMatchObject({ blankLength: '626mm', blankWidth })
  })
})

describe('mailer edge cases', () => {
  it('shows every result empty before any entry', () => {
    expect(computeMailer({ ...emptyInputs(), flute: 'B', modeLabel: '外径/模1' }, HEIGHTS)).toEqual(emptyResults())
  })

  it.each<[InputField, ResultField[]]>([
    ['width', ['blankLength', 'area', 'edgeCrush', 'paperPrice', 'sellingPrice']],
    ['length', ['blankWidth', 'area', 'paperPrice', 'sellingPrice']],
    ['height', ['blankLength', 'blankWidth', 'area', 'edgeCrush', 'paperPrice', 'sellingPrice']],
    ['compression', ['edgeCrush']],
    ['boardPrice', ['paperPrice', 'sellingPrice']],
    ['margin', ['sellingPrice']],
  ])('empty %s blanks %j and nothing else', (field, blanked) => {
    expect(emptyOnes(computeMailer(mailer({ [field]: '' }), HEIGHTS))).toEqual(blanked)
  })

  it.each([
    ['the opening label and mode 1', '外径/模1', '内径/模切1'],
    ['inside and outside with two dies', '内径/模切2', '外径/模切2'],
  ])('gives the same results for %s', (_, one, other) => {
    expect(computeMailer(mailer({ modeLabel: other }), HEIGHTS)).toEqual(computeMailer(mailer({ modeLabel: one }), HEIGHTS))
  })

  it('shows no edge crush before the heights arrive', () => {
    expect(computeMailer(mailer(), NO_HEIGHTS)).toMatchObject({ blankWidth: '546mm', edgeCrush: '' })
  })
})
