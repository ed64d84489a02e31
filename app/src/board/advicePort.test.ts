import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advise, type Advice, type AdviceInputs } from '../domain/boxAdvice'
import { CARTON_OPENING_MODE } from '../domain/cartonModes'
import { DOZEN_PAPERS } from '../../test/catalogue.fixture'

/** A worker the test drives: what was posted to it, and its answers and failures. */
class HeldWorker {
  static started: HeldWorker[] = []
  posted: { ticket: number; inputs: AdviceInputs }[] = []
  onmessage: ((event: { data: unknown }) => void) | null = null
  onerror: (() => void) | null = null
  terminated = false
  constructor() {
    HeldWorker.started.push(this)
  }
  postMessage(ask: { ticket: number; inputs: AdviceInputs }) {
    this.posted.push(ask)
  }
  terminate() {
    this.terminated = true
  }
  /**
   * `index` counts posts, not tickets. The ticket is echoed because the port finds its listener by
   * it.
   */
  answer(index: number) {
    const { ticket, inputs } = this.posted[index]
    this.onmessage?.({ data: { ticket, advice: advise(inputs) } })
  }
}

const inputs = (compression: number): AdviceInputs => ({
  box: { type: 'carton', length: 350, width: 190, height: 230, slot: CARTON_OPENING_MODE },
  compression,
  minBurst: null,
  heights: { A: 4.6, B: 2.6, C: 4.2, E: 1.6 },
  factors: { A: 1.51, B: 1.36, C: 1.44, E: 1.31 },
  pricing: 'plain',
  papers: DOZEN_PAPERS,
})

// the port keeps one worker for the page: each test loads it afresh
async function freshPort() {
  // Worker, failure flag and tickets live at module level; without the reset, one test's failed
  // worker would keep the next from starting one.
  vi.resetModules()
  const { workerAdvice } = await import('./advicePort')
  return workerAdvice()
}

beforeEach(() => {
  HeldWorker.started = []
  vi.stubGlobal('Worker', HeldWorker)
})
afterEach(() => vi.unstubAllGlobals())

describe('the worker port', () => {
  it('runs one search at a time, and of those asked meanwhile only the latest', async () => {
    const port = await freshPort()
    const answers: [number, Advice['kind']][] = []
    for (const compression of [1000, 2000, 3000]) port.ask(inputs(compression), (advice) => answers.push([compression, advice.kind]))
    const [worker] = HeldWorker.started
    expect(worker.posted.map((ask) => ask.inputs.compression)).toEqual([1000])
    worker.answer(0)
    // 2000 was waiting when 3000 replaced it, so the first answer starts 3000 and 2000 is never
    // posted.
    expect(worker.posted.map((ask) => ask.inputs.compression)).toEqual([1000, 3000])
    worker.answer(1)
    expect(answers).toEqual([[1000, 'plans'], [3000, 'plans']])
  })

  it('answers on this thread once the worker fails, the search it lost and every later one', async () => {
    const port = await freshPort()
    const answers: number[] = []
    port.ask(inputs(2000), () => answers.push(2000))
    port.ask(inputs(3000), () => answers.push(3000))
    const [worker] = HeldWorker.started
    // The failure hands null to the listener of 2000, which searches here and then starts 3000;
    // that finds the worker failed and also runs here, all before `onerror` returns.
    worker.onerror?.()
    expect([answers, worker.terminated]).toEqual([[2000, 3000], true])
    port.ask(inputs(4000), () => answers.push(4000))
    expect([answers, HeldWorker.started.length]).toEqual([[2000, 3000, 4000], 1])
  })
})
