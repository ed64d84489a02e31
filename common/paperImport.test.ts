/*
 * Runs planImport on a three-paper catalogue and reads each plan three ways: its steps, the items
 * repricedItems finds changed and the papers addedPapers finds new. The cases share one catalogue,
 * so they rely on planImport leaving its input alone.
 */
import { describe, expect, it } from 'vitest'
import { addedPapers, planImport, repricedItems } from './paperImport'
import type { Paper } from './papers'

const flat = (kezhong: string, danjia = '', naipo = '', huanya = ''): Paper => ({ zhiname: '平纸克重', kezhong, danjia, naipo, huanya })
const fluting = (kezhong: string, danjia = ''): Paper => ({ ...flat(kezhong, danjia), zhiname: '瓦纸克重' })

// Each item carries a name, so the test can tell which catalogue item a change lands on.
const CATALOGUE = [
  { ...flat('250', '3.5', '800', '6.5'), name: 'flat 250' },
  { ...flat('250.0', '3.6'), name: 'flat 250.0' },
  { ...fluting('120', '2'), name: 'fluting 120' },
]

describe('planImport', () => {
  // "250" and "250.0" share one numeric key, so a single row reprices both and `from` lists their
  // old prices in catalogue order. In the 140 case the second row finds the paper the first one
  // added, so one paper comes out, already at 2.4.
  it.each([
    ['adds every row when prices are not updated, duplicates too', false, [flat('250', '4')], [{ kind: 'add' }], [], [flat('250', '4')]],
    [
      'sets the price of every paper of the same kind and grammage, as a number',
      true,
      [flat('250', '4')],
      [{ kind: 'update', from: ['3.5', '3.6'], to: '4' }],
      [['flat 250', '4'], ['flat 250.0', '4']],
      [],
    ],
    ['adds a row of another kind with the same grammage', true, [fluting('250', '1')], [{ kind: 'add' }], [], [fluting('250', '1')]],
    [
      'lets a later row set the price of a paper an earlier row added',
      true,
      [fluting('140', '2.2'), fluting('140.00', '2.4')],
      [{ kind: 'add' }, { kind: 'update', from: ['2.2'], to: '2.4' }],
      [],
      [fluting('140', '2.4')],
    ],
    ['counts an unchanged price as no change', true, [fluting('120', '2')], [{ kind: 'update', from: ['2'], to: '2' }], [], []],
    ['leaves the prices when the row has none, adding nothing', true, [flat('250')], [{ kind: 'keep' }], [], []],
    ['matches a grammage that is no number only by its own text', true, [flat('250g', '5')], [{ kind: 'add' }], [], [flat('250g', '5')]],
  ] as const)('%s', (_case, updatePrices, rows, steps, repriced, added) => {
    const plan = planImport(CATALOGUE, rows, updatePrices)
    expect(plan.steps).toEqual(steps)
    // An update step need not mean a change: 2 set to 2 still gives a step, but the before and
    // after prices match, so this list stays empty.
    expect(repricedItems(plan).map(({ item, danjia }) => [item.name, danjia])).toEqual(repriced)
    expect(addedPapers(plan)).toEqual(added)
    // Prices are written to copies; a write into the shared item would show here and spoil later
    // cases.
    expect(CATALOGUE[0].danjia).toBe('3.5')
  })

  it('keeps a repriced paper\'s other values', () => {
    const plan = planImport(CATALOGUE, [flat('250', '4', '900', '7')], true)
    // Catalogue items come first in the plan, so index 0 is "flat 250"; the row's 900 and 7 are
    // dropped.
    expect(plan.papers[0].paper).toEqual({ ...CATALOGUE[0], danjia: '4' })
  })
})
