/*
 * Sizes a box, lays out its blank, derives the dieline and checks the result as plain geometry.
 * Two small pipelines, one for cartons and one for mailers, feed every case, and shared helpers
 * break paths into straight runs to test closure, crossings and crease ends. The same shape check
 * serves the presets and random sizes. Other cases compare rule lengths with sums built from the
 * box's dimensions, and pin which fault a size that cannot be cut reports.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { DEFAULT_DIE_PARAMETERS } from '../../../common/dies'
import { MAILER_PRESETS, MOVING_PRESETS, POSTAL_PRESETS } from '../carton/presets'
import { cartonGeometry, mailerGeometry } from './blankGeometry'
import { sizeCarton, type CartonBox } from './cartonBlank'
import { boardThickness, DOUBLE_PIECE } from './flutes'
import { sizeMailer } from './mailerBlank'
import { dielineOf, dieRules, ruleLength } from './dielineRules'
import type { Dieline, DiePath, Point } from './dieline'

const HEIGHTS = { A: 4.6, B: 2.6, C: 4.2, E: 1.6 }
const TAPER = { taperAngle: 15 }
/**
 * An edge leaning in by 15° over a depth d moves sideways by d × tan15 and is d / cos15 long; the
 * hand-worked lengths below use both.
 */
const tan15 = Math.tan(Math.PI / 12)
const cos15 = Math.cos(Math.PI / 12)

const boxOf = (L: number, W: number, H: number, flute: string, mode: number): CartonBox => ({
  inputs: { length: L, width: W, height: H, compression: null, boardPrice: null, margin: null },
  flute,
  mode,
})

/**
 * One sizing supplies both the geometry and the board thickness, so the slots cannot be cut for a
 * different board than the blank was sized for.
 */
function cartonDie(box: CartonBox, heights = HEIGHTS) {
  const sizing = sizeCarton(box, heights)
  return dielineOf(cartonGeometry(sizing), sizing.t, TAPER)
}

function mailerDie(box: CartonBox, heights = HEIGHTS) {
  const sizing = sizeMailer(box, heights)
  return dielineOf(mailerGeometry(sizing), sizing.t, TAPER)
}

/**
 * The expectation stops a null or a fault here, which is what makes the cast on the next step
 * valid.
 */
function dielineFrom(outcome: ReturnType<typeof cartonDie>): Dieline {
  expect(outcome?.kind).toBe('dieline')
  return (outcome as { dieline: Dieline }).dieline
}

/**
 * Pairs each point with the next, wrapping at the end. A closed path of n points keeps all n runs;
 * an open one drops the last, which would join its end back to its start.
 */
const runs = (path: DiePath) => path.points.map((a, i) => [a, path.points[(i + 1) % path.points.length]] as const).slice(0, path.closed ? undefined : -1)
const near = (a: number, b: number) => Math.abs(a - b) < 1e-6
/**
 * The cross product is zero when p is in line with the run, and the bounding box then keeps p
 * between the run's ends. The product grows with the run's length, so the tolerance on sideways
 * distance is tighter on long runs.
 */
const onRun = (p: Point, [a, b]: readonly [Point, Point]) => {
  const cross = (b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x)
  const within = p.x >= Math.min(a.x, b.x) - 1e-6 && p.x <= Math.max(a.x, b.x) + 1e-6 && p.y >= Math.min(a.y, b.y) - 1e-6 && p.y <= Math.max(a.y, b.y) + 1e-6
  return near(cross, 0) && within
}
/**
 * Each run must have the other's ends strictly on opposite sides. Runs that merely touch, or lie
 * along each other, give a zero sign and do not count as crossing.
 */
const properCross = (p: readonly [Point, Point], q: readonly [Point, Point]) => {
  const side = (a: Point, b: Point, c: Point) => Math.sign((b.x - a.x) * (c.y - a.y) - (b.y - a.y) * (c.x - a.x))
  return side(p[0], p[1], q[0]) * side(p[0], p[1], q[1]) < 0 && side(q[0], q[1], p[0]) * side(q[0], q[1], p[1]) < 0
}

/** Closed outlines that never cross themselves, inside the sheet; creases whose ends rest on an outline or another crease. */
function expectDieShape(die: Dieline): void {
  const cuts = die.paths.filter((p) => p.kind === 'cut')
  const creases = die.paths.filter((p) => p.kind === 'crease')
  expect(cuts.length).toBeGreaterThan(0)
  for (const outline of cuts) {
    expect(outline.closed).toBe(true)
    const edges = runs(outline)
    // Neighbouring runs share a point, so the comparison starts two runs on. The index j counts
    // from there, making j + i + 2 the run's real index; the extra condition skips the first run
    // against the last, which are neighbours too on a closed outline.
    const crossings = edges.flatMap((e, i) => edges.slice(i + 2).filter((f, j) => !(i === 0 && j + i + 2 === edges.length - 1) && properCross(e, f)))
    expect(crossings).toEqual([])
  }
  const points = die.paths.flatMap((p) => p.points)
  expect(points.every((p) => p.x >= -1e-9 && p.y >= -1e-9 && p.x <= die.length + 1e-9 && p.y <= die.width + 1e-9)).toBe(true)
  const allRuns = die.paths.flatMap((p) => runs(p).map((run) => ({ run, path: p })))
  for (const line of creases) {
    expect(line.closed).toBe(false)
    for (const end of [line.points[0], line.points[line.points.length - 1]]) {
      // The crease itself is excluded, since its own ends always lie on it.
      expect(allRuns.some(({ run, path }) => path !== line && onRun(end, run))).toBe(true)
    }
  }
}

const sum = (sizes: readonly { size: number }[]) => sizes.reduce((total, s) => total + s.size, 0)
/**
 * Trim lies outside the cut outlines, so its width and height are added to the furthest cut points
 * to reach the full blank size. A blank without such a trim adds zero.
 */
const extentOf = (die: Dieline) => {
  const points = die.paths.filter((p) => p.kind === 'cut').flatMap((p) => p.points)
  const trimOf = (name: string) => die.trims.find((t) => t.name === name)
  const endTrim = trimOf('endTrim')?.width ?? 0
  const bottomTrim = trimOf('bottomTrim')?.height ?? 0
  return { right: Math.max(...points.map((p) => p.x)) + endTrim, bottom: Math.max(...points.map((p) => p.y)) + bottomTrim }
}

describe('dieline geometry on the presets', () => {
  const cartons = [...POSTAL_PRESETS, ...MOVING_PRESETS].flatMap((p) =>
    ['B', 'EBA', DOUBLE_PIECE].flatMap((flute) => [1, 2, 3, 6].map((mode) => ({ ...p, flute, mode }))),
  )
  it.each(cartons)('carton $length×$width×$height $flute mode $mode: closed outlines that fill the shown blank', ({ length, width, height, flute, mode }) => {
    const box = boxOf(length, width, height, flute, mode)
    const die = dielineFrom(cartonDie(box))
    const { BL, BW } = sizeCarton(box, HEIGHTS)
    // The segment sums are compared exactly, while the extents below allow for rounding in the
    // outline's coordinates.
    expect([sum(die.along), sum(die.across), die.length, die.width]).toEqual([BL, BW, BL, BW])
    expectDieShape(die)
    const extent = extentOf(die)
    expect(extent.right).toBeCloseTo(BL, 9)
    expect(extent.bottom).toBeCloseTo(BW, 9)
    expect(die.paths.filter((p) => p.kind === 'cut')).toHaveLength(flute === DOUBLE_PIECE ? 2 : 1)
  })

  it.each(MAILER_PRESETS.flatMap((p) => [1, 4].map((mode) => ({ ...p, mode }))))(
    'mailer $length×$width×$height mode $mode: one closed outline that fills the shown blank',
    ({ length, width, height, mode }) => {
      const box = boxOf(length, width, height, 'B', mode)
      const die = dielineFrom(mailerDie(box))
      const { BL, BW } = sizeMailer(box, HEIGHTS)
      expect([sum(die.along), sum(die.across)]).toEqual([BL, BW])
      expectDieShape(die)
      expect(extentOf(die).right).toBeCloseTo(BL, 9)
      expect(extentOf(die).bottom).toBeCloseTo(BW, 9)
      expect(die.labels.map((l) => l.name)).toEqual(expect.arrayContaining(['tuck', 'lid', 'base', 'frontWall', 'sideWall', 'ear', 'dustFlap', 'printSide']))
    },
  )

  it('holds for any carton or mailer size the rules give a die for', () => {
    const size = fc.integer({ min: 20, max: 1500 })
    fc.assert(
      fc.property(size, size, size, fc.constantFrom('B', 'E', 'AB', DOUBLE_PIECE), fc.integer({ min: 1, max: 8 }), fc.boolean(), (L, W, H, flute, mode, mailer) => {
        // The double piece is a carton style here, so a mailer drawn with it is given AB board
        // instead.
        const box = boxOf(L, W, H, flute === DOUBLE_PIECE && mailer ? 'AB' : flute, mode)
        const outcome = mailer ? mailerDie(box) : cartonDie(box)
        // Sizes with no blank or with a fault pass without further checks; the property speaks
        // only of sizes that yield a die.
        if (outcome?.kind !== 'dieline') return
        expectDieShape(outcome.dieline)
        const { right, bottom } = extentOf(outcome.dieline)
        expect(Math.abs(right - outcome.dieline.length)).toBeLessThan(1e-6)
        expect(Math.abs(bottom - outcome.dieline.width)).toBeLessThan(1e-6)
      }),
      { numRuns: 300 },
    )
  })
})

describe('rule length and die price', () => {
  it('measures postal preset 4 (B, inside slotted) as worked out by hand', () => {
    const die = dielineFrom(cartonDie(boxOf(350, 190, 230, 'B', 2)))
    const [t, flap, H, far] = [2.6, 100, 230, 1130.4]
    // The tab's two slanted ends, its shortened free edge, and the two flap sides rising and
    // falling from the tab crease.
    const tab = 2 * (40 / cos15) + (H - 2 * 40 * tan15) + 2 * flap
    const edges = 2 * (far - 40 - 3 * t)
    // Three inner panel creases carry a slot at top and bottom, six in all. Each has two straight
    // sides that stop t / 2 short of the crease and two 45° cuts meeting at it. The 430 added
    // below is the far end: 100 + 230 + 100.
    const slots = 6 * (2 * (flap - t / 2) + 2 * Math.SQRT2 * (t / 2))
    expect(ruleLength(die.paths, 'cut')).toBeCloseTo(tab + edges + slots + 430, 9)
    expect(ruleLength(die.paths, 'crease')).toBeCloseTo(4 * H + 2 * (far - 40), 9)
    expect(dieRules(die.paths, DEFAULT_DIE_PARAMETERS)).toEqual({ cut: 4.293, crease: 3.1008, price: 321.81 })
  })

  it('measures mailer preset 4 (B) as worked out by hand', () => {
    const die = dielineFrom(mailerDie(boxOf(250, 200, 70, 'B', 1)))
    const [L, W, H, t] = [250, 200, 70, 2.6]
    const wall = H + t
    const ear = 2 * (H / cos15) + (H - 2 * H * tan15)
    const dust = 2 * ((H - t) / cos15) + (W - 2 * t - 2 * (H - t) * tan15)
    const c = H / 4
    const tuck = 2 * (H - c) + 2 * Math.SQRT2 * c + (L - 2 * t - 2 * c)
    const walls = 2 * (W - 2 * t) + 8 * wall + 4 * t
    // Each end of the lid has three steps of one thickness: two at the tuck corner and one between
    // the dust flap and the back wall's ear.
    const lidCorners = 6 * t
    expect(ruleLength(die.paths, 'cut')).toBeCloseTo(walls + 4 * ear + 2 * dust + tuck + L + lidCorners, 9)
    expect(ruleLength(die.paths, 'crease')).toBeCloseTo(L - 2 * t + 3 * L + 2 * (W - 2 * t + 2 * H + W) + 2 * (W - 2 * t), 9)
  })

  it('counts the cut the two halves of the double piece share once', () => {
    const die = dielineFrom(cartonDie(boxOf(350, 190, 230, DOUBLE_PIECE, 1)))
    const [first, second] = die.paths.filter((p) => p.kind === 'cut')
    const perimeter = (p: DiePath) => runs(p).reduce((total, [a, b]) => total + Math.hypot(b.x - a.x, b.y - a.y), 0)
    const tabEnd = 230 - 2 * 40 * tan15
    // The second tab's free edge lies on the first piece's far end. Both perimeters include it, so
    // one copy, 230 less the two tapers or about 208.6 mm, is taken off.
    expect(ruleLength(die.paths, 'cut')).toBeCloseTo(perimeter(first) + perimeter(second) - tabEnd, 9)
  })

  it('prices the rule at the rate per metre and adds the base charge', () => {
    const paths: DiePath[] = [
      { kind: 'cut', closed: true, points: [{ x: 0, y: 0 }, { x: 1000, y: 0 }, { x: 1000, y: 500 }, { x: 0, y: 500 }] },
      { kind: 'crease', closed: false, points: [{ x: 250.05, y: 0 }, { x: 250.05, y: 500 }] },
    ]
    // The rectangle gives 3000 mm of cut and the crease 500 mm, so 3.5 m × 12.5 + 80 = 123.75.
    expect(dieRules(paths, { ruleRate: 12.5, baseCharge: 80 })).toEqual({ cut: 3, crease: 0.5, price: 123.75 })
  })
})

describe('sizes no die can be made from', () => {
  // The tab case fails because two tapers over a 40 mm tab take about 21.4 mm from a 20 mm height.
  // The 4 mm lid would also leave its ears no depth, but the width check runs first and names the
  // fault.
  it.each([
    { what: 'no blank: a missing height', outcome: () => cartonDie(boxOf(350, 190, NaN, 'B', 1)), expected: null },
    { what: 'no board: the flute has no height', outcome: () => cartonDie(boxOf(350, 190, 230, 'B', 1), { ...HEIGHTS, B: 0 }), expected: null },
    { what: 'a carton panel narrower than its slot', outcome: () => cartonDie(boxOf(350, 2, 230, 'EBA', 1)), expected: 'slotWiderThanPanel' },
    { what: 'a glue tab whose tapers meet', outcome: () => cartonDie(boxOf(350, 190, 20, 'B', 1)), expected: 'tabTooShort' },
    { what: 'mailer dust flaps that lean to nothing', outcome: () => mailerDie(boxOf(250, 60, 200, 'B', 1)), expected: 'flapShorterThanRelief' },
    { what: 'a mailer lid narrower than its clearances', outcome: () => mailerDie(boxOf(250, 4, 70, 'B', 1)), expected: 'slotWiderThanPanel' },
  ])('$what', ({ outcome, expected }) => {
    const got = outcome()
    expect(got === null ? null : got.kind === 'fault' ? got.fault : 'dieline').toBe(expected)
  })

  it('takes the board thickness from the flute heights', () => {
    expect(boardThickness('EBA', HEIGHTS)).toBeCloseTo(8.8, 9)
    const die = dielineFrom(cartonDie(boxOf(350, 190, 230, 'EBA', 1)))
    const outline = die.paths.find((p) => p.kind === 'cut')!
    // Along the top edge the outline starts at the tab crease, so points 1 and 2 are the first
    // slot's sides.
    const slotSides = outline.points.filter((p) => p.y === 0).map((p) => p.x)
    // the first slot's two sides lie a board thickness apart
    expect(slotSides[2] - slotSides[1]).toBeCloseTo(8.8, 9)
  })
})
