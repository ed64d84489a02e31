/*
 * Checks the calibration cards and the CSV text built from shared test records, comparing the
 * exact strings a user would see. The flute heights are passed in by hand, so a case can blank
 * them.
 */
import { describe, expect, it } from 'vitest'
import { C_BOUND, C_TESTS } from '../../test/compressionTests.fixture'
import { calibrationCards } from './calibrationRows'
import { testsCsv } from './csv'

const HEIGHTS = { A: 4.6, B: 2.6, C: 4.2, E: 1.6 }

describe('the calibration cards', () => {
  it('show the hand-worked constant and lower bound of ten tests', () => {
    const [card] = calibrationCards(C_TESTS, HEIGHTS)
    expect(card).toMatchObject({ heading: 'C楞', count: '10', factor: '6.000', factorNote: '原 5.874', lowerBound: C_BOUND.toFixed(3) })
  })

  it('with fewer than three tests show "—" and ask for more, but the textbook error is known', () => {
    // Two records stay below the minimum of three for a fit, yet the textbook error needs no
    // fitted constant and still shows as a one-decimal percentage.
    const [card] = calibrationCards(C_TESTS.slice(0, 2), HEIGHTS)
    expect(card).toMatchObject({ count: '2', factor: '—', factorNote: '至少3条记录', meanError: '—', lowerBound: '—' })
    expect(card.textbookError).toMatch(/^\d+\.\d%$/)
  })

  it('fit nothing without the account\'s heights', () => {
    expect(calibrationCards(C_TESTS, { A: 0, B: 0, C: 0, E: 0 })).toEqual([])
  })
})

describe('the CSV file', () => {
  it('starts with a byte-order mark, and a note a spreadsheet would run is kept as text', () => {
    // The comma in the board forces quotes around that cell; the note gets a leading apostrophe
    // and its inner quotes doubled.
    const csv = testsCsv([{ ...C_TESTS[0], measured: 1800, board: 'AB, 5层', note: '=HYPERLINK("x")' }])
    expect(csv.startsWith('\uFEFF日期,楞型,长(mm),宽(mm),高(mm),纸板,边压(N/m),实测抗压(N),备注\r\n')).toBe(true)
    expect(csv.split('\r\n')[1]).toBe(`2026-03-01,C,300,150,200,"AB, 5层",5000,1800,"'=HYPERLINK(""x"")"`)
  })
})
