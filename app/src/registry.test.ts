/*
 * Checks the real list of declared screens against what their lazy chunks hold and what the shell
 * links to. The tests load the actual chunks, so a declaration, a chunk export, a home tile or a
 * back arrow that falls out of step with the others fails here.
 */
import { describe, expect, it } from 'vitest'
import { ADDRESSABLE_SCREENS } from '../test/everyScreen'
import { loadedScreens, SCREENS } from './registry'
import { TILES } from './shell/home'

// Each subsystem's lazy chunks: everything they hold must be the code of a declared screen.
const CHUNKS = import.meta.glob<Record<string, unknown>>(['./*/parts.ts', './*/*Parts.ts'])

describe('screen registry', () => {
  it.each(SCREENS.map((screen) => [screen.name, screen] as const))('%s has frame traits, and a model factory and a view once loaded', async (name, screen) => {
    expect(screen.traits).toMatchObject({ loadsRecord: expect.any(Boolean), framed: expect.any(Boolean) })
    const screens = loadedScreens()
    await screens.load(name)
    expect(screens.loaded[name]).toMatchObject({ traits: screen.traits, create: expect.any(Function) })
    expect(screens.views[name]).toEqual(expect.anything())
  })

  it('declares each name once', () => {
    const names = SCREENS.map((screen) => screen.name)
    // A repeated name is found where its index differs from its first one. The registry's map by
    // name would silently keep only the last declaration.
    expect(names.filter((name, index) => names.indexOf(name) !== index)).toEqual([])
  })

  it('holds nothing in a chunk that no declared screen loads', async () => {
    const loaded = await Promise.all(SCREENS.map((screen) => screen.load()))
    // Parts are matched by identity, not by export name, so a chunk may call its factory or view
    // anything.
    const used = new Set<unknown>(loaded.flatMap((parts) => [parts.create, parts.view]))
    const chunks = await Promise.all(Object.entries(CHUNKS).map(async ([path, chunk]) => [path, await chunk()] as const))
    const unused = chunks.flatMap(([path, chunk]) => Object.entries(chunk).filter(([, part]) => !used.has(part)).map(([name]) => `${path} ${name}`))
    // If the glob matched no path, the list of unused parts would be empty too and the check would
    // pass without testing anything.
    expect(chunks.length).toBeGreaterThan(0)
    expect(unused).toEqual([])
  })

  it('every back arrow and home tile leads to a registered screen', () => {
    // A back value of 'step' names no target screen, so only the other back arrows add one.
    const targets = [
      ...SCREENS.flatMap(({ traits }) => (traits.back && traits.back !== 'step' ? [traits.back.target] : [])),
      ...TILES.map((tile) => tile.screen),
    ]
    expect(targets.filter((name) => !Object.hasOwn(ADDRESSABLE_SCREENS, name))).toEqual([])
  })

  it('keeps overlays out of the screens an address may start on', () => {
    expect(SCREENS.map((screen) => screen.name).filter((name) => !(name in ADDRESSABLE_SCREENS))).toEqual(['dialog'])
  })
})
