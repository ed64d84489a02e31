/*
 * Maps the name `index` to the factory of that screen.
 */
import type { ScreenFactory } from '../platform/types'
import { createIndex } from './index'

export const shellFactories: Record<string, ScreenFactory> = {
  index: createIndex,
}
