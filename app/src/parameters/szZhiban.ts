import { reactive } from 'vue'
import { catalogueRow, lastPapers, rememberCatalogue, storedCatalogue } from '../net/lastPapers'
import { STORE_KEYS } from '../../../common/contract'
import { NOTICE_MS } from '../net/failures'
import { isCode200, sendA, sendB, type StyleAResult } from '../net/request'
import type { KeyValueStore, ScreenContext, TimerId } from '../platform/types'
import { useFrame } from '../shell/frame'
import { stepper } from '../shell/steps'
import type { ShellContext } from '../shell/traits'
import { BACK_KEY, isTypedKey, settingsKeypad } from './keys'
import { usePlantRights } from './plantRights'
import { usePriceList } from './priceListSheet'
import {
  catalogueStep,
  COLUMN_HEADINGS,
  COLUMNS,
  initialCatalogue,
  type CatalogueEffect,
  type CatalogueEvent,
  type CatalogueOrder,
  type CatalogueState,
  type PaperColumn,
} from './szZhibanStep'

export {
  COLUMN_HEADINGS,
  COLUMNS,
  ENTRY_FIELDS,
  entryPairs,
  entryText,
  PAPER_ROWS,
  typedValue,
  type CatalogueOrder,
  type CatalogueState,
  type EntryField,
  type ListEntry,
  type PaperColumn,
  type PaperRow,
  type PaperTexts,
} from './szZhibanStep'

export const LIST_PATH = '/sys/getOnlyNum'
export const ADD_PATH = '/sys/addGongYiBiao'
export const DELETE_PATH = '/sys/deleteLi'
export const REPLACE_PATH = '/api/papers/replace'
export const ADD_KEY = '添加'
export const DELETE_KEY = '删除'

/** The keypad, top row first. */
export const PAPER_KEYS = settingsKeypad({ text: ADD_KEY, kind: 'confirm' }, { text: DELETE_KEY, kind: 'action' })

/** The headings over the list columns: both strengths are indices, since the board rules multiply them by grammage. */
export const HEADINGS: readonly string[] = COLUMNS.map((column) => COLUMN_HEADINGS[column])

const ORDER_KEY = STORE_KEYS.catalogueOrder

/** The list order kept on the phone: grouped unless the added order was chosen. */
export function storedOrder(store: KeyValueStore): CatalogueOrder {
  return store.getItem(ORDER_KEY) === 'added' ? 'added' : 'grouped'
}

function storeOrder(store: KeyValueStore, order: CatalogueOrder): void {
  if (order === 'added') store.setItem(ORDER_KEY, 'added')
  else store.removeItem(ORDER_KEY)
}

/** The event a keypad key sends; null for a key that does nothing here. */
export function keyEvent(key: string): CatalogueEvent | null {
  if (key === ADD_KEY) return { kind: 'add' }
  if (key === DELETE_KEY) return { kind: 'delete' }
  if (key === BACK_KEY) return { kind: 'erase' }
  return isTypedKey(key) ? { kind: 'digit', text: key } : null
}

function listedEntries(result: StyleAResult): Record<string, unknown>[] | null {
  if (!isCode200(result)) return null
  const data = result.answer.data
  return Array.isArray(data) ? data.filter((item) => typeof item === 'object' && item !== null) : []
}

/** The list load, and the wait for it that import and export need. */
function listLoads(fetch: () => Promise<boolean>) {
  let current: Promise<boolean> | null = null

  /** described: getOnlyNum */
  /** The whole catalogue, each entry put on top in turn: the server's last entry comes first. True once it loaded. */
  function load(): Promise<boolean> {
    current = fetch()
    return current
  }

  /** The whole catalogue is needed: after a failed load, one more for all that ask meanwhile. */
  async function loaded(): Promise<boolean> {
    const first = current ?? load()
    if (await first) return true
    return current === first ? load() : current!
  }

  return { load, loaded }
}

const answerOf = (result: Awaited<ReturnType<typeof sendB>>) => (result.kind === 'answer' ? result.answer : null)

/** described: sz-zhiban */
/** The base-paper catalogue screen `sz-zhiban`: runs its steps, and their effects through the ports. */
export function createSzZhiban(ctx: ShellContext) {
  const frame = useFrame(ctx)
  const state: CatalogueState = reactive(initialCatalogue(frame.frame.accountId, storedOrder(ctx.store)))
  let undoTimer: TimerId | null = null
  // Plant accounts: a 业务 uses the plant's catalogue and does not change it.
  const plant = usePlantRights(ctx, frame.frame.accountId)
  const guarded = <A extends unknown[], R>(write: (...args: A) => R) => (...args: A): R | undefined => (plant.mayWrite() ? write(...args) : undefined)

  async function perform(effect: CatalogueEffect): Promise<void> {
    switch (effect.kind) {
      case 'alert':
        plant.heard(effect.text)
        return ctx.dialogs.alert(effect.text)
      case 'add': {
        const answer = answerOf(await sendB(ctx, ADD_PATH, effect.body))
        return send({ kind: 'added', body: effect.body, answer })
      }
      case 'delete': {
        const answer = answerOf(await sendB(ctx, DELETE_PATH, effect.body))
        return send({ kind: 'deleted', key: effect.key, answer })
      }
      default:
        return performManagement(effect)
    }
  }

  async function performManagement(effect: CatalogueEffect): Promise<void> {
    switch (effect.kind) {
      case 'replace': {
        const answer = answerOf(await sendB(ctx, REPLACE_PATH, effect.body))
        return send({ kind: 'replaced', key: effect.key, paper: effect.paper, answer })
      }
      case 'restore': {
        const answer = answerOf(await sendB(ctx, ADD_PATH, effect.body))
        return send({ kind: 'restored', body: effect.body, answer })
      }
      case 'undoTimer':
        return startUndoTimer(effect.id, effect.ms)
      case 'notice':
        return ctx.dialogs.notice(effect.text, NOTICE_MS)
      case 'saveOrder':
        return storeOrder(ctx.store, effect.order)
    }
  }

  function startUndoTimer(id: number, ms: number): void {
    if (undoTimer !== null) ctx.timers.clearTimeout(undoTimer)
    undoTimer = ctx.timers.setTimeout(() => {
      undoTimer = null
      void send({ kind: 'undoExpired', id })
    }, ms)
  }

  function dispose(): void {
    if (undoTimer !== null) ctx.timers.clearTimeout(undoTimer)
    undoTimer = null
  }

  const send = stepper(state, catalogueStep, perform)

  // Offline, the list the phone kept of the last answer stands in, and the offline line says so.
  async function fetchList(): Promise<boolean> {
    const { accountId } = state
    const result = await sendA(ctx, LIST_PATH, { userId: accountId })
    const kept = result.kind === 'failed' && accountId ? storedCatalogue(lastPapers(ctx.store, accountId)) : null
    if (kept) frame.markOffline()
    const answered = kept ? null : listedEntries(result)
    if (answered && accountId) rememberCatalogue(ctx.store, accountId, answered.map(catalogueRow))
    const items: readonly object[] | null = kept ?? answered
    if (items) await send({ kind: 'listed', items: items as readonly Record<string, unknown>[] })
    return items !== null
  }

  const list = listLoads(fetchList)

  const priceListSheet = usePriceList(ctx, {
    accountId: () => state.accountId,
    entries: () => state.entries,
    loaded: list.loaded,
    imported: (papers, updatePrices) => void send({ kind: 'imported', papers, updatePrices }),
  })

  /** One dispatcher for every key of the keypad. */
  function press(key: string): void {
    if ((key === ADD_KEY || key === DELETE_KEY) && !plant.mayWrite()) return
    const event = keyEvent(key)
    if (event) void send(event)
  }

  function ready(): void {
    frame.ready()
    void list.load()
    void plant.refresh()
  }

  // The handlers under the names they are known by.
  const handlers = {
    tianjia: guarded(() => send({ kind: 'add' })),
    bianse: (key: number) => void send({ kind: 'select', key }),
    shanchu: guarded(() => send({ kind: 'delete' })),
    getOnlyNum: list.load,
  }

  return {
    ...frame,
    ...priceListSheet,
    ...handlers,
    state,
    ready,
    dispose,
    chooseField: (number: number) => void send({ kind: 'tap', field: number }),
    convertStrengths: () => void send({ kind: 'convert' }),
    keepStrengths: () => void send({ kind: 'keep' }),
    addAnyway: () => void send({ kind: 'addAnyway' }),
    dismissOffer: () => void send({ kind: 'dismissOffer' }),
    undoDelete: () => void send({ kind: 'undo' }),
    openEdit: guarded(() => void send({ kind: 'edit' })),
    typeEdit: (column: PaperColumn, text: string) => void send({ kind: 'editType', column, text }),
    saveEdit: guarded(() => void send({ kind: 'saveEdit' })),
    closeEdit: () => void send({ kind: 'closeEdit' }),
    chooseOrder: (grouped: boolean) => void send({ kind: 'order', order: grouped ? 'grouped' : 'added' }),
    press,
    selectEntry: handlers.bianse,
    openImport: guarded(priceListSheet.openImport),
    plantRights: plant.rights,
  }
}

export type SzZhiban = ReturnType<typeof createSzZhiban>
