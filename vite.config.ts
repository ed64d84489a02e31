import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { build, defineConfig, type Plugin, type Rolldown } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { VitePWA } from 'vite-plugin-pwa'
import { API_PREFIXES, BRAND_COLOURS } from './common/contract.ts'
import { ENTRY_META, FIRST_PAINT_SCRIPT, PRERENDERED_SCREENS, SCREEN_CODE_META } from './common/firstPaint.ts'

// The API's paths, which the service worker never answers from its cache.
const API = new RegExp(`^(${API_PREFIXES.join('|')})(/|$)`)
// The dev server passes the API on to a server running beside it.
const API_PROXY = Object.fromEntries(API_PREFIXES.map((prefix) => [prefix, 'http://127.0.0.1:8080']))
// Vant's icon stylesheet: the font and one rule per glyph go, the base class stays.
const ICON_FONT = /@font-face\{[^}]*\}/g
const ICON_GLYPH = /\.van-icon-[\w-]+:before\{content:"[^"]*"\}/g

// Each subsystem's screens are one chunk (parts.ts), or one chunk a screen (<screen>Parts.ts), loaded
// when one of them first opens; it is named after its folder, and its screen.
const SUBSYSTEM_PARTS = /src\/(\w+)\/(?:(\w+)Parts|parts)\.ts$/

function subsystemOf(path: string | null | undefined): string | undefined {
  const found = path ? SUBSYSTEM_PARTS.exec(path) : null
  return found ? [found[1], found[2]].filter(Boolean).join('-') : undefined
}

// Vant's component code and the app's own kit beside it, shared by most screens in a dozen pieces
// of a few hundred bytes: one chunk, fetched once. Their stylesheets stay with whoever imports them,
// the first screen's among them.
const KIT_CODE = /node_modules\/(vant|@vant\/use)\/|src\/ui\/(Sheet|FieldRow|ValueCell|KeyGrid|fitText)|src\/platform\/(focusTrap|sheetFocus)\.ts/
const KIT_STYLE = /\.css$|\/style\//

/**
 * The app draws its icons inline (ui/AppIcon.vue), so Vant's icon font, some 26 KB that the
 * first screen would wait for, is left out; a `<van-icon>` in a view would show nothing and
 * stops the build instead.
 */
function noIconFont(): Plugin {
  return {
    name: 'tessaro-no-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (id.endsWith('.vue') && code.includes('<van-icon')) this.error(`${id}: draw icons with AppIcon, not <van-icon>`)
      if (!id.includes('vant/es/icon/index.css')) return null
      return { code: code.replace(ICON_FONT, '').replace(ICON_GLYPH, ''), map: null }
    },
  }
}

/**
 * A `<van-*>` tag in a view brings in its Vant component and that component's stylesheet, so
 * only the styles of components in use are built. The app's own components are imported by hand;
 * Vant types its tags itself, so no declaration file is written.
 */
export function vantComponents(): Plugin {
  return Components({ resolvers: [VantResolver()], dirs: [], dts: false }) as Plugin
}

// Every component is written with setup functions, Vant's too: the options API stays out of the build.
const DEFINES = { __VUE_OPTIONS_API__: 'false' }

/** Builds the screens for node and draws each prerendered screen's opening markup. */
async function renderScreens(root: string): Promise<Record<string, { html: string; modules: string[] }>> {
  const outDir = mkdtempSync(join(tmpdir(), 'tessaro-prerender-'))
  try {
    await build({
      configFile: false,
      root,
      logLevel: 'warn',
      define: DEFINES,
      plugins: [noIconFont(), vue(), vantComponents()],
      ssr: { noExternal: true },
      build: { ssr: 'src/prerender.ts', outDir, emptyOutDir: true, target: 'node20' },
    })
    const { renderScreen } = (await import(pathToFileURL(join(outDir, 'prerender.js')).href)) as typeof import('./app/src/prerender')
    const screens: Record<string, { html: string; modules: string[] }> = {}
    for (const name of PRERENDERED_SCREENS) screens[name] = await renderScreen(name)
    return screens
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}

/** The stylesheets `chunk` brings, its static imports' first, as the browser would load them. */
function stylesOf(chunk: Rolldown.OutputChunk, bundle: Rolldown.OutputBundle, seen = new Set<string>()): string[] {
  if (seen.has(chunk.fileName)) return []
  seen.add(chunk.fileName)
  const imported = chunk.imports.flatMap((name) => {
    const next = bundle[name]
    return next?.type === 'chunk' ? stylesOf(next, bundle, seen) : []
  })
  return [...imported, ...(chunk.viteMetadata?.importedCss ?? [])]
}

/** `chunk` and the chunks it imports, the entry's left out: what must arrive beside the entry. */
function codeOf(chunk: Rolldown.OutputChunk, bundle: Rolldown.OutputBundle, seen = new Set<string>()): string[] {
  if (chunk.isEntry || seen.has(chunk.fileName)) return []
  seen.add(chunk.fileName)
  return [chunk.fileName, ...chunk.imports.flatMap((name) => {
    const next = bundle[name]
    return next?.type === 'chunk' ? codeOf(next, bundle, seen) : []
  })]
}

/**
 * Per build-time screen, a meta element naming the files of the screen's code beyond the entry,
 * its own chunk first, for the first-paint script to ask for beside the entry.
 */
function screenCodeMetas(drawn: Record<string, string[]>, chunks: Rolldown.OutputChunk[], bundle: Rolldown.OutputBundle): string {
  return Object.entries(drawn).map(([name, modules]) => {
    const seen = new Set<string>()
    const own = (chunk: Rolldown.OutputChunk) => (subsystemOf(chunk.facadeModuleId) ? 0 : 1)
    const files = chunks
      .filter((chunk) => chunk.moduleIds.some((id) => modules.includes(id)))
      .sort((a, b) => own(a) - own(b))
      .flatMap((chunk) => codeOf(chunk, bundle, seen))
    return files.length ? `<meta name="${SCREEN_CODE_META}-${name}" content="${files.map((file) => `/${file}`).join(' ')}">` : ''
  }).join('')
}

const escapeStyle = (css: string) => css.replace(/<\/style/gi, '<\\/style')

/**
 * A disabled stylesheet link per sheet the page carries inline: never fetched, it tells the
 * loader of a screen's chunk that the sheet is in, which would otherwise fetch the sheets of the
 * first screen's chunk again and hold that screen back until they had loaded.
 */
function inlineSheetMarks(sheets: Iterable<string>): string {
  return [...sheets].map((name) => `<link rel="stylesheet" href="/${name}" disabled>`).join('')
}

/**
 * The first screen draws before any code arrives: index.html carries the opening markup of
 * the screens most opened by address, built from their own components, with the stylesheets
 * they need inline, and a small script that picks the one the address names and puts on the
 * night mode. A phone on a slow line then shows the screen after the page alone instead of
 * after the page, the code and a second round trip for a subsystem's chunk. The app replaces
 * the markup with the live screen when it mounts, once that screen's code is in.
 */
function firstPaint(): Plugin {
  let root = ''
  return {
    name: 'tessaro-first-paint',
    apply: (config) => !config.build?.ssr,
    enforce: 'post',
    configResolved: (config) => void (root = config.root),
    async generateBundle(_options, bundle) {
      const page = bundle['index.html']
      if (page?.type !== 'asset') return
      const rendered = await renderScreens(root)
      const chunks = Object.values(bundle).filter((file): file is Rolldown.OutputChunk => file.type === 'chunk')
      const entry = chunks.find((chunk) => chunk.isEntry)
      const drawnBy = Object.fromEntries(Object.entries(rendered).map(([name, screen]) => [name, screen.modules.map((id) => resolve(root, id))]))
      const drawn = new Set(Object.values(drawnBy).flat())
      const sheets = new Set<string>(entry ? stylesOf(entry, bundle) : [])
      for (const chunk of chunks.filter((chunk) => chunk.moduleIds.some((id) => drawn.has(id)))) {
        for (const sheet of stylesOf(chunk, bundle)) sheets.add(sheet)
      }
      const css = [...sheets].map((name) => {
        const sheet = bundle[name]
        return sheet?.type === 'asset' ? String(sheet.source) : ''
      })
      let html = String(page.source)
      // The entry's own stylesheet is inline now; the subsystems' still load with their chunks.
      for (const name of entry ? stylesOf(entry, bundle) : []) html = html.replace(new RegExp(`\\s*<link rel="stylesheet"[^>]*href="/${name}"[^>]*>`), '')
      const shown = PRERENDERED_SCREENS.map((name) => `html[data-first-screen="${name}"] .first-paint[data-screen="${name}"]`).join(',')
      const styles = `<style>${escapeStyle(css.join(''))}.first-paint{display:none;height:100%}${shown}{display:block}</style>${inlineSheetMarks(sheets)}`
      // The first-paint script loads the entry itself, after the first frame.
      if (!entry || !html.includes(`src="/${entry.fileName}"`)) this.error('index.html does not name the entry module')
      const entryMeta = `<meta name="${ENTRY_META}" content="/${entry.fileName}">${screenCodeMetas(drawnBy, chunks, bundle)}`
      html = html.replace(new RegExp(`<script type="module"[^>]*src="/${entry.fileName}"></script>`), entryMeta)
      html = html.replace('</head>', `<script>${FIRST_PAINT_SCRIPT}</script>${styles}</head>`)
      // A picture of the screen until the app takes over: nothing in it can be focused or tapped.
      const screens = PRERENDERED_SCREENS.map((name) => `<div class="first-paint" data-screen="${name}" inert>${rendered[name].html}</div>`).join('')
      if (!html.includes('<div id="app"></div>')) this.error('index.html has no empty #app to draw the first screen in')
      page.source = html.replace('<div id="app"></div>', `<div id="app">${screens}</div>`)
    },
  }
}

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|wasm)$/

function filesIn(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesIn(join(dir, entry.name)) : [join(dir, entry.name)],
  )
}

/**
 * Writes a brotli and a gzip copy beside each text file of the build, the service worker's
 * included, for the server to send as they are: compressing once here costs no CPU per request.
 * A copy no smaller than its file is not kept.
 */
function precompressed(): Plugin {
  let outDir = ''
  return {
    name: 'tessaro-precompressed',
    apply: 'build',
    configResolved: (config) => void (outDir = resolve(config.root, config.build.outDir)),
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        for (const file of filesIn(outDir).filter((path) => COMPRESSIBLE.test(path))) {
          const bytes = readFileSync(file)
          const brotli = brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })
          const gzip = gzipSync(bytes, { level: 9 })
          if (brotli.length < bytes.length) writeFileSync(`${file}.br`, brotli)
          if (gzip.length < bytes.length) writeFileSync(`${file}.gz`, gzip)
        }
      },
    },
  }
}

export default defineConfig({
  root: 'app',
  publicDir: 'public',
  envDir: '..',
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2020',
    // The first-paint script asks for the first screen's code itself; a browser without
    // modulepreload loads it on import, as before, and the first script needs no polyfill.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // Grouped by the screens that use each piece, small groups merged into a neighbour; the
        // kit's modules join no chunk of their own imports, so Vue stays in the entry.
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [{ name: 'kit', entriesAware: true, entriesAwareMergeThreshold: 6000, test: (id: string) => KIT_CODE.test(id) && !KIT_STYLE.test(id) }],
        },
        chunkFileNames: (chunk) => `assets/${subsystemOf(chunk.facadeModuleId) ?? (chunk.name.startsWith('kit~') ? 'kit' : '[name]')}-[hash].js`,
        assetFileNames: (asset) => `assets/${subsystemOf(asset.originalFileNames[0]) ?? '[name]'}-[hash][extname]`,
      },
    },
  },
  define: DEFINES,
  server: {
    proxy: API_PROXY,
  },
  plugins: [
    noIconFont(),
    vue(),
    vantComponents(),
    firstPaint(),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'Tessaro',
        short_name: 'Tessaro',
        description: '纸箱下料、纸板配纸与报价计算',
        lang: 'zh-CN',
        start_url: '/#/index',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: BRAND_COLOURS.background,
        theme_color: BRAND_COLOURS.brand,
        icons: [
          { src: '/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
        // Not a standard member: lets an installed copy tell which build it is.
        ...({ version: '0.0.1' } as object),
      },
      workbox: {
        // The trim planner's solver (wasm, some 3.5 MB) is cached too, so that screen opens offline.
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,wasm}'],
        maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [API],
      },
    }),
    precompressed(),
  ],
})
