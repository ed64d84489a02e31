import type { BlankGeometry } from './blankGeometry'
import { crease, cut, fault, framed, leanOver, offsetsOf, pt, type DielineLabel, type DielineOutcome, type Point } from './dieline'

/** The chains' stops: x0 tuck, x1 lid, x2 back wall, x3 base, x4 front wall, x5 its end; y0..y5 likewise across. */
interface MailerFrame {
  x: number[]
  y: number[]
  t: number
  /** Ear depth and how far its ends lean in. */
  ear: number
  earLean: number
  dust: number
  dustLean: number
  /** The tuck's corners are cut off by this much. */
  tuckCorner: number
}

function frameOf(blank: BlankGeometry, t: number, taper: number): MailerFrame {
  const x = offsetsOf(blank.along)
  const y = offsetsOf(blank.across)
  const [H, W] = [blank.along[0].size, blank.along[1].size]
  // An ear reaches along the side wall, meeting the ear from the other wall no nearer than t; a dust flap stays t under the lid.
  const ear = Math.min(H, W / 2 - t)
  const dust = H - t
  return { x, y, t, ear, earLean: leanOver(ear, taper), dust, dustLean: leanOver(dust, taper), tuckCorner: H / 4 }
}

// A flap folding off the crease from (a, at) to (b, at), reaching `depth` towards `side` (−1 up, +1 down), its ends leaning in.
function flapEdge(a: number, b: number, at: number, depth: number, lean: number, side: number): Point[] {
  const far = at + side * depth
  return [pt(a, at), pt(a + lean, far), pt(b - lean, far), pt(b, at)]
}

const reversed = (points: Point[]) => [...points].reverse()

/** The one closed outline, clockwise from the top inner wall's left end. */
function outline(f: MailerFrame): Point[] {
  const { x, y, t } = f
  const earTop = (a: number, b: number) => flapEdge(a, b, y[2], f.ear, f.earLean, -1)
  const earBottom = (a: number, b: number) => reversed(flapEdge(a, b, y[3], f.ear, f.earLean, 1))
  const c = f.tuckCorner
  return [
    pt(x[3] + t, y[0]), pt(x[4] - t, y[0]), pt(x[4] - t, y[1]), pt(x[4], y[1]),
    ...earTop(x[4], x[5]),
    ...earBottom(x[4], x[5]),
    pt(x[4], y[4]), pt(x[4] - t, y[4]), pt(x[4] - t, y[5]), pt(x[3] + t, y[5]), pt(x[3] + t, y[4]), pt(x[3], y[4]),
    ...earBottom(x[2], x[3]),
    ...reversed(flapEdge(x[1] + t, x[2] - t, y[3], f.dust, f.dustLean, 1)),
    pt(x[1], y[3]), pt(x[1], y[3] - t),
    pt(x[0] + c, y[3] - t), pt(x[0], y[3] - t - c), pt(x[0], y[2] + t + c), pt(x[0] + c, y[2] + t),
    pt(x[1], y[2] + t), pt(x[1], y[2]),
    ...flapEdge(x[1] + t, x[2] - t, y[2], f.dust, f.dustLean, -1),
    ...earTop(x[2], x[3]),
    pt(x[3], y[1]), pt(x[3] + t, y[1]),
  ]
}

function creases({ x, y, t }: MailerFrame) {
  const across = (at: number, a: number, b: number) => crease(pt(a, at), pt(b, at))
  const along = (at: number, a: number, b: number) => crease(pt(at, a), pt(at, b))
  const ends = [y[2], y[3]].flatMap((at) => [across(at, x[1] + t, x[2] - t), across(at, x[2], x[3]), across(at, x[3], x[4]), across(at, x[4], x[5])])
  const walls = [across(y[1], x[3] + t, x[4] - t), across(y[4], x[3] + t, x[4] - t)]
  return [along(x[1], y[2] + t, y[3] - t), along(x[2], y[2], y[3]), along(x[3], y[2], y[3]), along(x[4], y[2], y[3]), ...ends, ...walls]
}

function labels({ x, y, ear, dust }: MailerFrame): DielineLabel[] {
  const mid = (v: number[], i: number) => (v[i] + v[i + 1]) / 2
  const span = (v: number[], i: number) => v[i + 1] - v[i]
  const bodyRow = mid(y, 2)
  const inRow = (name: DielineLabel['name'], column: number): DielineLabel => ({ name, size: span(x, column), x: mid(x, column), y: bodyRow })
  const wall = (name: DielineLabel['name'], row: number): DielineLabel => ({ name, size: span(y, row), x: mid(x, 3), y: mid(y, row) })
  const flapAt = (name: 'ear' | 'dustFlap', column: number, row: number, size: number): DielineLabel => ({ name, size, x: mid(x, column), y: mid(y, row) })
  return [
    inRow('tuck', 0), inRow('lid', 1), inRow('backWall', 2), { ...inRow('base', 3), size: span(y, 2) }, inRow('frontWall', 4),
    { name: 'printSide', x: mid(x, 1), y: y[2] + (y[3] - y[2]) * 0.7 },
    wall('sideWall', 1), wall('sideWall', 3), wall('innerWall', 0), wall('innerWall', 4),
    ...[2, 4].flatMap((column) => [flapAt('ear', column, 1, ear), flapAt('ear', column, 3, ear)]),
    flapAt('dustFlap', 1, 1, dust), flapAt('dustFlap', 1, 3, dust),
  ]
}

function faultOf(f: MailerFrame, H: number, W: number, L: number): DielineOutcome | null {
  const { t } = f
  if (W <= 2 * t || L <= 2 * t + 2 * f.tuckCorner) return fault('slotWiderThanPanel')
  if (f.ear <= 0 || f.dust <= 0 || H - 2 * f.earLean <= 0 || W - 2 * t - 2 * f.dustLean <= 0) return fault('flapShorterThanRelief')
  return null
}

/**
 * The die-cut mailer as its die has it: one closed outline with the tuck, the lid's dust flaps,
 * the ears of the back and front walls and the doubled side walls, each narrowed by the
 * board thickness `t` where it folds inside another, and the creases between them.
 */
export function mailerDieline(blank: BlankGeometry, t: number, taper: number): DielineOutcome {
  const f = frameOf(blank, t, taper)
  const [H, W, L] = [blank.along[0].size, blank.along[1].size, blank.across[2].size]
  const faulty = faultOf(f, H, W, L)
  if (faulty) return faulty
  const paths = [cut(outline(f)), ...creases(f)]
  const arrowX = f.x[3] + (f.x[4] - f.x[3]) / 8
  const [top, bottom] = [f.y[2], f.y[3]]
  const reach = (bottom - top) / 5
  const flute = { from: pt(arrowX, (top + bottom) / 2 + reach), to: pt(arrowX, (top + bottom) / 2 - reach) }
  return framed(blank, paths, labels(f), flute)
}
