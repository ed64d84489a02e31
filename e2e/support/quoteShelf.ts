import type { Page } from 'playwright-core'
import type { QuoteBody } from '../../common/quotes'

/** A quote as the phone's shelf keeps it. */
export type ShelfQuote = QuoteBody & { id: string; number: string | null; version: number; createdAt: number; updatedAt: number; unsynced: boolean; conflictOf: string | null; removed: boolean }

/**
 * Puts `quotes` straight on the phone's shelf for `account`, as the app's own IndexedDB holds
 * them: a fixture of a size no test would save through the screens one by one.
 */
export async function putOnShelf(page: Page, account: string, quotes: readonly ShelfQuote[]): Promise<void> {
  await page.evaluate(
    ({ account, quotes }) =>
      new Promise<void>((done, fail) => {
        const opening = indexedDB.open('tessaro.quotes', 1)
        opening.onupgradeneeded = () => {
          const store = opening.result.createObjectStore('quotes', { keyPath: ['account', 'id'] })
          store.createIndex('byCreation', ['account', 'createdAt', 'id'])
          store.createIndex('byPending', ['account', 'pending', 'changedAt'])
        }
        opening.onerror = () => fail(opening.error)
        opening.onsuccess = () => {
          const db = opening.result
          const writing = db.transaction('quotes', 'readwrite')
          for (const quote of quotes) writing.objectStore('quotes').put({ account, id: quote.id, createdAt: quote.createdAt, pending: quote.unsynced ? 1 : 0, changedAt: quote.updatedAt, quote })
          writing.oncomplete = () => (db.close(), done())
          writing.onerror = () => fail(writing.error)
        }
      }),
    { account, quotes },
  )
}

/** The uuid of the `n`th quote of a fixture. */
export const quoteId = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`

/** The `n`th of many quotes: a board quote priced with the 100 g liner at 1.5, every tenth a carton. */
export function manyQuote(n: number, now: number): ShelfQuote {
  const createdAt = now - n * 60_000
  const keep = { id: quoteId(n), number: `BJ20260304-${String(n).padStart(3, '0')}`, version: 1, createdAt, updatedAt: createdAt, unsynced: false, conflictOf: null, removed: false }
  const base = { customer: { name: `客户${n}`, contact: '' }, quantity: 100 + n, validityDays: 7, status: '待定' as const, note: '' }
  if (n % 10 === 0) {
    return { ...keep, ...base, kind: 'carton', inputs: { boxType: '对口箱', flute: 'B', mode: 1, length: 350, width: 190, height: n % 1000, compression: 3000, boardPrice: 4, margin: 20 }, results: { blankLength: 1100, blankWidth: 430, area: 0.47, edgeCrush: 5000, paperPrice: 1.89, sellingPrice: 2.45 } }
  }
  const liner = { kind: '平纸克重', grammage: 100, price: 1.5, burst: 3, ringCrush: 2 }
  const flute = { kind: '瓦纸克重', grammage: 100, price: 0.9, burst: 2, ringCrush: 1.5 }
  return {
    ...keep,
    ...base,
    kind: 'board',
    inputs: { structure: '3/B', layers: [liner, flute, liner], fee: 0.5, margin: 20, factors: { A: 1.5, B: 1.36, C: 1.44, E: 1.25 }, pricing: 'plain' },
    results: { price: 4.4, sellingPrice: 5.5, edgeCrush: 604, burst: 600 },
  }
}
