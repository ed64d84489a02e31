/*
 * Drives importing and exporting a paper price list through the catalogue screen's model, with
 * HTTP, dialogs, file picker and sharing replaced by a fake platform. A test opens the screen with
 * the routes it wants to change, pastes a list or picks a file, and then compares the preview, the
 * request bodies, the dialogs and the catalogue list. Every call to `open` builds its own fake and
 * container, so tests share nothing but constant data. Order matters: a route's answer must be
 * given when the screen opens, and a choice about strengths must come after the text it applies
 * to.
 */
import { describe, expect, it } from 'vitest'
import { createContainer } from '../platform/container'
import { createFakePlatform, settle, type FakePick, type RouteHandler } from '../platform/fakes'
import { EVERY_SCREEN, shownModel } from '../../test/everyScreen'
import { entryText, type SzZhiban } from './szZhiban'
import { workbook } from '../../test/xlsx.fixture'

/**
 * Seeded as the signed-in user, and expected again as `userId` in the import request.
 */
const ACCOUNT = '13800000000'

/**
 * The server lists papers under upper-case field names, while the import request uses lower-case
 * ones. Strengths left out become empty strings, which is how an entry without them is shown.
 */
const paper = (ZHINAME: string, KEZHONG: string, DANJIA: string, NAIPO = '', HUANYA = '') => ({ ZHINAME, KEZHONG, DANJIA, NAIPO, HUANYA })

/** Oldest first, as the server lists it. */
const CATALOGUE = [paper('平纸克重', '250', '3.5', '3.2', '6.5'), paper('平纸克重', '250.0', '3.6'), paper('瓦纸克重', '120', '2')]

const PASTED = ['纸类\t克重\t单价\t耐破\t环压', '平纸\t250\t4\t3.2\t6.5', '瓦纸\t120\t2', '牛卡\t300\t4', '瓦纸\t140\t2.8\t2.6\t5.5', ''].join('\r\n')

/**
 * The Promise constructor runs its callback at once, so `resolve` is already assigned when it is
 * returned; the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/** The catalogue screen, its list loaded; the import answers as the server would without refusals. */
async function open(routes: Record<string, RouteHandler> = {}) {
  // The caller's routes are spread last and so replace the default answers for the same path.
  const fake = createFakePlatform({
    seed: { userId: ACCOUNT, token: 'token-1' },
    routes: {
      '/sys/getcountercsz': () => ({ code: 200, data: [{ YONGHUMING: '纸箱厂' }] }),
      '/sys/getOnlyNum': () => ({ code: 200, data: CATALOGUE }),
      '/sys/importPapers': (body) => ({ success: true, message: '导入成功', stored: (body as { papers: unknown[] }).papers.length, updated: 0, refused: [] }),
      ...routes,
    },
  })
  const container = createContainer(fake.platform, EVERY_SCREEN)
  container.start('sz-zhiban')
  const model = shownModel(container, 'sz-zhiban')
  await settle()
  // `sent` and `alerts` read the fake when they are called, so they include what happened after
  // `open` returned.
  const sent = (path: string) => fake.http.requests.filter((r) => r.path === path).map((r) => r.body)
  return { fake, model, sent, alerts: () => fake.dialogs.alerts.map((a) => a.text) }
}

/**
 * Opening must be awaited because the sheet waits for the catalogue to load. Typing the text sets
 * the strengths choice back to "ask", so `chooseStrengths` has an effect only when called after
 * this helper.
 */
async function paste(model: SzZhiban, text: string, updatePrices = false): Promise<void> {
  await model.openImport()
  model.typePriceList(text)
  model.chooseUpdatePrices(updatePrices)
}

/** A preview row as [line, kind, four values, note, bad], a converted value or kind as "before→after". */
const notes = (model: SzZhiban) =>
  model.priceList.preview.map((row) => [
    row.line,
    (row.kindText ? `${row.kindText}→` : '') + row.kind,
    ...row.values.map(({ text, before }) => (before === null ? text : `${before}→${text}`)),
    row.note,
    row.bad,
  ])
const listed = (model: SzZhiban) => model.state.entries.map(entryText)

describe('the import sheet', () => {
  it('previews each row as it will be added, the bad ones with their reason', async () => {
    const { model } = await open()
    await paste(model, PASTED)
    expect(model.priceList.open).toBe(true)
    expect(notes(model)).toEqual([
      [2, '平纸', '250', '4', '3.2', '6.5', '新增', false],
      [3, '瓦纸', '120', '2', '', '', '新增', false],
      [4, '牛卡', '300', '4', '', '', '纸类应为平纸或瓦纸', true],
      [5, '瓦纸', '140', '2.8', '2.6', '5.5', '新增', false],
    ])
    expect([model.priceList.good, model.priceList.bad]).toEqual([3, 1])
  })

  it('with "按克重更新单价", says which entries change from which price to which', async () => {
    const { model } = await open()
    await paste(model, PASTED + '瓦纸 140 3\n平纸 250\n', true)
    // 平纸 250 matches both 250 and 250.0, and their prices appear newest first: 3.6, then 3.5. The
    // bad 牛卡 row has no step in the plan, so the notes after it must not shift by one. The second
    // 瓦纸 140 is compared with the row added earlier in the same paste, hence 2.8→3.
    expect(model.priceList.preview.map((row) => row.note)).toEqual([
      '2条 单价 3.6、3.5→4',
      '单价不变',
      '纸类应为平纸或瓦纸',
      '新增',
      '单价 2.8→3',
      '无单价，不更新',
    ])
  })

  it('stores the good rows, closes, and lists them on top as added entries are', async () => {
    const { model, sent, fake } = await open()
    await paste(model, PASTED)
    await model.confirmImport()
    // The bad row is left out, and the short kind words go out as the full kind names.
    expect(sent('/sys/importPapers')).toEqual([
      {
        papers: [
          { zhiname: '平纸克重', kezhong: '250', danjia: '4', naipo: '3.2', huanya: '6.5' },
          { zhiname: '瓦纸克重', kezhong: '120', danjia: '2', naipo: '', huanya: '' },
          { zhiname: '瓦纸克重', kezhong: '140', danjia: '2.8', naipo: '2.6', huanya: '5.5' },
        ],
        updatePrices: false,
        userId: ACCOUNT,
      },
    ])
    // Papers are put on top one after another, so the last one sent comes first. 瓦纸 120 appears
    // twice because without the price option an equal paper is added again.
    expect(listed(model).slice(0, 4)).toEqual([
      '瓦纸 140 单价 2.8 耐破 2.6 环压 5.5',
      '瓦纸 120 单价 2 耐破  环压 ',
      '平纸 250 单价 4 耐破 3.2 环压 6.5',
      '瓦纸 120 单价 2 耐破  环压 ',
    ])
    expect(model.priceList).toMatchObject({ open: false, text: '', importing: false })
    expect(fake.dialogs.notices.map((n) => n.text)).toEqual(['已新增3条'])
  })

  it('with "按克重更新单价", changes the listed prices in place instead of adding duplicates', async () => {
    // The answer carries counts but no papers: they feed the notice, while the list is changed on
    // the phone from the papers that were sent.
    const { model, sent, fake } = await open({ '/sys/importPapers': () => ({ success: true, stored: 1, updated: 2, refused: [] }) })
    // Without a heading the columns are taken as kind, weight and price.
    await paste(model, '平纸 250 4\n瓦纸 120 2\n瓦纸 160 3', true)
    await model.confirmImport()
    expect((sent('/sys/importPapers')[0] as { updatePrices: boolean }).updatePrices).toBe(true)
    // Both 250 entries get the price 4 but keep their place, their weight as written and their
    // strengths. 瓦纸 160 matches nothing and goes on top.
    expect(listed(model)).toEqual([
      '瓦纸 160 单价 3 耐破  环压 ',
      '瓦纸 120 单价 2 耐破  环压 ',
      '平纸 250.0 单价 4 耐破  环压 ',
      '平纸 250 单价 4 耐破 3.2 环压 6.5',
    ])
    expect(fake.dialogs.notices.map((n) => n.text)).toEqual(['已新增1条，更新2条单价'])
  })

  it('leaves out a row the server refused and says which', async () => {
    const refusing = () => ({ success: true, stored: 2, updated: 0, refused: [{ index: 1, message: '瓦纸单价须为数字' }] })
    const { model, alerts } = await open({ '/sys/importPapers': refusing })
    await paste(model, PASTED)
    await model.confirmImport()
    expect(listed(model).slice(0, 2)).toEqual(['瓦纸 140 单价 2.8 耐破 2.6 环压 5.5', '平纸 250 单价 4 耐破 3.2 环压 6.5'])
    // Three papers were listed and two of the three sent were taken: 3 + 2 = 5.
    expect(model.state.entries).toHaveLength(5)
    expect(alerts()).toEqual(['第3行：瓦纸单价须为数字'])
  })

  it.each([
    ['lost in transport', () => { throw new Error('offline') }, ['传输失败，请重新点保存']],
    ['answered empty', () => ({ status: 200, body: '' }), ['网络不稳定，请重试']],
    ['refused whole', () => ({ success: false, message: '没有可导入的原纸', refused: [{ index: 0, message: '请输入克重' }] }), ['没有可导入的原纸\n第2行：请输入克重']],
    ['refused for too many', () => ({ status: 429, body: '{"success":false}' }), ['传输失败，请重新点保存']],
  ])('keeps the sheet and the list as they were, and says why, when the import is %s', async (_case, answer, shown) => {
    const { model, alerts } = await open({ '/sys/importPapers': answer })
    await paste(model, PASTED)
    await model.confirmImport()
    await settle()
    expect(alerts()).toEqual(shown)
    expect(model.state.entries).toHaveLength(3)
    // The text has to survive a failed import so that the user can try again without pasting anew.
    expect(model.priceList).toMatchObject({ open: true, text: PASTED, importing: false })
  })

  it('sends nothing without a good row', async () => {
    const { model, sent, alerts } = await open()
    // The first line is read as the heading and 牛卡 is a bad kind, which leaves no good row; the
    // import stops before any request.
    await paste(model, '纸类 克重\n牛卡 250\n')
    await model.confirmImport()
    expect(sent('/sys/importPapers')).toEqual([])
    expect(alerts()).toEqual(['没有可导入的行'])
  })

  it('shows that an import runs, and takes a second tap meanwhile for nothing', async () => {
    const answer = deferred<unknown>()
    const { model, sent } = await open({ '/sys/importPapers': () => answer.promise })
    await paste(model, PASTED)
    // Neither call is awaited: the first can't finish until `answer` is resolved below. It sets
    // `importing` before its first wait, so the second call finds the flag set and returns.
    void model.confirmImport()
    void model.confirmImport()
    await settle()
    expect(model.priceList.importing).toBe(true)
    expect(sent('/sys/importPapers')).toHaveLength(1)
    answer.resolve({ success: true, stored: 3, updated: 0, refused: [] })
    await settle()
    expect(model.priceList.importing).toBe(false)
    expect(model.state.entries).toHaveLength(6)
  })

  it('loads the list again before opening when its first load failed, and stays closed when that fails too', async () => {
    // The first answer goes to the load made while the screen opens, the second to the load that
    // `openImport` repeats.
    const answers = [{ code: 500 }, { code: 200, data: CATALOGUE.slice(0, 1) }]
    const { model, alerts } = await open({ '/sys/getOnlyNum': () => answers.shift() ?? { code: 500 } })
    expect(model.state.entries).toEqual([])
    await model.openImport()
    expect(model.priceList.open).toBe(true)
    expect(listed(model)).toEqual(['平纸 250 单价 3.5 耐破 3.2 环压 6.5'])

    const failing = await open({ '/sys/getOnlyNum': () => ({ code: 500 }) })
    await failing.model.openImport()
    expect(failing.model.priceList.open).toBe(false)
    expect(failing.alerts()).toEqual(['请检查手机网络！'])
  })
})

describe('a catalogue near its limit', () => {
  // 1999 papers weighing 1000 to 2998, one short of the limit of 2000. The weights 80 and 90 used
  // below are therefore new, while 1000 and 1001 are already listed.
  const nearlyFull = Array.from({ length: 1999 }, (_, i) => paper('平纸克重', String(1000 + i), '3'))

  // Only added papers count against the free place: two adds exceed the room of one, one add just
  // fits, and two price changes add nothing.
  it.each([
    ['two new papers for the one place left', '平纸 80 1\n平纸 90 1', false, '原纸最多2000条，还可添加1条'],
    ['one new paper', '平纸 80 1', false, null],
    ['prices of papers it holds, which add nothing', '平纸 1000 4\n平纸 1001 4', true, null],
  ])('says before importing how many fit: %s', async (_case, text, updatePrices, said) => {
    const { model } = await open({ '/sys/getOnlyNum': () => ({ code: 200, data: nearlyFull }) })
    await paste(model, `纸类 克重 单价\n${text}`, updatePrices)
    expect(model.priceList.catalogueFull).toBe(said)
  })
})

describe('strengths and prices per tonne', () => {
  // The headings name the units, so the values are converted as the list is read, with no question
  // to the user.
  const MILL_LIST = '纸类,克重(g),价格(元/吨),耐破强度(kPa),环压强度(N/m)\n牛卡纸,200,5200,800,1300\n瓦楞原纸,130,3900,,1300\n'
  // These headings name no units, so strengths can be suspected from the values alone.
  const STRENGTHS_AS_INDICES = '纸类 克重 单价 耐破 环压\n平纸 200 1.5 800 1300\n瓦纸 130 0.9 2 6\n平纸 100 1 3 2000'
  const papersSent = (sent: (path: string) => unknown[]) => (sent('/sys/importPapers') as { papers: unknown[] }[]).map((body) => body.papers)

  it('previews a mill list as it will be stored, and stores it so', async () => {
    const { model, sent } = await open()
    await paste(model, MILL_LIST)
    // A price per tonne times the weight, divided by 1,000,000, gives the price per square metre:
    // 5200 × 200 / 1,000,000 = 1.04. A strength is divided by the weight: 800 / 200 = 4 and 1300 /
    // 130 = 10. An empty strength stays empty.
    expect(notes(model)).toEqual([
      [2, '牛卡纸→平纸', '200', '5200→1.04', '800→4', '1300→6.5', '新增', false],
      [3, '瓦楞原纸→瓦纸', '130', '3900→0.507', '', '1300→10', '新增', false],
    ])
    expect(model.priceList.suspects).toBe(0)
    await model.confirmImport()
    expect(papersSent(sent)).toEqual([
      [
        { zhiname: '平纸克重', kezhong: '200', danjia: '1.04', naipo: '4', huanya: '6.5' },
        { zhiname: '瓦纸克重', kezhong: '130', danjia: '0.507', naipo: '', huanya: '10' },
      ],
    ])
  })

  it('asks about values that look like strengths, and imports nothing until told', async () => {
    const { model, sent, alerts } = await open()
    await paste(model, STRENGTHS_AS_INDICES)
    // Counts rows, not values: the first row has two suspected strengths, the last row one.
    expect(model.priceList.suspects).toBe(2)
    expect(model.priceList.preview.map((row) => row.note)).toEqual(['耐破、环压像是强度', '新增', '环压像是强度'])
    await model.confirmImport()
    expect(alerts()).toEqual(['请先选择“按克重折算为指数”或“保持原值”'])
    expect(sent('/sys/importPapers')).toEqual([])
    expect(model.priceList.open).toBe(true)
  })

  it.each([
    [
      'convert',
      [
        [2, '平纸', '200', '1.5', '800→4', '1300→6.5', '新增', false],
        [3, '瓦纸', '130', '0.9', '2', '6', '新增', false],
        [4, '平纸', '100', '1', '3', '2000→20', '新增', false],
      ],
      [['200', '4', '6.5'], ['130', '2', '6'], ['100', '3', '20']],
    ],
    [
      'keep',
      [
        [2, '平纸', '200', '1.5', '800', '1300', '新增', false],
        [3, '瓦纸', '130', '0.9', '2', '6', '新增', false],
        [4, '平纸', '100', '1', '3', '2000', '新增', false],
      ],
      [['200', '800', '1300'], ['130', '2', '6'], ['100', '3', '2000']],
    ],
  ] as const)('with "%s" chosen, previews and stores the values so', async (choice, preview, stored) => {
    const { model, sent } = await open()
    await paste(model, STRENGTHS_AS_INDICES)
    model.chooseStrengths(choice)
    expect(notes(model)).toEqual(preview)
    await model.confirmImport()
    const [papers] = papersSent(sent) as { kezhong: string; naipo: string; huanya: string }[][]
    expect(papers.map((p) => [p.kezhong, p.naipo, p.huanya])).toEqual(stored)
  })

  it('asks again once the list changes', async () => {
    const { model } = await open()
    await paste(model, STRENGTHS_AS_INDICES)
    model.chooseStrengths('convert')
    // The rows typed before are still there, yet the choice is dropped, because any new text
    // resets it.
    model.typePriceList(STRENGTHS_AS_INDICES + '\n瓦纸 120 0.8 400 900')
    expect(model.priceList.strengths).toBe('ask')
    expect(model.priceList.preview.at(-1)?.note).toBe('耐破、环压像是强度')
  })
})

describe('opening a file', () => {
  // Written as bytes because TextEncoder produces nothing but UTF-8.
  const GB18030_LIST = Uint8Array.from(Buffer.from('cddfd6bd2c3132302c322e35', 'hex'))

  // A cancel stays silent and the other failures say why. An empty file is a successful pick: its
  // empty text goes into the box and an alert follows.
  it.each([
    ['a picked file, read as the phone saved it', { kind: 'picked', name: '价格.csv', data: GB18030_LIST }, '瓦纸,120,2.5', []],
    ['a cancel', { kind: 'cancelled' }, '', []],
    ['a file too large', { kind: 'tooLarge' }, '', ['文件过大，请选择1MB以内的表格']],
    ['a file that could not be read', { kind: 'failed' }, '', ['文件读取失败，请重试']],
    [
      'a spreadsheet, its first sheet a row a line',
      { kind: 'picked', name: '价格.xlsx', data: workbook([['纸类', '克重'], ['牛卡纸', 200]]) },
      '纸类\t克重\n牛卡纸\t200',
      [],
    ],
    ['a file that is neither', { kind: 'picked', name: '价格.pdf', data: Uint8Array.from([0x25, 0x50, 0x44, 0x46, 0, 1, 2]) }, '', ['无法读取此文件，请选择CSV或Excel文件']],
    ['an empty file', { kind: 'picked', name: '价格.csv', data: new Uint8Array() }, '', ['文件中没有内容']],
  ] as [string, FakePick, string, string[]][])('fills the paste box from %s, or says why not', async (_case, pick, text, shown) => {
    const { model, fake, alerts } = await open()
    await model.openImport()
    // The fake's answer must be queued before the picker is opened.
    fake.filePicker.answers.push(pick)
    await model.openPriceListFile()
    // The size limit is written out instead of imported, so changing the constant shows up here.
    expect(fake.filePicker.picks).toEqual([{ accept: expect.stringContaining('.csv'), maxBytes: 1024 * 1024 }])
    expect(model.priceList.text).toBe(text)
    expect(alerts()).toEqual(shown)
  })
})

describe('export', () => {
  it('shares the whole catalogue, oldest first, as a CSV file with a byte-order mark', async () => {
    const { model, fake } = await open()
    await model.exportCatalogue()
    const [{ file, title }] = fake.files.shared
    expect([file.name, file.type, title]).toEqual(['原纸参数.csv', 'text/csv', '原纸参数'])
    // The mark is checked on the raw bytes because TextDecoder drops a leading byte-order mark by
    // default, which is also why the text compared below starts without one.
    const bytes = new Uint8Array(await file.data.arrayBuffer())
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    // The screen lists newest first, so the export has to turn the order round. Weights stay as
    // written, 250.0 included, and missing strengths leave empty columns.
    expect(new TextDecoder().decode(bytes)).toBe('纸类,克重(g),单价(RMB/㎡),耐破指数(kPa·m²/g),环压指数(N·m/g)\r\n平纸,250,3.5,3.2,6.5\r\n平纸,250.0,3.6,,\r\n瓦纸,120,2,,\r\n')
  })

  // A cancel is not reported, and `exporting` must be false again after each outcome, or a later
  // export would be ignored.
  it.each([
    ['downloaded', { notices: ['原纸参数.csv 已保存'], alerts: [] }],
    ['failed', { notices: [], alerts: ['导出失败，请重试'] }],
    ['cancelled', { notices: [], alerts: [] }],
  ] as const)('tells what happened when the file is %s', async (outcome, told) => {
    const { model, fake, alerts } = await open()
    fake.files.outcome = outcome
    await model.exportCatalogue()
    expect({ notices: fake.dialogs.notices.map((n) => n.text), alerts: alerts() }).toEqual(told)
    expect(model.priceList.exporting).toBe(false)
  })

  // A failed load also leaves the list empty, so loading is checked first; otherwise a network
  // failure would be reported as an empty catalogue.
  it.each([
    ['an empty catalogue', () => ({ code: 200, data: [] }), '暂无原纸可导出'],
    ['a catalogue that does not load', () => ({ code: 500 }), '请检查手机网络！'],
  ])('shares nothing from %s, and says so', async (_case, list, shown) => {
    const { model, fake, alerts } = await open({ '/sys/getOnlyNum': list })
    await model.exportCatalogue()
    expect(fake.files.shared).toEqual([])
    expect(alerts()).toEqual([shown])
  })
})
