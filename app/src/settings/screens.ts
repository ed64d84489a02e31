/*
 * Pairs each settings screen's factory and view with its traits; both back arrows lead home, the
 * old screen closing later under `HOME_SLOW` than under `HOME_FAST`.
 */
import { framed, HOME_FAST, HOME_SLOW, type ScreenTable } from '../shell/traits'
import { createSzZhiban } from './szZhiban'
import SzZhibanScreen from './SzZhibanScreen.vue'
import { createSzZhixiang } from './szZhixiang'
import SzZhixiangScreen from './SzZhixiangScreen.vue'

export const settingsScreens: ScreenTable = {
  'sz_zhixiang': { create: createSzZhixiang, view: SzZhixiangScreen, traits: framed('工艺参数设置', HOME_SLOW) },
  'sz-zhiban': { create: createSzZhiban, view: SzZhibanScreen, traits: framed('原纸参数设置', HOME_FAST) },
}
