/*
 * Tests the calculator's step function alone: a state and an event go in, a new state and a list
 * of effects come out, and nothing is carried out. Short text scripts are turned into events and
 * run one after another from the opening state, with the effects of every step gathered in order.
 * The checks then read the final state, its shown texts or the effects. Which steps come first
 * decides much: without `record` there are no flute heights and a confirm is refused, and the
 * sheet and the advisor need a confirm that gave a blank.
 */
import { describe, expect, it } from 'vitest'
import { calculatorStep, openingState, type CalculatorEffect, type CalculatorEvent, type CalculatorState, type CalculatorVariant } from './calculatorStep'
import { padKey } from './keys'
import type { PanelName } from './presets'
import { entryText, shownFieldRows, shownInputs, shownResults } from './shown'
import { CARTON } from './cartonVariant'
import { MAILER } from './mailerVariant'
import { noResults } from '../domain/cartonBlank'
import { resultsStale } from './staleResults'
import { deepFrozen } from '../../test/steps'

const HEIGHTS = { A: 4.6, B: 2.6, C: 4.2, E: 1.6 }
const ACCOUNT = '13800000000'

/**
 * Steps split on spaces: keypad texts ("长", "确定"; "530" types its digits, "00" is the one
 * key), `record` (the settings record arrives; `nameless`, one without a display name), `postal:4` (a preset of that table), `preset:4`
 * (a preset key of the panel shown), "返回", `advisor`, `sheet`, `unsheet`, `qty:12`, `share`, `shared:failed`, `pdf`, `exported:failed`, `cost:on`.
 */
function events(steps: string): CalculatorEvent[] {
  // Dropping empty pieces lets an empty script mean no events and lets repeated parts such as '楞
  // '.repeat(8) leave double spaces.
  return steps.split(' ').filter(Boolean).flatMap(eventsOf)
}

function eventsOf(token: string): CalculatorEvent[] {
  // A number is typed key by key, so "300.7" becomes five events. "00" is left out because it is
  // one key with one event, not two zeros.
  if (/^[\d.]+$/.test(token) && token !== '00') return [...token].map((text) => padKey(text).event)
  const [name, value] = token.split(':')
  // Built anew for each token so that the value after the colon can go into the event; the entries
  // not named are thrown away.
  const named: Record<string, CalculatorEvent> = {
    record: { kind: 'record', heights: HEIGHTS, displayName: '纸箱厂' },
    nameless: { kind: 'record', heights: HEIGHTS, displayName: null },
    preset: { kind: 'preset', number: Number(value) },
    advisor: { kind: 'openAdvisor' },
    sheet: { kind: 'openSheet' },
    unsheet: { kind: 'closeSheet' },
    qty: { kind: 'quantity', typed: value ?? '' },
    share: { kind: 'share' },
    返回: { kind: 'keypad' },
    shared: { kind: 'shared', outcome: (value ?? null) as 'failed' },
    pdf: { kind: 'exportPdf' },
    exported: { kind: 'exported', outcome: (value ?? null) as 'failed' },
    cost: { kind: 'showCost', on: value === 'on' },
  }
  if (name in named) return [named[name]]
  // These carry their table's name and fill from it whichever panel is shown. `preset:4` above
  // carries none and depends on the panel.
  if (['postal', 'moving', 'mailer'].includes(name)) return [{ kind: 'preset', number: Number(value), panel: name as PanelName }]
  return [padKey(token).event]
}

// Every state is frozen all the way down, so a step that edits its input throws.

/** Runs the steps from the opening (its panel step included); the effects are those of every step. */
function run(steps: string, { variant = CARTON as CalculatorVariant, accountId = ACCOUNT as string | null } = {}) {
  const step = calculatorStep(variant)
  // The screen takes this step as it opens, so scripts start on the keypad with the panel counter
  // at 2. Its effects are not gathered.
  let state = deepFrozen(step(openingState(variant, accountId), { kind: 'nextPanel' }).state)
  const effects: CalculatorEffect[] = []
  for (const event of events(steps)) {
    const outcome = step(state, event)
    // The next step gets this frozen state, so a write to a nested object fails at the step that
    // made it.
    state = deepFrozen(outcome.state)
    effects.push(...outcome.effects)
  }
  return { state, effects, kinds: effects.map((effect) => effect.kind) }
}

/** The fields the screen shows, those left empty left out. */
function shownFields(state: CalculatorState): Record<string, string> {
  const all = { entry: entryText(state), ...shownInputs(state.inputs), ...shownResults(state.results) }
  // Leaving out empty texts makes an exact comparison also prove that no other field was filled.
  return Object.fromEntries(Object.entries(all).filter(([, text]) => text !== ''))
}

const VARIANTS = { zhixiang: CARTON, feijihe: MAILER }
/**
 * A 200 × 100 × 100 mm box with 100 N, 4 RMB/㎡ and 25% margin. It sets neither flute nor mode, so
 * those come from the steps around it.
 */
const WORKED = '200 长 100 宽 100 高 100 空抗 4 板价 25 毛利'

describe('entry and field keys', () => {
  // The entry is a list of keys, so one erase after "1 00" removes both zeros, and an erased point
  // can be typed again. A field key takes the entry and clears it: "007" becomes 7, while an empty
  // entry or a lone point empties the field. A confirm leaves typed digits where they are.
  it.each([
    ['0 0 7 高', { height: '7mm' }],
    ['. 5 板价', { boardPrice: '0.5RMB/㎡' }],
    ['1 2 . 毛利', { margin: '12%' }],
    ['. .', { entry: '.' }],
    ['1 00 ←', { entry: '1' }],
    ['1 00 00', { entry: '10000' }],
    ['5 . ← .', { entry: '5.' }],
    ['←', {}],
    ['5 长 长', {}],
    ['5 长 . 长', {}],
    ['00 长', { length: '0mm' }],
    ['300.7 长', { length: '300.7mm' }],
    ['postal:1 600 长', { length: '600mm', width: '290mm', height: '370mm' }],
    ['3 0 0 确定', { entry: '300' }],
  ])('%s shows %j', (steps, fields) => {
    expect(shownFields(run(steps).state)).toEqual(fields)
  })

  it('hands back the very state for a refused second point', () => {
    const step = calculatorStep(CARTON)
    const state = deepFrozen({ ...openingState(CARTON, ACCOUNT), buffer: ['5', '.'] as const })
    expect(step(state, { kind: 'point' })).toEqual({ state, effects: [] })
    // Being equal is not enough here: the same object must come back, so a refused key makes no
    // new state.
    expect(step(state, { kind: 'point' }).state).toBe(state)
  })
})

describe('confirm', () => {
  // Prices come from the rounded area: 641 × 202 mm is 0.13 ㎡, × 4 = 0.52 RMB, × 1.25 = 0.65 RMB.
  // For the mailer, 0.35 ㎡ gives 1.4 and 1.75 RMB. Eight flute steps from AB reach AB双片. The later
  // 200.9 replaces the length of 200 and is cut back to 200, hence the same 641 mm.
  it.each<[string, string, 'zhixiang' | 'feijihe', Record<string, string>]>([
    ['the carton worked example on flute B', `record ${WORKED} 楞 楞 确定`, 'zhixiang', {
      blankLength: '641mm', blankWidth: '202mm', area: '0.13㎡', edgeCrush: '417.01N/m', paperPrice: '0.52RMB', sellingPrice: '0.65RMB',
    }],
    ['the double piece, die-cut with two dies', `record 径 径 径 ${'楞 '.repeat(8)} ${WORKED} 确定`, 'zhixiang', { blankLength: '724mm', blankWidth: '234mm' }],
    ['the mailer worked example', 'record mailer:4 200 空抗 4 板价 25 毛利 确定', 'feijihe', {
      blankLength: '626mm', blankWidth: '556mm', area: '0.35㎡', edgeCrush: '843.96N/m', paperPrice: '1.4RMB', sellingPrice: '1.75RMB',
    }],
    ['the mailer with two dies', 'record mailer:4 径 确定', 'feijihe', { blankWidth: '548mm' }],
    ['a length typed with a fraction, cut to whole millimetres', `record ${WORKED} 200.9 长 楞 楞 确定`, 'zhixiang', { blankLength: '641mm' }],
  ])('shows %s', (_, steps, variant, results) => {
    const { state, kinds } = run(steps, { variant: VARIANTS[variant] })
    expect(shownResults(state.results)).toMatchObject(results)
    expect(kinds).toEqual(['usageRecord'])
  })

  // The second confirm is pressed on the postal panel and counts as well. With no sizes entered
  // there is nothing to show, yet usage is still recorded.
  it('records usage under the account, once per confirm, before any entry too', () => {
    const { state, effects } = run('record 确定 箱型 确定')
    expect(effects).toEqual([{ kind: 'usageRecord', accountId: ACCOUNT }, { kind: 'usageRecord', accountId: ACCOUNT }])
    expect(shownFields(state)).toEqual({})
    expect(state.panel).toBe('postal')
  })

  // Neither script has a `record` step, so the flute heights are missing although every size is
  // filled in.
  it.each([
    ['before the record has come', `${WORKED} 径 确定`],
    ['on a preset panel, whose 确定 computes too', `postal:4 箱型 确定`],
  ])('refuses to compute %s, sending no usage record and showing no blank', (_, steps) => {
    const { state, effects } = run(steps)
    expect(effects).toEqual([{ kind: 'alert', text: '工艺参数未加载，请联网后重试' }])
    expect([shownResults(state.results), state.confirmed]).toEqual([shownResults(noResults()), null])
  })

  // The record is missing here too, but no alert comes: the account is checked before the flute
  // heights.
  it('with nobody signed in only sends to the login screen, closing after 1000 ms', () => {
    const { state, effects } = run(`postal:4 确定`, { accountId: null })
    expect(effects).toEqual([{ kind: 'signIn', closeMs: 1000 }])
    expect([shownResults(state.results).blankLength, state.confirmed]).toEqual(['', null])
  })
})

describe('results beside other inputs', () => {
  const confirmed = `record ${WORKED} 确定`

  // Staleness compares the present inputs, flute and mode with those confirmed; it does not
  // remember that something was touched. Typing 200 back after 430, or nine flute steps that go
  // full circle, makes the results current again. Digits still in the entry do not count, and
  // without an accepted confirm there is nothing to be stale.
  it.each<[string, string, boolean]>([
    ['before any confirm', `record ${WORKED}`, false],
    ['right after a confirm', confirmed, false],
    ['with digits typed but not yet in a field', `${confirmed} 4 3 0`, false],
    ['after a new length', `${confirmed} 430 长`, true],
    ['after a new board price', `${confirmed} 5 板价`, true],
    ['after a preset', `${confirmed} postal:3`, true],
    ['after a flute step', `${confirmed} 楞`, true],
    ['after a mode step', `${confirmed} 径`, true],
    ['after a field emptied', `${confirmed} 毛利`, true],
    ['with the confirmed length typed back', `${confirmed} 430 长 200 长`, false],
    ['with flute stepped round to where it was', `${confirmed} ${'楞 '.repeat(9)}`, false],
    ['once confirmed again', `${confirmed} postal:3 确定`, false],
    ['after a reset', `${confirmed} 430 长 重置`, false],
    ['after a refused confirm', `${WORKED} 确定 430 长`, false],
  ])('%s: %s', (_, steps, stale) => {
    expect(resultsStale(run(steps).state)).toBe(stale)
  })

  it('keeps the old results as they were, beside the new size', () => {
    const { state } = run(`${confirmed} postal:3`)
    expect(shownFields(state)).toMatchObject({ length: '430mm', blankLength: '641mm' })
    // Of the seven rows only the last three are marked.
    expect(shownFieldRows(state).map((row) => row.stale ?? false)).toEqual([false, false, false, false, true, true, true])
  })
})

describe('the login guard', () => {
  // Typing, field, flute, mode and reset keys each ask the guard, once per press, even when the
  // second point is refused. Changing panels and filling presets ask nothing.
  it.each([
    ['7', ['guard']],
    ['.', ['guard']],
    ['←', ['guard']],
    ['长', ['guard']],
    ['楞', ['guard']],
    ['径', ['guard']],
    ['重置', ['guard']],
    ['箱型', []],
    ['箱型 返回', []],
    ['postal:4 preset:2', []],
    ['. .', ['guard', 'guard']],
  ])('with nobody signed in, %s asks %j and still does its work', (steps, kinds) => {
    expect(run(steps, { accountId: null }).kinds).toEqual(kinds)
  })

  it('asks nothing of a signed-in account', () => {
    expect(run('7 . ← 长 楞 径 重置').kinds).toEqual([])
  })
})

describe('flute, mode, panels and presets', () => {
  // The counter points at the panel that comes next. On the carton it runs keypad 2, postal 3,
  // moving 1; the mailer has one preset panel, so it goes from 1 back to the keypad at 2. "返回"
  // shows the keypad without moving the counter, so the next "箱型" goes on to the following panel.
  // The mode cycle depends on the flute: two steps on AB双片 return to 外径/开槽, while three on AB
  // reach 内径/模切2.
  it.each<[string, 'zhixiang' | 'feijihe', string, string, PanelName, number]>([
    ['', 'zhixiang', 'AB', '外径/开槽', 'keypad', 2],
    ['楞 楞 径', 'zhixiang', 'B', '内径/开槽', 'keypad', 2],
    [`${'楞 '.repeat(8)} 径 径`, 'zhixiang', 'AB双片', '外径/开槽', 'keypad', 2],
    ['径 径 径 重置', 'zhixiang', 'AB', '内径/模切2', 'keypad', 2],
    ['箱型', 'zhixiang', 'AB', '外径/开槽', 'postal', 3],
    ['箱型 箱型', 'zhixiang', 'AB', '外径/开槽', 'moving', 1],
    ['箱型 返回 箱型', 'zhixiang', 'AB', '外径/开槽', 'moving', 1],
    ['', 'feijihe', 'B', '外径/模1', 'keypad', 2],
    ['楞 径', 'feijihe', 'E', '内径/模切2', 'keypad', 2],
    ['箱型', 'feijihe', 'B', '外径/模1', 'mailer', 1],
    ['箱型 返回 箱型', 'feijihe', 'B', '外径/模1', 'keypad', 2],
  ])('%j on %s shows %s, %s and the %s panel, counter %i', (steps, variant, flute, label, panel, counter) => {
    const { state } = run(steps, { variant: VARIANTS[variant] })
    expect([state.flute, state.mode.label, state.panel, state.panelCounter]).toEqual([flute, label, panel, counter])
  })

  // Number 4 gives 350 × 190 × 230 from the postal table and 530 × 290 × 370 from the moving one.
  // On the keypad a preset key has no table and fills nothing. postal:13 fills no size and leaves
  // the typed 7 and the compression alone.
  it.each([
    // a preset key fills from the panel shown, a preset handler from its own table
    ['箱型 preset:4', { length: '350mm', width: '190mm', height: '230mm' }],
    ['箱型 箱型 preset:4', { length: '530mm', width: '290mm', height: '370mm' }],
    ['moving:12', { length: '900mm', width: '600mm', height: '600mm' }],
    ['preset:4', {}],
    ['9 空抗 7 postal:13', { entry: '7', compression: '9N' }],
  ])('%s fills %j', (steps, fields) => {
    expect(shownFields(run(steps).state)).toEqual(fields)
  })

  it('keeps flute, mode, panel and heights on a reset and drops the last confirm', () => {
    // The 3 is still in the entry when the reset comes, so the empty fields below show that the
    // entry is cleared too.
    const { state } = run(`record 楞 径 ${WORKED} 确定 3 箱型 重置`)
    expect(shownFields(state)).toEqual({})
    expect(state).toMatchObject({ flute: 'A', mode: { mode: 2, label: '内径/开槽' }, panel: 'postal', heights: HEIGHTS, confirmed: null })
  })
})

describe('the board advisor', () => {
  it('opens with the box and compression of the last confirm, as whole numbers, and the fields as they are now', () => {
    // Confirmed with length 200 on AB, then changed to 999.5 and flute A: `box` must hold the
    // first, `from` the second.
    const { effects } = run(`record ${WORKED} 径 确定 999.5 长 楞 advisor`)
    expect(effects.at(-1)).toEqual({
      kind: 'openAdvisor',
      opening: {
        kind: 'advisor',
        box: { type: 'carton', length: 200, width: 100, height: 100, slot: { mode: 2, label: '内径/开槽' } },
        compression: 100,
        // what "带回纸箱" comes back to: the screen as it was left, typing after the confirm included
        from: {
          screen: 'zhixiang',
          inputs: { length: 999.5, width: 100, height: 100, compression: 100, boardPrice: 4, margin: 25 },
          flute: 'A',
          mode: { mode: 2, label: '内径/开槽' },
        },
        fields: null,
      },
    })
  })

  // A reset drops the last confirm, so the advisor has no box to take along; the one effect left
  // is the usage record of the earlier confirm.
  it.each(['advisor', `record ${WORKED} 确定 重置 advisor`])('%s opens nothing without a confirm', (steps) => {
    expect(run(steps).kinds).toEqual(steps === 'advisor' ? [] : ['usageRecord'])
  })
})

describe('the drawing sheet', () => {
  const confirmed = `record postal:4 100 空抗 4 板价 25 毛利 楞 楞 径 确定`

  // "高" with nothing typed empties the height, so the confirm after it gives no blank. That closes
  // an open sheet and keeps a closed one shut, while a new length alone leaves it open.
  it.each([
    ['sheet', false],
    [`${confirmed} sheet`, true],
    [`${confirmed} sheet unsheet`, false],
    [`${confirmed} sheet 600 长`, true],
    // a confirm without a blank, or a reset, closes it
    [`${confirmed} sheet 高 确定`, false],
    [`${confirmed} sheet 重置`, false],
    [`${confirmed} 高 确定 sheet`, false],
  ])('%s leaves it open: %s', (steps, open) => {
    expect(run(steps).state.sheet.open).toBe(open)
  })

  it('shares the quote once at a time, with the quantity, and exports nothing while a share is under way', () => {
    // No `shared` event follows, so the first share stays under way, and both the second share and
    // the PDF are dropped.
    const { state, effects } = run(`${confirmed} qty:0012a share share pdf`)
    expect(effects.filter((effect) => effect.kind === 'share' || effect.kind === 'exportPdf')).toMatchObject([
      { kind: 'share', quantity: 12, showCost: false, confirmed: { box: '对口箱', flute: 'B' } },
    ])
    expect(state.sheet.sharing).toBe(true)
  })

  it('hands out the internal copy with "显示成本" on, the PDF as the picture', () => {
    // The export has to be reported finished before the share can start. Each effect carries the
    // switch as it stood at the tap, so turning it off later affects only the share.
    const { state, effects } = run(`${confirmed} cost:on pdf exported:shared cost:off share`)
    // The usage record has no showCost field, so it reads as false here.
    expect(effects.map((effect) => [effect.kind, 'showCost' in effect && effect.showCost])).toEqual([
      ['usageRecord', false],
      ['exportPdf', true],
      ['share', false],
    ])
    expect([state.sheet.exporting, state.sheet.sharing]).toEqual([false, true])
  })

  it.each<[string, CalculatorEffect[]]>([
    ['shared', []],
    ['cancelled', []],
    ['downloaded', [{ kind: 'notice', text: '报价单图片已保存', ms: 2000 }]],
    ['failed', [{ kind: 'alert', text: '报价单生成失败，请重试' }]],
  ])('after a share that %s asks %j and can share again', (outcome, told) => {
    const { state, effects } = run(`${confirmed} share shared:${outcome}`)
    // The first two effects are the usage record of the confirm and the share itself; what follows
    // is what the user is told.
    expect(effects.slice(2)).toEqual(told)
    expect(state.sheet.sharing).toBe(false)
  })

  it.each<[string, CalculatorEffect[]]>([
    ['shared', []],
    ['downloaded', [{ kind: 'notice', text: '报价单PDF已保存', ms: 2000 }]],
    ['failed', [{ kind: 'alert', text: '报价单生成失败，请重试' }]],
  ])('after an export that %s asks %j and can export again', (outcome, told) => {
    const { state, effects } = run(`${confirmed} pdf exported:${outcome}`)
    // An export is told apart from a share in the download notice, which names the PDF; the
    // failure text is the same for both.
    expect(effects.slice(2)).toEqual(told)
    expect(state.sheet.exporting).toBe(false)
  })

  it('shares nothing before a confirm gave a blank, and keeps the quantity over a reset', () => {
    // With no blank the share is refused without setting `sharing`, and the reset clears the
    // calculation but not the 7 boxes typed on the sheet.
    const { state, kinds } = run('qty:7 share 重置')
    expect(kinds).toEqual([])
    expect(state.sheet).toEqual({ open: false, quantity: 7, sharing: false, exporting: false, showCost: false })
  })
})
