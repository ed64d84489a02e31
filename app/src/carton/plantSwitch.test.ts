/*
 * Checks how the plant calibration switch changes the required edge crush on the carton screen.
 * `open` serves a test log, `confirmCBox` brings the calculator to a confirmed C-flute box, and
 * the cases then turn the switch on or off. The textbook figure must stand whenever the switch is
 * off, the log lacks enough tests of the flute, or the log cannot be read. The note beside the
 * result tells these situations apart.
 */
import { describe, expect, it } from 'vitest'
import { STORE_KEYS } from '../../../common/contract'
import { settle } from '../platform/fakes'
import { ACCOUNT, enter, openCalculator, press } from '../../test/calculatorHarness'
import { C_BOUND, C_TESTS } from '../../test/compressionTests.fixture'
import type { Zhixiang } from './zhixiang'

/**
 * The setting is stored under a key that ends in the account, so it belongs to one account and not
 * to the whole device.
 */
const SWITCH_KEY = `${STORE_KEYS.plantCalibration}:${ACCOUNT}`

/**
 * `items` is `unknown` so that a case can serve a shortened or altered log. The route is added
 * after opening, which is early enough because the log is not requested while the switch is off.
 */
function open(items: unknown = C_TESTS) {
  const opened = openCalculator<Zhixiang>('zhixiang')
  opened.fake.http.routes['/api/compression-tests'] = () => ({ items })
  return opened
}

/** A C-flute outside slotted box, 300 × 150 × 200, to carry 2000 N. */
async function confirmCBox(model: Zhixiang) {
  await settle()
  // Three presses step the flute from its opening value to C, the flute the log and the notes
  // below are about.
  press(model, '楞', '楞', '楞')
  enter(model, '300', '长')
  enter(model, '150', '宽')
  enter(model, '200', '高')
  enter(model, '2000', '空抗')
  press(model, '确定')
  await settle()
}

// The same edge crush worked out by hand: BCT / k / √(t × BL), cut to hundredths.
const byHand = (factor: number, blankLength: number) => Math.trunc((2000 / factor / Math.sqrt(0.0042 * (blankLength / 1000))) * 100) / 100

describe('"使用本厂校准" on the carton screen', () => {
  it('is off at first, asks for no test log and leaves the figures as the textbook gives them', async () => {
    const { model, requestsTo } = open()
    await confirmCBox(model)
    const blankLength = model.state.results.blankLength!
    // 5.874 is the textbook factor. `byHand` works in metres, so the C flute's 4.2 mm goes in as
    // 0.0042 and the blank length is divided by 1000.
    expect(model.state.results.edgeCrush).toBe(byHand(5.874, blankLength))
    expect(model.state.plantNote).toBeNull()
    // The log is fetched on demand: a confirm with the switch off must cost no request.
    expect(requestsTo('/api/compression-tests')).toEqual([])
  })

  it('turned on, takes the flute\'s lower-bound constant, says so, and is kept for the account', async () => {
    const { model, fake } = open()
    await confirmCBox(model)
    // The box is already confirmed here, so the switch has to rework the shown result without a
    // second confirm.
    await model.switchPlant(true)
    await settle()
    const blankLength = model.state.results.blankLength!
    // t = 1.833 as published, the library's 1.8331: the figures agree to within 1 in 10^4.
    expect(model.state.results.edgeCrush! / byHand(C_BOUND, blankLength)).toBeCloseTo(1, 4)
    expect(model.state.plantNote).toBe('按本厂校准 (n=10)')
    // The kept confirm must change along with the screen, since quotes take their results from it.
    expect(model.state.confirmed?.results.edgeCrush).toBe(model.state.results.edgeCrush)
    expect(fake.store.getItem(SWITCH_KEY)).toBe('on')
    await model.switchPlant(false)
    expect(model.state.results.edgeCrush).toBe(byHand(5.874, blankLength))
    // Off is stored as no entry at all, not as the text "off".
    expect(fake.store.getItem(SWITCH_KEY)).toBeNull()
  })

  // Both rows end in the same note because tests are counted per flute: two C tests are below the
  // minimum of three, and a log of B tests holds none for C.
  it.each([
    ['the flute has too few tests', C_TESTS.slice(0, 2), 'C楞抗压记录不足3条，按原公式'],
    ['only other flutes were tested', C_TESTS.map((test) => ({ ...test, flute: 'B' })), 'C楞抗压记录不足3条，按原公式'],
  ])('keeps the textbook figure with a note when %s', async (_, items, note) => {
    const { model } = open(items)
    await confirmCBox(model)
    await model.switchPlant(true)
    await settle()
    expect(model.state.results.edgeCrush).toBe(byHand(5.874, model.state.results.blankLength!))
    expect(model.state.plantNote).toBe(note)
  })

  it('with no answer and nothing kept, says the log could not be read and keeps the textbook figure', async () => {
    const { model, fake } = open()
    // Replaces the route set by `open` with one that throws. The confirm still goes through, as
    // the log is first asked for when the switch is turned on.
    fake.http.routes['/api/compression-tests'] = () => {
      throw new Error('offline')
    }
    await confirmCBox(model)
    await model.switchPlant(true)
    await settle()
    expect(model.state.plantNote).toBe('抗压记录未能载入，按原公式')
    expect(model.state.results.edgeCrush).toBe(byHand(5.874, model.state.results.blankLength!))
  })
})
