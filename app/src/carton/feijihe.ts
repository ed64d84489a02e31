import type { ScreenContext } from '../platform/types'
import { useCalculator, type CalculatorVariant } from './calculator'
import { nextMailerFlute } from './flutes'
import { computeMailer } from './mailer'
import { MAILER_OPENING_MODE, nextMailerMode } from './modes'
import { MAILER_PRESETS } from './presets'

const MAILER: CalculatorVariant = {
  name: 'feijihe',
  flute: 'B',
  mode: MAILER_OPENING_MODE,
  nextFlute: nextMailerFlute,
  nextMode: (mode) => nextMailerMode(mode),
  compute: computeMailer,
  // keypad ↔ mailer presets
  counterPanels: ['mailer', 'keypad'],
  presetPanels: [{ panel: 'mailer', name: '飞机盒', presets: MAILER_PRESETS }],
}

/** The mailer box calculator screen `feijihe`. */
export function createFeijihe(ctx: ScreenContext) {
  const { presetKey, ...calculator } = useCalculator(ctx, MAILER)
  return {
    ...calculator,
    xuanzecc: presetKey(MAILER_PRESETS),
  }
}

export type Feijihe = ReturnType<typeof createFeijihe>
