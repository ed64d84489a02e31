/*
 * Follows "保存报价" from a confirmed box to the quote server or, offline, to the phone's own shelf.
 * `withServer` joins a fake quote server to an opened calculator, and `saveShown` walks the whole
 * path: type, confirm, open the sheet, fill it in, save. The confirm has to come before the sheet,
 * because the quote is made from the confirmed box. The later cases take these steps singly to
 * look at the state in between.
 */
import { describe, expect, it } from 'vitest'
import { settle } from '../platform/fakes'
import { ACCOUNT, openCalculator, typeWorkedExample } from '../../test/calculatorHarness'
import { createFakeQuoteServer } from '../../test/quoteServer.fixture'
import type { QuoteBatchItem } from '../../../common/quoteBatch'

function withServer(screen: 'zhixiang' | 'feijihe', up = true) {
  const opened = openCalculator(screen)
  // The server reads the app's own fake clock, so both agree on the time.
  const server = createFakeQuoteServer(() => opened.fake.clock.now())
  server.down = !up
  // Adds the quote routes to those the harness already serves; replacing the whole table would
  // drop the ones the calculator needs.
  Object.assign(opened.fake.http.routes, server.routes)
  return { ...opened, server }
}

async function saveShown(model: ReturnType<typeof withServer>['model'], customer: string, quantity: string) {
  await settle()
  typeWorkedExample(model)
  await model.queding()
  await model.openQuoteSave()
  await model.typeQuoteCustomer(customer)
  await model.typeQuoteQuantity(quantity)
  await model.saveQuote()
}

describe('"保存报价" on the carton screens', () => {
  it.each([
    ['zhixiang', 'carton', '对口箱'],
    ['feijihe', 'mailer', '飞机盒'],
  ] as const)('saves what %s shows as a %s quote, and tells its number', async (screen, kind, boxType) => {
    const { model, fake, server } = withServer(screen)
    await saveShown(model, '华南包装', '500')
    const [sent] = server.received as (QuoteBatchItem & { body: { inputs: object; results: object } })[]
    expect(sent.body).toMatchObject({ kind, customer: { name: '华南包装' }, quantity: 500 })
    // `mode` comes after the spread as a bare number: the sent body holds the mode number, while
    // the confirm keeps number and label together.
    expect(sent.body.inputs).toMatchObject({ ...model.state.confirmed!.inputs, boxType, flute: model.state.confirmed!.flute, mode: model.state.confirmed!.mode.mode })
    expect(sent.body.results).toEqual(model.state.confirmed!.results)
    expect(fake.dialogs.notices.at(-1)?.text).toBe('已保存 BJ20260115-001')
    expect(model.quoteSave).toMatchObject({ open: false, saving: false })
  })

  it('keeps the quote on the phone offline and says it is not yet sent', async () => {
    const { model, fake } = withServer('zhixiang', false)
    await saveShown(model, '', '0')
    expect(fake.dialogs.notices.at(-1)?.text).toBe('已保存，未同步')
    // A quote without a customer name and with quantity 0 is still kept, marked `unsynced` under
    // the account's rows.
    expect([...fake.quoteShelf.rows.get(ACCOUNT)!.values()]).toMatchObject([{ unsynced: true, quantity: 0, customer: { name: '' } }])
  })

  it('shows that it is saving until the answer comes', async () => {
    const { model, fake, server } = withServer('zhixiang')
    let answer!: () => void
    const route = server.routes['/api/quotes/batch']
    // Holds the answer back: the real route runs only when `answer` is called, so the save stays
    // pending for as long as the test wants.
    fake.http.routes['/api/quotes/batch'] = (...args) => new Promise((resolve) => (answer = () => resolve(route(...args))))
    await settle()
    typeWorkedExample(model)
    await model.queding()
    await model.openQuoteSave()
    await model.typeQuoteQuantity('5')
    // Not awaited here, since the promise cannot settle before `answer` is called and awaiting it
    // would hang the test.
    const saving = model.saveQuote()
    // Gives the request time to go out. `answer` is assigned only when the route is hit, so
    // calling it sooner would fail.
    await settle()
    expect(model.quoteSave.saving).toBe(true)
    answer()
    await saving
    expect(model.quoteSave).toMatchObject({ saving: false, open: false })
  })

  it('closes the save sheet on the phone\'s back key, and keeps typed keys from the calculator while it is open', async () => {
    const { model, fake } = withServer('zhixiang')
    await settle()
    typeWorkedExample(model)
    await model.queding()
    await model.openQuoteSave()
    const typedBefore = model.view.entryText
    // False means the calculator did not take the key; the unchanged entry text confirms that the
    // 7 went nowhere.
    expect(fake.keyboard.press('7', false, 'none')).toBe(false)
    expect(model.view.entryText).toBe(typedBefore)
    // True reports that there was a sheet to close.
    expect(model.closeSheet()).toBe(true)
    expect(model.quoteSave.open).toBe(false)
  })
})
