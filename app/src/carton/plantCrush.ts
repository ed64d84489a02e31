import { measuresOf, type CartonBox, type ResultValues } from '../domain/cartonBlank'
import { boardThickness, type FluteHeights } from '../domain/flutes'
import { finiteOrNull } from '../domain/numbers'
import { plantEdgeCrush, type PlantCalibration } from '../domain/plantFactor'
import { plantCalibration as PLANT_TEXTS } from '../net/compression/texts'

export { PLANT_OFF, type PlantCalibration } from '../domain/plantFactor'

/** The results with the required edge crush the switch asks for, and the line that says which it is. */
export interface PlantResults {
  results: ResultValues
  /** "按本厂校准 (n=10)", why the textbook figure stands, or null with the switch off. */
  note: string | null
}

const TEXTS = PLANT_TEXTS

/** With the switch off, or no test log to go by, the confirm's own figures stand as they are. */
export function withPlantCrush(results: ResultValues, box: CartonBox, heights: FluteHeights, plant: PlantCalibration): PlantResults {
  if (!plant.on || plant.load === 'idle' || plant.load === 'loading') return { results, note: null }
  if (plant.load === 'failed') return { results, note: TEXTS.unavailable }
  const t = boardThickness(box.flute, heights)
  const crush = plantEdgeCrush(plant.fits, box.flute, measuresOf(box.inputs).BCT, t, results.blankLength ?? NaN)
  if (crush.kind === 'tooFew') return { results, note: TEXTS.tooFew(box.flute) }
  return { results: { ...results, edgeCrush: finiteOrNull(crush.edgeCrush) }, note: TEXTS.calibrated(crush.n) }
}
