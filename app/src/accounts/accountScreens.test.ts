/*
 * Drives the profile, edit-profile, contact and settings screens through a real container on a
 * fake platform, and judges them by what the fake recorded and what the container shows. A test
 * opens one screen with an account stored, acts on its model as typing or a tap would, then
 * compares requests, dialogs, store and screen stack. Opening a screen also starts the record
 * load, which lands once settle() has run, so the place of that call decides whether a test acts
 * before or after the record. A route that throws plays a lost connection.
 */
import { describe, expect, it } from 'vitest'
import { createContainer } from '../platform/container'
import { createFakePlatform, settle, type RouteHandler } from '../platform/fakes'
import { EVERY_SCREEN, shownModel } from '../../test/everyScreen'
import type { ScreenName } from '../registry'
import type { Contact } from './contact'
import type { EditProfile } from './editProfile'
import type { Settings } from './settings'

const PHONE = '13800000000'
const RECORD = { code: 200, data: [{ YONGHUMING: '纸箱厂', XINGMING: '王工', YOUXIANG: null }] }

/**
 * The routes given are spread after the record route, so a test can add a path or replace the
 * record. The name is generic so that the returned model has the type of the screen asked for.
 */
function open<Name extends ScreenName>(name: Name, routes: Record<string, RouteHandler> = {}) {
  const fake = createFakePlatform({
    seed: { userId: PHONE, token: 'tok-1' },
    config: { privacyBase: 'https://privacy.test' },
    routes: { '/sys/getcountercsz': () => RECORD, ...routes },
  })
  const container = createContainer(fake.platform, EVERY_SCREEN)
  container.start(name, name)
  // Kept from the start, because shown() later gives whichever screen is on top, and tests ask
  // whether this first one is still in the stack.
  const entry = container.shown()!
  const alerts = () => fake.dialogs.alerts.map((a) => a.text)
  const bodies = (path: string) => fake.http.requests.filter((r) => r.path === path).map((r) => r.body)
  return { fake, container, entry, model: shownModel(container, name), alerts, bodies }
}

describe('profile', () => {
  it('shows the phone at once and the record fields when they come, null as empty', async () => {
    const { model } = open('profile')
    // The phone is the stored userId, so it needs no answer from the server.
    expect(model.phone).toBe(PHONE)
    expect(model.profile).toEqual({ displayName: '', name: '', email: '' })
    await settle()
    expect(model.profile).toEqual({ displayName: '纸箱厂', name: '王工', email: '' })
    expect(model.frame.headerLine).toBe('纸箱厂')
  })

  it('"编辑" replaces the profile in place', () => {
    const { model, container } = open('profile')
    model.toEditProfile()
    expect(container.state.stack.map((e) => e.screen)).toEqual(['edit-profile'])
  })
})

describe('edit-profile', () => {
  it('fills the fields from the record', async () => {
    const { model } = open('edit-profile')
    await settle()
    expect(model.fields).toEqual({ displayName: '纸箱厂', name: '王工', email: '' })
  })

  it('keeps what was typed before a late record, which fills only the fields still empty', async () => {
    const { model } = open('edit-profile')
    // Typed before settle(), so the record's 王工 meets a field that is no longer empty and must not
    // overwrite it.
    model.fields.name = '李四'
    await settle()
    expect(model.fields).toEqual({ displayName: '纸箱厂', name: '李四', email: '' })
  })

  it.each([
    ['names as typed and the e-mail trimmed', { displayName: ' 新 名 ', name: '  李四', email: '  a@b.cn \t' }, { yonghuming: ' 新 名 ', xingming: '  李四', youxiang: 'a@b.cn' }],
    ['three empty texts', { displayName: '', name: '', email: '' }, { yonghuming: '', xingming: '', youxiang: '' }],
    ['an e-mail that is no address', { displayName: 'x', name: 'y', email: 'not mail' }, { yonghuming: 'x', xingming: 'y', youxiang: 'not mail' }],
  ])('saves %s and shows the answer\'s word briefly', async (_, typed, sent) => {
    const { model, bodies, alerts, fake } = open('edit-profile', { '/sys/addgerensz': () => ({ success: true, message: '保存成功' }) })
    // The record has to land before the typing: a late one fills empty fields and would undo the
    // row of three empty texts.
    await settle()
    Object.assign(model.fields, typed)
    await model.baocun()
    // Only the e-mail is trimmed, and only in the request; the names keep their spaces. The
    // account id is added to the three fields.
    expect(bodies('/sys/addgerensz')).toEqual([{ ...sent, userId: PHONE }])
    expect([alerts(), fake.dialogs.notices]).toEqual([[], [{ text: '保存成功', ms: 2000 }]])
    expect(model.fields).toEqual(typed)
  })

  it.each([
    ['a refusal with its word', { success: false, message: '请求格式不正确' }, ['请求格式不正确']],
    ['an answer without one', { success: false }, []],
  ])('shows %s briefly and keeps the fields', async (_, answer, notices) => {
    const { model, fake } = open('edit-profile', { '/sys/addgerensz': () => answer })
    await settle()
    model.fields.name = '李四'
    await model.baocun()
    expect(fake.dialogs.notices.map((notice) => notice.text)).toEqual(notices)
    expect(model.fields.name).toBe('李四')
  })

  it('alerts "传输失败，请重新点保存" when the save does not reach the server', async () => {
    const { model, alerts, container } = open('edit-profile', { '/sys/addgerensz': () => { throw new Error('offline') } })
    await settle()
    model.fields.displayName = '新名'
    await model.baocun()
    // A save lost on the way raises an alert, unlike the brief notice for an answered one, and the
    // typed name stays so that it can be sent again.
    expect(alerts()).toEqual(['传输失败，请重新点保存'])
    expect(model.fields.displayName).toBe('新名')
    expect(container.shown()?.screen).toBe('edit-profile')
  })
})

describe('contact', () => {
  it('accepted feedback alerts "发送成功" and opens index over the feedback screen', async () => {
    const { model, bodies, alerts, container, entry } = open('contact', { '/sys/updateWentifk': () => ({ code: 200 }) })
    model.feedback.text = ' 算错了\n'
    await model.fasong()
    expect(bodies('/sys/updateWentifk')).toEqual([{ userId: PHONE, chuan: ' 算错了\n' }])
    expect(alerts()).toEqual(['发送成功'])
    expect(container.shown()).toMatchObject({ screen: 'index', as: 'index' })
    // toContain compares by identity, so this is the very entry opened at the start, still alive
    // beneath index.
    expect(container.state.stack).toContain(entry)
  })

  it.each(['', ' \n\t '])('refuses feedback of %j before sending, and stays', async (text) => {
    const { model, bodies, alerts, container } = open('contact', { '/sys/updateWentifk': () => ({ code: 200 }) })
    model.feedback.text = text
    await model.fasong()
    // The route would have accepted the text, so the empty request list shows that the screen
    // itself refused it.
    expect([alerts(), bodies('/sys/updateWentifk'), container.shown()?.screen]).toEqual([['请输入反馈内容'], [], 'contact'])
  })

  it.each([
    ['refused with a word', () => ({ code: 400, message: '请求格式不正确' }), ['请求格式不正确'], []],
    ['refused without one', () => ({ code: 500 }), [], ['网络不稳定，请重试']],
    ['unanswered', () => { throw new Error('offline') }, [], ['网络不稳定，请重试']],
  ])('%s feedback alerts %j, notices %j and keeps the text', async (_, route, shown, notices) => {
    const { model, alerts, container, fake } = open('contact', { '/sys/updateWentifk': route })
    await settle()
    model.feedback.text = '算错了'
    await model.fasong()
    expect([alerts(), fake.dialogs.notices.map((notice) => notice.text)]).toEqual([shown, notices])
    expect(model.feedback.text).toBe('算错了')
    expect(container.shown()?.screen).toBe('contact')
  })
})

describe('settings', () => {
  it('"隐私协议" opens the privacy page in the browser', () => {
    const { model, fake } = open('settings')
    model.openURLInApp()
    expect(fake.browser.opened).toEqual(['https://privacy.test/velmor88/product/yinsi/xieyi.html'])
  })

  it('asks before removing, with the password, and "取消" sends nothing', async () => {
    const { model, fake, bodies } = open('settings', { '/sys/zhuxiaozhanghao': () => ({ success: true }) })
    // The fake answers the question with 取消. The route would grant the removal, so the empty
    // request list comes from that answer.
    fake.dialogs.nextConfirm = false
    await model.zhuxiao()
    expect(fake.dialogs.confirms).toEqual([
      {
        title: '是否注销当前账户？注销账户将清空此账户名下所有数据信息！',
        confirmText: '确定',
        cancelText: '取消',
        label: '密码',
        placeholder: '请输入密码',
      },
    ])
    expect(bodies('/sys/zhuxiaozhanghao')).toEqual([])
    expect(fake.store.getItem('userId')).toBe(PHONE)
  })

  it('a removal empties the store, alerts "注销成功", opens the login screen with its overlay and closes 1000 ms later', async () => {
    const { model, fake, bodies, alerts, container, entry } = open('settings', { '/sys/zhuxiaozhanghao': () => ({ success: true }) })
    // What the fake hands back as typed into the question; its inner spaces must reach the server
    // unchanged.
    fake.dialogs.typedPassword = 'my pass word'
    await model.zhuxiao()
    expect(bodies('/sys/zhuxiaozhanghao')).toEqual([{ userId: PHONE, password: 'my pass word' }])
    // The token goes together with the account id: nothing of the session may remain.
    expect(fake.store.data.size).toBe(0)
    expect(alerts()).toEqual(['注销成功'])
    const login = container.shown()!
    expect(login).toMatchObject({ screen: 'denglu', as: 'denglu' })
    expect(container.state.overlays).toMatchObject([{ screen: 'dialog', below: login.id }])
    // The settings screen stays beneath the login screen for 999 ms and is gone at 1000.
    fake.clock.advance(999)
    expect(container.state.stack).toContain(entry)
    fake.clock.advance(1)
    expect(container.state.stack).not.toContain(entry)
  })

  // A refusal without a message stays silent, and a lost request has a text of its own. In these
  // rows the store must keep both id and token, since only a granted removal may empty it.
  it.each([
    ['refused', () => ({ success: false }), []],
    ['refused with a word', () => ({ success: false, message: '登录已失效，请重新登录' }), ['登录已失效，请重新登录']],
    ['refused for a wrong password', () => ({ success: false, message: '密码错误' }), ['密码错误']],
    ['failed in transport', () => { throw new Error('offline') }, ['注销失败，请联网之后再次慎重注销']],
  ])('a removal %s keeps the account', async (_, route, shown) => {
    const { model, fake, alerts, container } = open('settings', { '/sys/zhuxiaozhanghao': route })
    await model.zhuxiao()
    expect(alerts()).toEqual(shown)
    expect(fake.store.getItem('userId')).toBe(PHONE)
    expect(fake.store.getItem('token')).toBe('tok-1')
    expect(container.shown()?.screen).toBe('settings')
  })
})

describe('a button while its request runs', () => {
  /** A route answered only when the test says so. */
  function held() {
    // Does nothing until the route is called and puts the promise's resolver here.
    let answer: (value: unknown) => void = () => {}
    const route: RouteHandler = () => new Promise((resolve) => (answer = resolve))
    // The wrapper looks the variable up when it is called; returning its value directly would hand
    // out the empty first function.
    return { route, answer: (value: unknown) => answer(value) }
  }

  it.each([
    ['发送', 'contact', 'send', '/sys/updateWentifk', (m: Contact) => ((m.feedback.text = '算错了'), m.fasong())],
    ['保存', 'edit-profile', 'save', '/sys/addgerensz', (m: EditProfile) => m.baocun()],
    ['注销账户', 'settings', 'remove', '/sys/zhuxiaozhanghao', (m: Settings) => m.zhuxiao()],
  ] as const)('%s shows it is working until the answer and sends once for two taps', async (_, screen, mark, path, tap) => {
    const request = held()
    const opened = open(screen, { [path]: request.route })
    // The rows' taps each take their own screen's model.
    const { bodies } = opened
    const model = opened.model as Contact & EditProfile & Settings
    await settle()
    // Not awaited, as the request stays open until the test answers it. The settle() after it lets
    // the tap get as far as the request; in settings the confirm question comes first.
    const first = tap(model)
    await settle()
    expect(model.busy).toEqual({ [mark]: true })
    // Returns at once because the mark is set. A second request would leave this await hanging,
    // since the held route has not been answered.
    await tap(model)
    // One refusal for three screens: contact reads the code, the other two read success.
    request.answer({ code: 500, success: false })
    await first
    expect([model.busy, bodies(path).length]).toEqual([{ [mark]: false }, 1])
  })
})
