import { framed, HOME_SLOW, lazyScreens } from '../shell/traits'

export const boardScreens = lazyScreens(() => import('./parts'), {
  zhibanxin: framed('纸板计算器', HOME_SLOW),
  xuanzhi: framed('选纸方案', HOME_SLOW),
})
