/*
 * Checks recalculation on quote bodies built by the fixtures, with no container or network
 * involved. Box quotes must come back as a carton handover for one of two screens, board quotes as
 * a board handover, and boards that cannot fill the calculator as null.
 */
import { describe, expect, it } from 'vitest'
import { boardBody, cartonBody, FLUTE_100, LINER_100 } from '../../test/quoteList.fixture'
import { recalculation } from './recalculation'

describe('"重新计算": the calculator a quote came from', () => {
  // The first mailer mode has its own row because modeOf answers it with MAILER_OPENING_MODE and
  // not from the label list; mode 6 takes the ordinary path and reads labels[5].
  it.each([
    { name: 'a carton', body: cartonBody({ mode: 3 }), screen: 'zhixiang', mode: { mode: 3, label: '内径/模切1' } },
    { name: 'a mailer in its first mode', body: cartonBody({ boxType: '飞机盒', mode: 1 }, { kind: 'mailer' }), screen: 'feijihe', mode: { mode: 1, label: '外径/模1' } },
    { name: 'a mailer', body: cartonBody({ boxType: '飞机盒', mode: 6 }, { kind: 'mailer' }), screen: 'feijihe', mode: { mode: 6, label: '外径/模切2' } },
  ])('$name opens its screen with its inputs, to confirm', ({ body, screen, mode }) => {
    expect(recalculation(body)).toEqual({
      screen,
      handover: { kind: 'carton', screen, inputs: { length: 350, width: 190, height: 230, compression: 3000, boardPrice: 4, margin: 20 }, flute: 'B', mode, confirm: true },
    })
  })

  it('hands the board calculator the saved papers, fee, margin, factors and pricing', () => {
    const found = recalculation(boardBody({ pricing: 'takeUp' }))
    expect(found?.screen).toBe('zhibanxin')
    expect(found?.handover).toMatchObject({ kind: 'board', structure: '3/B', fee: 0.5, margin: 20, pricing: 'takeUp', factors: { B: 1.36 }, advisor: null })
    // The handover is a union, so its kind is tested before layers is read; a null result gives an
    // empty list, which fails the comparison below.
    const layers = found?.handover.kind === 'board' ? found.handover.layers : []
    // The saved papers hold numbers, while the calculator's rows hold text, so each expected value
    // goes through String first.
    expect(layers.map((paper) => paper.texts)).toEqual([LINER_100, FLUTE_100, LINER_100].map(({ grammage, price, burst, ringCrush }) => ({ grammage: String(grammage), price: String(price), burst: String(burst), ringCrush: String(ringCrush) })))
  })

  it.each([
    { name: 'no structure', body: boardBody({ structure: null }) },
    { name: 'too few layers', body: boardBody({ layers: [LINER_100] }) },
  ])('has nothing to open for a board with $name', ({ body }) => {
    expect(recalculation(body)).toBeNull()
  })
})
