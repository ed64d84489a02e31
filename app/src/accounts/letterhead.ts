/*
 * Runs the letterhead screen by connecting the pure `letterheadStep` to the network and the
 * dialogs. Every event goes through `dispatch`, which writes the new state first and then runs the
 * effects; a store's outcome comes back as another event. The step decides and this code only
 * carries out.
 */
import { shallowReactive } from 'vue'
import { LETTERHEAD_CAPS } from '../../../common/quotes'
import { NOTICE_MS } from '../net/failures'
import { loadLetterhead, storeLetterhead } from '../net/letterhead'
import { useFrame } from '../shell/frame'
import { requireAccount } from '../shell/guard'
import type { ShellContext } from '../shell/traits'
import { letterheadStep, OPENING_LETTERHEAD, type LetterheadEffect, type LetterheadEvent, type LetterheadField, type LetterheadState } from './letterheadStep'

/** "报价抬头": the company, contact and phone the account's quotes go out under, kept on the server. */
export function createLetterhead(ctx: ShellContext) {
  const frame = useFrame(ctx)
  const accountId = frame.frame.accountId
  // Shallow tracking is enough because the step replaces `fields` and `typed` and never changes
  // them in place; that also keeps the shared opening state intact. Without an account no load
  // follows, so `loading` starts false.
  const state: LetterheadState = shallowReactive({ ...OPENING_LETTERHEAD, loading: accountId !== null })

  async function run(effect: LetterheadEffect): Promise<void> {
    if (effect.kind === 'notice') return ctx.dialogs.notice(effect.text, NOTICE_MS)
    // Without an account nothing is sent, but the failure is still dispatched so that `saving` is
    // cleared.
    await dispatch({ kind: 'stored', result: accountId ? await storeLetterhead(ctx, accountId, effect.letterhead) : { kind: 'failed' } })
  }

  async function dispatch(event: LetterheadEvent): Promise<void> {
    const outcome = letterheadStep({ ...state }, event)
    // Must come before the effects run: a second save during the request then sees `saving` and
    // stores nothing.
    Object.assign(state, outcome.state)
    await Promise.all(outcome.effects.map(run))
  }

  async function ready(): Promise<void> {
    frame.ready()
    if (!accountId) return requireAccount(ctx, accountId)
    await dispatch({ kind: 'loaded', load: await loadLetterhead(ctx, accountId) })
  }

  return {
    ...frame,
    // Listed after the frame's members so that it replaces the frame's own `ready`, which it calls
    // first.
    ready: () => void ready(),
    state: state as Readonly<LetterheadState>,
    caps: LETTERHEAD_CAPS,
    type: (field: LetterheadField, text: string) => dispatch({ kind: 'type', field, text }),
    save: () => dispatch({ kind: 'save' }),
  }
}

export type LetterheadModel = ReturnType<typeof createLetterhead>
