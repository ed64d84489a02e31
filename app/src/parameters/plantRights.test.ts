/*
 * Follows a member's role from the server's plant answer, or the copy kept on the phone, to what
 * the two settings screens let the account do. One group tests rightsOf alone; the others open a
 * screen in a full container over fake routes, press its keys and compare the write paths that
 * reached the fake server with those expected. Loads and sends finish asynchronously, so a test
 * has to settle after opening and again before it looks at the requests.
 */
import { describe, expect, it } from 'vitest'
import { STORE_KEYS } from '../../../common/contract'
import type { PlantRole } from '../../../common/plant'
import { createContainer } from '../platform/container'
import { createFakePlatform, settle, type RouteHandler } from '../platform/fakes'
import { EVERY_SCREEN, shownModel } from '../../test/everyScreen'
import { rightsOf } from './plantRights'

const ACCOUNT = '13800000000'
const REASON = '仅厂长或管理可修改'
/**
 * Serves twice: these paths get a route that accepts the write, and they filter the request log. A
 * write path left out of the list would not show up in `writes()`.
 */
const WRITES = ['/sys/addGongYiBiao', '/sys/deleteLi', '/sys/addzhixiangsz', '/sys/importPapers', '/api/papers/replace']

/**
 * `others` decides whether the plant is shared: the default 1 gives two members, while 0 leaves
 * the account alone in it and the screens show no shared line.
 */
const plantAnswer = (role: PlantRole, others = 1) => ({
  name: '华南纸箱厂',
  role,
  members: [{ phone: ACCOUNT, role }, ...Array.from({ length: others }, (_, i) => ({ phone: `1390000000${i}`, role: '厂长' as const }))],
})

const RECORD = { code: 200, data: [{ YONGHUMING: '纸箱厂', A_HEIGHT: 4.6 }] }

/** One of the two screens signed in as `ACCOUNT`, over a server that takes every write. */
async function open(screen: 'sz-zhiban' | 'sz_zhixiang', plant: RouteHandler, seed: Record<string, string> = {}) {
  const fake = createFakePlatform({
    seed: { userId: ACCOUNT, token: 'token-1', ...seed },
    routes: {
      '/sys/getcountercsz': () => RECORD,
      '/sys/getOnlyNum': () => ({ code: 200, data: [{ ZHINAME: '平纸克重', KEZHONG: '250', DANJIA: '3.5', NAIPO: '3.2', HUANYA: '6.5' }] }),
      '/api/plant': plant,
      ...Object.fromEntries(WRITES.map((path) => [path, () => ({ success: true, message: '成功' })])),
    },
  })
  const container = createContainer(fake.platform, EVERY_SCREEN)
  container.start(screen)
  // Lets the first loads finish, the plant's among them, so that a test starts with the role
  // already known.
  await settle()
  // A function, so it reads the log when called; paths come in the order sent, with repeats kept,
  // so a write sent twice would fail the comparison.
  const writes = () => fake.http.requests.filter((r) => WRITES.includes(r.path)).map((r) => r.path)
  return { fake, container, writes, notices: () => fake.dialogs.notices.map((n) => n.text) }
}

describe('the rights a plant gives', () => {
  // Read-only follows from the role 业务 alone, while the shared line follows from `shared`, so even
  // the owner of a shared plant sees it.
  it.each([
    ['nothing kept', null, { sharedBy: null, readOnly: false }],
    ['a plant of one', { name: '我', role: '厂长', shared: false }, { sharedBy: null, readOnly: false }],
    ['the owner of a shared plant', { name: '华南', role: '厂长', shared: true }, { sharedBy: '由 华南 共享', readOnly: false }],
    ['a 管理', { name: '华南', role: '管理', shared: true }, { sharedBy: '由 华南 共享', readOnly: false }],
    ['a 业务', { name: '华南', role: '业务', shared: true }, { sharedBy: '由 华南 共享', readOnly: true }],
  ] as const)('%s', (_, kept, rights) => {
    expect(rightsOf(kept)).toEqual(rights)
  })
})

describe('the catalogue in a plant', () => {
  it('keeps a 业务 from every write, telling why, and sends none of them', async () => {
    const { container, writes, notices } = await open('sz-zhiban', () => plantAnswer('业务'))
    const model = shownModel(container, 'sz-zhiban')
    expect(model.plantRights).toEqual({ sharedBy: '由 华南纸箱厂 共享', readOnly: true })
    for (const key of ['1', '2', '5', '0', '添加']) model.press(key)
    // With an entry selected, the delete has a target, so its absence from the log cannot come
    // from an empty selection.
    model.selectEntry(model.state.entries[0].key)
    model.press('删除')
    model.openEdit()
    await model.openImport()
    await settle()
    expect(writes()).toEqual([])
    expect(model.state.edit).toBe(null)
    expect(model.priceList.open).toBe(false)
    // Four notices for four attempts: the add, the delete, the edit and the import. Typing digits
    // and selecting an entry add none.
    expect(notices()).toEqual([REASON, REASON, REASON, REASON])
  })

  it('lets a 管理 add, under the shared line', async () => {
    const { container, writes } = await open('sz-zhiban', () => plantAnswer('管理'))
    const model = shownModel(container, 'sz-zhiban')
    for (const key of ['1', '2', '5', '0', '添加']) model.press(key)
    await settle()
    expect(model.plantRights).toEqual({ sharedBy: '由 华南纸箱厂 共享', readOnly: false })
    expect(writes()).toEqual(['/sys/addGongYiBiao'])
  })

  it('offline keeps to the role the phone kept', async () => {
    // The kept plant is stored under the account's own key, in the short form rightsOf takes, with
    // `shared` already worked out instead of a member list.
    const kept = { [`${STORE_KEYS.lastPlant}:${ACCOUNT}`]: JSON.stringify({ name: '华南纸箱厂', role: '业务', shared: true }) }
    // Only the plant request fails here; the write routes still accept, so an add that got through
    // would appear in the log.
    const { container, writes } = await open('sz-zhiban', () => Promise.reject(new Error('offline')), kept)
    const model = shownModel(container, 'sz-zhiban')
    model.press('添加')
    await settle()
    expect(model.plantRights.readOnly).toBe(true)
    expect(writes()).toEqual([])
  })

  it('with a stale role shows the server\'s refusal, and then knows the role', async () => {
    let role: PlantRole = '管理'
    const { container, fake } = await open('sz-zhiban', () => plantAnswer(role))
    // The plant handler reads `role` at each request, so the screen opened as 管理 and still holds
    // that, while any later plant load answers 业务. That is why the add is sent at all and meets
    // the refusal set below.
    role = '业务'
    fake.http.routes['/sys/addGongYiBiao'] = () => ({ success: false, message: REASON })
    const model = shownModel(container, 'sz-zhiban')
    for (const key of ['1', '2', '5', '0', '添加']) model.press(key)
    await settle()
    // A second round, so that the work following the refused add is done too before the alert and
    // the new role are checked.
    await settle()
    expect(fake.dialogs.alerts.map((a) => a.text)).toEqual([REASON])
    expect(model.plantRights.readOnly).toBe(true)
  })
})

describe('the process parameters in a plant', () => {
  it.each([
    ['业务', []],
    ['管理', ['/sys/addzhixiangsz']],
    ['厂长', ['/sys/addzhixiangsz']],
  ] as const)('as %s "保存" sends %j', async (role, sent) => {
    const { container, writes } = await open('sz_zhixiang', () => plantAnswer(role))
    const model = shownModel(container, 'sz_zhixiang')
    // Nothing is edited beforehand, so for the roles that may write, an unchanged record is sent
    // as well.
    model.press('保存')
    await settle()
    expect(writes()).toEqual(sent)
  })

  it('a plant of one sees nothing new and stores as before', async () => {
    const { container, writes } = await open('sz_zhixiang', () => plantAnswer('厂长', 0))
    const model = shownModel(container, 'sz_zhixiang')
    model.press('恢复出厂')
    await settle()
    expect(model.plantRights).toEqual({ sharedBy: null, readOnly: false })
    // Restoring the factory values stores through the same path as "保存", and exactly once.
    expect(writes()).toEqual(['/sys/addzhixiangsz'])
  })
})
