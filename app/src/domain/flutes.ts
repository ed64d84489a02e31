/** Flute heights in millimetres, from the user settings record (`A_HEIGHT` … `E_HEIGHT`). */
export interface FluteHeights {
  A: number
  B: number
  C: number
  E: number
}

type Flute = keyof FluteHeights

/** The heights a screen computes with until the settings record arrives. */
export const NO_HEIGHTS: Readonly<FluteHeights> = { A: 0, B: 0, C: 0, E: 0 }

/** The double-piece AB board: thickness as "AB", and a longer blank. */
export const DOUBLE_PIECE = 'AB双片'

// In the order the flute key steps through them; the layers are summed in the order listed.
const CARTON_FLUTES: ReadonlyArray<readonly [string, readonly Flute[]]> = [
  ['AB', ['A', 'B']],
  ['A', ['A']],
  ['B', ['B']],
  ['C', ['C']],
  ['E', ['E']],
  ['BE', ['B', 'E']],
  ['EBC', ['E', 'B', 'C']],
  ['EBA', ['E', 'B', 'A']],
  [DOUBLE_PIECE, ['A', 'B']],
]

/** The carton calculator's flute codes, in the flute key's cycle order. */
export const CARTON_FLUTE_CODES: readonly string[] = CARTON_FLUTES.map(([code]) => code)

// Flutes only the board screens offer: the carton's flute key never steps to them.
const BOARD_ONLY_FLUTES: ReadonlyArray<readonly [string, readonly Flute[]]> = [['BC', ['B', 'C']]]

const THICKNESS_LAYERS = [...CARTON_FLUTES, ...BOARD_ONLY_FLUTES]

/** The mailer box's two flute codes. */
export const MAILER_FLUTE_CODES: readonly string[] = ['B', 'E']

/** described: gethoudubyleng */
/** Board thickness t in mm: the sum of the code's flute heights; NaN for an unknown code. */
export function boardThickness(code: string, heights: FluteHeights): number {
  const layers = THICKNESS_LAYERS.find(([known]) => known === code)?.[1]
  if (!layers) return NaN
  return layers.reduce((sum, layer) => sum + heights[layer], 0)
}

function nextInCycle(cycle: readonly string[], code: string): string {
  return cycle[(cycle.indexOf(code) + 1) % cycle.length]
}

/** The carton flute key (`cmode`): the code after `code`, "AB双片" wrapping to "AB". */
export function nextFlute(code: string): string {
  return nextInCycle(CARTON_FLUTE_CODES, code)
}

/** The mailer flute key (`cmode`): "B" ↔ "E". */
export function nextMailerFlute(code: string): string {
  return nextInCycle(MAILER_FLUTE_CODES, code)
}
