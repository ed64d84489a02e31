import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { VitePWA } from 'vite-plugin-pwa'

const API = /^\/(sys|loging|sms|velmor88)(\/|$)/
// Vant's icon stylesheet: the font and one rule per glyph go, the base class stays.
const ICON_FONT = /@font-face\{[^}]*\}/g
const ICON_GLYPH = /\.van-icon-[\w-]+:before\{content:"[^"]*"\}/g

// Each subsystem's screens are one chunk, loaded when one of them first opens; it is named after its folder.
const SUBSYSTEM_PARTS = /src\/(\w+)\/parts\.ts$/

function subsystemOf(path: string | null | undefined): string | undefined {
  return path ? SUBSYSTEM_PARTS.exec(path)?.[1] : undefined
}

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

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/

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
    rolldownOptions: {
      output: {
        chunkFileNames: (chunk) => `assets/${subsystemOf(chunk.facadeModuleId) ?? '[name]'}-[hash].js`,
        assetFileNames: (asset) => `assets/${subsystemOf(asset.originalFileNames[0]) ?? '[name]'}-[hash][extname]`,
      },
    },
  },
  // Every component is written with setup functions, Vant's too: the options API stays out of the build.
  define: { __VUE_OPTIONS_API__: 'false' },
  server: {
    proxy: {
      '/sys': 'http://127.0.0.1:8080',
      '/loging': 'http://127.0.0.1:8080',
      '/sms': 'http://127.0.0.1:8080',
      '/velmor88': 'http://127.0.0.1:8080',
    },
  },
  plugins: [
    noIconFont(),
    vue(),
    vantComponents(),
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
        background_color: '#f4f6fa',
        theme_color: '#1f6feb',
        icons: [
          { src: '/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
        // Not a standard member: lets an installed copy tell which build it is.
        ...({ version: '0.0.1' } as object),
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [API],
      },
    }),
    precompressed(),
  ],
})
