// What every bench shares: the middle of a run's rounds, their spread, and the browser.
import { execFileSync } from 'node:child_process'

/** The middle value of `values` (the upper one of an even count). */
export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** "low–high" of `values`, each with `digits` decimals. */
export const spreadOf = (values, digits = 0) => `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`

/** The Chromium to drive: `TESSARO_CHROMIUM`, else the system's; '' when there is none. */
export function chromiumPath() {
  if (process.env.TESSARO_CHROMIUM) return process.env.TESSARO_CHROMIUM
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()
  } catch {
    return ''
  }
}
