import type { HttpClient } from './types'

export interface FetchHttpOptions {
  /** Defaults to the global `fetch`. */
  fetch?: typeof fetch
}

/** The HTTP client over `fetch`: any status is an answer; a transport failure or time-out rejects. */
export function createFetchHttp({ fetch: doFetch = (input, init) => fetch(input, init) }: FetchHttpOptions = {}): HttpClient {
  return {
    async post(url, body, { headers, timeoutMs }) {
      const controller = new AbortController()
      let timedOut = false
      const timer =
        timeoutMs === undefined
          ? undefined
          : setTimeout(() => {
              timedOut = true
              controller.abort()
            }, timeoutMs)
      try {
        // The limit covers reading the body too: a server may stall halfway through it.
        const response = await doFetch(url, { method: 'POST', headers, body, signal: controller.signal })
        return { status: response.status, body: await response.text() }
      } catch (error) {
        if (timedOut) throw new Error(`No answer within ${timeoutMs} ms`)
        throw error
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
