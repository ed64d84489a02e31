import { computed, reactive, ref, shallowReactive, watch, type Ref } from 'vue'
import type { SettingsRecord } from '../net/record'
import { fluteHeightsOf } from '../domain/settingsRecord'
import { sendB } from '../net/request'
import type { ScreenContext } from '../platform/types'
import type { ShellContext } from '../shell/traits'
import { useFrame } from '../shell/frame'
import { openThenClose } from '../shell/moves'
import { requireAccount, toSignIn } from '../shell/guard'
import { readCartonOpening } from '../shell/handover'
import { drawBlank } from '../ui/blankDrawing'
import { sheetHeading, sheetTotal, SHEET_ROOM, shownQuantity, type ShareOutcome } from './blankSheet'
import {
  calculatorStep,
  confirmedBlank,
  openingState,
  type CalculatorEffect,
  type CalculatorEvent,
  type CalculatorState,
  type CalculatorVariant,
} from './calculatorStep'
import type { EntryKey, FieldKey } from './entry'
import { KEYPAD_ROWS, presetPanel, type CalculatorKey, type KeyPanel } from './keys'
import type { PanelName } from './presets'
import { unsavedQuote } from './quoteCard'
import { isBlankLetterhead, loadLetterhead } from '../net/letterhead'
import { reopenedState } from './reopening'
import { useQuoteSave, type QuoteSaveModel } from '../ui/QuoteSave'
import type { CellAction } from './fields'
import { entryText, shownFieldRows, shownInputs, shownResults } from './shown'
import { onLeaving, useTypedKeys } from './typedKeys'
import * as TEXTS from './texts'
import { calibrationOn, keepCalibrationSwitch } from '../net/compression/switch'
import { useDieSheet, type DieLine } from './dieSheetModel'

export type { CalculatorState, CalculatorVariant } from './calculatorStep'
export type { PanelName } from './presets'

export const USAGE_PATH = '/sys/addJiLu'
/** Leaving for the board advisor closes this screen as its back arrow does. */
const ADVISOR_CLOSE_MS = 1000

const digit = (text: EntryKey): CalculatorEvent => ({ kind: 'digit', text })
const field = (key: FieldKey): CalculatorEvent => ({ kind: 'field', key })

/** The handlers the keys and field taps are known by, each the event it sends. */
const ALIASES = {
  addzero: digit('0'),
  addone: digit('1'),
  addtwo: digit('2'),
  addthree: digit('3'),
  addfour: digit('4'),
  addfive: digit('5'),
  addsix: digit('6'),
  addseven: digit('7'),
  addeight: digit('8'),
  addnine: digit('9'),
  addzerozero: digit('00'),
  adddian: { kind: 'point' },
  inback: { kind: 'erase' },
  tolength: field('tolength'),
  towidth: field('towidth'),
  toheight: field('toheight'),
  addbianya: field('addbianya'),
  addbanjia: field('addbanjia'),
  addmaoli: field('addmaoli'),
  cmode: { kind: 'flute' },
  toround: { kind: 'mode' },
  chongzhi: { kind: 'reset' },
  queding: { kind: 'confirm' },
  xuanze: { kind: 'nextPanel' },
  fanhui: { kind: 'keypad' },
  openBlankSheet: { kind: 'openSheet' },
  openAdvisor: { kind: 'openAdvisor' },
  addToTrim: { kind: 'addToTrim' },
  closeBlankSheet: { kind: 'closeSheet' },
  shareQuote: { kind: 'share' },
  exportQuotePdf: { kind: 'exportPdf' },
} as const satisfies Record<string, CalculatorEvent>

type Aliases = { [Name in keyof typeof ALIASES]: () => Promise<void> }

function aliasHandlers(dispatch: (event: CalculatorEvent) => Promise<void>): Aliases {
  const entries = Object.entries(ALIASES).map(([name, event]) => [name, () => dispatch(event)])
  return Object.fromEntries(entries) as Aliases
}

/** described: jilu */
/** Usage record: fire and forget, its answer and any failure ignored. */
function sendUsageRecord(ctx: ScreenContext, accountId: string): void {
  void sendB(ctx, USAGE_PATH, { userId: accountId })
}

type HandOutEffect = Extract<CalculatorEffect, { kind: 'share' | 'exportPdf' }>

// The sheet tells the outcome itself, so the document leaves the telling to it. The document's
// code comes with the first share, not with the screen.
async function handOut(ctx: ScreenContext, { kind, confirmed, quantity, showCost }: HandOutEffect, dieLines: readonly DieLine[]): Promise<ShareOutcome> {
  const quote = unsavedQuote(confirmed, quantity, ctx.timers.now())
  const request = { showCost, blank: confirmed.blank, tell: false, dieLines }
  const { exportQuotePdf, shareQuoteDocument } = await import('../ui/quoteDocument')
  return kind === 'share' ? shareQuoteDocument(ctx, quote, request) : exportQuotePdf(ctx, quote, request)
}

/** The account's test log fitted with the heights the screen has now; null when it could not be had. */
// Its code comes with the first switch-on only, the statistics library with it.
async function plantFits(ctx: ScreenContext, accountId: string | null, state: CalculatorState) {
  if (!accountId) return null
  const { fitsOf, loadPlantTests } = await import('../net/compression/calibration')
  const tests = await loadPlantTests(ctx, accountId)
  return tests ? fitsOf(tests, state.heights) : null
}

/** Carries out a step's effects through the ports; what comes back (a share's outcome) is stepped in turn. */
function effectRunner(ctx: ScreenContext, state: CalculatorState, dispatch: (event: CalculatorEvent) => Promise<void>, dieLines: () => readonly DieLine[]) {
  const accountId = state.accountId
  async function share(effect: HandOutEffect): Promise<void> {
    let outcome: ShareOutcome = null
    try {
      outcome = await handOut(ctx, effect, dieLines())
    } finally {
      await dispatch({ kind: effect.kind === 'share' ? 'shared' : 'exported', outcome })
    }
  }

  return function run(effect: CalculatorEffect): void | Promise<void> {
    switch (effect.kind) {
      case 'guard':
        return requireAccount(ctx, accountId)
      case 'signIn':
        return toSignIn(ctx, effect.closeMs)
      case 'usageRecord':
        return sendUsageRecord(ctx, effect.accountId)
      case 'openAdvisor':
        return openThenClose(ctx, 'xuanzhi', 'xuanzhi', ADVISOR_CLOSE_MS, effect.opening)
      case 'openTrim':
        return openThenClose(ctx, 'trim', 'trim', ADVISOR_CLOSE_MS, effect.opening)
      case 'share':
      case 'exportPdf':
        return share(effect)
      case 'alert':
        return void ctx.dialogs.alert(effect.text)
      case 'notice':
        return ctx.dialogs.notice(effect.text, effect.ms)
      case 'keepPlantSwitch':
        return keepCalibrationSwitch(ctx.store, accountId, effect.on)
      case 'loadPlant':
        return plantFits(ctx, accountId, state).then((fits) => dispatch({ kind: 'plantFits', fits }))
    }
  }
}

/** What the screen shows of its state, formatted for the view. */
function shownOf(state: CalculatorState, letterheadMissing: Ref<boolean>) {
  const view = reactive({
    entryText: computed(() => entryText(state)),
    inputs: computed(() => shownInputs(state.inputs)),
    results: computed(() => shownResults(state.results)),
    fieldRows: computed(() => shownFieldRows(state)),
  })
  const sheet = reactive({
    open: computed(() => state.sheet.open),
    heading: computed(() => sheetHeading(confirmedBlank(state))),
    drawing: computed(() => (state.confirmed?.blank ? drawBlank(state.confirmed.blank, SHEET_ROOM) : null)),
    quantity: computed(() => shownQuantity(state.sheet.quantity)),
    total: computed(() => sheetTotal(confirmedBlank(state), state.sheet.quantity)),
    sharing: computed(() => state.sheet.sharing),
    exporting: computed(() => state.sheet.exporting),
    showCost: computed(() => state.sheet.showCost),
    letterheadMissing,
  })
  return { view, sheet }
}

/**
 * Whether the account has no letterhead yet, asked each time the sheet opens, so the sheet
 * can offer to fill it in before the quote goes out without one.
 */
function letterheadWatch(ctx: ScreenContext, state: CalculatorState, accountId: string | null) {
  const missing = ref(false)
  watch(
    () => state.sheet.open,
    async (open) => {
      if (!open || !accountId) return
      const load = await loadLetterhead(ctx, accountId)
      missing.value = load.kind === 'loaded' && isBlankLetterhead(load.letterhead)
    },
  )
  return missing
}

/** The keypad, then the screen's preset panels. */
function panelsOf(variant: CalculatorVariant): readonly KeyPanel[] {
  return [{ panel: 'keypad', rows: KEYPAD_ROWS }, ...variant.presetPanels.map(presetPanel)]
}

/** Runs each event through the step on the reactive state, then its effects through the ports. */
function dispatcher(ctx: ScreenContext, variant: CalculatorVariant, state: CalculatorState, dieLines: () => readonly DieLine[]) {
  const step = calculatorStep(variant)
  const run = effectRunner(ctx, state, dispatch, dieLines)
  function dispatch(event: CalculatorEvent): Promise<void> {
    const outcome = step({ ...state }, event)
    Object.assign(state, outcome.state)
    return Promise.all(outcome.effects.map(run)).then(() => undefined)
  }
  return dispatch
}

/** The phone's back key: closes the sheet that is open. */
function sheetCloser(state: CalculatorState, dispatch: (event: CalculatorEvent) => Promise<void>, quoteSave: QuoteSaveModel) {
  return function closeSheet(): boolean {
    if (quoteSave.quoteSave.open) return void quoteSave.closeQuoteSave(), true
    if (!state.sheet.open) return false
    void dispatch({ kind: 'closeSheet' })
    return true
  }
}

const recordEvent = (record: SettingsRecord): CalculatorEvent => ({
  kind: 'record',
  heights: fluteHeightsOf(record),
  displayName: record.YONGHUMING ?? null,
})

/** The model both carton calculator screens share: a thin shell that runs the calculator's steps. */
export function useCalculator(shellCtx: ShellContext, variant: CalculatorVariant) {
  const panels = panelsOf(variant)
  const typed = useTypedKeys({
    keyboard: shellCtx.keyboard,
    timers: shellCtx.timers,
    rows: () => panels.find((item) => item.panel === state.panel)?.rows ?? [],
    covered: () => state.sheet.open || quoteSave.quoteSave.open || frame.frame.menuOpen,
    press: (key) => dispatch(key.event),
  })
  // Typed keys stop as the screen leaves, before its delayed close.
  const ctx = onLeaving(shellCtx, typed.stop)
  const handed = readCartonOpening(ctx.handover)
  // A reopened quote confirms once, when the record brings the flute heights it needs.
  let confirmPending = handed?.confirm === true && handed.screen === variant.name
  async function takeRecord(record: SettingsRecord): Promise<void> {
    await dispatch(recordEvent(record))
    if (!confirmPending) return
    confirmPending = false
    await dispatch({ kind: 'confirm' })
  }
  const frame = useFrame(ctx, { onRecord: (record) => void takeRecord(record) })
  const opening = reopenedState(openingState(variant, frame.frame.accountId), variant, handed)
  const state: CalculatorState = shallowReactive(opening)
  const dieSheet = useDieSheet(ctx, { blank: () => confirmedBlank(state), heights: () => state.heights, accountId: frame.frame.accountId, isOpen: () => state.sheet.open })
  const dispatch = dispatcher(ctx, variant, state, dieSheet.dieLines)
  const letterheadMissing = letterheadWatch(ctx, state, frame.frame.accountId)
  /** "报价抬头" from the sheet: the sheet closes under the letterhead screen, which steps back here. */
  function editLetterhead(): void {
    void dispatch({ kind: 'closeSheet' })
    ctx.nav.open('letterhead')
  }
  const quoteKind = variant.name === 'feijihe' ? 'mailer' : 'carton'
  const quoteSave = useQuoteSave(ctx, async (customer, quantity) => {
    const confirmed = state.confirmed
    if (!confirmed) return null
    // With the save's own code, not the screen's.
    const { cartonQuoteDraft } = await import('./quoteDraft')
    return cartonQuoteDraft(quoteKind, confirmed, customer, quantity)
  })
  // The opening's panel step shows the keypad.
  function ready(): void {
    frame.ready()
    void dispatch({ kind: 'nextPanel' })
    if (calibrationOn(ctx.store, state.accountId)) void dispatch({ kind: 'plantSwitch', on: true })
    typed.listen()
  }
  return {
    ...frame,
    ready,
    dispose: typed.stop,
    state: state as Readonly<CalculatorState>,
    ...shownOf(state, letterheadMissing),
    /** The die of the confirmed blank, in the "展开图" sheet. */
    dieSheet,
    panels,
    /** The key a typed key lights up for a moment. */
    litKey: typed.lit,
    /** Any key of a panel: the event it carries. */
    press: (key: CalculatorKey) => dispatch(key.event),
    typeQuantity: (typed: string) => dispatch({ kind: 'quantity', typed }),
    /** "显示成本" on the sheet. */
    showCost: (on: boolean) => dispatch({ kind: 'showCost', on }),
    editLetterhead,
    /** "使用本厂校准". */
    switchPlant: (on: boolean) => dispatch({ kind: 'plantSwitch', on }),
    /** "抗压记录": the plant's test log, over this screen. */
    openTestLog: () => ctx.nav.open('compression'),
    /** A result field's tap: the action its cell offers. */
    tapCell: (action: CellAction) => dispatch(ALIASES[action]),
    closeSheet: sheetCloser(state, dispatch, quoteSave),
    ...quoteSave,
    /** "保存报价": its sheet opens with the quantity the drawing's sheet was given. */
    openQuoteSave: () => quoteSave.openQuoteSave(state.sheet.quantity === null ? '' : String(state.sheet.quantity)),
    // The keys' handlers, under the names the keys are known by.
    ...aliasHandlers(dispatch),
    /** A preset panel's key handler, by preset number, whichever panel is shown. */
    presetKey: (panel: PanelName) => (number: number) => dispatch({ kind: 'preset', number, panel }),
  }
}

/** What both screens' models offer: the shared state and every shared handler. */
export type Calculator = Omit<ReturnType<typeof useCalculator>, 'presetKey'>
