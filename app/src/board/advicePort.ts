import { advise, type Advice, type AdviceInputs } from '../domain/boxAdvice'
import type { AdviceAsk, AdviceAnswer } from './advisorWorker'

/**
 * Where the advisor's search runs. `ask` answers once with the advice for `inputs`, though an
 * ask that a newer one overtakes before it starts may go unanswered: the screen only wants
 * the latest.
 */
export interface AdvicePort {
  ask: (inputs: AdviceInputs, answer: (advice: Advice) => void) => void
}

/** On the calling thread, answering before it returns: for tests, and browsers without workers. */
export const inProcessAdvice: AdvicePort = {
  ask: (inputs, answer) => answer(advise(inputs)),
}

/** Called with the worker's advice, or null when the worker failed. */
type Listener = (advice: Advice | null) => void

// One worker for every advisor screen; each port has its own queue and hears its own tickets.
let worker: Worker | null = null
let workerFailed = false
let nextTicket = 0
const listeners = new Map<number, Listener>()

function failed(): void {
  workerFailed = true
  worker?.terminate()
  worker = null
  const lost = [...listeners.values()]
  listeners.clear()
  lost.forEach((listener) => listener(null))
}

function startWorker(): Worker | null {
  try {
    const started = new Worker(new URL('./advisorWorker.ts', import.meta.url), { type: 'module' })
    started.onmessage = ({ data }: MessageEvent<AdviceAnswer>) => {
      const listener = listeners.get(data.ticket)
      listeners.delete(data.ticket)
      listener?.(data.advice)
    }
    started.onerror = failed
    return started
  } catch {
    workerFailed = true
    return null
  }
}

/** Sends one ask to the worker; false when there is no worker to send it to. */
function send(inputs: AdviceInputs, listener: Listener): boolean {
  if (workerFailed) return false
  worker ??= startWorker()
  if (!worker) return false
  const ticket = ++nextTicket
  listeners.set(ticket, listener)
  worker.postMessage({ ticket, inputs } satisfies AdviceAsk)
  return true
}

interface Ask {
  inputs: AdviceInputs
  answer: (advice: Advice) => void
}

/** A port on the advisor's worker: one search at a time and, of those waiting, only the latest. */
export function workerAdvice(): AdvicePort {
  let running = false
  let waiting: Ask | null = null

  function start(ask: Ask): void {
    running = send(ask.inputs, (advice) => finished(ask, advice))
    // no worker: the search runs here, as it would in a browser without workers
    if (!running) ask.answer(advise(ask.inputs))
  }

  function finished(ask: Ask, advice: Advice | null): void {
    running = false
    ask.answer(advice ?? advise(ask.inputs))
    const next = waiting
    waiting = null
    if (next) start(next)
  }

  return {
    ask(inputs, answer) {
      if (running) waiting = { inputs, answer }
      else start({ inputs, answer })
    },
  }
}

/** The worker where the browser has one, else this thread. */
export function defaultAdvicePort(): AdvicePort {
  return typeof Worker === 'function' ? workerAdvice() : inProcessAdvice
}
