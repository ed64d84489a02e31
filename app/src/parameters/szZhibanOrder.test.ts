/*
 * Checks how `entryGroups` arranges entries for showing, by the row of each group and the texts of
 * its entries. The entries are built by hand, with keys that count up and serve just to tell them
 * apart.
 */
import { describe, expect, it } from 'vitest'
import { entryGroups } from './szZhibanOrder'
import { entryText, type ListEntry } from './szZhibanStep'

let key = 0
const entry = (zhiname: string, kezhong: string, danjia = ''): ListEntry => ({ key: ++key, zhiname, kezhong, danjia, naipo: '', huanya: '' })

// Newest on top, as the list holds them.
const LIST = [
  entry('瓦纸克重', '120', 'new'),
  entry('平纸克重', '250'),
  entry('牛卡', '90'),
  entry('瓦纸克重', '90'),
  entry('平纸克重', '250g'),
  entry('平纸克重', '100'),
  entry('瓦纸克重', '120.0', 'old'),
  entry('平纸克重', '1000'),
]

const shown = (groups: ReturnType<typeof entryGroups>) => groups.map(({ row, entries }) => [row, entries.map(entryText)])

describe('entryGroups', () => {
  it('puts flat papers, unknown kinds among them, above fluting papers, lightest first, one grammage newest first, no number last', () => {
    // 120 and 120.0 are the same grammage, so the sort leaves them as they were, `new` before
    // `old`. 250g is no plain decimal and goes below even 1000, and 牛卡 sorts among the flat papers
    // by its 90.
    expect(shown(entryGroups(LIST, 'grouped'))).toEqual([
      ['flat', ['平纸 90 单价 ', '平纸 100 单价 ', '平纸 250 单价 ', '平纸 1000 单价 ', '平纸 250g 单价 '].map((t) => `${t} 耐破  环压 `)],
      ['fluting', ['瓦纸 90 单价 ', '瓦纸 120 单价 new', '瓦纸 120.0 单价 old'].map((t) => `${t} 耐破  环压 `)],
    ])
  })

  it('keeps the added order in one group without a heading', () => {
    expect(entryGroups(LIST, 'added')).toEqual([{ row: null, entries: LIST }])
  })

  it.each(['grouped', 'added'] as const)('shows no group for an empty list, %s', (order) => {
    expect(entryGroups([], order)).toEqual([])
  })

  it('leaves a group out when its kind has no paper', () => {
    expect(shown(entryGroups([entry('瓦纸克重', '80')], 'grouped')).map(([row]) => row)).toEqual(['fluting'])
  })
})
