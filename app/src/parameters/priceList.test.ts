import { describe, expect, it } from 'vitest'
import { decodeTextFile, parsePriceList, priceListCsv, type PriceListRow } from './priceList'

const F = '平纸克重'
const W = '瓦纸克重'

/** A row as [line, kind name, grammage, price, burst, ring crush, reason]. */
const shown = (rows: PriceListRow[]) =>
  rows.map(({ line, paper, problem }) => [line, paper.zhiname, paper.kezhong, paper.danjia, paper.naipo, paper.huanya, problem])

describe('parsePriceList', () => {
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

describe('priceListCsv', () => {
  const papers = [
    { zhiname: F, kezhong: '250', danjia: '3.5', naipo: '800', huanya: '6.5' },
    { zhiname: W, kezhong: '120', danjia: '', naipo: '', huanya: '' },
    { zhiname: '牛卡', kezhong: '300', danjia: '4,5', naipo: 'a"b', huanya: ' 7' },
  ]

  it('writes a byte-order mark, the headings and one line a paper, quoting what needs it', () => {
    expect(priceListCsv(papers)).toBe(
      '\uFEFF纸类,克重(g),单价(RMB/㎡),耐破(Kpa),环压(N/m)\r\n平纸,250,3.5,800,6.5\r\n瓦纸,120,,,\r\n平纸,300,"4,5","a""b"," 7"\r\n',
    )
  })

  it('reads back as the papers it was written from', () => {
    expect(parsePriceList(priceListCsv(papers.slice(0, 2))).map((row) => row.paper)).toEqual(papers.slice(0, 2))
  })
})

describe('decodeTextFile', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text)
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
