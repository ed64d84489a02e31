import { NETWORK_TEXT } from '../net/failures'
import { createHome } from './home'
import IndexScreen from './IndexScreen.vue'
import { defineScreen } from './traits'

// The first screen: its code comes with the first chunk.
export const shellScreens = [
  defineScreen({
    name: 'index',
    traits: { title: null, back: null, loadsRecord: true, refusedText: NETWORK_TEXT, framed: true },
    load: () => Promise.resolve({ create: createHome, view: IndexScreen }),
  }),
]
