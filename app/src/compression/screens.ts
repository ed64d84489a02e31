import { defineScreen, framed } from '../shell/traits'
import * as TEXTS from './texts'

export const compressionScreens = [
  defineScreen({
    name: 'compression',
    traits: framed(TEXTS.log.title, 'step'),
    load: () => import('./parts').then((c) => ({ create: c.createCompression, view: c.CompressionScreen })),
  }),
]
