import { defineScreen, framed, HOME_SLOW } from '../shell/traits'
import * as TEXTS from './texts'

const code = () => import('./parts')

export const quotesScreens = [
  defineScreen({
    name: 'quotes',
    // The list works from the phone's own quotes; no settings record is needed.
    traits: { ...framed(TEXTS.list.title, HOME_SLOW), loadsRecord: false, refusedText: null },
    load: () => code().then((c) => ({ create: c.createQuotes, view: c.QuotesScreen })),
  }),
]
