import { describe, expect, it } from 'vitest'
import { SCREEN_FACTORIES, SCREENS } from './registry'
import { TILES } from './shell/home'

describe('screen registry', () => {
  it.each(Object.entries(SCREENS))('%s has a model factory, a view and frame traits', (_, entry) => {
    expect(typeof entry.create).toBe('function')
    expect(entry.view).toEqual(expect.anything())
    expect(entry.traits).toMatchObject({ loadsRecord: expect.any(Boolean), framed: expect.any(Boolean) })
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
