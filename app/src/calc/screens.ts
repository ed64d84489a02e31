import { framed, HOME_FAST, type ScreenTable } from '../shell/traits'
import { createPujsq } from './pujsq'
import PujsqScreen from './PujsqScreen.vue'

export const calcScreens: ScreenTable = {
  pujsq: { create: createPujsq, view: PujsqScreen, traits: framed('普通计算器', HOME_FAST) },
}
