import type { CompressionTestRecord } from '../../common/compression'

// Ten C-flute boxes of one size and board: C 4.2 mm high and 2(L + W) = 900 mm give
// ECT × √(tZ) = 5000 × √(0.0042 × 0.9) N, and each load is that × 6 × e^d with the d summing
// to 0, so the fitted constant is 6 and the spread of the logs √(Σd² / 9) = √(0.15 / 9).
export const OFFSETS = [0.1, -0.1, 0.2, -0.2, 0.05, -0.05, 0, 0, 0.15, -0.15]
export const C_TERM = 5000 * Math.sqrt(0.0042 * 0.9)

/** The ten tests as the server lists them, newest first. */
export const C_TESTS: CompressionTestRecord[] = OFFSETS.map((d, i) => ({
  id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
  flute: 'C',
  length: 300,
  width: 150,
  height: 200,
  edgeCrush: 5000,
  measured: 6 * C_TERM * Math.exp(d),
  board: '',
  testedOn: '2026-03-01',
  note: '',
  updatedAt: 0,
}))

/** The 90 % lower bound by hand: 6 × exp(−t(0.95, 9) × s × √(1 + 1/10)), t as published. */
export const C_BOUND = 6 * Math.exp(-1.833 * Math.sqrt(0.15 / 9) * Math.sqrt(1.1))
