/*
 * Checks the load the bottom box must withstand once storage time, humidity and pallet pattern are
 * allowed for. Each multiplier is first tried alone against a neutral baseline, then three are
 * combined, and last come the stack sizes and weights at the limits.
 */
import { describe, expect, it } from 'vitest'
import { deratingText, HUMIDITIES, PALLET_PATTERNS, stackingCompression, STORAGE_TIMES, type Derating } from './stacking'

/**
 * The baseline relies on the first entry of each list having the multiplier 1.0; reordering a list
 * would shift the expected figures.
 */
const [NO_STORAGE] = STORAGE_TIMES
const [DRY] = HUMIDITIES
const [ALIGNED] = PALLET_PATTERNS

// 10 kg under one box above: 98.1 N, divided by the one multiplier chosen, to hundredths.
const ONE_AT_A_TIME: [string, Derating, string, number][] = [
  ['storage', STORAGE_TIMES[0], '不受压存放 ×1.0', 98.1],
  ['storage', STORAGE_TIMES[1], '10天 ×0.63', 155.71],
  ['storage', STORAGE_TIMES[2], '30天 ×0.60', 163.5],
  ['storage', STORAGE_TIMES[3], '90天 ×0.55', 178.36],
  ['storage', STORAGE_TIMES[4], '180天 ×0.50', 196.2],
  ['humidity', HUMIDITIES[0], '50% ×1.0', 98.1],
  ['humidity', HUMIDITIES[1], '60% ×0.90', 109],
  ['humidity', HUMIDITIES[2], '70% ×0.80', 122.63],
  ['humidity', HUMIDITIES[3], '80% ×0.68', 144.26],
  ['humidity', HUMIDITIES[4], '90% ×0.48', 204.38],
  ['pattern', PALLET_PATTERNS[0], '柱形对齐 ×1.0', 98.1],
  ['pattern', PALLET_PATTERNS[1], '柱形错位 ×0.87', 112.76],
  ['pattern', PALLET_PATTERNS[2], '交错码放 ×0.50', 196.2],
  ['pattern', PALLET_PATTERNS[3], '超出托盘边缘 ×0.70', 140.14],
]

describe('stacking compression', () => {
  it.each(ONE_AT_A_TIME)('%s %j', (list, choice, shown, compression) => {
    // The computed key comes last so that it overrides the neutral choice of the same name. With
    // 10天, 98.1 / 0.63 = 155.714, expected as 155.71.
    const load = { weight: 10, layers: 2, storage: NO_STORAGE, humidity: DRY, pattern: ALIGNED, [list]: choice }
    expect(deratingText(choice)).toBe(shown)
    expect(stackingCompression(load)).toBe(compression)
  })

  it('gives 12 kg six high, 30 days at 80 %, interlocked: 588.6 N over 0.60 × 0.68 × 0.50', () => {
    const load = { weight: 12, layers: 6, storage: STORAGE_TIMES[2], humidity: HUMIDITIES[3], pattern: PALLET_PATTERNS[2] }
    // The multipliers combine to 0.204, and 588.6 / 0.204 = 2885.294.
    expect(stackingCompression(load)).toBe(2885.29)
  })

  it.each([
    ['one box alone carries nothing', 12, 1, 0],
    ['no weight', NaN, 6, NaN],
    ['no layers', 12, NaN, NaN],
    ['no box at all', 12, 0, NaN],
    ['part of a box', 12, 2.5, NaN],
  ])('%s', (_, weight, layers, compression) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches a NaN result.
    expect(stackingCompression({ weight, layers, storage: NO_STORAGE, humidity: DRY, pattern: ALIGNED })).toBe(compression)
  })
})
