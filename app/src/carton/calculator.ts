import { reactive } from 'vue'
import type { SettingsRecord } from '../net/record'
import { sendB } from '../net/request'
import type { ScreenContext } from '../platform/types'
import { useFrame } from '../shell/frame'
import { ifdenglu, toSignIn } from '../shell/guard'
import { emptyResults, type CartonInputs, type ResultTexts } from './blank'
import {
  adddian as addPoint,
  addaray,
  appendKey,
  emptyInputs,
  FIELD_KEYS,
  fieldText,
  inback as dropLast,
  type Changer,
  type EntryKey,
  type FieldKey,
  type InputTexts,
} from './entry'
import { NO_HEIGHTS, type FluteHeights } from './flutes'
import type { SlotMode } from './modes'
import { shownValue } from '../rules/numbers'
import { presetOf, type Preset } from './presets'

/** The key panels a calculator screen can show in its key area. */
export type PanelName = 'keypad' | 'postal' | 'moving' | 'mailer'

/** What sets the carton calculator and the mailer box calculator apart. */
export interface CalculatorVariant {
  /** Screen name, for the frame. */
  name: string
  /** Flute code and slotting mode at opening. */
  flute: string
  mode: Readonly<SlotMode>
  nextFlute(code: string): string
  nextMode(mode: number, flute: string): SlotMode
  /** The confirm's six steps, from what the screen shows. */
  compute(inputs: CartonInputs, heights: FluteHeights): ResultTexts
  /** The panel each counter value shows when the panel step lands on it; value n at index n − 1. */
  panels: readonly PanelName[]
}

/** A calculator screen's state, from its opening to its closing. */
export interface CalculatorState {
  /** The entry buffer and the entry text the entry line shows. */
  changer: Changer
  fakenumber: string
  inputs: InputTexts
  /** Flute code, shown in "楞". */
  modenumber: string
  /** Slotting mode and the label shown in "径". */
  ls_xuanzennj: number
  modeLabel: string
  results: ResultTexts
  /** Panel counter: decides which panel the next panel key shows. */
  ls_xuanze_xx: number
  panel: PanelName
  /** From the settings record; 0 until it arrives. */
  heights: FluteHeights
  YONGHUMING: string | null
}

export const USAGE_PATH = '/sys/addJiLu'
/** The confirm's own sign-in check waits longer than the login guard's 500 ms. */
const CONFIRM_CLOSE_MS = 1000
const SIZE_UNIT = FIELD_KEYS.tolength.unit

// Heights are summed into a thickness: a text would not add, so anything but a number gives no value.
const asHeight = (value: unknown) => (typeof value === 'number' ? value : NaN)

function heightsOf(record: SettingsRecord): FluteHeights {
  return {
    A: asHeight(record.A_HEIGHT),
    B: asHeight(record.B_HEIGHT),
    C: asHeight(record.C_HEIGHT),
    E: asHeight(record.E_HEIGHT),
  }
}

/** The model both carton calculator screens share: frame, keypad, panels, confirm and usage record. */
export function useCalculator(ctx: ScreenContext, variant: CalculatorVariant) {
  const frame = useFrame(ctx, variant.name, { onRecord })
  const accountId = frame.frame.accountId
  const state: CalculatorState = reactive({
    changer: [],
    fakenumber: '',
    inputs: emptyInputs(),
    modenumber: variant.flute,
    ls_xuanzennj: variant.mode.mode,
    modeLabel: variant.mode.label,
    results: emptyResults(),
    ls_xuanze_xx: 1,
    panel: 'keypad',
    heights: { ...NO_HEIGHTS },
    YONGHUMING: null,
  })

  function onRecord(record: SettingsRecord): void {
    state.heights = heightsOf(record)
    state.YONGHUMING = record.YONGHUMING ?? null
  }

  const guard = () => ifdenglu(ctx, accountId)

  function setChanger(changer: Changer): void {
    state.changer = changer
    state.fakenumber = addaray(changer)
  }

  function edit(change: (changer: Changer) => Changer): void {
    guard()
    const before = state.changer
    const after = change(before)
    // A refused second point hands the same buffer back: the entry line stays as it is.
    if (after === before) return
    setChanger(after)
  }

  const press = (key: EntryKey) => () => edit((changer) => appendKey(changer, key))

  function toField(key: FieldKey): void {
    guard()
    state.inputs[FIELD_KEYS[key].field] = fieldText(key, state.fakenumber)
    setChanger([])
  }

  function cmode(): void {
    guard()
    state.modenumber = variant.nextFlute(state.modenumber)
  }

  function toround(): void {
    guard()
    const next = variant.nextMode(state.ls_xuanzennj, state.modenumber)
    state.ls_xuanzennj = next.mode
    state.modeLabel = next.label
  }

  function chongzhi(): void {
    guard()
    setChanger([])
    state.inputs = emptyInputs()
    state.results = emptyResults()
  }

  /** Usage record: fire and forget, its answer and any failure ignored. */
  function jilu(): void {
    void sendB(ctx, USAGE_PATH, { userId: accountId })
  }

  function queding(): void {
    if (!accountId) return toSignIn(ctx, CONFIRM_CLOSE_MS)
    jilu()
    const inputs = { ...state.inputs, flute: state.modenumber, modeLabel: state.modeLabel }
    state.results = variant.compute(inputs, state.heights)
  }

  function xuanze(): void {
    state.ls_xuanze_xx = (state.ls_xuanze_xx % variant.panels.length) + 1
    state.panel = variant.panels[state.ls_xuanze_xx - 1]
  }

  // Leaves the counter alone, so the next panel key carries on from where it was.
  function fanhui(): void {
    state.panel = 'keypad'
  }

  /** A preset key's handler over `presets`: fills length, width and height, nothing else. */
  function presetKey(presets: readonly Preset[]) {
    return (number: number): void => {
      const preset = presetOf(presets, number)
      if (!preset) return
      state.inputs.length = shownValue(preset.length, SIZE_UNIT)
      state.inputs.width = shownValue(preset.width, SIZE_UNIT)
      state.inputs.height = shownValue(preset.height, SIZE_UNIT)
    }
  }

  function ready(): void {
    frame.ready()
    xuanze()
  }

  return {
    ...frame,
    ready,
    state,
    addzero: press('0'),
    addone: press('1'),
    addtwo: press('2'),
    addthree: press('3'),
    addfour: press('4'),
    addfive: press('5'),
    addsix: press('6'),
    addseven: press('7'),
    addeight: press('8'),
    addnine: press('9'),
    addzerozero: press('00'),
    adddian: () => edit(addPoint),
    inback: () => edit(dropLast),
    tolength: () => toField('tolength'),
    towidth: () => toField('towidth'),
    toheight: () => toField('toheight'),
    addbianya: () => toField('addbianya'),
    addbanjia: () => toField('addbanjia'),
    addmaoli: () => toField('addmaoli'),
    cmode,
    toround,
    chongzhi,
    queding,
    jilu,
    xuanze,
    fanhui,
    presetKey,
  }
}

/** What both screens' models offer: the shared state and every shared handler. */
export type Calculator = Omit<ReturnType<typeof useCalculator>, 'presetKey'>
