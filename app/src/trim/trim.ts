/*
 * Joins the pure `step` to the outside: an action becomes an event, `step` gives the next state
 * and a list of effects, and `perform` carries those out. Effects that take time, such as solving
 * and saving, come back later as events of their own, so the rows, the corrugator and the plan
 * change only through `run`. Export, share and the quote picker keep their own small states beside
 * it.
 */
import { shallowRef } from 'vue'
import type { OrderField, OrdersPerRun } from '../domain/trimOrders'
import type { Plan } from '../domain/trimPlan'
import { typedWidths } from '../domain/trimWidths'
import { lastCorrugator, loadCorrugator, storeCorrugator } from '../net/lastCorrugator'
import { NOTICE_MS } from '../net/failures'
import { useFrame } from '../shell/frame'
import { readTrimOrderOpening } from '../shell/handover'
import type { ShellContext } from '../shell/traits'
import { keepOrders, keptOrders } from './keptOrders'
import { defaultSolver, type SolverPort } from './solverPort'
import * as TEXTS from './texts'
import { planCsv } from './shown'
import { planPicture, planPictureName } from './planPicture'
import { createQuotePicker } from './quotePicker'
import { localDate, paddedDate } from '../domain/dates'
import type { SharedFile } from '../platform/types'
import { initialTrimState, step, type CorrugatorField, type TrimEffect, type TrimEvent, type TrimState } from './trimStep'

export type { TrimState } from './trimStep'

// A typed value: empty is none, a text that is no number stays one, so the row can say so.
export function typedValue(text: string): number | null {
  // The pattern is stricter than Number(): 12.5 passes, while -3, 1e3 and .5 give NaN. The empty
  // text must be caught first, or it would count as a bad number and not as a missing one.
  const trimmed = text.trim()
  if (trimmed === '') return null
  return /^\d+(\.\d+)?$/.test(trimmed) ? Number(trimmed) : Number.NaN
}

/**
 * Texts are turned into values here, so `step` gets numbers, null or NaN for the number fields and
 * needs no parsing of its own.
 */
function actionsOf(run: (event: TrimEvent) => void) {
  return {
    addOrder: () => run({ kind: 'addOrder' }),
    removeOrder: (id: number) => run({ kind: 'removeOrder', id }),
    typeOrder: (id: number, field: OrderField, text: string) => run({ kind: 'typeOrder', id, field, value: typedValue(text) }),
    typeBoard: (id: number, text: string) => run({ kind: 'typeBoard', id, text }),
    typeSingle: (text: string) => run({ kind: 'typeSingle', value: typedValue(text) }),
    typeWidths: (text: string) => run({ kind: 'typeWidths', widths: typedWidths(text) }),
    typeSetting: (field: CorrugatorField, text: string) => run({ kind: 'typeSetting', field, value: typedValue(text) }),
    chooseOrdersPerRun: (value: OrdersPerRun) => run({ kind: 'chooseOrdersPerRun', value }),
    saveCorrugator: () => run({ kind: 'saveCorrugator' }),
    compute: () => run({ kind: 'compute' }),
  }
}

/** The trim planner `trim` ("排刀"): which widths and outs make the orders from the least board. */
export function createTrim(ctx: ShellContext, solver: SolverPort = defaultSolver()) {
  const frame = useFrame(ctx)
  const accountId = frame.frame.accountId
  // The kept rows and the handed order are read once, at creation; later changes come as events.
  const current = shallowRef<TrimState>(initialTrimState(accountId !== null, keptOrders(ctx.store), readTrimOrderOpening(ctx.handover)))

  // The new state is set before the effects run, because an effect may call `run` again at once: a
  // save without an account does, and it must find `saving` already true to clear it.
  function run(event: TrimEvent): void {
    const { state, effects } = step(current.value, event)
    current.value = state
    effects.forEach(perform)
  }

  function perform(effect: TrimEffect): void {
    if (effect.kind === 'keepOrders') return keepOrders(ctx.store, effect.rows)
    // The ticket goes along with the answer, so `step` can drop one that belongs to an earlier
    // compute.
    if (effect.kind === 'solve') return void solver.solve(effect.orders, effect.corrugator).then((outcome) => run({ kind: 'planned', ticket: effect.ticket, outcome }))
    if (effect.kind === 'saved') return ctx.dialogs.notice(effect.ok ? TEXTS.corrugator.saved : TEXTS.corrugator.saveFailed, NOTICE_MS)
    // With no account there is nowhere to store it, so the save is answered as failed at once;
    // that frees the save button and shows the notice.
    if (!accountId) return run({ kind: 'corrugatorSaved', ok: false })
    void storeCorrugator(ctx, accountId, effect.corrugator).then((ok) => run({ kind: 'corrugatorSaved', ok }))
  }

  async function loadAccountCorrugator(id: string): Promise<void> {
    // The phone's copy is shown first, so the account's widths are there before the server
    // answers; the server's answer then replaces it.
    const kept = lastCorrugator(ctx.store, id)
    if (kept) run({ kind: 'corrugator', corrugator: kept })
    const { corrugator, offline } = await loadCorrugator(ctx, id)
    if (offline) frame.markOffline()
    if (corrugator) run({ kind: 'corrugator', corrugator })
  }

  // A handed order arrived: it is kept with the others at once.
  if (ctx.handover !== undefined) keepOrders(ctx.store, current.value.rows)

  // Two flags, so a running export does not hold up a share.
  const exporting = shallowRef(false)
  const sharing = shallowRef(false)

  // One file handed out at a time per button; a failed paint or share says so, a share sheet tells its own outcome.
  async function handOut(busy: typeof exporting, make: (plan: Plan, planned: TrimState['planned']) => Promise<SharedFile | null>, done: string, failed: string): Promise<void> {
    // The outcome and its orders are taken together before anything is awaited, so the file names
    // the orders its plan was solved for even if the rows change meanwhile.
    const { outcome, planned } = current.value
    if (outcome?.kind !== 'plan' || busy.value) return
    busy.value = true
    try {
      const file = await make(outcome.plan, planned)
      const shared = file ? await ctx.files.share(file, TEXTS.trim.title) : ({ kind: 'failed' } as const)
      if (shared.kind === 'failed') void ctx.dialogs.alert(failed)
      else if (shared.kind !== 'cancelled') ctx.dialogs.notice(done, NOTICE_MS)
    } finally {
      // Runs after a thrown error too, or the button would stay busy for good.
      busy.value = false
    }
  }

  // "导出": the plan as CSV (with a byte-order mark, so a spreadsheet reads the Chinese right), shared or downloaded.
  const exportPlan = () =>
    handOut(exporting, async (plan, planned) => ({ name: TEXTS.trim.exportName, type: 'text/csv', data: new Blob(['\ufeff', planCsv(plan, planned)], { type: 'text/csv' }) }), TEXTS.trim.exported, TEXTS.trim.failed)

  // "分享": the plan painted as one picture, named by the day.
  const sharePlan = () =>
    handOut(sharing, async (plan, planned) => {
      // One date serves both the picture and its file name, so the two agree even when the
      // painting runs past midnight.
      const date = paddedDate(localDate(ctx.timers.now()))
      const painted = await ctx.painter.png(planPicture(plan, planned, date))
      return painted.kind === 'failed' ? null : { name: planPictureName(date), type: 'image/png', data: painted.data }
    }, TEXTS.trim.shared, TEXTS.trim.shareFailed)

  // A picked quote goes in as an event, so the limit on orders and the keeping of rows hold for it
  // as for typed ones.
  const quotes = createQuotePicker(ctx, (row) => run({ kind: 'addQuoteOrder', row }))

  return {
    ...frame,
    // Read through a getter and not by spreading `quotes`, which would copy the picker's state
    // once and never show a later change.
    get picker() {
      return quotes.picker
    },
    openQuotes: quotes.openQuotes,
    closeQuotes: quotes.closeQuotes,
    searchQuotes: quotes.searchQuotes,
    moreQuotes: quotes.moreQuotes,
    pickQuote: quotes.pickQuote,
    get exporting(): boolean {
      return exporting.value
    },
    exportPlan,
    get sharing(): boolean {
      return sharing.value
    },
    sharePlan,
    // Warming starts the solver's loading early where the solver supports it. Nothing waits for
    // the account's corrugator: the screen works on the default until it comes, and keeps the
    // default when signed out.
    ready: () => {
      frame.ready()
      solver.warm()
      if (accountId) void loadAccountCorrugator(accountId)
    },
    get state(): TrimState {
      return current.value
    },
    ...actionsOf(run),
  }
}

export type Trim = ReturnType<typeof createTrim>
