import { STORE_KEYS } from '../../../common/contract'
import { PLANT_PATHS, PLANT_ROLES, type MemberRole, type PlantAnswer as Plant, type PlantMember, type PlantRole } from '../../../common/plant'
import { isJsonObject, parseJson } from '../domain/json'
import { serverHeaders } from '../platform/headers'
import type { Failed, KeyValueStore, Platform } from '../platform/types'
import { readJson, writeJson } from './keptStore'
import { STYLE_A_TIMEOUT_MS } from './request'

// The caller's plant on the server's `/api/plant` paths, and what the phone keeps of it.

export type { MemberRole, PlantMember, PlantRole } from '../../../common/plant'
export type { Plant }

/** What the phone keeps, so that a screen knows the caller's rights without a connection. */
export interface KeptPlant {
  name: string
  role: PlantRole
  /** Anyone else in the plant: the catalogue and parameters are then shared. */
  shared: boolean
}

type Net = Pick<Platform, 'http' | 'store' | 'config'>
type Method = 'GET' | 'POST' | 'DELETE'

/** A call's outcome: the answer of a 2xx, a refusal with the server's message, or no answer. */
export type Refused = { kind: 'refused'; message: string | null }
export type PlantReply = { kind: 'plant'; plant: Plant } | Refused | Failed
export type InviteReply = { kind: 'invite'; invite: string } | Refused | Failed
export type DoneReply = { kind: 'done' } | Refused | Failed

const isRole = (value: unknown): value is PlantRole => PLANT_ROLES.includes(value as PlantRole)

function isMember(value: unknown): value is PlantMember {
  return isJsonObject(value) && typeof value.phone === 'string' && isRole(value.role)
}

export function isPlant(value: unknown): value is Plant {
  if (!isJsonObject(value) || typeof value.name !== 'string' || !isRole(value.role)) return false
  return Array.isArray(value.members) && value.members.every(isMember)
}

const plantOf = ({ name, role, members }: Plant): Plant => ({ name, role, members: members.map(({ phone, role }) => ({ phone, role })) })

type Reached = { kind: 'reply'; status: number; answer: Record<string, unknown> | null }
type Called = Reached | Failed

async function call(net: Net, method: Method, path: string, body?: unknown): Promise<Called> {
  const options = { headers: serverHeaders(net.store), timeoutMs: STYLE_A_TIMEOUT_MS, method }
  const reply = await net.http.post(net.config.address + path, body === undefined ? null : JSON.stringify(body), options)
  if (reply.kind === 'failed') return reply
  const answer = parseJson(reply.body)
  return { kind: 'reply', status: reply.status, answer: isJsonObject(answer) ? answer : null }
}

const ok = (called: Called): called is Reached => called.kind === 'reply' && called.status >= 200 && called.status < 300

function refusedOf(called: Called): Refused | Failed {
  if (called.kind === 'failed') return called
  // A 5xx or a body that is no answer says nothing the user can act on: as good as none.
  if (called.status >= 500 || called.answer === null) return { kind: 'failed', reason: `HTTP ${called.status}` }
  const { message } = called.answer
  return { kind: 'refused', message: typeof message === 'string' && message !== '' ? message : null }
}

const plantKey = (accountId: string) => `${STORE_KEYS.lastPlant}:${accountId}`

/** What the phone last knew of `accountId`'s plant, or null. */
export function keptPlant(store: KeyValueStore, accountId: string | null): KeptPlant | null {
  if (!accountId) return null
  const kept = readJson(store, plantKey(accountId))
  if (!isJsonObject(kept) || typeof kept.name !== 'string' || !isRole(kept.role) || typeof kept.shared !== 'boolean') return null
  return { name: kept.name, role: kept.role, shared: kept.shared }
}

export function keepPlant(store: KeyValueStore, accountId: string, plant: Plant): KeptPlant {
  const kept = { name: plant.name, role: plant.role, shared: plant.members.length > 1 }
  writeJson(store, plantKey(accountId), kept)
  return kept
}

/** A plant answer, kept on the phone once it came. */
async function plantCall(net: Net, accountId: string, method: Method, path: string, body?: unknown): Promise<PlantReply> {
  const called = await call(net, method, path, body)
  if (!ok(called)) return refusedOf(called)
  if (!isPlant(called.answer)) return { kind: 'failed', reason: 'no plant in the answer' }
  const plant = plantOf(called.answer)
  keepPlant(net.store, accountId, plant)
  return { kind: 'plant', plant }
}

async function doneCall(net: Net, method: Method, path: string, body?: unknown): Promise<DoneReply> {
  const called = await call(net, method, path, body)
  return ok(called) ? { kind: 'done' } : refusedOf(called)
}

/** The caller's plant: its name, the caller's role and the members. */
export const fetchPlant = (net: Net, accountId: string) => plantCall(net, accountId, 'GET', PLANT_PATHS.plant)

/** Renames the plant (its owner only). */
export const renamePlant = (net: Net, accountId: string, name: string) => plantCall(net, accountId, 'POST', PLANT_PATHS.plant, { name })

/** A six-character code for `phone` alone, valid 7 days. */
export async function invitePhone(net: Net, phone: string, role: MemberRole): Promise<InviteReply> {
  const called = await call(net, 'POST', PLANT_PATHS.invites, { phone, role })
  if (!ok(called)) return refusedOf(called)
  const invite = called.answer?.invite
  return typeof invite === 'string' && invite !== '' ? { kind: 'invite', invite } : { kind: 'failed', reason: 'no invite in the answer' }
}

/** Moves the caller into the plant the code was made for; answers that plant. */
export const joinPlant = (net: Net, accountId: string, invite: string) => plantCall(net, accountId, 'POST', PLANT_PATHS.join, { invite })

/** Takes the caller out of its plant; answers the plant of one it is back in. */
export const leavePlant = (net: Net, accountId: string) => plantCall(net, accountId, 'POST', PLANT_PATHS.leave, {})

/** Hands the plant to `phone`; the caller stays as 管理. */
export const handOverPlant = (net: Net, accountId: string, phone: string) => plantCall(net, accountId, 'POST', PLANT_PATHS.owner, { phone })

export const changeMemberRole = (net: Net, phone: string, role: MemberRole) => doneCall(net, 'POST', PLANT_PATHS.member(phone), { role })

export const removeMember = (net: Net, phone: string) => doneCall(net, 'DELETE', PLANT_PATHS.member(phone))

/**
 * The plant as the server has it now, kept on the phone; what the phone kept when no answer
 * comes, so a screen still knows the caller's rights offline.
 */
export async function refreshKeptPlant(net: Net, accountId: string | null): Promise<KeptPlant | null> {
  if (!accountId) return null
  const reply = await fetchPlant(net, accountId)
  return reply.kind === 'plant' ? keepPlant(net.store, accountId, reply.plant) : keptPlant(net.store, accountId)
}
