/*
 * Checks that the advisor finds its plans in a worker, by filling the form in a real browser and
 * comparing the cards on screen with the same search run in the test process. Both sides draw on
 * PAPERS, MIN_BURST and the settings record caught from the page's own response, so the expected
 * cards rest on the factors the page received. Long tasks are gathered by a script that has to be
 * registered before the reload, and are then cut to the time between two readings of the page's
 * clock.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogueEntries } from '../app/test/catalogue.fixture'
import { cheapestPlanBefore } from '../app/test/boardSearchBefore'
import { millCatalogue, postalBoxInputs } from '../bench/advisor-cases'
import { advise, structureNeed, type AdviceInputs } from '../app/src/domain/boxAdvice'
import { fluteHeightsOf, flutedPricingOf, takeUpFactorsOf, type SettingsRecord } from '../app/src/domain/settingsRecord'
import { openPhone, type Session, startSignedIn } from './support/phone'

const PAPERS = millCatalogue(500)
const MIN_BURST = 1400

let browser: Browser
let session: Session

beforeAll(async () => {
  ;({ browser, session } = await startSignedIn('13900004405', 'advisor-pass-2'))
})

afterAll(async () => {
  await browser?.close()
})

/** The long tasks of the page's main thread, gathered from its opening. */
function watchLongTasks(): void {
  // The function is sent to the page as source text, so it can use nothing from this module's
  // scope. The array put on window is the one the observer keeps filling, which lets the test read
  // it later.
  const seen: { start: number; duration: number }[] = []
  Object.assign(window, { longTasks: seen })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
}

/** The postal box, stacked, with a minimum burst: the advisor's dearest search. */
async function fillPostalBox(page: Page): Promise<void> {
  for (const [label, value] of [['长', '350'], ['宽', '190'], ['高', '230'], ['毛重', '12'], ['堆码层数', '6'], ['耐破 ≥', String(MIN_BURST)]]) {
    await page.getByLabel(label, { exact: true }).fill(value)
  }
  await page.getByLabel('存放时间', { exact: true }).selectOption({ label: '30天 ×0.60' })
  await page.getByLabel('湿度', { exact: true }).selectOption({ label: '80% ×0.68' })
  await page.getByLabel('码放方式', { exact: true }).selectOption({ label: '交错码放 ×0.50' })
}

/** What each shown plan should be: its structure, price and papers, each plan as the search before found it. */
function expectedCards(record: SettingsRecord): string[] {
  // The three fields from the record come after the spread so that they win over values of the
  // same name in the bench inputs.
  const inputs: AdviceInputs = {
    ...postalBoxInputs(PAPERS, MIN_BURST),
    heights: fluteHeightsOf(record),
    factors: takeUpFactorsOf(record),
    pricing: flutedPricingOf(record),
  }
  const advice = advise(inputs)
  if (advice.kind !== 'plans') throw new Error(advice.kind)
  return advice.cards.map(({ plan, need }) => {
    const before = cheapestPlanBefore(PAPERS, plan.structure, inputs, { edgeCrush: need.edgeCrush, burst: MIN_BURST })
    expect(before?.papers).toEqual(plan.papers)
    // The search above was given this need, so it is worked out again here; a wrong need would
    // otherwise go into the comparison unnoticed.
    expect(structureNeed(plan.structure, inputs.box, inputs.compression, inputs.heights)).toEqual(need)
    const rows = plan.papers.map((paper) => `${paper.values.texts.grammage}g ${paper.values.texts.price}RMB/㎡`)
    return `${plan.structure} ${plan.figures.price}RMB/㎡ ${rows.join(' ')}`
  })
}

describe('board advisor off the main thread', () => {
  it('finds the same plans in 500 papers in its worker, with no long task on the page while it searches', async () => {
    const { page, context } = await openPhone(browser, '#/index', session)
    try {
      await page.addInitScript(watchLongTasks)
      await page.route('**/sys/getOnlyNum', (route) => route.fulfill({ json: { code: 200, data: catalogueEntries(PAPERS) } }))
      const workers: string[] = []
      page.on('worker', (worker) => workers.push(worker.url()))
      await page.reload()
      const record = page.waitForResponse((r) => r.url().endsWith('/sys/getcountercsz'))
      await page.getByRole('button', { name: '选纸', exact: true }).click()
      await page.getByRole('heading', { name: '选纸方案' }).waitFor()
      const { data } = (await (await record).json()) as { data: SettingsRecord[] }
      await page.getByText('请填写长、宽、高，以及堆码或空抗').waitFor()

      const from = await page.evaluate(() => performance.now())
      await fillPostalBox(page)
      const plans = page.getByRole('listitem').filter({ has: page.getByRole('button', { name: '用此方案' }) })
      // Index 4 is the fifth card, so the measured time ends only once five plans are up.
      await plans.nth(4).waitFor()
      const until = await page.evaluate(() => performance.now())

      const shown = await plans.evaluateAll((cards) =>
        cards.map((card) => {
          const texts = (selector: string) => [...card.querySelectorAll(selector)].map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim())
          // Keeps the last two words of a row, grammage and price, in the shape expectedCards
          // builds.
          const rows = texts('.plan__row').map((row) => row.split(' ').slice(-2).join(' '))
          return `${texts('.plan__structure')[0]} ${texts('.plan__price')[0].replace('单价 ', '')} ${rows.join(' ')}`
        }),
      )
      expect(shown).toEqual(expectedCards(data[0]))
      const longTasks = await page.evaluate(() => (window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks)
      // Entry start times and performance.now() count from the same origin, so they compare
      // directly. A task that began before the first field was filled is left out, even if it ran
      // on into the search.
      expect(longTasks.filter((task) => task.start >= from && task.start <= until && task.duration > 50)).toEqual([])
      expect(workers.some((url) => url.includes('advisorWorker'))).toBe(true)
    } finally {
      await context.close()
    }
  })
})
