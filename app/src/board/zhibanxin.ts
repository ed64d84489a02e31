import { shallowRef } from 'vue'
import type { SettingsRecord } from '../net/record'
import { flutedPricingOf, takeUpFactorsOf } from '../domain/settingsRecord'
import { isStructureCode } from '../domain/board'
import { typedDecimal } from '../domain/typedNumbers'
import type { PaperKind } from '../domain/papers'
import { useFrame, type Frame } from '../shell/frame'
import { readBoardOpening, type AdvisorOpening } from '../shell/handover'
import { openThenClose } from '../shell/moves'
import { fetchPaperList } from '../net/papers'
import type { ShellContext } from '../shell/traits'
import { shownRows } from './shown'
import { useBoardQuote } from './boardQuoteShare'
import { boardQuoteDraft, calculatorQuoteSource } from './quoteDraft'
import { useQuoteSave } from '../ui/QuoteSave'
import { boardResultsStale, initialBoardState, step, type BoardEvent, type BoardState, type TypedInput } from './zhibanxinStep'

export type { BoardState } from './zhibanxinStep'

type Run = (event: BoardEvent) => void

/** What the view's taps and boxes run; a typed fee or margin is read once, here. */
function actionsOf(run: Run) {
  return {
    openStructureSheet: () => run({ kind: 'openStructureSheet' }),
    closeStructureSheet: () => run({ kind: 'closeStructureSheet' }),
    // The sheet offers only the codes; anything else is no choice.
    chooseStructure: (code: string) => void (isStructureCode(code) && run({ kind: 'chooseStructure', code })),
    tapRow: (index: number) => run({ kind: 'tapRow', index }),
    chooseKind: (paperKind: PaperKind) => run({ kind: 'chooseKind', paperKind }),
    typeGrammage: (text: string) => run({ kind: 'typeGrammage', text }),
    loadPapers: () => run({ kind: 'loadPapers' }),
    pickPaper: (index: number) => run({ kind: 'pickPaper', index }),
    nextRow: () => run({ kind: 'nextRow' }),
    closePicker: () => run({ kind: 'closePicker' }),
    type: (input: TypedInput, text: string) => run({ kind: 'type', input, value: typedDecimal(text) }),
    compute: () => run({ kind: 'compute' }),
  }
}

/** The handler names the view calls, each one of the actions. */
function aliasesOf(actions: ReturnType<typeof actionsOf>) {
  return {
    cengshusz: actions.chooseStructure,
    chaxunjieguo: actions.loadPapers,
    bianse: actions.pickPaper,
    xiayige: actions.nextRow,
    guanbi: actions.closePicker,
    dianjijisuan: actions.compute,
  }
}

/** Leaving for the advisor closes this screen as its back arrow does. */
const ADVISOR_CLOSE_MS = 1000

/** Opened with a plan, the back arrow (and the phone's back key) leads to the advisor as it was left. */
function backMoves(ctx: ShellContext, frame: Frame, advisor: AdvisorOpening | null): Pick<Frame, 'goBack' | 'fanhuiback'> {
  if (!advisor) return { goBack: frame.goBack, fanhuiback: frame.fanhuiback }
  const back = () => openThenClose(ctx, 'xuanzhi', 'xuanzhi', ADVISOR_CLOSE_MS, advisor)
  return { goBack: back, fanhuiback: back }
}

/** The board calculator screen `zhibanxin`: it runs the steps, and sends the list loads they ask for. */
export function createZhibanxin(ctx: ShellContext) {
  // An absent factor leaves the fluted row without a value.
  const frame = useFrame(ctx, {
    onRecord: (record: SettingsRecord) => run({ kind: 'record', factors: takeUpFactorsOf(record), pricing: flutedPricingOf(record) }),
  })
  const opening = readBoardOpening(ctx.handover)
  const current = shallowRef<BoardState>(initialBoardState(frame.frame.accountId, opening))

  function run(event: BoardEvent): void {
    const { state, effects } = step(current.value, event)
    current.value = state
    for (const effect of effects) {
      if (effect.kind === 'alert') void ctx.dialogs.alert(effect.text)
      else void fetchPaperList(ctx, effect.request).then(({ papers, offline }) => run({ kind: 'papersAnswered', load: effect.load, papers, offline }))
    }
  }

  const quoteSave = useQuoteSave(ctx, (customer, quantity) => {
    const source = calculatorQuoteSource(current.value)
    return source && boardQuoteDraft(source, customer, quantity)
  })

  /** The phone's back key: closes the save sheet, the paper picker or the structure sheet, whichever is open. */
  function closeSheet(): boolean {
    if (quoteSave.quoteSave.open) return void quoteSave.closeQuoteSave(), true
    const open = current.value.pickerOpen || current.value.structureSheetOpen
    if (open) run({ kind: 'closeSheets' })
    return open
  }

  const actions = actionsOf(run)
  return {
    /** The last computation's customer quote: "分享报价", "导出PDF", "显示成本". */
    quote: useBoardQuote(ctx, () => current.value),
    ...frame,
    ...backMoves(ctx, frame, opening?.advisor ?? null),
    get state(): BoardState {
      return current.value
    },
    shownRows: () => shownRows(current.value),
    /** The results are those of other rows, inputs or structure than those shown. */
    resultsStale: () => boardResultsStale(current.value),
    closeSheet,
    ...quoteSave,
    /** "保存报价": a board's quantity is its area (㎡), asked afresh. */
    openQuoteSave: () => quoteSave.openQuoteSave(),
    ...actions,
    ...aliasesOf(actions),
  }
}

export type Zhibanxin = ReturnType<typeof createZhibanxin>
