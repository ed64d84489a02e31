import type { Picture } from '../../platform/types'
import type { QuoteDocument } from './document'
import { DOCUMENT_PAINTS, layoutDocument, type DocumentFrame } from './layout'

/** The picture is this wide, in pixels: sharp on a phone held upright, small enough to send. */
export const PICTURE_WIDTH = 1080

const PHONE: DocumentFrame = { width: PICTURE_WIDTH, margin: 64, scale: 1, maxBlankHeight: 760 }

/** The customer's quote as one picture, as tall as its content. */
export function quoteDocumentPicture(doc: QuoteDocument): Picture {
  const { shapes, height } = layoutDocument(doc, PHONE)
  return { width: PICTURE_WIDTH, height: Math.ceil(height), background: '#ffffff', paints: DOCUMENT_PAINTS, shapes }
}
