import { openDB, type DBSchema, type IDBPDatabase } from 'idb'
import type { Failed, QuoteShelf, ShelfCursor, ShelfPageQuery, ShelvedQuote } from './types'

/**
 * The quote shelf on IndexedDB. One store holds every account's quotes under [account, id];
 * the list walks the index [account, createdAt, id] backwards, so a page is one cursor walk
 * whatever the account holds, and the unsynced ones have an index of their own.
 */

interface ShelfRow {
  account: string
  id: string
  createdAt: number
  /** 1 while the quote waits to be sent: booleans are no index keys. */
  pending: 0 | 1
  changedAt: number
  quote: ShelvedQuote
}

interface ShelfSchema extends DBSchema {
  quotes: {
    key: [string, string]
    value: ShelfRow
    indexes: { byCreation: [string, number, string]; byPending: [string, number, number] }
  }
}

const DATABASE = 'tessaro.quotes'

// Past any id: a UUID is hex digits and dashes.
const HIGHEST_ID = '\uffff'

type Database = IDBPDatabase<ShelfSchema>

function openShelf(factory: IDBFactory | undefined): Promise<Database> {
  if (factory === undefined) return Promise.reject(new Error('IndexedDB missing'))
  return openDB<ShelfSchema>(DATABASE, 1, {
    upgrade(db) {
      const store = db.createObjectStore('quotes', { keyPath: ['account', 'id'] })
      store.createIndex('byCreation', ['account', 'createdAt', 'id'])
      store.createIndex('byPending', ['account', 'pending', 'changedAt'])
    },
  })
}

const failed = (error: unknown): Failed => ({ kind: 'failed', reason: String(error) })

function rowOf(account: string, quote: ShelvedQuote, changedAt: number): ShelfRow {
  return { account, id: quote.id, createdAt: quote.createdAt, pending: quote.unsynced ? 1 : 0, changedAt, quote }
}

async function walkPage(db: Database, account: string, { before, limit, accept }: ShelfPageQuery): Promise<ShelvedQuote[]> {
  const upper = before ? [account, before.createdAt, before.id] : [account, Number.MAX_SAFE_INTEGER, HIGHEST_ID]
  const range = IDBKeyRange.bound([account, -Infinity, ''], upper, false, before !== null)
  const found: ShelvedQuote[] = []
  let cursor = await db.transaction('quotes').store.index('byCreation').openCursor(range, 'prev')
  while (cursor && found.length < limit) {
    if (accept(cursor.value.quote)) found.push(cursor.value.quote)
    cursor = await cursor.continue()
  }
  return found
}

/** One `getAll` on the creation index: thousands of rows cost one request, not a cursor step each. */
async function readChunk(db: Database, account: string, after: ShelfCursor | null, limit: number): Promise<ShelvedQuote[]> {
  const lower = after ? [account, after.createdAt, after.id] : [account, -Infinity, '']
  const range = IDBKeyRange.bound(lower, [account, Number.MAX_SAFE_INTEGER, HIGHEST_ID], after !== null, false)
  const rows = await db.getAllFromIndex('quotes', 'byCreation', range, limit)
  return rows.map((row) => row.quote)
}

// Rows a write transaction holds: large enough to be few, small enough not to hold the store for long.
const ROWS_A_WRITE = 2500

async function writeRows(db: Database, rows: ShelfRow[]): Promise<void> {
  for (let start = 0; start < rows.length; start += ROWS_A_WRITE) {
    const tx = db.transaction('quotes', 'readwrite')
    await Promise.all([...rows.slice(start, start + ROWS_A_WRITE).map((row) => tx.store.put(row)), tx.done])
  }
}

export interface QuoteShelfOptions {
  indexedDB: IDBFactory | undefined
  /** Tells the app's other tabs of a change; absent where the browser has none. */
  channel?: BroadcastChannel
  now: () => number
}

export function createIndexedQuoteShelf({ indexedDB, channel, now }: QuoteShelfOptions): QuoteShelf {
  let opening: Promise<Database> | undefined
  const database = () => (opening ??= openShelf(indexedDB).catch((error: unknown) => ((opening = undefined), Promise.reject(error))))
  const listeners = new Set<() => void>()
  const changed = () => {
    listeners.forEach((listener) => listener())
    channel?.postMessage('changed')
  }
  channel?.addEventListener('message', () => listeners.forEach((listener) => listener()))
  const run = <T>(work: (db: Database) => Promise<T>) => database().then(work).catch(failed)
  return {
    put: (account, quotes) =>
      run(async (db) => {
        const at = now()
        await writeRows(db, quotes.map((quote) => rowOf(account, quote, at)))
        // Once for the whole put, however many transactions it took.
        changed()
      }),
    get: (account, id) => run(async (db) => (await db.get('quotes', [account, id]))?.quote ?? null),
    drop: (account, id) =>
      run(async (db) => {
        await db.delete('quotes', [account, id])
        changed()
      }),
    page: (account, query) => run((db) => walkPage(db, account, query)),
    chunk: (account, after, limit) => run((db) => readChunk(db, account, after, limit)),
    unsynced: (account) =>
      run(async (db) => {
        const rows = await db.getAllFromIndex('quotes', 'byPending', IDBKeyRange.bound([account, 1, -Infinity], [account, 1, Infinity]))
        return rows.map((row) => row.quote)
      }),
    watch(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}



