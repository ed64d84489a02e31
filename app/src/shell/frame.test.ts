/*
 * Runs screens on a fake platform and checks what their frames share: the record load, the header
 * line, the offline fallback, the back arrow and the side menu. `openScreen` seeds the store,
 * answers the record route and starts a container on one screen; a test then flushes pending
 * promises and reads the frame, the alerts, the requests or the screen stack. Delayed closes run
 * on the fake clock, so a test moves time forward itself. `RECORD_LOADS` and `BACK_MOVES` hold the
 * expected values screen by screen, and the last group covers the home tiles, the start address
 * and the registry.
 */
import { describe, expect, it } from 'vitest'
import { createContainer } from '../platform/container'
import { createFakePlatform } from '../platform/fakes'
import { initialScreen } from '../platform/hash'
import { EVERY_SCREEN, shownModel } from '../../test/everyScreen'
import { isScreenName } from '../registry'
import type { Frame } from './frame'

/**
 * The timeout callback runs only after the promise callbacks already queued, so a load started on
 * opening has settled when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

type Reply = unknown | (() => unknown)

/**
 * An omitted `userId` signs in the default account, while null leaves the store without one.
 * `kept` is spread last, so its keys can add to the seed or override it.
 */
function openScreen(name: string, options: { record?: Reply; userId?: string | null; kept?: Record<string, string> } = {}) {
  const userId = options.userId === undefined ? '13800000000' : options.userId
  const fake = createFakePlatform({
    seed: { ...(userId ? { userId } : {}), ...options.kept },
    routes: {
      '/sys/getcountercsz': () => {
        // A function is called anew for each request, so a reply can throw to act as a lost
        // connection, or return a promise that the test settles later. Because of `??`, a null
        // record also falls back to the default one.
        const reply = options.record ?? { code: 200, data: [{ YONGHUMING: '纸箱厂' }] }
        return typeof reply === 'function' ? (reply as () => unknown)() : reply
      },
    },
  })
  const container = createContainer(fake.platform, EVERY_SCREEN)
  container.start(name)
  const model = container.shown()!.model as Frame
  return { fake, container, model }
}

const NETWORK = '请检查手机网络！'

/** The framed screens that load the record, and the alert each shows when the load is refused. */
const RECORD_LOADS: [screen: string, refusedText: string | null][] = [
  ['index', NETWORK],
  ['zhixiang', null],
  ['feijihe', null],
  ['zhibanxin', NETWORK],
  ['xuanzhi', NETWORK],
  ['pujsq', NETWORK],
  ['sz_zhixiang', NETWORK],
  ['sz-zhiban', NETWORK],
  ['profile', NETWORK],
  ['edit-profile', NETWORK],
  ['contact', NETWORK],
  ['aboutus', NETWORK],
  ['yinsixieyi', null],
  ['peopleNum', NETWORK],
]

/** Each back arrow: the screen's title, where the arrow leads, under which name, and when the screen closes. */
const BACK_MOVES: [screen: string, title: string, target: string, as: string, delayMs: number][] = [
  ['zhixiang', '对口箱计算器', 'index', 'index', 1000],
  ['feijihe', '飞机盒计算器', 'index', 'index', 1000],
  ['zhibanxin', '纸板计算器', 'index', 'index', 1000],
  ['xuanzhi', '选纸方案', 'index', 'index', 1000],
  ['pujsq', '普通计算器', 'index', 'index', 500],
  ['sz_zhixiang', '工艺参数设置', 'index', 'index', 1000],
  ['sz-zhiban', '原纸参数设置', 'index', 'index', 500],
  ['profile', '个人中心', 'index', 'index', 1000],
  ['edit-profile', '编辑', 'profile', 'profile', 1000],
  ['settings', '设置', 'index', 'index', 1000],
  ['contact', '问题反馈', 'settings', 'settings', 1000],
  ['aboutus', '关于我们', 'settings', 'settings', 1000],
  ['yinsi', '隐私协议', 'denglu', 'root', 1000],
  ['yinsixieyi', '隐私协议', 'index', 'index', 1000],
  ['peopleNum', '报表', 'index', 'index', 1000],
]

describe('record load of the framed screens', () => {
  it.each(RECORD_LOADS)('%s fills the account header line from the display name', async (name) => {
    const { model, fake } = openScreen(name)
    await flush()
    // The record load has to be the first request the screen sends, since only entry 0 is looked
    // at.
    expect(fake.http.requests[0]).toMatchObject({ path: '/sys/getcountercsz', body: { userId: '13800000000' } })
    expect(model.frame.headerLine).toBe('纸箱厂')
  })

  it.each(RECORD_LOADS)('%s shows its own refused text (%s)', async (name, refusedText) => {
    const { fake, model } = openScreen(name, { record: { code: 500 } })
    await flush()
    // A null text in the table means the refusal passes silently. The header line stays empty
    // either way, as it is filled only from a record.
    expect(fake.dialogs.alerts.map((a) => a.text)).toEqual(refusedText ? [refusedText] : [])
    expect(model.frame.headerLine).toBe('')
  })

  // Three ways to the same alert: no answer with nothing kept on the phone, an answer without a
  // code, and a code other than 200.
  it.each([
    ['no answer', () => { throw new Error('offline') }],
    ['a missing code', { data: [] }],
    ['code 201', { code: 201, data: [{ YONGHUMING: 'x' }] }],
  ])('treats %s as refused', async (_, record) => {
    const { fake } = openScreen('pujsq', { record })
    await flush()
    expect(fake.dialogs.alerts.map((a) => a.text)).toEqual(['请检查手机网络！'])
  })

  // The name falls back with `??`, so null or an absent member gives the account id, while an
  // empty string counts as a name and stays empty. Code 200 passes as a number or as text.
  it.each([
    ['the number 200 with a null name', { code: 200, data: [{ YONGHUMING: null }] }, '13800000000'],
    ['the text "200" with an absent name', { code: '200', data: [{}] }, '13800000000'],
    ['an empty display name', { code: 200, data: [{ YONGHUMING: '' }] }, ''],
    ['an empty data array', { code: 200, data: [] }, ''],
  ])('header line for %s', async (_, record, line) => {
    const { model, fake } = openScreen('index', { record })
    await flush()
    expect(model.frame.headerLine).toBe(line)
    expect(fake.dialogs.alerts).toEqual([])
  })

  // The server refuses a load without an account, so the alert would only tell a new user a falsehood.
  it.each(RECORD_LOADS)('%s loads no record and alerts nothing when nobody is signed in', async (name) => {
    const { fake, model } = openScreen(name, { userId: null })
    await flush()
    const loads = fake.http.requests.filter((request) => request.path === '/sys/getcountercsz')
    // `ready` tests the account id before it starts the load, so `loading` is not left true for a
    // load that never ran.
    expect([loads, fake.dialogs.alerts, model.frame.loading]).toEqual([[], [], false])
  })

  it('shows the preloading indicator until the record answers, refused or not', async () => {
    // The reply stays open until the test calls `answer`. The real resolver is assigned only when
    // the request reaches the route, so the first flush must come before that call.
    let answer: (value: unknown) => void = () => {}
    const { model } = openScreen('pujsq', { record: () => new Promise((resolve) => (answer = resolve)) })
    await flush()
    expect(model.frame.loading).toBe(true)
    // A refusal is used on purpose: `loading` is cleared as soon as the load returns, before its
    // outcome is looked at.
    answer({ code: 401 })
    await flush()
    expect(model.frame.loading).toBe(false)
  })

  // These screens open with an account signed in, so the empty request list is not owed to a
  // missing one.
  it.each(['settings', 'denglu', 'wangjimima'])('%s does not load the record', async (name) => {
    const { fake } = openScreen(name)
    await flush()
    expect(fake.http.requests).toEqual([])
  })
})

describe('record load without a connection', () => {
  // Throwing in the route stands for a request without an answer, as opposed to a reply that
  // carries a refusal.
  const offline = () => {
    throw new Error('offline')
  }
  const KEPT = { 'tessaro.lastRecord:13800000000': JSON.stringify({ YONGHUMING: '上次的厂' }) }

  it.each(RECORD_LOADS)('%s works on the record kept on the phone, with the offline line and no alert', async (name) => {
    const { fake, model } = openScreen(name, { record: offline, kept: KEPT })
    await flush()
    expect([fake.dialogs.alerts, model.frame.offline, model.frame.headerLine]).toEqual([[], true, '上次的厂'])
  })

  it('keeps to the alert when the server answers with a refusal, kept record or not', async () => {
    // The kept record stands in only for a missing answer. Status 401 is an answer, so the header
    // line stays empty although `KEPT` is in the store.
    const { fake, model } = openScreen('pujsq', { record: { status: 401, body: '{"code":401}' }, kept: KEPT })
    await flush()
    expect([fake.dialogs.alerts.map((a) => a.text), model.frame.offline, model.frame.headerLine]).toEqual([['请检查手机网络！'], false, ''])
  })

  it('keeps the record of another account from this one', async () => {
    // The key ends in another account's id, so the load finds nothing for the signed-in one and
    // ends with the alert.
    const kept = { 'tessaro.lastRecord:13900000000': JSON.stringify({ YONGHUMING: '别人的厂' }) }
    const { fake, model } = openScreen('index', { record: offline, kept })
    await flush()
    expect([fake.dialogs.alerts.map((a) => a.text), model.frame.offline, model.frame.headerLine]).toEqual([['请检查手机网络！'], false, ''])
  })
})

describe('back arrow', () => {
  it.each(BACK_MOVES)('%s (%s) opens %s under %s and closes itself after %i ms', (name, title, target, as, delay) => {
    const { model, container, fake } = openScreen(name)
    // Held before the move, because `shown()` gives the target afterwards while the old entry must
    // still be looked up in the stack.
    const self = container.shown()!
    expect(model.frame.title).toBe(title)
    model.fanhuiback()
    // An entry's name can differ from its screen: `yinsi` opens `denglu` under `root`.
    expect(container.shown()).toMatchObject({ screen: target, as })
    // Pins the close to the millisecond: with a delay of 1000 the screen is still stacked at 999
    // and gone at 1000.
    fake.clock.advance(delay - 1)
    expect(container.state.stack).toContain(self)
    fake.clock.advance(1)
    expect(container.state.stack).not.toContain(self)
    expect(container.shown()).toMatchObject({ screen: target })
  })
})

describe('back arrow without a target', () => {
  // With `back` null the arrow returns early and the stack is unchanged. `wangjimima` steps back
  // instead, and with nothing beneath it the stack ends up empty.
  it.each([
    ['index', 'has none and stays', false, ['index']],
    ['wangjimima', 'steps back, and alone that closes it', true, []],
  ])('%s %s', (name, _, hasBack, stack) => {
    const { model, container } = openScreen(name)
    model.fanhuiback()
    expect([model.frame.hasBack, container.state.stack.map((e) => e.screen)]).toEqual([hasBack, stack])
  })
})

describe('side menu', () => {
  it.each([
    ['toProfile', 'profile'],
    ['toSettings', 'settings'],
    ['toLogin', 'denglu'],
  ] as const)('%s replaces the screen in place by %s', (entry, target) => {
    const { model, container, fake } = openScreen('zhixiang')
    model[entry]()
    // The screen started as the sole entry, so a stack of one shows that it was swapped and not
    // covered.
    expect(container.state.stack.map((e) => e.screen)).toEqual([target])
    expect(fake.store.getItem('userId')).toBe('13800000000')
  })

  // Without a token `signOut` returns before the request, so the second case expects nothing to be
  // sent.
  it.each([
    ['a session', { userId: '13800000000', token: 'tok-1' }, [{ userId: '13800000000' }]],
    ['no token', { userId: '13800000000' }, []],
  ])('重新登陆 with %s ends it on the server and forgets the token, keeping the account id', async (_case, seed, sent) => {
    const fake = createFakePlatform({ seed, routes: { '/sys/getcountercsz': () => ({ code: 200, data: [{}] }), '/sys/logout': () => ({ success: true }) } })
    const container = createContainer(fake.platform, EVERY_SCREEN)
    container.start('zhixiang')
    ;(container.shown()!.model as Frame).toLogin()
    await flush()
    const logouts = fake.http.requests.filter((r) => r.path === '/sys/logout')
    expect(logouts.map((r) => r.body)).toEqual(sent)
    // The store has lost the token by now; the header shows that the request took it before the
    // removal.
    if (sent.length) expect(logouts[0].headers.Authorization).toBe('Bearer tok-1')
    expect(fake.store.getItem('token')).toBeNull()
    expect(fake.store.getItem('userId')).toBe('13800000000')
    expect(container.shown()?.screen).toBe('denglu')
  })

  it('重新登陆 forgets what the phone kept of the account, and nothing of another', async () => {
    const kept = { 'tessaro.lastRecord:13800000000': '{}', 'tessaro.lastPapers:13800000000': '{}', 'tessaro.lastRecord:13900000000': '{}' }
    const { model, fake } = openScreen('zhixiang', { kept })
    // Lets the opening load settle, so the store is compared with no record request under way.
    await flush()
    // No token is seeded here, so this also shows that the kept data goes before `signOut` returns
    // early.
    model.toLogin()
    expect([...fake.store.data.keys()].filter((key) => key.startsWith('tessaro.last'))).toEqual(['tessaro.lastRecord:13900000000'])
  })

  it('keeps the header line empty on settings', async () => {
    const { model } = openScreen('settings')
    await flush()
    expect(model.frame.headerLine).toBe('')
  })
})

describe('home menu', () => {
  it('lists the tiles in order, the mailer beside the carton, and moves in place', () => {
    const { container } = openScreen('index')
    const home = shownModel(container, 'index')
    expect(home.tiles.map((t) => t.label)).toEqual(['对口箱', '飞机盒', '纸板', '普通', '工艺参数', '原纸参数', '选纸', '排刀'])
    home.openTile(home.tiles[1])
    expect(container.state.stack.map((e) => e.screen)).toEqual(['feijihe'])
  })

  it.each([
    ['#/feijihe', 'feijihe'],
    ['#/dialog', 'index'],
    ['#/nowhere', 'index'],
    ['', 'index'],
  ])('an address %j starts on %s', (hash, screen) => {
    expect(initialScreen(hash, isScreenName)).toBe(screen)
  })

  it('registers all sixteen screens', () => {
    const names = ['index', 'zhixiang', 'zhibanxin', 'pujsq', 'sz_zhixiang', 'sz-zhiban', 'profile', 'edit-profile',
      'settings', 'contact', 'aboutus', 'denglu', 'wangjimima', 'feijihe', 'peopleNum', 'xuanzhi']
    // Collects the missing names, so a failure tells which screen is absent. Further registered
    // screens do not fail it.
    expect(names.filter((n) => !(n in EVERY_SCREEN))).toEqual([])
  })
})
