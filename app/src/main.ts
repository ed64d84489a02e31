import { createApp } from 'vue'
import { firstPaintShown } from './firstPaint'
import { getAddress, getPrivacyBase } from './net/address'
import { NETWORK_TEXT } from './net/failures'
import { createBrowserPlatform } from './platform/browser'
import { createContainer } from './platform/container'
import { initialScreen, screenOfHash } from './platform/startScreen'
import { isScreenName, loadedScreens, SCREEN_DIRECTORY } from './registry'
import AppRoot from './ui/AppRoot.vue'
import { createStage } from './ui/stage'
import { bindNightMode } from './ui/theme'
import { nextTask, offPageRoot, takeOver } from './offPage'
import './ui/global.css'

const address = getAddress()
const platform = createBrowserPlatform({ address, privacyBase: getPrivacyBase(address) })
bindNightMode(platform.store, document)
const screens = loadedScreens()
// A screen's code that cannot be fetched (offline before the app was installed) is a network fault.
const load = (name: string) => screens.load(name).catch((error: unknown) => (void platform.dialogs.alert(NETWORK_TEXT), Promise.reject(error)))
const container = createContainer(platform, screens.loaded, { home: 'index', load })
const named = initialScreen(window.location.hash, isScreenName)
const started = Promise.all([load('index'), load(named).then(() => named, () => 'index')]).then(([, first]) => {
  container.start(first, 'root')
})
// Until the app mounts, #app shows the first screen's build-time markup. Mounting replaces it
// in one frame, once the first screen is in and that markup has been drawn.
const drawn = firstPaintShown({ document, observer: window.PerformanceObserver, setTimeout: (handler, ms) => window.setTimeout(handler, ms) })
// The app renders off the page meanwhile, in pieces of a task each, and takes over in one step.
const staging = createStage(nextTask)
const offPage = offPageRoot(document)
// Its first piece waits a task, so that it does not add to the task that ran this code.
const staged = started.then(nextTask).then(() => {
  createApp(AppRoot, { container, views: screens.views, stage: staging.stage }).mount(offPage)
  return staging.run()
})
const mounted = Promise.all([staged, drawn]).then(() => {
  takeOver(document, offPage)
  staging.placed()
})

/**
 * The history binds once the app is up, its code fetched after the first screen's: an address
 * typed before then is followed first, and a fetch that fails is tried again when the network is back.
 */
function bindHistoryLater(): void {
  import('./shell/history').then(({ bindHistory }) => {
    const asked = screenOfHash(window.location.hash)
    const top = container.shown()
    if (top && asked !== top.screen && isScreenName(asked)) top.nav.replace(asked)
    bindHistory(container, window, platform, SCREEN_DIRECTORY)
  }, () => window.addEventListener('online', bindHistoryLater, { once: true }))
}
void mounted.then(bindHistoryLater)
// Quotes saved offline go once the app is up, and whenever the network returns.
void mounted
  .then(() => import('./net/quotes/autoSync'))
  .then(({ keepQuotesSynced }) => keepQuotesSynced(platform, window))
  .catch(() => undefined)
// The service worker registers once the app is up: nothing the first screen waits for.
void mounted
  .then(() => import('./ui/updates'))
  .then(({ watchForUpdates }) => watchForUpdates(platform.dialogs))
  .catch(() => undefined)
