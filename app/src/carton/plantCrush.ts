import { measuresOf, type CartonBox, type ResultValues } from '../domain/cartonBlank'
import type { FluteFit } from '../domain/compressionFit'
import { boardThickness, type FluteHeights } from '../domain/flutes'
import { finiteOrNull } from '../domain/numbers'
import { plantEdgeCrush } from '../domain/plantFactor'
import * as SHARED_TEXTS from '../texts'

/** How far the plant's own tests have come: not asked for, on the way, in hand, or not to be had. */
export type PlantLoad = 'idle' | 'loading' | 'loaded' | 'failed'

/** The switch "使用本厂校准" and what it computes with. */
export interface PlantCalibration {
  on: boolean
  load: PlantLoad
  fits: readonly FluteFit[]
}

export const PLANT_OFF: Readonly<PlantCalibration> = { on: false, load: 'idle', fits: [] }

/** The results with the required edge crush the switch asks for, and the line that says which it is. */
export interface PlantResults {
  results: ResultValues
  /** "按本厂校准 (n=10)", why the textbook figure stands, or null with the switch off. */
  note: string | null
}

const TEXTS = SHARED_TEXTS.plantCalibration

/** With the switch off, or no test log to go by, the confirm's own figures stand as they are. */
export function withPlantCrush(results: ResultValues, box: CartonBox, heights: FluteHeights, plant: PlantCalibration): PlantResults {
  if (!plant.on || plant.load === 'idle' || plant.load === 'loading') return { results, note: null }
  if (plant.load === 'failed') return { results, note: TEXTS.unavailable }
  const t = boardThickness(box.flute, heights)
  const crush = plantEdgeCrush(plant.fits, box.flute, measuresOf(box.inputs).BCT, t, results.blankLength ?? NaN)
  if (crush.kind === 'tooFew') return { results, note: TEXTS.tooFew(box.flute) }
  return { results: { ...results, edgeCrush: finiteOrNull(crush.edgeCrush) }, note: TEXTS.calibrated(crush.n) }
}
