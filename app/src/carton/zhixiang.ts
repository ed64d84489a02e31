/*
 * Builds the carton screen's model from useCalculator set up with CARTON, handing out two handlers
 * bound to 'postal' and 'moving' in place of presetKey itself.
 */
import type { ShellContext } from '../shell/traits'
import { useCalculator } from './calculator'
import { CARTON } from './cartonVariant'

/** The carton calculator screen `zhixiang`. */
export function createZhixiang(ctx: ShellContext) {
  const { presetKey, ...calculator } = useCalculator(ctx, CARTON)
  return {
    ...calculator,
    /** described: xuanzexx */
    xuanzexx: presetKey('postal'),
    /** described: xuanzebj */
    xuanzebj: presetKey('moving'),
  }
}

export type Zhixiang = ReturnType<typeof createZhixiang>
