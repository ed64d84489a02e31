import { NETWORK_TEXT } from '../net/failures'
import { createHome } from './home'
import IndexView from './IndexView.vue'
import type { ScreenTable } from './traits'

export const shellScreens: ScreenTable = {
  index: {
    create: createHome,
    view: IndexView,
    traits: { title: null, back: null, loadsRecord: true, refusedText: NETWORK_TEXT, framed: true },
  },
}
