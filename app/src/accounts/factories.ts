import type { ScreenFactory } from '../platform/types'
import { createFrameOnly } from '../shell/index'

export const accountsFactories: Record<string, ScreenFactory> = {
  'profile': createFrameOnly('profile'),
  'edit-profile': createFrameOnly('edit-profile'),
  'settings': createFrameOnly('settings'),
  'contact': createFrameOnly('contact'),
  'aboutus': createFrameOnly('aboutus'),
  'denglu': createFrameOnly('denglu'),
  'wangjimima': createFrameOnly('wangjimima'),
  'yinsi': createFrameOnly('yinsi'),
  'yinsixieyi': createFrameOnly('yinsixieyi'),
}
