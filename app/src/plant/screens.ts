import { defineScreen, framed } from '../shell/traits'

export const plantScreens = [
  // "我的工厂": opened on top of the screen it came from, and stepping back to it.
  defineScreen({
    name: 'plant',
    traits: { ...framed('我的工厂', 'step'), loadsRecord: false, refusedText: null },
    load: () => import('./parts').then((c) => ({ create: c.createPlant, view: c.PlantScreen })),
  }),
]
