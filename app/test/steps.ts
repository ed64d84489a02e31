/** Freezes `value` and everything in it, so a step that edits its input throws. */
export function deepFrozen<T>(value: T): T {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return value
  Object.values(value).forEach(deepFrozen)
  return Object.freeze(value)
}

interface Stepped<S, F> {
  state: S
  effects: readonly F[]
}

/** Runs `events` through `step` from `start`, every state frozen: the last state and every step's effects, in order. */
export function runSteps<S, E, F>(step: (state: S, event: E) => Stepped<S, F>, start: S, events: Iterable<E>): { state: S; effects: F[] } {
  let state = deepFrozen(start)
  const effects: F[] = []
  for (const event of events) {
    const next = step(state, event)
    state = deepFrozen(next.state)
    effects.push(...next.effects)
  }
  return { state, effects }
}
