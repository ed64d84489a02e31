/*
 * Follows what one screen hands the next: the carton calculator to the advisor and back with a
 * board price, and the advisor to the board calculator and back. `toAdvisor` types a box, confirms
 * it and opens the advisor, and the longer tests go on from there. Advancing the fake clock closes
 * the screen left behind, and `settle` lets pending loads through before loaded data is used.
 */
import { describe, expect, it } from 'vitest'
import { createContainer } from '../platform/container'
import { createFakePlatform, settle } from '../platform/fakes'
import { EVERY_SCREEN, shownModel } from '../../test/everyScreen'
import { catalogueEntries, DOZEN_PAPERS } from '../../test/catalogue.fixture'
import { enter, press } from '../../test/calculatorHarness'
import { plansArea } from '../board/cards'
import { resultTexts } from '../board/shown'
import type { Xuanzhi } from '../board/xuanzhi'

const ACCOUNT = '13800000000'
const RECORD = {
  code: 200,
  data: [{ A_HEIGHT: 4.6, B_HEIGHT: 2.6, C_HEIGHT: 4.2, E_HEIGHT: 1.6, A_LENGLV: 1.51, B_LENGLV: 1.36, E_LENGLV: 1.31, YONGHUMING: '纸箱厂' }],
}

/** The app on the fakes, on the carton calculator. */
function openCarton() {
  const fake = createFakePlatform({
    seed: { userId: ACCOUNT, token: 'token-1' },
    routes: {
      '/sys/getcountercsz': () => RECORD,
      '/sys/getOnlyNum': () => ({ code: 200, data: catalogueEntries(DOZEN_PAPERS) }),
      '/sys/addJiLu': () => ({ success: true }),
    },
  })
  const container = createContainer(fake.platform, EVERY_SCREEN)
  container.start('zhixiang')
  // A function, so each call reads the stack as it stands then.
  const stack = () => container.state.stack.map((entry) => entry.screen)
  return { fake, container, stack }
}

/** The postal box 4 with a compression of 2885 N, board price 3 and margin 20, on flute "B", confirmed, then "边压". */
async function toAdvisor() {
  const opened = openCarton()
  const carton = shownModel(opened.container, 'zhixiang')
  // Lets the record load finish before the first key, so the calculation does not race it.
  await settle()
  press(carton, '楞', '楞')
  for (const [digits, key] of [['350', '长'], ['190', '宽'], ['230', '高'], ['2885', '空抗'], ['3', '板价'], ['20', '毛利']]) enter(carton, digits, key)
  press(carton, '确定')
  await carton.openAdvisor()
  // Passes the carton's closing delay, which leaves the advisor alone on the stack.
  opened.fake.clock.advance(1000)
  await settle()
  return { ...opened, advisor: shownModel(opened.container, 'xuanzhi') }
}

const prices = (advisor: Xuanzhi) => plansArea(advisor.state).cards.map((card) => card.price)

describe('carton → advisor → "带回纸箱"', () => {
  it('reopens the carton as it was left with the plan\'s price in 板价, which its confirm prices with', async () => {
    const { advisor, container, fake, stack } = await toAdvisor()
    expect(stack()).toEqual(['xuanzhi'])
    expect(prices(advisor)[1]).toBe('5.59RMB/㎡')
    // Index 1 is the second card, the one whose price was just read as 5.59.
    advisor.takePlanBack(1)
    // The reopened carton is shown at once; the advisor beneath it goes only when the clock has
    // advanced.
    const carton = shownModel(container, 'zhixiang')
    fake.clock.advance(1000)
    expect(stack()).toEqual(['zhixiang'])
    expect(carton.view.inputs).toEqual({ length: '350mm', width: '190mm', height: '230mm', compression: '2885N', boardPrice: '5.59RMB/㎡', margin: '20%' })
    // The flute comes back with the inputs, but no result does: the selling price stays empty
    // until 确定 is pressed again.
    expect([carton.state.flute, carton.state.panel, carton.view.results.sellingPrice]).toEqual(['B', 'keypad', ''])
    await settle()
    press(carton, '确定')
    // 1121 × 422 mm: 0.47 ㎡ × 5.59 = 2.6273, sold at 2.63 × (1 + 20 %) = 3.156
    expect([carton.view.results.area, carton.view.results.paperPrice, carton.view.results.sellingPrice]).toEqual(['0.47㎡', '2.63RMB', '3.16RMB'])
  })

  it('offers "带回纸箱" only when a carton screen opened the advisor', async () => {
    const { advisor } = await toAdvisor()
    expect(advisor.state.from?.screen).toBe('zhixiang')
    const fake = createFakePlatform({ seed: { userId: ACCOUNT, token: 'token-1' }, routes: { '/sys/getcountercsz': () => RECORD } })
    const container = createContainer(fake.platform, EVERY_SCREEN)
    // Started directly, the advisor receives no opening, so there is no carton to return to.
    container.start('xuanzhi')
    expect(shownModel(container, 'xuanzhi').state.from).toBeNull()
  })
})

describe('advisor → "用此方案" → back', () => {
  it('shows the plan computed at once, and the back arrow brings the advisor back as it was left', async () => {
    const { advisor, container, fake, stack } = await toAdvisor()
    advisor.typeMinBurst('1500')
    advisor.typeStacking('weight', '12')
    advisor.typeStacking('layers', '6')
    advisor.chooseDerating('humidity', 3)
    // The prices are read out as strings before the move, so nothing that happens to the model
    // later can alter the values compared.
    const before = { box: advisor.state.box, compression: advisor.state.compression, prices: prices(advisor) }
    const card = plansArea(advisor.state).cards[0]
    // a single-wall plan: its edge crush needs the account's own take-up factor of A
    expect([card.structure, card.price, card.edgeCrush, card.burst]).toEqual(['3/A', '4.9RMB/㎡', '4310.5N/m', '1500Kpa'])
    advisor.usePlan(0)
    const board = shownModel(container, 'zhibanxin')
    fake.clock.advance(1000)
    // the card's own figures, with no fee and no margin yet, before any "点击计算"
    expect(board.state.structure).toBe('3/A')
    expect(resultTexts(board.state.results)).toEqual({ price: '4.9', sellingPrice: '4.9', edgeCrush: '4310.5', burst: '1500' })

    board.fanhuiback()
    const back = shownModel(container, 'xuanzhi')
    fake.clock.advance(1000)
    expect(stack()).toEqual(['xuanzhi'])
    // The returned advisor's loads must be through before its prices are compared.
    await settle()
    expect(back.state).toMatchObject({ weight: 12, layers: 6, humidity: 3, compressionStacked: true, minBurst: 1500, box: before.box, compression: before.compression })
    expect(prices(back)).toEqual(before.prices)
    // and the price can still be taken back to the carton that opened it
    back.takePlanBack(0)
    // The carton travelled inside the advisor's opening through both moves, so its `from` still
    // works. Card 0 brings the 4.9 plan's price this time.
    expect(shownModel(container, 'zhixiang').view.inputs.boardPrice).toBe(before.prices[0])
  })

  it('leaves the back arrow leading home when the board calculator opens by itself', () => {
    const { container, fake } = openCarton()
    // Opened without a handover, so no advisor waits behind the back arrow.
    container.shown()!.nav.open('zhibanxin')
    shownModel(container, 'zhibanxin').fanhuiback()
    fake.clock.advance(1000)
    // The board calculator has closed itself after its delay, while the carton beneath was never
    // told to close.
    expect(container.state.stack.map((entry) => entry.screen)).toEqual(['zhixiang', 'index'])
  })
})
