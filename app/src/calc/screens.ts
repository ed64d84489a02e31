/*
 * Registers the calculator screen, whose code is imported only when its load is called.
 */
import { defineScreen, framed, HOME_FAST } from '../shell/traits'

const code = () => import('./parts')

export const calcScreens = [
  defineScreen({
    name: 'pujsq',
    traits: framed('普通计算器', HOME_FAST),
    load: () => code().then((c) => ({ create: c.createPujsq, view: c.PujsqScreen })),
  }),
]
