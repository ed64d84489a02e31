import { framed, HOME_SLOW, type ScreenTable } from '../shell/traits'
import FrameOnlyView from '../ui/FrameOnlyView.vue'
import { createZhibanxin } from './zhibanxin'

export const boardScreens: ScreenTable = {
  zhibanxin: { create: createZhibanxin, view: FrameOnlyView, traits: framed('纸板计算器', HOME_SLOW) },
}
