import type { Corrugator, TrimOrder } from '../domain/trimOrders'
import type { TrimOutcome } from '../domain/trimSolve'
import type { SolveAnswer, SolveAsk } from './solverWorker'

/** Where the plan is solved: `warm` starts loading the solver before the first ask. */
export interface SolverPort {
  warm(): void
  solve(orders: TrimOrder[], corrugator: Corrugator): Promise<TrimOutcome>
}

let worker: Worker | null = null
let nextTicket = 0
const waiting = new Map<number, (outcome: TrimOutcome) => void>()

function failAll(): void {
  worker?.terminate()
  worker = null
  const lost = [...waiting.values()]
  waiting.clear()
  lost.forEach((answer) => answer({ kind: 'failed' }))
}

function started(): Worker {
  const started = new Worker(new URL('./solverWorker.ts', import.meta.url), { type: 'module' })
  started.onmessage = ({ data }: MessageEvent<SolveAnswer>) => {
    const answer = waiting.get(data.ticket)
    waiting.delete(data.ticket)
    answer?.(data.outcome)
  }
  // A worker that fails (no memory for the solver, say) is started afresh at the next ask.
  started.onerror = failAll
  return started
}

/** The solver in a worker, shared by every trim screen. */
export const workerSolver: SolverPort = {
  warm() {
    worker ??= started()
    worker.postMessage('warm')
  },
  solve(orders, corrugator) {
    worker ??= started()
    const ticket = ++nextTicket
    return new Promise((answer) => {
      waiting.set(ticket, answer)
      worker!.postMessage({ ticket, orders, corrugator } satisfies SolveAsk)
    })
  },
}

/** On the screen's thread, for browsers without workers: the solver loads at the first ask. */
export const threadSolver: SolverPort = {
  warm() {},
  async solve(orders, corrugator) {
    try {
      const [{ default: loadHighs }, { default: wasmUrl }, { highsSolve }, { planTrim }] = await Promise.all([
        import('highs'),
        import('highs/runtime?url'),
        import('./highsSolve'),
        import('../domain/trimSolve'),
      ])
      return planTrim(orders, corrugator, highsSolve(await loadHighs({ locateFile: () => wasmUrl })))
    } catch {
      return { kind: 'failed' }
    }
  },
}

export function defaultSolver(): SolverPort {
  return typeof Worker === 'function' ? workerSolver : threadSolver
}
