/*
 * Draws sample carton and mailer blanks with `drawBlank` and checks the returned shapes as plain
 * data, without a browser. The blanks come from the real sizing and geometry code, so a change in
 * those rules can fail these tests too. One group checks scale, bounds and size texts in two
 * rooms; the other checks where a label goes when its part is small.
 */
import { describe, expect, it } from 'vitest'
import * as TEXTS from './blankTexts'
import { noInputs, sizeCarton, type CartonBox } from '../domain/cartonBlank'
import { CARTON_MODE_LABELS, MAILER_MODE_LABELS, MAILER_OPENING_MODE } from '../domain/cartonModes'
import { drawBlank, sizeText, type BlankDrawing } from './blankDrawing'
import { cartonGeometry, mailerGeometry, type BlankGeometry } from '../domain/blankGeometry'
import { sizeMailer } from '../domain/mailerBlank'

// The calculators' drawing sheet gives the drawing this room.
const SHEET_ROOM = { width: 360, maxBlankHeight: 360, fontSize: 11 }

const HEIGHTS = { A: 4.6, B: 2.6, C: 4.2, E: 1.6 }

function box(L: number, W: number, H: number, flute: string, mode: number): CartonBox {
  return { inputs: { ...noInputs(), length: L, width: W, height: H }, flute, mode }
}

/**
 * Modes count from 1, hence the `+ 1` on the label's index; a label missing from the list would
 * turn into mode 0.
 */
const carton = (L: number, W: number, H: number, flute: string, modeLabel: string) =>
  cartonGeometry(sizeCarton(box(L, W, H, flute, CARTON_MODE_LABELS.indexOf(modeLabel) + 1), HEIGHTS))!
const mailer = (L: number, W: number, H: number, flute: string, modeLabel: string) =>
  mailerGeometry(sizeMailer(box(L, W, H, flute, modeLabel === MAILER_OPENING_MODE.label ? 1 : MAILER_MODE_LABELS.indexOf(modeLabel) + 1), HEIGHTS))!

/**
 * The font size also sets the side margins: 2.2 × 26 = 57.2 on each side leaves 837.6 of the 952
 * for the blank's length.
 */
const CARD_ROOM = { width: 952, maxBlankHeight: 760, fontSize: 26 }

const blanks: [string, BlankGeometry][] = [
  ['a long carton', carton(350, 190, 230, 'B', '内径/开槽')],
  ['a tall carton', carton(100, 100, 1000, 'EBA', '外径/模切2')],
  ['a double piece', carton(530, 290, 370, 'AB双片', '内径/模切3')],
  ['a tiny carton', carton(10, 10, 10, 'E', '外径/开槽')],
  ['a mailer', mailer(250, 200, 70, 'B', '外径/模1')],
]

const texts = (drawing: BlankDrawing) => drawing.shapes.flatMap((s) => (s.kind === 'text' ? [s] : []))

describe.each([
  ['the sheet', SHEET_ROOM],
  ['the quote card', CARD_ROOM],
])('drawn for %s', (_, room) => {
  it.each(blanks)('%s fits the room, to scale, with every part sized inside it or below', (_, blank) => {
    const drawing = drawBlank(blank, room)
    // The title rounds to a tenth while this expectation prints the raw numbers, so a sample blank
    // must have sides that read the same both ways.
    expect(drawing.title).toBe(`展开图 ${blank.length}×${blank.width}mm`)
    expect(drawing.width).toBe(room.width)

    const sheet = drawing.shapes.find((s) => s.kind === 'rect' && s.paint === 'sheet')!
    if (sheet.kind !== 'rect') throw new Error('no sheet')
    // Equal ratios prove that one scale serves both directions.
    expect(sheet.width / sheet.height).toBeCloseTo(blank.length / blank.width, 6)
    expect(sheet.height).toBeLessThanOrEqual(room.maxBlankHeight)

    for (const shape of drawing.shapes) {
      // A rectangle adds its opposite corner below; a text counts by its anchor point alone.
      const [xs, ys] = shape.kind === 'line' ? [[shape.x1, shape.x2], [shape.y1, shape.y2]] : [[shape.x], [shape.y]]
      if (shape.kind === 'rect') xs.push(shape.x + shape.width), ys.push(shape.y + shape.height)
      for (const x of xs) expect(x).toBeGreaterThanOrEqual(0), expect(x).toBeLessThanOrEqual(drawing.width)
      for (const y of ys) expect(y).toBeGreaterThanOrEqual(0), expect(y).toBeLessThanOrEqual(drawing.height)
    }

    const shown = texts(drawing).map((t) => t.text)
    for (const part of blank.parts) {
      const size = sizeText(part.sizedBy === 'width' ? part.width : part.height)
      // A size stands alone inside its part, or follows the part's name in the notes underneath.
      expect(shown.includes(size) || shown.includes(`${TEXTS.blank[part.name]} ${size}`), `${part.name} ${size}`).toBe(true)
    }
    expect(shown).toEqual(expect.arrayContaining([sizeText(blank.length), sizeText(blank.width), sizeText(blank.across[blank.mainRow].size)]))
  })
})

describe('labels', () => {
  it('lists what has no room inside its part under the drawing, once each', () => {
    const drawing = drawBlank(carton(350, 190, 230, 'AB双片', '外径/开槽'), SHEET_ROOM)
    const notes = texts(drawing).filter((t) => t.paint === 'note').map((t) => t.text)
    // the two halves' tabs are the same; the slotted blank has only the length's round-up as trim
    expect(notes).toEqual(['粘口 40', '长向修边 1'])
  })

  it('turns a label upright where only that fits', () => {
    // At font size 11 the label `40` needs 2 × 0.62 × 11 + 4.4 = 18.04 along and 13.2 across, so
    // it turns upright in a box at least 13.2 but under 18.04 wide, and at least 18.04 high.
    const drawing = drawBlank(carton(200, 200, 600, 'B', '外径/开槽'), SHEET_ROOM)
    const tab = texts(drawing).find((t) => t.text === '40')
    expect(tab?.upright).toBe(true)
  })
})
