import type { Platform, TimerId } from '../platform/types'

const TICK_MS = 1000

/** The code button's countdown: a tick a second from `start` until `stop`. */
export function countdownTimer(timers: Platform['timers'], tick: () => void) {
  let running: TimerId | null = null
  const stop = () => {
    if (running !== null) timers.clearInterval(running)
    running = null
  }
  const start = () => {
    stop()
    running = timers.setInterval(tick, TICK_MS)
  }
  return { start, stop }
}
