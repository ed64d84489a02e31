import { describe, expect, it } from 'vitest'
import { SCREEN_FACTORIES } from './everyScreen'
import { loadedScreens, SCREENS } from './registry'
import { TILES } from './shell/home'

describe('screen registry', () => {
  it.each(Object.entries(SCREENS))('%s has frame traits, and a model factory and a view once loaded', async (name, entry) => {
    expect(entry.traits).toMatchObject({ loadsRecord: expect.any(Boolean), framed: expect.any(Boolean) })
    const screens = loadedScreens()
    await screens.load(name)
    expect(typeof screens.factories[name]).toBe('function')
    expect(screens.views[name]).toEqual(expect.anything())
  })

  it('every back arrow and home tile leads to a registered screen', () => {
    const targets = [
      ...Object.values(SCREENS).flatMap(({ traits }) => (traits.back && traits.back !== 'step' ? [traits.back.target] : [])),
      ...TILES.map((tile) => tile.screen),
    ]
    expect(targets.filter((name) => !Object.hasOwn(SCREEN_FACTORIES, name))).toEqual([])
  })

  it('keeps overlays out of the screens an address may start on', () => {
    expect(Object.keys(SCREENS).filter((name) => !(name in SCREEN_FACTORIES))).toEqual(['dialog'])
  })
})
