/*
 * Sends an account removal into the middle of that account's own writes, then counts the rows left
 * under its number and under its plant. Twenty-four loops share eight kinds of write and one flag,
 * raised once the removal has answered. The rows are counted only after each loop has ended, so a
 * write that slipped in late is seen too.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { plantOf, register, startApp, type Answer, type Harness } from '../test/harness'
import { describeEachStore } from '../test/stores'

const ME = '13800000001'
/**
 * Looked up by phone number. Quotes stand in both lists because a quote carries its writer's
 * number as well as a plant id, and either could outlive the removal.
 */
const UNDER_ACCOUNT = ['sessions', 'usage_records', 'feedback', 'quotes'] as const
const UNDER_PLANT = ['papers', 'quotes', 'quote_counters', 'letterheads', 'die_parameters', 'compression_tests'] as const
const COMPRESSION_TEST = { flute: 'B', length: 300, width: 200, height: 150, edgeCrush: 5000, measured: 2000, testedOn: '2026-12-20' }
const PAPER = { zhiname: '平纸克重', kezhong: '120', danjia: '3', naipo: '', huanya: '' }
const QUOTE = {
  kind: 'board',
  inputs: { structure: '3/B', layers: [], fee: null, margin: null, factors: { A: 1, B: 1, C: 1, E: 1 }, pricing: 'plain' },
  results: { price: null, sellingPrice: null, edgeCrush: null, burst: null },
  quantity: 1,
}
const LETTERHEAD = { company: 'c', contact: 'n', phone: 'p' }
const DIES = { taperAngle: 12, ruleRate: 25, baseCharge: 80 }
let quotes = 0
// A fresh quote each time, so every save is a row of its own.
const quoteId = () => `00000000-0000-4000-8000-${String(++quotes).padStart(12, '0')}`

describeEachStore('a removal racing the account writes', (current) => {
  let h: Harness
  beforeEach(async () => {
    // Limits high enough that only the removal stops the writers.
    h = await startApp(current().store.db, { TESSARO_LIMIT_USAGE_PER_ACCOUNT: '100000', TESSARO_LIMIT_FEEDBACK_PER_ACCOUNT: '100000', TESSARO_LIMIT_WRITES_PER_ACCOUNT: '100000' })
  })
  afterEach(() => h.close())

  async function rowsOf(phone: string, plant: number): Promise<Record<string, number>> {
    const db = current().store.db
    const counts: Record<string, number> = {}
    for (const table of UNDER_ACCOUNT) counts[table] = (await db.selectFrom(table).select('phone').where('phone', '=', phone).execute()).length
    // The suffix keeps the two counts of quotes apart; under one key the second would overwrite
    // the first.
    for (const table of UNDER_PLANT) counts[`${table} of its plant`] = (await db.selectFrom(table).select('plant').where('plant', '=', plant).execute()).length
    counts.plants = (await db.selectFrom('plants').select('id').where('id', '=', plant).execute()).length
    return counts
  }

  it('leaves no row behind for the next owner of the number', async () => {
    for (let round = 0; round < 5; round++) {
      const token = await register(h, ME)
      // Read before the removal, which deletes the account row that links the number to its plant.
      const plant = await plantOf(current().store.db, ME)
      let removed = false
      const put = async (url: string, payload: object) => {
        const reply = await h.app.inject({ method: 'PUT', url, payload, headers: { authorization: `Bearer ${token}` } })
        return { status: reply.statusCode, json: reply.json() }
      }
      const writes = [
        () => put(`/api/quotes/${quoteId()}`, QUOTE),
        () => put('/api/letterhead', LETTERHEAD),
        () => put('/api/die-parameters', DIES),
        () => put(`/api/compression-tests/${quoteId()}`, COMPRESSION_TEST),
        () => h.post('/sys/addJiLu', { userId: ME }, { token }),
        () => h.post('/sys/updateWentifk', { userId: ME, chuan: 'x' }, { token }),
        () => h.post('/sys/addGongYiBiao', { userId: ME, ...PAPER }, { token }),
        () => h.post('/loging', { loginName: ME, password: 'pass-word' }, { ip: `10.1.${round}.1` }),
      ]
      // A saved quote, letterhead or die parameters are answered as themselves.
      const stored = (answer: Answer) => answer.status === 200 && (typeof answer.json.version === 'number' || typeof answer.json.company === 'string' || typeof answer.json.ruleRate === 'number' || typeof answer.json.measured === 'number')
      // The routes report success in different fields, so one check has to know each shape.
      const accepted = (answer: Answer) => answer.json.success === true || answer.json.code === 200 || answer.json.status === 'success' || stored(answer)
      // With eight writes, writers 0, 8 and 16 all save quotes: each kind of write has three loops
      // competing.
      const writers = Array.from({ length: 24 }, async (_, i) => {
        // Each writer keeps going until its write is refused after the removal.
        for (let n = 0; n < 200; n++) {
          const answer = await writes[i % writes.length]()
          // A refusal seen before the flag is up does not end the loop, since the removal may have
          // committed without having answered yet.
          if (removed && !accepted(answer)) return
        }
      })
      // Lets the writers get under way, so that the removal meets writes in progress.
      await new Promise((resolve) => setTimeout(resolve, 20))
      const removal = await h.post('/sys/zhuxiaozhanghao', { userId: ME, password: 'pass-word' }, { token })
      removed = true
      expect(removal.json.success).toBe(true)
      await Promise.all(writers)
      // Keeping only the counts above zero makes a failure name the tables that still hold rows.
      expect(Object.entries(await rowsOf(ME, plant)).filter(([, count]) => count > 0)).toEqual([])
      h.clock.advance(60_000)
    }
  })
})
