import type { Kysely, SelectQueryBuilder } from 'kysely'
import { prefixEnd, type Letterhead, type Quote, type QuoteBody, type QuotePage, type QuoteSearch, type QuoteStatus } from '../../../common/quotes'
import type { Database, QuoteTable } from '../db/schema'
import { nextQuoteNumber } from './numbering'
import { plantOfAccount, type PlantPlace } from '../db/plant-lock'
import { mayEdit } from '../db/plant-columns'
import { bodyColumns, changes, quoteOf } from './stored'

type QuoteQuery = SelectQueryBuilder<Database, 'quotes', object>

/** Whose quotes a request reaches: the plant's, and only the caller's own unless it is 厂长 or 管理. */
export interface QuoteScope {
  plant: number
  /** The author of what it creates. */
  caller: string
  ownOnly: boolean
}

/** The scope of `caller` working at `place`. */
export function quoteScope(caller: string, place: PlantPlace): QuoteScope {
  return { plant: place.plant, caller, ownOnly: !mayEdit(place.role) }
}

function inScope(query: QuoteQuery, scope: QuoteScope): QuoteQuery {
  const ofPlant = query.where('plant', '=', scope.plant)
  return scope.ownOnly ? ofPlant.where('phone', '=', scope.caller) : ofPlant
}

/** Where a page starts: after the quote created at `createdAt` with `id`, going back in time. */
export interface Cursor {
  createdAt: number
  id: string
}

export interface ListOptions {
  search: QuoteSearch | null
  status: QuoteStatus | null
  before: Cursor | null
  limit: number
}

/**
 * How a search finds its page: among fewer than `few` matches it sorts their places itself;
 * past them it reads the list newest first, `walkRows` at a time, keeping the matches, and
 * meets a page's worth soon, since so many match. The choice is made here, not by the
 * store: a plan kept for the statement cannot tell a rare prefix from a common one, nor an
 * account of 100 quotes from one of 100,000.
 */
export interface SearchWay {
  few: number
  walkRows: number
}

export const SEARCH_WAY: SearchWay = { few: 2000, walkRows: 200 }

type SearchColumn = 'customer_name' | 'number' | 'sizes'

function columnOf(search: QuoteSearch): SearchColumn {
  return search.by === 'customer' ? 'customer_name' : search.by
}

function prefixOf(search: QuoteSearch): string {
  return search.by === 'sizes' ? search.sizes : search.prefix
}

// The matches as a range of the column's index.
function inIndex(query: QuoteQuery, search: QuoteSearch): QuoteQuery {
  const column = columnOf(search)
  if (search.by === 'sizes' && search.exact) return query.where(column, '=', search.sizes)
  const prefix = prefixOf(search)
  const end = prefixEnd(prefix)
  const from = query.where(column, '>=', prefix)
  return end === null ? from : from.where(column, '<', end)
}

function matches(row: QuoteTable, search: QuoteSearch): boolean {
  const value = row[columnOf(search)]
  if (search.by === 'sizes' && search.exact) return value === search.sizes
  return value !== null && value.startsWith(prefixOf(search))
}

/** The cursor text of the quote a page ended on. */
export function cursorText(cursor: Cursor): string {
  return `${cursor.createdAt}.${cursor.id}`
}

function filtered(db: Kysely<Database>, scope: QuoteScope, { status, before }: ListOptions): QuoteQuery {
  let query = inScope(db.selectFrom('quotes'), scope)
  if (status !== null) query = query.where('status', '=', status)
  if (before !== null) query = query.where((eb) => eb(eb.refTuple('created_at', 'id'), '<', eb.tuple(before.createdAt, before.id)))
  return query
}

function newestFirst(query: QuoteQuery) {
  return query.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc')
}

function pageOf(rows: QuoteTable[], limit: number): QuotePage {
  const page = rows.slice(0, limit)
  const last = page.at(-1)
  const next = rows.length > limit && last ? cursorText({ createdAt: Number(last.created_at), id: last.id }) : null
  return { items: page.map(quoteOf), next }
}

const newerFirst = (a: Cursor, b: Cursor) => b.createdAt - a.createdAt || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0)

// The page among few matches: their places from the index, sorted here, then their rows.
async function pageOfFew(db: Kysely<Database>, scope: QuoteScope, places: { created_at: number; id: string }[], limit: number): Promise<QuotePage> {
  const ids = places.map((place) => ({ createdAt: Number(place.created_at), id: place.id })).sort(newerFirst).slice(0, limit + 1).map((place) => place.id)
  if (ids.length === 0) return { items: [], next: null }
  return pageOf(await newestFirst(inScope(db.selectFrom('quotes'), scope).where('id', 'in', ids)).execute(), limit)
}

/** A page of the quotes in `scope`, newest first by creation (ties by id), with where the next one starts. */
export async function pageOfQuotes(db: Kysely<Database>, scope: QuoteScope, options: ListOptions, way = SEARCH_WAY): Promise<QuotePage> {
  const { search, limit } = options
  if (search === null) return pageOf(await newestFirst(filtered(db, scope, options)).limit(limit + 1).execute(), limit)
  const places = await inIndex(filtered(db, scope, options), search).select(['created_at', 'id']).limit(way.few).execute()
  if (places.length < way.few) return pageOfFew(db, scope, places, limit)
  return walkedPage(db, scope, options, search, way.walkRows)
}

// The page among many matches: the list read newest first, a stretch at a time, until a page and one more match.
async function walkedPage(db: Kysely<Database>, scope: QuoteScope, options: ListOptions, search: QuoteSearch, walkRows: number): Promise<QuotePage> {
  const found: QuoteTable[] = []
  let before = options.before
  for (;;) {
    const rows = await newestFirst(filtered(db, scope, { ...options, before })).limit(walkRows).execute()
    found.push(...rows.filter((row) => matches(row, search)))
    const last = rows.at(-1)
    if (found.length > options.limit || rows.length < walkRows || !last) return pageOf(found, options.limit)
    before = { createdAt: Number(last.created_at), id: last.id }
  }
}

// Ids are made by the phones, so two authors could hold one id: the oldest author's comes first.
function storedRow(db: Kysely<Database>, scope: QuoteScope, id: string) {
  return inScope(db.selectFrom('quotes'), scope).selectAll().where('id', '=', id).orderBy('created_at').orderBy('phone').limit(1).executeTakeFirst()
}

export async function findQuote(db: Kysely<Database>, scope: QuoteScope, id: string): Promise<Quote | undefined> {
  const row = await storedRow(db, scope, id)
  return row && quoteOf(row)
}

/** What became of a save: stored (new, changed or as it was), refused as stale, or aimed at a version of a quote that is not there. */
export type Saved = { outcome: 'created' | 'updated' | 'unchanged'; quote: Quote } | { outcome: 'stale'; quote: Quote } | { outcome: 'missing' }

/**
 * Creates or updates the quote `id`. A body equal to what is stored changes nothing, even
 * from a stale copy (a repeat of a save whose answer was lost); otherwise `expected`, when
 * given, must be the stored version. Run it under the plant's lock.
 */
export async function saveQuote(db: Kysely<Database>, scope: QuoteScope, id: string, body: QuoteBody, expected: number | null, now: number): Promise<Saved> {
  const row = await storedRow(db, scope, id)
  const columns = bodyColumns(body)
  if (!row) {
    // Another author's quote of that id is out of reach: it is not made twice in one plant.
    if (expected !== null || (scope.ownOnly && (await storedRow(db, { ...scope, ownOnly: false }, id)))) return { outcome: 'missing' }
    const { plant, caller: phone } = scope
    const created = { phone, plant, id, number: await nextQuoteNumber(db, plant, now), ...columns, version: 1, created_at: now, updated_at: now }
    await db.insertInto('quotes').values(created).execute()
    return { outcome: 'created', quote: quoteOf(created) }
  }
  const fromFuture = expected !== null && expected > row.version
  if (!changes(row, columns) && !fromFuture) return { outcome: 'unchanged', quote: quoteOf(row) }
  if (expected !== null && expected !== row.version) return { outcome: 'stale', quote: quoteOf(row) }
  const updated = { ...row, ...columns, version: row.version + 1, updated_at: now }
  await db.updateTable('quotes').set({ ...columns, version: updated.version, updated_at: now }).where('phone', '=', row.phone).where('id', '=', id).execute()
  return { outcome: 'updated', quote: quoteOf(updated) }
}

export type Deleted = { outcome: 'deleted' } | { outcome: 'stale'; quote: Quote } | { outcome: 'missing' }

/** Deletes the quote `id`, unless `expected` is given and is not its version. Run it under the plant's lock. */
export async function deleteQuote(db: Kysely<Database>, scope: QuoteScope, id: string, expected: number | null): Promise<Deleted> {
  const row = await storedRow(db, scope, id)
  if (!row) return { outcome: 'missing' }
  if (expected !== null && expected !== row.version) return { outcome: 'stale', quote: quoteOf(row) }
  await db.deleteFrom('quotes').where('phone', '=', row.phone).where('id', '=', id).execute()
  return { outcome: 'deleted' }
}

const NO_LETTERHEAD: Letterhead = { company: '', contact: '', phone: '' }

/** The "报价抬头" of the plant `phone` works in; empty texts until one is stored. */
export async function findLetterhead(db: Kysely<Database>, phone: string): Promise<Letterhead> {
  const row = await db.selectFrom('letterheads').select(['company', 'contact', 'contact_phone']).where('plant', '=', plantOfAccount(db, phone)).executeTakeFirst()
  return row ? { company: row.company, contact: row.contact, phone: row.contact_phone } : NO_LETTERHEAD
}

/** Stores the plant's "报价抬头". Run it under the plant's lock. */
export async function storeLetterhead(db: Kysely<Database>, plant: number, letterhead: Letterhead, now: number): Promise<void> {
  const values = { company: letterhead.company, contact: letterhead.contact, contact_phone: letterhead.phone, updated_at: now }
  await db
    .insertInto('letterheads')
    .values({ plant, ...values })
    .onConflict((oc) => oc.column('plant').doUpdateSet(values))
    .execute()
}
