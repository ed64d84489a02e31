/*
 * Runs the test log screen inside the container on the fake platform, with a Map as the server's
 * store. A test opens the screen, settles so that the list and the settings record have come in,
 * drives the model as the page would, then checks the requests, the phone's store and the model's
 * state. A second screen seeded with what the first one stored plays a later start without a
 * connection. A single test's path has no route until routeFor adds it, so that call must come
 * before the save or the removal.
 */
import { describe, expect, it } from 'vitest'
import type { CompressionTestRecord } from '../../../common/compression'
import { STORE_KEYS } from '../../../common/contract'
import { createContainer } from '../platform/container'
import { createFakePlatform, settle, type FakeRequest } from '../platform/fakes'
import { C_TESTS } from '../../test/compressionTests.fixture'
import { EVERY_SCREEN } from '../../test/everyScreen'
import { catalogueEntries, DOZEN_PAPERS } from '../../test/catalogue.fixture'
import type { Compression } from './log'

/**
 * Seeded as userId and also the ending of the kept copies' keys, so one screen's stored copy can
 * be handed to another.
 */
const ACCOUNT = '13800000000'
/**
 * The cards stay empty until this record arrives. C_LENGLV is the 1.45 that weighs the C board's
 * flute below: 1.45 × 6 × 120 = 1044 of the 3594 N/m.
 */
const RECORD = { code: 200, data: [{ A_HEIGHT: 4.6, B_HEIGHT: 2.6, C_HEIGHT: 4.2, E_HEIGHT: 1.6, C_LENGLV: 1.45 }] }
const CATALOGUE_PATH = '/sys/getOnlyNum'

/** The screen on the fakes, over a server in memory that keeps what is put and forgets what is deleted. */
function openLog(tests: CompressionTestRecord[] = C_TESTS.slice(0, 3), { offline = false, seed = {} as Record<string, string>, papers = DOZEN_PAPERS } = {}) {
  const stored = new Map(tests.map((test) => [test.id, test]))
  // Reads the Map at the time of the request, so a list asked for after a save or a removal would
  // show it. Offline it throws in place of answering.
  const list = () => {
    if (offline) throw new Error('offline')
    return { items: [...stored.values()] }
  }
  const fake = createFakePlatform({
    seed: { userId: ACCOUNT, token: 'token-1', ...seed },
    routes: {
      '/sys/getcountercsz': () => RECORD,
      '/api/compression-tests': list,
      [CATALOGUE_PATH]: () => {
        if (offline) throw new Error('offline')
        return { code: 200, data: catalogueEntries(papers) }
      },
    },
  })
  // Answers for one test by the last part of its path. Deleting an id that is not stored gives
  // 404; any other method is taken as a put.
  const one = (request: FakeRequest) => {
    const id = request.path.split('/').pop()!
    if (request.method === 'DELETE') return stored.delete(id) ? { success: true } : { status: 404, body: '{"code":404}' }
    // The id follows the spread, so the one in the path wins over one in the body.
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
    // The second server is empty as well as offline, so the ids compared below can come from
    // nowhere but the seeded copy.
    const second = openLog([], { offline: true, seed: { [key]: fake.store.getItem(key)! } })
    await settle()
    expect(second.model.state.tests.map((test) => test.id)).toEqual(model.state.tests.map((test) => test.id))
    // The settings record still answers here, so the screen has to mark itself offline again once
    // the record settles.
    expect(second.model.frame.offline).toBe(true)
  })

  it('"添加记录" and "保存" put the typed test under a new id with the session token, and list it', async () => {
    const { model, fake, stored, routeFor } = openLog()
    await settle()
    await model.add()
    // The form's id is random, so its route can be set only after add has made the form, and must
    // be set before save.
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
    // The answers are taken in turn: the first removal is refused and leaves the test stored, the
    // second goes through to the server.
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
    // Five pieces: the headings, three tests, and the empty text after the last line break.
    expect((await file.data.text()).split('\r\n')).toHaveLength(5)
  })

  describe('"选纸板"', () => {
    // 平纸170 (ring 7.5), 瓦纸120 (ring 6): 1275 + 1.45 × 6 × 120 + 1275
    const LAYERS = [3, 8, 3]

    // Fills the form except for the edge crush, which the board is to give. Choosing 'board'
    // starts the catalogue's load, so it settles before a layer is picked by its place there.
    async function addBoardTest(model: Compression, routeFor: (id: string) => void) {
      await model.add()
      routeFor(model.state.form!.id)
      for (const [field, text] of [['length', '300'], ['width', '150'], ['height', '200'], ['measured', '1800']] as const) await model.type(field, text)
      await model.chooseFlute('C')
      await model.chooseSource('board')
      await settle()
    }

    it('saves the picked board\'s name and the edge crush it shows', async () => {
      const { model, fake, routeFor } = openLog()
      await settle()
      await addBoardTest(model, routeFor)
      // entries pairs a layer's position with its paper's catalogue index: 0 with 3, 1 with 8, 2
      // with 3.
      for (const [layer, paper] of LAYERS.entries()) await model.pickLayer(layer, paper)
      expect(model.boardPanel()).toMatchObject({ edgeCrush: '3594', note: '' })
      await model.save()
      const put = fake.http.requests.find((request) => request.method === 'PUT')!
      expect(put.body).toMatchObject({ flute: 'C', edgeCrush: 3594, board: '平纸170/瓦纸120/平纸170' })
      expect(model.state.tests.find((test) => test.board !== '')).toMatchObject({ edgeCrush: 3594 })
    })

    it('without an answer picks from the catalogue the phone kept, and says it is offline', async () => {
      const first = openLog()
      await settle()
      // The catalogue is fetched when the board block is first chosen, so this step is what puts a
      // copy in the first phone's store.
      await addBoardTest(first.model, first.routeFor)
      const key = `${STORE_KEYS.lastPapers}:${ACCOUNT}`
      const { model, routeFor } = openLog([], { offline: true, seed: { [key]: first.fake.store.getItem(key)! } })
      await settle()
      await addBoardTest(model, routeFor)
      expect(model.state.form!.source).toBe('board')
      expect(model.boardPanel()!.options.flatMap((group) => group.papers)).toHaveLength(DOZEN_PAPERS.length)
      expect(model.frame.offline).toBe(true)
    })

    it('without an answer or a kept copy says so and leaves the typed edge crush', async () => {
      const { model, routeFor } = openLog([], { offline: true })
      await settle()
      await addBoardTest(model, routeFor)
      // With no catalogue to pick from, the source falls back from 'board' to 'typed', and the
      // note tells the user to type the edge crush.
      expect(model.state.form!.source).toBe('typed')
      expect(model.boardPanel()!.note).toBe('原纸参数载入失败，请输入边压')
    })
  })
})
