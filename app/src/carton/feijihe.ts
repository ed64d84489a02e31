import * as TEXTS from './texts'
import { mailerGeometry } from './blankGeometry'
import { useCalculator, type CalculatorVariant } from './calculator'
import { nextMailerFlute } from './flutes'
import { computeMailer, sizeMailer } from './mailer'
import { MAILER_OPENING_MODE, nextMailerMode } from './modes'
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
  const { presetKey, ...calculator } = useCalculator(ctx, MAILER)
  return {
    ...calculator,
    xuanzecc: presetKey(MAILER_PRESETS),
  }
}

export type Feijihe = ReturnType<typeof createFeijihe>
