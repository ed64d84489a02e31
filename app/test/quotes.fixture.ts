import type { QuoteBody, QuoteStatus } from '../../common/quotes'
import type { ShelvedQuote } from '../src/domain/keptQuote'

/** A carton quote's body: sizes and a customer to find it by. */
export function cartonBody(customer = '', sizes: [number, number, number] = [350, 190, 230], status: QuoteStatus = '待定'): QuoteBody {
  const [length, width, height] = sizes
  return {
    kind: 'carton',
    customer: { name: customer, contact: '' },
    inputs: { boxType: '对口箱', flute: 'BC', mode: 1, length, width, height, compression: 300, boardPrice: 4, margin: 20 },
    results: { blankLength: 1130, blankWidth: 430, area: 0.486, edgeCrush: 5.2, paperPrice: 1.94, sellingPrice: 2.33 },
    quantity: 500,
    validityDays: 7,
    status,
    note: '',
  }
}

/** The uuid of the `n`th quote of a fixture: ordered as `n` is. */
export function quoteId(n: number): string {
  return `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`
}

export function shelvedQuote(n: number, createdAt: number, over: Partial<ShelvedQuote> = {}): ShelvedQuote {
  return { ...cartonBody(`客户${n}`), id: quoteId(n), number: null, version: 0, createdAt, updatedAt: createdAt, unsynced: false, conflictOf: null, removed: false, ...over } as ShelvedQuote
}
