import { PAPER_KINDS, sameGrammage, type CatalogueEntry } from '../../../common/papers'
import { isJsonObject, memberText } from '../domain/json'
import type { KeyValueStore } from '../platform/types'
import { papersKey, readJson, writeJson } from './keptStore'

// The papers an account last loaded, kept on the phone beside its record (lastKnown.ts).

/** The papers an account last loaded, and the kind names of which they hold every paper. */
export interface StoredPapers {
  rows: readonly CatalogueEntry[]
  kinds: readonly string[]
}

const NO_PAPERS: StoredPapers = { rows: [], kinds: [] }

/** A list answer's paper, its five members as texts. */
export function catalogueRow(paper: Record<string, unknown>): CatalogueEntry {
  const { ZHINAME, KEZHONG, DANJIA, NAIPO, HUANYA } = paper
  return { ZHINAME: memberText(ZHINAME), KEZHONG: memberText(KEZHONG), DANJIA: memberText(DANJIA), NAIPO: memberText(NAIPO), HUANYA: memberText(HUANYA) }
}

function isStoredPapers(value: unknown): value is StoredPapers {
  if (!isJsonObject(value) || !Array.isArray(value.rows) || !Array.isArray(value.kinds)) return false
  return value.rows.every(isJsonObject) && value.kinds.every((kind) => typeof kind === 'string')
}

/** The papers `accountId` last loaded on this phone, or null. */
export function lastPapers(store: KeyValueStore, accountId: string): StoredPapers | null {
  const stored = readJson(store, papersKey(accountId))
  return isStoredPapers(stored) ? stored : null
}

/** The stored papers after an answer holding every paper of `kindName`: that kind's rows are replaced. */
export function withKind(stored: StoredPapers | null, kindName: string, rows: readonly CatalogueEntry[]): StoredPapers {
  const before = stored ?? NO_PAPERS
  const others = before.rows.filter((row) => row.ZHINAME !== kindName)
  const kinds = before.kinds.includes(kindName) ? before.kinds : [...before.kinds, kindName]
  return { rows: [...others, ...rows], kinds }
}

/** Keeps the answer to a list of every paper of `kindName`. */
export function rememberKind(store: KeyValueStore, accountId: string, kindName: string, rows: readonly CatalogueEntry[]): void {
  writeJson(store, papersKey(accountId), withKind(lastPapers(store, accountId), kindName, rows))
}

/** Keeps the answer to the whole catalogue: every paper of both kinds. */
export function rememberCatalogue(store: KeyValueStore, accountId: string, rows: readonly CatalogueEntry[]): void {
  writeJson(store, papersKey(accountId), { rows, kinds: [...PAPER_KINDS] })
}

/**
 * The stored papers of `kindName`, of `grammage` when one is given, chosen as the server
 * chooses them; null when the phone does not hold every paper of that kind.
 */
export function storedPapersOf(stored: StoredPapers | null, kindName: string, grammage?: string): CatalogueEntry[] | null {
  if (!stored?.kinds.includes(kindName)) return null
  const ofKind = stored.rows.filter((row) => row.ZHINAME === kindName)
  return grammage === undefined ? ofKind : ofKind.filter((row) => sameGrammage(row.KEZHONG, grammage))
}

/** The whole stored catalogue; null unless the phone holds every paper of both kinds. */
export function storedCatalogue(stored: StoredPapers | null): CatalogueEntry[] | null {
  if (!stored || !PAPER_KINDS.every((kind) => stored.kinds.includes(kind))) return null
  return [...stored.rows]
}
