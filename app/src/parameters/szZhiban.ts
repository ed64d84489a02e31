import { reactive } from 'vue'
import { FLAT_PAPER, FLUTING_PAPER } from '../../../common/papers'
import { isCode200, isSuccess, sendA, sendB, type Answer, type StyleAResult } from '../net/request'
import type { ScreenContext } from '../platform/types'
import { memberText } from '../domain/json'
import { useFrame } from '../shell/frame'
import * as TEXTS from './texts'
import { BACK_KEY, isTypedKey, settingsKeypad } from './keys'
import { usePriceList } from './priceListSheet'
import type { ShellContext } from '../shell/traits'

export const LIST_PATH = '/sys/getOnlyNum'
export const ADD_PATH = '/sys/addGongYiBiao'
export const DELETE_PATH = '/sys/deleteLi'
export const ADD_KEY = '添加'
export const DELETE_KEY = '删除'

/** The keypad, top row first. */
export const PAPER_KEYS = settingsKeypad({ text: ADD_KEY, kind: 'confirm' }, { text: DELETE_KEY, kind: 'action' })

export type PaperRow = 'flat' | 'fluting'
export type PaperColumn = 'kezhong' | 'danjia' | 'naipo' | 'huanya'
export type PaperTexts = Record<PaperColumn, string>

export const COLUMNS: readonly PaperColumn[] = ['kezhong', 'danjia', 'naipo', 'huanya']

/** The headings over the list columns. */
export const HEADINGS: readonly string[] = ['克重(g)', '单价(RMB/㎡)', '耐破(Kpa)', '环压(N/m)']

// The word before each value in a list entry and over each entry field but the first.
const COLUMN_WORDS: Record<PaperColumn, string> = { kezhong: '克重', danjia: '单价', naipo: '耐破', huanya: '环压' }

/** Each entry row: its stored kind name, its kind word and the selection numbers of its four fields. */
export const PAPER_ROWS: Readonly<Record<PaperRow, { kind: string; word: string; numbers: readonly number[] }>> = {
  flat: { kind: FLAT_PAPER, word: '平纸', numbers: [1, 2, 3, 8] },
  fluting: { kind: FLUTING_PAPER, word: '瓦纸', numbers: [4, 5, 6, 7] },
}

export interface EntryField {
  number: number
  row: PaperRow
  column: PaperColumn
  /** The field's accessible name: "平纸克重", "瓦纸单价", ... */
  label: string
  /** The label shown over the field: the kind name over the grammage, the column word over the rest. */
  heading: string
}

/** The eight entry fields, row by row, left to right. */
export const ENTRY_FIELDS: readonly EntryField[] = (['flat', 'fluting'] as const).flatMap((row) =>
  COLUMNS.map((column, i) => {
    const { kind, word, numbers } = PAPER_ROWS[row]
    const heading = column === 'kezhong' ? kind : COLUMN_WORDS[column]
    return { number: numbers[i], row, column, label: word + COLUMN_WORDS[column], heading }
  }),
)

/** One catalogue entry in the list: its kind name as stored and its four texts. */
export interface ListEntry extends PaperTexts {
  /** Tells identical entries apart on this screen only. */
  key: number
  zhiname: string
}

export interface CatalogueState {
  rows: Record<PaperRow, PaperTexts>
  /** described: selectdianji */
  /** Selection number of the field the keypad writes into. */
  target: number
  /** The field shown as the target; none until the first tap. */
  highlighted: number | null
  /** described: ls_pw */
  /** The row "添加" takes its values from. */
  activeRow: PaperRow
  /** Newest on top. */
  entries: ListEntry[]
  /** Key of the entry last tapped. */
  selected: number | null
  /** Add requests running; the key shows that it works. */
  adding: number
  /** A delete is running: a second press would remove a second identical entry on the server. */
  deleting: boolean
}

const emptyTexts = (): PaperTexts => ({ kezhong: '', danjia: '', naipo: '', huanya: '' })

/** An entry's four label and value pairs as the list shows them; any kind but fluting paper is flat paper. */
export function entryPairs(entry: ListEntry): [string, string][] {
  const word = entry.zhiname === FLUTING_PAPER ? PAPER_ROWS.fluting.word : PAPER_ROWS.flat.word
  return COLUMNS.map((column) => [column === 'kezhong' ? word : COLUMN_WORDS[column], entry[column]])
}

/** An entry as one line, as its button is named: "平纸 250 单价 3.5 耐破 800 环压 6.5". */
export function entryText(entry: ListEntry): string {
  return entryPairs(entry).flat().join(' ')
}

function listedEntries(result: StyleAResult): Record<string, unknown>[] | null {
  if (!isCode200(result)) return null
  const data = result.answer.data
  return Array.isArray(data) ? data.filter((item) => typeof item === 'object' && item !== null) : []
}

async function showMessage(ctx: ScreenContext, answer: Answer): Promise<void> {
  const { message } = answer
  if (typeof message === 'string' && message !== '') await ctx.dialogs.alert(message)
}

/** described: sz-zhiban */
/** The base-paper catalogue screen `sz-zhiban`. */
export function createSzZhiban(ctx: ShellContext) {
  const frame = useFrame(ctx)
  const state: CatalogueState = reactive({
    rows: { flat: emptyTexts(), fluting: emptyTexts() },
    target: 1,
    highlighted: null,
    activeRow: 'flat',
    entries: [],
    selected: null,
    adding: 0,
    deleting: false,
  })
  let nextKey = 1

  /** described: addpingzhi, addwazhi */
  function putOnTop(zhiname: string, texts: PaperTexts): void {
    state.entries.unshift({ key: nextKey++, zhiname, ...texts })
  }

  /** A field tap: its row becomes the active one, the other row empties, the field is the one highlighted. */
  function chooseField(number: number): void {
    const field = ENTRY_FIELDS.find((f) => f.number === number)
    if (!field) return
    state.target = number
    state.highlighted = number
    state.activeRow = field.row
    state.rows[field.row === 'flat' ? 'fluting' : 'flat'] = emptyTexts()
  }

  function typeKey(key: string): void {
    const field = ENTRY_FIELDS.find((f) => f.number === state.target)!
    const texts = state.rows[field.row]
    texts[field.column] = key === BACK_KEY ? texts[field.column].slice(0, -1) : texts[field.column] + key
  }

  /** described: tianjia */
  /** Adds the active row's texts as they stand; a refusal shows the server's reason. */
  async function addPaper(): Promise<void> {
    const texts = { ...state.rows[state.activeRow] }
    if (texts.kezhong.trim() === '') return ctx.dialogs.alert(TEXTS.parameters.noGrammage)
    const zhiname = PAPER_ROWS[state.activeRow].kind
    state.adding++
    const body = { zhiname, ...texts, userId: frame.frame.accountId }
    const result = await sendB(ctx, ADD_PATH, body).finally(() => state.adding--)
    if (result.kind !== 'answer') return
    if (isSuccess(result.answer)) putOnTop(zhiname, texts)
    else await showMessage(ctx, result.answer)
  }

  /** described: bianse */
  /** A list tap: that entry is the selected one. */
  function selectEntry(key: number): void {
    if (state.entries.some((entry) => entry.key === key)) state.selected = key
  }

  /** described: deletelist */
  /** described: shanchu */
  /** Deletes the selected entry at once, without asking. */
  async function deleteSelected(): Promise<void> {
    const entry = state.entries.find((e) => e.key === state.selected)
    if (!entry || state.deleting) return
    state.deleting = true
    const body = {
      namenum: entry.zhiname,
      kezhongnum: entry.kezhong,
      danjianum: entry.danjia,
      naiponum: entry.naipo,
      huanyanum: entry.huanya,
      userId: frame.frame.accountId,
    }
    const result = await sendB(ctx, DELETE_PATH, body).finally(() => (state.deleting = false))
    if (result.kind !== 'answer') return
    if (!isSuccess(result.answer)) return showMessage(ctx, result.answer)
    state.entries.splice(state.entries.indexOf(entry), 1)
    // Nothing stays selected, not even an entry tapped while the delete ran.
    state.selected = null
  }

  async function fetchList(): Promise<boolean> {
    const list = listedEntries(await sendA(ctx, LIST_PATH, { userId: frame.frame.accountId }))
    for (const item of list ?? []) {
      const texts = { kezhong: memberText(item.KEZHONG), danjia: memberText(item.DANJIA), naipo: memberText(item.NAIPO), huanya: memberText(item.HUANYA) }
      putOnTop(memberText(item.ZHINAME), texts)
    }
    return list !== null
  }

  let listLoad: Promise<boolean> | null = null

  /** described: getOnlyNum */
  /** The whole catalogue, each entry put on top in turn: the server's last entry comes first. True once it loaded. */
  function loadList(): Promise<boolean> {
    listLoad = fetchList()
    return listLoad
  }

  /** Import and export need the whole catalogue: after a failed load, one more for all that ask meanwhile. */
  async function catalogueLoaded(): Promise<boolean> {
    const load = listLoad ?? loadList()
    if (await load) return true
    return listLoad === load ? loadList() : listLoad!
  }

  const priceListSheet = usePriceList(ctx, {
    accountId: () => frame.frame.accountId,
    entries: () => state.entries,
    loaded: catalogueLoaded,
    putOnTop: ({ zhiname, kezhong, danjia, naipo, huanya }) => putOnTop(zhiname, { kezhong, danjia, naipo, huanya }),
  })

  /** One dispatcher for every key of the keypad. */
  function press(key: string): void {
    if (key === ADD_KEY) return void addPaper()
    if (key === DELETE_KEY) return void deleteSelected()
    if (key === BACK_KEY || isTypedKey(key)) typeKey(key)
  }

  function ready(): void {
    frame.ready()
    void loadList()
  }

  return {
    ...frame,
    ...priceListSheet,
    state,
    ready,
    chooseField,
    press,
    addPaper,
    selectEntry,
    deleteSelected,
    loadList,
    tianjia: addPaper,
    bianse: selectEntry,
    shanchu: deleteSelected,
    getOnlyNum: loadList,
  }
}

export type SzZhiban = ReturnType<typeof createSzZhiban>
