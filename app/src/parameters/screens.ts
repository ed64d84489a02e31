/*
 * Registers the two parameter screens with their titles and traits; both get their model factory
 * and view from one module, imported when a screen loads.
 */
import { defineScreen, framed, HOME_FAST, HOME_SLOW } from '../shell/traits'

const code = () => import('./parts')

export const parametersScreens = [
  defineScreen({
    name: 'sz_zhixiang',
    traits: framed('工艺参数设置', HOME_SLOW),
    load: () => code().then((c) => ({ create: c.createSzZhixiang, view: c.SzZhixiangScreen })),
  }),
  defineScreen({
    name: 'sz-zhiban',
    traits: framed('原纸参数设置', HOME_FAST),
    load: () => code().then((c) => ({ create: c.createSzZhiban, view: c.SzZhibanScreen })),
  }),
]
