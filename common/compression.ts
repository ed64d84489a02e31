// A box crushed on the plant's own tester, as app and server both hold it. Pure.

/** The caps of a test's members: the server refuses past them, the app's fields stop at them. */
export const COMPRESSION_CAPS = {
  flute: 16,
  board: 64,
  note: 200,
  /** Sizes in mm lie in (0, this]. */
  size: 10_000,
  /** Edge crush in N/m lies in (0, this]. */
  edgeCrush: 1_000_000,
  /** A measured load in N lies in (0, this]. */
  measured: 10_000_000,
  /** Tests kept for one plant (every member's together). */
  perPlant: 2000,
} as const

/** The day a box was tested: "2026-12-26". */
export const TEST_DAY = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/

/** What `PUT /api/compression-tests/:id` sends. */
export interface CompressionTestBody {
  flute: string
  length: number
  width: number
  height: number
  /** N/m: typed, or the picked board's. */
  edgeCrush: number
  /** N. */
  measured: number
  /** The catalogue board it was made of, as the picker names it; "" when the edge crush was typed. */
  board: string
  testedOn: string
  note: string
}

/** A test as the server answers it; `updatedAt` in milliseconds since the epoch. */
export type CompressionTestRecord = CompressionTestBody & { id: string; updatedAt: number }
