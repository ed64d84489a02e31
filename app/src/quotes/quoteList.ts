/*
 * Runs the quote list screen around the pure `listStep`: `dispatch` stores the new state, and
 * `perform` turns its effects into timers, restores and page loads, whose outcomes mostly come
 * back as further events. Rows and price changes are cached per quote object until new prices
 * arrive. The quote's page shares those prices and reports deletes back as events. `ready` starts
 * the watching and loading, and `dispose` ends the watching and the timers.
 */
import { reactive, shallowRef } from 'vue'
import type { QuoteStatus } from '../../../common/quotes'
import { priceIndex, repriced, type PriceIndex, type Repriced } from '../domain/quotePricing'
import { listQuotes, restoreQuote, watchQuotes } from '../net/quotes/book'
import type { TimerId } from '../platform/types'
import { useFrame } from '../shell/frame'
import type { ShellContext } from '../shell/traits'
import { isFailed, type KeptQuote } from './bookPort'
import { currentPrices } from './catalogue'
import { exportQuotes } from './exporting'
import { useQuotePage } from './quotePage'
import { initialListState, listStep, type ListEffect, type ListEvent, type ListState } from './quoteListStep'
import { repriceAll } from './repricing'
import { rowTexts, type QuoteRowTexts } from './rows'
import * as TEXTS from './texts'

const NOTICE_MS = 2000
// Saves come in bursts (a re-pricing saves thousands): the list reloads once they settle.
const CHANGE_SETTLE_MS = 150

/** The tabs, "全部" first. */
export const STATUS_TABS: readonly (QuoteStatus | null)[] = [null, '待定', '已成交', '未成交']

/** Timers the list sets, each replacing its own kind's last one. */
function timerSlots(ctx: ShellContext) {
  const slots = new Map<string, TimerId>()
  function set(slot: string, ms: number, run: () => void): void {
    clear(slot)
    // The slot is emptied before `run`, so that a timer `run` sets in the same slot is not
    // forgotten.
    slots.set(slot, ctx.timers.setTimeout(() => (slots.delete(slot), run()), ms))
  }
  function clear(slot: string): void {
    const id = slots.get(slot)
    if (id !== undefined) ctx.timers.clearTimeout(id)
    slots.delete(slot)
  }
  // The keys are copied first because `clear` deletes from the map while they are walked.
  return { set, clear, clearAll: () => [...slots.keys()].forEach(clear) }
}

/** The quote list screen `quotes`: search, tabs, a list that loads as it scrolls, and a quote's page over it. */
export function createQuotes(ctx: ShellContext) {
  const frame = useFrame(ctx)
  const accountId = frame.frame.accountId
  // Shallow, so quotes stay the plain objects they were loaded as and keep the identity the caches
  // look them up by.
  const current = shallowRef<ListState>(initialListState())
  const prices = shallowRef<PriceIndex>(priceIndex([]))
  const busy = reactive({ updating: false, exporting: false })
  const timers = timerSlots(ctx)
  // Each quote object is one version of it: its row is worked out once.
  let rowCache = new WeakMap<KeptQuote, QuoteRowTexts>()
  let changeCache = new WeakMap<KeptQuote, Repriced | null>()
  let stopWatching: (() => void) | null = null
  // True while `updatePrices` saves, so that its own changes do not set off reloads.
  let holdReloads = false

  function dispatch(event: ListEvent): void {
    const { state, effects } = listStep(current.value, event)
    // Stored before the effects run, so an event they cause builds on the new state.
    current.value = state
    effects.forEach(perform)
  }

  function perform(effect: ListEffect): void {
    if (effect.kind === 'searchLater') return timers.set('search', effect.ms, () => dispatch({ kind: 'searchDue' }))
    if (effect.kind === 'undoLater') return timers.set('undo', effect.ms, () => dispatch({ kind: 'undoExpired', removal: effect.removal }))
    // The list is left alone here: the quote comes back with the reload that its change brings
    // about.
    if (effect.kind === 'restore') return void restoreQuote(ctx, effect.quote).then((outcome) => isFailed(outcome) && ctx.dialogs.notice(TEXTS.page.saveFailed, NOTICE_MS))
    // The request number travels with the answer, letting `listStep` drop one that a newer request
    // has overtaken.
    void listQuotes(ctx, effect.query).then((page) =>
      dispatch(isFailed(page) ? { kind: 'pageFailed', request: effect.request } : { kind: 'pageLoaded', request: effect.request, page, replace: effect.replace }),
    )
  }

  function changeOf(quote: KeptQuote): Repriced | null {
    // Asks `has` because null, meaning no change, is a cached answer too.
    if (!changeCache.has(quote)) changeCache.set(quote, repriced(quote, prices.value))
    return changeCache.get(quote)!
  }

  function rowOf(quote: KeptQuote): QuoteRowTexts {
    let row = rowCache.get(quote)
    if (!row) rowCache.set(quote, (row = rowTexts(quote, changeOf(quote))))
    return row
  }

  // A row contains its price change, so both caches go together; either one kept would show
  // figures from the old prices.
  function takePrices(index: PriceIndex): void {
    prices.value = index
    rowCache = new WeakMap()
    changeCache = new WeakMap()
  }

  // Prices are passed as a function, since `takePrices` replaces the index after the page has been
  // created.
  const page = useQuotePage(ctx, { prices: () => prices.value, changeOf, removed: (quote) => dispatch({ kind: 'removed', quote }) })

  /** "按新价更新": every quote whose papers cost otherwise now, each saved as a new version. */
  async function updatePrices(): Promise<void> {
    if (busy.updating) return
    busy.updating = true
    holdReloads = true
    const outcome = await repriceAll(ctx, prices.value)
    holdReloads = false
    busy.updating = false
    // One reload stands for all the changes held back, and it runs after a failure as well.
    dispatch({ kind: 'changed' })
    if (isFailed(outcome)) return ctx.dialogs.notice(TEXTS.page.saveFailed, NOTICE_MS)
    ctx.dialogs.notice(outcome === 0 ? TEXTS.list.nothingToUpdate : TEXTS.list.updated(outcome), NOTICE_MS)
  }

  /** "导出": the quotes the search and tab find, as a CSV file. */
  async function exportList(): Promise<void> {
    if (busy.exporting) return
    busy.exporting = true
    // Takes the search the list shows, so text typed but not yet searched for does not narrow the
    // export.
    const { query, status } = current.value
    await exportQuotes(ctx, { q: query, status })
    busy.exporting = false
  }

  function ready(): void {
    frame.ready()
    // Each change restarts the wait, so a burst ends in one reload 150 ms after its last change.
    stopWatching = watchQuotes(ctx, () => !holdReloads && timers.set('changed', CHANGE_SETTLE_MS, () => dispatch({ kind: 'changed' })))
    dispatch({ kind: 'open' })
    // The list does not wait for prices: rows are worked out with an empty index first, and again
    // once prices arrive. Without an account the index stays empty.
    if (accountId !== null) void currentPrices(ctx, accountId).then(takePrices)
  }

  function dispose(): void {
    // Watching stops first, so that no change can set a new timer after they are cleared.
    stopWatching?.()
    timers.clearAll()
  }

  return {
    ...frame,
    ready,
    dispose,
    // A getter, so that each read follows the current state and not the one at creation.
    get state(): ListState {
      return current.value
    },
    busy,
    page,
    tabs: STATUS_TABS,
    rowOf,
    typeSearch: (text: string) => dispatch({ kind: 'typed', text }),
    chooseTab: (status: QuoteStatus | null) => dispatch({ kind: 'tab', status }),
    loadMore: () => dispatch({ kind: 'loadMore' }),
    undo: () => dispatch({ kind: 'undo' }),
    updatePrices,
    exportList,
    /** The phone's back key: closes the status sheet, then the quote's page. */
    closeSheet: page.closeTop,
  }
}

export type Quotes = ReturnType<typeof createQuotes>
