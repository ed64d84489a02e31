import { framed, HOME_FAST, HOME_SLOW, type ScreenTable } from '../shell/traits'
import FrameOnlyView from '../ui/FrameOnlyView.vue'
import { createSzZhiban } from './szZhiban'
import { createSzZhixiang } from './szZhixiang'

export const settingsScreens: ScreenTable = {
  'sz_zhixiang': { create: createSzZhixiang, view: FrameOnlyView, traits: framed('工艺参数设置', HOME_SLOW) },
  'sz-zhiban': { create: createSzZhiban, view: FrameOnlyView, traits: framed('原纸参数设置', HOME_FAST) },
}
