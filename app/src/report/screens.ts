import { framed, HOME_SLOW, type ScreenTable } from '../shell/traits'
import PeopleNumScreen from './PeopleNumScreen.vue'
import { createPeopleNum } from './peopleNum'

export const reportScreens: ScreenTable = {
  peopleNum: { create: createPeopleNum, view: PeopleNumScreen, traits: framed('报表', HOME_SLOW) },
}
