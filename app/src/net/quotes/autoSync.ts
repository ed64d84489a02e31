import type { Platform } from '../../platform/types'
import { syncQuotes } from './book'

/** Sends the quotes kept unsent now, and again each time the network returns; answers how to stop. */
export function keepQuotesSynced(ctx: Platform, events: Pick<Window, 'addEventListener' | 'removeEventListener'>): () => void {
  const send = () => void syncQuotes(ctx)
  events.addEventListener('online', send)
  send()
  return () => events.removeEventListener('online', send)
}
