/*
 * Tests the letterhead screen at two levels. The first group feeds events to the pure step through
 * `runSteps` and compares the resulting state and effects, with no platform involved. The second
 * group runs the screen in a container over a fake platform, so loading, storing, navigation and
 * the copy on the phone are exercised together. There `settle` has to be awaited before the loaded
 * fields can be checked.
 */
import { describe, expect, it } from 'vitest'
import { createContainer } from '../platform/container'
import { createFakePlatform, settle, type RouteHandler } from '../platform/fakes'
import { EVERY_SCREEN, shownModel } from '../../test/everyScreen'
import { runSteps } from '../../test/steps'
import { letterheadStep, OPENING_LETTERHEAD, type LetterheadEvent } from './letterheadStep'

const PHONE = '13800000000'
const STORED = { company: '杭州恒达纸品有限公司', contact: '李工', phone: '0571-88886666' }
/**
 * The copy on the phone is kept per account: the key ends in the account id, which is the phone
 * number seeded below.
 */
const KEPT_KEY = `tessaro.lastLetterhead:${PHONE}`

const run = (...events: LetterheadEvent[]) => runSteps(letterheadStep, OPENING_LETTERHEAD, events)
const type = (field: 'company' | 'contact' | 'phone', text: string): LetterheadEvent => ({ kind: 'type', field, text })

describe('the letterhead step', () => {
  // Only contact was typed, so company and phone come from the load while 张工 stays. `kept: true`
  // marks the load as the phone's copy, which is what turns `offline` on.
  it('fills the fields from the load, leaving those typed in before it came', () => {
    const { state } = run(type('contact', '张工'), { kind: 'loaded', load: { kind: 'loaded', letterhead: STORED, kept: true } })
    expect(state).toMatchObject({ fields: { ...STORED, contact: '张工' }, loading: false, offline: true })
  })

  it('says so when nothing loads and nothing is kept, and the note goes once typing starts', () => {
    // A failed load also ends `loading`, so the fields can still be filled in by hand.
    const failed = run({ kind: 'loaded', load: { kind: 'failed' } })
    expect([failed.state.loading, failed.state.note]).toEqual([false, '报价抬头读取失败，请联网后重试'])
    expect(runSteps(letterheadStep, failed.state, [type('company', '恒')]).state.note).toBeNull()
  })

  // The over-long company has 65 characters against a cap of 64. Typing itself accepts each of
  // these values; the check runs on save, before any store effect is made.
  it.each([
    ['a line break', type('company', '恒达\n纸品'), '公司名称不能包含换行或控制字符'],
    ['a tab', type('phone', '0571\t8888'), '电话不能包含换行或控制字符'],
    ['a pasted company past the cap', type('company', '纸'.repeat(65)), '公司名称过长（64字以内）'],
  ])('notes %s and sends nothing', (_, typed, note) => {
    const { state, effects } = run(typed, { kind: 'save' })
    expect([state.note, state.saving, effects]).toEqual([note, false, []])
  })

  // The second save arrives while `saving` is still true and adds no effect, hence one store for
  // two taps. Empty contact and phone are allowed. Once stored, the fields take the letterhead
  // from the answer, not the typed one.
  it('stores the fields trimmed, once at a time, and says so', () => {
    const typed = run(type('company', '  恒达纸品 '), { kind: 'save' }, { kind: 'save' })
    expect(typed.effects).toEqual([{ kind: 'store', letterhead: { company: '恒达纸品', contact: '', phone: '' } }])
    expect(typed.state.saving).toBe(true)
    const stored = runSteps(letterheadStep, typed.state, [{ kind: 'stored', result: { kind: 'stored', letterhead: STORED } }])
    expect([stored.state.saving, stored.state.fields, stored.effects]).toEqual([false, STORED, [{ kind: 'notice', text: '已保存' }]])
  })

  // A refusal shows the server's own message, a failure the fixed text. Both clear `saving`,
  // without which later saves would be ignored.
  it.each([
    [{ kind: 'failed' } as const, '保存失败，请联网后重试'],
    [{ kind: 'refused', message: '内容过长' } as const, '内容过长'],
  ])('after %j notes %j and can save again', (result, note) => {
    const { state, effects } = run(type('company', '恒达'), { kind: 'save' }, { kind: 'stored', result })
    expect([state.note, state.saving, effects.at(-1)]).toEqual([note, false, { kind: 'notice', text: note }])
  })
})

/**
 * Opens the screen signed in as PHONE. Passing `kept` seeds the phone's copy under that account's
 * key; a path absent from `routes` gets no usable answer.
 */
function open(routes: Record<string, RouteHandler>, kept?: object) {
  const fake = createFakePlatform({ seed: { userId: PHONE, token: 'tok-1', ...(kept ? { [KEPT_KEY]: JSON.stringify(kept) } : {}) }, routes })
  const container = createContainer(fake.platform, EVERY_SCREEN)
  container.start('letterhead', 'letterhead')
  return { fake, model: shownModel(container, 'letterhead') }
}

describe('the letterhead screen', () => {
  it('opens from the side menu over the screen it came from, and steps back to it', async () => {
    const fake = createFakePlatform({ seed: { userId: PHONE, token: 'tok-1' }, routes: { '/api/letterhead': () => STORED } })
    const container = createContainer(fake.platform, EVERY_SCREEN)
    container.start('zhixiang', 'zhixiang')
    shownModel(container, 'zhixiang').toLetterhead()
    expect(container.state.stack.map((entry) => entry.screen)).toEqual(['zhixiang', 'letterhead'])
    await settle()
    // The letterhead was pushed over the screen below it, so going back pops one entry and leaves
    // zhixiang in place.
    shownModel(container, 'letterhead').fanhuiback()
    expect(container.state.stack.map((entry) => entry.screen)).toEqual(['zhixiang'])
  })

  it('loads the letterhead, stores an edit with the session, and keeps the copy for offline use', async () => {
    let stored: unknown = null
    // One handler serves both requests: a null body is the load and gets STORED, any other body is
    // recorded in `stored` and echoed back as the answer.
    const { fake, model } = open({ '/api/letterhead': (body) => (body === null ? STORED : (stored = body)) })
    // Checked before `settle`, while the load is still under way.
    expect(model.state.loading).toBe(true)
    await settle()
    expect(model.state.fields).toEqual(STORED)
    await model.type('contact', '张工')
    await model.save()
    expect(stored).toEqual({ ...STORED, contact: '张工' })
    const put = fake.http.requests.at(-1)!
    expect([put.method, put.headers.Authorization]).toEqual(['PUT', 'Bearer tok-1'])
    expect(fake.http.requests[0].method).toBe('GET')
    // The copy on the phone holds the edited contact, so it follows a successful store and not
    // just the first load.
    expect(JSON.parse(fake.platform.store.getItem(KEPT_KEY)!)).toEqual({ ...STORED, contact: '张工' })
    expect(fake.dialogs.notices.map((n) => n.text)).toEqual(['已保存'])
  })

  it('shows the kept copy when the server does not answer, and keeps it when a store fails', async () => {
    // No routes at all: the load falls back to the seeded copy, and the later save fails.
    const { fake, model } = open({}, STORED)
    await settle()
    expect([model.state.fields, model.state.offline]).toEqual([STORED, true])
    await model.type('company', '新名字')
    await model.save()
    expect(model.state.note).toBe('保存失败，请联网后重试')
    // A failed store leaves the old copy, so 新名字 does not show up offline as if the server had it.
    expect(JSON.parse(fake.platform.store.getItem(KEPT_KEY)!)).toEqual(STORED)
  })
})
