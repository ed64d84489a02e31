import { LETTERHEAD_CAPS, type Letterhead } from '../../../common/quotes'
import { isJsonObject, parseJson } from '../domain/json'
import { serverHeaders } from '../platform/headers'
import type { Failed, HttpReply, KeyValueStore, Platform } from '../platform/types'
import { letterheadKey, readJson, writeJson } from './keptStore'

export const LETTERHEAD_PATH = '/api/letterhead'
/** A read or a store gives up after this long, as a style A request does. */
const TIMEOUT_MS = 10_000

export const NO_LETTERHEAD: Readonly<Letterhead> = { company: '', contact: '', phone: '' }

const MEMBERS = ['company', 'contact', 'phone'] as const

export function isLetterhead(value: unknown): value is Letterhead {
  return isJsonObject(value) && MEMBERS.every((member) => typeof value[member] === 'string')
}

/** Nothing to head a quote with: no company, no contact, no phone. */
export function isBlankLetterhead(letterhead: Letterhead | null): boolean {
  return letterhead === null || MEMBERS.every((member) => letterhead[member].trim() === '')
}

/** The letterhead `accountId` last loaded or stored on this phone, or null. */
export function keptLetterhead(store: KeyValueStore, accountId: string): Letterhead | null {
  const kept = readJson(store, letterheadKey(accountId))
  return isLetterhead(kept) ? { company: kept.company, contact: kept.contact, phone: kept.phone } : null
}

function keep(store: KeyValueStore, accountId: string, letterhead: Letterhead): Letterhead {
  writeJson(store, letterheadKey(accountId), letterhead)
  return letterhead
}

type Net = Pick<Platform, 'http' | 'store' | 'config'>

function request(net: Net, method: 'GET' | 'PUT', body: Letterhead | null): Promise<HttpReply | Failed> {
  const text = body === null ? null : JSON.stringify(body)
  return net.http.post(net.config.address + LETTERHEAD_PATH, text, { headers: serverHeaders(net.store), timeoutMs: TIMEOUT_MS, method })
}

function answerOf(reply: HttpReply | Failed): Record<string, unknown> | null {
  if (reply.kind === 'failed') return null
  const answer = parseJson(reply.body)
  return isJsonObject(answer) ? answer : null
}

/** Where a letterhead came from: the server's answer, or the copy the phone kept when none came. */
export type LetterheadLoad = { kind: 'loaded'; letterhead: Letterhead; kept: boolean } | { kind: 'failed' }

/** The account's letterhead from the server, kept on the phone; the kept copy when the server does not answer. */
export async function loadLetterhead(net: Net, accountId: string): Promise<LetterheadLoad> {
  const reply = await request(net, 'GET', null)
  const answer = answerOf(reply)
  if (reply.kind === 'reply' && reply.status === 200 && isLetterhead(answer)) {
    return { kind: 'loaded', letterhead: keep(net.store, accountId, answer), kept: false }
  }
  const kept = keptLetterhead(net.store, accountId)
  return kept ? { kind: 'loaded', letterhead: kept, kept: true } : { kind: 'failed' }
}

export type LetterheadStored = { kind: 'stored'; letterhead: Letterhead } | { kind: 'refused'; message: string | null } | { kind: 'failed' }

/** Stores the letterhead on the server, and on the phone once the server has it. */
export async function storeLetterhead(net: Net, accountId: string, letterhead: Letterhead): Promise<LetterheadStored> {
  const reply = await request(net, 'PUT', letterhead)
  const answer = answerOf(reply)
  if (reply.kind === 'failed' || answer === null) return { kind: 'failed' }
  if (reply.status === 200 && isLetterhead(answer)) return { kind: 'stored', letterhead: keep(net.store, accountId, answer) }
  return { kind: 'refused', message: typeof answer.message === 'string' && answer.message !== '' ? answer.message : null }
}

/** The first member past its cap, or null when all fit. */
export function overCap(letterhead: Letterhead): keyof Letterhead | null {
  return MEMBERS.find((member) => [...letterhead[member]].length > LETTERHEAD_CAPS[member]) ?? null
}
