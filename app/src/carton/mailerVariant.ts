import { mailerGeometry } from '../domain/blankGeometry'
import { MAILER_OPENING_MODE, nextMailerMode } from '../domain/cartonModes'
import { nextMailerFlute } from '../domain/flutes'
import { computeMailer, sizeMailer } from '../domain/mailerBlank'
import type { CalculatorVariant } from './calculatorStep'
import { MAILER_PRESETS } from './presets'
import * as TEXTS from './texts'

// Apart from the carton's variant, so the carton screen's chunk carries none of the mailer's code.

/** The mailer box calculator `feijihe`. */
export const MAILER: CalculatorVariant = {
  name: 'feijihe',
  box: TEXTS.blank.mailerBox,
  advisorBox: 'mailer',
  flute: 'B',
  mode: MAILER_OPENING_MODE,
  nextFlute: nextMailerFlute,
  nextMode: (mode) => nextMailerMode(mode),
  compute: computeMailer,
  blank: (box, heights) => mailerGeometry(sizeMailer(box, heights)),
  // keypad ↔ mailer presets
  counterPanels: ['mailer', 'keypad'],
  presetPanels: [{ panel: 'mailer', name: '飞机盒', presets: MAILER_PRESETS }],
}
