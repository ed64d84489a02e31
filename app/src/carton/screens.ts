import { framed, HOME_SLOW, lazyScreens } from '../shell/traits'

export const cartonScreens = lazyScreens(() => import('./parts'), {
  zhixiang: framed('对口箱计算器', HOME_SLOW, null),
  feijihe: framed('飞机盒计算器', HOME_SLOW, null),
})
