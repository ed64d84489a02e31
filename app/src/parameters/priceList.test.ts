/*
 * Checks how price list text becomes rows, how strengths typed as indices are divided by the
 * grammage, and how a catalogue is written as CSV and read back. Most cases sit in tables of a
 * name, an input and the expected result, with small helpers that flatten rows to tuples so they
 * compare whole. The export tests feed the output of priceListCsv to parsePriceList, so headings,
 * quoting and the apostrophe rule must stay matched on both sides.
 */
import { describe, expect, it } from 'vitest'
import { decodeTextFile, parsePriceList, priceListCsv, strengthSuspects, withStrengthsConverted, type PriceListRow } from './priceList'

/**
 * The stored kind names are spelled out instead of imported, so a change to the stored text fails
 * here.
 */
const F = '平纸克重'
const W = '瓦纸克重'

/** A row as [line, kind name, grammage, price, burst, ring crush, reason]. */
const shown = (rows: PriceListRow[]) =>
  rows.map(({ line, paper, problem }) => [line, paper.zhiname, paper.kezhong, paper.danjia, paper.naipo, paper.huanya, problem])

describe('parsePriceList', () => {
  // The first case keeps 800 as it is although its heading says Kpa, because 耐破(Kpa) is one of the
  // old export headings whose values count as indices. The last bad row has 33 digits, one past
  // VALUE_MAX_LENGTH, and rowProblem tests length before anything else.
  it.each([
    [
      'tabs as a spreadsheet copies them, with headings, empty cells and a trailing line end',
      '纸类\t克重(g)\t单价(RMB/㎡)\t耐破(Kpa)\t环压(N/m)\r\n平纸\t250\t3.5\t800\t6.5\r\n瓦纸\t120\t\t\t\r\n',
      [[2, F, '250', '3.5', '800', '6.5', null], [3, W, '120', '', '', '', null]],
    ],
    ['commas with spaces around the cells', '平纸 , 250 ,3.5,  800,6.5', [[1, F, '250', '3.5', '800', '6.5', null]]],
    ['Chinese commas and full-width digits', '瓦纸，１２０，２．５，６００，５', [[1, W, '120', '2.5', '600', '5', null]]],
    ['pause marks, and a missing cell kept in its place', '瓦纸、120、、600', [[1, W, '120', '', '600', '', null]]],
    ['runs of spaces and the stored kind name', '  瓦纸克重   140  2.8　650 5.5  ', [[1, W, '140', '2.8', '650', '5.5', null]]],
    ['blank lines, counted in the line numbers', '平纸 250\n\n \t \n瓦纸 120\n', [[1, F, '250', '', '', '', null], [4, W, '120', '', '', '', null]]],
    ['quoted CSV cells and a grouped number', '"平纸","250","3.5","1,200","6.5"', [[1, F, '250', '3.5', '1200', '6.5', null]]],
    ['a column past the fifth, ignored', '平纸,250,3.5,800,6.5,东莞纸厂', [[1, F, '250', '3.5', '800', '6.5', null]]],
    [
      'bad rows, each with its reason',
      '平纸\t\t3.5\n瓦纸 120g 2\n牛卡 250 3\n平纸 250 3..5\n250 3.5 800 6.5\n平纸 ' + '1'.repeat(33),
      [
        [1, F, '', '3.5', '', '', '缺少克重'],
        [2, W, '120g', '2', '', '', '克重不是数字'],
        [3, '牛卡', '250', '3', '', '', '纸类应为平纸或瓦纸'],
        [4, F, '250', '3..5', '', '', '单价不是数字'],
        [5, '250', '3.5', '800', '6.5', '', '纸类应为平纸或瓦纸'],
        [6, F, '1'.repeat(33), '', '', '', '克重过长'],
      ],
    ],
    ['headings only on the first line', '平纸 250\n纸类 克重', [[1, F, '250', '', '', '', null], [2, '纸类', '克重', '', '', '', '纸类应为平纸或瓦纸']]],
    ['a first line naming a kind, kept as a row', '平纸\n', [[1, F, '', '', '', '', '缺少克重']]],
    ['nothing but headings and blanks', '\n克重 单价\n\n', []],
  ])('reads %s', (_case, text, rows) => {
    expect(shown(parsePriceList(text))).toEqual(rows)
  })

  it('leaves out the good rows past 500, bad rows not counted', () => {
    const text = ['平纸 x', ...Array.from({ length: 501 }, (_, i) => `瓦纸 ${100 + i}`)].join('\n')
    const rows = parsePriceList(text)
    expect(rows.filter((row) => row.problem === null)).toHaveLength(500)
    expect(rows.at(-1)).toMatchObject({ line: 502, problem: '超过500条，未导入' })
  })
})

describe('parsePriceList with headings that say units', () => {
  /** A row as [kind name, grammage, price, burst, ring crush, the texts as written of converted values, reason]. */
  const read = (text: string) => parsePriceList(text).map(({ paper, before, problem }) => [paper.zhiname, paper.kezhong, paper.danjia, paper.naipo, paper.huanya, before, problem])

  // A price of 5200 per tonne at 200 g/m² is 5200 × 200 / 1,000,000 = 1.04, and 1.3 kN/m at 130
  // g/m² is 1300 / 130 = 10. In the reordered list no heading names burst and its usual place is
  // taken by 纸种, so burst reads as empty. With a grammage of 0 the row keeps all its written
  // values and an empty before.
  it.each([
    [
      'a mill list: prices per tonne and strengths, converted by the grammage',
      '纸类,克重(g),价格(元/吨),耐破强度(kPa),环压强度(N/m)\n牛卡纸,200,5200,800,1300',
      [[F, '200', '1.04', '4', '6.5', { danjia: '5200', naipo: '800', huanya: '1300' }, null]],
    ],
    [
      'units without the word for strength, and ring crush in kN/m',
      '品名 定量 单价(RMB/t) 耐破(kPa) 环压(kN/m)\n瓦楞原纸 130 3900 390 1.3',
      [[W, '130', '0.507', '3', '10', { danjia: '3900', naipo: '390', huanya: '1.3' }, null]],
    ],
    [
      'burst in MPa',
      '纸类,克重,单价,耐破强度(MPa),环压\n牛卡纸,200,2,0.8,7',
      [[F, '200', '2', '4', '7', { naipo: '0.8' }, null]],
    ],
    [
      'columns in another order, an unnamed one left out',
      '环压强度(N/m)\t备注\t克重\t纸种\t单价(元/㎡)\n1300\t东莞\t130\t面纸\t1.5',
      [[F, '130', '1.5', '', '10', { huanya: '1300' }, null]],
    ],
    [
      'a heading-less first column, kept in its usual place',
      '\t克重\t单价\t耐破指数\t环压指数\n芯纸\t90\t0.7\t2\t1.5',
      [[F, '90', '0.7', '2', '1.5', {}, null]],
    ],
    [
      'the headings the app exports now, indices as they are',
      '纸类,克重(g),单价(RMB/㎡),耐破指数(kPa·m²/g),环压指数(N·m/g)\n平纸,250,3.5,3.2,6.5',
      [[F, '250', '3.5', '3.2', '6.5', {}, null]],
    ],
    [
      'the headings the app exported before, indices too',
      '纸类,克重(g),单价(RMB/㎡),耐破(Kpa),环压(N/m)\n平纸,250,3.5,3.2,6.5',
      [[F, '250', '3.5', '3.2', '6.5', {}, null]],
    ],
    [
      'a strength with a grammage of 0, and a bad row, left out as written',
      '纸类 克重 价格(元/吨) 耐破强度\n挂面 0 5000 800\n楞纸 12o 3000',
      [
        [F, '0', '5000', '800', '', {}, '克重为0，无法折算'],
        [W, '12o', '3000', '', '', {}, '克重不是数字'],
      ],
    ],
  ])('reads %s', (_case, text, rows) => {
    expect(read(text)).toEqual(rows)
  })

  // Words match whole once inner spaces are removed, so 瓦楞芯纸 names no kind although it contains
  // 芯纸, and such a word stays in zhiname as written.
  it.each([
    ['面纸', F],
    ['里纸', F],
    ['芯纸', F],
    ['箱板纸', F],
    ['牛卡纸', F],
    ['白板纸', F],
    ['挂面', F],
    ['瓦纸', W],
    ['瓦楞纸', W],
    ['瓦楞原纸', W],
    ['高强瓦楞', W],
    ['楞纸', W],
    [' 牛 卡 纸 ', F],
    ['牛卡', '牛卡'],
    ['瓦楞芯纸', '瓦楞芯纸'],
  ])('takes the kind word %s as %s', (word, zhiname) => {
    // Commas part the cells here so that the spaces inside ' 牛 卡 纸 ' stay in one cell; a line
    // parted by spaces alone would split it into three.
    expect(parsePriceList(`${word},120,2`)[0].paper.zhiname).toBe(zhiname)
  })
})

describe('strength suspects', () => {
  const row = (text: string) => parsePriceList(text)[0]

  // Under the plain heading 环压 the 1300 is read as stored, then suspected and divided: 1300 / 130
  // = 10. Under 环压强度(N/m) parsing itself gives 1300 / 20 = 65 and notes the text in before, which
  // keeps strengthSuspects from offering it a second time.
  it.each([
    ['indices', '平纸,130,1.5,3.2,7', [], '3.2', '7'],
    ['a strength under an index heading', '纸类,克重,单价,耐破,环压\n平纸,130,1.5,3.2,1300', [['ringCrush', 1300, 10]], '3.2', '10'],
    ['both strengths, without headings', '平纸,200,1.5,800,1300', [['burst', 800, 4], ['ringCrush', 1300, 6.5]], '4', '6.5'],
    ['values the headings already convert, not again', '纸类,克重,环压强度(N/m)\n平纸,20,1300', [], '', '65'],
    ['a bad row', '平纸,2o0,1.5,800,1300', [], '800', '1300'],
  ])('in %s', (_case, text, suspects, burst, ringCrush) => {
    expect(strengthSuspects(row(text)).map(({ value, before, after }) => [value, before, after])).toEqual(suspects)
    const converted = withStrengthsConverted(row(text)).paper
    expect([converted.naipo, converted.huanya]).toEqual([burst, ringCrush])
  })

  it('keeps the written strengths beside their indices', () => {
    expect(withStrengthsConverted(row('平纸,200,1.5,800,1300')).before).toEqual({ naipo: '800', huanya: '1300' })
  })
})

describe('priceListCsv', () => {
  // The third paper is there for the writer's edge cases: a kind other than fluting paper, which
  // is written as 平纸, and values with a comma, a quote and a leading space, each of which forces
  // quotes.
  const papers = [
    { zhiname: F, kezhong: '250', danjia: '3.5', naipo: '800', huanya: '6.5' },
    { zhiname: W, kezhong: '120', danjia: '', naipo: '', huanya: '' },
    { zhiname: '牛卡', kezhong: '300', danjia: '4,5', naipo: 'a"b', huanya: ' 7' },
  ]

  it('writes a byte-order mark, the headings and one line a paper, quoting what needs it', () => {
    expect(priceListCsv(papers)).toBe(
      '\uFEFF纸类,克重(g),单价(RMB/㎡),耐破指数(kPa·m²/g),环压指数(N·m/g)\r\n平纸,250,3.5,800,6.5\r\n瓦纸,120,,,\r\n平纸,300,"4,5","a""b"," 7"\r\n',
    )
  })

  it('reads back as the papers it was written from', () => {
    // The third paper is left out because it cannot survive the trip: its kind comes back as flat
    // paper and the space before its 7 is trimmed.
    expect(parsePriceList(priceListCsv(papers.slice(0, 2))).map((row) => row.paper)).toEqual(papers.slice(0, 2))
  })

  it.each([
    ['=1+1', "'=1+1"],
    ['+86', "'+86"],
    ['-2', "'-2"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
  ])('keeps %s a text, not a formula, in a spreadsheet, and reads it back as written', (value, cell) => {
    const paper = { zhiname: F, kezhong: '250', danjia: '3.5', naipo: '3', huanya: value }
    const csv = priceListCsv([paper])
    expect(csv.split('\r\n')[1]).toBe(`平纸,250,3.5,3,${cell}`)
    // The exported headings name indices, so nothing is converted and the comparison falls to
    // paper.huanya, from which cellText has taken the apostrophe. The text comes back even though
    // the row is no valid paper.
    expect(parsePriceList(csv).map((row) => row.before.huanya ?? row.paper.huanya)).toEqual([value])
  })
})

describe('decodeTextFile', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text)
  // The fourth case decodes as UTF-8 without an error, so only the ONLY_TWO_BYTE_LETTERS check
  // sends it on to GB18030. TextEncoder writes no byte-order mark, which is why the first case
  // puts one in front by hand.
  it.each([
    ['UTF-8 with a byte-order mark', Uint8Array.from([0xef, 0xbb, 0xbf, ...utf8('平纸,250')])],
    ['UTF-8 without one', utf8('平纸,250')],
    ['GB18030, as a Chinese spreadsheet program saves CSV', Uint8Array.from(Buffer.from('d6bdc0e02cbfcbd6d80d0ac6bdd6bd2c323530', 'hex'))],
    ['GB18030 bytes that are valid UTF-8 too', Uint8Array.from([0xc6, 0xbd, 0xd6, 0xbd, 0x2c, 0x32, 0x35, 0x30])],
    ['UTF-16 with a byte-order mark', Uint8Array.from([0xff, 0xfe, 0x73, 0x5e, 0xb8, 0x7e, 0x2c, 0, 0x32, 0, 0x35, 0, 0x30, 0])],
  ])('reads %s', (_case, bytes) => {
    expect(decodeTextFile(bytes).split('\r\n').at(-1)).toBe('平纸,250')
  })
})
