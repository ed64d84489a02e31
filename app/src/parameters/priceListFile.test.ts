/*
 * Checks the way from an opened file's bytes to text for the paste box, and on to papers.
 * readPriceListFile picks the path by the first bytes, and a zip goes to firstSheetRows, whose
 * rows come back as lines of cells parted by tabs. The later tests call firstSheetRows directly
 * with hand-written sheet XML, to reach cell forms in detail.
 */
import { strToU8, zipSync } from 'fflate'
import { describe, expect, it } from 'vitest'
import { workbook } from '../../test/xlsx.fixture'
import { parsePriceList } from './priceList'
import { readPriceListFile } from './priceListFile'
import { firstSheetRows } from './priceListXlsx'

const NOT_READABLE = { kind: 'refused', text: '无法读取此文件，请选择CSV或Excel文件' }
const MILL_ROWS = [
  ['纸类', '克重(g)', '价格(元/吨)', '耐破强度(kPa)', '环压强度(N/m)'],
  ['牛卡纸', 200, 5200, 800, 1300],
  ['高强瓦楞', 120, 3600, null, 780],
]

describe('readPriceListFile', () => {
  // The sheet that starts at row 3 gives two empty lines first, so the line numbers parsePriceList
  // reports equal the sheet's row numbers. The UTF-16 case holds zero bytes and would count as
  // binary if looksBinary did not test the marks first.
  it.each([
    ['a workbook, its first sheet one row a line, cells parted by tabs', workbook(MILL_ROWS), '纸类\t克重(g)\t价格(元/吨)\t耐破强度(kPa)\t环压强度(N/m)\n牛卡纸\t200\t5200\t800\t1300\n高强瓦楞\t120\t3600\t\t780'],
    ['a sheet starting lower down, each row on the line of its number', workbook([['平纸', 250]], { inlineStrings: true, firstRow: 3 }), '\n\n平纸\t250'],
    ['a cell with a tab, a quote and a line end, quoted as one cell', workbook([['平纸', 'a\t"b"\nc']]), '平纸\t"a\t""b"" c"'],
    ['a number saved with binary noise, as the sheet shows it', workbook([['平纸', 120, 1.0400000000000001]]), '平纸\t120\t1.04'],
    ['text in UTF-16 with its mark', Uint8Array.from([0xff, 0xfe, 0x73, 0x5e, 0xb8, 0x7e, 0x2c, 0, 0x32, 0, 0x35, 0, 0x30, 0]), '平纸,250'],
    ['text in GB18030', Uint8Array.from(Buffer.from('c6bdd6bd2c3235300d0a', 'hex')), '平纸,250\r\n'],
  ])('reads %s', async (_case, bytes, text) => {
    expect(await readPriceListFile(bytes)).toEqual({ kind: 'text', text })
  })

  // The old workbook also holds zero bytes, so its signature has to be tested before looksBinary
  // for it to get its own message. The control character case has 5 such bytes in 7, far over the
  // limit of one in a hundred.
  it.each([
    ['a zip that holds no workbook', zipSync({ 'word/document.xml': strToU8('<document/>') }), NOT_READABLE],
    ['a broken zip', Uint8Array.from([0x50, 0x4b, 0x03, 0x04, 1, 2, 3, 4, 5]), NOT_READABLE],
    ['an image', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52]), NOT_READABLE],
    ['bytes of control characters without a zero', Uint8Array.from([0x41, 0x01, 0x02, 0x03, 0x1b, 0x10, 0x42]), NOT_READABLE],
    ['a workbook of the format before the zipped one', Uint8Array.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0]), { kind: 'refused', text: '不支持旧版Excel(.xls)文件，请另存为.xlsx或CSV后再打开' }],
  ])('refuses %s, saying why', async (_case, bytes, refused) => {
    expect(await readPriceListFile(bytes)).toEqual(refused)
  })

  it('gives a mill\'s workbook as papers with their indices and prices per square metre', async () => {
    const read = await readPriceListFile(workbook(MILL_ROWS))
    // A refusal becomes an empty text and so no rows, which fails the comparison below.
    const rows = parsePriceList(read.kind === 'text' ? read.text : '')
    // The second row gives 3600 × 120 / 1,000,000 = 0.432 and 780 / 120 = 6.5; its empty burst
    // cell stays empty and gets no entry in before.
    expect(rows.map((row) => [row.paper, row.before, row.problem])).toEqual([
      [{ zhiname: '平纸克重', kezhong: '200', danjia: '1.04', naipo: '4', huanya: '6.5' }, { danjia: '5200', naipo: '800', huanya: '1300' }, null],
      [{ zhiname: '瓦纸克重', kezhong: '120', danjia: '0.432', naipo: '', huanya: '6.5' }, { danjia: '3600', huanya: '780' }, null],
    ])
  })
})

describe('firstSheetRows', () => {
  // The sheet's tags carry a namespace prefix while the shared strings have none, so tags must be
  // matched by their local names.
  const sheetOf = (sheet: string, strings = '') =>
    zipSync({
      'xl/worksheets/sheet1.xml': strToU8(`<x:worksheet xmlns:x="main"><x:sheetData>${sheet}</x:sheetData></x:worksheet>`),
      'xl/sharedStrings.xml': strToU8(`<sst>${strings}</sst>`),
    })

  it('reads the forms a sheet writes its cells in, found without a workbook part by the usual name', () => {
    // Cells refer to these strings by position, so the empty third one still counts. The runs of
    // the first join into 牛卡纸, without its phonetic text.
    const strings =
      '<si><r><rPr><b/></rPr><t>牛卡</t></r><r><t>纸</t></r><rPh sb="0" eb="2"><t>niuka</t></rPh></si>' + '<si><t>A&amp;B&lt;1&gt; &#x5E73;_x000D_</t></si><si/>'
    // B1 is absent and must leave a gap. The second row and most of its cells have no reference
    // and follow on from the one before, so the error after E2 lands in the sixth column.
    const sheet =
      '<x:row r="1"><x:c r="A1" t="s"><x:v>0</x:v></x:c><x:c r="C1" t="s"><x:v>1</x:v></x:c><x:c r="D1" t="b"><x:v>1</x:v></x:c></x:row>' +
      '<x:row><x:c t="str"><x:f>A1&amp;""</x:f><x:v>牛卡纸</x:v></x:c><x:c t="s"><x:v>2</x:v></x:c><x:c r="E2"/><x:c t="e"><x:v>#DIV/0!</x:v></x:c></x:row>' +
      '<x:row r="3"/>'
    expect(firstSheetRows(sheetOf(sheet, strings))).toEqual([['牛卡纸', '', 'A&B<1> 平\r', 'TRUE'], ['牛卡纸', '', '', '', '', '#DIV/0!'], []])
  })

  it('stops at a row far past any price list', () => {
    // Row 1 is absent and comes back as an empty row; filling up to row 900000 the same way would
    // make a huge list.
    expect(firstSheetRows(sheetOf('<x:row r="2"><x:c><x:v>1</x:v></x:c></x:row><x:row r="900000"><x:c><x:v>2</x:v></x:c></x:row>'))).toEqual([[], ['1']])
  })
})
