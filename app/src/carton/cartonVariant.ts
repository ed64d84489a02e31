/*
 * Gathers the pricing, blank geometry, starting flute and mode, texts and presets of one
 * calculator into a single constant object, which holds no state of its own.
 */
import { computeCarton, sizeCarton } from '../domain/cartonBlank'
import { cartonGeometry } from '../domain/blankGeometry'
import { CARTON_OPENING_MODE, nextMode } from '../domain/cartonModes'
import { nextFlute } from '../domain/flutes'
import type { CalculatorVariant } from './calculatorStep'
import { MOVING_PRESETS, POSTAL_PRESETS } from './presets'
import * as TEXTS from './texts'

/** The carton calculator `zhixiang`. */
export const CARTON: CalculatorVariant = {
  name: 'zhixiang',
  box: TEXTS.blank.cartonBox,
  advisorBox: 'carton',
  flute: 'AB',
  mode: CARTON_OPENING_MODE,
  nextFlute,
  nextMode,
  compute: computeCarton,
  // The geometry is drawn from the sized carton, so sizeCarton has to turn box and heights into
  // sizes first.
  blank: (box, heights) => cartonGeometry(sizeCarton(box, heights)),
  // keypad → postal → moving → keypad
  counterPanels: ['moving', 'keypad', 'postal'],
  presetPanels: [
    { panel: 'postal', name: '邮政箱', presets: POSTAL_PRESETS },
    { panel: 'moving', name: '搬家箱', presets: MOVING_PRESETS },
  ],
}
