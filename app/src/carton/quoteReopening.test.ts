/*
 * Reopens a saved quote through the container, by navigating from the index screen with a
 * hand-over, as opposed to opening the calculator directly. The hand-over carries the inputs,
 * flute and mode, and its `confirm` flag decides whether results are worked out too. Each case
 * waits, calls the model's `ready`, and waits again before looking at the screen.
 */
import { describe, expect, it } from 'vitest'
import { createContainer } from '../platform/container'
import { createFakePlatform, settle } from '../platform/fakes'
import { EVERY_SCREEN } from '../../test/everyScreen'
import { ACCOUNT, RECORD } from '../../test/calculatorHarness'
import type { CartonOpening } from '../shell/handover'
import type { Calculator } from './calculator'

const QUOTED: CartonOpening = {
  kind: 'carton',
  screen: 'zhixiang',
  inputs: { length: 200, width: 100, height: 100, compression: 100, boardPrice: 4, margin: 25 },
  flute: 'B',
  mode: { mode: 2, label: '内径/开槽' },
  confirm: true,
}

function open(handover: CartonOpening) {
  const fake = createFakePlatform({ seed: { userId: ACCOUNT, token: 't' }, routes: { '/sys/getcountercsz': () => RECORD, '/sys/addJiLu': () => ({ success: true }) } })
  const container = createContainer(fake.platform, EVERY_SCREEN)
  container.start('index')
  container.shown()!.nav.open(handover.screen, handover.screen, handover)
  // `model` is a function so that each call reads the screen shown at that moment.
  return { fake, model: () => container.shown()!.model as Calculator }
}

describe('a saved quote reopened on its calculator', () => {
  it('fills the fields and confirms once the record is in', async () => {
    const { fake, model } = open(QUOTED)
    await settle()
    // `ready` is optional on a model, hence the `?.` call.
    model().ready?.()
    await settle()
    // 0.14 ㎡ × 4 = 0.56, sold at 0.56 × 1.25 = 0.7 (as the advisor's worked example, at 4 RMB/㎡)
    expect(model().view.results).toMatchObject({ paperPrice: '0.56RMB', sellingPrice: '0.7RMB' })
    expect(model().state).toMatchObject({ flute: 'B', mode: { mode: 2 } })
    // Exactly one logged calculation shows that the reopening confirmed once and not twice.
    expect(fake.http.requests.filter((request) => request.path === '/sys/addJiLu')).toHaveLength(1)
  })

  it('only fills the fields when the hand-over asks no confirm', async () => {
    const { model } = open({ ...QUOTED, confirm: undefined })
    await settle()
    model().ready?.()
    await settle()
    // An empty selling price beside a filled board price shows that the fields were set but
    // nothing was computed.
    expect(model().view.results.sellingPrice).toBe('')
    expect(model().view.inputs.boardPrice).toBe('4RMB/㎡')
  })
})
