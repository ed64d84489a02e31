import { reactive } from 'vue'
import { PARAMETERS, STORE_ORDER, type ParameterMember } from '../../../common/parameters'
import type { SettingsRecord } from '../net/record'
import { isSuccess, sendB } from '../net/request'
import { shownValue } from '../domain/numbers'
import { useFrame } from '../shell/frame'
import * as TEXTS from './texts'
import { BACK_KEY, isTypedKey, settingsKeypad } from './keys'
import type { ShellContext } from '../shell/traits'

export const STORE_PATH = '/sys/addzhixiangsz'
export const RESTORE_KEY = '恢复出厂'
export const SAVE_KEY = '保存'

/** The keypad, top row first. */
export const PARAMETER_KEYS = settingsKeypad({ text: RESTORE_KEY, kind: 'action' }, { text: SAVE_KEY, kind: 'confirm' })

type Row = (typeof PARAMETERS)[number]

/** The panel's five rows: each flute height beside its take-up factor, the tab width beside the waste rate. */
export const PANEL_ROWS: readonly (readonly [Row, Row])[] = [0, 1, 2, 3, 4].map(
  (i) => [PARAMETERS[i], PARAMETERS[i + 5]] as const,
)

export type ParameterTexts = Record<ParameterMember, string>

export interface ParametersState {
  /** The shown text of each field: the only copy of what "保存" sends. */
  texts: ParameterTexts
  /** described: selectdianji */
  /** Selection number of the field the keypad writes into. */
  target: number
  /** The field shown as the target; none until the first tap. */
  highlighted: number | null
  /** The loading overlay, over panel and keypad while a store runs. */
  loading: boolean
}

function textsOf(text: (row: Row) => string): ParameterTexts {
  return Object.fromEntries(PARAMETERS.map((row) => [row.member, text(row)])) as ParameterTexts
}

/** The texts "恢复出厂" sends: "4.6", "40", "0.09" and so on. */
export const FACTORY_TEXTS: ParameterTexts = textsOf((row) => String(row.factory))

/** A loaded value followed by its unit, as the record gives it; an absent value shows empty. */
export function shownParameter(value: unknown, unit: string): string {
  if (typeof value === 'number') return shownValue(value, unit)
  if (typeof value === 'string') return value + unit
  return ''
}

/** What "保存" sends: each text with the first occurrence of its unit taken out, nothing else changed. */
export function textsToSend(texts: ParameterTexts): ParameterTexts {
  return textsOf((row) => (row.unit ? texts[row.member].replace(row.unit, '') : texts[row.member]))
}

// Members in the order the screen has always sent them, `userId` among them.
function storeBody(texts: ParameterTexts, userId: string | null): Record<string, string | null> {
  return Object.fromEntries(STORE_ORDER.map((member) => [member, member === 'userId' ? userId : texts[member]]))
}

const byNumber = (number: number) => PARAMETERS.find((row) => row.number === number)

/** described: sz_zhixiang */
/** The process parameters screen `sz_zhixiang`. */
export function createSzZhixiang(ctx: ShellContext) {
  const state: ParametersState = reactive({ texts: textsOf(() => ''), target: 1, highlighted: null, loading: false })
  const frame = useFrame(ctx, { onRecord: showRecord })
  /** described: getlistbyphnum */
  const { loadSettingsRecord } = frame

  // A load answering after the user began typing overwrites every field.
  function showRecord(record: SettingsRecord): void {
    state.texts = textsOf((row) => shownParameter(record[row.field], row.unit))
  }

  /** A field tap: makes it the keypad's target and the one highlighted field; its text stays. */
  function chooseField(number: number): void {
    if (!byNumber(number)) return
    state.target = number
    state.highlighted = number
  }

  function typeKey(key: string): void {
    const row = byNumber(state.target)
    if (!row) return
    // "←" empties the whole field, so a loaded value and its unit go in one press.
    state.texts[row.member] = key === BACK_KEY ? '' : state.texts[row.member] + key
  }

  /** Sends `texts` under the overlay, shows the answer's message, and reloads once a store succeeded. */
  async function store(texts: ParameterTexts): Promise<void> {
    if (state.loading) return
    const result = await sendB(ctx, STORE_PATH, storeBody(texts, frame.frame.accountId), { overlay: state })
    if (result.kind !== 'answer') return
    const { message } = result.answer
    if (typeof message === 'string' && message !== '') await ctx.dialogs.alert(message)
    if (isSuccess(result.answer)) await loadSettingsRecord()
  }

  /** described: save */
  const saveShown = () => store(textsToSend(state.texts))
  /** described: save1 */
  const saveFactory = () => store(FACTORY_TEXTS)

  /** described: chushihua */
  /** Asks first; only "确定" stores the factory values. */
  async function restoreFactory(): Promise<void> {
    const { restoreTitle, confirm, cancel } = TEXTS.parameters
    if (await ctx.dialogs.confirm({ title: restoreTitle, confirmText: confirm, cancelText: cancel })) await saveFactory()
  }

  /** One dispatcher for every key of the keypad. */
  function press(key: string): void {
    if (key === SAVE_KEY) return void saveShown()
    if (key === RESTORE_KEY) return void restoreFactory()
    if (key === BACK_KEY || isTypedKey(key)) typeKey(key)
  }

  return {
    ...frame,
    state,
    chooseField,
    press,
    saveShown,
    restoreFactory,
    saveFactory,
    save: saveShown,
    chushihua: restoreFactory,
    save1: saveFactory,
    getlistbyphnum: loadSettingsRecord,
  }
}

export type SzZhixiang = ReturnType<typeof createSzZhixiang>
