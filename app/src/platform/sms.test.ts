/*
 * Runs the SMS client against a fake HTTP port whose routes are canned answers keyed by server
 * path. The requests the fake records show what was sent, and the returned values show how each
 * answer was read. Each test builds its own fake and client through `setup`, so no token or
 * recorded request carries over from one test to the next.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform, type RouteHandler } from './fakes'
import { createSmsClient } from './sms'

function setup(routes: Record<string, RouteHandler>, seed: Record<string, string> = {}) {
  const fake = createFakePlatform({ routes, seed })
  return { fake, sms: createSmsClient({ http: fake.http, store: fake.store, config: fake.platform.config }) }
}

describe('SMS client', () => {
  it('speaks JSON to the server paths and reads what each call gives back', async () => {
    const { fake, sms } = setup(
      {
        '/sms/send': () => ({ success: true, message: 'sent' }),
        '/sms/verify': () => ({ success: true, ticket: 't-42' }),
        '/sms/policy': () => ({ success: true, url: 'http://server.test/policy' }),
        '/sms/consent': () => ({ success: true }),
      },
      { token: 'abc' },
    )
    expect(await sms.send('86', '13800000000', '')).toEqual({ kind: 'done' })
    expect(await sms.verify('86', '13800000000', '123456')).toEqual({ kind: 'done', ticket: 't-42' })
    expect(await sms.getPolicy()).toEqual({ kind: 'done', url: 'http://server.test/policy' })
    expect(await sms.submitConsent(true)).toEqual({ kind: 'done' })
    // Compares the whole list in call order, so a repeated, missing or extra request fails here as
    // well as a wrong body.
    expect(fake.http.requests.map(({ path, body }) => [path, body])).toEqual([
      ['/sms/send', { zone: '86', phone: '13800000000', template: '' }],
      ['/sms/verify', { zone: '86', phone: '13800000000', code: '123456' }],
      ['/sms/policy', {}],
      ['/sms/consent', { granted: true }],
    ])
    expect(fake.http.requests[0].headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer abc' })
  })

  it('sends no Authorization header without a stored token', async () => {
    const { fake, sms } = setup({ '/sms/send': () => ({ success: true }) })
    await sms.send('86', '13800000000', '')
    expect(fake.http.requests[0].headers).not.toHaveProperty('Authorization')
  })

  // Each row gives the title, the route's answer, a part of the expected `reason` and the exact
  // `message`. Where `message` is undefined, the client must not pass its own wording off as the
  // server's.
  it.each([
    ['a refusal with its message, which it passes on', { success: false, message: '验证码错误' }, '验证码错误', '验证码错误'],
    ['success given as 1', { success: 1 }, 'refused (HTTP 200)', undefined],
    ['a success without the ticket', { success: true }, 'no ticket', undefined],
    ['a body that is not JSON', { status: 502, body: 'Bad gateway' }, 'refused (HTTP 502)', undefined],
  ])('fails on %s', async (_, answer, reason, message) => {
    const { sms } = setup({ '/sms/verify': () => answer })
    const result = await sms.verify('86', '13800000000', '1')
    expect(result).toMatchObject({ kind: 'failed', reason: expect.stringContaining(reason) })
    // A result that is wrongly `done` turns into the text 'done', which matches no expected
    // message, so it cannot slip through as undefined.
    expect(result.kind === 'failed' ? result.message : 'done').toBe(message)
  })

  it('fails when the server cannot be reached', async () => {
    const { sms } = setup({})
    // Only `kind` is checked, which leaves the wording of the reason free.
    expect(await sms.send('86', '13800000000', '')).toMatchObject({ kind: 'failed' })
  })
})
