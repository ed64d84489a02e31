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

scope.onmessage = async ({ data }) => {
  const loaded = await solver()
  if (data === 'warm') return
  let outcome: TrimOutcome
  try {
    outcome = planTrim(data.orders, data.corrugator, highsSolve(loaded))
  } catch {
    outcome = { kind: 'failed' }
  }
  scope.postMessage({ ticket: data.ticket, outcome })
}
