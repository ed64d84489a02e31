import type { PickedDate } from '../domain/dates'
import type { ShelfCursor, ShelvedQuote } from '../domain/keptQuote'
/** Three-method storage port (localStorage in the browser, a Map in tests). */
export interface KeyValueStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
}

/**
 * How every port and request tells that it did not get through: one form across the app.
 * `reason` is for tests and logs; no screen shows it. `message` is the server's own text for
 * the user, where a refusal carried one.
 */
export interface Failed {
  kind: 'failed'
  reason?: string
  message?: string
}

/** What came back over HTTP: any status, the raw body text. */
export interface HttpReply {
  kind: 'reply'
  status: number
  body: string
}

export interface HttpPostOptions {
  headers: Record<string, string>
  /** POST when absent; the `/api/` paths that read or store one thing use the others. */
  method?: 'GET' | 'PUT' | 'DELETE' | 'POST'
  /** No limit when absent. */
  timeoutMs?: number
}

/** POST unless told otherwise: every described request is one. A transport failure or time-out is `failed`. */
export interface HttpClient {
  post(url: string, body: string | null, options: HttpPostOptions): Promise<HttpReply | Failed>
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
  /** The confirming button drawn first, before the cancelling one (which otherwise leads). */
  confirmFirst?: boolean
}

export interface PasswordConfirmOptions extends ConfirmOptions {
  /** The label of the password field. */
  label: string
  placeholder: string
}

/** Modal dialogs. `alert` resolves when the user closes it; `confirm` resolves true for the first button. */
export interface Dialogs {
  alert(text: string, title?: string): Promise<void>
  confirm(options: ConfirmOptions): Promise<boolean>
  /**
   * A confirmation with a password field. The first button runs `act` with the typed text,
   * showing that it works until `act` ends; then the dialog closes and resolves with what
   * `act` answered. The second button closes it at once and resolves undefined.
   */
  confirmWithPassword<T>(options: PasswordConfirmOptions, act: (password: string) => Promise<T>): Promise<T | undefined>
  notice(text: string, ms: number): void
}

export interface Browser {
  openUrl(url: string): void
}

export type { PickedDate } from '../domain/dates'

/** Rejects with the picker's error when no date is picked. */
export interface DatePicker {
  pick(title: string): Promise<PickedDate>
  /** Closes a pick still open as a cancel; false when none is. */
  dismiss(): boolean
}

export interface KeyEvent {
  /** As `KeyboardEvent.key`: "5", "+", "Backspace", "Enter", "Clear", "Escape", ... */
  key: string
  /** Held with Ctrl, Alt or Meta: a browser or system shortcut, not typing. */
  shortcut?: boolean
  /** Where the focus was; unknown when not given. */
  focus?: KeyFocus
}

/**
 * Where the focus is as a key is typed: on nothing in particular, on a key of an on-screen
 * keypad, on another control, in a text field, or inside a dialog (a sheet, the side menu, an alert).
 */
export type KeyFocus = 'none' | 'key' | 'control' | 'field' | 'dialog'

/** Returns true when it took the key, so that the browser's own action for it does not run too. */
export type KeyHandler = (event: KeyEvent) => boolean | void

export interface Keyboard {
  /** Returns the function that stops listening. */
  listen(handler: KeyHandler): () => void
}

/** A call of the SMS service that went through, with what it answered. */
export type SmsDone<T = unknown> = { kind: 'done' } & T

/** SMS verification service; a refusal or a transport failure is `failed`, with the service's message. */
export interface SmsClient {
  send(zone: string, phone: string, template: string): Promise<SmsDone | Failed>
  /** Gives the ticket that registration must present. */
  verify(zone: string, phone: string, code: string): Promise<SmsDone<{ ticket: string }> | Failed>
  getPolicy(): Promise<SmsDone<{ url: string }> | Failed>
  submitConsent(granted: boolean): Promise<SmsDone | Failed>
}

/** Height of the phone's status bar that screens draw under, in CSS pixels. */
export interface StatusBar {
  height(): number
}

/** A plain shape of a picture, in the picture's pixels; `paint` names one of the picture's paints. */
export type Shape =
  | { kind: 'rect'; x: number; y: number; width: number; height: number; paint: string }
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number; paint: string }
  | TextShape

export interface TextShape {
  kind: 'text'
  /** The text's anchor point; the text is centred on it vertically. */
  x: number
  y: number
  text: string
  /** Font size in pixels; the font is the app's own. */
  size: number
  paint: string
  anchor?: 'start' | 'middle' | 'end'
  bold?: boolean
  /** Turned a quarter left, to read upwards. */
  upright?: boolean
  /** A longer text is squeezed into this width rather than running past it. */
  maxWidth?: number
}

/** How the shapes of one paint are drawn: a fill, a line, or the colour of a text. */
export interface Paint {
  fill?: string
  stroke?: string
  lineWidth?: number
  /** Dash and gap lengths of a dashed line. */
  dash?: readonly number[]
}

export interface Picture {
  width: number
  height: number
  background: string
  paints: Readonly<Record<string, Paint>>
  shapes: readonly Shape[]
}

export interface Painted {
  kind: 'painted'
  /** The image file's bytes. */
  data: Blob
}

/** Turns a picture into an image file; `failed` when the phone cannot draw it. */
export interface Painter {
  png(picture: Picture): Promise<Painted | Failed>
  /** A JPEG, which a PDF takes in as it is, where a PNG would have to be unpacked and packed again. */
  jpeg(picture: Picture): Promise<Painted | Failed>
}

export interface SharedFile {
  name: string
  type: string
  data: Blob
}

/** Shared through the phone's share sheet, saved as a download, or the user closed the share sheet. */
export interface Shared {
  kind: 'shared' | 'downloaded' | 'cancelled'
}

/** Hands a file to the phone's share sheet where it takes files, and otherwise downloads it. */
export interface FileSharing {
  share(file: SharedFile, title: string): Promise<Shared | Failed>
}

/** Hands a short text on: to the clipboard, or to the phone's share sheet. */
export interface TextSharing {
  copy(text: string): Promise<{ kind: 'copied' } | Failed>
  /** `unavailable` where the phone has no share sheet for texts, so the caller copies instead. */
  share(text: string, title: string): Promise<{ kind: 'shared' | 'cancelled' | 'unavailable' } | Failed>
}

export interface PickedFile {
  kind: 'picked'
  name: string
  data: Uint8Array
}

/**
 * Lets the user choose one file from the phone. A file over `maxBytes` is `tooLarge` and not
 * read; a chooser the user closes is `cancelled` where the browser tells, and otherwise
 * never answers.
 */
export interface FilePicker {
  pick(accept: string, maxBytes: number): Promise<PickedFile | { kind: 'cancelled' | 'tooLarge' } | Failed>
}

export type { ShelfCursor, ShelvedQuote } from '../domain/keptQuote'

export interface ShelfPageQuery {
  /** Null for the first page. */
  before: ShelfCursor | null
  limit: number
  /** Only quotes this accepts count towards the page; the walk goes on past the others. */
  accept: (quote: ShelvedQuote) => boolean
}

/**
 * The phone's own copy of each account's quotes (IndexedDB in the browser), kept across
 * reloads. Every call names the account: another account on the same phone sees none of them.
 */
export interface QuoteShelf {
  put(account: string, quotes: readonly ShelvedQuote[]): Promise<void | Failed>
  get(account: string, id: string): Promise<ShelvedQuote | null | Failed>
  /** Forgets the quote altogether, tombstone and all. */
  drop(account: string, id: string): Promise<void | Failed>
  /** Newest first by creation (ties by id), starting after `before`. */
  page(account: string, query: ShelfPageQuery): Promise<ShelvedQuote[] | Failed>
  /** Up to `limit` of the account's quotes, tombstones included, oldest first by creation, starting after `after`: read in one go. */
  chunk(account: string, after: ShelfCursor | null, limit: number): Promise<ShelvedQuote[] | Failed>
  /** The quotes still to be sent, tombstones included, oldest change first. */
  unsynced(account: string): Promise<ShelvedQuote[] | Failed>
  /** Runs `listener` after every change made through any shelf of this phone's app; answers how to stop. */
  watch(listener: () => void): () => void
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
  painter: Painter
  files: FileSharing
  filePicker: FilePicker
  quoteShelf: QuoteShelf
  /** The plant's invite code, copied or shared as a text. */
  textSharing: TextSharing
  config: AppConfig
  /** Absent means no status bar to keep clear of. */
  statusBar?: StatusBar
}

/** The container, as seen by one screen: `close` closes that screen, wherever it is by then. */
export interface ScreenNav {
  /**
   * Open `screen` on top under the name `as` (defaults to the screen name). `handover` is
   * given to the new screen's model alone, once, as `ctx.handover`.
   */
  open(screen: string, as?: string, handover?: unknown): void
  /** Replace this screen in place by `screen`, at once; `handover` as for `open`. */
  replace(screen: string, handover?: unknown): void
  /** Close this screen (a no-op once it is gone). */
  close(): void
  /** Plain step back: undo this screen's last move in place, or else close it. */
  back(): void
  /** Open an overlay over this screen; `handover` is given to the overlay's model as `ctx.handover`. */
  openOverlay(name: string, handover?: unknown): void
  quit(): void
  statusBarHeight(): number
}

/** A screen as its own model is told of it: the name it was declared under and its traits. */
export interface ScreenIdentity<Traits = unknown> {
  name: string
  traits: Traits
}

export interface ScreenContext<Traits = unknown> extends Platform {
  nav: ScreenNav
  screen: ScreenIdentity<Traits>
  /**
   * What the screen that opened this one handed it, if anything. Screens share no memory:
   * this one small value, read when the model is made, is the only way in besides the server.
   */
  handover?: unknown
}

/**
 * What the container asks of a screen's model; the rest of it is the screen's own, typed by
 * the screen and read only by its view and its tests.
 */
export type ScreenModel = object & {
  /** Run by the container once the screen is shown. */
  ready?(): void
  /** Run by the container when the screen goes away: stop timers and listeners here. */
  dispose?(): void
}

export type ScreenFactory<Traits = unknown> = (ctx: ScreenContext<Traits>) => ScreenModel

/** A screen whose code is in: what the container makes its model from. */
export interface LoadedScreen<Traits = unknown> {
  traits: Traits
  create: ScreenFactory<Traits>
}
