import type { ScreenParts } from '../shell/traits'
import PeopleNumScreen from './PeopleNumScreen.vue'
import { createPeopleNum } from './peopleNum'

export default {
  peopleNum: { create: createPeopleNum, view: PeopleNumScreen },
} satisfies Record<string, ScreenParts>
