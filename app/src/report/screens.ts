import { framed, HOME_SLOW, lazyScreens } from '../shell/traits'

export const reportScreens = lazyScreens(() => import('./parts'), {
  peopleNum: framed('报表', HOME_SLOW),
})
