import { STORE_KEYS } from '../../../../common/contract'
import type { KeptQuote, ShelfCursor, ShelvedQuote } from '../../domain/keptQuote'
import type { Failed, Platform } from '../../platform/types'

// The quote book's small helpers around the phone's shelf: whose quotes, cursors, copies.

export const NOBODY: Failed = { kind: 'failed', reason: 'nobody signed in' }

/** The signed-in account: its quotes are the ones the book reads and writes. */
export function signedInAccount(ctx: Pick<Platform, 'store'>): string | null {
  const account = ctx.store.getItem(STORE_KEYS.account)
  return account && ctx.store.getItem(STORE_KEYS.token) ? account : null
}

export function isFailed(value: unknown): value is Failed {
  return typeof value === 'object' && value !== null && (value as Failed).kind === 'failed'
}

const CURSOR_TEXT = /^(\d{1,15})\.([0-9a-f-]{36})$/

export function cursorOf(text: string | null): ShelfCursor | null {
  const match = text === null ? null : CURSOR_TEXT.exec(text)
  return match ? { createdAt: Number(match[1]), id: match[2] } : null
}

export function cursorText(quote: Pick<KeptQuote, 'createdAt' | 'id'>): string {
  return `${quote.createdAt}.${quote.id}`
}

/** The quote as screens see it: the tombstone mark stays on the shelf. */
export function keptOf(shelved: ShelvedQuote): KeptQuote {
  const { removed: _removed, ...kept } = shelved
  return kept as KeptQuote
}

export function shelved(kept: KeptQuote, removed = false): ShelvedQuote {
  return { ...kept, removed } as ShelvedQuote
}
