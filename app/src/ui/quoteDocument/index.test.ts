/*
 * Runs sharing and PDF export from end to end on a fake platform, then reads what reached the
 * painter, the files and the dialogs. Each test builds its own platform with a signed-in account
 * and a letterhead route, and may set a failure or a share outcome before the call. The saved
 * quote brings no blank, so a drawing depends on the flute heights kept in the store.
 */
import { describe, expect, it } from 'vitest'
import { computeCarton } from '../../domain/cartonBlank'
import { createFakePlatform, type FakeFiles } from '../../platform/fakes'
import type { Picture } from '../../platform/types'
import { exportQuotePdf, shareQuoteDocument, type DocumentQuote } from './index'

const PHONE = '13800000000'
const HEIGHTS = { A: 4.6, B: 2.6, C: 4.2, E: 1.6 }
const box = { inputs: { length: 350, width: 190, height: 230, compression: 100, boardPrice: 4, margin: 25 }, flute: 'B', mode: 2 }
// A quote from the list: saved, with its number, and no blank handed along.
const saved: DocumentQuote = {
  kind: 'carton',
  customer: { name: '宏远电器', contact: '' },
  inputs: { boxType: '对口箱', flute: 'B', mode: 2, ...box.inputs },
  results: computeCarton(box, HEIGHTS),
  quantity: 1000,
  validityDays: 7,
  status: '已成交',
  note: '',
  number: 'BJ20260115-002',
  createdAt: new Date(2026, 0, 15, 12).getTime(),
}

function phone(kept: Record<string, string> = {}) {
  // Entries in `kept` are spread last, so a test can add to the seeded store or override it.
  return createFakePlatform({ seed: { userId: PHONE, token: 'tok-1', ...kept }, routes: { '/api/letterhead': () => ({ company: '恒达纸品', contact: '', phone: '' }) } })
}

const texts = (picture: Picture) => picture.shapes.flatMap((shape) => (shape.kind === 'text' ? [shape.text] : []))
/**
 * The key ends in the account's id, and the heights equal `HEIGHTS`; with others the rebuilt blank
 * would disagree with the saved results and be left out.
 */
const KEPT_RECORD = { [`tessaro.lastRecord:${PHONE}`]: JSON.stringify({ A_HEIGHT: 4.6, B_HEIGHT: 2.6, C_HEIGHT: 4.2, E_HEIGHT: 1.6 }) }

describe('sharing a saved quote', () => {
  it('names the picture by its number and draws the blank again from the kept parameters', async () => {
    const fake = phone(KEPT_RECORD)
    fake.files.outcome = 'downloaded'
    expect(await shareQuoteDocument(fake.platform, saved)).toBe('downloaded')
    expect(fake.files.shared.map(({ file }) => file.name)).toEqual(['报价-BJ20260115-002.png'])
    expect(texts(fake.painter.pictures[0])).toEqual(expect.arrayContaining(['恒达纸品', '单号 BJ20260115-002', '客户', '宏远电器', '展开图 1131×430mm']))
    // Only a download brings a notice; a share sheet has already shown its own outcome.
    expect(fake.dialogs.notices.map((n) => n.text)).toEqual(['报价单图片已保存'])
  })

  it('leaves the drawing out when no parameters are kept to draw it with', async () => {
    const fake = phone()
    await shareQuoteDocument(fake.platform, saved)
    expect(texts(fake.painter.pictures[0]).some((text) => text.startsWith('展开图'))).toBe(false)
  })

  // A failure raises an alert, while closing the sheet is the user's choice and stays silent.
  // Neither may claim that something was saved.
  it.each<[string, (fake: ReturnType<typeof phone>) => void, FakeFiles['outcome'] | 'failed']>([
    ['the page cannot be painted', (fake) => void (fake.painter.fails = true), 'failed'],
    ['the share sheet is closed', (fake) => void (fake.files.outcome = 'cancelled'), 'cancelled'],
  ])('exports nothing said wrongly when %s', async (_, arrange, outcome) => {
    const fake = phone()
    arrange(fake)
    expect(await exportQuotePdf(fake.platform, saved)).toBe(outcome)
    expect(fake.dialogs.alerts.map((a) => a.text)).toEqual(outcome === 'failed' ? ['报价单生成失败，请重试'] : [])
    expect(fake.dialogs.notices).toEqual([])
  })

  it('exports the PDF under the quote number', async () => {
    const fake = phone()
    // No outcome is set here, so the fake's default applies, which is a completed share.
    expect(await exportQuotePdf(fake.platform, saved)).toBe('shared')
    const [{ file }] = fake.files.shared
    expect([file.name, file.type]).toEqual(['报价-BJ20260115-002.pdf', 'application/pdf'])
  })
})
