/*
 * Builds quote bodies, catalogue rows and kept quotes from defaults, so that a test names just the
 * fields it cares about. A body builder lays `inputs` over the default inputs and then `extra`
 * over the whole body; `kept` wraps such a body with an id, a number and times. Those come from a
 * counter shared by the module, so they depend on how many quotes were made before.
 */
import { FLAT_PAPER, FLUTING_PAPER, type CatalogueEntry } from '../../common/papers'
import type { KeptQuote } from '../src/domain/keptQuote'
import type { BoardQuoteInputs, BoxQuoteInputs, QuoteBody, QuoteLayer } from '../../common/quotes'

/** A layer's paper copy: kind name, grammage, price, burst, ring crush. */
export const layer = (kind: string, grammage: number | null, price: number | null, burst = 3, ringCrush = 2): QuoteLayer => ({ kind, grammage, price, burst, ringCrush })

/**
 * Both layers are shared by reference among the default board bodies, so tests should replace them
 * rather than edit them.
 */
export const LINER_100 = layer(FLAT_PAPER, 100, 1.5)
export const FLUTE_100 = layer(FLUTING_PAPER, 100, 0.9, 2, 1.5)

/**
 * The results are constants and don't follow the inputs. An `inputs` key in `extra` replaces the
 * merged inputs whole.
 */
export function boardBody(inputs: Partial<BoardQuoteInputs> = {}, extra: Partial<QuoteBody> = {}): QuoteBody {
  const board: BoardQuoteInputs = {
    structure: '3/B',
    layers: [LINER_100, FLUTE_100, LINER_100],
    fee: 0.5,
    margin: 20,
    factors: { A: 1.5, B: 1.36, C: 1.44, E: 1.25 },
    pricing: 'plain',
    ...inputs,
  }
  return {
    kind: 'board',
    customer: { name: '', contact: '' },
    inputs: board,
    results: { price: 4.4, sellingPrice: 5.5, edgeCrush: 0, burst: 0 },
    quantity: 500,
    validityDays: 7,
    status: '待定',
    note: '',
    ...extra,
  } as QuoteBody
}

export function cartonBody(inputs: Partial<BoxQuoteInputs> = {}, extra: Partial<QuoteBody> = {}): QuoteBody {
  const box: BoxQuoteInputs = { boxType: '对口箱', flute: 'B', mode: 1, length: 350, width: 190, height: 230, compression: 3000, boardPrice: 4, margin: 20, ...inputs }
  return {
    kind: 'carton',
    customer: { name: '', contact: '' },
    inputs: box,
    results: { blankLength: 1100, blankWidth: 430, area: 0.47, edgeCrush: 5000, paperPrice: 1.89, sellingPrice: 2.45 },
    quantity: 1000,
    validityDays: 7,
    status: '待定',
    note: '',
    ...extra,
  } as QuoteBody
}

/** A catalogue row as the list answer gives it. */
export const paper = (kind: string, grammage: string, price: string): CatalogueEntry => ({ ZHINAME: kind, KEZHONG: grammage, DANJIA: price, NAIPO: '3', HUANYA: '2' })

let made = 0

/** A kept quote: `body` saved `minutesAgo` before a fixed moment, with a number unless it is unsynced. */
export function kept(body: QuoteBody, extra: Partial<KeptQuote> = {}): KeptQuote {
  // Counted up first, so the first quote ends in 001 and lies one minute before the fixed moment;
  // each later one is a minute older.
  made += 1
  const createdAt = Date.UTC(2026, 11, 25, 2, 0) - made * 60_000
  // Spread last, `extra` can replace any field but adjusts no other: `unsynced: true` alone keeps
  // the number.
  return { ...body, id: `00000000-0000-4000-8000-${String(made).padStart(12, '0')}`, number: `BJ20261225-${String(made).padStart(3, '0')}`, version: 1, createdAt, updatedAt: createdAt, unsynced: false, conflictOf: null, ...extra } as KeptQuote
}
