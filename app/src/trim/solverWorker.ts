// The trim planner's solver, off the screen's thread: HiGHS loads here once, at the first ask.
import loadHighs, { type Highs } from 'highs'
import wasmUrl from 'highs/runtime?url'
import type { Corrugator, TrimOrder } from '../domain/trimOrders'
import { planTrim, type TrimOutcome } from '../domain/trimSolve'
import { highsSolve } from './highsSolve'

export interface SolveAsk {
  ticket: number
  orders: TrimOrder[]
  corrugator: Corrugator
}

export interface SolveAnswer {
  ticket: number
  outcome: TrimOutcome
}

const scope = self as unknown as { onmessage: ((event: MessageEvent<SolveAsk | 'warm'>) => void) | null; postMessage: (answer: SolveAnswer) => void }

let highs: Promise<Highs> | null = null
const solver = () => (highs ??= loadHighs({ locateFile: () => wasmUrl }))

async function answer(ask: SolveAsk): Promise<TrimOutcome> {
  try {
    return planTrim(ask.orders, ask.corrugator, highsSolve(await solver()))
  } catch {
    // A solver that would not load is tried afresh at the next ask.
    highs = null
    return { kind: 'failed' }
  }
}

scope.onmessage = async ({ data }) => {
  if (data === 'warm') return void solver().catch(() => (highs = null))
  scope.postMessage({ ticket: data.ticket, outcome: await answer(data) })
}
