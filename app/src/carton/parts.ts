import type { ScreenParts } from '../shell/traits'
import { createFeijihe } from './feijihe'
import FeijiheScreen from './FeijiheScreen.vue'
import { createZhixiang } from './zhixiang'
import ZhixiangScreen from './ZhixiangScreen.vue'

export default {
  zhixiang: { create: createZhixiang, view: ZhixiangScreen },
  feijihe: { create: createFeijihe, view: FeijiheScreen },
} satisfies Record<string, ScreenParts>
