// One blank's dieline, rule lengths and ups per sheet in Node, beside the blank geometry it is
// built on (the anchor), in interleaved rounds; then the DXF text written from it.
import { loadavg } from 'node:os'
import { performance } from 'node:perf_hooks'
import { cartonGeometry, mailerGeometry } from '../app/src/domain/blankGeometry'
import { sizeCarton, type CartonBox } from '../app/src/domain/cartonBlank'
import { sizeMailer } from '../app/src/domain/mailerBlank'
import { dielineOf, dieRules } from '../app/src/domain/dielineRules'
import { sheetUps } from '../app/src/domain/sheetUps'
import { dielineDxf } from '../app/src/carton/dielineDxf'
import type { Dieline } from '../app/src/domain/dieline'
import { median } from './figures.mjs'

/**
 * Keyed by flute. `box` picks 'B', and each case's `t` of 2.6 repeats that entry, so changing one
 * means changing the other.
 */
const HEIGHTS = { A: 4.6, B: 2.6, C: 4.2, E: 1.6 }
const PARAMETERS = { taperAngle: 15, ruleRate: 30, baseCharge: 100 }
const SHEET = { width: 1400, length: 2400, gap: 5 }
const RUNS = 2000
const ROUNDS = 9

const box = (L: number, W: number, H: number, mode: number): CartonBox => ({
  inputs: { length: L, width: W, height: H, compression: null, boardPrice: null, margin: null },
  flute: 'B',
  mode,
})
const CASES = [
  { name: 'carton 350×190×230', blank: () => cartonGeometry(sizeCarton(box(350, 190, 230, 2), HEIGHTS)), t: 2.6 },
  { name: 'mailer 250×200×70', blank: () => mailerGeometry(sizeMailer(box(250, 200, 70, 1), HEIGHTS)), t: 2.6 },
]

/**
 * Mean time of one call in microseconds: elapsed milliseconds times 1000, over the runs, so 2000
 * calls in 50 ms come out as 25.
 */
function perOp(runs: number, fn: () => void): number {
  const start = performance.now()
  for (let i = 0; i < runs; i++) fn()
  return ((performance.now() - start) * 1000) / runs
}


/**
 * Builds the blank itself rather than taking a finished one, so its time contains the anchor's and
 * the ratio reads as the whole over the geometry alone.
 */
function dielineWork(blank: () => ReturnType<typeof cartonGeometry>, t: number): Dieline {
  const geometry = blank()
  const outcome = dielineOf(geometry, t, PARAMETERS)
  // Stops the bench rather than let it time a case that yields no dieline.
  if (outcome?.kind !== 'dieline') throw new Error('no dieline')
  dieRules(outcome.dieline.paths, PARAMETERS)
  sheetUps(geometry!.length, geometry!.width, SHEET)
  return outcome.dieline
}

/** The `dieline` section. */
export function dielineBench(): void {
  for (const { name, blank, t } of CASES) {
    // Untimed calls first, so the engine has compiled the hot code before round one.
    for (let i = 0; i < 500; i++) dielineWork(blank, t)
    const anchor: number[] = []
    const work: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      anchor.push(perOp(RUNS, () => void blank()))
      work.push(perOp(RUNS, () => void dielineWork(blank, t)))
    }
    // Each round's work is divided by the anchor of that same round, so a machine slowed for both
    // barely moves the ratio: 30 over 20 gives 1.50, and so does 60 over 40.
    const ratios = work.map((w, i) => w / anchor[i])
    const die = dielineWork(blank, t)
    // One finished dieline is reused, so only the writing of the text is timed.
    const dxf = median(Array.from({ length: ROUNDS }, () => perOp(50, () => void dielineDxf(die))))
    console.log(
      `dieline ${name.padEnd(20)} geometry+rule+ups ${median(work).toFixed(1).padStart(6)} µs, blank geometry ${median(anchor).toFixed(1).padStart(5)} µs` +
        `  ratio ${median(ratios).toFixed(2)} (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}, ${ROUNDS} rounds)  DXF text ${(dxf / 1000).toFixed(2)} ms  load ${loadavg()[0].toFixed(1)}`,
    )
  }
}
