import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { seedAccount, startApp, type Answer, type Harness } from './harness'
import { TABLES } from './stores'

/** The owner of the plant under test, a manager and a sales member of it, and an outsider in a plant of its own. */
export const OWNER = '13800000001'
export const MANAGER = '13800000002'
export const SALES = '13800000003'
export const OUTSIDER = '13800000004'

export const PAPER = { zhiname: '平纸克重', kezhong: '250', danjia: '3.5', naipo: '800', huanya: '6.5' }
export const QUOTE = {
  kind: 'board',
  inputs: { structure: '3/B', layers: [], fee: null, margin: null, factors: { A: 1, B: 1, C: 1, E: 1 }, pricing: 'plain' },
  results: { price: null, sellingPrice: null, edgeCrush: null, burst: null },
  quantity: 1,
}
export const quoteId = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`

export interface PlantWorld {
  h: Harness
  db: Kysely<Database>
  tokens: Record<string, string>
  /** A request as `phone` makes it, with its token. */
  as(phone: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: object, ip?: string): Promise<Answer>
  /** Invites `phone` into the owner's plant and has it join; answers the join. */
  bring(phone: string, role?: '管理' | '业务'): Promise<Answer>
}

/** Four accounts, each in a plant of one; `bring` makes the owner's plant grow. */
export async function plantWorld(db: Kysely<Database>, env: Record<string, string> = {}): Promise<PlantWorld> {
  const h = await startApp(db, { TESSARO_LIMIT_WRITES_PER_ACCOUNT: '10000', ...env })
  const tokens: Record<string, string> = {}
  for (const phone of [OWNER, MANAGER, SALES, OUTSIDER]) tokens[phone] = await seedAccount(db, phone)
  const as: PlantWorld['as'] = async (phone, method, url, body, ip) => {
    const reply = await h.app.inject({ method, url, payload: body, headers: { authorization: `Bearer ${tokens[phone]}` }, remoteAddress: ip })
    return { status: reply.statusCode, json: reply.body ? JSON.parse(reply.body) : undefined }
  }
  const bring: PlantWorld['bring'] = async (phone, role) => {
    const { json } = await as(OWNER, 'POST', '/api/plant/invites', role ? { phone, role } : { phone })
    return as(phone, 'POST', '/api/plant/join', { invite: json.invite })
  }
  return { h, db, tokens, as, bring }
}

/** Every row of every table but the rate-limit counters, which a refusal may count. */
export async function snapshot(db: Kysely<Database>): Promise<Record<string, unknown[]>> {
  const rows: Record<string, unknown[]> = {}
  for (const table of TABLES) {
    if (table === 'rate_limits') continue
    // In a stable order: PostgreSQL moves a row that a lock's no-op update rewrote.
    rows[table] = (await db.selectFrom(table).selectAll().execute()).map((row) => JSON.stringify(row)).sort()
  }
  return rows
}
