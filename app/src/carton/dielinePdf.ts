/*
 * Draws a dieline on a single PDF page with pdf-lib. dielinePdf builds one mapping, from die
 * millimetres through the layout's scale and origin to PDF points, and passes it to the helpers as
 * `at`, so they share the same coordinates. What is drawn later covers what came before, so the
 * labels picture goes in first, then the sheet's edge and trims, then the rule, sizes and arrow.
 */
import { degrees, PDFDocument, rgb, StandardFonts, type PDFFont, type PDFPage } from 'pdf-lib'
import type { Dieline, Point } from '../domain/dieline'
import type { PdfLayout } from './dielinePdfLayout'

/**
 * A PDF point is 1/72 inch, so 10 mm on paper is about 28.35 points.
 */
const PT_PER_MM = 72 / 25.4
const CUT = rgb(0, 0, 0)
const CREASE = rgb(0.1, 0.3, 0.85)
const NOTE = rgb(0.35, 0.35, 0.35)
const TRIM = rgb(0.9, 0.9, 0.9)
/**
 * Points on paper, not divided by the layout's scale: the dashes look the same at 1:1 and at 1:20.
 */
const CREASE_DASH = [6, 3]

/** The two pictures the PDF carries, as JPEG or PNG: the title block, and the labels under the blank's rule. */
export interface PdfImages {
  title: Uint8Array
  labels: Uint8Array
}

// A JPEG goes in as it is; a PNG pdf-lib must decode and compress again, which is slow on a big picture.
const embed = (doc: PDFDocument, bytes: Uint8Array) => (bytes[0] === 0xff && bytes[1] === 0xd8 ? doc.embedJpg(bytes) : doc.embedPng(bytes))

type ToPage = (x: number, y: number) => { x: number; y: number }

function drawRules(page: PDFPage, die: Dieline, at: (p: Point) => { x: number; y: number }): void {
  for (const path of die.paths) {
    // The first point is added again to a closed path so that its last side gets drawn.
    const points = path.closed ? [...path.points, path.points[0]] : path.points
    const crease = path.kind === 'crease'
    for (let i = 1; i < points.length; i++) {
      // Each segment is a line of its own, so the dash pattern starts afresh at each point of a
      // crease.
      page.drawLine({
        start: at(points[i - 1]),
        end: at(points[i]),
        thickness: crease ? 0.5 : 0.7,
        color: crease ? CREASE : CUT,
        dashArray: crease ? CREASE_DASH : undefined,
      })
    }
  }
}

function drawDimensions(page: PDFPage, die: Dieline, at: (p: Point) => { x: number; y: number }, font: PDFFont): void {
  const tick = 1.5
  const style = { thickness: 0.4, color: NOTE }
  const [left, right] = [at({ x: 0, y: 0 }), at({ x: die.length, y: 0 })]
  // `at` gives y growing upwards, so adding moves above the blank. The 4 mm is paper size at any
  // scale; with the text above it, it stays inside the 10 mm band the layout leaves free.
  const top = left.y + 4 * PT_PER_MM
  page.drawLine({ start: { x: left.x, y: top }, end: { x: right.x, y: top }, ...style })
  for (const x of [left.x, right.x]) page.drawLine({ start: { x, y: top - tick * PT_PER_MM }, end: { x, y: top + tick * PT_PER_MM }, ...style })
  const lengthText = String(die.length)
  // drawText starts at the left end of the text, so half its width is taken off to centre it.
  page.drawText(lengthText, { x: (left.x + right.x) / 2 - font.widthOfTextAtSize(lengthText, 9) / 2, y: top + 1.2 * PT_PER_MM, size: 9, font, color: NOTE })
  const bottom = at({ x: die.length, y: die.width })
  const side = right.x + 4 * PT_PER_MM
  page.drawLine({ start: { x: side, y: right.y }, end: { x: side, y: bottom.y }, ...style })
  for (const y of [right.y, bottom.y]) page.drawLine({ start: { x: side - tick * PT_PER_MM, y }, end: { x: side + tick * PT_PER_MM, y }, ...style })
  const widthText = String(die.width)
  // Turned by 90 degrees the text runs up the page, so its width is halved along y. The digits
  // then stand to the left of their baseline, towards the dimension line, which is why the offset
  // is 2.8 mm and not the 1.2 mm used above.
  page.drawText(widthText, { x: side + 2.8 * PT_PER_MM, y: (right.y + bottom.y) / 2 - font.widthOfTextAtSize(widthText, 9) / 2, size: 9, font, color: NOTE, rotate: degrees(90) })
}

function drawFlute(page: PDFPage, die: Dieline, at: (p: Point) => { x: number; y: number }): void {
  const { from, to } = die.flute
  const style = { thickness: 0.8, color: rgb(0.75, 0, 0) }
  const [a, b] = [at(from), at(to)]
  // 2 mm on paper whatever the scale. The barbs go down from the tip, which fits an arrow pointing
  // up the page.
  const head = 2 * PT_PER_MM
  page.drawLine({ start: a, end: b, ...style })
  page.drawLine({ start: b, end: { x: b.x - head / 2, y: b.y - head }, ...style })
  page.drawLine({ start: b, end: { x: b.x + head / 2, y: b.y - head }, ...style })
}

/**
 * The dieline on one landscape page at the layout's scale: the sheet and its trim, cut
 * rule solid, crease dashed, the overall sizes, the flute arrow, the labels and the title
 * block as the given pictures.
 */
export async function dielinePdf(die: Dieline, layout: PdfLayout, images: PdfImages, title: string): Promise<Uint8Array> {
  const doc = await PDFDocument.create()
  doc.setTitle(title)
  doc.setCreator('Tessaro')
  const page = doc.addPage([layout.page.width * PT_PER_MM, layout.page.height * PT_PER_MM])
  // The layout measures y down from the top, PDF up from the bottom: on A4, y = 10 mm becomes 210
  // - 10 = 200 mm, about 567 points.
  const toPage: ToPage = (x, y) => ({ x: x * PT_PER_MM, y: (layout.page.height - y) * PT_PER_MM })
  const at = (p: Point) => toPage(layout.origin.x + p.x / layout.scale, layout.origin.y + p.y / layout.scale)
  // pdf-lib places pictures and rectangles by their lower left corner, which is the blank's y =
  // die.width.
  const corner = at({ x: 0, y: die.width })
  const sheet = { width: (die.length / layout.scale) * PT_PER_MM, height: (die.width / layout.scale) * PT_PER_MM }
  const [labels, titleImage] = await Promise.all([embed(doc, images.labels), embed(doc, images.title)])
  // Stretched to the sheet's size, whatever its pixel count. A picture with a white ground would
  // hide the rule if it were drawn after it.
  page.drawImage(labels, { ...corner, ...sheet })
  page.drawRectangle({ ...corner, ...sheet, borderColor: NOTE, borderWidth: 0.3 })
  for (const trim of die.trims) {
    // Again the lower left corner, so the trim's height is added to its y.
    const low = at({ x: trim.x, y: trim.y + trim.height })
    page.drawRectangle({ ...low, width: (trim.width / layout.scale) * PT_PER_MM, height: (trim.height / layout.scale) * PT_PER_MM, color: TRIM })
  }
  // After the trims, or their grey fill would cover the rule along their edges.
  drawRules(page, die, at)
  // This standard font can't encode Chinese and pdf-lib throws on such text; the dimensions pass
  // it numbers alone.
  const font = await doc.embedFont(StandardFonts.Helvetica)
  drawDimensions(page, die, at, font)
  drawFlute(page, die, at)
  const block = toPage(layout.title.x, layout.title.y + layout.title.height)
  page.drawImage(titleImage, { ...block, width: layout.title.width * PT_PER_MM, height: layout.title.height * PT_PER_MM })
  return doc.save()
}
