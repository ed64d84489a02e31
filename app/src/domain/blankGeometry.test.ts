/*
 * Checks the drawn carton and mailer blanks against the sizes computed for display. Each case
 * builds a box, sizes it, turns the sizing into geometry, and compares the segment sums with what
 * computeCarton or computeMailer gives for the same inputs. Further cases pin the layout of single
 * blanks and the exact cut and crease lines, worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import { computeCarton, sizeCarton, type CartonBox } from './cartonBlank'
import { cartonGeometry, mailerGeometry, type BlankGeometry, type Line, type Segment } from './blankGeometry'
import { boardThickness, DOUBLE_PIECE, NO_HEIGHTS } from './flutes'
import { computeMailer, sizeMailer } from './mailerBlank'
import { CARTON_MODE_LABELS, dieCount, MAILER_MODE_LABELS, MAILER_OPENING_MODE } from './cartonModes'

const HEIGHTS = { A: 4.6, B: 2.6, C: 4.2, E: 1.6 }

/** A box in the mode a label names in `labels`; NaN for a size leaves its field empty. */
function boxIn(labels: readonly string[]) {
  return (length: number, width: number, height: number, flute: string, modeLabel: string): CartonBox => {
    // The sizing takes null for an empty field, so NaN is only this helper's way to write one in a
    // row of numbers.
    const size = (value: number) => (Number.isNaN(value) ? null : value)
    const inputs = { length: size(length), width: size(width), height: size(height), compression: 100, boardPrice: 4, margin: 25 }
    // Modes count from 1 in label order; a label not in the table would give mode 0.
    return { inputs, flute, mode: labels.indexOf(modeLabel) + 1 }
  }
}

const box = boxIn(CARTON_MODE_LABELS)
// The opening label stands for mode 1, as the first of the table does.
const mailerBox = (length: number, width: number, height: number, flute: string, modeLabel: string) =>
  boxIn(MAILER_MODE_LABELS)(length, width, height, flute, modeLabel === MAILER_OPENING_MODE.label ? MAILER_MODE_LABELS[0] : modeLabel)

const total = (segments: readonly Segment[]) => segments.reduce((sum, s) => sum + s.size, 0)

function expectNoNegative(blank: BlankGeometry): void {
  const sizes = [...blank.along, ...blank.across].map((s) => s.size)
  sizes.push(...blank.parts.flatMap((p) => [p.width, p.height]), ...blank.trims.flatMap((r) => [r.width, r.height]))
  // Written as a negated >= so that NaN fails too, which size < 0 would let through; comparing
  // with an empty list prints the offending sizes.
  expect(sizes.filter((size) => !(size >= 0))).toEqual([])
}

const lineText = ({ kind, x1, y1, x2, y2 }: Line) => `${kind} ${x1},${y1} ${x2},${y2}`
/**
 * Sorting makes the drawing order irrelevant, but a line drawn twice or with its ends swapped
 * still fails.
 */
const linesOf = (blank: BlankGeometry) => blank.lines.map(lineText).sort()

describe('carton blank geometry', () => {
  // Three different sizes, so that a mix-up of length, width and height changes the result.
  const [L, W, H] = [350, 190, 230]
  // A thin and a thick flute, and the double piece, in every mode (a die-cut mode stays in force on the double piece).
  const cases = ['E', 'EBA', DOUBLE_PIECE].flatMap((flute) => CARTON_MODE_LABELS.map((modeLabel) => ({ flute, modeLabel })))

  it.each(cases)('$flute $modeLabel adds up to the shown blank', ({ flute, modeLabel }) => {
    const inputs = box(L, W, H, flute, modeLabel)
    const shown = computeCarton(inputs, HEIGHTS)
    // The geometry is null when the box cannot be sized; every case here has full sizes and a
    // known flute.
    const blank = cartonGeometry(sizeCarton(inputs, HEIGHTS))!
    const t = boardThickness(flute, HEIGHTS)

    // The sums include any trim segment, so the drawing must account for the whole sheet and not
    // just the box.
    expect(total(blank.along)).toBe(shown.blankLength)
    expect(total(blank.across)).toBe(shown.blankWidth)
    expect([blank.length, blank.width]).toEqual([shown.blankLength, shown.blankWidth])
    expectNoNegative(blank)

    // Modes labelled as inside sizes widen each body panel by one board thickness; the others keep
    // the typed size.
    const allowance = modeLabel.startsWith('内径') ? t : 0
    const panels = blank.parts.filter((p) => p.kind === 'panel').map((p) => p.width)
    // one blank or two halves, the body panels are L, W, L, W all the same
    expect(panels).toEqual([L + allowance, W + allowance, L + allowance, W + allowance])

    // Without die cutting there is no fourth segment, so trim is undefined.
    const [flapTop, body, flapBottom, trim] = blank.across
    expect(body.size).toBe(H)
    expect(flapTop.size).toBe(flapBottom.size)
    // The dies on a sheet share one 15 mm trim: with two of them each blank would carry 7.5.
    if (modeLabel.includes('模切')) expect(trim.size).toBe(15 / dieCount(modeLabel))
    else expect(trim).toBeUndefined()
  })

  it.each(CARTON_MODE_LABELS)('cuts the double piece into two halves with a tab each, in %s', (modeLabel) => {
    const inputs = box(L, W, H, DOUBLE_PIECE, modeLabel)
    const blank = cartonGeometry(sizeCarton(inputs, HEIGHTS))!
    // Each piece is a range of indexes into the along segments, with its end excluded.
    const halves = blank.pieces.map(({ start, end }) => blank.along.slice(start, end))
    expect(halves.map((half) => half[0].name)).toEqual(['jointTab', 'jointTab'])
    // Adding the halves separately can round differently from the single sum, hence the tolerance.
    expect(total(halves[0]) + total(halves[1])).toBeCloseTo(computeCarton(inputs, HEIGHTS).blankLength!, 9)
    // the second half starts with a cut right across the board, down to the die-cut trim
    const start = total(halves[0])
    // The cut must stop where the trim begins, so the trim is left out of its expected end.
    const board = total(blank.across.filter((s) => s.name !== 'trim'))
    expect(blank.lines).toContainEqual({ kind: 'cut', x1: start, y1: 0, x2: start, y2: board })
  })

  it('has no blank to draw without a length, width, height or known flute', () => {
    // One case each for an empty length, an empty height and a flute that has no height in the
    // table.
    for (const inputs of [box(NaN, 190, 230, 'B', '外径/开槽'), box(350, 190, NaN, 'B', '外径/开槽'), box(350, 190, 230, 'X', '外径/开槽')]) {
      expect(cartonGeometry(sizeCarton(inputs, HEIGHTS))).toBeNull()
    }
  })
})

describe('mailer blank geometry', () => {
  const labels = [MAILER_OPENING_MODE.label, ...MAILER_MODE_LABELS]
  const cases = ['B', 'E'].flatMap((flute) => labels.map((modeLabel) => ({ flute, modeLabel })))

  it.each(cases)('$flute $modeLabel adds up to the shown blank', ({ flute, modeLabel }) => {
    const inputs = mailerBox(250, 200, 70, flute, modeLabel)
    const shown = computeMailer(inputs, HEIGHTS)
    const blank = mailerGeometry(sizeMailer(inputs, HEIGHTS))!
    expect(total(blank.along)).toBe(shown.blankLength)
    expect(total(blank.across)).toBe(shown.blankWidth)
    expectNoNegative(blank)
  })

  it('lays out preset 4: tuck, lid, back wall, base, front wall; the base between doubled side walls', () => {
    const blank = mailerGeometry(sizeMailer(mailerBox(250, 200, 70, 'B', MAILER_OPENING_MODE.label), HEIGHTS))!
    expect(blank.along.map((s) => [s.name, s.size])).toEqual([
      ['tuck', 70],
      ['lid', 200],
      ['backWall', 70],
      ['base', 200],
      ['frontWall', 70],
      ['trim', 16],
    ])
    expect(blank.across.map((s) => s.name)).toEqual(['innerWall', 'sideWall', 'base', 'sideWall', 'innerWall', 'trim'])
    // Each wall is the box height plus one B flute, 70 + 2.6 = 72.6.
    expect(blank.across.map((s) => s.size).slice(0, 5)).toEqual([72.6, 72.6, 250, 72.6, 72.6])
    // Four walls and the base make 4 × 72.6 + 250 = 540.4, and the trim fills up to 556; the
    // subtraction is not exact in floating point.
    expect(blank.across[5].size).toBeCloseTo(15.6, 9)
  })
})

// With NO_HEIGHTS the mailer walls are 70 instead of 72.6, so the creases across fall at 70, 140,
// 140 + 250 = 390 and 460, and the outline ends at 530.
describe('cut and crease lines', () => {
  it.each([
    {
      // flaps (201 − 100) / 2 = 50.5; the round-up makes a 1 mm trim at the far end
      name: 'carton 200 × 100 × 100, outside slotted',
      blank: cartonGeometry(sizeCarton(box(200, 100, 100, 'B', '外径/开槽'), NO_HEIGHTS))!,
      lines: [
        'crease 40,50.5 40,150.5',
        'crease 240,50.5 240,150.5',
        'crease 340,50.5 340,150.5',
        'crease 540,50.5 540,150.5',
        'crease 40,50.5 640,50.5',
        'crease 40,150.5 640,150.5',
        'cut 0,50.5 0,150.5',
        'cut 0,50.5 40,50.5',
        'cut 0,150.5 40,150.5',
        'cut 40,0 640,0',
        'cut 40,201 640,201',
        'cut 640,0 640,201',
        ...[40, 240, 340, 540].flatMap((x) => [`cut ${x},0 ${x},50.5`, `cut ${x},150.5 ${x},201`]),
      ],
    },
    {
      name: 'mailer 250 × 200 × 70',
      blank: mailerGeometry(sizeMailer(mailerBox(250, 200, 70, 'B', '外径/模1'), NO_HEIGHTS))!,
      lines: [
        ...[70, 270, 340, 540].map((x) => `crease ${x},140 ${x},390`),
        ...[70, 140, 390, 460].map((y) => `crease 340,${y} 540,${y}`),
        'cut 0,140 0,390',
        'cut 610,140 610,390',
        'cut 340,0 340,140',
        'cut 340,390 340,530',
        'cut 540,0 540,140',
        'cut 540,390 540,530',
        'cut 340,0 540,0',
        'cut 340,530 540,530',
        ...[140, 390].flatMap((y) => [`cut 0,${y} 340,${y}`, `cut 540,${y} 610,${y}`]),
      ],
    },
  ])('$name', ({ blank, lines }) => {
    expect(linesOf(blank)).toEqual([...lines].sort())
  })
})
