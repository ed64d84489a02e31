import { shallowRef } from 'vue'
import type { SettingsRecord } from '../net/record'
import { takeUpFactorsOf } from '../domain/settingsRecord'
import { isStructureCode } from '../domain/board'
import { typedDecimal } from '../domain/typedNumbers'
import type { PaperKind } from '../domain/papers'
import { sendA } from '../net/request'
import type { ScreenContext } from '../platform/types'
import { useFrame } from '../shell/frame'
import { readBoardOpening } from '../shell/handover'
import { paperList } from './papers'
import { shownRows } from './shown'
import { initialBoardState, step, type BoardEffect, type BoardEvent, type BoardState, type TypedInput } from './zhibanxinLogic'

export type { BoardState } from './zhibanxinLogic'

/** The board calculator screen `zhibanxin`: the state the steps make, and the loads they start. */
export function createZhibanxin(ctx: ScreenContext) {
  const frame = useFrame(ctx, 'zhibanxin', { onRecord })
  const current = shallowRef<BoardState>(initialBoardState(frame.frame.accountId, readBoardOpening(ctx.handover)))

  function run(event: BoardEvent): void {
    const { state, effects } = step(current.value, event)
    current.value = state
    effects.forEach(perform)
  }

  function perform({ load, request }: BoardEffect): void {
    void sendA(ctx, request.path, request.body).then((result) => run({ kind: 'papersAnswered', load, papers: paperList(result) }))
  }

  function onRecord(record: SettingsRecord): void {
    // An absent factor leaves the fluted row without a value.
    run({ kind: 'record', factors: takeUpFactorsOf(record) })
  }

  /** The phone's back key: closes the paper picker or the structure sheet, whichever is open. */
  function closeSheet(): boolean {
    const open = current.value.pickerOpen || current.value.structureSheetOpen
    if (open) run({ kind: 'closeSheets' })
    return open
  }

  const actions = {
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
    /** A typed fee or margin, read once as it comes in. */
    type: (input: TypedInput, text: string) => run({ kind: 'type', input, value: typedDecimal(text) }),
    compute: () => run({ kind: 'compute' }),
  }

  return {
    ...frame,
    get state(): BoardState {
      return current.value
    },
    shownRows: () => shownRows(current.value),
    closeSheet,
    ...actions,
    // The handler names the view calls.
    cengshusz: actions.chooseStructure,
    chaxunjieguo: actions.loadPapers,
    bianse: actions.pickPaper,
    xiayige: actions.nextRow,
    guanbi: actions.closePicker,
    dianjijisuan: actions.compute,
  }
}

export type Zhibanxin = ReturnType<typeof createZhibanxin>
