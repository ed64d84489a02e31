/*
 * Checks how many blanks `sheetUps` lays on a sheet, which layout it picks and where each blank
 * goes. Hand-worked sheets pin one winner per layout, and random sizes then test the geometry that
 * must hold whatever layout wins. In the places, x runs along the sheet's length and y across its
 * width.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { sheetUps, type UpsPlace } from './sheetUps'

describe('ups per sheet', () => {
  // Blank 300 × 200; each sheet worked out by hand for the layout that wins on it.
  it.each([
    { sheet: { width: 400, length: 600, gap: 0 }, layout: 'oneWay', count: 4 },
    { sheet: { width: 600, length: 400, gap: 0 }, layout: 'turned', count: 4 },
    // two rows one way (2 each), then one turned row of 3 in the 300 left
    { sheet: { width: 700, length: 600, gap: 0 }, layout: 'turnedRows', count: 7 },
    // three columns one way (5 each), then one turned column of 3 in the 200 left
    { sheet: { width: 1000, length: 1100, gap: 0 }, layout: 'turnedColumns', count: 18 },
    // with a gap of 10 one way takes (1110 / 310) 3 × (1010 / 210) 4, turned (1110 / 210) 5 × (1010 / 310) 3
    { sheet: { width: 1000, length: 1100, gap: 10 }, layout: 'turned', count: 15 },
    { sheet: { width: 199, length: 5000, gap: 0 }, layout: 'oneWay', count: 0 },
  ])('$count on $sheet.width × $sheet.length gap $sheet.gap, $layout', ({ sheet, layout, count }) => {
    const ups = sheetUps(300, 200, sheet)!
    // The layout name also pins the tie rule: a later layout must hold strictly more to win. On
    // the 199 wide sheet all four hold 0, so the first, `oneWay`, stays.
    expect({ layout: ups.layout, count: ups.count }).toEqual({ layout, count })
    expect(ups.places).toHaveLength(count)
    expect(ups.use).toBeCloseTo((count * 300 * 200 * 100) / (sheet.width * sheet.length), 9)
  })

  it('fits blanks exactly edge to edge with the gap only between them', () => {
    // Three blanks and two gaps take 3 × 100 + 2 × 10 = 320 exactly, giving 3 × 3. A gap of 11
    // needs 322, so only 2 × 2 fit.
    expect(sheetUps(100, 100, { width: 320, length: 320, gap: 10 })!.count).toBe(9)
    expect(sheetUps(100, 100, { width: 320, length: 320, gap: 11 })!.count).toBe(4)
  })

  it('has no answer without a blank or a sheet', () => {
    for (const sheet of [{ width: 0, length: 1000, gap: 0 }, { width: NaN, length: 1000, gap: 0 }, { width: 1000, length: 1000, gap: -1 }]) {
      expect(sheetUps(300, 200, sheet)).toBeNull()
    }
    expect(sheetUps(NaN, 200, { width: 1000, length: 1000, gap: 0 })).toBeNull()
  })

  it('places every blank on the sheet, none overlapping another, and never fewer than all one way or all turned', () => {
    // Blanks may be larger than the sheet, which gives a count of 0 and no places. At most 18 × 18
    // = 324 blanks fit, below `MAX_PLACES`, so the places are never cut short and can be checked
    // in full.
    const mm = fc.integer({ min: 100, max: 1500 })
    fc.assert(
      fc.property(mm, mm, fc.integer({ min: 200, max: 1800 }), fc.integer({ min: 200, max: 1800 }), fc.integer({ min: 0, max: 20 }), (bl, bw, width, length, gap) => {
        const ups = sheetUps(bl, bw, { width, length, gap })!
        // A turned blank swaps its sides, so its box has the blank's width along x.
        const boxes = ups.places.map((p: UpsPlace) => ({ ...p, w: p.turned ? bw : bl, h: p.turned ? bl : bw }))
        for (const b of boxes) expect(b.x + b.w <= length + 1e-9 && b.y + b.h <= width + 1e-9).toBe(true)
        for (let i = 0; i < boxes.length; i++)
          for (let j = i + 1; j < boxes.length; j++) {
            const [a, b] = [boxes[i], boxes[j]]
            // Two boxes are clear of each other when the full gap separates them on at least one
            // axis, in either order.
            const apart = a.x + a.w + gap <= b.x + 1e-9 || b.x + b.w + gap <= a.x + 1e-9 || a.y + a.h + gap <= b.y + 1e-9 || b.y + b.h + gap <= a.y + 1e-9
            expect(apart).toBe(true)
          }
        // Counts a single row separately from the code under test, as a lower bound for the
        // winner.
        const n = (room: number, size: number) => (room < size ? 0 : Math.floor((room + gap) / (size + gap)))
        expect(ups.count).toBeGreaterThanOrEqual(Math.max(n(length, bl) * n(width, bw), n(length, bw) * n(width, bl)))
        expect(ups.use).toBeLessThanOrEqual(100 + 1e-9)
      }),
      { numRuns: 150 },
    )
  })
})
