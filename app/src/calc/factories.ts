/*
 * Ties the screen name `pujsq` to the factory that creates it.
 */
import type { ScreenFactory } from '../platform/types'
import { createPujsq } from './pujsq'

export const calcFactories: Record<string, ScreenFactory> = {
  'pujsq': createPujsq,
}
