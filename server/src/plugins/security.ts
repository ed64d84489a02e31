import type { IncomingMessage, ServerResponse } from 'node:http'
import helmet, { type HelmetOptions } from 'helmet'
import { firstPaintScriptSource } from '../../../common/firstPaint'

/**
 * Helmet's defaults suit a Vite-built app: scripts, the service worker and the manifest
 * come from our own origin. The changes: no upgrade-insecure-requests, since a phone on the
 * local network reaches the server over plain HTTP and every request would be upgraded;
 * index.html's one inline script, the first-paint script, allowed by its hash alone; styles
 * and fonts from our own origin only (the app loads none from elsewhere), styles inline too,
 * since the prerendered first paint carries style attributes, which no hash can allow.
 */
export const HELMET_OPTIONS: Readonly<HelmetOptions> = {
  contentSecurityPolicy: {
    directives: {
      'upgrade-insecure-requests': null,
      // The trim planner's solver is WebAssembly, which compiles only with 'wasm-unsafe-eval'
      // (it allows no eval of script text).
      'script-src': ["'self'", firstPaintScriptSource(), "'wasm-unsafe-eval'"],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'font-src': ["'self'"],
    },
  },
}

/**
 * The headers helmet sets for `options`, worked out once. None of them depends on the
 * request (no nonces), so building them again for each request, as helmet's own hook
 * does, would only spend time.
 */
export function securityHeaders(options: Readonly<HelmetOptions> = HELMET_OPTIONS): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {}
  const response = {
    setHeader: (name: string, value: string | number) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  }
  let failure: unknown
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, (error?: unknown) => void (failure = error))
  if (failure) throw failure
  return Object.freeze(headers)
}

let built: Readonly<Record<string, string>> | undefined

/** The headers of `HELMET_OPTIONS`, built on first use. */
export function appSecurityHeaders(): Readonly<Record<string, string>> {
  return (built ??= securityHeaders())
}

/**
 * What a JSON answer of the API carries instead of the whole set: a policy for documents
 * means nothing to it, and each answer would carry its bytes. It is not sniffed into
 * something else, not read by another origin's page, and never cached.
 */
export const API_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'x-content-type-options': 'nosniff',
  'cross-origin-resource-policy': 'same-origin',
  'cache-control': 'no-store',
})

/** The headers of an answer: the lean set for a JSON answer of the API, else the whole set. */
export function headersFor(apiJson: boolean): Readonly<Record<string, string>> {
  return apiJson ? API_HEADERS : appSecurityHeaders()
}
