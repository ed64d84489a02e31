/*
 * Checks, against each store, that a member's move between plants loses and misplaces nothing
 * while that member keeps adding papers. `writing` keeps parallel requests going and records the
 * acknowledged ones; each test then triggers a removal midway, stops the writers and compares the
 * record with the stored rows.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { PLANT_TABLES } from '../db/plant-columns'
import { plantOf } from '../test/harness'
import { MANAGER, OWNER, PAPER, plantWorld, quoteId, QUOTE, type PlantWorld } from '../test/plants'
import { describeEachStore } from '../test/stores'

const WRITERS = 12

describeEachStore('moves under concurrent writes', (current) => {
  let w: PlantWorld
  beforeEach(async () => {
    w = await plantWorld(current().store.db)
  })
  afterEach(() => w.h.close())

  // A manager adding papers, each of its own grammage, until told to stop; answers what was acknowledged when.
  function writing(phone: string) {
    let running = true
    // Lanes share this counter, and `next++` runs with no await in between, so no two requests
    // carry the same grammage.
    let next = 1000
    const acknowledged: { grammage: string; sent: number; answered: number }[] = []
    // A logical clock that orders events by count, free of timer resolution.
    let clock = 0
    const lane = async () => {
      while (running) {
        const grammage = String(next++)
        const sent = clock++
        const { json } = await w.h.post('/sys/addGongYiBiao', { ...PAPER, kezhong: grammage, userId: phone }, { token: w.tokens[phone] })
        if (json.success === true) acknowledged.push({ grammage, sent, answered: clock++ })
      }
    }
    const lanes = Array.from({ length: WRITERS }, lane)
    // Clearing the flag lets each lane finish its request in flight; waiting for them makes the
    // record complete before it is compared.
    return { acknowledged, tick: () => clock++, stop: async () => ((running = false), await Promise.all(lanes)) }
  }

  async function grammagesIn(plant: number): Promise<string[]> {
    return (await w.db.selectFrom('papers').select('kezhong').where('plant', '=', plant).execute()).map((row) => row.kezhong)
  }

  it('puts every acknowledged write in exactly one plant: the old one before the removal, the member\'s own after', async () => {
    await w.bring(MANAGER, '管理')
    const plant = await plantOf(w.db, OWNER)
    const writes = writing(MANAGER)
    // Gives some writes time to be acknowledged before the removal.
    await new Promise((resolve) => setTimeout(resolve, 30))
    const asked = writes.tick()
    expect((await w.as(OWNER, 'DELETE', `/api/plant/members/${MANAGER}`)).status).toBe(200)
    const moved = writes.tick()
    await new Promise((resolve) => setTimeout(resolve, 30))
    await writes.stop()
    const home = await plantOf(w.db, MANAGER)
    const [inPlant, atHome] = [new Set(await grammagesIn(plant)), new Set(await grammagesIn(home))]
    // Equal totals show that no acknowledged write was lost and no unacknowledged one was stored.
    expect(inPlant.size + atHome.size).toBe(writes.acknowledged.length)
    for (const write of writes.acknowledged) {
      expect(inPlant.has(write.grammage) !== atHome.has(write.grammage)).toBe(true)
      // Writes overlapping the removal may land in either plant. With `asked` 45 and `moved` 50,
      // one sent at 40 and answered at 47 meets neither condition.
      if (write.answered < asked) expect(inPlant.has(write.grammage), write.grammage).toBe(true)
      if (write.sent > moved) expect(atHome.has(write.grammage), write.grammage).toBe(true)
    }
    // Without a write sent after the move, the check above would pass untested.
    expect(writes.acknowledged.some((write) => write.sent > moved)).toBe(true)
  })

  it('leaves nothing of a removed member\'s own plant behind while it writes, and keeps what it wrote in the plant', async () => {
    // Saved before joining, so the member's own plant has something to leave behind.
    await w.as(MANAGER, 'PUT', `/api/quotes/${quoteId(1)}`, QUOTE)
    await w.bring(MANAGER, '管理')
    // Read now, because the account's row may be gone after the removal.
    const home = (await w.db.selectFrom('accounts').select('home_plant').where('phone', '=', MANAGER).executeTakeFirstOrThrow()).home_plant!
    const plant = await plantOf(w.db, OWNER)
    const writes = writing(MANAGER)
    await new Promise((resolve) => setTimeout(resolve, 30))
    const removal = await w.h.post('/sys/zhuxiaozhanghao', { userId: MANAGER, password: 'pass-word' }, { token: w.tokens[MANAGER] })
    expect(removal.json.success).toBe(true)
    await writes.stop()
    for (const table of PLANT_TABLES) expect(await w.db.selectFrom(table).select('plant').where('plant', '=', Number(home)).execute(), table).toEqual([])
    expect(await w.db.selectFrom('plants').select('id').where('id', '=', Number(home)).execute()).toEqual([])
    expect(new Set(await grammagesIn(plant))).toEqual(new Set(writes.acknowledged.map((write) => write.grammage)))
    expect(await w.db.selectFrom('quotes').select(['phone', 'plant']).execute()).toEqual([{ phone: OWNER, plant }])
  })
})
