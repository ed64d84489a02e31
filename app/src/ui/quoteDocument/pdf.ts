import type { Failed, Painter } from '../../platform/types'
import type { QuoteDocument } from './document'
import { A4_POINTS, pdfPage, type PageLine } from './pdfPage'

type PdfLib = typeof import('pdf-lib')
type Page = import('pdf-lib').PDFPage

function colour(lib: PdfLib, hex: string) {
  const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16) / 255)
  return lib.rgb(r, g, b)
}

function drawLine(lib: PdfLib, page: Page, { x1, y1, x2, y2, paint }: PageLine): void {
  page.drawLine({
    start: { x: x1, y: y1 },
    end: { x: x2, y: y2 },
    thickness: paint.lineWidth ?? 0.4,
    color: colour(lib, paint.stroke ?? '#000000'),
    dashArray: paint.dash ? [...paint.dash] : undefined,
  })
}

/**
 * The document as a one-page A4 PDF: its texts and fills as one picture at print resolution
 * (a CJK font would weigh megabytes), its lines drawn as vectors over it.
 */
export async function quotePdf(doc: QuoteDocument, painter: Painter): Promise<Blob | Failed> {
  const page = pdfPage(doc)
  const [lib, painted] = await Promise.all([import('pdf-lib'), painter.jpeg(page.picture)])
  if (painted.kind === 'failed') return painted
  const pdf = await lib.PDFDocument.create()
  const pdfPageOut = pdf.addPage([A4_POINTS.width, A4_POINTS.height])
  const image = await pdf.embedJpg(new Uint8Array(await painted.data.arrayBuffer()))
  pdfPageOut.drawImage(image, { x: 0, y: 0, width: A4_POINTS.width, height: A4_POINTS.height })
  for (const line of page.lines) drawLine(lib, pdfPageOut, line)
  const bytes = await pdf.save()
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' })
}
