import { framed, HOME_SLOW, type ScreenTable } from '../shell/traits'
import { createFeijihe } from './feijihe'
import FeijiheScreen from './FeijiheScreen.vue'
import { createZhixiang } from './zhixiang'
import ZhixiangScreen from './ZhixiangScreen.vue'

export const cartonScreens: ScreenTable = {
  zhixiang: { create: createZhixiang, view: ZhixiangScreen, traits: framed('对口箱计算器', HOME_SLOW, null) },
  feijihe: { create: createFeijihe, view: FeijiheScreen, traits: framed('飞机盒计算器', HOME_SLOW, null) },
}
