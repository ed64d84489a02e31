import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createFakePlatform } from './platform/fakes'
import { createContainer } from './platform/container'
import { loadedScreens } from './registry'
import AppRoot from './ui/AppRoot.vue'

/**
 * The markup of `name` as it opens for someone not signed in, drawn at build time so that
 * the page shows it before the app's code has arrived. The app replaces it when it mounts.
 * Also tells which component modules it drew, whose stylesheets the page then needs.
 */
export async function renderScreen(name: string): Promise<{ html: string; modules: string[] }> {
  const { platform } = createFakePlatform()
  const screens = loadedScreens()
  await Promise.all([screens.load('index'), screens.load(name)])
  const container = createContainer(platform, screens.loaded, { home: 'index', load: screens.load })
  container.start(name, 'root')
  // The Vue plugin's server build notes each component module it draws in `modules`.
  const context: { modules?: Set<string> } = {}
  const html = await renderToString(createSSRApp(AppRoot, { container, views: screens.views }), context)
  return { html, modules: [...(context.modules ?? [])] }
}
