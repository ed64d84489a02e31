import { reactive } from 'vue'
import { PARAMETERS } from '../../../common/parameters'
import { sendB } from '../net/request'
import type { ScreenContext } from '../platform/types'
import { useFrame } from '../shell/frame'
import { stepper } from '../shell/steps'
import * as TEXTS from './texts'
import type { ShellContext } from '../shell/traits'
import { BACK_KEY, isTypedKey, settingsKeypad } from './keys'
import { usePlantRights } from './plantRights'
import { initialParameters, parametersStep, type ParametersEffect, type ParametersEvent, type ParametersState } from './szZhixiangStep'

export { shownParameter, shownParameters, type ParametersState } from './szZhixiangStep'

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

/** The event a keypad key sends; null for a key that does nothing here. */
export function keyEvent(key: string): ParametersEvent | null {
  if (key === SAVE_KEY) return { kind: 'save' }
  if (key === RESTORE_KEY) return { kind: 'restore' }
  if (key === BACK_KEY) return { kind: 'erase' }
  return isTypedKey(key) ? { kind: 'digit', text: key } : null
}

/** described: sz_zhixiang */
/** The process parameters screen `sz_zhixiang`: runs its steps, and their effects through the ports. */
export function createSzZhixiang(ctx: ShellContext) {
  const frame = useFrame(ctx, { onRecord: (record) => void send({ kind: 'record', record }) })
  const state: ParametersState = reactive(initialParameters(frame.frame.accountId))
  /** described: getlistbyphnum */
  const { loadSettingsRecord } = frame
  // Plant accounts: a 业务 uses the plant's parameters and does not change them.
  const plant = usePlantRights(ctx, frame.frame.accountId)

  async function perform(effect: ParametersEffect): Promise<void> {
    switch (effect.kind) {
      case 'store': {
        const result = await sendB(ctx, STORE_PATH, effect.body)
        return send({ kind: 'stored', answer: result.kind === 'answer' ? result.answer : null })
      }
      case 'confirmRestore':
        return restoreIfConfirmed()
      case 'alert':
        plant.heard(effect.text)
        return ctx.dialogs.alert(effect.text)
      case 'reload':
        return loadSettingsRecord()
    }
  }

  const send = stepper(state, parametersStep, perform)

  /** described: chushihua */
  /** Asks first; only "确定" stores the factory values. */
  async function restoreIfConfirmed(): Promise<void> {
    const { restoreTitle, confirm, cancel } = TEXTS.parameters
    const options = { title: restoreTitle, confirmText: confirm, cancelText: cancel, confirmFirst: true }
    if (await ctx.dialogs.confirm(options)) await send({ kind: 'restoreConfirmed' })
  }

  /** One dispatcher for every key of the keypad. */
  function press(key: string): void {
    if ((key === SAVE_KEY || key === RESTORE_KEY) && !plant.mayWrite()) return
    const event = keyEvent(key)
    if (event) void send(event)
  }

  // The handlers under the names they are known by.
  const handlers = {
    save: () => (plant.mayWrite() ? send({ kind: 'save' }) : undefined),
    chushihua: () => (plant.mayWrite() ? send({ kind: 'restore' }) : undefined),
    save1: () => send({ kind: 'restoreConfirmed' }),
    getlistbyphnum: loadSettingsRecord,
  }

  return {
    ...frame,
    ...handlers,
    state,
    ready: () => {
      frame.ready()
      void plant.refresh()
    },
    plantRights: plant.rights,
    chooseField: (number: number) => void send({ kind: 'tap', field: number }),
    /** "瓦纸按楞率计价": kept on the screen until "保存". */
    switchTakeUp: (on: boolean) => void send({ kind: 'switchTakeUp', on }),
    press,
  }
}

export type SzZhixiang = ReturnType<typeof createSzZhixiang>
