import { measuresOf, noInputs, noResults, type CartonBox, type InputValues, type ResultValues } from '../domain/cartonBlank'
import type { BlankGeometry } from '../domain/blankGeometry'
import type { BoxType } from '../domain/boxAdvice'
import type { SlotMode } from '../domain/cartonModes'
import { NO_HEIGHTS, type FluteHeights } from '../domain/flutes'
import { advisorOpening, trimOrderOpening, type AdvisorOpening, type CartonScreen, type TrimOrderOpening } from '../shell/handover'
import { CLOSED_SHEET, sheetStep, type SheetEffect, type SheetEvent, type SheetState } from './blankSheet'
import { appendKey, appendPoint, dropLastKey, FIELD_KEYS, fieldValue, type EntryBuffer, type EntryKey, type FieldKey } from './entry'
import { presetOf, type PanelName, type PresetPanelOffer } from './presets'
import type { ConfirmedBlank, ConfirmedBox } from './quoteCard'
import * as SHARED_TEXTS from '../texts'
import type { FluteFit } from '../domain/compressionFit'
import { PLANT_OFF, withPlantCrush, type PlantCalibration } from './plantCrush'

/** What sets the carton calculator and the mailer box calculator apart. */
export interface CalculatorVariant {
  /** Screen name, for the frame and for the advisor to come back to. */
  name: CartonScreen
  /** The box type, as a quote names it. */
  box: string
  /** The box type, as the board advisor takes it. */
  advisorBox: BoxType
  /** Flute code and slotting mode at opening. */
  flute: string
  mode: Readonly<SlotMode>
  nextFlute(code: string): string
  nextMode(mode: number, flute: string): SlotMode
  /** The confirm's six steps. */
  compute(box: CartonBox, heights: FluteHeights): ResultValues
  /** The blank the same confirm sizes, to draw; null when it has no size. */
  blank(box: CartonBox, heights: FluteHeights): BlankGeometry | null
  /** The panel each counter value shows when the panel step lands on it; value n at index n − 1. */
  counterPanels: readonly PanelName[]
  /** The preset panels beside the keypad. */
  presetPanels: readonly PresetPanelOffer[]
}

/** The last confirm: what it worked from, its results, and its blank when it had one. */
export interface Confirmed extends ConfirmedBox {
  blank: BlankGeometry | null
}

/** A calculator screen's state, from its opening to its closing. */
export interface CalculatorState {
  /** Read once at opening; null when nobody is signed in. */
  accountId: string | null
  buffer: EntryBuffer
  inputs: InputValues
  /** described: modenumber */
  flute: string
  /** described: ls_xuanzennj */
  mode: SlotMode
  results: ResultValues
  /** described: ls_xuanze_xx */
  /** Decides which panel the next panel key shows. */
  panelCounter: number
  panel: PanelName
  /** From the settings record; 0 until it arrives. */
  heights: FluteHeights
  /** A record has come, from the server or kept on the phone: the heights are the account's. */
  recordLoaded: boolean
  /** described: YONGHUMING */
  displayName: string | null
  /** Null before a confirm and after a reset. */
  confirmed: Confirmed | null
  sheet: SheetState
  /** "使用本厂校准" and the fits it computes the required edge crush with. */
  plant: PlantCalibration
  /** Says which constant the last confirm's edge crush took, with the switch on. */
  plantNote: string | null
}

/** What a calculator screen is told: its keys, the field taps, the record's arrival and the sheet's events. */
export type CalculatorEvent =
  | { kind: 'digit'; text: EntryKey }
  | { kind: 'point' }
  | { kind: 'erase' }
  | { kind: 'field'; key: FieldKey }
  | { kind: 'flute' }
  | { kind: 'mode' }
  | { kind: 'reset' }
  | { kind: 'confirm' }
  | { kind: 'nextPanel' }
  | { kind: 'keypad' }
  /** A preset of the panel `panel`, or of the panel shown. */
  | { kind: 'preset'; number: number; panel?: PanelName }
  | { kind: 'record'; heights: FluteHeights; displayName: string | null }
  | { kind: 'openAdvisor' }
  | { kind: 'plantSwitch'; on: boolean }
  /** The plant's fits, worked out from its test log; null when the log could not be had. */
  | { kind: 'plantFits'; fits: readonly FluteFit[] | null }
  /** "加入排刀": the confirmed blank as an order of the trim planner. */
  | { kind: 'addToTrim' }
  | SheetEvent

/** What a step asks of the phone. */
export type CalculatorEffect =
  /** The login guard: alert, then the login screen. */
  | { kind: 'guard' }
  /** The confirm's own sign-in check, which closes this screen after `closeMs`. */
  | { kind: 'signIn'; closeMs: number }
  | { kind: 'usageRecord'; accountId: string }
  | { kind: 'openAdvisor'; opening: AdvisorOpening }
  | { kind: 'keepPlantSwitch'; on: boolean }
  /** Reads the test log and fits it with the heights as they are then; answers with `plantFits`. */
  | { kind: 'loadPlant' }
  | { kind: 'openTrim'; opening: TrimOrderOpening }
  | SheetEffect

export interface CalculatorOutcome {
  state: CalculatorState
  effects: CalculatorEffect[]
}

/** The confirm's own sign-in check waits longer than the login guard's 500 ms. */
const CONFIRM_CLOSE_MS = 1000

/** The state a screen opens with; the opening's panel step comes with its first `nextPanel`. */
export function openingState(variant: CalculatorVariant, accountId: string | null): CalculatorState {
  return {
    accountId,
    buffer: [],
    inputs: noInputs(),
    flute: variant.flute,
    mode: { ...variant.mode },
    results: noResults(),
    panelCounter: 1,
    panel: 'keypad',
    heights: { ...NO_HEIGHTS },
    recordLoaded: false,
    displayName: null,
    confirmed: null,
    sheet: { ...CLOSED_SHEET },
    plant: { ...PLANT_OFF },
    plantNote: null,
  }
}

/** The last confirm's blank, when it gave one. */
export function confirmedBlank(state: CalculatorState): ConfirmedBlank | null {
  const confirmed = state.confirmed
  return confirmed?.blank ? { ...confirmed, blank: confirmed.blank } : null
}

const only = (state: CalculatorState, effects: CalculatorEffect[] = []): CalculatorOutcome => ({ state, effects })

/** A guarded key does its work whoever is signed in; with nobody the guard runs first. */
function guarded(state: CalculatorState, next: CalculatorState): CalculatorOutcome {
  return only(next, state.accountId ? [] : [{ kind: 'guard' }])
}

// A refused second point hands the same buffer back: the entry line stays as it is.
function edit(state: CalculatorState, change: (buffer: EntryBuffer) => EntryBuffer): CalculatorOutcome {
  const buffer = change(state.buffer)
  return guarded(state, buffer === state.buffer ? state : { ...state, buffer })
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
function typeKey(state: CalculatorState, key: EntryKey): CalculatorOutcome {
  return edit(state, (buffer) => appendKey(buffer, key))
}

/** described: addmaoli */
/** described: addbanjia */
/** described: addbianya */
/** described: toheight */
/** described: towidth */
/** described: tolength */
function moveEntryTo(state: CalculatorState, key: FieldKey): CalculatorOutcome {
  const inputs = { ...state.inputs, [FIELD_KEYS[key].field]: fieldValue(state.buffer) }
  return guarded(state, { ...state, inputs, buffer: [] })
}

/** described: cmode */
function stepFlute(state: CalculatorState, variant: CalculatorVariant): CalculatorOutcome {
  return guarded(state, { ...state, flute: variant.nextFlute(state.flute) })
}

/** described: toround */
function stepMode(state: CalculatorState, variant: CalculatorVariant): CalculatorOutcome {
  return guarded(state, { ...state, mode: variant.nextMode(state.mode.mode, state.flute) })
}

/** described: chongzhi */
/** Empties entry, inputs and results and drops the last confirm; flute, mode, panel and heights stay. */
function reset(state: CalculatorState): CalculatorOutcome {
  const sheet = { ...state.sheet, open: false }
  return guarded(state, { ...state, buffer: [], inputs: noInputs(), results: noResults(), confirmed: null, sheet, plantNote: null })
}

/** described: queding */
// Without the record the heights are zeros, and the blank they give is wrong: better none.
function confirm(state: CalculatorState, variant: CalculatorVariant): CalculatorOutcome {
  if (!state.accountId) return only(state, [{ kind: 'signIn', closeMs: CONFIRM_CLOSE_MS }])
  if (!state.recordLoaded) return only(state, [{ kind: 'alert', text: SHARED_TEXTS.offline.noParameters }])
  const box = { inputs: state.inputs, flute: state.flute, mode: state.mode.mode }
  const { results, note } = withPlantCrush(variant.compute(box, state.heights), box, state.heights, state.plant)
  const blank = variant.blank(box, state.heights)
  const confirmed = { box: variant.box, inputs: state.inputs, flute: state.flute, mode: state.mode, results, blank }
  // A confirm without a blank closes the drawing of the one before.
  const sheet = blank ? state.sheet : { ...state.sheet, open: false }
  return only({ ...state, results, confirmed, sheet, plantNote: note }, [{ kind: 'usageRecord', accountId: state.accountId }])
}

/** The last confirm's figures again, once the switch or the fits it reads have changed. */
function recalibrated(state: CalculatorState, variant: CalculatorVariant): CalculatorState {
  const confirmed = state.confirmed
  if (!confirmed) return state
  const box = { inputs: confirmed.inputs, flute: confirmed.flute, mode: confirmed.mode.mode }
  const { results, note } = withPlantCrush(variant.compute(box, state.heights), box, state.heights, state.plant)
  return { ...state, results, confirmed: { ...confirmed, results }, plantNote: note }
}

/** "使用本厂校准": kept for the account; turned on, the test log is read unless it is in hand. */
function switchPlant(state: CalculatorState, variant: CalculatorVariant, on: boolean): CalculatorOutcome {
  const reading = on && (state.plant.load === 'idle' || state.plant.load === 'failed')
  const plant: PlantCalibration = { ...state.plant, on, load: reading ? 'loading' : state.plant.load }
  const effects: CalculatorEffect[] = [{ kind: 'keepPlantSwitch', on }, ...(reading ? [{ kind: 'loadPlant' } as const] : [])]
  return only(recalibrated({ ...state, plant }, variant), effects)
}

function plantFitted(state: CalculatorState, variant: CalculatorVariant, fits: readonly FluteFit[] | null): CalculatorOutcome {
  const plant: PlantCalibration = { ...state.plant, load: fits ? 'loaded' : 'failed', fits: fits ?? [] }
  return only(recalibrated({ ...state, plant }, variant))
}

/** The record's heights: with the switch on the fits, which read them, are worked out again. */
function recordCame(state: CalculatorState, event: Extract<CalculatorEvent, { kind: 'record' }>): CalculatorOutcome {
  const next = { ...state, heights: event.heights, displayName: event.displayName, recordLoaded: true }
  if (!state.plant.on) return only(next)
  return only({ ...next, plant: { ...state.plant, load: 'loading' } }, [{ kind: 'loadPlant' }])
}

/** described: xuanze */
function stepPanel(state: CalculatorState, variant: CalculatorVariant): CalculatorOutcome {
  const panelCounter = (state.panelCounter % variant.counterPanels.length) + 1
  return only({ ...state, panelCounter, panel: variant.counterPanels[panelCounter - 1] })
}

/** described: fanhui */
// Leaves the counter alone, so the next panel key carries on from where it was.
function backToKeypad(state: CalculatorState): CalculatorOutcome {
  return only({ ...state, panel: 'keypad' })
}

/** described: preset key */
/** Fills length, width and height from a preset, nothing else; unguarded. */
function fillPreset(state: CalculatorState, variant: CalculatorVariant, number: number, panel: PanelName): CalculatorOutcome {
  const presets = variant.presetPanels.find((offer) => offer.panel === panel)?.presets ?? []
  const preset = presetOf(presets, number)
  if (!preset) return only(state)
  return only({ ...state, inputs: { ...state.inputs, length: preset.length, width: preset.width, height: preset.height } })
}

/**
 * "边压" after a confirm: the board advisor with that confirm's box (whole millimetres) and
 * compression, and this screen's fields as they are, for a board price to come back into.
 */
function openAdvisor(state: CalculatorState, variant: CalculatorVariant): CalculatorOutcome {
  const confirmed = state.confirmed
  if (!confirmed) return only(state)
  const m = measuresOf(confirmed.inputs)
  const { mode, label } = confirmed.mode
  const box = { type: variant.advisorBox, length: m.L, width: m.W, height: m.H, mode, modeLabel: label }
  const from = { screen: variant.name, inputs: state.inputs, flute: state.flute, mode: state.mode }
  return only(state, [{ kind: 'openAdvisor', opening: advisorOpening(box, m.BCT, from) }])
}

/** The confirmed blank, 板宽 across the corrugator and 板长 along it, its flute as the board. */
function addToTrim(state: CalculatorState): CalculatorOutcome {
  const results = state.confirmed?.results
  if (!results?.blankWidth || !results.blankLength) return only(state)
  return only(state, [{ kind: 'openTrim', opening: trimOrderOpening(results.blankWidth, results.blankLength, state.confirmed!.flute) }])
}

function onSheet(state: CalculatorState, event: SheetEvent): CalculatorOutcome {
  const { sheet, effects } = sheetStep(state.sheet, event, confirmedBlank(state))
  return only(sheet === state.sheet ? state : { ...state, sheet }, effects)
}

type Handlers = {
  [K in CalculatorEvent['kind']]: (state: CalculatorState, event: Extract<CalculatorEvent, { kind: K }>, variant: CalculatorVariant) => CalculatorOutcome
}

const HANDLERS: Handlers = {
  digit: (state, event) => typeKey(state, event.text),
  point: (state) => edit(state, appendPoint),
  erase: (state) => edit(state, dropLastKey),
  field: (state, event) => moveEntryTo(state, event.key),
  flute: (state, _, variant) => stepFlute(state, variant),
  mode: (state, _, variant) => stepMode(state, variant),
  reset,
  confirm: (state, _, variant) => confirm(state, variant),
  nextPanel: (state, _, variant) => stepPanel(state, variant),
  keypad: backToKeypad,
  preset: (state, event, variant) => fillPreset(state, variant, event.number, event.panel ?? state.panel),
  record: recordCame,
  plantSwitch: (state, event, variant) => switchPlant(state, variant, event.on),
  plantFits: (state, event, variant) => plantFitted(state, variant, event.fits),
  openAdvisor: (state, _, variant) => openAdvisor(state, variant),
  addToTrim,
  openSheet: onSheet,
  closeSheet: onSheet,
  quantity: onSheet,
  share: onSheet,
  shared: onSheet,
  exportPdf: onSheet,
  exported: onSheet,
  showCost: onSheet,
}

/** One step of a calculator screen: the state after `event`, and what the phone is to do. */
export function calculatorStep(variant: CalculatorVariant) {
  return function step(state: CalculatorState, event: CalculatorEvent): CalculatorOutcome {
    const handle = HANDLERS[event.kind] as (state: CalculatorState, event: CalculatorEvent, variant: CalculatorVariant) => CalculatorOutcome
    return handle(state, event, variant)
  }
}
