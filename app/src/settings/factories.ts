/*
 * Maps each settings screen's name to a frame-only factory made for it.
 */
import type { ScreenFactory } from '../platform/types'
import { createFrameOnly } from '../shell/index'

export const settingsFactories: Record<string, ScreenFactory> = {
  'sz_zhixiang': createFrameOnly('sz_zhixiang'),
  'sz-zhiban': createFrameOnly('sz-zhiban'),
}
