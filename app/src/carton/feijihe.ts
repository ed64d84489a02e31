import * as TEXTS from './texts'
import { mailerGeometry } from '../domain/blankGeometry'
import { useCalculator, type CalculatorVariant } from './calculator'
import { nextMailerFlute } from '../domain/flutes'
import { computeMailer, sizeMailer } from '../domain/mailerBlank'
import { MAILER_OPENING_MODE, nextMailerMode } from '../domain/cartonModes'
import { MAILER_PRESETS } from './presets'
import type { ShellContext } from '../shell/traits'

const MAILER: CalculatorVariant = {
  box: TEXTS.blank.mailerBox,
  advisorBox: 'mailer',
  flute: 'B',
  mode: MAILER_OPENING_MODE,
  nextFlute: nextMailerFlute,
  nextMode: (mode) => nextMailerMode(mode),
  compute: computeMailer,
  blank: (inputs, heights) => mailerGeometry(sizeMailer(inputs, heights)),
  // keypad ↔ mailer presets
  counterPanels: ['mailer', 'keypad'],
  presetPanels: [{ panel: 'mailer', name: '飞机盒', presets: MAILER_PRESETS }],
}

/** The mailer box calculator screen `feijihe`. */
export function createFeijihe(ctx: ShellContext) {
  /** described: xuanzecc */
  const { presetKey, ...calculator } = useCalculator(ctx, MAILER)
  return {
    ...calculator,
    xuanzecc: presetKey(MAILER_PRESETS),
  }
}

export type Feijihe = ReturnType<typeof createFeijihe>
