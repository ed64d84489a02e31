import { reactive, shallowRef } from 'vue'
import { isSuccess, sendB } from '../net/request'
import type { PickedDate } from '../platform/types'
import { memberText } from '../domain/json'
import { useFrame } from '../shell/frame'
import * as TEXTS from './texts'
import { openingRange, pickerDate } from '../domain/dates'
import type { ShellContext } from '../shell/traits'

export const REPORT_PATH = '/sys/getbaobiao'

/** Entries put on screen at a time: a year's report may hold tens of thousands. */
export const PAGE_SIZE = 60

/** One account of the report, its three values as shown. */
export interface ReportEntry {
  account: string
  registered: string
  uses: string
}

export interface ReportState {
  /** Sent as `csdate`: padded when the screen opens, in the picker form once picked. */
  startDate: string
  /** Sent as `fkdate`. */
  endDate: string
  /** Accounts of the last successful query; null before the first. */
  count: number | null
  /** Replaced whole by each query and never made deeply reactive, however long it is. */
  entries: readonly ReportEntry[]
  /** How many entries are on screen so far. */
  shown: number
  /** The loading overlay. */
  loading: boolean
}

function toEntries(data: unknown): ReportEntry[] {
  if (!Array.isArray(data)) return []
  return data.map((row: Record<string, unknown> | null) => ({
    account: memberText(row?.ZHANGHAO),
    registered: memberText(row?.ZCSJ),
    uses: memberText(row?.CISHU),
  }))
}

/** described: peopleNum */
/** The usage report screen `peopleNum`. */
export function createPeopleNum(ctx: ShellContext) {
  const frame = useFrame(ctx)
  const { start, end } = openingRange(ctx.timers.now())
  const state: ReportState = reactive({
    startDate: start,
    endDate: end,
    count: null,
    entries: shallowRef<readonly ReportEntry[]>([]),
    shown: 0,
    loading: false,
  }) as ReportState

  /** Asks the picker for a date; no date alerts the picker's error as JSON and keeps the old one. */
  async function pickDate(): Promise<string | undefined> {
    let picked: PickedDate
    try {
      picked = await ctx.datePicker.pick(TEXTS.report.pickTitle)
    } catch (error) {
      void ctx.dialogs.alert(JSON.stringify(error))
      return undefined
    }
    return pickerDate(picked)
  }

  /** described: sj */
  async function pickStartDate(): Promise<void> {
    const date = await pickDate()
    if (date !== undefined) state.startDate = date
  }

  /** described: sj1 */
  async function pickEndDate(): Promise<void> {
    const date = await pickDate()
    if (date !== undefined) state.endDate = date
  }

  function showMore(): void {
    state.shown = Math.min(state.entries.length, state.shown + PAGE_SIZE)
  }

  /** described: chaxun */
  /** Empties the list, then fills it from the answer; the count changes only on success. */
  async function runReport(): Promise<void> {
    if (state.loading) return
    state.entries = []
    state.shown = 0
    const body = { csdate: state.startDate, fkdate: state.endDate, userId: frame.frame.accountId }
    const result = await sendB(ctx, REPORT_PATH, body, { overlay: state })
    if (result.kind !== 'answer' || !isSuccess(result.answer)) return
    state.entries = toEntries(result.answer.data)
    state.count = state.entries.length
    showMore()
  }

  // The phone's back key closes an open date picker before it leaves the screen.
  const closeSheet = () => ctx.datePicker.dismiss()

  return { ...frame, state, closeSheet, pickStartDate, pickEndDate, runReport, showMore, sj: pickStartDate, sj1: pickEndDate, chaxun: runReport }
}

export type PeopleNum = ReturnType<typeof createPeopleNum>
