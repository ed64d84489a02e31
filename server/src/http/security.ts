import type { FastifyHelmetOptions } from '@fastify/helmet'

/**
 * Helmet's defaults suit a Vite-built app: scripts, the service worker and the manifest
 * come from our own origin, and Vant sets inline styles, which the default style-src
 * allows. The one change: no upgrade-insecure-requests, since a phone on the local
 * network reaches the server over plain HTTP and every request would be upgraded.
 */
export const HELMET_OPTIONS: FastifyHelmetOptions = {
  contentSecurityPolicy: {
    directives: {
      'upgrade-insecure-requests': null,
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
    },
  },
}
