/*
 * Runs the process parameters screen through its real container, with a fake platform whose HTTP
 * routes are plain functions. `open` starts the screen, which sends its load at once, so a test
 * awaits `settle()` before it relies on the loaded record. `run` then taps fields and presses
 * keys, and the tests compare the request bodies, the alerts and the shown texts. `fakeServer`
 * holds one mutable record behind both routes, so a good store can be seen again in the load that
 * follows it.
 */
import { describe, expect, it } from 'vitest'
import { createContainer } from '../platform/container'
import { createFakePlatform, settle, type RouteHandler } from '../platform/fakes'
import { EVERY_SCREEN, shownModel } from '../../test/everyScreen'
import { shownParameters, type SzZhixiang } from './szZhixiang'

/**
 * `open` seeds this as `userId`, and the expected load and store bodies carry it back.
 */
const ACCOUNT = '13800000000'

/**
 * Serves both as the loaded record and as the values "恢复出厂" must store, so a restore has to end in
 * the texts of `FACTORY_SHOWN`. It has no `TAKE_UP_PRICING`, which leaves the screen's switch at
 * null unless a test sets one.
 */
const FACTORY = {
  A_HEIGHT: 4.6,
  B_HEIGHT: 2.6,
  C_HEIGHT: 4.2,
  E_HEIGHT: 1.6,
  ST_HEIGHT: 40,
  A_LENGLV: 1.51,
  B_LENGLV: 1.36,
  C_LENGLV: 1.44,
  E_LENGLV: 1.31,
  FEIZHILV: 0.09,
}

/**
 * Heights and the tab width take "mm", the waste rate takes "%", and the four factors have no
 * unit.
 */
const FACTORY_SHOWN = {
  aleng_str: '4.6mm',
  bleng_str: '2.6mm',
  cleng_str: '4.2mm',
  eleng_str: '1.6mm',
  stleng_str: '40mm',
  alenglv_str: '1.51',
  blenglv_str: '1.36',
  clenglv_str: '1.44',
  elenglv_str: '1.31',
  feizhilv_str: '0.09%',
}

// Member → record field, written out here so a mix-up in the shared table shows.
const FIELD_OF: Record<string, keyof typeof FACTORY> = {
  aleng_str: 'A_HEIGHT',
  bleng_str: 'B_HEIGHT',
  cleng_str: 'C_HEIGHT',
  eleng_str: 'E_HEIGHT',
  stleng_str: 'ST_HEIGHT',
  alenglv_str: 'A_LENGLV',
  blenglv_str: 'B_LENGLV',
  clenglv_str: 'C_LENGLV',
  elenglv_str: 'E_LENGLV',
  feizhilv_str: 'FEIZHILV',
}

function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is assigned before the function returns;
  // the `!` tells the compiler so.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/** A server that keeps the record and stores what a good store sends, as the real one does. */
function fakeServer(storeAnswer?: (body: Record<string, string>) => unknown) {
  // A copy, so a store in one test can't change `FACTORY` for the next. `YONGHUMING` is the text
  // the header line shows.
  const record: Record<string, unknown> = { ...FACTORY, YONGHUMING: '纸箱厂' }
  // The load answers with a copy of the record: a later store changes what the next load returns,
  // not the object already handed out.
  const routes: Record<string, RouteHandler> = {
    '/sys/getcountercsz': () => ({ code: 200, data: [{ ...record }] }),
    '/sys/addzhixiangsz': (body) => {
      const texts = body as Record<string, string>
      // A `storeAnswer` that returns undefined falls through to success, so a test's callback only
      // has to return its refusals.
      const answer = storeAnswer?.(texts) ?? { success: true, message: '保存成功' }
      // Anything but a strict `true` leaves the record as it was, so a refused entry can't turn up
      // in a later load.
      if ((answer as { success?: unknown }).success === true) {
        // The texts must arrive without units: "4.65" becomes 4.65, while "4.65mm" would become
        // NaN.
        for (const [member, field] of Object.entries(FIELD_OF)) record[field] = Number(texts[member])
        const switched = (body as { takeUpPricing?: unknown }).takeUpPricing
        // A body without the switch keeps the record's own value.
        if (typeof switched === 'boolean') record.TAKE_UP_PRICING = switched
      }
      return answer
    },
  }
  return { record, routes }
}

/**
 * The default is evaluated on each call, so two tests never share a server record. The function
 * returns without settling, which lets a test look at the screen while its load is still pending.
 */
function open(routes: Record<string, RouteHandler> = fakeServer().routes) {
  const fake = createFakePlatform({ seed: { userId: ACCOUNT, token: 'token-1' }, routes })
  const container = createContainer(fake.platform, EVERY_SCREEN)
  container.start('sz_zhixiang')
  const model = shownModel(container, 'sz_zhixiang')
  // Filters when called, so requests made after `open` returned are counted too.
  const sent = (path: string) => fake.http.requests.filter((r) => r.path === path).map((r) => r.body)
  return { fake, model, sent, alerts: () => fake.dialogs.alerts.map((a) => a.text) }
}

/** Runs steps: a number taps that field, any other text presses that key. */
async function run(model: SzZhixiang, steps: readonly (string | number)[]): Promise<void> {
  for (const step of steps) {
    // The type decides: 6 taps field 6, '6' types the digit.
    if (typeof step === 'number') model.chooseField(step)
    else model.press(step)
    // Lets the requests, alerts and reloads of one step finish before the next step starts. A
    // route that answers with an unresolved promise stays pending through this, which the overlay
    // tests rely on.
    await settle()
  }
}

describe('opening', () => {
  it('starts empty on the A flute height without a highlight, then shows the record with its units', async () => {
    const { model, sent } = open()
    // Nothing has been awaited yet, so these are the initial state and a request that is sent but
    // not yet handled.
    expect(Object.values(shownParameters(model.state))).toEqual(Array(10).fill(''))
    expect(model.state).toMatchObject({ target: 1, highlighted: null, loading: false })
    expect(sent('/sys/getcountercsz')).toEqual([{ userId: ACCOUNT }])
    await settle()
    expect(shownParameters(model.state)).toEqual(FACTORY_SHOWN)
    expect(model.frame.headerLine).toBe('纸箱厂')
  })

  it('shows values as the record gives them: numbers shortest, texts as they are, absent ones empty', async () => {
    // 0.0000001 is here because plain `String()` would give "1e-7". The text '1.50' keeps its zero
    // where the number 1.5 has none to keep, and `C_HEIGHT` is left out to stand for an absent
    // value.
    const data = [{ A_HEIGHT: 1.5, B_HEIGHT: 0.0000001, ST_HEIGHT: '40', A_LENGLV: '1.50', FEIZHILV: 9 }]
    const { model } = open({ '/sys/getcountercsz': () => ({ code: 200, data }) })
    await settle()
    expect(shownParameters(model.state)).toMatchObject({ aleng_str: '1.5mm', bleng_str: '0.0000001mm', cleng_str: '', stleng_str: '40mm', alenglv_str: '1.50', feizhilv_str: '9%' })
  })

  it.each([
    ['refused', () => ({ code: 500 })],
    ['unanswered', () => { throw new Error('offline') }],
  ])('alerts the network text and keeps the fields empty when the load is %s', async (_, answer) => {
    // A refusing code and a thrown error must end in the same single alert.
    const { model, alerts } = open({ '/sys/getcountercsz': answer })
    await settle()
    expect(alerts()).toEqual(['请检查手机网络！'])
    expect(Object.values(shownParameters(model.state))).toEqual(Array(10).fill(''))
  })

  it('lets a late load overwrite what was typed meanwhile', async () => {
    const late = deferred<unknown>()
    const { model } = open({ '/sys/getcountercsz': () => late.promise })
    // '7' goes to field 1, the initial target; then field 6 is tapped and takes '8'.
    await run(model, ['7', 6, '8'])
    expect(shownParameters(model.state)).toMatchObject({ aleng_str: '7', alenglv_str: '8' })
    late.resolve({ code: 200, data: [FACTORY] })
    await settle()
    // The record replaces the typed keys instead of standing before them: "4.6mm", not "4.6mm7".
    expect(shownParameters(model.state)).toEqual(FACTORY_SHOWN)
  })
})

describe('entry and save', () => {
  // Steps on the loaded factory record, what "保存" then sends for the changed members, and what the screen shows after.
  it.each([
    ['digits without a tap go to the A flute height, after its unit', ['5'], { aleng_str: '4.65' }, { aleng_str: '4.65mm' }],
    ['a cleared field takes the new value', [1, '←', '5'], { aleng_str: '5' }, { aleng_str: '5mm' }],
    ['a second "←" leaves it empty', [2, '←', '←', '2', '.', '5'], { bleng_str: '2.5' }, { bleng_str: '2.5mm' }],
    ['the waste rate loses its "%"', [10, '←', '9'], { feizhilv_str: '9' }, { feizhilv_str: '9%' }],
    ['a factor is sent as it stands', [7, '←', '1', '.', '4'], { blenglv_str: '1.4' }, { blenglv_str: '1.4' }],
    ['only the unit goes from "40mm0"', [5, '0'], { stleng_str: '400' }, { stleng_str: '400mm' }],
    ['two points are sent as typed, and kept when refused', [3, '←', '.', '.', '0'], { cleng_str: '..0' }, { cleng_str: '..0' }],
    ['an emptied field is sent empty', [4, '←'], { eleng_str: '' }, { eleng_str: '' }],
  ] as const)('%s', async (_case, steps, changed, after) => {
    // Accepts plain unsigned decimals such as "4.65", "5" or ".5". "..0" and the empty text are
    // refused, so in the last two cases no reload follows and the field keeps its entry without a
    // unit.
    const server = fakeServer((texts) =>
      Object.entries(texts).some(([m, t]) => m !== 'userId' && !/^(\d+\.?\d*|\.\d+)$/.test(t)) ? { success: false, message: '数值不正确' } : undefined,
    )
    const { model, sent } = open(server.routes)
    await settle()
    await run(model, [...steps, '保存'])
    // The six members that carry a unit, as they are sent; the four factors go out just as shown.
    const unitless = { aleng_str: '4.6', bleng_str: '2.6', cleng_str: '4.2', eleng_str: '1.6', stleng_str: '40', feizhilv_str: '0.09' }
    // Later spreads win: shown texts, then those without units, then the case's own change. In the
    // first case the screen shows "4.6mm5" and "4.65" is sent.
    expect(sent('/sys/addzhixiangsz')).toEqual([{ ...FACTORY_SHOWN, ...unitless, ...changed, userId: ACCOUNT }])
    expect(shownParameters(model.state)).toEqual({ ...FACTORY_SHOWN, ...after })
  })

  it('sends every member as a text, in the fixed order, with the account id', async () => {
    const { model, sent } = open()
    await settle()
    await run(model, ['保存'])
    const [body] = sent('/sys/addzhixiangsz') as Record<string, unknown>[]
    // `toEqual` on objects ignores key order, so the order is checked on the key list. `eleng_str`
    // comes before `cleng_str`, and `userId` stands between the heights and the factors.
    expect(Object.keys(body)).toEqual([
      'aleng_str', 'bleng_str', 'eleng_str', 'cleng_str', 'stleng_str', 'userId',
      'alenglv_str', 'blenglv_str', 'clenglv_str', 'elenglv_str', 'feizhilv_str',
    ])
    // Lists the members that are not texts, so a failure names them.
    expect(Object.entries(body).filter(([, v]) => typeof v !== 'string')).toEqual([])
  })

  it('highlights exactly the tapped field and keeps its text', async () => {
    const { model } = open()
    await settle()
    await run(model, [3])
    expect(model.state).toMatchObject({ target: 3, highlighted: 3 })
    await run(model, [8])
    expect(model.state).toMatchObject({ target: 8, highlighted: 8 })
    // A tap moves the target without clearing: the old text goes only with "←".
    expect(shownParameters(model.state)).toEqual(FACTORY_SHOWN)
  })

  it.each([
    ['stored', ['保存成功'], 2, { success: true, message: '保存成功' }, '5mm'],
    ['refused', ['A楞楞高须为正数'], 1, { success: false, message: 'A楞楞高须为正数' }, '5'],
    ['answered empty', [], 1, { status: 200, body: '' }, '5'],
  ])('a store %s shows %j and loads the record %i times in all', async (_case, shown, loads, answer, field) => {
    const server = fakeServer()
    // Replaces the store route of `fakeServer` so the answer comes from the table; storing
    // `A_HEIGHT` alone is enough for the one field checked.
    const { model, sent, alerts } = open({ ...server.routes, '/sys/addzhixiangsz': (body) => {
      if ((answer as { success?: boolean }).success) server.record.A_HEIGHT = Number((body as { aleng_str: string }).aleng_str)
      return answer
    } })
    await settle()
    await run(model, [1, '←', '5', '保存'])
    expect(alerts()).toEqual(shown)
    // The opening load counts as one, and only a success adds a second. An answer with neither
    // message nor success gives no alert and no reload, so the field stays "5" without "mm".
    expect(sent('/sys/getcountercsz')).toHaveLength(loads)
    expect(shownParameters(model.state).aleng_str).toBe(field)
  })

  it('reloads only after the message has been closed, and refreshes the header line', async () => {
    const { model, fake, sent } = open()
    await settle()
    const closed = deferred<void>()
    // Stays open until `closed` resolves, but still records its text.
    fake.dialogs.alert = async (text) => {
      fake.dialogs.alerts.push({ text })
      await closed.promise
    }
    // Swapped after the opening load, so the new name can come only from the reload.
    fake.http.routes['/sys/getcountercsz'] = () => ({ code: 200, data: [{ ...FACTORY, YONGHUMING: '新名字' }] })
    await run(model, ['保存'])
    // `run` has settled and the store is answered, yet the open alert holds the reload back.
    expect(sent('/sys/getcountercsz')).toHaveLength(1)
    closed.resolve()
    await settle()
    expect(sent('/sys/getcountercsz')).toHaveLength(2)
    expect(model.frame.headerLine).toBe('新名字')
  })

  it('keeps the entries after a transport failure, hides the overlay and lets the user save again', async () => {
    const server = fakeServer()
    const { model, fake, sent, alerts } = open(server.routes)
    await settle()
    // A throwing route makes the store end without an answer, so the texts stay and no reload is
    // asked for.
    fake.http.routes['/sys/addzhixiangsz'] = () => { throw new Error('offline') }
    await run(model, [1, '←', '5', '保存'])
    expect(alerts()).toEqual(['传输失败，请重新点保存'])
    expect(model.state.loading).toBe(false)
    expect(shownParameters(model.state)).toEqual({ ...FACTORY_SHOWN, aleng_str: '5' })
    // With the route back, the second "保存" goes through, and the reload gives the field its unit
    // again.
    fake.http.routes['/sys/addzhixiangsz'] = server.routes['/sys/addzhixiangsz']
    await run(model, ['保存'])
    expect(sent('/sys/addzhixiangsz')).toHaveLength(2)
    expect(shownParameters(model.state).aleng_str).toBe('5mm')
  })

  it('shows the overlay while a store runs and starts no second one under it', async () => {
    const answer = deferred<unknown>()
    const { model, sent } = open({ ...fakeServer().routes, '/sys/addzhixiangsz': () => answer.promise })
    await settle()
    await run(model, ['保存'])
    expect(model.state.loading).toBe(true)
    // The step drops a second "保存" while loading. "恢复出厂" may still ask, but its confirmed store is
    // dropped for the same reason.
    await run(model, ['保存', '恢复出厂'])
    expect(sent('/sys/addzhixiangsz')).toHaveLength(1)
    answer.resolve({ success: true, message: '保存成功' })
    await settle()
    expect(model.state.loading).toBe(false)
  })
})

describe('"瓦纸按楞率计价"', () => {
  it('shows the record\'s switch, sends it with "保存" after the ten, and shows it as stored after the reload', async () => {
    const server = fakeServer()
    // Set to false explicitly, since a record without the field would give null.
    server.record.TAKE_UP_PRICING = false
    const { model, sent } = open(server.routes)
    await settle()
    expect(model.state.takeUpPricing).toBe(false)
    model.switchTakeUp(true)
    await settle()
    // nothing is sent until "保存"
    expect(sent('/sys/addzhixiangsz')).toEqual([])
    await run(model, ['保存'])
    const [body] = sent('/sys/addzhixiangsz') as Record<string, unknown>[]
    // The switch is appended after the fixed order, so it comes last.
    expect(Object.keys(body)).toEqual([
      'aleng_str', 'bleng_str', 'eleng_str', 'cleng_str', 'stleng_str', 'userId',
      'alenglv_str', 'blenglv_str', 'clenglv_str', 'elenglv_str', 'feizhilv_str', 'takeUpPricing',
    ])
    expect(body.takeUpPricing).toBe(true)
    // The first value shows that the server stored the switch, the second that the reload read it
    // back.
    expect([server.record.TAKE_UP_PRICING, model.state.takeUpPricing]).toEqual([true, true])
  })

  it('leaves the switch out of "保存" when the record gave none, so the server keeps its own', async () => {
    const { model, sent } = open()
    await settle()
    expect(model.state.takeUpPricing).toBeNull()
    await run(model, ['保存'])
    // The key must be absent, not null or false: a false would overwrite the server's setting.
    expect(sent('/sys/addzhixiangsz')[0]).not.toHaveProperty('takeUpPricing')
  })

  it('is not switched under the overlay of a running store', async () => {
    const answer = deferred<unknown>()
    const server = fakeServer()
    server.record.TAKE_UP_PRICING = false
    const { model } = open({ ...server.routes, '/sys/addzhixiangsz': () => answer.promise })
    await settle()
    await run(model, ['保存'])
    model.switchTakeUp(true)
    // Checked while the store is still pending, since the step ignores the switch only as long as
    // `loading` is set.
    expect(model.state.takeUpPricing).toBe(false)
    answer.resolve({ success: false, message: '保存失败' })
    await settle()
  })
})

describe('restoring the factory values', () => {
  it('asks first and sends nothing on "取消"', async () => {
    const { model, fake, sent } = open()
    await settle()
    fake.dialogs.nextConfirm = false
    // The field is emptied first, to show that declining leaves unsaved edits alone.
    await run(model, [1, '←', '恢复出厂'])
    // "确定" drawn first, "取消" second
    expect(fake.dialogs.confirms).toEqual([{ title: '确定初始化数据么？', confirmText: '确定', cancelText: '取消', confirmFirst: true }])
    expect(sent('/sys/addzhixiangsz')).toEqual([])
    expect(shownParameters(model.state).aleng_str).toBe('')
  })

  it('sends the fixed texts, not the shown ones, and shows them with their units after the reload', async () => {
    const server = fakeServer()
    // Record and screen both differ from the factory values (9 and 5 loaded, 7 typed), so a body
    // built from either would fail.
    Object.assign(server.record, { A_HEIGHT: 9, FEIZHILV: 5 })
    const { model, sent } = open(server.routes)
    await settle()
    await run(model, [3, '←', '7', '恢复出厂'])
    expect(sent('/sys/addzhixiangsz')).toEqual([
      {
        aleng_str: '4.6', bleng_str: '2.6', eleng_str: '1.6', cleng_str: '4.2', stleng_str: '40', userId: ACCOUNT,
        alenglv_str: '1.51', blenglv_str: '1.36', clenglv_str: '1.44', elenglv_str: '1.31', feizhilv_str: '0.09',
        takeUpPricing: false,
      },
    ])
    expect(shownParameters(model.state)).toEqual(FACTORY_SHOWN)
  })

  it('turns "瓦纸按楞率计价" off, whatever the screen shows', async () => {
    const server = fakeServer()
    server.record.TAKE_UP_PRICING = true
    const { model, sent } = open(server.routes)
    await settle()
    expect(model.state.takeUpPricing).toBe(true)
    await run(model, ['恢复出厂'])
    expect(sent('/sys/addzhixiangsz')).toMatchObject([{ takeUpPricing: false }])
    // The restore itself only raises the overlay; this false comes from the reload after the
    // store.
    expect(model.state.takeUpPricing).toBe(false)
  })

  it.each([
    ['refused', () => ({ success: false, message: '保存失败' }), ['保存失败']],
    ['lost in transport', () => { throw new Error('offline') }, ['传输失败，请重新点保存']],
  ])('keeps the previous texts when the restore is %s', async (_case, answer, shown) => {
    const { model, alerts } = open({ ...fakeServer().routes, '/sys/addzhixiangsz': answer })
    await settle()
    await run(model, [1, '←', '5', '恢复出厂'])
    expect(alerts()).toEqual(shown)
    // "5" has no unit because no reload followed; the other fields still show the opening load.
    expect(shownParameters(model.state)).toEqual({ ...FACTORY_SHOWN, aleng_str: '5' })
  })
})
