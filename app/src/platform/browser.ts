/*
 * Builds the app's `Platform` from one browser window. The store, timers and HTTP client come
 * first because other ports are built from them. Ports behind a `lazy…` wrapper get a function
 * that imports their module, which keeps their code out of the first chunk; the rest are created
 * at once.
 */
import { createVantDialogs } from './dialogs'
import { createFetchHttp } from './http'
import { createDomKeyboard } from './keyboard'
import { createFilePicker } from './filePicker'
import { lazyDatePicker, lazyFileSharing, lazyPainter, lazyQuoteShelf, lazySms, lazyTextSharing } from './lazyPorts'
import { createTabBrowser } from './opener'
import { createSafeAreaStatusBar } from './statusBar'
import { createWebStore } from './store'
import { createWindowTimers } from './timers'
import type { QuoteShelfOptions } from './quoteShelf'
import type { AppConfig, Platform } from './types'

/**
 * BroadcastChannel delivers only between channels of the same name and origin, so pages of the app
 * must share this name.
 */
const QUOTE_SHELF_CHANNEL = 'tessaro.quotes'

export interface BrowserPlatformOptions {
  /** Defaults to the page's window. */
  window?: Window
}

function shelfOptions(win: Window, now: () => number): QuoteShelfOptions {
  // `typeof` on a missing global gives 'undefined' where a direct use would throw, so a browser
  // without BroadcastChannel gets a shelf with no channel.
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(QUOTE_SHELF_CHANNEL) : undefined
  return { indexedDB: win.indexedDB, channel, now }
}

/** Everything a phone gives the app, built on the browser window. */
export function createBrowserPlatform(config: AppConfig, { window: win = window }: BrowserPlatformOptions = {}): Platform {
  const store = createWebStore(win.localStorage)
  // One clock for the app: `http` takes these timers, and the date picker and quote shelf take
  // their `now`.
  const timers = createWindowTimers(win)
  // The arrow keeps `win` as the receiver; browsers reject a `fetch` called on another object as
  // an illegal invocation.
  const http = createFetchHttp({ timers, fetch: (input, init) => win.fetch(input, init) })
  return {
    store,
    http,
    timers,
    dialogs: createVantDialogs(),
    browser: createTabBrowser(win),
    datePicker: lazyDatePicker(() => import('./datePicker').then((port) => port.createSheetDatePicker({ document: win.document, now: timers.now }))),
    keyboard: createDomKeyboard(win),
    sms: lazySms(() => import('./sms').then((port) => port.createSmsClient({ http, store, config }))),
    painter: lazyPainter(() => import('./painter').then((port) => port.createCanvasPainter({ document: win.document }))),
    files: lazyFileSharing(() => import('./files').then((port) => port.createFileSharing({ window: win }))),
    // In the first chunk: a file chooser opens only within the tap, never after a chunk load.
    filePicker: createFilePicker({ document: win.document }),
    quoteShelf: lazyQuoteShelf(() => import('./quoteShelf').then((port) => port.createIndexedQuoteShelf(shelfOptions(win, timers.now)))),
    textSharing: lazyTextSharing(() => import('./textSharing').then((port) => port.createTextSharing({ window: win }))),
    config,
    statusBar: createSafeAreaStatusBar(win.document),
  }
}
