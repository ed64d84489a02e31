import { describe, expect, it } from 'vitest'
import type { CompressionTestRecord } from '../../../common/compression'
import { STORE_KEYS } from '../../../common/contract'
import { createContainer } from '../platform/container'
import { createFakePlatform, settle, type FakeRequest } from '../platform/fakes'
import { C_TESTS } from '../../test/compressionTests.fixture'
import { EVERY_SCREEN } from '../../test/everyScreen'
import type { Compression } from './log'

const ACCOUNT = '13800000000'
const RECORD = { code: 200, data: [{ A_HEIGHT: 4.6, B_HEIGHT: 2.6, C_HEIGHT: 4.2, E_HEIGHT: 1.6 }] }

/** The screen on the fakes, over a server in memory that keeps what is put and forgets what is deleted. */
function openLog(tests: CompressionTestRecord[] = C_TESTS.slice(0, 3), { offline = false, seed = {} as Record<string, string> } = {}) {
  const stored = new Map(tests.map((test) => [test.id, test]))
  const list = () => {
    if (offline) throw new Error('offline')
    return { items: [...stored.values()] }
  }
  const fake = createFakePlatform({
    seed: { userId: ACCOUNT, token: 'token-1', ...seed },
    routes: { '/sys/getcountercsz': () => RECORD, '/api/compression-tests': list },
  })
  const one = (request: FakeRequest) => {
    const id = request.path.split('/').pop()!
    if (request.method === 'DELETE') return stored.delete(id) ? { success: true } : { status: 404, body: '{"code":404}' }
    const test = { ...(request.body as object), id, updatedAt: 1 } as CompressionTestRecord
    stored.set(id, test)
    return test
  }
  const routeFor = (id: string) => (fake.http.routes[`/api/compression-tests/${id}`] = (_body, _headers, request) => one(request!))
  const container = createContainer(fake.platform, EVERY_SCREEN)
  container.start('compression')
  return { fake, stored, routeFor, model: container.shown()!.model as Compression }
}

describe('the test log screen', () => {
  it('lists the server\'s tests and keeps them for offline use', async () => {
    const { model, fake } = openLog()
    await settle()
    expect(model.state.tests).toHaveLength(3)
    expect(model.cards()[0]).toMatchObject({ heading: 'C楞', count: '3' })
    expect(JSON.parse(fake.store.getItem(`${STORE_KEYS.lastCompressionTests}:${ACCOUNT}`)!)).toHaveLength(3)
  })

  it('without an answer shows the kept copy and says it is offline', async () => {
    const { model, fake } = openLog()
    await settle()
    const key = `${STORE_KEYS.lastCompressionTests}:${ACCOUNT}`
    const second = openLog([], { offline: true, seed: { [key]: fake.store.getItem(key)! } })
    await settle()
    expect(second.model.state.tests.map((test) => test.id)).toEqual(model.state.tests.map((test) => test.id))
    expect(second.model.frame.offline).toBe(true)
  })

  it('"添加记录" and "保存" put the typed test under a new id with the session token, and list it', async () => {
    const { model, fake, stored, routeFor } = openLog()
    await settle()
    await model.add()
    routeFor(model.state.form!.id)
    for (const [field, text] of [['length', '400'], ['width', '300'], ['height', '250'], ['edgeCrush', '6000'], ['measured', '2500']] as const) await model.type(field, text)
    await model.chooseFlute('BE')
    await model.save()
    const put = fake.http.requests.find((request) => request.method === 'PUT')!
    expect(put.headers.Authorization).toBe('Bearer token-1')
    expect(put.body).toMatchObject({ flute: 'BE', length: 400, width: 300, height: 250, edgeCrush: 6000, measured: 2500, board: '' })
    expect(stored.size).toBe(4)
    expect(model.state.form).toBeNull()
    expect(model.state.tests.some((test) => test.flute === 'BE')).toBe(true)
  })

  it('deletes a test only once the user confirms', async () => {
    const { model, fake, stored, routeFor } = openLog()
    await settle()
    const id = model.state.tests[0].id
    routeFor(id)
    fake.dialogs.confirmAnswers.push(false, true)
    await model.remove(id)
    expect(stored.has(id)).toBe(true)
    await model.remove(id)
    expect(stored.has(id)).toBe(false)
    expect(model.state.tests.map((test) => test.id)).not.toContain(id)
  })

  it('exports the list as a CSV file through the share sheet', async () => {
    const { model, fake } = openLog()
    await settle()
    await model.exportCsv()
    const [{ file }] = fake.files.shared
    expect(file.name).toBe('抗压记录.csv')
    expect((await file.data.text()).split('\r\n')).toHaveLength(5)
  })
})
