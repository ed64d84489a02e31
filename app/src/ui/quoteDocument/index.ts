import { STORE_KEYS } from '../../../../common/contract'
import type { Letterhead } from '../../../../common/quotes'
import type { BlankGeometry } from '../../domain/blankGeometry'
import { fluteHeightsOf } from '../../domain/settingsRecord'
import { lastRecord } from '../../net/lastKnown'
import { loadLetterhead } from '../../net/letterhead'
import type { Failed, Platform, SharedFile } from '../../platform/types'
import { blankOfQuote } from './blank'
import { pdfFileName, pictureFileName, quoteDocumentOf, type DocumentLine, type DocumentQuote, type QuoteDocument } from './document'
import { quoteDocumentPicture } from './picture'
import type { DocumentOutcome } from './shareStep'
import { quoteDocument as T } from './texts'

export type { DocumentLine, DocumentQuote, QuoteDocument } from './document'
export { quoteDocumentOf, quoteTotal, boardGrade } from './document'
export { NOT_SHARING, shareStep, type DocumentOutcome, type ShareEffect, type ShareEvent, type ShareOutcome, type ShareState } from './shareStep'

export interface DocumentRequest {
  /** "显示成本": the cost and the required edge crush as well. */
  showCost?: boolean
  /** The blank as the calculator drew it; otherwise worked out again from the kept parameters. */
  blank?: BlankGeometry | null
  /** "显示刀模费": the die's rule lengths and fee, as the sheet shows them. */
  dieLines?: readonly DocumentLine[]
  /** False: the caller tells the outcome itself. */
  tell?: boolean
}

type Ports = Pick<Platform, 'store' | 'http' | 'config' | 'painter' | 'files' | 'dialogs'>

const NOTICE_MS = 2000

async function letterheadOf(ctx: Ports, accountId: string | null): Promise<Letterhead | null> {
  if (!accountId) return null
  const load = await loadLetterhead(ctx, accountId)
  return load.kind === 'loaded' ? load.letterhead : null
}

function keptBlank(ctx: Ports, accountId: string | null, quote: DocumentQuote): BlankGeometry | null {
  const record = accountId ? lastRecord(ctx.store, accountId) : null
  return record ? blankOfQuote(quote, fluteHeightsOf(record)) : null
}

/** The document the quote gives under the account's letterhead. */
async function documentFor(ctx: Ports, quote: DocumentQuote, request: DocumentRequest): Promise<QuoteDocument> {
  const accountId = ctx.store.getItem(STORE_KEYS.account)
  const letterhead = await letterheadOf(ctx, accountId)
  const blank = request.blank !== undefined ? request.blank : keptBlank(ctx, accountId, quote)
  return quoteDocumentOf(quote, { letterhead, showCost: request.showCost ?? false, blank, dieLines: request.dieLines })
}

function tell(ctx: Ports, outcome: DocumentOutcome, savedText: string): void {
  if (outcome === 'failed') void ctx.dialogs.alert(T.failed)
  // A share sheet showed its own outcome; a download may happen out of sight.
  if (outcome === 'downloaded') ctx.dialogs.notice(savedText, NOTICE_MS)
}

async function handOut(ctx: Ports, make: () => Promise<SharedFile | Failed>, request: DocumentRequest, savedText: string) {
  let outcome: DocumentOutcome = 'failed'
  try {
    const file = await make()
    if (!('kind' in file)) outcome = (await ctx.files.share(file, T.title)).kind
  } catch {
    outcome = 'failed'
  }
  if (request.tell !== false) tell(ctx, outcome, savedText)
  return outcome
}

/** "分享报价": the customer's quote as a picture, shared or downloaded. */
export function shareQuoteDocument(ctx: Ports, quote: DocumentQuote, request: DocumentRequest = {}): Promise<DocumentOutcome> {
  return handOut(ctx, async () => {
    const painted = await ctx.painter.png(quoteDocumentPicture(await documentFor(ctx, quote, request)))
    return painted.kind === 'failed' ? painted : { name: pictureFileName(quote), type: 'image/png', data: painted.data }
  }, request, T.pictureSaved)
}

/** "导出PDF": the customer's quote as an A4 PDF, shared or downloaded. */
export function exportQuotePdf(ctx: Ports, quote: DocumentQuote, request: DocumentRequest = {}): Promise<DocumentOutcome> {
  return handOut(ctx, async () => {
    const { quotePdf } = await import('./pdf')
    const data = await quotePdf(await documentFor(ctx, quote, request), ctx.painter)
    return data instanceof Blob ? { name: pdfFileName(quote), type: 'application/pdf', data } : data
  }, request, T.pdfSaved)
}
