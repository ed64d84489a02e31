/*
 * Exercises the plant endpoints over HTTP and, where an answer cannot show the effect, reads the
 * database rows directly. The suites are registered through describeEachStore, and each case gets
 * a new world from the current store's database, closed again afterwards. Requests are sent as a
 * named account with its own token, so most cases act as one account and then read as another to
 * show what is shared and what is not. Time comes from the world's clock, which cases advance to
 * pass an invite's days or a lockout. Order matters inside a case: an invite has to exist before a
 * join, and a join before a role change or removal.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { INVITE_ALPHABET } from '../../../common/plant'
import { MANAGER, OUTSIDER, OWNER, PAPER, plantWorld, QUOTE, quoteId, SALES, type PlantWorld } from '../test/plants'
import { describeEachStore } from '../test/stores'
import { deleteSpentInvites } from './repository'

/**
 * Used to move the test clock beyond an invite's seven days without waiting.
 */
const DAY_MS = 24 * 60 * 60 * 1000
/**
 * Sent as strings and read back as numbers: aleng_str '5.1' returns as A_HEIGHT 5.1. It differs
 * from the starting value of 4.6, so a read shows which of the two a plant holds.
 */
const PARAMETERS = {
  aleng_str: '5.1', bleng_str: '2.6', eleng_str: '1.6', cleng_str: '4.2', stleng_str: '40',
  alenglv_str: '1.51', blenglv_str: '1.36', clenglv_str: '1.44', elenglv_str: '1.31', feizhilv_str: '0.09',
}

describeEachStore('a plant and its members', (current) => {
  // Reassigned before each case, so helpers must read w when they are called, not when the suite
  // is being defined.
  let w: PlantWorld
  beforeEach(async () => {
    w = await plantWorld(current().store.db)
  })
  afterEach(() => w.h.close())

  // Reads the catalogue as the given account: the body and the token name the same number, and the
  // plant that account works in decides which papers come back.
  const papersOf = async (phone: string) => (await w.h.post('/sys/getOnlyNum', { userId: phone }, { token: w.tokens[phone] })).json.data
  // One row carries both kinds of data: the plant's shared parameters, such as A_HEIGHT, and the
  // account's own profile, such as YONGHUMING.
  const settingsOf = async (phone: string) => (await w.h.post('/sys/getcountercsz', { userId: phone }, { token: w.tokens[phone] })).json.data[0]
  const addPaper = (phone: string, paper = PAPER) => w.h.post('/sys/addGongYiBiao', { ...paper, userId: phone }, { token: w.tokens[phone] })

  // The plant's name is masked while the member's phone is whole, because member numbers are
  // masked only when the viewer has the sales role.
  it('starts every account as the owner of a plant of one named after its masked number', async () => {
    expect((await w.as(OWNER, 'GET', '/api/plant')).json).toEqual({ success: true, name: '138****0001', role: '厂长', members: [{ phone: OWNER, role: '厂长' }] })
  })

  it('invites a number with a code of the alphabet, taken in either case, and lists members 厂长 first, then by number', async () => {
    const invited = await w.as(OWNER, 'POST', '/api/plant/invites', { phone: SALES })
    // The test spells out six characters itself, so a change of the invite length has to be made
    // here too.
    expect(invited.json.invite).toMatch(new RegExp(`^[${INVITE_ALPHABET}]{6}$`))
    // Lower case and outer spaces are added on purpose. Only a hash of the code is stored, so
    // joining must normalise the input before hashing or the lookup would find nothing.
    const joined = await w.as(SALES, 'POST', '/api/plant/join', { invite: ` ${invited.json.invite.toLowerCase()} ` })
    expect(joined.status).toBe(200)
    // MANAGER joins after SALES but is expected before it, which shows that the list follows the
    // number and not the order of joining.
    await w.bring(MANAGER, '管理')
    const members = [{ phone: OWNER, role: '厂长' }, { phone: MANAGER, role: '管理' }, { phone: SALES, role: '业务' }]
    expect((await w.as(OWNER, 'GET', '/api/plant')).json).toEqual({ success: true, name: '138****0001', role: '厂长', members })
    expect((await w.as(MANAGER, 'GET', '/api/plant')).json).toMatchObject({ role: '管理', members })
    // A sales member sees the others' numbers masked, its own whole.
    expect((await w.as(SALES, 'GET', '/api/plant')).json).toEqual({
      success: true,
      name: '138****0001',
      role: '业务',
      members: [{ phone: '138****0001', role: '厂长' }, { phone: '138****0002', role: '管理' }, { phone: SALES, role: '业务' }],
    })
  })

  // The name is trimmed before it is measured, so three spaces count as empty. The lengths 33 and
  // 32 sit on either side of the limit.
  it('renames the plant for the owner only, trimmed, 1 to 32 characters', async () => {
    await w.bring(MANAGER, '管理')
    expect((await w.as(OWNER, 'POST', '/api/plant', { name: '  恒达纸品 ' })).json).toMatchObject({ name: '恒达纸品', role: '厂长' })
    // A valid name is needed to reach the 403: the route checks the text first, and the role is
    // checked later, inside the transaction.
    expect(await w.as(MANAGER, 'POST', '/api/plant', { name: '别的厂' })).toEqual({ status: 403, json: { success: false, message: '仅厂长可操作' } })
    expect((await w.as(OWNER, 'POST', '/api/plant', { name: '   ' })).status).toBe(400)
    expect((await w.as(OWNER, 'POST', '/api/plant', { name: '厂'.repeat(33) })).status).toBe(400)
    expect((await w.as(OWNER, 'POST', '/api/plant', { name: '厂'.repeat(32) })).status).toBe(200)
    // Reading as another member shows that the new name is stored on the plant and not just echoed
    // to the owner.
    expect((await w.as(MANAGER, 'GET', '/api/plant')).json.name).toBe('厂'.repeat(32))
  })

  // Writes come from two different members, the paper from MANAGER and the parameters from OWNER,
  // and the others read them back straight away. A value cached per account would show up here as
  // an old catalogue or an old A_HEIGHT.
  it('shares one catalogue and one set of parameters, read by each member at once after a change by another', async () => {
    await w.bring(MANAGER, '管理')
    await w.bring(SALES)
    await w.h.post('/sys/addgerensz', { userId: SALES, yonghuming: '小李', xingming: '', youxiang: '' }, { token: w.tokens[SALES] })
    expect((await addPaper(MANAGER)).json.success).toBe(true)
    expect(await papersOf(OWNER)).toEqual([{ ZHINAME: PAPER.zhiname, KEZHONG: '250', DANJIA: '3.5', NAIPO: '800', HUANYA: '6.5' }])
    expect(await papersOf(SALES)).toEqual(await papersOf(OWNER))
    expect((await w.h.post('/sys/addzhixiangsz', { ...PARAMETERS, userId: OWNER }, { token: w.tokens[OWNER] })).json.success).toBe(true)
    for (const phone of [MANAGER, SALES]) expect((await settingsOf(phone)).A_HEIGHT).toBe(5.1)
    // The profile stays each account's own.
    expect((await settingsOf(SALES)).YONGHUMING).toBe('小李')
    // OWNER never set a display name, so null here shows that the name SALES chose did not spread
    // through the shared plant.
    expect((await settingsOf(OWNER)).YONGHUMING).toBeNull()
    // The outsider's plant is untouched.
    expect(await papersOf(OUTSIDER)).toEqual([])
    // 4.6 is the starting value, so the 5.1 saved by OWNER stayed within its plant.
    expect((await settingsOf(OUTSIDER)).A_HEIGHT).toBe(4.6)
  })

  // The two plants are given different values so that each read shows which one answered: SALES
  // has weight 120 and height 9, OWNER has weight 250 and the starting height 4.6.
  it('keeps a joiner\'s own catalogue aside and gives it back, as it was, when it leaves', async () => {
    await addPaper(SALES, { ...PAPER, kezhong: '120' })
    await w.h.post('/sys/addzhixiangsz', { ...PARAMETERS, aleng_str: '9', userId: SALES }, { token: w.tokens[SALES] })
    await addPaper(OWNER)
    await w.bring(SALES)
    // Only 250 is expected: joining switches the account to the other catalogue and does not merge
    // the two.
    expect((await papersOf(SALES)).map((paper: { KEZHONG: string }) => paper.KEZHONG)).toEqual(['250'])
    expect((await settingsOf(SALES)).A_HEIGHT).toBe(4.6)
    // Sent with no body at all.
    expect((await w.as(SALES, 'POST', '/api/plant/leave')).json).toEqual({ success: true, name: '138****0003', role: '厂长', members: [{ phone: SALES, role: '厂长' }] })
    // 120 and 9 return because joining recorded the old plant as the home plant, and leaving
    // points the account back at it.
    expect((await papersOf(SALES)).map((paper: { KEZHONG: string }) => paper.KEZHONG)).toEqual(['120'])
    expect((await settingsOf(SALES)).A_HEIGHT).toBe(9)
    expect((await w.as(OWNER, 'GET', '/api/plant')).json.members).toEqual([{ phone: OWNER, role: '厂长' }])
  })

  // Quote 1 is written before joining and quote 2 after it. Joining rewrites the plant of the
  // quotes the account wrote in its old plant, whereas leaving touches no quotes, so both end up
  // staying with OWNER's plant.
  it('moves a joiner\'s quotes with it, and keeps those it wrote in the plant there when it leaves', async () => {
    await w.as(SALES, 'PUT', `/api/quotes/${quoteId(1)}`, QUOTE)
    await w.bring(SALES)
    await w.as(SALES, 'PUT', `/api/quotes/${quoteId(2)}`, QUOTE)
    // Sorted because the case is about which quotes are visible, not the order they are listed in.
    const ids = async (phone: string) => (await w.as(phone, 'GET', '/api/quotes')).json.items.map((quote: { id: string }) => quote.id).sort()
    expect(await ids(OWNER)).toEqual([quoteId(1), quoteId(2)])
    expect((await w.as(SALES, 'POST', '/api/plant/leave', { userId: SALES })).status).toBe(200)
    expect(await ids(OWNER)).toEqual([quoteId(1), quoteId(2)])
    // Even quote 1, which SALES brought along, does not go back with it.
    expect(await ids(SALES)).toEqual([])
  })

  it('lets a sales member reach only the quotes it wrote, and 厂长 and 管理 every quote of the plant', async () => {
    await w.bring(MANAGER, '管理')
    await w.bring(SALES)
    await w.as(OWNER, 'PUT', `/api/quotes/${quoteId(1)}`, QUOTE)
    await w.as(SALES, 'PUT', `/api/quotes/${quoteId(2)}`, QUOTE)
    const ids = async (phone: string) => (await w.as(phone, 'GET', '/api/quotes')).json.items.map((quote: { id: string }) => quote.id).sort()
    expect(await ids(SALES)).toEqual([quoteId(2)])
    expect(await ids(MANAGER)).toEqual([quoteId(1), quoteId(2)])
    // A colleague's quote answers 404 and not 403, the same for reading, changing and deleting, so
    // the answer does not tell a sales member that the quote exists.
    expect((await w.as(SALES, 'GET', `/api/quotes/${quoteId(1)}`)).status).toBe(404)
    expect((await w.as(SALES, 'PUT', `/api/quotes/${quoteId(1)}`, { ...QUOTE, quantity: 9 })).status).toBe(404)
    expect((await w.as(SALES, 'DELETE', `/api/quotes/${quoteId(1)}`)).status).toBe(404)
    // MANAGER changes a quote it did not write. The version goes from 1 to 2, and the read by
    // SALES below shows that the writer still has access to it afterwards.
    const changed = await w.as(MANAGER, 'PUT', `/api/quotes/${quoteId(2)}`, { ...QUOTE, quantity: 9 })
    expect(changed.json).toMatchObject({ quantity: 9, version: 2 })
    expect((await w.as(SALES, 'GET', `/api/quotes/${quoteId(2)}`)).json.quantity).toBe(9)
    // Numbers are the plant's: one counter for every member.
    const numbers = (await w.as(OWNER, 'GET', '/api/quotes')).json.items.map((quote: { number: string }) => quote.number.slice(-3)).sort()
    // The last three digits are the running number. OWNER and SALES wrote one quote each, so
    // separate counters would have given 001 twice.
    expect(numbers).toEqual(['001', '002'])
  })

  it('changes a member\'s role, removes a member back to its own plant, and hands the plant over', async () => {
    // Brought in without a role, so the change to 管理 below has a visible effect.
    await w.bring(MANAGER)
    await w.bring(SALES)
    // Index 1 is MANAGER because the owner comes first and the other members follow by number,
    // ahead of SALES.
    expect((await w.as(OWNER, 'POST', `/api/plant/members/${MANAGER}`, { role: '管理' })).json.members[1]).toEqual({ phone: MANAGER, role: '管理' })
    expect((await addPaper(MANAGER)).json.success).toBe(true)
    expect((await w.as(OWNER, 'DELETE', `/api/plant/members/${SALES}`)).json.members.map((m: { phone: string }) => m.phone)).toEqual([OWNER, MANAGER])
    expect((await w.as(SALES, 'GET', '/api/plant')).json).toMatchObject({ role: '厂长', members: [{ phone: SALES, role: '厂长' }] })
    // The shared catalogue has a paper by now, so an empty list shows that SALES is back in its
    // own plant.
    expect(await papersOf(SALES)).toEqual([])
    const handed = await w.as(OWNER, 'POST', '/api/plant/owner', { phone: MANAGER })
    // The answer is already built for the caller's new role. The new owner leads the list although
    // its number is higher than the former owner's.
    expect(handed.json).toMatchObject({ role: '管理', members: [{ phone: MANAGER, role: '厂长' }, { phone: OWNER, role: '管理' }] })
    // Rights follow the hand-over at once: the same invite is refused to the former owner and
    // accepted from the new one.
    expect((await w.as(OWNER, 'POST', '/api/plant/invites', { phone: SALES })).status).toBe(403)
    expect((await w.as(MANAGER, 'POST', '/api/plant/invites', { phone: SALES })).status).toBe(200)
  })

  // The founder never joined another plant, so it has no home plant to return to. Leaving
  // therefore creates one, named from the display name 老王, and nothing of the old plant is copied
  // into it.
  it('gives a founder who handed its plant over and left a fresh plant named after it, with factory parameters and no papers', async () => {
    await w.h.post('/sys/addgerensz', { userId: OWNER, yonghuming: '老王', xingming: '', youxiang: '' }, { token: w.tokens[OWNER] })
    await w.h.post('/sys/addzhixiangsz', { ...PARAMETERS, userId: OWNER }, { token: w.tokens[OWNER] })
    await addPaper(OWNER)
    await w.bring(MANAGER, '管理')
    await w.as(OWNER, 'POST', '/api/plant/owner', { phone: MANAGER })
    expect((await w.as(OWNER, 'POST', '/api/plant/leave')).json).toEqual({ success: true, name: '老王', role: '厂长', members: [{ phone: OWNER, role: '厂长' }] })
    expect(await papersOf(OWNER)).toEqual([])
    expect((await settingsOf(OWNER)).A_HEIGHT).toBe(4.6)
    // The paper and the 5.1 belong to the plant and not to the account that entered them, so they
    // stay with MANAGER.
    expect(await papersOf(MANAGER)).toHaveLength(1)
    expect((await settingsOf(MANAGER)).A_HEIGHT).toBe(5.1)
  })

  // Each row holds a label, the request to send, and the expected status and message. All of them
  // start with SALES already in OWNER's plant.
  it.each([
    ['the owner removing itself', (x: PlantWorld) => x.as(OWNER, 'DELETE', `/api/plant/members/${OWNER}`), 400, '不能对自己操作'],
    ['the owner giving itself a role', (x: PlantWorld) => x.as(OWNER, 'POST', `/api/plant/members/${OWNER}`, { role: '业务' }), 400, '不能对自己操作'],
    ['a role for a number outside the plant', (x: PlantWorld) => x.as(OWNER, 'POST', `/api/plant/members/${OUTSIDER}`, { role: '管理' }), 404, '该号码不是本工厂成员'],
    ['a hand-over to a number outside the plant', (x: PlantWorld) => x.as(OWNER, 'POST', '/api/plant/owner', { phone: OUTSIDER }), 404, '该号码不是本工厂成员'],
    ['the owner leaving', (x: PlantWorld) => x.as(OWNER, 'POST', '/api/plant/leave'), 409, '厂长不能退出工厂，请先移交厂长'],
    ['an invite of a member', (x: PlantWorld) => x.as(OWNER, 'POST', '/api/plant/invites', { phone: SALES }), 409, '该号码已在本工厂'],
    ['an owner with members joining elsewhere', async (x: PlantWorld) => {
      // The invite is genuine and live, so the code check passes and the refusal comes from OWNER
      // still having SALES in its plant.
      const { json } = await x.as(OUTSIDER, 'POST', '/api/plant/invites', { phone: OWNER })
      return x.as(OWNER, 'POST', '/api/plant/join', { invite: json.invite })
    }, 409, '请先移交厂长'],
    ['a member joining another plant', async (x: PlantWorld) => {
      // Here too the code is good; SALES is refused because it is not the owner of a plant of its
      // own.
      const { json } = await x.as(OUTSIDER, 'POST', '/api/plant/invites', { phone: SALES })
      return x.as(SALES, 'POST', '/api/plant/join', { invite: json.invite })
    }, 409, '请先退出当前工厂'],
  ])('refuses %s', async (_case, request, status, message) => {
    await w.bring(SALES)
    expect(await request(w)).toEqual({ status, json: { success: false, message } })
  })

  // Each row gives a way to spoil a good invite. In the first, MANAGER leaves again after joining,
  // because a code for the plant an account is already in is refused with the same message and
  // would hide whether the used mark works.
  it.each([
    ['used once already', async (x: PlantWorld, code: string) => (await x.as(MANAGER, 'POST', '/api/plant/join', { invite: code }), x.as(MANAGER, 'POST', '/api/plant/leave'))],
    ['past its 7 days', async (x: PlantWorld) => x.h.clock.advance(7 * DAY_MS + 1)],
    ['replaced by a newer one', async (x: PlantWorld) => x.as(OWNER, 'POST', '/api/plant/invites', { phone: MANAGER })],
  ])('refuses an invite %s', async (_case, spoil) => {
    const { json } = await w.as(OWNER, 'POST', '/api/plant/invites', { phone: MANAGER })
    await spoil(w, json.invite)
    // The three causes share one answer, so a caller cannot tell a used code from an expired or
    // replaced one.
    expect(await w.as(MANAGER, 'POST', '/api/plant/join', { invite: json.invite })).toEqual({ status: 400, json: { success: false, message: '邀请码错误或已失效' } })
  })

  // The invite for SALES is made before the clock moves and so runs out, while the two made after
  // the move are still live when the clean-up runs.
  it('lets housekeeping drop the invites used or past their days, and keep the live ones', async () => {
    await w.bring(MANAGER)
    await w.as(OWNER, 'POST', '/api/plant/invites', { phone: SALES })
    w.h.clock.advance(7 * DAY_MS + 1)
    const live = await w.as(OWNER, 'POST', '/api/plant/invites', { phone: OUTSIDER })
    await w.as(OWNER, 'POST', '/api/plant/invites', { phone: '13800000009' })
    // Takes the time from the world's clock, the one the case advances; real time would not match
    // the expiry dates stored.
    await deleteSpentInvites(w.db, w.h.clock.now())
    expect((await w.db.selectFrom('plant_invites').select('phone').orderBy('phone').execute()).map((row) => row.phone)).toEqual([OUTSIDER, '13800000009'])
    // The surviving row must still be usable, not merely present.
    expect((await w.as(OUTSIDER, 'POST', '/api/plant/join', { invite: live.json.invite })).status).toBe(200)
  })

  // The number is part of the lookup, so a correct code sent by SALES finds nothing. That attempt
  // does not use the invite up, and MANAGER can still join with it.
  it('takes an invite for its number only', async () => {
    const { json } = await w.as(OWNER, 'POST', '/api/plant/invites', { phone: MANAGER })
    expect((await w.as(SALES, 'POST', '/api/plant/join', { invite: json.invite })).status).toBe(400)
    expect((await w.as(MANAGER, 'POST', '/api/plant/join', { invite: json.invite })).status).toBe(200)
  })
})

describeEachStore('account removal in a plant', (current) => {
  let w: PlantWorld
  beforeEach(async () => {
    w = await plantWorld(current().store.db)
  })
  afterEach(() => w.h.close())
  // A refused removal still answers with status 200, so the cases look at the success flag.
  const remove = (phone: string) => w.h.post('/sys/zhuxiaozhanghao', { userId: phone, password: 'pass-word' }, { token: w.tokens[phone] })

  it('refuses the owner of a plant with members, and removes a member, its quotes kept under the owner and its own plant gone', async () => {
    await w.as(SALES, 'PUT', `/api/quotes/${quoteId(1)}`, QUOTE)
    // Read before joining, because afterwards the account's plant column points at OWNER's plant
    // and the old id would be harder to reach.
    const home = Number((await w.db.selectFrom('accounts').select('plant').where('phone', '=', SALES).executeTakeFirstOrThrow()).plant)
    await w.bring(SALES)
    await w.as(SALES, 'PUT', `/api/quotes/${quoteId(2)}`, QUOTE)
    expect(await remove(OWNER)).toEqual({ status: 200, json: { success: false, message: '请先移交厂长后再注销账户' } })
    expect((await remove(SALES)).json.success).toBe(true)
    const quotes = await w.db.selectFrom('quotes').select(['id', 'phone']).orderBy('id').execute()
    // Both quotes now carry OWNER's number, so removing their writer does not take them away from
    // the plant.
    expect(quotes).toEqual([{ id: quoteId(1), phone: OWNER }, { id: quoteId(2), phone: OWNER }])
    expect(await w.db.selectFrom('plants').select('id').where('id', '=', home).execute()).toEqual([])
    expect((await w.as(OWNER, 'GET', '/api/plant')).json.members).toEqual([{ phone: OWNER, role: '厂长' }])
    // The same request was refused above; it passes now because OWNER is alone. Its quotes go with
    // it.
    expect((await remove(OWNER)).json.success).toBe(true)
    expect(await w.db.selectFrom('quotes').select('id').execute()).toEqual([])
  })
})

describeEachStore('wrong invite codes', (current) => {
  let w: PlantWorld
  beforeEach(async () => {
    // The address figure is set to 12, just above the 10 allowed to an account, so one case can
    // reach both limits with few requests.
    w = await plantWorld(current().store.db, { TESSARO_LIMIT_JOIN_FAILURES_PER_ADDRESS: '12' })
  })
  afterEach(() => w.h.close())
  // The accounts share one default address, which lets their wrong codes add up on the address
  // counter.
  const join = (phone: string, invite: string, ip = '10.9.0.1') => w.as(phone, 'POST', '/api/plant/join', { invite }, ip)

  it('close an account\'s joining for the hour after 10, while a colleague behind the same address still joins until the address\'s figure', async () => {
    const { json } = await w.as(OWNER, 'POST', '/api/plant/invites', { phone: SALES })
    // The codes ZZZZZ0 to ZZZZZ9 make ten failures. Each still answers 400, since the lock applies
    // from the next attempt on.
    for (let i = 0; i < 10; i++) expect((await join(SALES, 'ZZZZZ' + i)).status).toBe(400)
    const locked = { status: 429, json: { success: false, message: '邀请码错误次数过多，请1小时后再试' } }
    // The code is right and still refused, because the lock is checked before the code is looked
    // up. This attempt adds nothing to the counters, so the address stays at 10.
    expect(await join(SALES, json.invite)).toEqual(locked)
    const colleague = await w.as(OWNER, 'POST', '/api/plant/invites', { phone: MANAGER })
    // The eleventh wrong code from the address. The join that follows succeeds and is not counted,
    // which leaves room for one more.
    expect((await join(MANAGER, 'WRONG2')).status).toBe(400)
    expect((await join(MANAGER, colleague.json.invite)).status).toBe(200)
    // 12 wrong from the address; one more closes it to everyone behind it.
    expect((await join(OUTSIDER, 'WRONG3')).status).toBe(400)
    expect(await join(OUTSIDER, 'WRONG4')).toEqual(locked)
    w.h.clock.advance(60 * 60 * 1000)
    // The invite was never used up by the locked attempt, and an hour is far less than its seven
    // days, so it works once the counters have lapsed.
    expect((await join(SALES, json.invite)).status).toBe(200)
  })
})

// Follows the plant's name through its two sources: the masked number is a placeholder that a
// display name may replace, but a name given by the owner is not overwritten.
describeEachStore('a plant named for want of a display name', (current) => {
  let w: PlantWorld
  beforeEach(async () => {
    w = await plantWorld(current().store.db)
  })
  afterEach(() => w.h.close())
  const profile = (yonghuming: string) => w.h.post('/sys/addgerensz', { userId: OWNER, yonghuming, xingming: '', youxiang: '' }, { token: w.tokens[OWNER] })

  it('takes the first display name set, and keeps a name its owner gave it', async () => {
    // A display name of spaces counts as none, so the masked number stays.
    await profile('  ')
    expect((await w.as(OWNER, 'GET', '/api/plant')).json.name).toBe('138****0001')
    await profile(' 老王 ')
    expect((await w.as(OWNER, 'GET', '/api/plant')).json.name).toBe('老王')
    await w.as(OWNER, 'POST', '/api/plant', { name: '恒达纸品' })
    // The name was set through the plant endpoint just before, so this later display name must
    // leave it alone.
    await profile('小王')
    expect((await w.as(OWNER, 'GET', '/api/plant')).json.name).toBe('恒达纸品')
  })
})
