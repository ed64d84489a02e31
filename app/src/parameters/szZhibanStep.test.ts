import { describe, expect, it } from 'vitest'
import { catalogueStep, entryText, initialCatalogue, type CatalogueEffect, type CatalogueEvent, type CatalogueState } from './szZhibanStep'
import { deepFrozen } from '../../test/steps'

const ACCOUNT = '13800000000'


const LISTED = [
  { ZHINAME: '平纸克重', KEZHONG: 250, DANJIA: '3.5', NAIPO: '800', HUANYA: '6.5' },
  { ZHINAME: '瓦纸克重', KEZHONG: '120', DANJIA: '2', NAIPO: null, HUANYA: '5' },
  { ZHINAME: '牛卡', KEZHONG: '300' },
]

/**
 * Steps split on spaces: "#4" taps that field, "@0" taps the list entry at that place, "←"
 * erases, "添加"/"删除" press their keys, "list" answers the list load, "added"/"deleted" answer
 * the last Add or Delete with success, "refused" with a refusal, "lost" with none; anything else
 * types its characters.
 */
function run(steps: string): { state: CatalogueState; effects: CatalogueEffect[] } {
  let state = deepFrozen(initialCatalogue(ACCOUNT))
  const effects: CatalogueEffect[] = []
  for (const token of steps.split(' ').filter(Boolean)) {
    for (const event of eventsOf(token, state, effects)) {
      const next = catalogueStep(state, event)
      state = deepFrozen(next.state)
      effects.push(...next.effects)
    }
  }
  return { state, effects }
}

function answered(effects: CatalogueEffect[], success: boolean | null): CatalogueEvent {
  const last = effects.findLast((e) => e.kind === 'add' || e.kind === 'delete')!
  const answer = success === null ? null : { success, message: success ? '' : '已存在' }
  return last.kind === 'add' ? { kind: 'added', body: last.body, answer } : { kind: 'deleted', key: last.key, answer }
}

function eventsOf(token: string, state: CatalogueState, effects: CatalogueEffect[]): CatalogueEvent[] {
  if (/^#\d+$/.test(token)) return [{ kind: 'tap', field: Number(token.slice(1)) }]
  if (/^@\d+$/.test(token)) return [{ kind: 'select', key: state.entries[Number(token.slice(1))].key }]
  if (token === '←') return [{ kind: 'erase' }]
  if (token === '添加') return [{ kind: 'add' }]
  if (token === '删除') return [{ kind: 'delete' }]
  if (token === 'list') return [{ kind: 'listed', items: LISTED }]
  if (token === 'added' || token === 'deleted') return [answered(effects, true)]
  if (token === 'refused') return [answered(effects, false)]
  if (token === 'lost') return [answered(effects, null)]
  return [...token].map((text) => ({ kind: 'digit', text }))
}

const listed = (state: CatalogueState) => state.entries.map(entryText)
const requests = (effects: CatalogueEffect[]) => effects.filter((e) => e.kind !== 'alert').map((e) => ('body' in e ? e.body : null))

describe('entry', () => {
  const empty = { kezhong: '', danjia: '', naipo: '', huanya: '' }
  it.each([
    ['250', 'flat', { flat: { ...empty, kezhong: '250' }, fluting: empty }],
    ['#2 3.5. #8 6', 'flat', { flat: { ...empty, danjia: '3.5.', huanya: '6' }, fluting: empty }],
    ['#1 25 #5 2', 'fluting', { flat: empty, fluting: { ...empty, danjia: '2' } }],
    ['#4 12 #3 8', 'flat', { flat: { ...empty, naipo: '8' }, fluting: empty }],
    ['#1 25 ← ← ←', 'flat', { flat: empty, fluting: empty }],
    ['#9 7', 'flat', { flat: { ...empty, kezhong: '7' }, fluting: empty }],
  ])('%j leaves the %s row active with %j', (steps, active, rows) => {
    const { state } = run(steps)
    expect(state.activeRow).toBe(active)
    expect(state.rows).toEqual(rows)
  })
})

describe('add', () => {
  it.each([
    ['250 #2 3.5 #3 800 #8 6.5 添加 added', ['平纸 250 单价 3.5 耐破 800 环压 6.5'], 0],
    ['#4 120 添加 added 添加 added', ['瓦纸 120 单价  耐破  环压 ', '瓦纸 120 单价  耐破  环压 '], 0],
    ['250 添加 refused', [], 0],
    ['250 添加 lost', [], 0],
    ['250 添加', [], 1],
    ['250 添加 添加 added', ['平纸 250 单价  耐破  环压 '], 1],
  ])('%j lists %j with %i adds still running', (steps, entries, adding) => {
    const { state } = run(steps)
    expect(listed(state)).toEqual(entries)
    expect(state.adding).toBe(adding)
  })

  it('sends the active row as it stands, in its order, and keeps the fields', () => {
    const { state, effects } = run('#4 120 #5 2 添加 added')
    expect(requests(effects)).toEqual([{ zhiname: '瓦纸克重', kezhong: '120', danjia: '2', naipo: '', huanya: '', userId: ACCOUNT }])
    expect(Object.keys(requests(effects)[0]!)).toEqual(['zhiname', 'kezhong', 'danjia', 'naipo', 'huanya', 'userId'])
    expect(state.rows.fluting).toEqual({ kezhong: '120', danjia: '2', naipo: '', huanya: '' })
  })

  it.each([
    ['添加', [{ kind: 'alert', text: '请输入克重' }]],
    ['#4 1 ← #5 2 添加', [{ kind: 'alert', text: '请输入克重' }]],
    ['250 添加 refused', [{ kind: 'add' }, { kind: 'alert', text: '已存在' }]],
  ])('%j gives %j', (steps, expected) => {
    expect(run(steps).effects).toMatchObject(expected)
  })
})

describe('the list, selection and delete', () => {
  it('puts each listed paper on top in turn, any unknown kind as flat paper, numbers as their digits', () => {
    expect(listed(run('list').state)).toEqual(['平纸 300 单价  耐破  环压 ', '瓦纸 120 单价 2 耐破  环压 5', '平纸 250 单价 3.5 耐破 800 环压 6.5'])
  })

  it('lists an entry added before the list answered below the listed ones', () => {
    expect(listed(run('250 添加 added list').state)).toHaveLength(4)
    expect(listed(run('250 添加 added list').state)[3]).toBe('平纸 250 单价  耐破  环压 ')
  })

  it('deletes the selected entry by the texts it shows, its kind name as listed', () => {
    const { state, effects } = run('list @2 删除')
    expect(requests(effects)).toEqual([{ namenum: '平纸克重', kezhongnum: '250', danjianum: '3.5', naiponum: '800', huanyanum: '6.5', userId: ACCOUNT }])
    expect(state.deleting).toBe(true)
  })

  it.each([
    ['list 删除', 3, null, 0],
    ['list @1 删除 deleted', 2, null, 1],
    ['list @1 删除 deleted 删除', 2, null, 1],
    ['list @1 删除 @0 deleted', 2, null, 1],
    ['list @1 删除 删除 refused', 3, 1, 1],
    ['list @1 删除 lost', 3, 1, 1],
    ['list @0 @2', 3, 2, 0],
  ])('%j leaves %i entries, selection %j, after %i deletes', (steps, count, selectedAt, deletes) => {
    const { state, effects } = run(steps)
    expect(state.entries).toHaveLength(count)
    const keyAt = selectedAt === null ? null : run(steps.split(' ').slice(0, 1).join(' ')).state.entries[selectedAt].key
    expect(state.selected).toBe(keyAt)
    expect(effects.filter((e) => e.kind === 'delete')).toHaveLength(deletes)
  })
})

describe('import', () => {
  const imported = (steps: string, papers: CatalogueEvent & { kind: 'imported' }) =>
    listed(catalogueStep(deepFrozen(run(steps).state), papers).state)

  it('puts added papers on top in row order, the last on top', () => {
    const papers = [
      { zhiname: '平纸克重', kezhong: '200', danjia: '3', naipo: '', huanya: '' },
      { zhiname: '瓦纸克重', kezhong: '110', danjia: '1.8', naipo: '', huanya: '' },
    ]
    expect(imported('list', { kind: 'imported', papers, updatePrices: false }).slice(0, 2)).toEqual(['瓦纸 110 单价 1.8 耐破  环压 ', '平纸 200 单价 3 耐破  环压 '])
  })

  it('with price updates, sets the price of the listed papers of that kind and grammage in place', () => {
    const papers = [{ zhiname: '平纸克重', kezhong: '250.0', danjia: '4', naipo: '', huanya: '' }]
    expect(imported('list', { kind: 'imported', papers, updatePrices: true })).toEqual([
      '平纸 300 单价  耐破  环压 ',
      '瓦纸 120 单价 2 耐破  环压 5',
      '平纸 250 单价 4 耐破 800 环压 6.5',
    ])
  })
})
