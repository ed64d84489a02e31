/*
 * Runs boxes through sizing, geometry and die rules, writes the dieline as DXF and compares what
 * readDxf finds in the text with the dieline it came from. The die helper does the first half for
 * both cartons and mailers. Most expectations come from the dieline itself; the fixed sizes and
 * part names pin the steps before it.
 */
import { describe, expect, it } from 'vitest'
import { readDxf } from '../../test/dxfReading'
import { cartonGeometry, mailerGeometry } from '../domain/blankGeometry'
import { sizeCarton, type CartonBox } from '../domain/cartonBlank'
import { sizeMailer } from '../domain/mailerBlank'
import type { Dieline } from '../domain/dieline'
import { dielineOf, ruleLength } from '../domain/dielineRules'
import { DOUBLE_PIECE } from '../domain/flutes'
import { dielineDxf } from './dielineDxf'

const HEIGHTS = { A: 4.6, B: 2.6, C: 4.2, E: 1.6 }
const boxOf = (L: number, W: number, H: number, flute: string, mode: number): CartonBox => ({
  inputs: { length: L, width: W, height: H, compression: null, boardPrice: null, margin: null },
  flute,
  mode,
})

function die(kind: 'carton' | 'mailer', box: CartonBox): Dieline {
  const sizing = kind === 'carton' ? sizeCarton(box, HEIGHTS) : sizeMailer(box, HEIGHTS)
  // The cast holds because the same kind picked sizeCarton on the line above.
  const blank = kind === 'carton' ? cartonGeometry(sizing as ReturnType<typeof sizeCarton>) : mailerGeometry(sizing)
  const outcome = dielineOf(blank, sizing.t, { taperAngle: 15 })
  // dielineOf can give nothing or another kind of outcome; throwing stops the test here instead of
  // passing a wrong value on to the writer.
  if (outcome?.kind !== 'dieline') throw new Error('no dieline')
  return outcome.dieline
}

describe('the DXF file, read back by an independent reader', () => {
  it.each([
    { what: 'postal preset 4, B, inside slotted', kind: 'carton' as const, box: boxOf(350, 190, 230, 'B', 2), size: [1131, 430] },
    { what: 'mailer preset 4, B', kind: 'mailer' as const, box: boxOf(250, 200, 70, 'B', 1), size: [626, 556] },
    { what: 'a die-cut carton with trim', kind: 'carton' as const, box: boxOf(430, 210, 270, 'EBA', 3), size: null },
  ])('$what: rule per layer to 0.1 mm, closed cuts, extents of the sheet, in mm', ({ kind, box, size }) => {
    const dieline = die(kind, box)
    // The case with a null size has no fixed numbers and is compared with its own dieline alone.
    if (size) expect([dieline.length, dieline.width]).toEqual(size)
    const read = readDxf(dielineDxf(dieline))
    // Total length per layer is compared, so the order of the polylines doesn't matter, but one
    // missing or drawn twice shows up.
    expect(Math.abs(read.lengths.CUT - ruleLength(dieline.paths, 'cut'))).toBeLessThan(0.05)
    expect(Math.abs(read.lengths.CREASE - ruleLength(dieline.paths, 'crease'))).toBeLessThan(0.05)
    expect(read.closed.CUT.every(Boolean)).toBe(true)
    // The writer flips y as width - y, so the drawing must still start at 0, 0 and not run below
    // it.
    expect(read.box).toEqual({ minX: 0, minY: 0, maxX: dieline.length, maxY: dieline.width })
    expect(read.extents).toEqual({ min: { x: 0, y: 0, z: 0 }, max: { x: dieline.length, y: dieline.width, z: 0 } })
    // 4 is the DXF unit code for millimetres.
    expect(read.units).toBe(4)
    expect(read.texts.every((t) => t.layer === 'NOTES')).toBe(true)
    expect(read.texts.map((t) => t.text)).toEqual(expect.arrayContaining(['楞向', '外面']))
  })

  it('names the parts with their sizes in Chinese', () => {
    const carton = readDxf(dielineDxf(die('carton', boxOf(350, 190, 230, 'B', 2)))).texts.map((t) => t.text)
    // With B at 2.6 in HEIGHTS, 352.6 is 350 + 2.6 and 192.6 is 190 + 2.6. Other texts may be
    // present, in any order.
    expect(carton).toEqual(expect.arrayContaining(['粘口 40', '长面 352.6', '宽面 192.6', '摇盖 100']))
    const mailer = readDxf(dielineDxf(die('mailer', boxOf(250, 200, 70, 'B', 1)))).texts.map((t) => t.text)
    // Here the same 2.6 is taken off one part and added to another: 70 - 2.6 = 67.4 and 70 + 2.6 =
    // 72.6.
    expect(mailer).toEqual(expect.arrayContaining(['插舌 70', '盖板 200', '底板 250', '耳片 70', '防尘翼 67.4', '侧墙 72.6']))
  })

  it('draws the two halves of the double piece as two closed outlines', () => {
    const read = readDxf(dielineDxf(die('carton', boxOf(350, 190, 230, DOUBLE_PIECE, 1))))
    // The exact list fails on a third outline as well as on an open one.
    expect(read.closed.CUT).toEqual([true, true])
  })
})
