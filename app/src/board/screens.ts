import { createFrameOnly } from '../shell/frame'
import { framed, HOME_SLOW, type ScreenTable } from '../shell/traits'
import FrameOnlyView from '../ui/FrameOnlyView.vue'

export const boardScreens: ScreenTable = {
  zhibanxin: { create: createFrameOnly('zhibanxin'), view: FrameOnlyView, traits: framed('纸板计算器', HOME_SLOW) },
}
