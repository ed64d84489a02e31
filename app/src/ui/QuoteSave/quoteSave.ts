import { saveQuote } from '../../net/quotes/book'
import type { QuoteBody } from '../../../../common/quotes'
import type { Platform } from '../../platform/types'
import { quoteSaveStep, type QuoteSaveEffect, type QuoteSaveEvent, type QuoteSaveState } from './quoteSaveStep'

export const SAVED_NOTICE_MS = 2000

/** The body of the quote to save, from the screen's shown result; null when none is shown. */
export type QuoteDraft = (customer: string, quantity: number) => QuoteBody | null | Promise<QuoteBody | null>

/** The "保存报价" sheet's behaviour on `state`, for a screen whose shown result `draft` turns into a quote. */
export function quoteSaveModel(ctx: Platform, draft: QuoteDraft, state: QuoteSaveState) {
  async function save(customer: string, quantity: number): Promise<QuoteSaveEvent> {
    const body = await draft(customer, quantity)
    if (body === null) return { kind: 'failed' }
    const saved = await saveQuote(ctx, null, body)
    if (saved.kind === 'failed') return { kind: 'failed', message: saved.message }
    return { kind: 'saved', number: saved.unsynced ? null : saved.number }
  }

  async function run(effect: QuoteSaveEffect): Promise<void> {
    if (effect.kind === 'toast') return ctx.dialogs.notice(effect.text, SAVED_NOTICE_MS)
    if (effect.kind === 'alert') return void ctx.dialogs.alert(effect.text)
    await dispatch(await save(effect.customer, effect.quantity))
  }

  async function dispatch(event: QuoteSaveEvent): Promise<void> {
    const step = quoteSaveStep({ ...state }, event)
    Object.assign(state, step.state)
    await Promise.all(step.effects.map(run))
  }

  return {
    /** Opens the sheet, its quantity filled with what the screen already has (or empty). */
    openQuoteSave: (quantity = '') => dispatch({ kind: 'open', quantity }),
    closeQuoteSave: () => dispatch({ kind: 'close' }),
    typeQuoteCustomer: (text: string) => dispatch({ kind: 'customer', text }),
    typeQuoteQuantity: (text: string) => dispatch({ kind: 'quantity', text }),
    saveQuote: () => dispatch({ kind: 'save' }),
  }
}

export type QuoteSaveActions = ReturnType<typeof quoteSaveModel>
