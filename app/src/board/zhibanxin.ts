import { shallowRef } from 'vue'
import type { SettingsRecord } from '../net/record'
import { flutedPricingOf, takeUpFactorsOf } from '../domain/settingsRecord'
import { isStructureCode } from '../domain/board'
import { typedDecimal } from '../domain/typedNumbers'
import type { PaperKind } from '../domain/papers'
import { sendA } from '../net/request'
import { useFrame } from '../shell/frame'
import { readBoardOpening } from '../shell/handover'
import { paperList } from './papers'
import type { ShellContext } from '../shell/traits'
import { shownRows } from './shown'
import { initialBoardState, step, type BoardEvent, type BoardState, type TypedInput } from './zhibanxinStep'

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

/** The board calculator screen `zhibanxin`: it runs the steps, and sends the list loads they ask for. */
export function createZhibanxin(ctx: ShellContext) {
  // An absent factor leaves the fluted row without a value.
  const frame = useFrame(ctx, {
    onRecord: (record: SettingsRecord) => run({ kind: 'record', factors: takeUpFactorsOf(record), pricing: flutedPricingOf(record) }),
  })
  const current = shallowRef<BoardState>(initialBoardState(frame.frame.accountId, readBoardOpening(ctx.handover)))

  function run(event: BoardEvent): void {
    const { state, effects } = step(current.value, event)
    current.value = state
    for (const { load, request } of effects) {
      void sendA(ctx, request.path, request.body).then((result) => run({ kind: 'papersAnswered', load, papers: paperList(result) }))
    }
  }

  /** The phone's back key: closes the paper picker or the structure sheet, whichever is open. */
  function closeSheet(): boolean {
    const open = current.value.pickerOpen || current.value.structureSheetOpen
    if (open) run({ kind: 'closeSheets' })
    return open
  }

  const actions = actionsOf(run)
  return {
    ...frame,
    get state(): BoardState {
      return current.value
    },
    shownRows: () => shownRows(current.value),
    closeSheet,
    ...actions,
    ...aliasesOf(actions),
  }
}

export type Zhibanxin = ReturnType<typeof createZhibanxin>
