/*
 * Turns every glossary entry into one test that reads the named file as plain text and searches it
 * for the code name and, where marked, the alias.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { GLOSSARY } from './glossary'

const ROOT = new URL('../../', import.meta.url)
const escape = (name: string) => name.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')
/**
 * Matches whole names only: `price` is not found inside `priceBoard`.
 */
const identifier = (name: string) => new RegExp(`(?<![\\w$])${escape(name)}(?![\\w$])`)
// `login: register,` in a returned object or `export const ifdenglu = requireAccount`.
const aliasOf = (described: string, code: string) => new RegExp(`(?<![\\w$])${escape(described)}\\s*[:=]\\s*${escape(code)}(?![\\w$])`)

const cases = GLOSSARY.flatMap(({ file, names }) => names.map((entry) => [file, entry.described, entry] as const))

describe('glossary', () => {
  it.each(cases)('%s holds the code name for %s', (file, _, entry) => {
    // A moved file throws here, failing its entries.
    const text = readFileSync(new URL(file, ROOT), 'utf8')
    expect(text).toMatch(identifier(entry.code))
    if (entry.alias) expect(text).toMatch(aliasOf(entry.described, entry.code))
  })
})
