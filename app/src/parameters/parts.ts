import type { ScreenParts } from '../shell/traits'
import { createSzZhiban } from './szZhiban'
import SzZhibanScreen from './SzZhibanScreen.vue'
import { createSzZhixiang } from './szZhixiang'
import SzZhixiangScreen from './SzZhixiangScreen.vue'

export default {
  'sz_zhixiang': { create: createSzZhixiang, view: SzZhixiangScreen },
  'sz-zhiban': { create: createSzZhiban, view: SzZhibanScreen },
} satisfies Record<string, ScreenParts>
