/*
 * Checks the list's behaviour as a pure function, with no clock, network or screen. Each test
 * feeds a series of events through `listStep` and compares the final state and the effects asked
 * for along the way. Answers are events too, so a test plays the server by sending `pageLoaded`
 * with the request number it answers. That number must match the latest request, or the page is
 * dropped.
 */
import { describe, expect, it } from 'vitest'
import { runSteps } from '../../test/steps'
import { boardBody, cartonBody, kept } from '../../test/quoteList.fixture'
import { initialListState, listStep, PAGE_SIZE, UNDO_MS, type ListEvent, type ListState } from './quoteListStep'

/**
 * Effects are gathered over the whole series, in order, while the state is the one after the last
 * event.
 */
const run = (events: ListEvent[], start: ListState = initialListState()) => runSteps(listStep, start, events)
const A = kept(cartonBody())
const B = kept(boardBody())
const C = kept(cartonBody())
/**
 * By default a page has a cursor, so more follows; a test passes null to make it the last.
 */
const page = (items = [A, B], next: string | null = 'cursor-1') => ({ items, next })

describe('the quote list', () => {
  it('asks for the first page as it opens and shows it', () => {
    // Counting starts from 0, so the first load is request 1.
    const { state, effects } = run([{ kind: 'open' }, { kind: 'pageLoaded', request: 1, page: page(), replace: 'whole' }])
    expect(effects).toEqual([{ kind: 'load', request: 1, query: { q: '', status: null, before: null, limit: PAGE_SIZE }, replace: 'whole' }])
    expect(state).toMatchObject({ items: [A, B], next: 'cursor-1', finished: false, loading: false })
  })

  it('loads the next page from the cursor, once at a time, and ends on the last', () => {
    const opened = run([{ kind: 'open' }, { kind: 'pageLoaded', request: 1, page: page(), replace: 'whole' }]).state
    // Of three `loadMore` events just the first asks for anything: the second comes while request
    // 2 is under way, the third after a null cursor has finished the list.
    const { state, effects } = run([{ kind: 'loadMore' }, { kind: 'loadMore' }, { kind: 'pageLoaded', request: 2, page: page([C], null), replace: 'end' }, { kind: 'loadMore' }], opened)
    expect(effects).toEqual([{ kind: 'load', request: 2, query: { q: '', status: null, before: 'cursor-1', limit: PAGE_SIZE }, replace: 'end' }])
    expect(state).toMatchObject({ items: [A, B, C], finished: true })
  })

  it('searches once typing pauses, with the text trimmed, and drops an older answer', () => {
    const { state, effects } = run([
      { kind: 'open' },
      { kind: 'typed', text: '华' },
      { kind: 'typed', text: ' 华美 ' },
      { kind: 'searchDue' },
      { kind: 'pageLoaded', request: 1, page: page([A, B, C]), replace: 'whole' },
      { kind: 'pageLoaded', request: 2, page: page([B], null), replace: 'whole' },
    ])
    expect(effects.map((effect) => effect.kind)).toEqual(['load', 'searchLater', 'searchLater', 'load'])
    expect(effects[3]).toMatchObject({ query: { q: '华美', before: null } })
    expect(state).toMatchObject({ query: '华美', items: [B], finished: true })
  })

  it('does not search again for the same text', () => {
    // Both texts trim to 华美, so the second `searchDue` matches the search already shown and loads
    // nothing.
    const { effects } = run([{ kind: 'typed', text: '华美' }, { kind: 'searchDue' }, { kind: 'typed', text: '华美  ' }, { kind: 'searchDue' }])
    expect(effects.filter((effect) => effect.kind === 'load')).toHaveLength(1)
  })

  // The list starts on the null tab, so choosing null again must cost no request.
  it.each([
    { status: '已成交' as const, loads: 1 },
    { status: null, loads: 0 },
  ])('reloads for the tab $status only when it is another', ({ status, loads }) => {
    const { state, effects } = run([{ kind: 'tab', status }])
    expect(effects).toHaveLength(loads)
    expect(state.status).toBe(status)
    if (loads) expect(effects[0]).toMatchObject({ query: { status, before: null } })
  })

  it('keeps a failed page retriable', () => {
    // The failure ends `loading`, without which `loadMore` would be ignored. As no page ever
    // arrived there is no cursor, and the retry loads from the start.
    const { state, effects } = run([{ kind: 'open' }, { kind: 'pageFailed', request: 1 }, { kind: 'loadMore' }])
    expect(state).toMatchObject({ failed: false, loading: true })
    expect(effects).toHaveLength(2)
  })

  it('takes a change\'s fresh first page in place of what it covers, keeping the quotes further down', () => {
    // Six quotes newest first, two a page; the list shows four and a change re-prices the first.
    const six = Array.from({ length: 6 }, () => kept(cartonBody())).sort((a, b) => b.createdAt - a.createdAt)
    const shown = { ...initialListState(), items: six.slice(0, 4), next: 'after-4' }
    // The same id at a newer version: it must take the old one's place, not stand beside it.
    const fresh = { ...six[0], version: 2 }
    // The fresh page ends at the second quote, so the third and fourth, older than that, are kept.
    // The cursor stays `after-4`: taking `after-2` would load those two again on the next scroll.
    const { state, effects } = run([{ kind: 'changed' }, { kind: 'pageLoaded', request: 1, page: { items: [fresh, six[1]], next: 'after-2' }, replace: 'head' }], shown)
    expect(effects).toEqual([{ kind: 'load', request: 1, query: expect.objectContaining({ before: null, limit: PAGE_SIZE }), replace: 'head' }])
    expect(state.items).toEqual([fresh, six[1], six[2], six[3]])
    expect(state).toMatchObject({ next: 'after-4', finished: false })
  })

  it('takes a change\'s page whole when it is the last', () => {
    // A null cursor says nothing lies beyond B, so A and C are gone and must not be kept as quotes
    // further down.
    const shown = { ...initialListState(), items: [A, B, C], next: 'after-3' }
    const { state } = run([{ kind: 'changed' }, { kind: 'pageLoaded', request: 1, page: { items: [B], next: null }, replace: 'head' }], shown)
    expect(state).toMatchObject({ items: [B], finished: true })
  })
})

describe('delete and undo', () => {
  // No delete has happened yet, so the first one is numbered 1.
  const shown = { ...initialListState(), items: [A, B, C] }

  it('takes the quote off at once and offers undo for a few seconds', () => {
    const { state, effects } = run([{ kind: 'removed', quote: B }], shown)
    // The quotes around the deleted one keep their order.
    expect(state.items).toEqual([A, C])
    expect(state.removed).toBe(B)
    expect(effects).toEqual([{ kind: 'undoLater', ms: UNDO_MS, removal: 1 }])
  })

  it('brings it back on undo, once', () => {
    // The first undo empties `removed`, so the second has nothing to restore. Undo asks for the
    // restore but does not put B back into `items` itself.
    const { state, effects } = run([{ kind: 'removed', quote: B }, { kind: 'undo' }, { kind: 'undo' }], shown)
    expect(effects.filter((effect) => effect.kind === 'restore')).toEqual([{ kind: 'restore', quote: B }])
    expect(state.removed).toBeNull()
  })

  it('ends the window after its time, and an earlier delete ends none but its own', () => {
    // Once its window has expired the quote is forgotten, and a late undo restores nothing.
    const expired = run([{ kind: 'removed', quote: B }, { kind: 'undoExpired', removal: 1 }, { kind: 'undo' }], shown)
    expect(expired.effects.some((effect) => effect.kind === 'restore')).toBe(false)
    // Deleting C starts removal 2, so the expiry of removal 1 belongs to B and must leave C's undo
    // on offer.
    const second = run([{ kind: 'removed', quote: B }, { kind: 'removed', quote: C }, { kind: 'undoExpired', removal: 1 }], shown)
    expect(second.state.removed).toBe(C)
  })
})
