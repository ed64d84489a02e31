import { framed, HOME_SLOW, type ScreenTable } from '../shell/traits'
import { createXuanzhi } from './xuanzhi'
import XuanzhiScreen from './XuanzhiScreen.vue'
import { createZhibanxin } from './zhibanxin'
import ZhibanxinScreen from './ZhibanxinScreen.vue'

export const boardScreens: ScreenTable = {
  zhibanxin: { create: createZhibanxin, view: ZhibanxinScreen, traits: framed('纸板计算器', HOME_SLOW) },
  xuanzhi: { create: createXuanzhi, view: XuanzhiScreen, traits: framed('选纸方案', HOME_SLOW) },
}
