import type { HttpClient, Timers } from './types'

export interface FetchHttpOptions {
  /** The time limit runs on these, so a fake clock drives it in tests. */
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>
  /** Defaults to the global `fetch`. */
  fetch?: typeof fetch
}

/** The HTTP client over `fetch`: any status is a reply; a transport failure or time-out is `failed`. */
export function createFetchHttp({ timers, fetch: doFetch = (input, init) => fetch(input, init) }: FetchHttpOptions): HttpClient {
  return {
    async post(url, body, { headers, timeoutMs, method = 'POST' }) {
      const controller = new AbortController()
      let timedOut = false
      const timer =
        timeoutMs === undefined
          ? undefined
          : timers.setTimeout(() => {
              timedOut = true
              controller.abort()
            }, timeoutMs)
      try {
        // The limit covers reading the body too: a server may stall halfway through it.
        const response = await doFetch(url, { method, headers, body, signal: controller.signal })
        return { kind: 'reply', status: response.status, body: await response.text() }
      } catch (error) {
        return { kind: 'failed', reason: timedOut ? `No answer within ${timeoutMs} ms` : String(error) }
      } finally {
        if (timer !== undefined) timers.clearTimeout(timer)
      }
    },
  }
}
