import { randomInt } from 'node:crypto'
import type { Kysely } from 'kysely'
import { INVITE_ALPHABET, INVITE_DAYS, INVITE_LENGTH, maskedPhone, normalInvite, type MemberRole, type PlantAnswer, type PlantRole } from '../../../common/plant'
import { STORED_ROLES, type StoredRole } from '../db/plant-columns'
import { lockAccounts, lockPlants, placeOf, underPlant } from '../db/plant-lock'
import { createPlant, plantName, removePlant } from '../db/plant-rows'
import type { Database } from '../db/schema'
import { hashToken } from '../shared/tokens'

const DAY_MS = 24 * 60 * 60 * 1000
const STORED_OF = Object.fromEntries(Object.entries(STORED_ROLES).map(([stored, word]) => [word, stored])) as Record<PlantRole, StoredRole>

/** Why a plant request is refused; each has its message in the routes. */
export type PlantRefusal = 'owner-only' | 'not-member' | 'yourself' | 'already-member' | 'leave-first' | 'hand-over' | 'owner-stays' | 'wrong-invite'

export type Outcome<T> = { ok: true; value: T } | { ok: false; refusal: PlantRefusal }

const refused = (refusal: PlantRefusal): { ok: false; refusal: PlantRefusal } => ({ ok: false, refusal })

type Held = Awaited<ReturnType<typeof lockAccounts>>[number]

/** What `viewer` sees of its plant: a sales member sees the others' numbers masked. */
export async function plantAnswer(db: Kysely<Database>, plant: number, viewer: string, role: StoredRole): Promise<PlantAnswer> {
  const { name } = await db.selectFrom('plants').select('name').where('id', '=', plant).executeTakeFirstOrThrow()
  const rows = await db.selectFrom('accounts').select(['phone', 'role']).where('plant', '=', plant).orderBy('phone').execute()
  const owners = rows.filter((row) => row.role === 'owner')
  const members = [...owners, ...rows.filter((row) => row.role !== 'owner')].map((row) => ({
    phone: role === 'sales' && row.phone !== viewer ? maskedPhone(row.phone) : row.phone,
    role: STORED_ROLES[row.role as StoredRole] ?? STORED_ROLES.sales,
  }))
  return { name, role: STORED_ROLES[role], members }
}

export async function readPlant(db: Kysely<Database>, phone: string): Promise<PlantAnswer | undefined> {
  const place = await placeOf(db, phone)
  return place && plantAnswer(db, place.plant, phone, place.role)
}

/** Renames the plant (owner). */
export async function renamePlant(db: Kysely<Database>, phone: string, name: string): Promise<Outcome<PlantAnswer> | undefined> {
  const done = await underPlant(db, phone, async (trx, place): Promise<Outcome<PlantAnswer>> => {
    if (place.role !== 'owner') return refused('owner-only')
    await trx.updateTable('plants').set({ name }).where('id', '=', place.plant).execute()
    return { ok: true, value: await plantAnswer(trx, place.plant, phone, place.role) }
  })
  return done?.value
}

function newCode(): string {
  return Array.from({ length: INVITE_LENGTH }, () => INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]).join('')
}

// A code another invite holds (used or not) is drawn again; at 31^6 codes that is rare.
async function storeInvite(db: Kysely<Database>, values: { plant: number; phone: string; role: StoredRole; expires_at: number }): Promise<string> {
  for (;;) {
    const code = newCode()
    const stored = await db
      .insertInto('plant_invites')
      .values({ code_hash: hashToken(code), used: 0, ...values })
      .onConflict((oc) => oc.column('code_hash').doNothing())
      .returning('code_hash')
      .executeTakeFirst()
    if (stored) return code
  }
}

/** An invite of `invited` into the owner's plant, in place of any earlier one for that number. */
export async function invite(db: Kysely<Database>, phone: string, invited: string, role: MemberRole, now: number): Promise<Outcome<string> | undefined> {
  const done = await underPlant(db, phone, async (trx, place): Promise<Outcome<string>> => {
    if (place.role !== 'owner') return refused('owner-only')
    const member = await trx.selectFrom('accounts').select('phone').where('phone', '=', invited).where('plant', '=', place.plant).executeTakeFirst()
    if (member) return refused('already-member')
    await trx.deleteFrom('plant_invites').where('plant', '=', place.plant).where('phone', '=', invited).execute()
    const code = await storeInvite(trx, { plant: place.plant, phone: invited, role: STORED_OF[role], expires_at: now + INVITE_DAYS * DAY_MS })
    return { ok: true, value: code }
  })
  return done?.value
}

async function othersIn(db: Kysely<Database>, plant: number, phone: string): Promise<boolean> {
  const other = await db.selectFrom('accounts').select('phone').where('plant', '=', plant).where('phone', '<>', phone).limit(1).executeTakeFirst()
  return other !== undefined
}

// Why `account` cannot move into another plant now, or null: it must stand alone in a plant of its own.
async function cannotJoin(db: Kysely<Database>, account: Held): Promise<PlantRefusal | null> {
  if (account.role !== 'owner') return 'leave-first'
  return (await othersIn(db, account.plant, account.phone)) ? 'hand-over' : null
}

function liveInvite(db: Kysely<Database>, code: string, phone: string, now: number) {
  return db
    .selectFrom('plant_invites')
    .select(['code_hash', 'plant', 'role'])
    .where('code_hash', '=', hashToken(normalInvite(code)))
    .where('phone', '=', phone)
    .where('used', '=', 0)
    .where('expires_at', '>', now)
    .executeTakeFirst()
}

/**
 * Moves the account into the plant of the invite. Its plant of one is kept aside as its home
 * plant (an older one it kept is removed: one is kept), and the quotes it wrote move with it.
 */
export function joinPlant(db: Kysely<Database>, phone: string, code: string, now: number) {
  return db.transaction().execute(async (trx): Promise<Outcome<PlantAnswer> | undefined> => {
    const [account] = await lockAccounts(trx, [phone])
    if (!account) return undefined
    const found = await liveInvite(trx, code, phone, now)
    if (!found || Number(found.plant) === account.plant) return refused('wrong-invite')
    const blocked = await cannotJoin(trx, account)
    if (blocked) return refused(blocked)
    const plant = Number(found.plant)
    const role = (found.role in STORED_ROLES ? found.role : 'sales') as StoredRole
    const stale = account.home_plant
    await lockPlants(trx, [account.plant, plant, stale])
    if (stale !== null) await removePlant(trx, stale)
    await trx.updateTable('plant_invites').set({ used: 1 }).where('code_hash', '=', found.code_hash).execute()
    await trx.updateTable('accounts').set({ plant, role, home_plant: account.plant }).where('phone', '=', phone).execute()
    await trx.updateTable('quotes').set({ plant }).where('phone', '=', phone).where('plant', '=', account.plant).execute()
    return { ok: true, value: await plantAnswer(trx, plant, phone, role) }
  })
}

// Back to the plant kept aside, as it was; with none kept, to a new plant of one named after it.
async function sendHome(db: Kysely<Database>, member: Held, now: number): Promise<number> {
  let home = member.home_plant
  if (home === null) {
    const profile = await db.selectFrom('accounts').select('yonghuming').where('phone', '=', member.phone).executeTakeFirstOrThrow()
    home = await createPlant(db, member.phone, plantName(profile.yonghuming, member.phone), now)
  }
  await db.updateTable('accounts').set({ plant: home, role: 'owner', home_plant: null }).where('phone', '=', member.phone).execute()
  return home
}

export function leavePlant(db: Kysely<Database>, phone: string, now: number) {
  return db.transaction().execute(async (trx): Promise<Outcome<PlantAnswer> | undefined> => {
    const [account] = await lockAccounts(trx, [phone])
    if (!account) return undefined
    // The owner hands the plant over first; alone, it is in its own plant already.
    if (account.role === 'owner') return refused('owner-stays')
    await lockPlants(trx, [account.plant, account.home_plant])
    const home = await sendHome(trx, account, now)
    return { ok: true, value: await plantAnswer(trx, home, phone, 'owner') }
  })
}

/**
 * Runs `change` with the owner's and the member's rows held (in number order) and then their
 * plants' (by id), once the caller is known to own the plant the member works in.
 */
function asOwnerOf<T>(db: Kysely<Database>, owner: string, member: string, change: (trx: Kysely<Database>, target: Held, plant: number) => Promise<T>) {
  return db.transaction().execute(async (trx): Promise<Outcome<T> | undefined> => {
    const held = await lockAccounts(trx, [owner, member])
    const caller = held.find((row) => row.phone === owner)
    if (!caller) return undefined
    if (caller.role !== 'owner') return refused('owner-only')
    if (member === owner) return refused('yourself')
    const target = held.find((row) => row.phone === member && row.plant === caller.plant)
    if (!target) return refused('not-member')
    await lockPlants(trx, [caller.plant, target.home_plant])
    return { ok: true, value: await change(trx, target, caller.plant) }
  })
}

export function setRole(db: Kysely<Database>, owner: string, member: string, role: MemberRole) {
  return asOwnerOf(db, owner, member, async (trx, target, plant) => {
    await trx.updateTable('accounts').set({ role: STORED_OF[role] }).where('phone', '=', target.phone).execute()
    return plantAnswer(trx, plant, owner, 'owner')
  })
}

export function removeMember(db: Kysely<Database>, owner: string, member: string, now: number) {
  return asOwnerOf(db, owner, member, async (trx, target, plant) => {
    await sendHome(trx, target, now)
    return plantAnswer(trx, plant, owner, 'owner')
  })
}

export function handOver(db: Kysely<Database>, owner: string, member: string) {
  return asOwnerOf(db, owner, member, async (trx, target, plant) => {
    await trx.updateTable('accounts').set({ role: 'owner' }).where('phone', '=', target.phone).execute()
    await trx.updateTable('accounts').set({ role: 'manager' }).where('phone', '=', owner).execute()
    await trx.updateTable('plants').set({ owner: target.phone }).where('id', '=', plant).execute()
    return plantAnswer(trx, plant, owner, 'manager')
  })
}

/** Drops invites used or past their days: neither lets anyone in again. */
export async function deleteSpentInvites(db: Kysely<Database>, now: number): Promise<void> {
  await db.deleteFrom('plant_invites').where((eb) => eb.or([eb('used', '=', 1), eb('expires_at', '<=', now)])).execute()
}
