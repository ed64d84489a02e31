/*
 * Drives the container over a fake platform with stub screens, mostly through the `nav` each stub
 * was given, and reads the outcome from `container.state`. The `setup` helpers look at the state
 * anew on each call, while a model kept in a variable stays the same one after its screen has
 * gone; that is how late calls are made. Delayed closes run when the fake clock is advanced, but
 * screens loaded on first use settle on real promises. The cases go from stack moves through
 * delayed closes, lifecycle and overlays to listeners and loading.
 */
import { describe, expect, it, vi, type Mock } from 'vitest'
import { createContainer, type MoveKind } from './container'
import { createFakePlatform } from './fakes'
import type { LoadedScreen, ScreenContext, ScreenFactory, ScreenModel } from './types'

/**
 * Keeps the context it was created with, so a test can act as that screen, even after the screen
 * has been taken away.
 */
interface Stub extends ScreenModel {
  ctx: ScreenContext
  ready: Mock<() => void>
  dispose: Mock<() => void>
  agree: Mock<() => void>
}

/**
 * Each creation makes new mocks, so a call count belongs to one opening of a screen, not to its
 * name.
 */
const stub: ScreenFactory = (ctx) => ({ ctx, ready: vi.fn(), dispose: vi.fn(), agree: vi.fn() })
/**
 * 'nowhere' must stay out of this list: the unknown-screen test relies on it.
 */
const NAMES = ['index', 'zhixiang', 'denglu', 'profile', 'dialog']
/** Each screen's traits are its own: here, a word naming the screen. */
const loaded = (name: string, create = stub): LoadedScreen => ({ traits: `traits of ${name}`, create })

/**
 * Without `home`, closing the last screen leaves the stack empty; with it, the container shows
 * that screen instead. The container is already started on return, so a listener added afterwards
 * does not hear this first start.
 */
function setup(start = 'index', home?: string) {
  const fake = createFakePlatform({ statusBarHeight: 24 })
  const closeWindow = vi.fn()
  const screens = Object.fromEntries(NAMES.map((name) => [name, loaded(name)]))
  const container = createContainer(fake.platform, screens, { closeWindow, home })
  container.start(start)
  // Looks up the shown screen at each call, so the answer changes after a move. With an empty
  // stack it throws, so the tests that empty the stack check `names()` instead.
  const top = () => container.shown()!.model as Stub
  // Gives bottom to top, as "screen:name held". A started screen reads "index:root" because
  // `start` uses 'root' when no name is given.
  const names = () => container.state.stack.map((e) => `${e.screen}:${e.as}`)
  return { fake, container, closeWindow, top, names }
}

/** A back arrow: open `target` under `as`, close the current screen `ms` later. */
function openThenClose(model: Stub, target: string, as: string, ms: number) {
  model.ctx.nav.open(target, as)
  // The close goes through the model's own `nav`, so it is aimed at the screen that started the
  // timer, not at the one just opened.
  model.ctx.timers.setTimeout(() => model.ctx.nav.close(), ms)
}

describe('moves', () => {
  // Every row starts from `index:root`. When 'denglu' is opened as 'root', the opener already
  // holds that name: it stays in the stack renamed '#1', so that it can still close itself later,
  // and the new screen takes 'root'.
  it.each([
    ['open pushes under the screen name', (t: Stub) => t.ctx.nav.open('zhixiang'), ['index:root', 'zhixiang:zhixiang']],
    ['open under a given name', (t: Stub) => t.ctx.nav.open('zhixiang', 'calc'), ['index:root', 'zhixiang:calc']],
    ['open under the opener\'s own name keeps the opener until it closes', (t: Stub) => t.ctx.nav.open('denglu', 'root'), ['index:#1', 'denglu:root']],
    ['replace keeps the name', (t: Stub) => t.ctx.nav.replace('zhixiang'), ['zhixiang:root']],
    ['close of the only screen shows nothing', (t: Stub) => t.ctx.nav.close(), []],
    ['back of the only screen shows nothing', (t: Stub) => t.ctx.nav.back(), []],
  ])('%s', (_, move, expected) => {
    const { top, names } = setup()
    move(top())
    expect(names()).toEqual(expected)
  })

  // What is handed over belongs to a single opening. The `{ compression: '100' }` given to
  // 'zhixiang' must not leak to 'profile', though 'profile' takes over its place and its name in
  // the stack.
  it('hands an opened screen what its opener gave, once, and nothing to one replaced or opened plainly', () => {
    const { top } = setup()
    top().ctx.nav.open('zhixiang', 'zhixiang', { compression: '100' })
    expect(top().ctx.handover).toEqual({ compression: '100' })
    top().ctx.nav.replace('profile')
    expect(top().ctx.handover).toBeUndefined()
    top().ctx.nav.open('denglu')
    expect(top().ctx.handover).toBeUndefined()
  })

  it('hands a screen put in place what the screen it replaces gave, and nothing to the one a step back returns to', () => {
    const { top, names } = setup()
    top().ctx.nav.replace('denglu', { kind: 'login' })
    expect([names(), top().ctx.handover]).toEqual([['denglu:root'], { kind: 'login' }])
    top().ctx.nav.back()
    expect([names(), top().ctx.handover]).toEqual([['index:root'], undefined])
  })

  it.each<[string, ((t: Stub) => void)[], string]>([
    ['a started screen', [], 'index'],
    ['an opened screen, under another name', [(t) => t.ctx.nav.open('zhixiang', 'calc')], 'zhixiang'],
    ['a screen put in place', [(t) => t.ctx.nav.replace('profile')], 'profile'],
    ['the screen a step back returns to', [(t) => t.ctx.nav.replace('profile'), (t) => t.ctx.nav.back()], 'index'],
  ])('tells %s its own name and traits', (_, moves, expected) => {
    const { top } = setup()
    // `top()` is read again for each move, so in the last row the step back is asked by 'profile',
    // which the first move put in place.
    for (const move of moves) move(top())
    expect(top().ctx.screen).toEqual({ name: expected, traits: `traits of ${expected}` })
  })

  // 'index' lies below, so a container that passed on the wrong traits would show 'traits of
  // index' here.
  it('tells an overlay its own name and traits, not those of the screen below', () => {
    const { container, top } = setup()
    top().ctx.nav.openOverlay('dialog')
    const overlay = container.state.overlays[0].model as Stub
    expect(overlay.ctx.screen).toEqual({ name: 'dialog', traits: 'traits of dialog' })
  })

  it('replaces a screen in its place, below the shown one', () => {
    const { container, top, names } = setup()
    const index = top()
    index.ctx.nav.open('zhixiang')
    // 'index' is no longer on top when it asks for the replacement. The change lands in its own
    // slot, which keeps the name 'root', and 'zhixiang' stays shown.
    index.ctx.nav.replace('profile')
    expect(names()).toEqual(['profile:root', 'zhixiang:zhixiang'])
    expect(container.shown()!.screen).toBe('zhixiang')
  })

  it('open under a name another screen holds drops that screen', () => {
    const { top, names } = setup()
    top().ctx.nav.open('zhixiang')
    // Here 'root' is held by 'index', not by the opener 'zhixiang', so 'index' is dropped at once.
    // Only an opener whose own name is reused is kept under a '#' name.
    top().ctx.nav.open('denglu', 'root')
    expect(names()).toEqual(['zhixiang:zhixiang', 'denglu:root'])
  })

  // A slot remembers what was replaced in it. After index, denglu and profile in one slot, three
  // steps back give denglu, then index, then an empty stack.
  it('back first returns to the screens replaced in place, then closes', () => {
    const { top, names } = setup()
    top().ctx.nav.replace('denglu')
    top().ctx.nav.replace('profile')
    top().ctx.nav.back()
    expect(names()).toEqual(['denglu:root'])
    top().ctx.nav.back()
    expect(names()).toEqual(['index:root'])
    top().ctx.nav.back()
    expect(names()).toEqual([])
  })

  it('back steps back from its own screen, whichever is on top', () => {
    const { top, names } = setup()
    top().ctx.nav.open('denglu')
    const login = top()
    login.ctx.nav.open('zhixiang')
    // 'denglu' was opened, not put in place of another, so it has nothing to return to and its
    // step back closes it, in the middle of the stack.
    login.ctx.nav.back()
    expect(names()).toEqual(['index:root', 'zhixiang:zhixiang'])
  })

  it.each([
    ['the last close', (t: Stub) => t.ctx.nav.close()],
    ['the last step back', (t: Stub) => t.ctx.nav.back()],
  ])('with a home screen, %s shows home', (_, move) => {
    const { top, names } = setup('zhixiang', 'index')
    move(top())
    expect(names()).toEqual(['index:root'])
  })

  // 'zhixiang:root' opens 'index:index', which is closed at once, leaving 'zhixiang' alone. At
  // 1000 ms the delayed close removes that too, and home is started. The expected name 'root', not
  // 'index', shows that this is a new start.
  it('with a home screen, a delayed close under a closed home still leaves a screen shown', () => {
    const { fake, top, names } = setup('zhixiang', 'index')
    const calc = top()
    openThenClose(calc, 'index', 'index', 1000)
    top().ctx.nav.close()
    fake.clock.advance(1000)
    expect(names()).toEqual(['index:root'])
  })

  it('back closes the shown screen and shows the one below', () => {
    const { container, top, names } = setup()
    top().ctx.nav.open('zhixiang')
    top().ctx.nav.open('denglu')
    top().ctx.nav.back()
    expect(names()).toEqual(['index:root', 'zhixiang:zhixiang'])
    expect(container.shown()!.screen).toBe('zhixiang')
  })

  it('never piles up screens over repeated tiles and back arrows', () => {
    const { fake, top, names } = setup()
    // Round one turns `index:root` into `zhixiang:root`, opens `index:index` on top, and after
    // 1000 ms the lower one closes. From round two on, the opener itself holds the name 'index',
    // so it is renamed until its close. Each round ends with one entry.
    for (let round = 0; round < 3; round++) {
      top().ctx.nav.replace('zhixiang')
      openThenClose(top(), 'index', 'index', 1000)
      fake.clock.advance(1000)
    }
    expect(names()).toEqual(['index:index'])
  })

  // With no `load` option an unknown name throws straight from the call, before the stack is
  // touched.
  it('leaves the stack alone when asked for an unknown screen', () => {
    const { top, names } = setup()
    expect(() => top().ctx.nav.open('nowhere')).toThrow('nowhere')
    expect(() => top().ctx.nav.replace('nowhere')).toThrow('nowhere')
    expect(names()).toEqual(['index:root'])
  })
})

describe('delayed close', () => {
  it('closes the screen that started it, even with another on top by then', () => {
    const { fake, container, top, names } = setup()
    top().ctx.nav.open('zhixiang')
    openThenClose(top(), 'denglu', 'denglu', 500)
    top().ctx.nav.open('profile')
    // At 499 ms the close is still pending, so four screens are stacked; the next millisecond
    // takes 'zhixiang' out from under the two above it.
    fake.clock.advance(499)
    expect(names()).toEqual(['index:root', 'zhixiang:zhixiang', 'denglu:denglu', 'profile:profile'])
    fake.clock.advance(1)
    expect(names()).toEqual(['index:root', 'denglu:denglu', 'profile:profile'])
    expect(container.shown()!.screen).toBe('profile')
  })

  // In the reopen row the first screen still stands under a '#' name, since it reused its own name
  // 'root'. Its timer then closes it, and the new `index:root` must survive. In the other two rows
  // the screen has already gone when the timer is due.
  it.each([
    ['replaced', (t: Stub) => t.ctx.nav.replace('profile'), ['profile:root']],
    ['closed already', (t: Stub) => t.ctx.nav.close(), []],
    ['dropped by a reopen of its name', (t: Stub) => t.ctx.nav.open('index', 'root'), ['index:root']],
  ])('is harmless once the screen was %s', (_, move, expected) => {
    const { fake, top, names } = setup()
    const first = top()
    first.ctx.timers.setTimeout(() => first.ctx.nav.close(), 1000)
    move(first)
    fake.clock.advance(1000)
    expect(names()).toEqual(expected)
  })

  // A step back here would bring 'index' back if it reached the slot, since 'zhixiang' was put in
  // its place; `names()` staying the same shows it did not.
  it('moves nothing from a screen that is gone', () => {
    const { top, names } = setup()
    const index = top()
    index.ctx.nav.replace('zhixiang')
    index.ctx.nav.open('denglu')
    index.ctx.nav.back()
    index.ctx.nav.openOverlay('dialog')
    expect(names()).toEqual(['zhixiang:root'])
  })
})

describe('lifecycle', () => {
  it('calls ready once, with the screen already in the stack', () => {
    const seen: (string | undefined)[] = []
    // `container` is assigned only once `createContainer` returns. This works because `ready`
    // first runs within `start`; a `ready` called during creation would throw here.
    const watcher: ScreenFactory = () => ({ ready: () => void seen.push(container.shown()?.screen) })
    const container = createContainer(createFakePlatform().platform, { index: loaded('index', watcher), zhixiang: loaded('zhixiang', watcher) })
    container.start('index')
    container.shown()!.nav.open('zhixiang')
    container.shown()!.nav.back()
    // The step back to 'index' adds no third entry: the screen below was kept, so it is not made
    // ready again.
    expect(seen).toEqual(['index', 'zhixiang'])
  })

  // Three ways out: `login` closes itself after its own name was reused, `calc` goes by its 500 ms
  // timer, and `index` is replaced.
  it('disposes each screen once, whichever way it goes', () => {
    const { fake, top } = setup()
    const index = top()
    index.ctx.nav.open('zhixiang')
    const calc = top()
    openThenClose(calc, 'denglu', 'denglu', 500)
    const login = top()
    login.ctx.nav.open('denglu')
    login.ctx.nav.close()
    fake.clock.advance(500)
    index.ctx.nav.replace('profile')
    expect([index, calc, login].map((m) => m.dispose.mock.calls.length)).toEqual([1, 1, 1])
  })

  it('quit disposes everything, shows nothing and closes the window', () => {
    const { container, closeWindow, top } = setup()
    const index = top()
    index.ctx.nav.open('denglu')
    top().ctx.nav.openOverlay('dialog')
    const overlay = container.state.overlays[0].model as Stub
    // The quit is asked by the overlay, not by a screen of the stack, and still takes down `index`
    // at the bottom.
    overlay.ctx.nav.quit()
    expect(container.state).toMatchObject({ stack: [], overlays: [], quit: true })
    expect([index, overlay].map((m) => m.dispose.mock.calls.length)).toEqual([1, 1])
    expect(closeWindow).toHaveBeenCalledOnce()
    expect(container.shown()).toBeUndefined()
  })

  // Each screen is taken away before its dispose runs, so a close or step back from there moves nothing.
  it.each([
    ['replaced', (calc: Stub) => calc.ctx.nav.replace('profile'), ['index:root', 'profile:zhixiang']],
    ['closed', (calc: Stub) => calc.ctx.nav.close(), ['index:root']],
    ['stepped back from', (calc: Stub) => calc.ctx.nav.back(), ['index:root']],
    ['dropped by a reopen of its name', (_: Stub, index: Stub) => index.ctx.nav.open('denglu', 'zhixiang'), ['index:root', 'denglu:zhixiang']],
    ['gone with a quit', (calc: Stub) => calc.ctx.nav.quit(), []],
  ])('a screen that closes itself from its dispose, once %s, moves nothing more', (_, move, expected) => {
    const { top, names } = setup()
    const index = top()
    index.ctx.nav.open('zhixiang')
    const calc = top()
    // Makes the dispose itself ask for moves. If the screen were still in the stack at that point,
    // its close would find it again and dispose it a second time, which the count of 1 rules out.
    calc.dispose.mockImplementation(() => {
      calc.ctx.nav.close()
      calc.ctx.nav.back()
    })
    // Both models are passed because in the reopen row `index` makes the move: it opens 'denglu'
    // under the name that `calc` holds.
    move(calc, index)
    expect([names(), calc.dispose.mock.calls.length]).toEqual([expected, 1])
  })

  it('starts again after a quit', () => {
    const { container, top, names } = setup()
    top().ctx.nav.quit()
    // Starting clears the quit flag as well as filling the stack.
    container.start('zhixiang')
    expect([container.state.quit, names()]).toEqual([false, ['zhixiang:root']])
  })

  it('gives each screen the status bar height', () => {
    // 24 is the height `setup` gives the fake platform.
    expect(setup().top().ctx.nav.statusBarHeight()).toBe(24)
  })
})

describe('overlays', () => {
  // Leaves `denglu:root` in the stack with 'dialog' over it, both models at hand.
  function withOverlay() {
    const env = setup('denglu')
    const login = env.top()
    login.ctx.nav.openOverlay('dialog')
    const overlay = env.container.state.overlays[0].model as Stub
    return { ...env, login, overlay }
  }

  it('opens over the screen with what the screen handed it', () => {
    const { container, top } = setup('denglu')
    const login = top()
    const agreed = vi.fn()
    login.ctx.nav.openOverlay('dialog', { agreed })
    const overlay = container.state.overlays[0].model as Stub
    // An overlay is tied to its screen by the entry's id, not by name, as one screen can be in the
    // stack twice.
    expect(container.state.overlays[0]).toMatchObject({ screen: 'dialog', below: container.shown()!.id })
    expect(overlay.ctx.handover).toEqual({ agreed })
    expect(overlay.ready).toHaveBeenCalledOnce()
  })

  it('close removes the overlay only', () => {
    const { container, overlay, names } = withOverlay()
    overlay.ctx.nav.close()
    expect(container.state.overlays).toEqual([])
    expect(overlay.dispose).toHaveBeenCalledOnce()
    expect(names()).toEqual(['denglu:root'])
  })

  it('goes with the screen it is over', () => {
    const { container, login, overlay } = withOverlay()
    login.ctx.nav.close()
    // The overlay went with its screen, so its `nav` has nothing left to open another one over.
    overlay.ctx.nav.openOverlay('dialog')
    expect(container.state.overlays).toEqual([])
    expect(overlay.dispose).toHaveBeenCalledOnce()
  })

  // Turns the id in `below` back into a screen name, giving "dialog over denglu". An overlay left
  // behind by its screen would read "over undefined".
  const overlaysOf = (env: ReturnType<typeof withOverlay>) =>
    env.container.state.overlays.map((o) => `${o.screen} over ${env.container.state.stack.find((e) => e.id === o.below)?.screen}`)
  it.each<[string, (overlay: Stub) => void, string[], string[]]>([
    ['back removes the overlay only', (o) => o.ctx.nav.back(), [], ['denglu:root']],
    ['replace puts another in its place, over the same screen', (o) => o.ctx.nav.replace('profile'), ['profile over denglu'], ['denglu:root']],
    ['openOverlay adds another over the same screen', (o) => o.ctx.nav.openOverlay('profile'), ['dialog over denglu', 'profile over denglu'], ['denglu:root']],
    ['open puts a screen on top and stays over its own', (o) => o.ctx.nav.open('zhixiang'), ['dialog over denglu'], ['denglu:root', 'zhixiang:zhixiang']],
  ])('%s', (_, move, overlays, stack) => {
    const env = withOverlay()
    move(env.overlay)
    expect([overlaysOf(env), env.names()]).toEqual([overlays, stack])
  })

  it('hands an overlay put in place nothing, and gets it ready once the old one is gone', () => {
    const { container, overlay } = withOverlay()
    overlay.ctx.nav.replace('profile')
    const next = container.state.overlays[0].model as Stub
    expect([overlay.dispose.mock.calls.length, next.ready.mock.calls.length, next.ctx.handover]).toEqual([1, 1, undefined])
    // The mocks share one call counter, so the order of calls can be compared between two of them.
    expect(overlay.dispose.mock.invocationCallOrder[0]).toBeLessThan(next.ready.mock.invocationCallOrder[0])
  })

  it.each([
    ['close', (o: Stub) => o.ctx.nav.close()],
    ['back', (o: Stub) => o.ctx.nav.back()],
    ['replace', (o: Stub) => o.ctx.nav.replace('profile')],
    ['open', (o: Stub) => o.ctx.nav.open('zhixiang')],
    ['openOverlay', (o: Stub) => o.ctx.nav.openOverlay('dialog')],
  ])('a closed overlay\'s %s moves nothing', (_, move) => {
    const env = withOverlay()
    // The first close takes the overlay away; the row's move then comes through the `nav` it still
    // holds. The dispose count must stay 1, in the 'close' row too.
    env.overlay.ctx.nav.close()
    move(env.overlay)
    expect([overlaysOf(env), env.names(), env.overlay.dispose.mock.calls.length]).toEqual([[], ['denglu:root'], 1])
  })

  it('stays over its screen while another screen is opened on top', () => {
    const { container, login } = withOverlay()
    login.ctx.nav.open('index')
    // The overlay still points at 'denglu', the bottom entry, although 'index' is now the one
    // shown.
    expect(container.state.overlays[0].below).toBe(container.state.stack[0].id)
  })
})

describe('move listeners', () => {
  type Env = ReturnType<typeof setup>
  // Reads the first overlay at each call, so after a replace it gives the new one.
  const overlayOf = (env: Env) => env.container.state.overlays[0].model as Stub
  // The kinds tell what happened to the stack, not which method was called: a step back to a
  // replaced screen is heard as 'replace', and the last close with a home screen as a single
  // 'start', with no 'close' before it.
  it.each<[string, (env: Env) => void, MoveKind[], string?]>([
    ['an open', (e) => e.top().ctx.nav.open('zhixiang'), ['open']],
    ['a replace', (e) => e.top().ctx.nav.replace('profile'), ['replace']],
    ['a step back to the screen replaced', (e) => (e.top().ctx.nav.replace('profile'), e.top().ctx.nav.back()), ['replace', 'replace']],
    ['a close over another screen', (e) => (e.top().ctx.nav.open('zhixiang'), e.top().ctx.nav.close()), ['open', 'close']],
    ['the last close', (e) => e.top().ctx.nav.close(), ['close']],
    ['the last close, with a home screen', (e) => e.top().ctx.nav.close(), ['start'], 'index'],
    ['a start', (e) => e.container.start('zhixiang'), ['start']],
    ['a quit', (e) => e.top().ctx.nav.quit(), ['quit']],
    ['a late close of a closed screen', (e) => {
      const first = e.top()
      first.ctx.nav.close()
      // The second close finds its screen gone, moves nothing and so is not heard.
      first.ctx.nav.close()
    }, ['close']],
    ['nothing of the overlay moves', (e) => {
      e.top().ctx.nav.openOverlay('dialog')
      overlayOf(e).ctx.nav.replace('profile')
      overlayOf(e).ctx.nav.close()
    }, []],
  ])('hear %s', (_, moves, expected, home) => {
    const env = setup(home ? 'zhixiang' : 'index', home)
    const heard: MoveKind[] = []
    // Added after `setup`, so `heard` holds the row's moves without the first start.
    env.container.onMove((kind) => void heard.push(kind))
    moves(env)
    expect(heard).toEqual(expected)
  })

  it('hear nothing once they stop listening, while the others still hear', () => {
    const { container, top } = setup()
    const [stopped, still]: MoveKind[][] = [[], []]
    const stop = container.onMove((kind) => void stopped.push(kind))
    container.onMove((kind) => void still.push(kind))
    stop()
    top().ctx.nav.open('zhixiang')
    expect([stopped, still]).toEqual([[], ['open']])
  })
})

describe('screens whose code loads on first use', () => {
  function lazySetup() {
    const fake = createFakePlatform()
    // Only 'index' is there at first; the container keeps this same object, so a screen added to
    // it later can be found.
    const screens: Record<string, LoadedScreen> = { index: loaded('index') }
    const loads: Record<string, { resolve: () => void; reject: () => void }> = {}
    const load = vi.fn(
      (screen: string) =>
        new Promise<void>((resolve, reject) => {
          // The screen is added before the promise resolves, because the container looks for it
          // once the load is done. Each test decides when, and whether, that happens.
          loads[screen] = { resolve: () => ((screens[screen] = loaded(screen)), resolve()), reject }
        }),
    )
    const container = createContainer(fake.platform, screens, { load })
    container.start('index')
    const top = () => container.shown()!.model as Stub
    const names = () => container.state.stack.map((e) => e.screen)
    return { container, load, loads, top, names }
  }
  // A zero timeout on the real clock runs after the promise callbacks already waiting, so the move
  // that follows a load has been made by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

  it.each([
    ['open', (t: Stub) => t.ctx.nav.open('zhixiang'), ['index', 'zhixiang']],
    ['replace', (t: Stub) => t.ctx.nav.replace('zhixiang'), ['zhixiang']],
  ])('%s waits for the code, then moves', async (_, move, after) => {
    const { load, loads, top, names } = lazySetup()
    move(top())
    expect(load).toHaveBeenCalledWith('zhixiang')
    // While the code loads the stack is unchanged, and the old screen stays shown even for a
    // replace.
    expect(names()).toEqual(['index'])
    loads.zhixiang.resolve()
    await settle()
    expect(names()).toEqual(after)
  })

  it('drops the move when the code cannot be fetched', async () => {
    const { loads, top, names } = lazySetup()
    top().ctx.nav.open('zhixiang')
    // The failure ends in the container: the caller gets no promise from `open` to watch, and the
    // stack stays as it was.
    loads.zhixiang.reject()
    await settle()
    expect(names()).toEqual(['index'])
  })

  it('loads nothing for a screen already loaded', () => {
    const { load, top, names } = lazySetup()
    // 'index' is held under 'root', so 'again' is a free name and a second entry of the same
    // screen is added. The move is made within the call, so no settling is needed.
    top().ctx.nav.open('index', 'again')
    expect(load).not.toHaveBeenCalled()
    expect(names()).toEqual(['index', 'index'])
  })
})
