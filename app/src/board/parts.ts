import type { ScreenParts } from '../shell/traits'
import { createXuanzhi } from './xuanzhi'
import XuanzhiScreen from './XuanzhiScreen.vue'
import { createZhibanxin } from './zhibanxin'
import ZhibanxinScreen from './ZhibanxinScreen.vue'

export default {
  zhibanxin: { create: createZhibanxin, view: ZhibanxinScreen },
  xuanzhi: { create: createXuanzhi, view: XuanzhiScreen },
} satisfies Record<string, ScreenParts>
