/*
 * Tests that the lazy ports fetch their code on first use, share one load between calls and
 * recover from a load that failed. Ports that answer with a result run through one table; the date
 * picker has its own suite, because its pick rejects where the others answer failed and its
 * dismiss answers without a promise. Both suites count the loads through a mocked loader.
 */
import { describe, expect, it, vi } from 'vitest'
import { DATE_PICKER_MISSING } from './datePickerError'
import { lazyDatePicker, lazyFileSharing, lazyPainter, lazyQuoteShelf, lazySms } from './lazyPorts'
import type { DatePicker, Picture, SharedFile } from './types'

/**
 * These values only travel through to a mock, so nothing is painted or shared and the smallest
 * valid ones do.
 */
const picture: Picture = { width: 1, height: 1, background: '#fff', paints: {}, shapes: [] }
const file: SharedFile = { name: 'a.csv', type: 'text/csv', data: new Blob(['x']) }

// Each port as the platform builds it, one call of it, and what the loaded port answers.
const ports = [
  { name: 'sms send', make: lazySms, method: 'send', args: ['86', '13800000000', ''] },
  { name: 'sms verify', make: lazySms, method: 'verify', args: ['86', '13800000000', '123456'] },
  { name: 'sms policy', make: lazySms, method: 'getPolicy', args: [] },
  { name: 'sms consent', make: lazySms, method: 'submitConsent', args: [true] },
  { name: 'painter', make: lazyPainter, method: 'png', args: [picture] },
  { name: 'painter jpeg', make: lazyPainter, method: 'jpeg', args: [picture] },
  { name: 'file sharing', make: lazyFileSharing, method: 'share', args: [file, 'title'] },
  { name: 'quote shelf put', make: lazyQuoteShelf, method: 'put', args: ['13800000000', []] },
  { name: 'quote shelf page', make: lazyQuoteShelf, method: 'page', args: ['13800000000', { before: null, limit: 1, accept: () => true }] },
  { name: 'quote shelf unsynced', make: lazyQuoteShelf, method: 'unsynced', args: ['13800000000'] },
] as const

type Call = (...args: unknown[]) => Promise<unknown>

/**
 * The argument fails is how many loads reject before one succeeds. The loaded port has just the
 * method under test, so a call forwarded to another method would throw.
 */
function setup(make: (load: () => Promise<never>) => object, method: string, fails = 0) {
  const answer = { kind: 'done', from: method }
  const inner = vi.fn(async () => answer)
  let failures = fails
  const load = vi.fn(async () => {
    // The count is compared before it goes down: with fails at 1, the first load sees 1 and
    // throws, the second sees 0 and succeeds.
    if (failures-- > 0) throw new Error('chunk missing')
    return { [method]: inner } as never
  })
  const port = make(load) as Record<string, Call>
  return { call: (args: readonly unknown[]) => port[method](...args), load, inner, answer }
}

describe('ports whose code comes on their first call', () => {
  it.each(ports)('$name: nothing loads until the call, which goes through with its arguments; the code loads once', async ({ make, method, args }) => {
    const { call, load, inner, answer } = setup(make, method)
    expect(load).not.toHaveBeenCalled()
    // Both calls start before the load settles, so they have to share the pending promise; the
    // later call then uses the settled one.
    const [first, second] = await Promise.all([call(args), call(args)])
    expect([first, second]).toEqual([answer, answer])
    await call(args)
    expect(load).toHaveBeenCalledTimes(1)
    // Two calls at once and one later: sharing the load must not merge the calls themselves.
    expect(inner).toHaveBeenCalledTimes(3)
    expect(inner).toHaveBeenCalledWith(...args)
  })

  it.each(ports)('$name: code that cannot be fetched answers failed, and the next call fetches it again', async ({ make, method, args }) => {
    const { call, load, answer } = setup(make, method, 1)
    expect(await call(args)).toMatchObject({ kind: 'failed' })
    // The rejected load was forgotten, so this call starts a second one; a kept rejection would
    // answer failed for good.
    expect(await call(args)).toEqual(answer)
    expect(load).toHaveBeenCalledTimes(2)
  })
})

describe('date picker whose code comes on the first pick', () => {
  const picked = { year: 2026, month: 1, day: 2 }

  function setup(fails = 0) {
    let failures = fails
    const inner: DatePicker = { pick: vi.fn(async () => picked), dismiss: vi.fn(() => true) }
    const load = vi.fn(async () => {
      if (failures-- > 0) throw new Error('chunk missing')
      return inner
    })
    return { picker: lazyDatePicker(load), inner, load }
  }

  it('has nothing to dismiss before its code is in; after it, dismiss and pick go to the sheet', async () => {
    const { picker, inner, load } = setup()
    // Dismiss has to answer at once, so it neither waits for the code nor starts loading it.
    expect(picker.dismiss()).toBe(false)
    expect(load).not.toHaveBeenCalled()
    expect(await picker.pick('选择时间')).toEqual(picked)
    expect(inner.pick).toHaveBeenCalledWith('选择时间')
    expect(picker.dismiss()).toBe(true)
    expect(inner.dismiss).toHaveBeenCalledTimes(1)
  })

  it('rejects as a picker that is missing when its code cannot be fetched, and fetches again on the next pick', async () => {
    const { picker, load } = setup(1)
    // The picker rejects with a copy of the constant, so the match is by content and not by
    // identity.
    await expect(picker.pick('选择时间')).rejects.toEqual(DATE_PICKER_MISSING)
    // A failed load leaves no picker behind, so there is still nothing to dismiss.
    expect(picker.dismiss()).toBe(false)
    expect(await picker.pick('选择时间')).toEqual(picked)
    expect(load).toHaveBeenCalledTimes(2)
  })
})
