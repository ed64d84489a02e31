/*
 * Drives the whole plant screen against a plant server held in memory, with the platform faked
 * around the real container, model and steps. A test opens the screen through `openPlant`, calls
 * the model's methods as the buttons would, and then reads the state, the notices and confirms,
 * the kept entry in the store, or the requests made. Unless a test passes its own server,
 * `openPlant` builds a new one, so changes do not carry over. The join test shares one server
 * between two accounts, because the code one of them makes has to be known when the other enters
 * it.
 */
import { describe, expect, it } from 'vitest'
import { STORE_KEYS } from '../../../common/contract'
import { createContainer } from '../platform/container'
import { createFakePlatform, settle } from '../platform/fakes'
import { EVERY_SCREEN, shownModel } from '../../test/everyScreen'
import { createPlantServer, type FakePlant } from '../../test/plantServer.fixture'
import { rightsOf } from './plant'

/**
 * The numbers differ in their last four digits, so they stay distinct when the server masks the
 * middle. They also have the eleven digits that the invite step checks for.
 */
const OWNER = '13800000001'
const SALES = '13900000002'
const MANAGER = '13700000003'
const STRANGER = '13600000004'

/**
 * The phone is part of the key, so each account's kept plant has an entry of its own.
 */
const keptKey = (phone: string) => `${STORE_KEYS.lastPlant}:${phone}`

/**
 * Built anew on each call, so tests do not share these arrays. The first plant has one member of
 * each role; the second is a plant of one, the size from which joining is allowed.
 */
function plantsOf(): FakePlant[] {
  return [
    { name: '华南纸箱厂', members: [{ phone: OWNER, role: '厂长' }, { phone: SALES, role: '业务' }, { phone: MANAGER, role: '管理' }] },
    { name: STRANGER, members: [{ phone: STRANGER, role: '厂长' }] },
  ]
}

/** "我的工厂" signed in as `phone`, over a plant server in memory. */
async function openPlant(phone: string, server = createPlantServer(plantsOf()), { offline = false, seed = {} as Record<string, string> } = {}) {
  // `userId` and `token` make the account signed in. The test's own `seed` is spread last, so it
  // can add entries or replace these.
  const fake = createFakePlatform({ seed: { userId: phone, token: `token-${phone}`, ...seed } })
  server.install(fake.http, [OWNER, SALES, MANAGER, STRANGER])
  // Set after `install`, so that this rejecting route takes the place of the one that answers.
  if (offline) fake.http.routes['/api/plant'] = () => Promise.reject(new Error('offline'))
  const container = createContainer(fake.platform, EVERY_SCREEN)
  container.start('plant')
  // The screen starts its first load without anyone awaiting it. Without this wait the tests would
  // read a state still `loading`.
  await settle()
  const model = shownModel(container, 'plant')
  const notices = () => fake.dialogs.notices.map((notice) => notice.text)
  // `notices` and `rights` are functions because a test reads them after acting; values taken here
  // would show the screen as it was on opening.
  return { fake, server, model, notices, rights: () => rightsOf(model.state.plant, model.state.load) }
}

describe('我的工厂 by role', () => {
  it.each([
    [OWNER, '厂长', { owner: true, canLeave: false, canJoin: false, canHandOver: true }],
    [MANAGER, '管理', { owner: false, canLeave: true, canJoin: false, canHandOver: false }],
    [SALES, '业务', { owner: false, canLeave: true, canJoin: false, canHandOver: false }],
    [STRANGER, '厂长', { owner: true, canLeave: false, canJoin: true, canHandOver: false }],
  ] as const)('%s is %s and may do what the role allows', async (phone, role, rights) => {
    // Size matters as well as role: both owners have 厂长, but the one with three members may hand
    // over and not join, while the one alone may join and has nobody to hand over to.
    const { model, rights: rightsNow } = await openPlant(phone)
    expect(model.state.plant?.role).toBe(role)
    expect(rightsNow()).toEqual(rights)
  })

  it('shows a 业务 the numbers masked, as the server sends them, and keeps the plant as shared', async () => {
    const { model, fake } = await openPlant(SALES)
    expect(model.state.plant?.members.map((m) => m.phone)).toEqual(['138****0001', '139****0002', '137****0003'])
    // What is kept is the name, the role and whether the plant is shared. The members are left
    // out, which is why an offline start has none to show.
    expect(JSON.parse(fake.store.getItem(keptKey(SALES))!)).toEqual({ name: '华南纸箱厂', role: '业务', shared: true })
  })

  it('退出登录 forgets the kept plant with the rest of the account', async () => {
    const { model, fake } = await openPlant(SALES)
    // Checked first, so that the null after signing out proves a removal and not an entry that was
    // never written.
    expect(fake.store.getItem(keptKey(SALES))).not.toBe(null)
    model.toSignOut()
    expect(fake.store.getItem(keptKey(SALES))).toBe(null)
  })

  it('offline shows the kept name and role, with no member to act on', async () => {
    // Stands in for an earlier visit that had an answer. The fetch fails here, so the step falls
    // back to this entry and marks the frame offline.
    const seed = { [keptKey(SALES)]: JSON.stringify({ name: '华南纸箱厂', role: '业务', shared: true }) }
    const { model } = await openPlant(SALES, undefined, { offline: true, seed })
    expect(model.state).toMatchObject({ load: 'kept', plant: { name: '华南纸箱厂', role: '业务', members: [] } })
    expect(model.frame.offline).toBe(true)
  })
})

describe('inviting and joining', () => {
  it('makes a code for the number and role, and copies or shares the text naming the plant', async () => {
    const { model, fake, server } = await openPlant(OWNER)
    model.openInvite()
    model.typeInvitePhone(STRANGER)
    model.chooseInviteRole('管理')
    // Not awaited yet, so the busy mark can be seen while the request is still out.
    const running = model.createInvite()
    expect(model.state.busy).toBe('invite')
    await running
    const code = model.state.invite!.code!
    expect(server.invites.get(code)).toMatchObject({ phone: STRANGER, role: '管理' })
    await model.copyInvite()
    // With no share sheet, `shareInvite` falls back to the clipboard. The text is therefore copied
    // twice and 已复制 is said twice, while the sheet was tried once.
    fake.textSharing.shareOutcome = 'unavailable'
    await model.shareInvite()
    const text = `邀请您加入「华南纸箱厂」，在 Tessaro 侧边菜单「我的工厂」输入邀请码 ${code}，7天内有效`
    expect(fake.textSharing.copied).toEqual([text, text])
    expect(fake.textSharing.shared.map((shared) => shared.text)).toEqual([text])
    expect(fake.dialogs.notices.map((n) => n.text)).toEqual(['已复制', '已复制'])
  })

  it('asks for a valid number before asking the server', async () => {
    const { model, fake, notices } = await openPlant(OWNER)
    model.openInvite()
    // Seven digits fail the step's pattern, so it returns a notice and no invite effect, and no
    // request goes out.
    model.typeInvitePhone('1380000')
    await model.createInvite()
    expect(notices()).toEqual(['请输入11位手机号'])
    expect(fake.http.requests.filter((r) => r.path === '/api/plant/invites')).toEqual([])
  })

  it('joins with the code typed in lower case, and then shows the plant joined', async () => {
    const server = createPlantServer(plantsOf())
    const owner = await openPlant(OWNER, server)
    owner.model.openInvite()
    owner.model.typeInvitePhone(STRANGER)
    await owner.model.createInvite()
    const code = owner.model.state.invite!.code!
    const { model, notices, fake } = await openPlant(STRANGER, server)
    model.openJoin()
    // Nine characters go in: the six of the code in lower case and three more. The step
    // upper-cases them and cuts at six, which leaves the code itself.
    model.typeJoinCode(code.toLowerCase() + 'XYZ')
    expect(model.state.joinCode).toBe(code)
    await model.join()
    expect(notices()).toEqual(['已加入「华南纸箱厂」'])
    // The role is 业务 because the owner never chose one, and that is what the invite form opens
    // with.
    expect(model.state).toMatchObject({ joinCode: null, busy: null, plant: { name: '华南纸箱厂', role: '业务' } })
    expect(JSON.parse(fake.store.getItem(keptKey(STRANGER))!).shared).toBe(true)
  })

  it('shows the server\'s refusal of a wrong code and stays where it was', async () => {
    const { model, notices } = await openPlant(STRANGER)
    model.openJoin()
    // Six characters pass the screen's own check, so this refusal comes from the server. The typed
    // code stays in place to be corrected.
    model.typeJoinCode('ZZZZZZ')
    await model.join()
    expect(notices()).toEqual(['邀请码无效或已过期'])
    expect(model.state).toMatchObject({ joinCode: 'ZZZZZZ', busy: null, plant: { name: STRANGER } })
  })

  it('asks for six characters before asking the server', async () => {
    const { model, notices, fake } = await openPlant(STRANGER)
    model.openJoin()
    // The dash is dropped, leaving `ABC`: three characters, too few to send.
    model.typeJoinCode('AB-C')
    await model.join()
    expect(notices()).toEqual(['请输入6位邀请码'])
    expect(fake.http.requests.some((r) => r.path === '/api/plant/join')).toBe(false)
  })
})

describe('members, leaving and handing over', () => {
  it('leaves after the confirm and is back in a plant of its own, kept as not shared', async () => {
    const { model, notices, fake, server } = await openPlant(SALES)
    await model.leave()
    expect(fake.dialogs.confirms.map((c) => c.title)).toEqual(['确定退出工厂么？'])
    expect(notices()).toEqual(['已退出工厂'])
    expect(model.state.plant).toMatchObject({ name: SALES, role: '厂长' })
    // Asks the server's own list, since the screen has already moved on to the other plant.
    expect(server.plantOf(OWNER).members.map((m) => m.phone)).not.toContain(SALES)
    expect(JSON.parse(fake.store.getItem(keptKey(SALES))!)).toEqual({ name: SALES, role: '厂长', shared: false })
  })

  it('a cancelled confirm leaves nothing sent', async () => {
    const { model, fake } = await openPlant(SALES)
    // Makes the confirm answer no, so `leaveConfirmed` is never sent and with it no leave request.
    fake.dialogs.nextConfirm = false
    await model.leave()
    expect(fake.http.requests.some((r) => r.path === '/api/plant/leave')).toBe(false)
    expect(model.state.plant?.name).toBe('华南纸箱厂')
  })

  it('changes a role and removes a member, the list following', async () => {
    const { model, notices } = await openPlant(OWNER)
    // Awaited before the removal, because a write started while another runs is dropped.
    await model.setRole(SALES, '管理')
    await model.remove(MANAGER)
    expect(notices()).toEqual(['已设为管理', '已移除'])
    expect(model.state.plant?.members).toEqual([
      { phone: OWNER, role: '厂长' },
      { phone: SALES, role: '管理' },
    ])
  })

  it('hands over to the member picked, after a confirm naming it, and is 管理 then', async () => {
    const { model, fake, notices } = await openPlant(OWNER)
    model.openHandOver()
    await model.pickOwner(MANAGER)
    expect(fake.dialogs.confirms.map((c) => c.title)).toEqual([`确定将厂长移交给 ${MANAGER} 么？`])
    expect(notices()).toEqual(['已移交厂长'])
    // The answer to a hand-over carries the plant as it now is, so the new role comes from the
    // server and the rights follow from it.
    expect(model.state.plant?.role).toBe('管理')
    expect(rightsOf(model.state.plant, model.state.load)).toMatchObject({ owner: false, canLeave: true })
  })

  it('renames the plant; an owner of another plant is refused with the server\'s message', async () => {
    const { model, notices } = await openPlant(OWNER)
    model.startRename()
    // The spaces around the name are trimmed on saving, not while typing.
    model.typeName('  华南包装 ')
    await model.saveName()
    expect(model.state).toMatchObject({ naming: null, plant: { name: '华南包装' } })
    const sales = await openPlant(SALES)
    // A stale page: the owner's buttons pressed by a 业务 reach the server, which refuses.
    await sales.model.setRole(MANAGER, '业务')
    // Each opened screen has its own fake dialogs, so the refusal shows up in the second list and
    // not in this one.
    expect(notices()).toEqual(['已修改工厂名称'])
    expect(sales.notices()).toEqual(['仅厂长可修改'])
    expect(sales.model.state.busy).toBe(null)
  })

  it('says the network is unsteady when no answer comes', async () => {
    const { model, fake, notices } = await openPlant(SALES)
    // Replaced after opening, so the plant loads normally and just the leave call gets no answer.
    // The busy mark must still clear, or no later write could start.
    fake.http.routes['/api/plant/leave'] = () => Promise.reject(new Error('offline'))
    await model.leave()
    expect(notices()).toEqual(['网络不稳定，请重试'])
    expect(model.state.busy).toBe(null)
  })
})
