import { NETWORK_TEXT } from '../net/failures'
import { createHome } from './home'
import IndexView from './IndexScreen.vue'
import { eagerScreens } from './traits'

// The first screen: its code comes with the first chunk.
export const shellScreens = eagerScreens({
  index: {
    create: createHome,
    view: IndexView,
    traits: { title: null, back: null, loadsRecord: true, refusedText: NETWORK_TEXT, framed: true },
  },
})
