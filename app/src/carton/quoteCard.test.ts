import { describe, expect, it } from 'vitest'
import { computeCarton, sizeCarton, type CartonBox } from '../domain/cartonBlank'
import { cartonGeometry } from '../domain/blankGeometry'
import { CARD_WIDTH, quantityOf, quantityTyped, quoteCard, quoteFileName, quotePicture, shownTotal, type ConfirmedBlank } from './quoteCard'

const HEIGHTS = { A: 4.6, B: 2.6, C: 4.2, E: 1.6 }

const inputs = { length: 350.7, width: 190, height: 230, compression: 100, boardPrice: 4, margin: 25 }
const box: CartonBox = { inputs, flute: 'B', mode: 2 }

const confirmed: ConfirmedBlank = {
  box: '对口箱',
  inputs,
  flute: 'B',
  mode: { mode: 2, label: '内径/开槽' },
  results: computeCarton(box, HEIGHTS),
  blank: cartonGeometry(sizeCarton(box, HEIGHTS))!,
}

describe('quantity and total', () => {
  it.each([
    ['1000', '1000'],
    ['0012a', '12'],
    ['000', ''],
    ['1 2', '12'],
    ['123456789', '1234567'],
  ])('typing %j keeps %j', (typed, kept) => {
    expect(quantityTyped(typed)).toBe(kept)
    expect(quantityOf(typed)).toBe(kept === '' ? null : Number(kept))
  })

  it.each([
    [2.45, 1000, '2450RMB'],
    // 0.65 × 3 is 1.9500000000000002 in binary
    [0.65, 3, '1.95RMB'],
    [2.45, null, ''],
    [null, 10, ''],
  ])('%s RMB a box for %j boxes totals %j', (selling, quantity, total) => {
    expect(shownTotal(selling, quantity)).toBe(total)
  })
})

describe('quote card', () => {
  it('lists the box, its blank and results, and the quantity with its total', () => {
    const card = quoteCard(confirmed, 1000, '纸箱厂', '2026-01-15')
    expect(card.rows.map(({ label, value }) => `${label} ${value}`)).toEqual([
      '箱型 对口箱',
      '尺寸 350×190×230mm',
      '楞型 B',
      '工艺 内径/开槽',
      '板长×板宽 1131×430mm',
      '面积 0.49㎡',
      '边压要求 313.94N/m',
      '纸价/箱 1.96RMB',
      '售价/箱 2.45RMB',
      '数量 1000箱',
      '合计 2450RMB',
    ])
    expect(quoteFileName(inputs)).toBe('报价-350x190x230.png')
  })

  it('leaves out the quantity when none is typed, and dashes the results the confirm left empty', () => {
    const card = quoteCard({ ...confirmed, results: { ...confirmed.results, sellingPrice: null } }, null, '纸箱厂', '2026-01-15')
    expect(card.rows.at(-1)).toEqual({ label: '售价/箱', value: '—' })
  })

  it('is 1080 px wide with every text held inside it', () => {
    const picture = quotePicture(quoteCard(confirmed, 1000, '一个名字很长很长很长很长很长很长的纸箱包装有限公司', '2026-01-15'))
    expect(picture.width).toBe(CARD_WIDTH)
    for (const shape of picture.shapes) {
      if (shape.kind !== 'text' || shape.maxWidth === undefined) continue
      const left = shape.anchor === 'end' ? shape.x - shape.maxWidth : shape.anchor === 'middle' ? shape.x - shape.maxWidth / 2 : shape.x
      expect([left, left + shape.maxWidth].every((x) => x >= 0 && x <= CARD_WIDTH), shape.text).toBe(true)
      expect(shape.y).toBeLessThan(picture.height)
    }
  })
})
