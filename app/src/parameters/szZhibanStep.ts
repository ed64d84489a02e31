import { addedPapers, planImport, repricedItems } from '../../../common/paperImport'
import { FLAT_PAPER, FLUTING_PAPER, samePaper, type Paper } from '../../../common/papers'
import { strengthsAsIndices, withIndices, type StrengthConversion } from '../domain/paperIndices'
import { memberText } from '../domain/json'
import { isSuccess, messageOf, type Answer } from '../net/request'
import { unchanged, type Stepped } from '../shell/steps'
import * as TEXTS from './texts'

export type PaperRow = 'flat' | 'fluting'
export type PaperColumn = 'kezhong' | 'danjia' | 'naipo' | 'huanya'
/** A paper's four values: the texts as typed, or as the list answered them. */
export type PaperTexts = Record<PaperColumn, string>

export const COLUMNS: readonly PaperColumn[] = ['kezhong', 'danjia', 'naipo', 'huanya']

// The word before each value in a list entry, and in the entry fields' names.
const COLUMN_WORDS: Record<PaperColumn, string> = { kezhong: '克重', danjia: '单价', naipo: '耐破', huanya: '环压' }

/** What the user is told each value is: both strengths are indices, multiplied by grammage in the board rules. */
export const COLUMN_HEADINGS: Readonly<Record<PaperColumn, string>> = {
  kezhong: '克重(g)',
  danjia: '单价(RMB/㎡)',
  naipo: TEXTS.catalogue.burstIndex,
  huanya: TEXTS.catalogue.ringCrushIndex,
}

// Over an entry field: the kind name over the grammage, the column word over the price, the index names over the strengths.
const FIELD_HEADINGS: Record<PaperColumn, string> = { ...COLUMN_HEADINGS, danjia: COLUMN_WORDS.danjia }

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
    const heading = column === 'kezhong' ? kind : FIELD_HEADINGS[column]
    return { number: numbers[i], row, column, label: word + COLUMN_WORDS[column], heading }
  }),
)

/** One catalogue entry in the list: its kind name as stored and its four texts. */
export interface ListEntry extends PaperTexts {
  /** Tells identical entries apart on this screen only. */
  key: number
  zhiname: string
}

/** The list grouped by kind, then by grammage; or in the order papers were added, newest on top. */
export type CatalogueOrder = 'grouped' | 'added'

/** A paper about to be stored: added, or put in place of a listed entry. */
export type PaperWrite = { kind: 'add'; paper: Paper } | { kind: 'replace'; key: number; paper: Paper }

/** What the user is asked before a paper is stored. */
export type WriteOffer =
  /** Strengths typed where indices belong: divide them by the grammage, or keep them. */
  | { kind: 'strength'; write: PaperWrite; conversions: StrengthConversion[] }
  /** The catalogue has this paper already: store it once more, or not. */
  | { kind: 'duplicate'; write: PaperWrite }

/** A deleted entry that can be put back for a while. */
export interface UndoOffer {
  id: number
  entry: ListEntry
  /** Its re-add is running. */
  restoring: boolean
}

/** The sheet that changes one entry's four values. */
export interface EditSheet {
  key: number
  zhiname: string
  texts: PaperTexts
  /** Its change is running. */
  saving: boolean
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
  order: CatalogueOrder
  offer: WriteOffer | null
  undo: UndoOffer | null
  /** Id of the next undo offer, so an old offer's timer cannot end a newer one. */
  nextUndo: number
  edit: EditSheet | null
}

/** The Add request's body, in the order it has always been sent. */
export interface AddBody extends PaperTexts {
  zhiname: string
  userId: string | null
}

/** The change request's body: the entry as listed, then its new values; the kind stays. */
export interface ReplaceBody {
  kind: string
  grammage: string
  price: string
  burst: string
  ringCrush: string
  newGrammage: string
  newPrice: string
  newBurst: string
  newRingCrush: string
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
  /** The strength offer's answers. */
  | { kind: 'convert' }
  | { kind: 'keep' }
  /** The duplicate offer's answers. */
  | { kind: 'addAnyway' }
  | { kind: 'dismissOffer' }
  | { kind: 'undo' }
  | { kind: 'undoExpired'; id: number }
  | { kind: 'restored'; body: AddBody; answer: Answer | null }
  /** Opens the change sheet for the selected entry. */
  | { kind: 'edit' }
  | { kind: 'editType'; column: PaperColumn; text: string }
  | { kind: 'saveEdit' }
  | { kind: 'closeEdit' }
  | { kind: 'replaced'; key: number; paper: Paper; answer: Answer | null }
  | { kind: 'order'; order: CatalogueOrder }

export type CatalogueEffect =
  /** Awaited: the next effect waits until the alert is closed. */
  | { kind: 'alert'; text: string }
  | { kind: 'add'; body: AddBody }
  | { kind: 'delete'; key: number; body: DeleteBody }
  | { kind: 'replace'; key: number; paper: Paper; body: ReplaceBody }
  /** Re-adds a deleted entry. */
  | { kind: 'restore'; body: AddBody }
  /** Ends the undo offer `id` after `ms`. */
  | { kind: 'undoTimer'; id: number; ms: number }
  | { kind: 'notice'; text: string }
  | { kind: 'saveOrder'; order: CatalogueOrder }

type Step = Stepped<CatalogueState, CatalogueEffect>

const emptyTexts = (): PaperTexts => ({ kezhong: '', danjia: '', naipo: '', huanya: '' })

/** Empty entry fields, the flat paper grammage the unhighlighted target, nothing listed. */
export function initialCatalogue(accountId: string | null, order: CatalogueOrder = 'grouped'): CatalogueState {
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
    order,
    offer: null,
    undo: null,
    nextUndo: 1,
    edit: null,
  }
}

/** How long "撤销" is offered after a delete. */
export const UNDO_MS = 5000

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

const addBody = (paper: Paper, userId: string | null): AddBody => ({ ...paperOf(paper), userId })

function paperOf({ zhiname, kezhong, danjia, naipo, huanya }: Paper): Paper {
  return { zhiname, kezhong, danjia, naipo, huanya }
}

const noGrammage = (state: CatalogueState): Step => ({ state, effects: [{ kind: 'alert', text: TEXTS.parameters.noGrammage }] })

/** described: tianjia */
/** Adds the active row's texts once they are checked; a grammage is needed. */
function addPaper(state: CatalogueState): Step {
  const texts = state.rows[state.activeRow]
  if (texts.kezhong.trim() === '') return noGrammage(state)
  return reviewStrengths(state, { kind: 'add', paper: { zhiname: PAPER_ROWS[state.activeRow].kind, ...texts } })
}

/** Strengths where indices belong are never stored unasked. */
function reviewStrengths(state: CatalogueState, write: PaperWrite): Step {
  const conversions = strengthsAsIndices(write.paper)
  if (conversions.length > 0) return unchanged({ ...state, offer: { kind: 'strength', write, conversions } })
  return reviewDuplicate(state, write)
}

/** A paper the list holds already (another entry, for a change) is stored again only when asked. */
function reviewDuplicate(state: CatalogueState, write: PaperWrite): Step {
  const others = write.kind === 'replace' ? state.entries.filter((entry) => entry.key !== write.key) : state.entries
  if (others.some((entry) => samePaper(entry, write.paper))) return unchanged({ ...state, offer: { kind: 'duplicate', write } })
  return store(state, write)
}

function store(state: CatalogueState, write: PaperWrite): Step {
  const done = { ...state, offer: null }
  if (write.kind === 'add') return { state: { ...done, adding: state.adding + 1 }, effects: [{ kind: 'add', body: addBody(write.paper, state.accountId) }] }
  const entry = state.entries.find((e) => e.key === write.key)
  if (!entry || !state.edit) return unchanged(done)
  const body = replaceBody(entry, write.paper, state.accountId)
  return { state: { ...done, edit: { ...state.edit, saving: true } }, effects: [{ kind: 'replace', key: write.key, paper: write.paper, body }] }
}

function replaceBody(entry: ListEntry, next: Paper, userId: string | null): ReplaceBody {
  return {
    kind: entry.zhiname,
    grammage: entry.kezhong,
    price: entry.danjia,
    burst: entry.naipo,
    ringCrush: entry.huanya,
    newGrammage: next.kezhong,
    newPrice: next.danjia,
    newBurst: next.naipo,
    newRingCrush: next.huanya,
    userId,
  }
}

/** The indices go where the user sees the values: the entry row, or the change sheet. */
function showIndices(state: CatalogueState, write: PaperWrite): CatalogueState {
  const { naipo, huanya } = write.paper
  if (write.kind === 'replace') return state.edit ? { ...state, edit: { ...state.edit, texts: { ...state.edit.texts, naipo, huanya } } } : state
  const row: PaperRow = write.paper.zhiname === FLUTING_PAPER ? 'fluting' : 'flat'
  return { ...state, rows: { ...state.rows, [row]: { ...state.rows[row], naipo, huanya } } }
}

function answerStrengthOffer(state: CatalogueState, convert: boolean): Step {
  const { offer } = state
  if (offer?.kind !== 'strength') return unchanged(state)
  if (!convert) return reviewDuplicate({ ...state, offer: null }, offer.write)
  const paper = withIndices(offer.write.paper, offer.conversions)
  const write = { ...offer.write, paper }
  return reviewDuplicate(showIndices({ ...state, offer: null }, write), write)
}

function answerDuplicateOffer(state: CatalogueState, again: boolean): Step {
  const { offer } = state
  if (offer?.kind !== 'duplicate') return unchanged({ ...state, offer: null })
  return again ? store(state, offer.write) : unchanged({ ...state, offer: null })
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

/**
 * A deleted entry is gone from the server at once, so closing the app loses nothing asked
 * for; "撤销" adds it again.
 */
function paperDeleted(state: CatalogueState, key: number, answer: Answer | null): Step {
  const done = { ...state, deleting: false }
  if (answer === null) return unchanged(done)
  if (!isSuccess(answer)) return { state: done, effects: messageEffects(answer) }
  const entry = state.entries.find((e) => e.key === key)
  // Nothing stays selected, not even an entry tapped while the delete ran.
  const removed = { ...done, entries: done.entries.filter((e) => e.key !== key), selected: null }
  if (!entry) return unchanged(removed)
  const id = state.nextUndo
  const undo = { id, entry, restoring: false }
  return { state: { ...removed, undo, nextUndo: id + 1 }, effects: [{ kind: 'undoTimer', id, ms: UNDO_MS }] }
}

function undoDelete(state: CatalogueState): Step {
  const { undo } = state
  if (!undo || undo.restoring) return unchanged(state)
  return { state: { ...state, undo: { ...undo, restoring: true } }, effects: [{ kind: 'restore', body: addBody(undo.entry, state.accountId) }] }
}

function undoExpired(state: CatalogueState, id: number): Step {
  if (state.undo?.id !== id || state.undo.restoring) return unchanged(state)
  return unchanged({ ...state, undo: null })
}

/** The entry comes back on top, where the server's order now has it. */
function paperRestored(state: CatalogueState, body: AddBody, answer: Answer | null): Step {
  const done = { ...state, undo: null }
  if (answer === null) return unchanged(done)
  if (!isSuccess(answer)) return { state: done, effects: messageEffects(answer) }
  const { zhiname, kezhong, danjia, naipo, huanya } = body
  return unchanged(putOnTop(done, zhiname, { kezhong, danjia, naipo, huanya }))
}

/** "修改": the selected entry's four values in a sheet. */
function openEdit(state: CatalogueState): Step {
  const entry = state.entries.find((e) => e.key === state.selected)
  if (!entry) return { state, effects: [{ kind: 'notice', text: TEXTS.catalogue.chooseFirst }] }
  const { key, zhiname, kezhong, danjia, naipo, huanya } = entry
  return unchanged({ ...state, edit: { key, zhiname, texts: { kezhong, danjia, naipo, huanya }, saving: false } })
}

/** What a value box keeps of a typed text: digits and points, as the keypad types. */
export function typedValue(text: string): string {
  return text.replace(/[^0-9.]/g, '')
}

function typeEdit(state: CatalogueState, column: PaperColumn, text: string): Step {
  if (!state.edit) return unchanged(state)
  return unchanged({ ...state, edit: { ...state.edit, texts: { ...state.edit.texts, [column]: typedValue(text) } } })
}

function saveEdit(state: CatalogueState): Step {
  const { edit } = state
  if (!edit || edit.saving) return unchanged(state)
  if (edit.texts.kezhong.trim() === '') return noGrammage(state)
  return reviewStrengths(state, { kind: 'replace', key: edit.key, paper: { zhiname: edit.zhiname, ...edit.texts } })
}

/** A changed entry keeps its place and its selection; the sheet closes. */
function paperReplaced(state: CatalogueState, key: number, paper: Paper, answer: Answer | null): Step {
  const edit = state.edit && { ...state.edit, saving: false }
  if (answer === null) return unchanged({ ...state, edit })
  if (!isSuccess(answer)) return { state: { ...state, edit }, effects: messageEffects(answer) }
  const { kezhong, danjia, naipo, huanya } = paper
  const entries = state.entries.map((entry) => (entry.key === key ? { ...entry, kezhong, danjia, naipo, huanya } : entry))
  return unchanged({ ...state, entries, edit: edit?.key === key ? null : edit })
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
    default:
      return managementStep(state, event)
  }
}

/** The steps of checking, changing, undoing and ordering. */
function managementStep(state: CatalogueState, event: CatalogueEvent): Step {
  switch (event.kind) {
    case 'convert':
    case 'keep':
      return answerStrengthOffer(state, event.kind === 'convert')
    case 'addAnyway':
    case 'dismissOffer':
      return answerDuplicateOffer(state, event.kind === 'addAnyway')
    case 'undo':
      return undoDelete(state)
    case 'undoExpired':
      return undoExpired(state, event.id)
    case 'restored':
      return paperRestored(state, event.body, event.answer)
    case 'edit':
      return openEdit(state)
    case 'editType':
      return typeEdit(state, event.column, event.text)
    case 'saveEdit':
      return saveEdit(state)
    case 'closeEdit':
      return unchanged({ ...state, edit: null })
    case 'replaced':
      return paperReplaced(state, event.key, event.paper, event.answer)
    case 'order':
      return { state: { ...state, order: event.order }, effects: [{ kind: 'saveOrder', order: event.order }] }
    default:
      return unchanged(state)
  }
}
