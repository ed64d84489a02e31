import type { BlankGeometry, Piece, Segment } from './blankGeometry'
import { crease, cut, fault, framed, leanOver, offsetsOf, pt, type DielineLabel, type DielineOutcome, type DiePath, type Point } from './dieline'

/** The slots' ends close to a point at the flap crease over half the slot's width, so the fold does not tear. */
export const slotRelief = (t: number) => t / 2

interface PieceFrame {
  /** The tab's free end, its crease, then each panel crease up to the piece's far end. */
  stops: number[]
  /** The flap crease (top) and the bottom crease; the board ends at `bottom`. */
  flap: number
  body: number
  bottom: number
}

const isPanel = (s: Segment) => s.name === 'lengthPanel' || s.name === 'widthPanel'

function pieceFrame(blank: BlankGeometry, piece: Piece, xs: number[]): PieceFrame {
  const stops: number[] = [xs[piece.start]]
  for (let i = piece.start; i < piece.end; i++) if (blank.along[i].name !== 'trim') stops.push(xs[i + 1])
  const [flap, height] = [blank.across[0].size, blank.across[1].size]
  return { stops, flap, body: flap + height, bottom: flap + height + blank.across[2].size }
}

// A slot of width t centred on the panel crease at x, from the flap's free edge at `edge` towards the crease at `end`.
function slot(x: number, t: number, edge: number, end: number): Point[] {
  const toward = Math.sign(end - edge)
  const shoulder = end - toward * slotRelief(t)
  const [left, right] = [x - t / 2, x + t / 2]
  return toward > 0
    ? [pt(left, edge), pt(left, shoulder), pt(x, end), pt(right, shoulder), pt(right, edge)]
    : [pt(right, edge), pt(right, shoulder), pt(x, end), pt(left, shoulder), pt(left, edge)]
}

/** One piece's outline, clockwise from the tab's top end: the tab, the top flaps and their slots, the far end, the bottom flaps. */
function outline({ stops, flap, body, bottom }: PieceFrame, t: number, taper: number): Point[] {
  const [tabEnd, tabCrease] = stops
  const drop = leanOver(tabCrease - tabEnd, taper)
  const inner = stops.slice(2, -1)
  const far = stops[stops.length - 1]
  const points = [pt(tabEnd, flap + drop), pt(tabCrease, flap), pt(tabCrease, 0)]
  for (const x of inner) points.push(...slot(x, t, 0, flap))
  points.push(pt(far, 0), pt(far, bottom))
  for (const x of [...inner].reverse()) points.push(...slot(x, t, bottom, body))
  points.push(pt(tabCrease, bottom), pt(tabCrease, body), pt(tabEnd, body - drop))
  return points
}

function creases({ stops, flap, body }: PieceFrame): DiePath[] {
  const far = stops[stops.length - 1]
  const panelCreases = stops.slice(1, -1).map((x) => crease(pt(x, flap), pt(x, body)))
  return [...panelCreases, crease(pt(stops[1], flap), pt(far, flap)), crease(pt(stops[1], body), pt(far, body))]
}

function labels({ stops, flap, body, bottom }: PieceFrame, blank: BlankGeometry, piece: Piece): DielineLabel[] {
  const mid = (a: number, b: number) => (a + b) / 2
  const panels = blank.along.slice(piece.start + 1, piece.end).filter(isPanel)
  const named = panels.map((s, i): DielineLabel => ({ name: s.name, size: s.size, x: mid(stops[i + 1], stops[i + 2]), y: mid(flap, body) }))
  return [
    { name: 'jointTab', size: stops[1] - stops[0], x: mid(stops[0], stops[1]), y: mid(flap, body) },
    ...named,
    { name: 'flap', size: flap, x: mid(stops[1], stops[2]), y: flap / 2 },
    { name: 'flap', size: bottom - body, x: mid(stops[1], stops[2]), y: mid(body, bottom) },
  ]
}

function checkedFrame(frames: PieceFrame[], t: number, taper: number) {
  const panels = frames.flatMap((f) => f.stops.slice(1).map((x, i) => x - f.stops[i]).slice(1))
  if (panels.some((w) => w <= t)) return fault('slotWiderThanPanel')
  const { flap, body, bottom } = frames[0]
  if (flap <= slotRelief(t) || bottom - body <= slotRelief(t)) return fault('flapShorterThanRelief')
  const tab = frames[0].stops[1] - frames[0].stops[0]
  if (2 * leanOver(tab, taper) >= body - flap) return fault('tabTooShort')
  return null
}

/**
 * The regular slotted carton as its die has it: per piece one closed outline with the tab
 * tapered by `taper` degrees at both ends and slots of board thickness `t` between the flaps,
 * and the panel, tab and flap creases; the sizes are the blank's own.
 */
export function cartonDieline(blank: BlankGeometry, t: number, taper: number): DielineOutcome {
  const xs = offsetsOf(blank.along)
  const frames = blank.pieces.map((piece) => pieceFrame(blank, piece, xs))
  const faulty = checkedFrame(frames, t, taper)
  if (faulty) return faulty
  const paths = frames.flatMap((frame) => [cut(outline(frame, t, taper)), ...creases(frame)])
  const { stops, flap, body } = frames[0]
  const arrowX = stops[1] + (stops[2] - stops[1]) / 8
  const reach = (body - flap) / 4
  const flute = { from: pt(arrowX, (flap + body) / 2 + reach), to: pt(arrowX, (flap + body) / 2 - reach) }
  const printSide: DielineLabel = { name: 'printSide', x: (stops[1] + stops[2]) / 2, y: body - (body - flap) / 5 }
  return framed(blank, paths, [...frames.flatMap((frame, i) => labels(frame, blank, blank.pieces[i])), printSide], flute)
}
