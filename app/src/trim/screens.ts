/*
 * Declares the trim screen, whose code is imported only when `load` is called.
 */
import { defineScreen, framed, HOME_SLOW } from '../shell/traits'

export const trimScreens = [
  defineScreen({
    name: 'trim',
    traits: framed('排刀', HOME_SLOW),
    load: () => import('./parts').then((c) => ({ create: c.createTrim, view: c.TrimScreen })),
  }),
]
