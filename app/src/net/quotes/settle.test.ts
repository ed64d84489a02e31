/*
 * Checks `settle` as a pure function: given the copy that was sent, the copy on the shelf now and
 * the server's answer, what should be put, dropped or tried again. The cases pair each answer with
 * a shelf copy that is unchanged, edited, removed or put back, because a change made while the
 * request was on its way must survive the answer.
 */
import { describe, expect, it } from 'vitest'
import type { Quote } from '../../../../common/quotes'
import { shelvedQuote } from '../../../test/quotes.fixture'
import { settle } from './settle'

const sent = shelvedQuote(1, 1000, { unsynced: true, version: 1, number: 'BJ20260115-001' })
/**
 * Creation time 900 differs from the phone's 1000 to show that the server's value wins, even under
 * a later edit.
 */
const server = { ...sent, version: 2, createdAt: 900, note: '服务器' } as unknown as Quote
const fresh = { id: 'fresh-id', now: 5000 }
const editedSince = { ...sent, updatedAt: 2000, note: '又改了' }
const restoredSince = { ...sent, removed: false, updatedAt: 2000 }
const tombstone = { ...sent, removed: true }

describe('what the phone keeps once the server answered', () => {
  it.each([
    ['a save, unchanged since', sent, sent, { outcome: 'saved', quote: server }, { put: [{ ...server, unsynced: false, removed: false }], sent: true }],
    ['a save, edited meanwhile: the edit stays unsent on the server\'s version', sent, editedSince, { outcome: 'saved', quote: server }, { put: [{ ...editedSince, version: 2, createdAt: 900, unsynced: true }], again: true }],
    ['a save, removed meanwhile: a removal to send', sent, null, { outcome: 'saved', quote: server }, { put: [{ ...server, removed: true, unsynced: true }] }],
    ['a removal', tombstone, tombstone, { outcome: 'removed' }, { put: [], drop: [sent.id] }],
    ['a removal, put back meanwhile: it goes again as new', tombstone, restoredSince, { outcome: 'removed' }, { put: [{ ...restoredSince, version: 0, number: null }], again: true }],
    ['a removal the server had a newer copy for: that copy stays', tombstone, tombstone, { outcome: 'stale', quote: server }, { put: [{ ...server, unsynced: false, removed: false }], conflict: true }],
    ['a save gone from the server: it goes again as new', sent, sent, { outcome: 'missing', message: '' }, { put: [{ ...sent, version: 0, number: null }], again: true }],
  ] as const)('%s', (_, sentCopy, current, outcome, expected) => {
    // Matching is partial, so flags a row leaves out are not checked, but `put` and `drop` must
    // have exactly the listed entries.
    expect(settle(sentCopy, current, { id: sent.id, ...outcome } as never, fresh)).toMatchObject(expected)
  })

  it('keeps a stale save as a conflict copy of its own, and the server\'s copy under the id', () => {
    const settled = settle(sent, editedSince, { id: sent.id, outcome: 'stale', quote: server }, fresh)
    // The copy takes the text of the later edit, not of what was sent, and drops number and
    // version so that it goes to the server as a new quote.
    expect(settled.put).toEqual([
      { ...server, unsynced: false, conflictOf: null, removed: false },
      { ...editedSince, id: 'fresh-id', number: null, version: 0, createdAt: 5000, updatedAt: 5000, unsynced: true, conflictOf: sent.id },
    ])
    expect(settled.conflict).toBe(true)
  })
})
