import { DEFAULT_VALIDITY_DAYS, type QuoteBody } from '../../../common/quotes'
import type { ConfirmedBox } from './quoteCard'

/** The saved quote of a confirmed carton or mailer: every input and result as the screen shows them. */
export function cartonQuoteDraft(kind: 'carton' | 'mailer', confirmed: ConfirmedBox, customer: string, quantity: number): QuoteBody {
  const { box, flute, mode, inputs, results } = confirmed
  return {
    kind,
    customer: { name: customer, contact: '' },
    inputs: { boxType: box, flute, mode: mode.mode, ...inputs },
    results: { ...results },
    quantity,
    validityDays: DEFAULT_VALIDITY_DAYS,
    status: '待定',
    note: '',
  }
}
