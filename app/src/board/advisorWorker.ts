// The board advisor's search, off the screen's thread: one answer per ask, in the order asked.
import { advise, type Advice, type AdviceInputs } from '../domain/boxAdvice'

/** What the screen asks: a ticket to match the answer to, and the advice's inputs. */
export interface AdviceAsk {
  ticket: number
  inputs: AdviceInputs
}

export interface AdviceAnswer {
  ticket: number
  advice: Advice
}

const scope = self as unknown as { onmessage: ((event: MessageEvent<AdviceAsk>) => void) | null; postMessage: (answer: AdviceAnswer) => void }

scope.onmessage = ({ data }) => {
  scope.postMessage({ ticket: data.ticket, advice: advise(data.inputs) })
}
