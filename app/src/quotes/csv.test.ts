/*
 * Pins the exact CSV text made from quotes: headings, column order, line ends, quoting and the
 * apostrophe put before formula-like text. Rows come from shared fixtures with only some fields
 * overridden, so the other cells show fixture values.
 */
import { describe, expect, it } from 'vitest'
import { boardBody, cartonBody, kept } from '../../test/quoteList.fixture'
import { quotesCsv } from './csv'

/**
 * Drops the byte-order mark, which is one character; the closing line break leaves an empty last
 * element.
 */
const lines = (text: string) => text.slice(1).split('\r\n')

describe('the quotes as CSV', () => {
  it('starts with a byte-order mark and Chinese headings, one line a quote', () => {
    const carton = kept(cartonBody({}, { customer: { name: '华美', contact: '138' } }), { number: 'BJ20261225-001', createdAt: new Date(2026, 11, 25, 9).getTime() })
    const board = kept(boardBody(), { number: null, unsynced: true, createdAt: new Date(2026, 11, 24, 9).getTime() })
    const text = quotesCsv([carton, board])
    expect(text.startsWith('\uFEFF单号,日期,客户')).toBe(true)
    expect(lines(text)).toEqual([
      '单号,日期,客户,联系方式,类型,规格,楞型/结构,数量,单位,单价,总价,状态,有效期(天),备注,同步',
      'BJ20261225-001,2026-12-25,华美,138,对口箱,350×190×230,B,1000,箱,2.45,2450,待定,7,,',
      ',2026-12-24,,,纸板,,3/B,500,㎡,5.5,2750,待定,7,,未同步',
      '',
    ])
  })

  // The first note needs both treatments: an apostrophe in front, then outer quotes with the inner
  // ones doubled.
  it.each([
    { note: '=HYPERLINK("x")', cell: `"'=HYPERLINK(""x"")"` },
    { note: '+1', cell: "'+1" },
    { note: '@SUM', cell: "'@SUM" },
    { note: '两行\n备注', cell: '"两行\n备注"' },
    { note: 'a,b', cell: '"a,b"' },
  ])('keeps the note $note a plain cell', ({ note, cell }) => {
    const text = quotesCsv([kept(cartonBody({}, { note }))])
    // The 7 is the validity in days and the empty last cell is the sync column, which fixes the
    // note's place between them.
    expect(text).toContain(`,7,${cell},\r\n`)
  })

  it('neutralises a customer name a spreadsheet would run', () => {
    expect(quotesCsv([kept(cartonBody({}, { customer: { name: '-2+3', contact: '' } }))])).toContain(",'-2+3,")
  })
})
