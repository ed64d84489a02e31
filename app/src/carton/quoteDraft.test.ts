/*
 * Checks the body saved for a confirmed carton or mailer. `confirmed` gives a full carton confirm,
 * and each case overrides only the parts it is about. The draft copies figures and computes none,
 * so the expected values are the fixture's own.
 */
import { describe, expect, it } from 'vitest'
import { noInputs, noResults } from '../domain/cartonBlank'
import { cartonQuoteDraft } from './quoteDraft'
import type { ConfirmedBox } from './quoteCard'

/**
 * `noInputs` comes first, so compression, which is not set here, stays empty; the first row
 * expects it as null.
 */
const confirmed = (over: Partial<ConfirmedBox>): ConfirmedBox => ({
  box: '对口箱',
  flute: 'BC',
  mode: { mode: 3, label: '内径/模3' },
  inputs: { ...noInputs(), length: 350, width: 190, height: 230, boardPrice: 4, margin: 20 },
  results: { ...noResults(), blankLength: 1130, blankWidth: 430, area: 0.49, paperPrice: 1.96, sellingPrice: 2.35 },
  ...over,
})

describe('the saved quote of a carton or mailer', () => {
  it.each([
    ['a carton with its mode number', 'carton', confirmed({}), { boxType: '对口箱', flute: 'BC', mode: 3, length: 350, compression: null }],
    ['a mailer', 'mailer', confirmed({ box: '飞机盒', flute: 'E', mode: { mode: 1, label: '外径/模1' } }), { boxType: '飞机盒', flute: 'E', mode: 1 }],
    ['empty fields kept as null', 'carton', confirmed({ inputs: noInputs() }), { length: null, width: null, height: null, margin: null }],
  ] as const)('keeps %s', (_, kind, box, inputs) => {
    const body = cartonQuoteDraft(kind, box, '华南包装', 500)
    expect(body).toMatchObject({ kind, customer: { name: '华南包装', contact: '' }, quantity: 500, validityDays: 7, status: '待定', note: '' })
    expect(body.inputs).toMatchObject(inputs)
    // `toMatchObject` lets extra keys pass, so the sorted key list is what holds the inputs to
    // exactly these names, empty ones included.
    expect(Object.keys(body.inputs).sort()).toEqual(['boardPrice', 'boxType', 'compression', 'flute', 'height', 'length', 'margin', 'mode', 'width'])
    expect(body.results).toEqual(box.results)
  })

  it('copies the results, so a later confirm leaves a saved body as it was', () => {
    const box = confirmed({})
    const body = cartonQuoteDraft('carton', box, '', 0)
    // Changes the source after the draft was made. If the draft shared the results object, the
    // saved 2.35 would turn into 9.
    box.results.sellingPrice = 9
    expect(body.results.sellingPrice).toBe(2.35)
  })
})
