import { framed, HOME_FAST, HOME_SLOW, lazyScreens } from '../shell/traits'

export const parametersScreens = lazyScreens(() => import('./parts'), {
  'sz_zhixiang': framed('工艺参数设置', HOME_SLOW),
  'sz-zhiban': framed('原纸参数设置', HOME_FAST),
})
