import { framed, HOME_SLOW, type ScreenTable } from '../shell/traits'
import FrameOnlyView from '../ui/FrameOnlyView.vue'
import { createPeopleNum } from './peopleNum'

export const reportScreens: ScreenTable = {
  peopleNum: { create: createPeopleNum, view: FrameOnlyView, traits: framed('报表', HOME_SLOW) },
}
