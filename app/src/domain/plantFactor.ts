import { neededEdgeCrush } from './cartonBlank'
import type { FluteFit } from './compressionFit'

/** How far the plant's own tests have come: not asked for, on the way, in hand, or not to be had. */
export type PlantLoad = 'idle' | 'loading' | 'loaded' | 'failed'

/** The switch "使用本厂校准" and what it computes with. */
export interface PlantCalibration {
  on: boolean
  load: PlantLoad
  fits: readonly FluteFit[]
}

export const PLANT_OFF: Readonly<PlantCalibration> = { on: false, load: 'idle', fits: [] }

/** The fits to compute with: only with the switch on and the log in hand. */
export function plantFitsInUse(plant: PlantCalibration): readonly FluteFit[] | null {
  return plant.on && plant.load === 'loaded' ? plant.fits : null
}

/** The required edge crush with the plant's own constant, or why the textbook one stays. */
export type PlantEdgeCrush =
  | { kind: 'calibrated'; edgeCrush: number; n: number }
  /** The flute has fewer tests than a constant needs (none at all is n = 0). */
  | { kind: 'tooFew'; n: number }

/**
 * The edge crush (N/m) for compression BCT with the flute's 90 % lower-bound constant in place
 * of the textbook one: the constant nine boxes in ten of the plant's own stand above.
 */
export function plantEdgeCrush(fits: readonly FluteFit[], flute: string, BCT: number, t: number, BL: number): PlantEdgeCrush {
  const fit = fits.find((candidate) => candidate.flute === flute)
  if (!fit || fit.lowerBound === null) return { kind: 'tooFew', n: fit?.n ?? 0 }
  return { kind: 'calibrated', edgeCrush: neededEdgeCrush(BCT, t, BL, fit.lowerBound), n: fit.n }
}
