/** Three-method storage port (localStorage in the browser, a Map in tests). */
export interface KeyValueStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
}

/** What came back over HTTP: any status, the raw body text. */
export interface HttpReply {
  status: number
  body: string
}

export interface HttpPostOptions {
  headers: Record<string, string>
  /** No limit when absent. */
  timeoutMs?: number
}

/** POST only: every request of the system is one. Rejects on a transport failure or time-out. */
export interface HttpClient {
  post(url: string, body: string | null, options: HttpPostOptions): Promise<HttpReply>
}

export type TimerId = number

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId): void
  /** Milliseconds since the epoch. */
  now(): number
}

export interface ConfirmOptions {
  title: string
  confirmText: string
  cancelText: string
}

/** Modal dialogs. `alert` resolves when the user closes it; `confirm` resolves true for the first button. */
export interface Dialogs {
  alert(text: string, title?: string): Promise<void>
  confirm(options: ConfirmOptions): Promise<boolean>
  notice(text: string, ms: number): void
}

export interface Browser {
  openUrl(url: string): void
}

export interface PickedDate {
  year: number
  month: number
  day: number
}

/** Rejects with the picker's error when no date is picked. */
export interface DatePicker {
  pick(title: string): Promise<PickedDate>
}

export interface KeyEvent {
  /** As `KeyboardEvent.key`: "5", "+", "Backspace", "Enter", "Clear", "Escape", ... */
  key: string
  /** Held with Ctrl, Alt or Meta: a browser or system shortcut, not typing. */
  shortcut?: boolean
}

/** Returns true when it took the key, so that the browser's own action for it does not run too. */
export type KeyHandler = (event: KeyEvent) => boolean | void

export interface Keyboard {
  /** Returns the function that stops listening. */
  listen(handler: KeyHandler): () => void
}

/** SMS verification service; every call rejects with an error on a refusal. */
export interface SmsClient {
  send(zone: string, phone: string, template: string): Promise<void>
  /** Resolves with the ticket that registration must present. */
  verify(zone: string, phone: string, code: string): Promise<string>
  getPolicy(): Promise<string>
  submitConsent(granted: boolean): Promise<void>
}

/** Height of the phone's status bar that screens draw under, in CSS pixels. */
export interface StatusBar {
  height(): number
}

export interface AppConfig {
  /** Server base address, without a trailing "/". */
  address: string
  /** Scheme, host and port of the privacy page, without a trailing "/". */
  privacyBase: string
}

/** What a phone gives the app, shared by every screen. */
export interface Platform {
  store: KeyValueStore
  http: HttpClient
  timers: Timers
  dialogs: Dialogs
  browser: Browser
  datePicker: DatePicker
  keyboard: Keyboard
  sms: SmsClient
  config: AppConfig
  /** Absent means no status bar to keep clear of. */
  statusBar?: StatusBar
}

/** The container, as seen by one screen: `close` closes that screen, wherever it is by then. */
export interface ScreenNav {
  /** Open `screen` on top under the name `as` (defaults to the screen name). */
  open(screen: string, as?: string): void
  /** Replace this screen in place by `screen`, at once. */
  replace(screen: string): void
  /** Close this screen (a no-op once it is gone). */
  close(): void
  /** Plain step back: undo this screen's last move in place, or else close it. */
  back(): void
  /** Open an overlay over this screen. */
  openOverlay(name: string): void
  /** From an overlay: have the screen below run one of its handlers. */
  callBelow(handler: string): void
  quit(): void
  statusBarHeight(): number
}

export interface ScreenContext extends Platform {
  nav: ScreenNav
}

/** A screen's model: its reactive state and named handlers. */
export interface ScreenModel {
  /** Run by the container once the screen is shown. */
  ready?(): void
  /** Run by the container when the screen goes away: stop timers and listeners here. */
  dispose?(): void
  [handler: string]: unknown
}

export type ScreenFactory = (ctx: ScreenContext) => ScreenModel
