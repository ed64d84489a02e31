import type { Shared } from '../../platform/types'
import { quoteDocument as T } from './texts'

/** How a share or an export ended. */
export type DocumentOutcome = Shared['kind'] | 'failed'

/** A screen's share of its quote: the cost shown or not, and a picture or a PDF under way. */
export interface ShareState {
  sharing: boolean
  exporting: boolean
  /** "显示成本": the quote for internal use, with the cost and the required edge crush. */
  showCost: boolean
}

/** How a share ended; null when it broke off with an error. */
export type ShareOutcome = DocumentOutcome | null

export type ShareEvent =
  | { kind: 'share' }
  | { kind: 'shared'; outcome: ShareOutcome }
  | { kind: 'exportPdf' }
  | { kind: 'exported'; outcome: ShareOutcome }
  | { kind: 'showCost'; on: boolean }

export type ShareEffect =
  | { kind: 'share'; showCost: boolean }
  | { kind: 'exportPdf'; showCost: boolean }
  | { kind: 'alert'; text: string }
  | { kind: 'notice'; text: string; ms: number }

export const NOT_SHARING: Readonly<ShareState> = { sharing: false, exporting: false, showCost: false }

const SAVED_NOTICE_MS = 2000

type Outcome<S> = { state: S; effects: ShareEffect[] }

// One file at a time: a picture and a PDF at once would open two share sheets.
function handOut<S extends ShareState>(state: S, kind: 'share' | 'exportPdf', ready: boolean): Outcome<S> {
  if (!ready || state.sharing || state.exporting) return { state, effects: [] }
  const working = kind === 'share' ? { ...state, sharing: true } : { ...state, exporting: true }
  return { state: working, effects: [{ kind, showCost: state.showCost }] }
}

// The share sheet showed its own outcome; a download may happen out of sight.
function handedOut<S extends ShareState>(done: S, outcome: ShareOutcome, savedText: string): Outcome<S> {
  if (outcome === 'failed' || outcome === null) return { state: done, effects: [{ kind: 'alert', text: T.failed }] }
  if (outcome === 'downloaded') return { state: done, effects: [{ kind: 'notice', text: savedText, ms: SAVED_NOTICE_MS }] }
  return { state: done, effects: [] }
}

/** One step of sharing a quote; `ready`: there is a quote to hand out. */
export function shareStep<S extends ShareState>(state: S, event: ShareEvent, ready: boolean): Outcome<S> {
  switch (event.kind) {
    case 'showCost':
      return { state: { ...state, showCost: event.on }, effects: [] }
    case 'share':
    case 'exportPdf':
      return handOut(state, event.kind, ready)
    case 'shared':
      return handedOut({ ...state, sharing: false }, event.outcome, T.pictureSaved)
    case 'exported':
      return handedOut({ ...state, exporting: false }, event.outcome, T.pdfSaved)
  }
}
