import type { Container, MoveKind } from './container'
import type { ScreenFactory } from './types'

/** The parts of `window` that the hash binding uses. */
export interface HashWindow {
  location: { hash: string }
  history: {
    pushState(data: unknown, unused: string, url?: string): void
    replaceState(data: unknown, unused: string, url?: string): void
  }
  addEventListener(type: 'hashchange' | 'popstate', listener: () => void): void
  removeEventListener(type: 'hashchange' | 'popstate', listener: () => void): void
}

const START_SCREEN = 'index'

export interface HashOptions {
  /** Which names a typed address may show; overlays are not screens of their own. */
  isScreen?: (name: string) => boolean
}

function hashOf(screen: string): string {
  return `#/${screen}`
}

/** The screen name in `#/<name>`; empty when there is none. */
export function screenOfHash(hash: string): string {
  try {
    return decodeURIComponent(hash.replace(/^#\/?/, ''))
  } catch {
    return ''
  }
}

/** The screen to start on: the one the hash names when it is registered, else `index`. */
export function initialScreen(hash: string, factories: Record<string, ScreenFactory>): string {
  const name = screenOfHash(hash)
  return Object.hasOwn(factories, name) ? name : START_SCREEN
}

/**
 * Keeps `location.hash` naming the shown screen, and lets the browser's back and forward
 * buttons move the container. Returns the function that unbinds.
 */
export function bindHash(container: Container, win: HashWindow, options: HashOptions = {}): () => void {
  const isScreen = options.isScreen ?? container.has
  function write(kind: MoveKind): void {
    const top = container.shown()
    if (!top) return
    const hash = hashOf(top.screen)
    if (win.location.hash === hash) return
    // pushState and replaceState fire no hashchange, so writing never loops back here.
    if (kind === 'open') win.history.pushState(null, '', hash)
    else win.history.replaceState(null, '', hash)
  }

  // Back and forward fire both popstate and hashchange; the second finds nothing to do.
  function follow(): void {
    const top = container.shown()
    if (!top || container.state.quit) return
    const name = screenOfHash(win.location.hash)
    if (name === top.screen) return
    const { stack } = container.state
    const below = stack[stack.length - 2]
    if (below?.screen === name) return top.nav.close()
    if (isScreen(name)) return top.nav.replace(name)
    win.history.replaceState(null, '', hashOf(top.screen))
  }

  const stop = container.onMove(write)
  win.addEventListener('hashchange', follow)
  win.addEventListener('popstate', follow)
  write('replace')
  return () => {
    stop()
    win.removeEventListener('hashchange', follow)
    win.removeEventListener('popstate', follow)
  }
}
