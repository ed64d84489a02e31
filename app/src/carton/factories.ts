/*
 * Maps each carton screen's name to the function that builds its model.
 */
import type { ScreenFactory } from '../platform/types'
import { createFeijihe } from './feijihe'
import { createZhixiang } from './zhixiang'

export const cartonFactories: Record<string, ScreenFactory> = {
  'zhixiang': createZhixiang,
  'feijihe': createFeijihe,
}
