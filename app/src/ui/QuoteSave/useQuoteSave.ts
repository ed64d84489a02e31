import { reactive } from 'vue'
import type { Platform } from '../../platform/types'
import * as TEXTS from '../../texts'
import type { QuoteDraft, QuoteSaveActions } from './quoteSave'
import type { QuoteSaveState } from './quoteSaveStep'

export type { QuoteDraft } from './quoteSave'

// The sheet's rules, the quote book and its sync come with the first "保存报价", not with the
// screen: a calculator opens as fast as before. Until then the sheet is closed and idle.
const loadModel = () => import('./quoteSave')

/** The "保存报价" sheet's model, for a screen whose shown result `draft` turns into a quote. */
export function useQuoteSave(ctx: Platform, draft: QuoteDraft) {
  const state: QuoteSaveState = reactive({ open: false, customer: '', quantity: '', quantityNote: null, saving: false })
  let loaded: QuoteSaveActions | null = null
  let loading: Promise<QuoteSaveActions | null> | null = null
  const model = () =>
    (loading ??= loadModel().then(
      (code) => (loaded = code.quoteSaveModel(ctx, draft, state)),
      // Offline before the app was installed: the tap tells it, and the next one tries again.
      () => ((loading = null), void ctx.dialogs.alert(TEXTS.net.network), null),
    ))
  // The sheet is open only once its code is in, so what is typed there goes straight through.
  const whenLoaded = (act: (actions: QuoteSaveActions) => Promise<void>) => (loaded ? act(loaded) : Promise.resolve())
  return {
    quoteSave: state as Readonly<QuoteSaveState>,
    /** Opens the sheet, its quantity filled with what the screen already has (or empty). */
    openQuoteSave: async (quantity = '') => void (await model())?.openQuoteSave(quantity),
    closeQuoteSave: () => whenLoaded((actions) => actions.closeQuoteSave()),
    typeQuoteCustomer: (text: string) => whenLoaded((actions) => actions.typeQuoteCustomer(text)),
    typeQuoteQuantity: (text: string) => whenLoaded((actions) => actions.typeQuoteQuantity(text)),
    saveQuote: () => whenLoaded((actions) => actions.saveQuote()),
  }
}

export type QuoteSaveModel = ReturnType<typeof useQuoteSave>
