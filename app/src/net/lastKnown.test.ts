/*
 * Checks the copies of papers and records that the phone keeps per account. Some cases build paper
 * lists in memory with withKind and query them, where null means the phone cannot answer and an
 * empty list means it knows there is nothing. The others go through a fake store, made afresh in
 * each case, so they also cover the keys and the JSON reading.
 */
import { describe, expect, it } from 'vitest'
import { FLAT_PAPER, FLUTING_PAPER, type CatalogueEntry } from '../../../common/papers'
import { createFakeStore } from '../platform/fakes'
import { forgetAccount, lastRecord, rememberRecord } from './lastKnown'
import { lastPapers, rememberCatalogue, rememberKind, storedCatalogue, storedPapersOf, withKind } from './lastPapers'

const paper = (ZHINAME: string, KEZHONG: string, DANJIA = '1'): CatalogueEntry => ({ ZHINAME, KEZHONG, DANJIA, NAIPO: '', HUANYA: '' })
const FLAT_250 = paper(FLAT_PAPER, '250')
const FLAT_120 = paper(FLAT_PAPER, '120')
const FLUTING_120 = paper(FLUTING_PAPER, '120')

describe('the paper lists kept on the phone', () => {
  it('replaces the rows of a kind with each answer that holds the whole kind', () => {
    const first = withKind(null, FLAT_PAPER, [FLAT_250, FLAT_120])
    const both = withKind(first, FLUTING_PAPER, [FLUTING_120])
    // Both old flat rows go and the new one lands after the fluting row, while kinds keeps its
    // first-seen order, so the two arrays expected below run in opposite orders.
    const again = withKind(both, FLAT_PAPER, [FLAT_120])
    expect(again).toEqual({ rows: [FLUTING_120, FLAT_120], kinds: [FLAT_PAPER, FLUTING_PAPER] })
  })

  // '120.0' finds the row of '120' because sameGrammage compares them, not string equality.
  it.each<[string, string, string | undefined, CatalogueEntry[] | null]>([
    ['every flat paper', FLAT_PAPER, undefined, [FLAT_250, FLAT_120]],
    ['flat paper of 120', FLAT_PAPER, '120', [FLAT_120]],
    ['a grammage written another way', FLAT_PAPER, '120.0', [FLAT_120]],
    ['a grammage none has', FLAT_PAPER, '300', []],
    ['a kind never loaded whole', FLUTING_PAPER, undefined, null],
  ])('answers %s as the server would', (_, kind, grammage, expected) => {
    const stored = withKind(null, FLAT_PAPER, [FLAT_250, FLAT_120])
    expect(storedPapersOf(stored, kind, grammage)).toEqual(expected)
  })

  it('offers the whole catalogue only when both kinds are held whole', () => {
    const flat = withKind(null, FLAT_PAPER, [FLAT_250])
    expect(storedCatalogue(flat)).toBeNull()
    // An empty answer still marks fluting as held whole, so the result turns from null into the
    // one flat row.
    expect(storedCatalogue(withKind(flat, FLUTING_PAPER, []))).toEqual([FLAT_250])
  })

  it('keeps each account apart, and forgets one account without touching another', () => {
    const store = createFakeStore()
    rememberRecord(store, 'a', { A_HEIGHT: 4.6 })
    rememberCatalogue(store, 'a', [FLAT_250, FLUTING_120])
    rememberKind(store, 'b', FLAT_PAPER, [FLAT_120])
    expect(lastRecord(store, 'b')).toBeNull()
    expect(storedPapersOf(lastPapers(store, 'b'), FLAT_PAPER)).toEqual([FLAT_120])
    forgetAccount(store, 'a')
    expect([lastRecord(store, 'a'), lastPapers(store, 'a')]).toEqual([null, null])
    expect(lastPapers(store, 'b')).not.toBeNull()
  })

  it.each(['not json', '[1,2]', '"text"', '{"rows":"x","kinds":[]}', '{"rows":[1],"kinds":[]}'])('reads damaged lists %j as none', (text) => {
    // The literal key has to equal papersKey('a'), because a key that is absent reads as null too.
    expect(lastPapers(createFakeStore({ 'tessaro.lastPapers:a': text }), 'a')).toBeNull()
  })

  it.each(['not json', '[1,2]', '"text"', 'null'])('reads a damaged record %j as none', (text) => {
    expect(lastRecord(createFakeStore({ 'tessaro.lastRecord:a': text }), 'a')).toBeNull()
  })
})
