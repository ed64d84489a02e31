import { computed, reactive } from 'vue'
import type { SettingsRecord } from '../net/record'
import { fluteHeightsOf } from '../domain/settingsRecord'
import { sendB } from '../net/request'
import type { BoxType } from '../domain/boxAdvice'
import { advisorOpening, type AdvisorOpening } from '../shell/handover'
import { useFrame } from '../shell/frame'
import { openThenClose } from '../shell/moves'
import { requireAccount, toSignIn } from '../shell/guard'
import { emptyResults, readMeasures, type CartonInputs, type ResultTexts } from '../domain/cartonBlank'
import type { BlankGeometry } from '../domain/blankGeometry'
import { useBlankSheet } from './blankSheet'
import {
  addaray,
  appendKey,
  appendPoint,
  dropLastKey,
  emptyInputs,
  FIELD_KEYS,
  fieldText,
  type EntryBuffer,
  type EntryKey,
  type FieldKey,
  type InputTexts,
} from './entry'
import { fieldRows, type CellAction, type FieldRow } from './fields'
import { NO_HEIGHTS, type FluteHeights } from '../domain/flutes'
import { KEYPAD_ROWS, presetPanel, type CalculatorKey, type KeyPanel, type KeypadHandler, type PanelName, type PresetPanelSpec } from './keys'
import type { SlotMode } from '../domain/cartonModes'
import { shownValue } from '../domain/numbers'
import { presetOf, type Preset } from './presets'
import type { ShellContext } from '../shell/traits'

/** What sets the carton calculator and the mailer box calculator apart. */
export interface CalculatorVariant {
  /** The box type, as a quote names it. */
  box: string
  /** The box type, as the board advisor takes it. */
  advisorBox: BoxType
  /** described: modenumber */
  /** Flute code and slotting mode at opening. */
  flute: string
  /** described: ls_xuanzennj */
  mode: Readonly<SlotMode>
  nextFlute(code: string): string
  nextMode(mode: number, flute: string): SlotMode
  /** The confirm's six steps, from what the screen shows. */
  compute(inputs: CartonInputs, heights: FluteHeights): ResultTexts
  /** The blank the same confirm sizes, to draw; null when it has no size. */
  blank(inputs: CartonInputs, heights: FluteHeights): BlankGeometry | null
  /** The panel each counter value shows when the panel step lands on it; value n at index n − 1. */
  counterPanels: readonly PanelName[]
  /** The preset panels beside the keypad. */
  presetPanels: readonly PresetPanelSpec[]
}

/** A calculator screen's state, from its opening to its closing. */
export interface CalculatorState {
  /** The entry buffer and the entry text the entry line shows. */
  changer: EntryBuffer
  /** described: fakenumber */
  entryText: string
  inputs: InputTexts
  /** Flute code, shown in "楞". */
  flute: string
  /** Slotting mode and the label shown in "径". */
  mode: number
  modeLabel: string
  results: ResultTexts
  /** described: ls_xuanze_xx */
  /** Decides which panel the next panel key shows. */
  panelCounter: number
  panel: PanelName
  /** From the settings record; 0 until it arrives. */
  heights: FluteHeights
  /** described: YONGHUMING */
  displayName: string | null
  /** The field grid as shown, from the fields above. */
  fieldRows: readonly FieldRow[]
  /** The last confirm's box and compression, for the board advisor; null before a confirm and after a reset. */
  confirmedBox: AdvisorOpening | null
}

export const USAGE_PATH = '/sys/addJiLu'
/** The confirm's own sign-in check waits longer than the login guard's 500 ms. */
const CONFIRM_CLOSE_MS = 1000
/** Leaving for the board advisor closes this screen as its back arrow does. */
const ADVISOR_CLOSE_MS = 1000
const SIZE_UNIT = FIELD_KEYS.tolength.unit


/** The model both carton calculator screens share: frame, keypad, panels, confirm and usage record. */
export function useCalculator(ctx: ShellContext, variant: CalculatorVariant) {
  const frame = useFrame(ctx, { onRecord })
  const accountId = frame.frame.accountId
  const blankSheet = useBlankSheet(ctx, () => state.displayName ?? accountId ?? '')
  const state: CalculatorState = reactive({
    changer: [],
    entryText: '',
    inputs: emptyInputs(),
    flute: variant.flute,
    mode: variant.mode.mode,
    modeLabel: variant.mode.label,
    results: emptyResults(),
    panelCounter: 1,
    panel: 'keypad',
    heights: { ...NO_HEIGHTS },
    displayName: null,
    fieldRows: computed(() => fieldRows(state, offeredActions())),
    confirmedBox: null,
  }) as CalculatorState

  /** The field taps on offer: the drawing once a blank is confirmed, the advisor after any confirm. */
  function offeredActions(): CellAction[] {
    const offered: CellAction[] = []
    if (blankSheet.sheet.confirmed !== null) offered.push('openBlankSheet')
    if (state.confirmedBox !== null) offered.push('openAdvisor')
    return offered
  }

  function onRecord(record: SettingsRecord): void {
    state.heights = fluteHeightsOf(record)
    state.displayName = record.YONGHUMING ?? null
  }

  const guard = () => requireAccount(ctx, accountId)

  function setBuffer(buffer: EntryBuffer): void {
    state.changer = buffer
    state.entryText = addaray(buffer)
  }

  function edit(change: (buffer: EntryBuffer) => EntryBuffer): void {
    guard()
    const before = state.changer
    const after = change(before)
    // A refused second point hands the same buffer back: the entry line stays as it is.
    if (after === before) return
    setBuffer(after)
  }

  /** described: addzerozero */
  /** described: addnine */
  /** described: addeight */
  /** described: addseven */
  /** described: addsix */
  /** described: addfive */
  /** described: addfour */
  /** described: addthree */
  /** described: addtwo */
  /** described: addone */
  /** described: addzero */
  const typeKey = (key: EntryKey) => () => edit((buffer) => appendKey(buffer, key))

  /** described: addmaoli */
  /** described: addbanjia */
  /** described: addbianya */
  /** described: toheight */
  /** described: towidth */
  /** described: tolength */
  function moveEntryTo(key: FieldKey): void {
    guard()
    state.inputs[FIELD_KEYS[key].field] = fieldText(key, state.entryText)
    setBuffer([])
  }

  /** described: cmode */
  function stepFlute(): void {
    guard()
    state.flute = variant.nextFlute(state.flute)
  }

  /** described: toround */
  function stepMode(): void {
    guard()
    const next = variant.nextMode(state.mode, state.flute)
    state.mode = next.mode
    state.modeLabel = next.label
  }

  /** described: chongzhi */
  function reset(): void {
    guard()
    setBuffer([])
    state.inputs = emptyInputs()
    state.results = emptyResults()
    blankSheet.keepConfirmed(null)
    state.confirmedBox = null
  }

  /** described: jilu */
  /** Usage record: fire and forget, its answer and any failure ignored. */
  function sendUsageRecord(): void {
    void sendB(ctx, USAGE_PATH, { userId: accountId })
  }

  /** described: queding */
  function confirm(): void {
    if (!accountId) return toSignIn(ctx, CONFIRM_CLOSE_MS)
    sendUsageRecord()
    const inputs = { ...state.inputs, flute: state.flute, modeLabel: state.modeLabel }
    state.results = variant.compute(inputs, state.heights)
    const blank = variant.blank(inputs, state.heights)
    blankSheet.keepConfirmed(blank && { box: variant.box, inputs, results: state.results, blank })
    state.confirmedBox = confirmedBox(inputs)
  }

  /** The box as the confirm read it: whole millimetres and the compression, as numbers. */
  function confirmedBox(inputs: CartonInputs): AdvisorOpening {
    const m = readMeasures(inputs)
    const number = (value: number) => shownValue(value, '')
    const box = { type: variant.advisorBox, length: number(m.L), width: number(m.W), height: number(m.H), mode: state.mode, modeLabel: inputs.modeLabel }
    return advisorOpening(box, number(m.BCT))
  }

  /** "边压" after a confirm: the board advisor with this box and compression filled in. */
  function openAdvisor(): void {
    if (state.confirmedBox) openThenClose(ctx, 'xuanzhi', 'xuanzhi', ADVISOR_CLOSE_MS, state.confirmedBox)
  }

  /** described: xuanze */
  function stepPanel(): void {
    state.panelCounter = (state.panelCounter % variant.counterPanels.length) + 1
    state.panel = variant.counterPanels[state.panelCounter - 1]
  }

  /** described: fanhui */
  // Leaves the counter alone, so the next panel key carries on from where it was.
  function backToKeypad(): void {
    state.panel = 'keypad'
  }

  /** described: preset key */
  /** Fills length, width and height from the preset numbered `number` of `presets`, nothing else. */
  function fillPreset(presets: readonly Preset[], number: number): void {
    const preset = presetOf(presets, number)
    if (!preset) return
    state.inputs.length = shownValue(preset.length, SIZE_UNIT)
    state.inputs.width = shownValue(preset.width, SIZE_UNIT)
    state.inputs.height = shownValue(preset.height, SIZE_UNIT)
  }

  /** A preset panel's key handler, by preset number. */
  const presetKey = (presets: readonly Preset[]) => (number: number) => fillPreset(presets, number)

  // What the keys run, under the names the keys are known by.
  const keyHandlers: Record<KeypadHandler, () => void> = {
    addzero: typeKey('0'),
    addone: typeKey('1'),
    addtwo: typeKey('2'),
    addthree: typeKey('3'),
    addfour: typeKey('4'),
    addfive: typeKey('5'),
    addsix: typeKey('6'),
    addseven: typeKey('7'),
    addeight: typeKey('8'),
    addnine: typeKey('9'),
    addzerozero: typeKey('00'),
    adddian: () => edit(appendPoint),
    inback: () => edit(dropLastKey),
    tolength: () => moveEntryTo('tolength'),
    towidth: () => moveEntryTo('towidth'),
    toheight: () => moveEntryTo('toheight'),
    addbianya: () => moveEntryTo('addbianya'),
    addbanjia: () => moveEntryTo('addbanjia'),
    addmaoli: () => moveEntryTo('addmaoli'),
    cmode: stepFlute,
    toround: stepMode,
    chongzhi: reset,
    queding: confirm,
    xuanze: stepPanel,
    fanhui: backToKeypad,
  }

  /** The keypad, then the screen's preset panels. */
  const panels: readonly KeyPanel[] = [{ panel: 'keypad', rows: KEYPAD_ROWS }, ...variant.presetPanels.map(presetPanel)]

  /** Any key of a panel: a preset key fills in its preset from the panel shown, any other runs its handler. */
  function press(key: CalculatorKey): void {
    if ('preset' in key) {
      const shown = variant.presetPanels.find((spec) => spec.panel === state.panel)
      if (shown) fillPreset(shown.presets, key.preset)
      return
    }
    keyHandlers[key.handler]()
  }

  // What a field tap runs, by the action its cell names.
  const cellActions: Record<CellAction, () => void> = { openBlankSheet: blankSheet.openBlankSheet, openAdvisor }

  const tapCell = (action: CellAction) => cellActions[action]()

  function ready(): void {
    frame.ready()
    stepPanel()
  }

  const model = {
    ...frame,
    ready,
    state,
    sheet: blankSheet.sheet,
    typeQuantity: blankSheet.typeQuantity,
    closeSheet: blankSheet.closeSheet,
    panels,
    press,
    ...keyHandlers,
    ...cellActions,
    tapCell,
    closeBlankSheet: blankSheet.closeBlankSheet,
    shareQuote: blankSheet.shareQuote,
    presetKey,
  }
  return model
}

/** What both screens' models offer: the shared state and every shared handler. */
export type Calculator = Omit<ReturnType<typeof useCalculator>, 'presetKey'>
