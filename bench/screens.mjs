// Pictures of every screen, day and night, to hold a restyling against: a change that should
// show nothing must leave every picture as it was.
//
//   node bench/screens.mjs <dir> [shot ...]   serve the built app (dist/ and build/server/) on a
//                                             scratch SQLite store and picture every screen (or the
//                                             shots named) into <dir>
//   node bench/screens.mjs <dir> --viewport 180x320 [shot ...]
//                                             the same at another page size in CSS px: a phone
//                                             zoomed to 200 % (180x320), or turned (640x360)
//   node bench/screens.mjs --compare <a> <b>  list the pictures that differ, with a pixel count,
//                                             and leave a <name>.diff.png beside each in <b>
//
// It builds nothing: run `npx vite build && node scripts/build-server.mjs` first.
import { execFileSync, spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import Database from 'better-sqlite3'
import pixelmatch from 'pixelmatch'
import { chromium } from 'playwright-core'
import { PNG } from 'pngjs'
import { chromiumPath } from './figures.mjs'

/**
 * The built files and the account command are found from here, so the script runs from any working
 * directory. The picture directory is different: it is resolved against the caller's own.
 */
const ROOT = join(import.meta.dirname, '..')
/**
 * In CSS pixels. openPage doubles the device scale, so a picture at this size is 780 by 1688
 * pixels.
 */
const PHONE = { width: 390, height: 844 }
/** The page's clock, so the report's dates and the quote's date are the same each run. */
const FIXED_NOW = new Date(2026, 2, 4, 10, 0, 0)
/**
 * openPage stores '1' under this key before the app's own code runs in a night picture, and leaves
 * it unset in a day picture.
 */
const NIGHT_MODE_KEY = 'tessaro.nightMode'
const ADMIN = '13600000001'
/**
 * Shared by addAccount, which sets it, and signIn, which sends it, so one value has to serve both.
 */
const PASSWORD = 'screens-2026'
/** Pictures taken side by side; each in a fresh browser context of its own. */
const AT_ONCE = 4

// Accounts, each holding what its screens show.
const ACCOUNTS = {
  admin: ADMIN,
  user: '13600000002',
  carton: '13800000001',
  board: '13800000002',
  advisor: '13800000003',
  empty: '13800000004',
  // Plant accounts: a plant of three (numbers after the others, so no registration time moves).
  plantOwner: '13900000001',
  plantManager: '13900000002',
  plantSales: '13900000003',
}
/** The only accounts the report lists: the others are dated a year back. */
const IN_REPORT = [ACCOUNTS.admin, ACCOUNTS.user]

/**
 * Columns are in the order addPapers destructures: zhiname, kezhong, danjia, naipo, huanya.
 * fillBoard finds these papers by button names that spell out the same figures, down to "2.0"
 * against "2", so an edit here needs the same edit there. The plant owner gets this list too.
 */
const BOARD_PAPERS = [
  ['平纸克重', '100', '1.8', '3.2', '2'],
  ['平纸克重', '90', '0.7', '2.0', '1.5'],
  ['平纸克重', '100', '1.4', '3.0', '2'],
  ['平纸克重', '250', '3.5', '800', '6.5'],
  ['瓦纸克重', '100', '0.9', '1.5', '1.5'],
]
/**
 * Seven liners and five fluting papers. The advisor shots wait for a fifth plan before the
 * picture, so a list that yields fewer than five plans would make them time out.
 */
const ADVISOR_PAPERS = [
  ['平纸克重', '120', '1.1', '3.0', '6.5'],
  ['平纸克重', '140', '1.25', '3.2', '7'],
  ['平纸克重', '160', '1.3', '2.6', '6'],
  ['平纸克重', '170', '1.55', '3.3', '7.5'],
  ['平纸克重', '200', '1.9', '3.5', '8'],
  ['平纸克重', '250', '2.45', '3.6', '8.5'],
  ['平纸克重', '300', '3.1', '3.8', '9'],
  ['瓦纸克重', '100', '0.7', '2.0', '5.5'],
  ['瓦纸克重', '120', '0.82', '2.1', '6'],
  ['瓦纸克重', '140', '0.98', '2.2', '6.5'],
  ['瓦纸克重', '160', '1.15', '2.3', '7'],
  ['瓦纸克重', '180', '1.32', '2.4', '7.5'],
]
/**
 * A header row, then papers, with one grammage carrying a unit and the fluting rows leaving two
 * cells blank. openPriceSheet pastes it as tab-separated lines.
 */
const PRICE_LIST = [
  ['纸类', '克重', '单价', '耐破', '环压'],
  ['平纸', '250', '3.5', '800', '6.5'],
  ['平纸', '200', '2.9', '650', '5.5'],
  ['平纸', '300g', '4.2', '900', '7'],
  ['瓦纸', '160', '2.2', '', ''],
  ['瓦纸', '120', '1.6', '', ''],
]

// ---- the server ----

function freePort() {
  // Port 0 lets the system choose. The promise resolves from the close callback, not from listen,
  // so the probe has let go of the port before the server is told to bind it.
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => done(port))
    })
  })
}

/**
 * Up to 200 tries with 100 ms between them, so about 20 seconds plus the time of the requests. A
 * refused connection counts as "not yet", while a child that has already exited ends the wait at
 * once with its code.
 */
async function waitUntilUp(url, child) {
  for (let attempt = 0; attempt < 200; attempt++) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`)
    const up = await fetch(url).then((reply) => reply.ok, () => false)
    if (up) return
    await new Promise((done) => setTimeout(done, 100))
  }
  throw new Error('server did not start')
}

async function startServer(dir) {
  for (const built of ['dist/index.html', 'build/server/main.js']) {
    if (!existsSync(join(ROOT, built))) throw new Error(`${built} missing: build the app and the server first`)
  }
  const port = await freePort()
  // The caller's environment comes first so that the settings below override it. The object is
  // also handed back: the account command must run with the same database path, and
  // dateRegistrations opens that path directly.
  const env = {
    ...process.env,
    TESSARO_PORT: String(port),
    TESSARO_HOST: '127.0.0.1',
    TESSARO_DB: join(dir, 'screens.db'),
    TESSARO_SMS_TRANSPORT: 'console',
    TESSARO_SCRYPT_N: '1024',
    TESSARO_ADMINS: ADMIN,
  }
  // The child writes straight to a file, so no pipe has to be drained while it runs. The log sits
  // in the scratch directory and is removed with it when takeAll ends.
  const out = openSync(join(dir, 'server.log'), 'a')
  const child = spawn(process.execPath, [join(ROOT, 'build/server/main.js')], { cwd: ROOT, env, stdio: ['ignore', out, out] })
  const baseURL = `http://127.0.0.1:${port}`
  await waitUntilUp(`${baseURL}/`, child)
  return { baseURL, env, stop: () => child.kill('SIGTERM') }
}

// ---- what the screens show ----

async function post(baseURL, path, body, token, tries = 3) {
  // The token is left out for the login, which is what produces it.
  const headers = { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) }
  try {
    const reply = await fetch(`${baseURL}${path}`, { method: 'POST', headers, body: JSON.stringify(body) })
    // The body is returned whatever the HTTP status, so a caller that must notice a refusal looks
    // at its fields: status in signIn, success in addPapers, role in formPlant. Awaiting inside
    // the try also sends a failure while reading the body to the catch below.
    return await reply.json()
  } catch (error) {
    // A kept-alive connection the server has just closed: the request never reached it.
    if (tries <= 1 || error.cause?.code !== 'UND_ERR_SOCKET') throw error
    // Counting down from 3 gives three sends at most; with tries at 1 the error is thrown on.
    return post(baseURL, path, body, token, tries - 1)
  }
}

function addAccount(env, phone) {
  // A separate process adds the account to the database the running server uses, and a non-zero
  // exit throws. The call blocks this process, which meanwhile cannot notice the server closing an
  // idle connection; the next post may then meet the socket error it retries.
  execFileSync('npm', ['run', '--silent', 'account', '--', 'add', phone, PASSWORD], { cwd: ROOT, env, stdio: 'pipe' })
}

async function signIn(baseURL, phone) {
  const answer = await post(baseURL, '/loging', { loginName: phone, password: PASSWORD })
  if (answer.status !== 'success') throw new Error(`login refused: ${JSON.stringify(answer)}`)
  // The user field is itself a JSON string inside the JSON answer, hence the second parse. The
  // result supplies the userId and token that the seeding calls and openPage use.
  return JSON.parse(answer.user)
}

async function addPapers(baseURL, session, papers) {
  // Each row is awaited before the next is sent, so the server receives them in list order, and
  // the first refusal stops the run.
  for (const [zhiname, kezhong, danjia, naipo, huanya] of papers) {
    const answer = await post(baseURL, '/sys/addGongYiBiao', { zhiname, kezhong, danjia, naipo, huanya, userId: session.userId }, session.token)
    if (!answer.success) throw new Error(`paper refused: ${JSON.stringify(answer)}`)
  }
}

/** Registration times fixed beside the page's clock: two accounts this week, the rest a year back. */
function dateRegistrations(dbPath) {
  // A second connection to the database of the running server. It has to come after the last
  // account is added, since it dates the rows it finds.
  const db = new Database(dbPath)
  try {
    const update = db.prepare('UPDATE accounts SET created_at = ? WHERE phone = ?')
    const phones = db.prepare('SELECT phone FROM accounts ORDER BY phone').all().map((row) => row.phone)
    for (const [i, phone] of phones.entries()) {
      const inReport = IN_REPORT.includes(phone)
      // Month 2 is March. The minute comes from the account's place in phone order: the admin,
      // first, gets 3 March 2026 09:15:30, the user account 09:16:30, and the third, outside the
      // report, 3 March 2025 09:17:30. An added number that sorts earlier shifts those after it.
      const at = new Date(FIXED_NOW.getFullYear() - (inReport ? 0 : 1), 2, 3, 9, 15 + i, 30)
      update.run(at.getTime(), phone)
    }
  } finally {
    db.close()
  }
}

async function seed(server) {
  const sessions = {}
  // One account at a time, created before it signs in. The sessions are kept under the names of
  // ACCOUNTS, which are the names a shot gives in its account field.
  for (const [name, phone] of Object.entries(ACCOUNTS)) {
    addAccount(server.env, phone)
    sessions[name] = await signIn(server.baseURL, phone)
  }
  const profile = { yonghuming: '东方纸箱厂', xingming: '王工', youxiang: 'wang@example.com', userId: ACCOUNTS.carton }
  // The side menu, profile and edit-profile shots wait for values from this profile, so a change
  // to them must be made there as well.
  await post(server.baseURL, '/sys/addgerensz', profile, sessions.carton.token)
  await addPapers(server.baseURL, sessions.board, BOARD_PAPERS)
  await addPapers(server.baseURL, sessions.advisor, ADVISOR_PAPERS)
  await putQuotes(server.baseURL, sessions.board)
  for (let i = 0; i < 3; i++) await post(server.baseURL, '/sys/addJiLu', { userId: ACCOUNTS.user }, sessions.user.token)
  await addCompressionTests(server.baseURL, sessions.carton)
  await formPlant(server.baseURL, sessions)
  // Last, once the accounts exist and the seeding calls are done.
  dateRegistrations(server.env.TESSARO_DB)
  return sessions
}

/** "华南纸箱厂": its owner invites a 管理 and a 业务, who join; the catalogue is the board account's. */
async function formPlant(baseURL, sessions) {
  const owner = sessions.plantOwner
  // The plant comes first: the invitations below are sent with the owner's token and belong to it.
  await post(baseURL, '/api/plant', { name: '华南纸箱厂' }, owner.token)
  await addPapers(baseURL, owner, BOARD_PAPERS)
  for (const [name, role] of [['plantManager', '管理'], ['plantSales', '业务']]) {
    // The invitation is bound to a phone and a role, and is then redeemed with the invited
    // account's own token, not the owner's.
    const { invite } = await post(baseURL, '/api/plant/invites', { phone: ACCOUNTS[name], role }, owner.token)
    const joined = await post(baseURL, '/api/plant/join', { invite }, sessions[name].token)
    // The answer to the join is what gets checked. An invitation missing from the earlier answer
    // would be dropped by JSON.stringify, so the join would go out with an empty body.
    if (joined.role !== role) throw new Error(`join refused: ${JSON.stringify(joined)}`)
  }
}

// The test log: ten C-flute boxes, enough for a constant, and two B-flute ones, too few.
const COMPRESSION_OFFSETS = [0.1, -0.1, 0.2, -0.2, 0.05, -0.05, 0, 0, 0.15, -0.15]

/**
 * The measured strengths are 1800 times e to a fixed offset: 0.1 gives 1989 and -0.1 gives 1629.
 * The offsets come in opposite pairs with two zeros, so they scatter evenly around 1800 and are
 * the same each run. Test dates cycle through 1, 2 and 3 March, before the page's clock.
 */
async function addCompressionTests(baseURL, session) {
  const tests = [
    ...COMPRESSION_OFFSETS.map((d, i) => ({ flute: 'C', length: 300, width: 150, height: 200, edgeCrush: 5000, measured: Math.round(1800 * Math.exp(d)), testedOn: `2026-03-0${1 + (i % 3)}`, note: i === 0 ? '第一批' : '' })),
    { flute: 'B', length: 350, width: 190, height: 230, edgeCrush: 4200, measured: 1500, testedOn: '2026-02-20', note: '' },
    { flute: 'B', length: 350, width: 190, height: 230, edgeCrush: 4200, measured: 1620, testedOn: '2026-02-20', note: '' },
  ]
  for (const [i, test] of tests.entries()) {
    // The index padded to twelve digits, so test 11 ends in 000000000011 and a test has the same
    // id on each run.
    const id = `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`
    const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${session.token}` }
    const reply = await fetch(`${baseURL}/api/compression-tests/${id}`, { method: 'PUT', headers, body: JSON.stringify({ board: '', ...test }) })
    if (!reply.ok) throw new Error(`compression test refused: ${await reply.text()}`)
  }
}

// ---- moves on a page ----

const keys = (page) => page.getByRole('region', { name: '键盘' })
/**
 * The heading must match the name exactly; the first match is enough, so a title shown twice does
 * not make the wait ambiguous.
 */
const heading = (page, name) => page.getByRole('heading', { name, exact: true }).first().waitFor()
const dialog = (page, name) => page.getByRole('dialog', { name })

async function tap(page, ...names) {
  // Looked up inside the keypad alone, so a key such as "1" cannot match a button elsewhere on the
  // page. Clicks are awaited one by one because the order of keys carries the meaning.
  for (const name of names) await keys(page).getByRole('button', { name, exact: true }).click()
}

async function click(page, name) {
  // Searches the whole page, and Playwright refuses to click when two buttons match. Use this
  // where the name is unique; tap is for the keypad.
  await page.getByRole('button', { name, exact: true }).click()
}

async function acceptPrivacy(page) {
  await dialog(page, '温馨提示').getByRole('button', { name: '同意', exact: true }).click()
  // Waiting for the dialog to go matters to the moves that follow, since it lies over the screen
  // they click on.
  await dialog(page, '温馨提示').waitFor({ state: 'hidden' })
}

/** Postal preset 4, flute B, inside slotted, with compression, price and margin. */
async function confirmCarton(page) {
  await heading(page, '对口箱计算器')
  await settle(page)
  // A number is typed before the key that takes it: 100 then 空抗, 4 then 板价, 25 then 毛利. Picking
  // the preset leaves the preset keys up, so 返回 comes before the flute and dimension keys.
  await tap(page, '1', '0', '0', '空抗', '4', '板价', '2', '5', '毛利', '箱型', '4 350*190*230', '返回', '楞', '楞', '径', '确定')
}

async function confirmMailer(page) {
  await heading(page, '飞机盒计算器')
  await settle(page)
  // The same pattern with 200 and 4, but with no margin and no flute or dimension key before
  // confirming.
  await tap(page, '2', '0', '0', '空抗', '4', '板价', '箱型', '4 250*200*70', '确定')
}

const picker = (page) => dialog(page, '选择纸张')

async function pickPaper(page, kind, entry) {
  // With no kind the picker stays on the layer it is showing. Otherwise it moves to the next
  // layer, switches to that kind of paper and settles, so that the entry is looked for in the new
  // list.
  if (kind) {
    await picker(page).getByRole('button', { name: '选择下一层' }).click()
    await picker(page).getByRole('radio', { name: kind, exact: true }).click()
    await settle(page)
  }
  await picker(page).getByRole('button', { name: entry, exact: true }).click()
}

/** The five-layer worked example, picked from the catalogue; `open` leaves the picker up. */
async function fillBoard(page, { open = false } = {}) {
  await heading(page, '纸板计算器')
  await page.getByLabel('层数/瓦楞', { exact: true }).click()
  await dialog(page, '选择层数/瓦楞').getByRole('button', { name: '5/AB', exact: true }).click()
  await dialog(page, '选择层数/瓦楞').waitFor({ state: 'hidden' })
  await click(page, '面纸')
  await settle(page)
  // 面纸 has opened the picker on the first layer, so this pick passes no kind; the four after it
  // each step one layer inward, liner and fluting in turn. The full entry text is needed because
  // two 100 g liners exist, at 1.8 and at 1.4.
  await pickPaper(page, null, '平纸克重 100 单价 1.8 耐破指数(kPa·m²/g) 3.2 环压指数(N·m/g) 2')
  await pickPaper(page, '瓦纸', '瓦纸克重 100 单价 0.9 耐破指数(kPa·m²/g) 1.5 环压指数(N·m/g) 1.5')
  await pickPaper(page, '平纸', '平纸克重 90 单价 0.7 耐破指数(kPa·m²/g) 2.0 环压指数(N·m/g) 1.5')
  await pickPaper(page, '瓦纸', '瓦纸克重 100 单价 0.9 耐破指数(kPa·m²/g) 1.5 环压指数(N·m/g) 1.5')
  await pickPaper(page, '平纸', '平纸克重 100 单价 1.4 耐破指数(kPa·m²/g) 3.0 环压指数(N·m/g) 2')
  if (open) return
  await picker(page).getByRole('button', { name: '关闭' }).click()
  // The picker must be gone before the fields beneath it are used.
  await picker(page).waitFor({ state: 'hidden' })
  await page.getByLabel('加工费', { exact: true }).fill('0.1')
  await page.getByLabel('毛利率', { exact: true }).fill('20')
  await click(page, '点击计算')
}

async function fillPostalBox(page) {
  await heading(page, '选纸方案')
  await settle(page)
  for (const [label, value] of [['长', '350'], ['宽', '190'], ['高', '230'], ['毛重', '12'], ['堆码层数', '6']]) {
    await page.getByLabel(label, { exact: true }).fill(value)
  }
  // Options are chosen by their whole label, factor included, so a changed factor in the app means
  // a changed label here.
  await page.getByLabel('存放时间', { exact: true }).selectOption({ label: '30天 ×0.60' })
  await page.getByLabel('湿度', { exact: true }).selectOption({ label: '80% ×0.68' })
  await page.getByLabel('码放方式', { exact: true }).selectOption({ label: '交错码放 ×0.50' })
  // nth counts from zero, so this is the fifth plan. The filter leaves out list items that lack
  // the 用此方案 button.
  await page.getByRole('listitem').filter({ has: page.getByRole('button', { name: '用此方案' }) }).nth(4).waitFor()
}

async function runReport(page) {
  await heading(page, '报表')
  await click(page, '查询')
  // Waits for the second article, one for each account in IN_REPORT. It depends on
  // dateRegistrations having put both inside the period the report asks for.
  await page.getByRole('article').nth(IN_REPORT.length - 1).waitFor()
}

async function openPriceSheet(page) {
  await heading(page, '原纸参数设置')
  await settle(page)
  await click(page, '导入')
  const sheet = dialog(page, '导入原纸')
  const text = sheet.getByLabel('粘贴表格')
  // Tabs between cells and newlines between rows, the form in which a copied spreadsheet range
  // arrives.
  await text.fill(PRICE_LIST.map((row) => row.join('\t')).join('\n'))
  // Scrolled to its caret, a box of text stops at a fraction of a line that varies from run to run.
  await text.evaluate((box) => {
    box.blur()
    box.scrollTop = 0
  })
  // The table appearing marks the pasted text as read. The shot stops here and confirms nothing.
  await sheet.getByRole('table').waitFor()
}

// ---- saved quotes ----

const QUOTE_LINER = { kind: '平纸克重', grammage: 100, price: 1.5, burst: 3, ringCrush: 2 }
const QUOTE_FLUTE = { kind: '瓦纸克重', grammage: 100, price: 0.9, burst: 1.5, ringCrush: 1.5 }

/** A few saved quotes of each kind, the first board priced with a liner the catalogue now prices otherwise. */
function savedQuotes(now) {
  // Quote n is dated n hours before now: quote 1 at 09:00 and quote 4 at 06:00. The extra fields
  // are spread last, so they can replace a default, as quote 3 does with its number, version and
  // unsynced flag.
  const keep = (n, extra) => ({ id: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`, number: `BJ20260304-${String(n).padStart(3, '0')}`, version: 1, createdAt: now - n * 3_600_000, updatedAt: now - n * 3_600_000, unsynced: false, conflictOf: null, removed: false, validityDays: 7, note: '', ...extra })
  const box = (length, width, height) => ({ boxType: '对口箱', flute: 'B', mode: 1, length, width, height, compression: 3000, boardPrice: 4, margin: 25 })
  // Set figures, not worked out from a box's size. The mailer and the last carton reuse them with
  // another selling price.
  const boxResults = { blankLength: 1100, blankWidth: 430, area: 0.47, edgeCrush: 5000, paperPrice: 1.89, sellingPrice: 2.36 }
  const board = { structure: '3/B', layers: [QUOTE_LINER, QUOTE_FLUTE, QUOTE_LINER], fee: 0.5, margin: 20, factors: { A: 1.5, B: 1.36, C: 1.44, E: 1.25 }, pricing: 'plain' }
  return [
    keep(1, { kind: 'board', customer: { name: '华美包装', contact: '138 0000 0001' }, inputs: board, results: { price: 4.4, sellingPrice: 5.5, edgeCrush: 604, burst: 600 }, quantity: 1200, status: '待定' }),
    keep(2, { kind: 'carton', customer: { name: '宏达电器', contact: '' }, inputs: box(350, 190, 230), results: boxResults, quantity: 3000, status: '已成交' }),
    keep(3, { kind: 'mailer', customer: { name: '', contact: '' }, inputs: { ...box(250, 200, 70), boxType: '飞机盒' }, results: { ...boxResults, sellingPrice: 1.12 }, quantity: 500, status: '待定', number: null, version: 0, unsynced: true }),
    keep(4, { kind: 'carton', customer: { name: '顺丰仓储', contact: '' }, inputs: box(530, 290, 370), results: { ...boxResults, sellingPrice: 4.85 }, quantity: 800, status: '未成交', conflictOf: '00000000-0000-4000-8000-000000000002' }),
  ]
}

/** Puts the saved quotes on the server for the account, oldest first, as a phone would have sent them. */
async function putQuotes(baseURL, session) {
  // savedQuotes runs from newest to oldest, so reversing sends quote 4 first and quote 1 last.
  // Each is awaited, which keeps that order on the server.
  for (const quote of savedQuotes(FIXED_NOW.getTime()).reverse()) {
    // The id travels in the address and these eight fields in the body. The rest of what keep
    // sets, such as number, version and conflictOf, is not sent.
    const { kind, customer, inputs, results, quantity, validityDays, status, note } = quote
    const reply = await fetch(`${baseURL}/api/quotes/${quote.id}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.token}` },
      body: JSON.stringify({ kind, customer, inputs, results, quantity, validityDays, status, note }),
    })
    if (!reply.ok) throw new Error(`quote refused: ${await reply.text()}`)
  }
}

async function showSavedQuotes(page) {
  await heading(page, '报价记录')
  // nth(3) is the fourth item, so the whole set has arrived. The text on the next line must match
  // a single element, or Playwright rejects the wait as ambiguous; a second quote with a changed
  // paper price would cause that.
  await page.getByRole('listitem').nth(3).waitFor()
  await page.getByText('纸价已变').waitFor()
}

// ---- every screen ----

/**
 * Each picture: the account signed in (none for the signed-out screens), the address opened,
 * and the moves that bring the screen to what it shows. Every name the registry lists is here;
 * overlays and sheets are pictured over their screens.
 */
const SHOTS = [
  { name: 'index', account: 'carton', hash: 'index', ready: (p) => p.getByRole('navigation', { name: '菜单' }).getByRole('button').first().waitFor() },
  {
    name: 'index-side-menu',
    account: 'carton',
    hash: 'index',
    ready: async (p) => {
      await click(p, '菜单')
      await dialog(p, '侧边菜单').getByText('东方纸箱厂').waitFor()
    },
  },
  { name: 'profile', account: 'carton', hash: 'profile', ready: (p) => p.getByText('wang@example.com').waitFor() },
  { name: 'edit-profile', account: 'carton', hash: 'edit-profile', ready: async (p) => expectValue(p.getByLabel('邮箱'), 'wang@example.com') },
  { name: 'settings', account: 'carton', hash: 'settings', ready: (p) => heading(p, '设置') },
  {
    name: 'settings-removal',
    account: 'carton',
    hash: 'settings',
    ready: async (p) => {
      // Goes no further than the open dialog. The carton account is used by many other shots in
      // the same run and has to survive this one.
      await p.getByRole('button', { name: '注销账户' }).click()
      await p.getByRole('dialog').filter({ hasText: '是否注销当前账户？' }).getByLabel('密码').waitFor()
    },
  },
  { name: 'contact', account: 'carton', hash: 'contact', ready: (p) => p.getByRole('textbox').fill('算错了') },
  { name: 'aboutus', account: 'carton', hash: 'aboutus', ready: (p) => heading(p, '关于我们') },
  { name: 'letterhead', account: 'carton', hash: 'letterhead', ready: (p) => p.getByLabel('公司名称').fill('东方纸箱厂有限公司') },
  { name: 'dialog', account: null, hash: 'denglu', ready: (p) => dialog(p, '温馨提示').waitFor() },
  { name: 'denglu', account: null, hash: 'denglu', ready: acceptPrivacy },
  {
    name: 'denglu-login',
    account: null,
    hash: 'denglu',
    ready: async (p) => {
      await acceptPrivacy(p)
      await p.getByRole('tab', { name: '登录' }).click()
      await p.getByRole('tabpanel').getByPlaceholder('请输入手机号', { exact: true }).fill(ACCOUNTS.user)
    },
  },
  { name: 'wangjimima', account: null, hash: 'wangjimima', ready: (p) => heading(p, '找回密码') },
  { name: 'yinsi', account: null, hash: 'yinsi', ready: (p) => heading(p, '隐私协议') },
  { name: 'yinsixieyi', account: 'carton', hash: 'yinsixieyi', ready: (p) => heading(p, '隐私协议') },
  { name: 'zhixiang', account: 'carton', hash: 'zhixiang', ready: confirmCarton },
  {
    name: 'zhixiang-presets',
    account: 'carton',
    hash: 'zhixiang',
    ready: async (p) => {
      await heading(p, '对口箱计算器')
      await tap(p, '箱型')
      await p.getByRole('group', { name: '邮政箱' }).waitFor()
    },
  },
  {
    name: 'zhixiang-blank-sheet',
    account: 'carton',
    hash: 'zhixiang',
    ready: async (p) => {
      await confirmCarton(p)
      // Matched by the start of its name, so whatever follows the label does not matter.
      await p.getByRole('button', { name: /^板长/ }).click()
      await dialog(p, '展开图').waitFor()
      await dialog(p, '展开图').getByLabel('数量').fill('1000')
    },
  },
  { name: 'feijihe', account: 'carton', hash: 'feijihe', ready: confirmMailer },
  {
    name: 'feijihe-blank-sheet',
    account: 'carton',
    hash: 'feijihe',
    ready: async (p) => {
      await confirmMailer(p)
      await p.getByRole('button', { name: /^板宽/ }).click()
      await dialog(p, '展开图').waitFor()
    },
  },
  { name: 'compression', account: 'carton', hash: 'compression', ready: (p) => p.getByText('C楞', { exact: true }).waitFor() },
  {
    name: 'compression-form',
    account: 'carton',
    hash: 'compression',
    ready: async (p) => {
      await p.getByText('C楞', { exact: true }).waitFor()
      await click(p, '添加记录')
      await dialog(p, '添加记录').getByLabel('实测抗压').waitFor()
    },
  },
  { name: 'zhibanxin-empty', account: 'board', hash: 'zhibanxin', ready: (p) => heading(p, '纸板计算器') },
  {
    name: 'zhibanxin-structure-sheet',
    account: 'board',
    hash: 'zhibanxin',
    ready: async (p) => {
      await heading(p, '纸板计算器')
      await p.getByLabel('层数/瓦楞', { exact: true }).click()
      await dialog(p, '选择层数/瓦楞').getByRole('button', { name: '5/AB', exact: true }).waitFor()
    },
  },
  { name: 'zhibanxin-picker', account: 'board', hash: 'zhibanxin', ready: (p) => fillBoard(p, { open: true }) },
  { name: 'zhibanxin', account: 'board', hash: 'zhibanxin', ready: (p) => fillBoard(p) },
  { name: 'xuanzhi', account: 'advisor', hash: 'xuanzhi', ready: fillPostalBox },
  {
    name: 'xuanzhi-plans',
    account: 'advisor',
    hash: 'xuanzhi',
    ready: async (p) => {
      await fillPostalBox(p)
      // Brings the plans to the top of the view; without it the picture would be taken from
      // wherever the form left the page.
      await p.getByRole('region', { name: '方案', exact: true }).evaluate((plans) => plans.scrollIntoView({ block: 'start' }))
    },
  },
  {
    // from the carton calculator's 边压: its plans offer "带回纸箱" beside "用此方案"
    name: 'xuanzhi-from-carton',
    account: 'advisor',
    hash: 'zhixiang',
    ready: async (p) => {
      await confirmCarton(p)
      await p.getByRole('button', { name: /^边压/ }).click()
      await heading(p, '选纸方案')
      // The heading shows that the advisor has arrived; this waits until the element labelled
      // "entry" has left the document altogether, not merely been hidden, before plans are looked
      // for.
      await p.getByLabel('entry', { exact: true }).waitFor({ state: 'detached' })
      await p.getByRole('listitem').filter({ has: p.getByRole('button', { name: '带回纸箱' }) }).nth(4).waitFor()
      await p.getByRole('region', { name: '方案', exact: true }).evaluate((plans) => plans.scrollIntoView({ block: 'start' }))
    },
  },
  { name: 'xuanzhi-empty', account: 'empty', hash: 'xuanzhi', ready: (p) => p.getByText('暂无纸张，请先在原纸参数中添加').waitFor() },
  {
    name: 'pujsq',
    account: 'carton',
    hash: 'pujsq',
    ready: async (p) => {
      await heading(p, '普通计算器')
      for (const key of ['3', '+', '4', '×', '2', '=']) await click(p, key)
      // The calculator works in the order of the keys: 3 + 4 is 7, times 2 is 14. With
      // multiplication first it would be 11.
      await expectText(p.getByLabel('display'), '14')
    },
  },
  {
    name: 'sz_zhixiang',
    account: 'carton',
    hash: 'sz_zhixiang',
    ready: async (p) => {
      // Waits for a percentage to show in the field before touching the screen, so the click does
      // not land ahead of the loaded settings.
      await p.getByLabel('废纸率', { exact: true }).filter({ hasText: '%' }).waitFor()
      await p.getByLabel('B楞楞率', { exact: true }).click()
    },
  },
  {
    name: 'sz-zhiban',
    account: 'board',
    hash: 'sz-zhiban',
    ready: async (p) => {
      const list = p.getByRole('region', { name: '原纸列表' }).getByRole('button')
      // The fifth button stands for the last of the five papers, so the list is complete before
      // its second row is picked.
      await list.nth(BOARD_PAPERS.length - 1).waitFor()
      await list.nth(1).click()
      await p.getByLabel('平纸克重', { exact: true }).click()
    },
  },
  { name: 'sz-zhiban-price-sheet', account: 'board', hash: 'sz-zhiban', ready: openPriceSheet },
  { name: 'peopleNum', account: 'admin', hash: 'peopleNum', ready: runReport },
  // Plant accounts: "我的工厂" for each role, and the catalogue a 业务 sees.
  { name: 'plant-owner', account: 'plantOwner', hash: 'plant', ready: (p) => p.getByRole('button', { name: '邀请成员' }).waitFor() },
  { name: 'plant-manager', account: 'plantManager', hash: 'plant', ready: (p) => p.getByRole('button', { name: '退出工厂' }).waitFor() },
  { name: 'plant-sales', account: 'plantSales', hash: 'plant', ready: (p) => p.getByRole('button', { name: '退出工厂' }).waitFor() },
  { name: 'plant-alone', account: 'empty', hash: 'plant', ready: (p) => p.getByRole('button', { name: '加入工厂' }).waitFor() },
  { name: 'sz-zhiban-sales', account: 'plantSales', hash: 'sz-zhiban', ready: (p) => p.getByText('仅厂长或管理可修改').waitFor() },
  { name: 'sz_zhixiang-sales', account: 'plantSales', hash: 'sz_zhixiang', ready: (p) => p.getByText('仅厂长或管理可修改').waitFor() },
  // Saved quotes
  { name: 'quotes', account: 'board', hash: 'quotes', ready: showSavedQuotes },
  {
    name: 'quotes-page',
    account: 'board',
    hash: 'quotes',
    ready: async (p) => {
      await showSavedQuotes(p)
      await p.getByRole('listitem').first().getByRole('button').click()
      await dialog(p, '报价详情').getByRole('button', { name: '重新计算' }).waitFor()
    },
  },
  {
    name: 'peopleNum-date-picker',
    account: 'admin',
    hash: 'peopleNum',
    ready: async (p) => {
      await heading(p, '报表')
      await p.getByRole('button', { name: /^初始日期/ }).click()
      await p.getByRole('button', { name: '确认' }).waitFor()
    },
  },
]

/**
 * Polls about 5 seconds, 100 tries 50 ms apart, because the field can be on the page before the
 * answer that fills it.
 */
async function expectValue(locator, value) {
  for (let attempt = 0; attempt < 100; attempt++) {
    if ((await locator.inputValue()) === value) return
    await new Promise((done) => setTimeout(done, 50))
  }
  throw new Error(`never showed ${value}`)
}

async function expectText(locator, text) {
  for (let attempt = 0; attempt < 100; attempt++) {
    if (((await locator.textContent()) ?? '').trim() === text) return
    await new Promise((done) => setTimeout(done, 50))
  }
  throw new Error(`never showed ${text}`)
}

// ---- taking the pictures ----

/** Counts the page's requests in flight, so a picture waits for every answer. */
function trackRequests(page) {
  // A request ends in exactly one of finished or failed, so the count returns to zero. settle
  // tests for exactly zero, so the listeners must be attached before the first request, as
  // openPage does ahead of goto.
  let open = 0
  page.on('request', () => open++)
  page.on('requestfinished', () => open--)
  page.on('requestfailed', () => open--)
  return () => open
}

/** No request in flight for a while, fonts loaded, no toast or spinner left, two frames drawn. */
async function settle(page) {
  const inFlight = page.inFlight
  // Six quiet checks in a row, 50 ms apart, so about 300 ms without traffic. A request seen in
  // flight sets the count back to zero, which covers answers that trigger further requests.
  for (let quiet = 0; quiet < 6; ) {
    quiet = inFlight() === 0 ? quiet + 1 : 0
    await page.waitForTimeout(50)
  }
  await page.evaluate(() => document.fonts.ready)
  // A failed wait for the toast is swallowed and the picture goes ahead; a loading indicator that
  // stays, in the two waits below, fails the shot.
  await page.locator('.van-toast').waitFor({ state: 'hidden' }).catch(() => undefined)
  await page.getByRole('status', { name: 'loading' }).waitFor({ state: 'hidden' })
  await page.getByRole('status', { name: '正在加载' }).waitFor({ state: 'hidden' })
  // Popups and the delayed closes of a move finish within this.
  await page.waitForTimeout(450)
  // The first callback runs before its frame is painted, so the second one shows that a frame has
  // since been drawn.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}

/** A picture that the next one, a moment later, repeats exactly: nothing is still moving. */
async function steadyPicture(page) {
  // Compared as PNG bytes, up to nine pictures 150 ms apart. The caret is hidden because its
  // blinking alone could keep two pictures from matching.
  let last = await page.screenshot({ animations: 'disabled', caret: 'hide' })
  for (let attempt = 0; attempt < 8; attempt++) {
    await page.waitForTimeout(150)
    const next = await page.screenshot({ animations: 'disabled', caret: 'hide' })
    if (next.equals(last)) return next
    last = next
  }
  throw new Error('the screen never held still')
}

/** The page size the pictures are taken at; `--viewport` sets another. */
let viewport = PHONE

async function openPage(browser, baseURL, session, night) {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    reducedMotion: 'reduce',
    serviceWorkers: 'block',
  })
  // Fixes what Date reports but leaves timers running, so the delays and closes that settle waits
  // for still happen.
  await context.clock.setFixedTime(FIXED_NOW)
  // Runs before the page's own scripts on each load. The function is sent to the browser and
  // cannot see this module's constants, so the session, mode and key are passed in as data.
  await context.addInitScript(
    ({ session, night, key }) => {
      // Session storage outlives a reload of the same tab, so this mark makes the setup happen
      // once, and a later load does not overwrite what the app has since stored.
      if (sessionStorage.getItem('dressed')) return
      sessionStorage.setItem('dressed', '1')
      if (session) {
        localStorage.setItem('userId', session.userId)
        localStorage.setItem('token', session.token)
      }
      if (night) localStorage.setItem(key, '1')
    },
    { session, night, key: NIGHT_MODE_KEY },
  )
  const page = await context.newPage()
  page.inFlight = trackRequests(page)
  return { context, page }
}

async function takePicture(browser, baseURL, session, shot, night) {
  const { context, page } = await openPage(browser, baseURL, session, night)
  try {
    await page.goto(`${baseURL}/#/${shot.hash}`)
    await settle(page)
    await shot.ready(page)
    // Moves the pointer off the last thing clicked, so no hover state ends up in the picture. That
    // can itself change the page, hence the second settle.
    await page.mouse.move(0, 0)
    await settle(page)
    // The await keeps the context open until the picture is finished; returning the bare promise
    // would let the finally block close it first.
    return await steadyPicture(page)
  } catch (error) {
    throw new Error(`${shot.name} (${night ? 'night' : 'day'}): ${error.message}`)
  } finally {
    await context.close()
  }
}

/**
 * Each picture is taken on two fresh pages, and on more while no two agree: now and then this
 * Chromium sets the text of a bare input or select (line height "normal") a device pixel lower.
 */
async function takeShot(browser, baseURL, sessions, shot, night, dir) {
  const take = () => takePicture(browser, baseURL, shot.account ? sessions[shot.account] : null, shot, night)
  const file = `${shot.name}.${night ? 'night' : 'day'}.png`
  const taken = [await take()]
  for (let attempt = 1; attempt < 5; attempt++) {
    const next = await take()
    // A take is compared with each earlier one, not just the last: takes A, B, A are accepted at
    // the third and reported as "(3 takes)".
    if (taken.some((picture) => picture.equals(next))) {
      writeFileSync(join(dir, file), next)
      return attempt === 1 ? file : `${file} (${attempt + 1} takes)`
    }
    taken.push(next)
  }
  // Five takes without a match do not stop the run; the last is written and the returned line says
  // so.
  writeFileSync(join(dir, file), taken.at(-1))
  return `${file} (no two of ${taken.length} takes agreed: kept the last)`
}


async function takeAll(dir, only) {
  mkdirSync(dir, { recursive: true })
  const scratch = mkdtempSync(join(tmpdir(), 'tessaro-screens-'))
  const server = await startServer(scratch)
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--hide-scrollbars'],
  })
  try {
    const sessions = await seed(server)
    const chosen = only.length > 0 ? SHOTS.filter((shot) => only.includes(shot.name)) : SHOTS
    // Two jobs for a shot, day and then night, held as functions so that nothing starts until a
    // worker calls it. They share one server and the seeded accounts, so data a shot stores can
    // show in another's picture.
    const jobs = chosen.flatMap((shot) => [false, true].map((night) => () => takeShot(browser, server.baseURL, sessions, shot, night, dir)))
    let next = 0
    const worker = async () => {
      // Reading and advancing the index happens with no await in between, so two workers cannot
      // take the same job. Lines are printed as jobs finish, not in the order of SHOTS.
      while (next < jobs.length) console.log(await jobs[next++]())
    }
    await Promise.all(Array.from({ length: AT_ONCE }, worker))
    console.log(`${jobs.length} pictures in ${dir}`)
  } finally {
    await browser.close()
    server.stop()
    rmSync(scratch, { recursive: true, force: true })
  }
}

// ---- comparing ----

/** Differing pixels and the box around them; null when the sizes differ. */
function pixelDifference(a, b) {
  const first = PNG.sync.read(a)
  const second = PNG.sync.read(b)
  if (first.width !== second.width || first.height !== second.height) return null
  const diff = new PNG({ width: first.width, height: first.height })
  // Threshold 0 counts the slightest colour change, and includeAA counts anti-aliased edge pixels
  // that pixelmatch would otherwise set aside.
  const count = pixelmatch(first.data, second.data, diff.data, first.width, first.height, { threshold: 0, includeAA: true })
  let box = null
  for (let y = 0; y < first.height; y++) {
    for (let x = 0; x < first.width; x++) {
      const at = (y * first.width + x) * 4
      // Compares the four colour bytes of a pixel as one number; only equality matters.
      if (first.data.readUInt32LE(at) === second.data.readUInt32LE(at)) continue
      box = box ?? { left: x, top: y, right: x, bottom: y }
      // Rows are scanned downwards, so the current y is already the lowest. Pixels (10, 5) and (4,
      // 7) give left 4, top 5, right 10, bottom 7.
      box = { left: Math.min(box.left, x), top: Math.min(box.top, y), right: Math.max(box.right, x), bottom: y }
    }
  }
  return { count, box, diff: PNG.sync.write(diff) }
}

function compare(dirA, dirB) {
  // Leaves out the difference pictures an earlier comparison wrote, which would otherwise count as
  // pictures missing from the other directory.
  const pictures = (dir) => readdirSync(dir).filter((name) => name.endsWith('.png') && !name.endsWith('.diff.png'))
  const names = [...new Set([...pictures(dirA), ...pictures(dirB)])].sort()
  let differing = 0
  for (const name of names) {
    const [a, b] = [join(dirA, name), join(dirB, name)]
    if (!existsSync(a) || !existsSync(b)) {
      console.log(`${name}: only in ${existsSync(a) ? dirA : dirB}`)
      differing++
      continue
    }
    const [bytesA, bytesB] = [readFileSync(a), readFileSync(b)]
    if (bytesA.equals(bytesB)) continue
    // Counted before decoding, so files whose bytes differ but whose pixels agree still add one.
    // The box is then null and the line reads 0 pixels, with no area.
    differing++
    const found = pixelDifference(bytesA, bytesB)
    if (!found) {
      console.log(`${name}: sizes differ`)
      continue
    }
    const { left, top, right, bottom } = found.box ?? {}
    // The pictures are at twice the page's scale; the box is given in page pixels.
    const where = found.box ? ` within x ${left / 2}–${right / 2}, y ${top / 2}–${bottom / 2} (page px)` : ''
    console.log(`${name}: ${found.count} pixels differ${where}`)
    writeFileSync(join(dirB, name.replace(/\.png$/, '.diff.png')), found.diff)
  }
  console.log(`${names.length} pictures, ${differing} differ`)
  return differing
}

/** The size `--viewport WxH` names; null when not given, undefined when malformed. */
function viewportOption(args) {
  // "180x320" gives width 180 and height 320; "180", or nothing after the flag, gives undefined.
  // The caller relies on the difference: null falls back to PHONE, undefined leads to the usage
  // text.
  const at = args.indexOf('--viewport')
  if (at < 0) return null
  const match = /^(\d+)x(\d+)$/.exec(args[at + 1] ?? '')
  return match ? { width: Number(match[1]), height: Number(match[2]) } : undefined
}

const args = process.argv.slice(2)
if (args[0] === '--compare' && args.length === 3) {
  // Setting the exit code lets pending output finish. 1 means that something differs, so a script
  // can tell it from the 2 for wrong arguments.
  process.exitCode = compare(resolve(args[1]), resolve(args[2])) > 0 ? 1 : 0
} else if (args.length >= 1 && !args[0].startsWith('-') && viewportOption(args) !== undefined) {
  // Set before takeAll starts, because openPage reads this variable for each picture.
  viewport = viewportOption(args) ?? PHONE
  // What is left after dropping the flag and the word behind it are shot names: "out --viewport
  // 180x320 index" leaves "index". An empty list means the full set.
  await takeAll(resolve(args[0]), args.slice(1).filter((arg, i, all) => arg !== '--viewport' && all[i - 1] !== '--viewport'))
} else {
  console.error('usage: node bench/screens.mjs <dir> [--viewport WxH] [shot ...]\n       node bench/screens.mjs --compare <dirA> <dirB>')
  process.exitCode = 2
}
