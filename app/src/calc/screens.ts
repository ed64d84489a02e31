import { framed, HOME_FAST, lazyScreens } from '../shell/traits'

export const calcScreens = lazyScreens(() => import('./parts'), {
  pujsq: framed('普通计算器', HOME_FAST),
})
