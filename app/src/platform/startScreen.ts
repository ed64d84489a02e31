const START_SCREEN = 'index'

/** The screen name in `#/<name>`; empty when there is none. */
export function screenOfHash(hash: string): string {
  try {
    return decodeURIComponent(hash.replace(/^#\/?/, ''))
  } catch {
    return ''
  }
}

/** The screen to start on: the one the hash names when an address may show it, else `index`. */
export function initialScreen(hash: string, isScreen: (name: string) => boolean): string {
  const name = screenOfHash(hash)
  return isScreen(name) ? name : START_SCREEN
}
