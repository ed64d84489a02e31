import { createFrameOnly } from '../shell/frame'
import { framed, HOME_FAST, HOME_SLOW, type ScreenTable } from '../shell/traits'
import FrameOnlyView from '../ui/FrameOnlyView.vue'

export const settingsScreens: ScreenTable = {
  'sz_zhixiang': { create: createFrameOnly('sz_zhixiang'), view: FrameOnlyView, traits: framed('工艺参数设置', HOME_SLOW) },
  'sz-zhiban': { create: createFrameOnly('sz-zhiban'), view: FrameOnlyView, traits: framed('原纸参数设置', HOME_FAST) },
}
