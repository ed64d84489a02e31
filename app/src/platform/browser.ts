import { createSheetDatePicker } from './datePicker'
import { createVantDialogs } from './dialogs'
import { createFilePicker } from './filePicker'
import { createFileSharing } from './files'
import { createFetchHttp } from './http'
import { createDomKeyboard } from './keyboard'
import { createTabBrowser } from './opener'
import { createCanvasPainter } from './painter'
import { createSmsClient } from './sms'
import { createSafeAreaStatusBar } from './statusBar'
import { createWebStore } from './store'
import { createWindowTimers } from './timers'
import type { AppConfig, Platform } from './types'

export interface BrowserPlatformOptions {
  /** Defaults to the page's window. */
  window?: Window
}

/** Everything a phone gives the app, built on the browser window. */
export function createBrowserPlatform(config: AppConfig, { window: win = window }: BrowserPlatformOptions = {}): Platform {
  const store = createWebStore(win.localStorage)
  const timers = createWindowTimers(win)
  const http = createFetchHttp({ timers, fetch: (input, init) => win.fetch(input, init) })
  return {
    store,
    http,
    timers,
    dialogs: createVantDialogs(),
    browser: createTabBrowser(win),
    datePicker: createSheetDatePicker({ document: win.document, now: timers.now }),
    keyboard: createDomKeyboard(win),
    sms: createSmsClient({ http, store, config }),
    painter: createCanvasPainter({ document: win.document }),
    files: createFileSharing({ window: win }),
    filePicker: createFilePicker({ document: win.document }),
    config,
    statusBar: createSafeAreaStatusBar(win.document),
  }
}
