/*
 * Checks the carton calculation from typed inputs to the results as shown with their units. Most
 * tests start from one standard box, change a field, the flute or the mode, and pass it through
 * computeCarton; shownCarton adds the formatting step, while the tests on empty fields and
 * fractions compare the raw numbers. The last group covers the step before that, where numbers or
 * texts become the measures the formulas use. Expected values follow from the flute heights below,
 * so changing one of those shifts thickness, blank and edge crush together.
 */
import { describe, expect, it } from 'vitest'
import {
  computeCarton,
  measuresOf,
  noInputs,
  noResults,
  readMeasures,
  RESULT_FIELDS,
  type CartonBox,
  type InputField,
  type InputValues,
  type ResultField,
  type ResultValues,
} from './cartonBlank'
import { CARTON_MODE_LABELS } from './cartonModes'
import { NO_HEIGHTS } from './flutes'
import { shownValue } from './numbers'

const HEIGHTS = { A: 4.6, B: 2.6, C: 4.2, E: 1.6 }

/**
 * A field left out keeps the standard value, while null empties it; the tests on missing inputs
 * rely on that difference.
 */
interface Changes extends Partial<InputValues> {
  flute?: string
  modeLabel?: string
}

/** 200 × 100 × 100, compression 100, board price 4, margin 25, flute B, outside slotted. */
function carton({ flute = 'B', modeLabel = '外径/开槽', ...inputs }: Changes = {}): CartonBox {
  // The changes come last so that a null or a 0 replaces the standard number.
  const typed = { length: 200, width: 100, height: 100, compression: 100, boardPrice: 4, margin: 25, ...inputs }
  // Mode n sits at index n − 1. A label that is not in the list gives mode 0, for which the blank
  // formulas return NaN, so a typing slip shows up as empty sizes and not as an error here.
  return { inputs: typed, flute, mode: CARTON_MODE_LABELS.indexOf(modeLabel) + 1 }
}

/** The results as the screen shows them. */
function shown(results: ResultValues): Record<ResultField, string> {
  const fields = Object.keys(RESULT_FIELDS) as ResultField[]
  // Goes through shownValue with each field's own unit, so a result of null is compared as an
  // empty text.
  return Object.fromEntries(fields.map((field) => [field, shownValue(results[field], RESULT_FIELDS[field].unit)])) as Record<ResultField, string>
}

const shownCarton = (box: CartonBox, heights = HEIGHTS) => shown(computeCarton(box, heights))

function emptyOnes(results: ResultValues): ResultField[] {
  // Keeps the order in which the results are built, so the expected lists below must follow that
  // order too.
  return (Object.keys(results) as ResultField[]).filter((field) => results[field] === null)
}

describe('carton worked examples', () => {
  // For the first row, 2 × 300 + 40 plus 1 is 641, and 200 + 0.6 × 2.6 = 201.56 gives 202. The
  // price is 0.13 × 4 = 0.52, and a margin of 25 makes it 0.65. For the double piece, 640 + 4 ×
  // 7.2 + 40 = 708.8 gives 709.
  it.each([
    {
      name: 'flute B, outside slotted',
      inputs: carton(),
      shown: {
        blankLength: '641mm',
        blankWidth: '202mm',
        area: '0.13㎡',
        edgeCrush: '417.01N/m',
        paperPrice: '0.52RMB',
        sellingPrice: '0.65RMB',
      },
    },
    {
      name: 'double piece, inside slotted',
      inputs: carton({ flute: 'AB双片', modeLabel: '内径/开槽' }),
      shown: { blankLength: '709mm', blankWidth: '226mm', area: '0.16㎡', edgeCrush: '238.27N/m' },
    },
    {
      // 242.589… cut, not rounded
      name: 'AB, inside die-cut with two dies',
      inputs: carton({ flute: 'AB', modeLabel: '内径/模切2' }),
      shown: { blankLength: '684mm', blankWidth: '234mm', area: '0.16㎡', edgeCrush: '242.58N/m' },
    },
  ])('$name', ({ inputs, shown }) => {
    expect(shownCarton(inputs)).toMatchObject(shown)
  })
})

describe('carton edge cases', () => {
  it('shows every result empty before any entry', () => {
    expect(computeCarton({ inputs: noInputs(), flute: 'AB', mode: 1 }, HEIGHTS)).toEqual(noResults())
  })

  // The lists follow the formulas: width enters both blank sizes, length only the blank length and
  // height only the blank width. Edge crush uses the blank length but not the blank width, so a
  // missing height leaves it standing.
  it.each<[InputField, ResultField[]]>([
    ['length', ['blankLength', 'area', 'edgeCrush', 'paperPrice', 'sellingPrice']],
    ['width', ['blankLength', 'blankWidth', 'area', 'edgeCrush', 'paperPrice', 'sellingPrice']],
    ['height', ['blankWidth', 'area', 'paperPrice', 'sellingPrice']],
    ['compression', ['edgeCrush']],
    ['boardPrice', ['paperPrice', 'sellingPrice']],
    ['margin', ['sellingPrice']],
  ])('empty %s blanks %j and nothing else', (field, blanked) => {
    expect(emptyOnes(computeCarton(carton({ [field]: null }), HEIGHTS))).toEqual(blanked)
  })

  // Inside and outside formulas differ only in multiples of the thickness t, by 4t in length and
  // 3t in width, so they agree when t is 0. The edge crush divides by √t and then has no finite
  // value.
  it.each([
    ['outside and inside slotted', '外径/开槽', '内径/开槽'],
    ['outside and inside die-cut', '外径/模切1', '内径/模切1'],
  ])('gives the same blank for %s before the heights arrive, and no edge crush', (_, outside, inside) => {
    const before = shownCarton(carton({ modeLabel: outside }), NO_HEIGHTS)
    expect(shownCarton(carton({ modeLabel: inside }), NO_HEIGHTS)).toEqual(before)
    expect(before.edgeCrush).toBe('')
  })

  // Against plain "AB" (same thickness) the double piece only lengthens the blank by 40.
  it.each([
    ['外径/开槽', '681mm', '205mm'],
    ['内径/开槽', '709mm', '226mm'],
    ['内径/模切1', '724mm', '241mm'],
    ['内径/模切2', '724mm', '234mm'],
    ['内径/模切3', '724mm', '231mm'],
    ['外径/模切1', '696mm', '220mm'],
    ['外径/模切2', '696mm', '212mm'],
    ['外径/模切3', '696mm', '210mm'],
  ])('double piece in mode %s: BL %s, BW %s', (modeLabel, blankLength, blankWidth) => {
    expect(shownCarton(carton({ flute: 'AB双片', modeLabel }))).toMatchObject({ blankLength, blankWidth })
    const plain = shownCarton(carton({ flute: 'AB', modeLabel }))
    // parseInt reads the digits before the unit. The extra 40 is a whole number added before the
    // cut, so the difference stays exactly 40 in every mode, as with 681 and 641.
    expect(plain.blankLength).toBe(`${parseInt(blankLength) - 40}mm`)
    expect(plain.blankWidth).toBe(blankWidth)
  })

  // Rounding would be noticed: a width of 100.99 read as 101 would lengthen the blank from 641 to
  // 643.
  it.each([
    ['length', 200.7],
    ['width', 100.99],
    ['height', 100.5],
  ])('drops the fraction of the %s', (field, value) => {
    expect(computeCarton(carton({ [field]: value }), HEIGHTS)).toEqual(computeCarton(carton(), HEIGHTS))
  })

  // A 0 is a real entry and must not be treated as an empty field. The margin is added on top of
  // the paper price: 0.13 × 10 = 1.3, and 1.3 × 1.2 = 1.56. For EBC, 1.6 + 2.6 + 4.2 = 8.4, so 640
  // + 4 × 8.4 = 673.6 gives 674.
  it.each([
    { name: 'length 0 leaves x = 2W + 40, plus 1', changes: { length: 0 }, shown: { blankLength: '241mm' } },
    { name: 'compression 0 needs no edge crush', changes: { compression: 0 }, shown: { edgeCrush: '0N/m' } },
    {
      name: 'board price 0 costs nothing',
      changes: { boardPrice: 0 },
      shown: { paperPrice: '0RMB', sellingPrice: '0RMB' },
    },
    { name: 'margin 0 sells at the paper price', changes: { margin: 0 }, shown: { sellingPrice: '0.52RMB' } },
    { name: 'margin 20 is a markup', changes: { margin: 20, boardPrice: 10 }, shown: { sellingPrice: '1.56RMB' } },
    { name: 'flute C uses C alone', changes: { flute: 'C', modeLabel: '内径/开槽' }, shown: { blankLength: '657mm' } },
    { name: 'flute EBC sums three heights', changes: { flute: 'EBC', modeLabel: '内径/开槽' }, shown: { blankLength: '674mm' } },
  ])('$name', ({ changes, shown }) => {
    expect(shownCarton(carton(changes))).toMatchObject(shown)
  })
})

describe('reading the inputs', () => {
  // Both tests below share this result. The height of 0 comes from 0.5 being cut, which is not the
  // same as a missing size; the empty margin becomes NaN, which toEqual accepts as equal to NaN.
  const measures = { L: 300, W: 100, H: 0, BCT: 2.5, P: 0.5, M: NaN }

  it('takes whole millimetres for the sizes and the others as they are', () => {
    const inputs = { length: 300.7, width: 100, height: 0.5, compression: 2.5, boardPrice: 0.5, margin: null }
    expect(measuresOf(inputs)).toEqual(measures)
  })

  it('reads the same from sizes typed as texts', () => {
    // Units after the number are ignored, a decimal may start with its point, and an empty text
    // gives NaN, just as null does above.
    const texts = { length: '300.7', width: '100mm', height: '0.5', compression: '2.5N', boardPrice: '.5', margin: '' }
    expect(readMeasures(texts)).toEqual(measures)
  })
})
