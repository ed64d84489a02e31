/*
 * Maps the name peopleNum to the factory createFrameOnly makes for it.
 */
import type { ScreenFactory } from '../platform/types'
import { createFrameOnly } from '../shell/index'

export const reportFactories: Record<string, ScreenFactory> = {
  'peopleNum': createFrameOnly('peopleNum'),
}
