import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { hullOptions, priceBound, type RowAddition } from './boardBound'

const addition = fc.record({
  price: fc.integer({ min: 0, max: 50 }).map((p) => p / 10),
  crush: fc.integer({ min: 0, max: 40 }).map((c) => c * 25),
  burst: fc.constantFrom(0, 100, 150, 300, 420),
})
const rows = fc.array(fc.array(addition, { minLength: 1, maxLength: 6 }), { minLength: 1, maxLength: 4 })

/** Every way to take one addition per row from `from` on, summed. */
function everyCompletion(additions: RowAddition[][], from: number): RowAddition[] {
  let sums: RowAddition[] = [{ price: 0, crush: 0, burst: 0 }]
  for (const row of additions.slice(from)) {
    sums = sums.flatMap((s) => row.map((a) => ({ price: s.price + a.price, crush: s.crush + a.crush, burst: s.burst + a.burst })))
  }
  return sums
}

describe('the bound on what the rows left cost', () => {
  it('is never above the cheapest completion that adds what is needed', () => {
    fc.assert(
      fc.property(rows, fc.integer({ min: -200, max: 3000 }), fc.integer({ min: -200, max: 1500 }), (additions, crush, burst) => {
        const bound = priceBound(additions)
        // the rows after row -1 are all of them, and after the last none
        const reaching = everyCompletion(additions, 0).filter((s) => s.crush >= crush && s.burst >= burst)
        const least = reaching.length === 0 ? Infinity : Math.min(...reaching.map((s) => s.price))
        // infinite only where no completion adds enough
        expect(bound.rest(-1, crush, burst)).toBeLessThanOrEqual(least + 1e-9)
        expect(bound.rest(additions.length - 1, crush, burst)).toBe(crush > 0 || burst > 0 ? Infinity : 0)
      }),
      { numRuns: 500 },
    )
  })

  it('is the exact price where one row takes a whole step of its hull', () => {
    // 1 + 1 costs 2 for 300 crush; 3 for 500 is the next hull step; 2.5 for 350 lies above the hull
    const row = [
      { price: 1, crush: 300, burst: 0 },
      { price: 3, crush: 500, burst: 0 },
      { price: 2.5, crush: 350, burst: 0 },
    ]
    const bound = priceBound([row])
    expect([0, 300, 400, 500, 501].map((needed) => bound.rest(-1, needed, 0))).toEqual([1, 1, 2, 3, Infinity])
    expect(hullOptions(row)).toEqual([row[0], row[1]])
  })
})
