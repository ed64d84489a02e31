/*
 * Declares the two calculator screens, whose code is imported when load is called and yields a
 * create function with its view.
 */
import { defineScreen, framed, HOME_SLOW } from '../shell/traits'

export const cartonScreens = [
  defineScreen({
    name: 'zhixiang',
    traits: framed('对口箱计算器', HOME_SLOW, null),
    load: () => import('./zhixiangParts').then((c) => ({ create: c.createZhixiang, view: c.ZhixiangScreen })),
  }),
  defineScreen({
    name: 'feijihe',
    traits: framed('飞机盒计算器', HOME_SLOW, null),
    load: () => import('./feijiheParts').then((c) => ({ create: c.createFeijihe, view: c.FeijiheScreen })),
  }),
]
