/*
 * Pairs each board screen's name and frame traits with a loader that resolves to its model factory
 * and Vue view from one shared import.
 */
import { defineScreen, framed, HOME_SLOW } from '../shell/traits'

const code = () => import('./parts')

export const boardScreens = [
  defineScreen({
    name: 'zhibanxin',
    traits: framed('纸板计算器', HOME_SLOW),
    load: () => code().then((c) => ({ create: c.createZhibanxin, view: c.ZhibanxinScreen })),
  }),
  defineScreen({
    name: 'xuanzhi',
    traits: framed('选纸方案', HOME_SLOW),
    load: () => code().then((c) => ({ create: c.createXuanzhi, view: c.XuanzhiScreen })),
  }),
]
