import { existsSync } from 'node:fs'
import { basename, resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

const YEAR_SECONDS = 365 * 24 * 60 * 60
// The shell and the worker must be revalidated, or a phone keeps an old app forever.
const ALWAYS_FRESH = new Set(['index.html', 'sw.js', 'registerSW.js', 'manifest.webmanifest'])
// The build writes a brotli and a gzip copy beside each text file; the copy sent is the file sent.
const ENCODED_COPY = /\.(br|gz)$/
const TEXT_FILE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|wasm)$/

function setHeaders(res: { setHeader(name: string, value: string): unknown }, sent: string): void {
  const path = sent.replace(ENCODED_COPY, '')
  // Whichever copy went out, the answer depends on what the client accepts.
  if (TEXT_FILE.test(path)) res.setHeader('vary', 'accept-encoding')
  if (ALWAYS_FRESH.has(basename(path))) res.setHeader('cache-control', 'no-cache')
  else if (path.includes('/assets/')) res.setHeader('cache-control', `public, max-age=${YEAR_SECONDS}, immutable`)
}

function decodedOnceMore(path: string): string {
  try {
    return decodeURIComponent(path)
  } catch {
    return path
  }
}

// Dotfiles and source maps are never served, should a build ever leave one in the folder, and
// the compressed copies only as the encoding of their file. The file sender decodes the path
// once more, so it is judged in that form too.
function servable(path: string): boolean {
  return [path, decodedOnceMore(path)].every((form) => !/(^|[/\\])\./.test(form) && !form.endsWith('.map') && !ENCODED_COPY.test(form))
}

/** Serves the built app from `dist` at "/"; does nothing when it has not been built. */
export async function serveApp(app: FastifyInstance, dist: string): Promise<void> {
  const root = resolve(dist)
  if (!existsSync(root)) {
    app.log.info({ dist: root }, 'no built app to serve')
    return
  }
  await app.register(fastifyStatic, {
    root,
    cacheControl: false,
    preCompressed: true,
    setHeaders,
    dotfiles: 'ignore',
    allowedPath: servable,
  })
}
