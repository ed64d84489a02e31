import { shallowRef } from 'vue'
import { hasRecord, type RecordLoad, type SettingsRecord } from '../net/record'
import { fluteHeightsOf, flutedPricingOf, takeUpFactorsOf } from '../domain/settingsRecord'
import type { ShellContext } from '../shell/traits'
import { typedDecimal, typedSize, typedWhole } from '../domain/typedNumbers'
import type { BoxType } from '../domain/boxAdvice'
import { useFrame } from '../shell/frame'
import { openThenClose } from '../shell/moves'
import { readAdvisorOpening } from '../shell/handover'
import { fetchCatalogue } from '../net/papers'
import { defaultAdvicePort, type AdvicePort } from './advicePort'
import type { BoardPlan } from '../domain/boardSearch'
import { useQuoteSave } from '../ui/QuoteSave'
import { boardQuoteDraft, planQuoteSource } from './quoteDraft'
import { calibrationOn, keepCalibrationSwitch } from '../net/compression/switch'
import type { FluteHeights } from '../domain/flutes'
import type { Platform } from '../platform/types'
import {
  initialAdvisorState,
  planOf,
  step,
  type AdvisorEffect,
  type AdvisorEvent,
  type AdvisorState,
  type DeratingList,
  type SizeField,
  type StackingField,
  type StackingRule,
} from './xuanzhiStep'

export type { AdvisorState, DeratingList, SizeField, StackingField, StackingRule } from './xuanzhiStep'
export { standardFactor } from './xuanzhiStep'

/** Leaving for another screen closes this one as its back arrow does. */
const LEAVE_MS = 1000

// The stacking fields read as their boxes type them: the weight a decimal, the layers whole.
const STACKING_READS: Readonly<Record<StackingField, (text: string) => number | null>> = { weight: typedDecimal, layers: typedWhole }

/** What the view's taps and boxes run; each box's text is read once, here, as it is typed. */
function actionsOf(run: (event: AdvisorEvent) => void) {
  return {
    chooseBoxType: (type: BoxType) => run({ kind: 'chooseBoxType', type }),
    stepMode: () => run({ kind: 'stepMode' }),
    typeSize: (field: SizeField, text: string) => run({ kind: 'typeSize', field, value: typedSize(text) }),
    typeStacking: (field: StackingField, text: string) => run({ kind: 'typeStacking', field, value: STACKING_READS[field](text) }),
    chooseDerating: (list: DeratingList, index: number) => run({ kind: 'chooseDerating', list, index }),
    /** "国标堆码" or the derating multipliers. */
    chooseStackingRule: (rule: StackingRule) => run({ kind: 'chooseStackingRule', rule }),
    chooseStandardStorage: (index: number) => run({ kind: 'chooseStandardStorage', index }),
    typeFactor: (text: string) => run({ kind: 'typeFactor', value: typedDecimal(text) }),
    typeCompression: (text: string) => run({ kind: 'typeCompression', value: typedDecimal(text) }),
    typeMinBurst: (text: string) => run({ kind: 'typeMinBurst', value: typedDecimal(text) }),
    /** "Dx" or "Dy", the board's bending stiffness in N·m. */
    typeStiffness: (axis: 'md' | 'cd', text: string) => run({ kind: 'typeStiffness', axis, value: typedDecimal(text) }),
    usePlan: (index: number) => run({ kind: 'usePlan', index }),
    takePlanBack: (index: number) => run({ kind: 'takePlanBack', index }),
    /** Where papers are added. */
    openCatalogue: () => run({ kind: 'openCatalogue' }),
  }
}

/** The account's test log fitted with `heights`; null when it could not be had. Its code comes with the first switch-on. */
async function plantFits(net: Pick<Platform, 'http' | 'store' | 'config'>, accountId: string | null, heights: FluteHeights) {
  if (!accountId) return null
  const { fitsOf, loadPlantTests } = await import('../net/compression/calibration')
  const tests = await loadPlantTests(net, accountId)
  return tests ? fitsOf(tests, heights) : null
}

/** described: xuanzhi */
/** The board advisor screen `xuanzhi`: the cheapest boards of the catalogue that carry the box's load. */
export function createXuanzhi(ctx: ShellContext, search: AdvicePort = defaultAdvicePort()) {
  const frame = useFrame(ctx, {
    onRecord: (record: SettingsRecord) =>
      run({ kind: 'record', heights: fluteHeightsOf(record), factors: takeUpFactorsOf(record), pricing: flutedPricingOf(record) }),
    onRecordSettled: (load: RecordLoad) => run({ kind: 'recordSettled', loaded: hasRecord(load) }),
  })
  const accountId = frame.frame.accountId
  const current = shallowRef<AdvisorState>(initialAdvisorState(accountId !== null, readAdvisorOpening(ctx.handover)))

  function run(event: AdvisorEvent): void {
    const { state, effects } = step(current.value, event)
    current.value = state
    effects.forEach(perform)
  }

  function perform(effect: AdvisorEffect): void {
    if (effect.kind === 'advise') return search.ask(effect.inputs, (advice) => run({ kind: 'advice', search: effect.search, advice }))
    if (effect.kind === 'leave') return openThenClose(ctx, effect.screen, effect.screen, LEAVE_MS, 'handover' in effect ? effect.handover : undefined)
    if (effect.kind === 'keepPlantSwitch') return keepCalibrationSwitch(ctx.store, accountId, effect.on)
    if (effect.kind === 'loadPlant') return void plantFits(ctx, accountId, effect.heights).then((fits) => run({ kind: 'plantFits', fits }))
    void fetchCatalogue(ctx, accountId).then(({ papers, offline }) => {
      if (offline) frame.markOffline()
      run({ kind: 'catalogue', papers })
    })
  }

  // The plan whose "保存报价" was tapped, held as it was: a search ending meanwhile changes the cards.
  let chosen: BoardPlan | null = null
  const quoteSave = useQuoteSave(ctx, (customer, quantity) => {
    const { factors, pricing } = current.value
    return chosen && boardQuoteDraft(planQuoteSource(chosen, factors, pricing), customer, quantity)
  })

  return {
    ...frame,
    ...quoteSave,
    /** "保存报价" on card `index`. */
    openQuoteSave: (index: number): Promise<void> => {
      chosen = planOf(current.value, index)
      return chosen ? quoteSave.openQuoteSave() : Promise.resolve()
    },
    /** The phone's back key: closes the save sheet when it is open. */
    closeSheet: () => quoteSave.quoteSave.open && (void quoteSave.closeQuoteSave(), true),
    ready: () => {
      frame.ready()
      run({ kind: 'ready' })
      if (calibrationOn(ctx.store, accountId)) run({ kind: 'plantSwitch', on: true })
    },
    get state(): AdvisorState {
      return current.value
    },
    ...actionsOf(run),
    /** "使用本厂校准". */
    switchPlant: (on: boolean) => run({ kind: 'plantSwitch', on }),
    /** "抗压记录": the plant's test log, over this screen. */
    openTestLog: () => ctx.nav.open('compression'),
  }
}

export type Xuanzhi = ReturnType<typeof createXuanzhi>
