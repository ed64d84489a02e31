import type { Dieline } from '../domain/dieline'

/** Landscape paper sizes, mm. */
export const PAPERS = { A4: { width: 297, height: 210 }, A3: { width: 420, height: 297 } } as const
export type Paper = keyof typeof PAPERS

/** The scales a drawing is printed at, 1 : n, largest first. */
export const SCALES = [1, 2, 5, 10, 20, 50] as const

const MARGIN = 10
const TITLE_HEIGHT = 28
const TITLE_GAP = 6
// Room for the length's dimension above the blank and the width's at its right.
const DIMENSION_BAND = 10

/** Where things lie on the page, mm from its top left corner. */
export interface PdfLayout {
  paper: Paper
  page: { width: number; height: number }
  /** The blank is drawn at 1 : `scale`. */
  scale: number
  /** The blank's top left corner on the page. */
  origin: { x: number; y: number }
  title: { x: number; y: number; width: number; height: number }
}

function room(paper: Paper) {
  const page = PAPERS[paper]
  return { width: page.width - 2 * MARGIN - DIMENSION_BAND, height: page.height - 2 * MARGIN - TITLE_HEIGHT - TITLE_GAP - DIMENSION_BAND }
}

const fits = (die: Dieline, paper: Paper, scale: number) => die.length / scale <= room(paper).width && die.width / scale <= room(paper).height

/** The largest scale at which the blank fits A4 or else A3 landscape, A4 where both take it. */
export function pdfLayout(die: Dieline): PdfLayout {
  let choice: { paper: Paper; scale: number } = { paper: 'A3', scale: SCALES[SCALES.length - 1] }
  outer: for (const scale of SCALES) {
    for (const paper of ['A4', 'A3'] as const) {
      if (fits(die, paper, scale)) {
        choice = { paper, scale }
        break outer
      }
    }
  }
  const page = PAPERS[choice.paper]
  const space = room(choice.paper)
  const origin = {
    x: MARGIN + (space.width - die.length / choice.scale) / 2,
    y: MARGIN + DIMENSION_BAND + (space.height - die.width / choice.scale) / 2,
  }
  const title = { x: MARGIN, y: page.height - MARGIN - TITLE_HEIGHT, width: page.width - 2 * MARGIN, height: TITLE_HEIGHT }
  return { paper: choice.paper, page: { ...page }, scale: choice.scale, origin, title }
}

/** "1:5". */
export const scaleText = (scale: number) => `1:${scale}`
