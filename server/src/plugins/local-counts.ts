/**
 * Rate-limit hits counted in this process's memory, exact for this process. A subject
 * already past its limit here is refused without a store write, so a flood of refusals
 * costs no more than a map lookup; the store's shared counter is consulted only below it.
 */
export interface LocalCounts {
  /** Counts one hit on `key` in a fixed window of `windowMs`; answers the hits so far. */
  hit(key: string, windowMs: number, now: number): number
  forget(key: string): void
}

interface Window {
  endsAt: number
  hits: number
}

// Enough for every live subject of a busy server; past it the stale windows go, and should
// none be stale the map starts afresh (the store's counters still hold).
const MAX_KEYS = 100_000

export function localCounts(maxKeys = MAX_KEYS): LocalCounts {
  const windows = new Map<string, Window>()
  const makeRoom = (now: number) => {
    for (const [key, window] of windows) if (window.endsAt <= now) windows.delete(key)
    if (windows.size >= maxKeys) windows.clear()
  }
  return {
    hit(key, windowMs, now) {
      const window = windows.get(key)
      if (window && window.endsAt > now) return ++window.hits
      if (!window && windows.size >= maxKeys) makeRoom(now)
      windows.set(key, { endsAt: now + windowMs, hits: 1 })
      return 1
    },
    forget: (key) => void windows.delete(key),
  }
}
