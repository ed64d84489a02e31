import { computed, reactive } from 'vue'
import { planImport, type ImportPlan, type ImportStep } from '../../../common/paperImport'
import { CATALOGUE_LIMIT, isPaperKind, PAPER_VALUES, type Paper } from '../../../common/papers'
import { isSuccess, messageOf, sendB, type Answer } from '../net/request'
import type { ScreenContext } from '../platform/types'
import * as SHARED_TEXTS from '../texts'
import * as TEXTS from './texts'
import { kindWord, parsePriceList, priceListCsv, strengthSuspects, withStrengthsConverted, type PriceListRow } from './priceList'
import { PRICE_LIST_FILES, readPriceListFile } from './priceListFile'

export const IMPORT_PATH = '/sys/importPapers'

/** Far above any price list of 500 rows; a bigger file is not one. */
export const PRICE_LIST_MAX_BYTES = 1024 * 1024
const EXPORT_TYPE = 'text/csv'
const NOTICE_MS = 2000

/** What the sheet needs of the catalogue screen. */
export interface CatalogueAccess<T extends Paper> {
  accountId(): string | null
  /** The list as shown, newest on top. */
  entries(): T[]
  /** Waits for the list load, loading again after a failed one; false when it did not load. */
  loaded(): Promise<boolean>
  /** The server imported `papers`: the list follows by the same rule the server ran. */
  imported(papers: Paper[], updatePrices: boolean): void
}

/** A value of the preview: as it will be stored, and as written where the import converts it. */
export interface PreviewValue {
  text: string
  before: string | null
}

/** One row of the preview table. */
export interface PreviewRow {
  line: number
  /** The kind word, or the kind as written when it names no kind. */
  kind: string
  /** The trade's word the kind was written as ("牛卡纸"), when it is not the kind word. */
  kindText: string | null
  values: PreviewValue[]
  /** What importing does with the row, or why it is left out. */
  note: string
  bad: boolean
}

export interface PriceListState {
  open: boolean
  /** The paste box. */
  text: string
  updatePrices: boolean
  /** What to do with burst and ring crush values that look like strengths: not yet told, or as chosen. */
  strengths: StrengthChoice
  /** "导入" waits for the catalogue list before the sheet opens. */
  opening: boolean
  importing: boolean
  exporting: boolean
  /** A spreadsheet file is being read. */
  reading: boolean
  /** The rows as read, before any choice about strengths. */
  read: PriceListRow[]
  /** The rows as they will be imported. */
  rows: PriceListRow[]
  /** How many good rows have values that look like strengths. */
  suspects: number
  preview: PreviewRow[]
  good: number
  bad: number
  plan: ImportPlan<Paper>
  /** Said when the rows would add more papers than the catalogue has room for; the server would refuse them all. */
  catalogueFull: string | null
}

function priceText(price: string): string {
  return price === '' ? TEXTS.priceList.noPrice : price
}

/** "单价 3.5→4", or for several papers "2条 单价 3.5、3.6→4". */
function stepNote(step: ImportStep): string {
  if (step.kind === 'add') return TEXTS.priceList.added
  if (step.kind === 'keep') return TEXTS.priceList.noPriceKept
  if (step.from.every((price) => price === step.to)) return TEXTS.priceList.unchanged
  const count = step.from.length > 1 ? `${step.from.length}条 ` : ''
  return `${count}单价 ${[...new Set(step.from)].map(priceText).join('、')}→${priceText(step.to)}`
}

export type StrengthChoice = 'ask' | 'convert' | 'keep'

const STRENGTH_WORDS = { burst: '耐破', ringCrush: '环压' } as const

/** While the user has not chosen, a row with suspected strengths says which. */
function suspectNote(row: PriceListRow, strengths: StrengthChoice): string | null {
  if (strengths !== 'ask') return null
  const suspects = strengthSuspects(row)
  return suspects.length === 0 ? null : TEXTS.priceList.suspectNote(suspects.map(({ value }) => STRENGTH_WORDS[value]).join('、'))
}

function previewKind({ paper, kindText }: PriceListRow): Pick<PreviewRow, 'kind' | 'kindText'> {
  if (!isPaperKind(paper.zhiname)) return { kind: paper.zhiname, kindText: null }
  const kind = kindWord(paper.zhiname)
  return { kind, kindText: kindText === kind || kindText === paper.zhiname ? null : kindText }
}

function previewRows(rows: PriceListRow[], steps: ImportStep[], strengths: StrengthChoice): PreviewRow[] {
  let good = 0
  return rows.map((row) => ({
    line: row.line,
    ...previewKind(row),
    values: PAPER_VALUES.map((value) => ({ text: row.paper[value], before: row.before[value] ?? null })),
    note: row.problem ?? suspectNote(row, strengths) ?? stepNote(steps[good++]),
    bad: row.problem !== null,
  }))
}

/** The rows the server refused, by their place in the request, with its reasons. */
function refusedRows(answer: Answer): Map<number, string> {
  const refused: unknown[] = Array.isArray(answer.refused) ? answer.refused : []
  const entries = refused.flatMap((item): [number, string][] => {
    const { index, message } = (item ?? {}) as { index?: unknown; message?: unknown }
    return typeof index === 'number' ? [[index, typeof message === 'string' ? message : '']] : []
  })
  return new Map(entries)
}

const count = (value: unknown, fallback: number) => (typeof value === 'number' ? value : fallback)

const goodRowsOf = (priceList: Pick<PriceListState, 'rows'>) => priceList.rows.filter((row) => row.problem === null)

/** The sheet's state, its rows and preview following the paste box and the catalogue. */
function priceListState(entries: () => readonly Paper[]): PriceListState {
  const priceList: PriceListState = reactive({
    open: false,
    text: '',
    updatePrices: false,
    strengths: 'ask',
    opening: false,
    importing: false,
    exporting: false,
    reading: false,
    read: computed(() => parsePriceList(priceList.text)),
    rows: computed(() => (priceList.strengths === 'convert' ? priceList.read.map(withStrengthsConverted) : priceList.read)),
    suspects: computed(() => priceList.read.filter((row) => strengthSuspects(row).length > 0).length),
    plan: computed(() => planImport(entries(), goodRowsOf(priceList).map((row) => row.paper), priceList.updatePrices)),
    preview: computed(() => previewRows(priceList.rows, priceList.plan.steps, priceList.strengths)),
    catalogueFull: computed(() => {
      const room = Math.max(0, CATALOGUE_LIMIT - entries().length)
      const adds = priceList.plan.steps.filter((step) => step.kind === 'add').length
      return adds > room ? TEXTS.priceList.catalogueFull(CATALOGUE_LIMIT, room) : null
    }),
    good: computed(() => goodRowsOf(priceList).length),
    bad: computed(() => priceList.rows.length - goodRowsOf(priceList).length),
  }) as PriceListState
  return priceList
}

/** What an import's answer comes to: a refusal to show, or the papers the server took and what to tell. */
export type ImportOutcome =
  | { kind: 'refused'; text: string }
  | { kind: 'imported'; papers: Paper[]; notice: string; refusedText: string | null }

/** Reads the answer to importing `rows`: the rows it refused are named by their lines. */
export function importOutcome(rows: readonly PriceListRow[], answer: Answer): ImportOutcome {
  const refused = refusedRows(answer)
  const refusedLines = [...refused].map(([index, message]) => TEXTS.priceList.refusedRow(rows[index]?.line ?? index + 1, message))
  if (!isSuccess(answer)) return { kind: 'refused', text: [messageOf(answer) ?? TEXTS.priceList.importFailed, ...refusedLines].join('\n') }
  const papers = rows.filter((_, index) => !refused.has(index)).map((row) => row.paper)
  const notice = TEXTS.priceList.imported(count(answer.stored, papers.length), count(answer.updated, 0))
  return { kind: 'imported', papers, notice, refusedText: refusedLines.length > 0 ? refusedLines.join('\n') : null }
}

/** The whole catalogue as a CSV file, to the phone's share sheet or a download. */
async function shareCatalogue<T extends Paper>(ctx: ScreenContext, catalogue: CatalogueAccess<T>): Promise<void> {
  if (!(await catalogue.loaded())) return ctx.dialogs.alert(SHARED_TEXTS.net.network)
  const entries = catalogue.entries()
  if (entries.length === 0) return ctx.dialogs.alert(TEXTS.priceList.nothingToExport)
  // Oldest first, as the server keeps them, so a file imported again lists as before.
  const csv = priceListCsv([...entries].reverse())
  const file = { name: TEXTS.priceList.fileName, type: EXPORT_TYPE, data: new Blob([csv], { type: EXPORT_TYPE }) }
  const outcome = (await ctx.files.share(file, TEXTS.priceList.shareTitle)).kind
  if (outcome === 'failed') void ctx.dialogs.alert(TEXTS.priceList.exportFailed)
  // The share sheet showed its own outcome; a download may happen out of sight.
  if (outcome === 'downloaded') ctx.dialogs.notice(TEXTS.priceList.exported, NOTICE_MS)
}

/**
 * The catalogue's price list: the import sheet, where a pasted or opened list is previewed
 * and imported, and the export of the whole catalogue as a CSV file.
 */
export function usePriceList<T extends Paper>(ctx: ScreenContext, catalogue: CatalogueAccess<T>) {
  const priceList = priceListState(catalogue.entries)
  const goodRows = () => goodRowsOf(priceList)

  /** "导入": the sheet, once the list it previews against has loaded. */
  async function openImport(): Promise<void> {
    if (priceList.opening) return
    priceList.opening = true
    const loaded = await catalogue.loaded().finally(() => (priceList.opening = false))
    if (loaded) priceList.open = true
    else void ctx.dialogs.alert(SHARED_TEXTS.net.network)
  }

  function closeImport(): void {
    priceList.open = false
  }

  /** The phone's back key: closes the sheet when it is open. */
  function closeSheet(): boolean {
    if (!priceList.open) return false
    priceList.open = false
    return true
  }

  // A new list asks again: a choice made for other rows is no choice for these.
  function setText(text: string): void {
    priceList.text = text
    priceList.strengths = 'ask'
  }

  function typePriceList(text: string): void {
    setText(text)
  }

  /** "按克重折算为指数" or "保持原值", for the values that look like strengths. */
  function chooseStrengths(choice: Exclude<StrengthChoice, 'ask'>): void {
    priceList.strengths = choice
  }

  function chooseUpdatePrices(on: boolean): void {
    priceList.updatePrices = on
  }

  /** "打开文件": the chosen file's text, or a spreadsheet's first sheet as text, goes into the paste box. */
  async function openPriceListFile(): Promise<void> {
    const picked = await ctx.filePicker.pick(PRICE_LIST_FILES, PRICE_LIST_MAX_BYTES)
    if (picked.kind === 'cancelled') return
    if (picked.kind !== 'picked') return ctx.dialogs.alert(picked.kind === 'tooLarge' ? TEXTS.priceList.fileTooLarge : TEXTS.priceList.fileFailed)
    priceList.reading = true
    const read = await readPriceListFile(picked.data).finally(() => (priceList.reading = false))
    if (read.kind === 'refused') return ctx.dialogs.alert(read.text)
    setText(read.text)
    if (read.text.trim() === '') void ctx.dialogs.alert(TEXTS.priceList.emptyFile)
  }

  /** "确认导入": stores the good rows; the sheet closes and the list shows them. */
  async function confirmImport(): Promise<void> {
    if (priceList.importing) return
    const rows = goodRows()
    if (rows.length === 0) return ctx.dialogs.alert(TEXTS.priceList.nothingToImport)
    if (priceList.suspects > 0 && priceList.strengths === 'ask') return ctx.dialogs.alert(TEXTS.priceList.chooseStrengths)
    const updatePrices = priceList.updatePrices
    priceList.importing = true
    const body = { papers: rows.map((row) => row.paper), updatePrices, userId: catalogue.accountId() }
    const result = await sendB(ctx, IMPORT_PATH, body).finally(() => (priceList.importing = false))
    if (result.kind === 'failed') return
    if (result.kind === 'empty') return ctx.dialogs.alert(SHARED_TEXTS.net.unsteady)
    const outcome = importOutcome(rows, result.answer)
    if (outcome.kind === 'refused') return ctx.dialogs.alert(outcome.text)
    catalogue.imported(outcome.papers, updatePrices)
    priceList.open = false
    priceList.text = ''
    ctx.dialogs.notice(outcome.notice, NOTICE_MS)
    if (outcome.refusedText) void ctx.dialogs.alert(outcome.refusedText)
  }

  /** "导出": the whole catalogue as a CSV file, shared or downloaded. */
  async function exportCatalogue(): Promise<void> {
    if (priceList.exporting) return
    priceList.exporting = true
    await shareCatalogue(ctx, catalogue).finally(() => (priceList.exporting = false))
  }

  return {
    priceList,
    openImport,
    closeImport,
    closeSheet,
    typePriceList,
    chooseUpdatePrices,
    chooseStrengths,
    openPriceListFile,
    confirmImport,
    exportCatalogue,
  }
}
