import { defineScreen, framed, HOME_SLOW } from '../shell/traits'

const code = () => import('./parts')

export const quotesScreens = [
  defineScreen({
    name: 'quotes',
    // The list works from the phone's own quotes; no settings record is needed. The title is
    // written here so the first chunk does not carry the folder's texts.
    traits: { ...framed('报价记录', HOME_SLOW), loadsRecord: false, refusedText: null },
    load: () => code().then((c) => ({ create: c.createQuotes, view: c.QuotesScreen })),
  }),
]
