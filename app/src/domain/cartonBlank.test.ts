import { describe, expect, it } from 'vitest'
import { computeCarton, emptyResults, readMeasures, type CartonInputs, type ResultField, type ResultTexts } from './cartonBlank'
import { emptyInputs, type InputField } from './cartonBlank'
import { NO_HEIGHTS } from './flutes'

const HEIGHTS = { A: 4.6, B: 2.6, C: 4.2, E: 1.6 }

function carton(changes: Partial<CartonInputs> = {}): CartonInputs {
  return {
    length: '200mm',
    width: '100mm',
    height: '100mm',
    compression: '100N',
    boardPrice: '4RMB/㎡',
    margin: '25%',
    flute: 'B',
    modeLabel: '外径/开槽',
    ...changes,
  }
}

function emptyOnes(results: ResultTexts): ResultField[] {
  return (Object.keys(results) as ResultField[]).filter((field) => results[field] === '')
}

describe('carton worked examples', () => {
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
    expect(computeCarton(inputs, HEIGHTS)).toMatchObject(shown)
  })
})

describe('carton edge cases', () => {
  it('shows every result empty before any entry', () => {
    expect(computeCarton({ ...emptyInputs(), flute: 'AB', modeLabel: '外径/开槽' }, HEIGHTS)).toEqual(emptyResults())
  })

  it.each<[InputField, ResultField[]]>([
    ['length', ['blankLength', 'area', 'edgeCrush', 'paperPrice', 'sellingPrice']],
    ['width', ['blankLength', 'blankWidth', 'area', 'edgeCrush', 'paperPrice', 'sellingPrice']],
    ['height', ['blankWidth', 'area', 'paperPrice', 'sellingPrice']],
    ['compression', ['edgeCrush']],
    ['boardPrice', ['paperPrice', 'sellingPrice']],
    ['margin', ['sellingPrice']],
  ])('empty %s blanks %j and nothing else', (field, blanked) => {
    expect(emptyOnes(computeCarton(carton({ [field]: '' }), HEIGHTS))).toEqual(blanked)
  })

  it.each([
    ['outside and inside slotted', '外径/开槽', '内径/开槽'],
    ['outside and inside die-cut', '外径/模切1', '内径/模切1'],
  ])('gives the same blank for %s before the heights arrive, and no edge crush', (_, outside, inside) => {
    const before = computeCarton(carton({ modeLabel: outside }), NO_HEIGHTS)
    expect(computeCarton(carton({ modeLabel: inside }), NO_HEIGHTS)).toEqual(before)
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
    expect(computeCarton(carton({ flute: 'AB双片', modeLabel }), HEIGHTS)).toMatchObject({ blankLength, blankWidth })
    const plain = computeCarton(carton({ flute: 'AB', modeLabel }), HEIGHTS)
    expect(plain.blankLength).toBe(`${parseInt(blankLength) - 40}mm`)
    expect(plain.blankWidth).toBe(blankWidth)
  })

  it.each([
    ['length', '200.7mm'],
    ['width', '100.99mm'],
    ['height', '100.5mm'],
  ])('drops the fraction of the %s', (field, text) => {
    expect(computeCarton(carton({ [field]: text }), HEIGHTS)).toEqual(computeCarton(carton(), HEIGHTS))
  })

  it.each([
    { name: 'length 0 leaves x = 2W + 40, plus 1', changes: { length: '0mm' }, shown: { blankLength: '241mm' } },
    { name: 'compression 0 needs no edge crush', changes: { compression: '0N' }, shown: { edgeCrush: '0N/m' } },
    {
      name: 'board price 0 costs nothing',
      changes: { boardPrice: '0RMB/㎡' },
      shown: { paperPrice: '0RMB', sellingPrice: '0RMB' },
    },
    { name: 'margin 0 sells at the paper price', changes: { margin: '0%' }, shown: { sellingPrice: '0.52RMB' } },
    { name: 'margin 20 is a markup', changes: { margin: '20%', boardPrice: '10RMB/㎡' }, shown: { sellingPrice: '1.56RMB' } },
    { name: 'flute C uses C alone', changes: { flute: 'C', modeLabel: '内径/开槽' }, shown: { blankLength: '657mm' } },
    { name: 'flute EBC sums three heights', changes: { flute: 'EBC', modeLabel: '内径/开槽' }, shown: { blankLength: '674mm' } },
  ])('$name', ({ changes, shown }) => {
    expect(computeCarton(carton(changes), HEIGHTS)).toMatchObject(shown)
  })
})

describe('readMeasures', () => {
  it('reads whole millimetres for the sizes and decimals for the rest', () => {
    const texts = { ...carton(), length: '300.7mm', compression: '2.5N', boardPrice: '0.5RMB/㎡', margin: '' }
    expect(readMeasures(texts)).toEqual({ L: 300, W: 100, H: 100, BCT: 2.5, P: 0.5, M: NaN })
  })
})
