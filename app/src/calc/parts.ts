import type { ScreenParts } from '../shell/traits'
import { createPujsq } from './pujsq'
import PujsqScreen from './PujsqScreen.vue'

export default {
  pujsq: { create: createPujsq, view: PujsqScreen },
} satisfies Record<string, ScreenParts>
