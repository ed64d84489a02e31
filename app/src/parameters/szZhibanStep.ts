import { addedPapers, planImport, repricedItems } from '../../../common/paperImport'
import { FLAT_PAPER, FLUTING_PAPER, type Paper } from '../../../common/papers'
import { memberText } from '../domain/json'
import { isSuccess, messageOf, type Answer } from '../net/request'
import { unchanged, type Stepped } from '../shell/steps'
import * as TEXTS from './texts'

export type PaperRow = 'flat' | 'fluting'
export type PaperColumn = 'kezhong' | 'danjia' | 'naipo' | 'huanya'
/** A paper's four values: the texts as typed, or as the list answered them. */
export type PaperTexts = Record<PaperColumn, string>

export const COLUMNS: readonly PaperColumn[] = ['kezhong', 'danjia', 'naipo', 'huanya']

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
  /** Key of the next entry put on the list. */
  nextKey: number
  /** Read once, when the screen is loaded. */
  accountId: string | null
}

/** The Add request's body, in the order it has always been sent. */
export interface AddBody extends PaperTexts {
  zhiname: string
  userId: string | null
}

/** The Delete request's body, in the order it has always been sent. */
export interface DeleteBody {
  namenum: string
  kezhongnum: string
  danjianum: string
  naiponum: string
  huanyanum: string
  userId: string | null
}

export type CatalogueEvent =
  | { kind: 'tap'; field: number }
  | { kind: 'digit'; text: string }
  | { kind: 'erase' }
  | { kind: 'add' }
  /** An Add's answer, with the body it answers; null when none came. */
  | { kind: 'added'; body: AddBody; answer: Answer | null }
  | { kind: 'select'; key: number }
  | { kind: 'delete' }
  | { kind: 'deleted'; key: number; answer: Answer | null }
  /** The list load's entries, in the server's order. */
  | { kind: 'listed'; items: readonly Record<string, unknown>[] }
  /** Papers the server imported: the list follows by the same rule the server ran. */
  | { kind: 'imported'; papers: readonly Paper[]; updatePrices: boolean }

export type CatalogueEffect =
  /** Awaited: the next effect waits until the alert is closed. */
  | { kind: 'alert'; text: string }
  | { kind: 'add'; body: AddBody }
  | { kind: 'delete'; key: number; body: DeleteBody }

type Step = Stepped<CatalogueState, CatalogueEffect>

const emptyTexts = (): PaperTexts => ({ kezhong: '', danjia: '', naipo: '', huanya: '' })

/** Empty entry fields, the flat paper grammage the unhighlighted target, nothing listed. */
export function initialCatalogue(accountId: string | null): CatalogueState {
  return {
    rows: { flat: emptyTexts(), fluting: emptyTexts() },
    target: 1,
    highlighted: null,
    activeRow: 'flat',
    entries: [],
    selected: null,
    adding: 0,
    deleting: false,
    nextKey: 1,
    accountId,
  }
}

/** An entry's four label and value pairs as the list shows them; any kind but fluting paper is flat paper. */
export function entryPairs(entry: ListEntry): [string, string][] {
  const word = entry.zhiname === FLUTING_PAPER ? PAPER_ROWS.fluting.word : PAPER_ROWS.flat.word
  return COLUMNS.map((column) => [column === 'kezhong' ? word : COLUMN_WORDS[column], entry[column]])
}

/** An entry as one line, as its button is named: "平纸 250 单价 3.5 耐破 800 环压 6.5". */
export function entryText(entry: ListEntry): string {
  return entryPairs(entry).flat().join(' ')
}

const fieldOf = (number: number) => ENTRY_FIELDS.find((field) => field.number === number)

/** described: addpingzhi, addwazhi */
function putOnTop(state: CatalogueState, zhiname: string, texts: PaperTexts): CatalogueState {
  const entry = { key: state.nextKey, zhiname, ...texts }
  return { ...state, entries: [entry, ...state.entries], nextKey: state.nextKey + 1 }
}

/** A field tap: its row becomes the active one, the other row empties, the field is the one highlighted. */
function chooseField(state: CatalogueState, number: number): Step {
  const field = fieldOf(number)
  if (!field) return unchanged(state)
  const other = field.row === 'flat' ? 'fluting' : 'flat'
  const rows = { ...state.rows, [other]: emptyTexts() }
  return unchanged({ ...state, target: number, highlighted: number, activeRow: field.row, rows })
}

function editTarget(state: CatalogueState, edit: (text: string) => string): Step {
  const field = fieldOf(state.target)
  if (!field) return unchanged(state)
  const texts = { ...state.rows[field.row], [field.column]: edit(state.rows[field.row][field.column]) }
  return unchanged({ ...state, rows: { ...state.rows, [field.row]: texts } })
}

/** described: tianjia */
/** Adds the active row's texts as they stand; a grammage is needed. */
function addPaper(state: CatalogueState): Step {
  const texts = state.rows[state.activeRow]
  if (texts.kezhong.trim() === '') return { state, effects: [{ kind: 'alert', text: TEXTS.parameters.noGrammage }] }
  const body: AddBody = { zhiname: PAPER_ROWS[state.activeRow].kind, ...texts, userId: state.accountId }
  return { state: { ...state, adding: state.adding + 1 }, effects: [{ kind: 'add', body }] }
}

function messageEffects(answer: Answer): CatalogueEffect[] {
  const message = messageOf(answer)
  return message === null ? [] : [{ kind: 'alert', text: message }]
}

/** An added paper goes on top as it was sent; a refusal shows the server's reason. */
function paperAdded(state: CatalogueState, body: AddBody, answer: Answer | null): Step {
  const done = { ...state, adding: state.adding - 1 }
  if (answer === null) return unchanged(done)
  if (!isSuccess(answer)) return { state: done, effects: messageEffects(answer) }
  const { zhiname, kezhong, danjia, naipo, huanya } = body
  return unchanged(putOnTop(done, zhiname, { kezhong, danjia, naipo, huanya }))
}

/** described: bianse */
/** A list tap: that entry is the selected one. */
function selectEntry(state: CatalogueState, key: number): Step {
  if (!state.entries.some((entry) => entry.key === key)) return unchanged(state)
  return unchanged({ ...state, selected: key })
}

/** described: deletelist */
/** described: shanchu */
/** Deletes the selected entry at once, without asking. */
function deleteSelected(state: CatalogueState): Step {
  const entry = state.entries.find((e) => e.key === state.selected)
  if (!entry || state.deleting) return unchanged(state)
  const body: DeleteBody = {
    namenum: entry.zhiname,
    kezhongnum: entry.kezhong,
    danjianum: entry.danjia,
    naiponum: entry.naipo,
    huanyanum: entry.huanya,
    userId: state.accountId,
  }
  return { state: { ...state, deleting: true }, effects: [{ kind: 'delete', key: entry.key, body }] }
}

function paperDeleted(state: CatalogueState, key: number, answer: Answer | null): Step {
  const done = { ...state, deleting: false }
  if (answer === null) return unchanged(done)
  if (!isSuccess(answer)) return { state: done, effects: messageEffects(answer) }
  // Nothing stays selected, not even an entry tapped while the delete ran.
  return unchanged({ ...done, entries: done.entries.filter((entry) => entry.key !== key), selected: null })
}

/** Each listed paper put on top in turn: the server's last entry comes first. */
function listLoaded(state: CatalogueState, items: readonly Record<string, unknown>[]): Step {
  const listed = items.reduce((next, item) => {
    const texts = { kezhong: memberText(item.KEZHONG), danjia: memberText(item.DANJIA), naipo: memberText(item.NAIPO), huanya: memberText(item.HUANYA) }
    return putOnTop(next, memberText(item.ZHINAME), texts)
  }, state)
  return unchanged(listed)
}

function papersImported(state: CatalogueState, papers: readonly Paper[], updatePrices: boolean): Step {
  const plan = planImport(state.entries, papers, updatePrices)
  const prices = new Map(repricedItems(plan).map(({ item, danjia }) => [item, danjia]))
  const entries = state.entries.map((entry) => (prices.has(entry) ? { ...entry, danjia: prices.get(entry)! } : entry))
  const added = addedPapers(plan).reduce(
    (next, { zhiname, kezhong, danjia, naipo, huanya }) => putOnTop(next, zhiname, { kezhong, danjia, naipo, huanya }),
    { ...state, entries },
  )
  return unchanged(added)
}

/** The base-paper catalogue screen, one event at a time. */
export function catalogueStep(state: CatalogueState, event: CatalogueEvent): Step {
  switch (event.kind) {
    case 'tap':
      return chooseField(state, event.field)
    case 'digit':
      return editTarget(state, (text) => text + event.text)
    case 'erase':
      return editTarget(state, (text) => text.slice(0, -1))
    case 'add':
      return addPaper(state)
    case 'added':
      return paperAdded(state, event.body, event.answer)
    case 'select':
      return selectEntry(state, event.key)
    case 'delete':
      return deleteSelected(state)
    case 'deleted':
      return paperDeleted(state, event.key, event.answer)
    case 'listed':
      return listLoaded(state, event.items)
    case 'imported':
      return papersImported(state, event.papers, event.updatePrices)
  }
}
