import { createFrameOnly } from '../shell/frame'
import { framed, HOME_SLOW, type ScreenTable } from '../shell/traits'
import FrameOnlyView from '../ui/FrameOnlyView.vue'

export const reportScreens: ScreenTable = {
  peopleNum: { create: createFrameOnly('peopleNum'), view: FrameOnlyView, traits: framed('报表', HOME_SLOW) },
}
