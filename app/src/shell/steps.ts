/** What a screen's pure step gives back: the next state and what to do about it, in order. */
export interface Stepped<S, F> {
  state: S
  effects: readonly F[]
}

/** A step that changes nothing and does nothing. */
export function unchanged<S>(state: S): Stepped<S, never> {
  return { state, effects: [] }
}

/**
 * Runs a screen's pure step over its reactive state: the next state is written in, then each
 * effect is carried out in turn, a running one awaited before the next starts. The promise
 * settles once every effect, and every event they sent back, has been carried out.
 */
export function stepper<S extends object, E, F>(
  state: S,
  step: (state: S, event: E) => Stepped<S, F>,
  perform: (effect: F) => Promise<unknown> | void,
): (event: E) => Promise<void> {
  return async function send(event: E): Promise<void> {
    const next = step(state, event)
    // Member by member, so a member the step left alone is not replaced.
    Object.assign(state, next.state)
    for (const effect of next.effects) await perform(effect)
  }
}
