// The built app's sizes: what the first screen loads (index.html, the files it names and the
// stylesheets it carries inline) and the whole app, raw and compressed as the server sends them.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { PRERENDERED_SCREENS } from '../common/firstPaint'
import { ROOT } from './load/servers'

const DIST = join(ROOT, 'dist')

interface Sizes {
  files: number
  raw: number
  gzip: number
  brotli: number
}

function sizesOf(paths: string[], inline: string[] = []): Sizes {
  const sizes = { files: paths.length + inline.length, raw: 0, gzip: 0, brotli: 0 }
  for (const bytes of [...paths.map((path) => readFileSync(path)), ...inline.map((text) => Buffer.from(text))]) {
    sizes.raw += bytes.length
    sizes.gzip += gzipSync(bytes, { level: 9 }).length
    sizes.brotli += brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length
  }
  return sizes
}

const firstPage = () => readFileSync(join(DIST, 'index.html'), 'utf8')

// Scripts, preloads and stylesheets that index.html itself names, the entry its first-paint script
// loads included, and the code it asks for beside the entry when the address names `screen`.
function firstScreenFiles(kind: 'js' | 'css', screen = 'index'): string[] {
  const html = firstPage().replace(/<meta name="tessaro-screen-code-([\w-]+)"[^>]*>/g, (meta, name) => (name === screen ? meta : ''))
  const named = [...html.matchAll(/(?:src|href|content)="([^"]+)"/g)].flatMap((match) => match[1].split(' '))
  return named.filter((path) => path.startsWith('/assets/') && path.endsWith(`.${kind}`)).map((path) => join(DIST, path))
}

function assets(kind: 'js' | 'css'): string[] {
  return readdirSync(join(DIST, 'assets'))
    .filter((name) => name.endsWith(`.${kind}`))
    .map((name) => join(DIST, 'assets', name))
}

// Stylesheets index.html carries inline, each counted on its own as a file would be.
function inlineStyles(): string[] {
  return [...firstPage().matchAll(/<style>([\s\S]*?)<\/style>/g)].map((match) => match[1])
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

function row(name: string, sizes: Sizes): string {
  return `${name.padEnd(28)}${String(sizes.files).padStart(6)}${kb(sizes.raw).padStart(12)}${kb(sizes.gzip).padStart(12)}${kb(sizes.brotli).padStart(12)}`
}

/** Prints the sizes of the build in `dist`; says so when there is none. */
export function bundleBench(): void {
  if (!existsSync(join(DIST, 'index.html'))) {
    console.log('\nbundle: no build in dist (npm run build)')
    return
  }
  console.log(`\nbundle${'files'.padStart(28)}${'raw'.padStart(12)}${'gzip'.padStart(12)}${'brotli'.padStart(12)}`)
  console.log(row('first screen HTML', sizesOf([join(DIST, 'index.html')])))
  for (const screen of PRERENDERED_SCREENS) console.log(row(`first screen JS ${screen}`, sizesOf(firstScreenFiles('js', screen))))
  console.log(row('first screen CSS', sizesOf(firstScreenFiles('css'), inlineStyles())))
  console.log(row('whole app JS', sizesOf(assets('js'))))
  console.log(row('whole app CSS', sizesOf(assets('css'))))
}
