import type { Timers } from './types'

/** The window timers the app uses. */
export type WindowTimers = Pick<Window, 'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval'>

/** One-shot and repeating timers over the window's, with the wall clock. */
export function createWindowTimers(win: WindowTimers, now: () => number = Date.now): Timers {
  return {
    setTimeout: (fn, ms) => win.setTimeout(fn, ms),
    clearTimeout: (id) => win.clearTimeout(id),
    setInterval: (fn, ms) => win.setInterval(fn, ms),
    clearInterval: (id) => win.clearInterval(id),
    now,
  }
}
