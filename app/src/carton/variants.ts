/*
 * Describes the two box calculators as data for the shared step function: opening flute and mode,
 * how the flute and mode keys step on, what computes the results and the blank drawing, and which
 * preset panels exist. Behaviour that differs between the boxes is chosen here by passing
 * different domain functions.
 */
import { computeCarton, sizeCarton } from '../domain/cartonBlank'
import { cartonGeometry, mailerGeometry } from '../domain/blankGeometry'
import { CARTON_OPENING_MODE, MAILER_OPENING_MODE, nextMailerMode, nextMode } from '../domain/cartonModes'
import { nextFlute, nextMailerFlute } from '../domain/flutes'
import { computeMailer, sizeMailer } from '../domain/mailerBlank'
import type { CalculatorVariant } from './calculatorStep'
import { MAILER_PRESETS, MOVING_PRESETS, POSTAL_PRESETS } from './presets'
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
  // The drawing is made in two steps, sizing the box with the board heights and then laying out
  // its geometry.
  blank: (box, heights) => cartonGeometry(sizeCarton(box, heights)),
  // keypad → postal → moving → keypad
  counterPanels: ['moving', 'keypad', 'postal'],
  presetPanels: [
    { panel: 'postal', name: '邮政箱', presets: POSTAL_PRESETS },
    { panel: 'moving', name: '搬家箱', presets: MOVING_PRESETS },
  ],
}

/** The mailer box calculator `feijihe`. */
export const MAILER: CalculatorVariant = {
  name: 'feijihe',
  box: TEXTS.blank.mailerBox,
  advisorBox: 'mailer',
  flute: 'B',
  mode: MAILER_OPENING_MODE,
  nextFlute: nextMailerFlute,
  // The wrapper passes on the mode alone; the carton's nextMode also looks at the flute.
  nextMode: (mode) => nextMailerMode(mode),
  compute: computeMailer,
  blank: (box, heights) => mailerGeometry(sizeMailer(box, heights)),
  // keypad ↔ mailer presets
  counterPanels: ['mailer', 'keypad'],
  presetPanels: [{ panel: 'mailer', name: '飞机盒', presets: MAILER_PRESETS }],
}
