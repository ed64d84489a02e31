import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { VitePWA } from 'vite-plugin-pwa'

const API = /^\/(sys|loging|sms|velmor88)(\/|$)/
const ICON_FONT_CDN = /,url\(\/\/at\.alicdn\.com[^)]*\) format\("woff"\)/

/** The icon font is embedded; its fallback on a third-party host would only leak a request. */
function embeddedIconFontOnly(): Plugin {
  return {
    name: 'tessaro-embedded-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('vant/es/icon/index.css')) return null
      return { code: code.replace(ICON_FONT_CDN, ''), map: null }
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

export default defineConfig({
  root: 'app',
  publicDir: 'public',
  envDir: '..',
  build: { outDir: '../dist', emptyOutDir: true, target: 'es2020' },
  server: {
    proxy: {
      '/sys': 'http://127.0.0.1:8080',
      '/loging': 'http://127.0.0.1:8080',
      '/sms': 'http://127.0.0.1:8080',
      '/velmor88': 'http://127.0.0.1:8080',
    },
  },
  plugins: [
    embeddedIconFontOnly(),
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
  ],
})
