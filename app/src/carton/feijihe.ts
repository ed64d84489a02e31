/*
 * Builds the mailer screen's model from the shared calculator. `presetKey` is held back, and the
 * screen gets it only as `xuanzecc`, bound to the mailer panel.
 */
import type { ShellContext } from '../shell/traits'
import { useCalculator } from './calculator'
import { MAILER } from './mailerVariant'

/** The mailer box calculator screen `feijihe`. */
export function createFeijihe(ctx: ShellContext) {
  const { presetKey, ...calculator } = useCalculator(ctx, MAILER)
  return {
    ...calculator,
    /** described: xuanzecc */
    xuanzecc: presetKey('mailer'),
  }
}

export type Feijihe = ReturnType<typeof createFeijihe>
