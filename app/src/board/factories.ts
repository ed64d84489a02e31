/*
 * Maps the screen name `zhibanxin` to a factory from `createFrameOnly`.
 */
import type { ScreenFactory } from '../platform/types'
import { createFrameOnly } from '../shell/index'

export const boardFactories: Record<string, ScreenFactory> = {
  'zhibanxin': createFrameOnly('zhibanxin'),
}
