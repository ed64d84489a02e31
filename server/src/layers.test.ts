import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const SOURCE = dirname(fileURLToPath(import.meta.url))
const AREAS = ['accounts', 'papers', 'settings', 'usage', 'report', 'feedback', 'sms', 'privacy']

/**
 * The layers from the bottom: a module imports only its own layer and those below. The
 * settings and the store know nothing of HTTP; the plugins nothing of any area; the areas
 * are put together only by the modules at the top.
 */
function layerOf(file: string): number {
  const [first] = file.split('/')
  if (file === 'config.ts') return 0
  if (first === 'db') return 1
  if (first === 'shared') return 2
  if (first === 'plugins') return 3
  if (AREAS.includes(first)) return 4
  if (first === 'test') return 6
  return 5
}

/** The area imports that are meant, each with its reason beside the import. */
const AREA_IMPORTS = new Set([
  // Registration takes the SMS ticket of its number in the same step that creates the account.
  'accounts/signup.ts -> sms/codes.ts',
  // A password reset takes the SMS ticket of its number the same way, before its hash.
  'accounts/reset.ts -> sms/codes.ts',
])

const IMPORT = /^\s*(?:import|export)\s[^'"]*?from\s*['"](\.[^'"]+)['"]|^\s*import\s*['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/gm

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sources(path)
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [relative(SOURCE, path)] : []
  })
}

function importsOf(file: string): string[] {
  const text = readFileSync(join(SOURCE, file), 'utf8')
  return [...text.matchAll(IMPORT)]
    .map((match) => relative(SOURCE, resolve(dirname(join(SOURCE, file)), match[1] ?? match[2] ?? match[3])))
    .filter((target) => !target.startsWith('..'))
    .map((target) => (target.endsWith('.ts') ? target : `${target}.ts`))
}

const edges = sources(SOURCE).flatMap((file) => importsOf(file).map((target) => ({ file, target })))
const areaOf = (file: string) => (layerOf(file) === 4 ? file.split('/')[0] : undefined)

describe('server layers', () => {
  it('finds the modules and their imports', () => {
    expect(edges.length).toBeGreaterThan(100)
    expect(edges).toContainEqual({ file: 'app.ts', target: 'config.ts' })
  })

  it('has no import that runs upward', () => {
    const upward = edges.filter(({ file, target }) => layerOf(target) > layerOf(file)).map(({ file, target }) => `${file} -> ${target}`)
    expect(upward).toEqual([])
  })

  it('has areas import each other only where it is meant', () => {
    const across = edges
      .filter(({ file, target }) => areaOf(file) && areaOf(target) && areaOf(file) !== areaOf(target))
      .map(({ file, target }) => `${file} -> ${target}`)
    expect(new Set(across)).toEqual(AREA_IMPORTS)
  })
})
