/*
 * Registers the report screen, whose code and view are imported only when `load` runs.
 */
import { defineScreen, framed, HOME_SLOW } from '../shell/traits'

const code = () => import('./parts')

export const reportScreens = [
  defineScreen({
    name: 'peopleNum',
    traits: framed('报表', HOME_SLOW),
    load: () => code().then((c) => ({ create: c.createPeopleNum, view: c.PeopleNumScreen })),
  }),
]
