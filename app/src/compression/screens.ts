/*
 * Declares the compression screen, deferring the import of its code until load is called.
 */
import { defineScreen, framed } from '../shell/traits'

export const compressionScreens = [
  defineScreen({
    name: 'compression',
    traits: framed('抗压记录', 'step'),
    load: () => import('./parts').then((c) => ({ create: c.createCompression, view: c.CompressionScreen })),
  }),
]
