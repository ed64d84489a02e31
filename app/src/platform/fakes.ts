import { isAfter, newestFirst } from '../domain/keptQuote'
import { parseJson } from '../domain/json'
import { DATE_PICK_CANCELLED } from './datePickerError'
import type { HashWindow } from './hash'
import type {
  KeyHandler,
  AppConfig,
  Browser,
  ConfirmOptions,
  DatePicker,
  Dialogs,
  FilePicker,
  FileSharing,
  HttpClient,
  KeyValueStore,
  Keyboard,
  KeyFocus,
  Painted,
  Painter,
  PickedDate,
  Picture,
  Platform,
  QuoteShelf,
  ShelvedQuote,
  Shared,
  SharedFile,
  SmsClient,
  TextSharing,
  Timers,
  Failed,
  SmsDone,
} from './types'

/** Local noon, so the date is the same in every time zone a test runs in. */
const DEFAULT_NOW = new Date(2026, 0, 15, 12, 0, 0).getTime()

export const FAKE_CONFIG: AppConfig = { address: 'http://server.test', privacyBase: 'http://server.test' }

/** Lets pending promise callbacks (fake server answers and what they start) run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

// --- clock ---

export interface FakeClock extends Timers {
  /** Moves time on by `ms`, running every timer that falls due, in time order. */
  advance(ms: number): void
  /** Timers still waiting. */
  pending(): number
}

interface FakeTimer {
  at: number
  order: number
  fn: () => void
  every?: number
}

/** A clock that only moves when told to. */
export function createFakeClock(start = DEFAULT_NOW): FakeClock {
  const timers = new Map<number, FakeTimer>()
  let now = start
  let nextId = 1
  let order = 0

  function add(fn: () => void, ms: number, every?: number): number {
    const id = nextId++
    timers.set(id, { at: now + Math.max(0, ms), order: order++, fn, every })
    return id
  }

  function nextDue(until: number): [number, FakeTimer] | undefined {
    let due: [number, FakeTimer] | undefined
    for (const entry of timers) {
      const timer = entry[1]
      if (timer.at > until) continue
      if (!due || timer.at < due[1].at || (timer.at === due[1].at && timer.order < due[1].order)) due = entry
    }
    return due
  }

  function advance(ms: number): void {
    const until = now + Math.max(0, ms)
    for (let due = nextDue(until); due; due = nextDue(until)) {
      const [id, timer] = due
      now = timer.at
      if (timer.every === undefined) timers.delete(id)
      else Object.assign(timer, { at: timer.at + timer.every, order: order++ })
      timer.fn()
    }
    now = until
  }

  const clear = (id: number) => void timers.delete(id)
  return {
    setTimeout: (fn, ms) => add(fn, ms),
    // A zero interval would never let time move on.
    setInterval: (fn, ms) => add(fn, Math.max(1, ms), Math.max(1, ms)),
    clearTimeout: clear,
    clearInterval: clear,
    now: () => now,
    advance,
    pending: () => timers.size,
  }
}

// --- store ---

export interface FakeStore extends KeyValueStore {
  data: Map<string, string>
}

export function createFakeStore(seed: Record<string, string> = {}): FakeStore {
  const data = new Map(Object.entries(seed))
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, String(value)),
    removeItem: (key) => void data.delete(key),
    clear: () => data.clear(),
  }
}

// --- dialogs ---

export interface FakeDialogs extends Dialogs {
  alerts: { text: string; title?: string }[]
  confirms: ConfirmOptions[]
  notices: { text: string; ms: number }[]
  /** Answers of the next confirms, first first; when empty, `nextConfirm` answers. */
  confirmAnswers: boolean[]
  nextConfirm: boolean
  /** What the user types into a password confirmation before its first button. */
  typedPassword: string
}

/** Dialogs that record what they show; alerts close at once. */
export function createFakeDialogs(): FakeDialogs {
  const dialogs: FakeDialogs = {
    alerts: [],
    confirms: [],
    notices: [],
    confirmAnswers: [],
    nextConfirm: true,
    typedPassword: '',
    alert: async (text, title) => void dialogs.alerts.push({ text, title }),
    confirm: async (options) => {
      dialogs.confirms.push(options)
      return dialogs.confirmAnswers.shift() ?? dialogs.nextConfirm
    },
    confirmWithPassword: async (options, act) => {
      dialogs.confirms.push(options)
      const confirmed = dialogs.confirmAnswers.shift() ?? dialogs.nextConfirm
      return confirmed ? act(dialogs.typedPassword) : undefined
    },
    notice: (text, ms) => void dialogs.notices.push({ text, ms }),
  }
  return dialogs
}

// --- server ---

/**
 * Answers one path: a value is sent as JSON with status 200; `{ status: number, body: string }`
 * is sent as it is; a throw or a rejected promise is a transport failure; a promise is
 * answered when it settles, so a test decides the order of answers.
 */
/** The request itself comes third, for a handler that reads the query string or the method. */
export type RouteHandler = (body: unknown, headers: Record<string, string>, request?: FakeRequest) => unknown

export interface FakeRequest {
  /** The URL without the configured address. */
  path: string
  /** Parsed as JSON where it is JSON. */
  body: unknown
  headers: Record<string, string>
  timeoutMs?: number
  /** Absent for a POST. */
  method?: 'GET' | 'PUT' | 'DELETE' | 'POST'
}

export interface FakeHttp extends HttpClient {
  routes: Record<string, RouteHandler>
  requests: FakeRequest[]
}

function parseBody(body: string | null): unknown {
  if (body === null) return null
  const value = parseJson(body)
  return value === undefined ? body : value
}

function isRawReply(value: unknown): value is { status: number; body: string } {
  const reply = value as { status?: unknown; body?: unknown } | null
  return typeof reply === 'object' && reply !== null && typeof reply.status === 'number' && typeof reply.body === 'string'
}

/** A server in memory, one handler per path (the query string is not part of the path matched). */
export function createFakeHttp(routes: Record<string, RouteHandler> = {}, address = FAKE_CONFIG.address): FakeHttp {
  const http: FakeHttp = {
    routes: { ...routes },
    requests: [],
    async post(url, body, { headers, timeoutMs, method }) {
      const path = url.startsWith(address) ? url.slice(address.length) : url
      const request: FakeRequest = { path, body: parseBody(body), headers: { ...headers }, timeoutMs, ...(method && { method }) }
      http.requests.push(request)
      const handler = http.routes[path.split('?')[0]]
      if (!handler) return { kind: 'failed', reason: `No route for ${path}` }
      let value: unknown
      try {
        value = await handler(request.body, request.headers, request)
      } catch (error) {
        return { kind: 'failed', reason: error instanceof Error ? error.message : String(error) }
      }
      if (isRawReply(value)) return { kind: 'reply', status: value.status, body: value.body }
      return { kind: 'reply', status: 200, body: value === undefined ? '' : JSON.stringify(value) }
    },
  }
  return http
}

// --- SMS ---

export type SmsMethod = 'send' | 'verify' | 'getPolicy' | 'submitConsent'

/** What each call answers; an Error makes it fail with the error's message, as a lost call does; a `Failed` is answered as it is. */
export interface SmsOutcomes {
  send: Error | Failed | undefined
  verify: string | Error | Failed
  getPolicy: string | Error | Failed
  submitConsent: Error | Failed | undefined
}

export interface FakeSms extends SmsClient {
  calls: { method: SmsMethod; args: unknown[] }[]
  outcomes: SmsOutcomes
}

export function createFakeSms(): FakeSms {
  const sms: FakeSms = {
    calls: [],
    outcomes: { send: undefined, verify: 'ticket-1', getPolicy: `${FAKE_CONFIG.privacyBase}/policy`, submitConsent: undefined },
    send: async (...args) => answer('send', args, {}),
    verify: async (...args) => answer('verify', args, (ticket) => ({ ticket })),
    getPolicy: async () => answer('getPolicy', [], (url) => ({ url })),
    submitConsent: async (...args) => answer('submitConsent', args, {}),
  }

  function answer<T extends object>(
    method: SmsMethod,
    args: unknown[],
    done: T | ((value: string) => T),
  ): SmsDone<T> | Failed {
    sms.calls.push({ method, args })
    const outcome = sms.outcomes[method]
    if (outcome instanceof Error) return { kind: 'failed', reason: outcome.message }
    if (typeof outcome === 'object') return outcome
    return { kind: 'done', ...(typeof done === 'function' ? done(outcome as string) : done) }
  }

  return sms
}

// --- browser, keyboard, date picker ---

export interface FakeBrowser extends Browser {
  opened: string[]
}

export function createFakeBrowser(): FakeBrowser {
  const opened: string[] = []
  return { opened, openUrl: (url) => void opened.push(url) }
}

export interface FakeKeyboard extends Keyboard {
  /** Delivers a key to every listener, as `KeyboardEvent.key` names it; true when one took it. */
  press(key: string, shortcut?: boolean, focus?: KeyFocus): boolean
  listening(): number
}

export function createFakeKeyboard(): FakeKeyboard {
  const handlers = new Set<KeyHandler>()
  return {
    listen(handler) {
      const own: KeyHandler = (event) => handler(event)
      handlers.add(own)
      return () => void handlers.delete(own)
    },
    press: (key, shortcut = false, focus = 'none') =>
      [...handlers].map((handler) => handler({ key, shortcut, focus }) === true).includes(true),
    listening: () => handlers.size,
  }
}

export interface FakeDatePicker extends DatePicker {
  titles: string[]
  /**
   * Next answers, first first: a date, `{ error }` to reject with, or 'open' for a pick that
   * stays open until dismissed; when empty, a cancel.
   */
  answers: (PickedDate | { error: unknown } | 'open')[]
}

export function createFakeDatePicker(): FakeDatePicker {
  let cancelOpen: (() => void) | null = null
  const picker: FakeDatePicker = {
    titles: [],
    answers: [],
    async pick(title) {
      picker.titles.push(title)
      const answer = picker.answers.shift()
      if (answer === 'open') return new Promise((_, reject) => (cancelOpen = () => reject({ ...DATE_PICK_CANCELLED })))
      if (!answer) throw { ...DATE_PICK_CANCELLED }
      if ('error' in answer) throw answer.error
      return answer
    },
    dismiss() {
      const cancel = cancelOpen
      cancelOpen = null
      cancel?.()
      return cancel !== null
    },
  }
  return picker
}

// --- pictures and files ---

export interface FakePainter extends Painter {
  pictures: Picture[]
  /** Set: the next pictures fail. */
  fails: boolean
}

// One white pixel: a real JPEG, so that a PDF made of the fake's pictures takes it in.
const WHITE_PIXEL_JPEG =
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA='

/** A painter that keeps each picture and hands back a small PNG-typed file naming its size, or a one-pixel JPEG. */
export function createFakePainter(): FakePainter {
  const paint = async (picture: Picture, data: Blob): Promise<Painted | Failed> => {
    painter.pictures.push(picture)
    if (painter.fails) return { kind: 'failed', reason: 'painter set to fail' }
    return { kind: 'painted', data }
  }
  const painter: FakePainter = {
    pictures: [],
    fails: false,
    png: (picture) => paint(picture, new Blob([`${picture.width}x${picture.height}`], { type: 'image/png' })),
    jpeg: (picture) => paint(picture, new Blob([Uint8Array.from(atob(WHITE_PIXEL_JPEG), (c) => c.charCodeAt(0))], { type: 'image/jpeg' })),
  }
  return painter
}

export interface FakeFiles extends FileSharing {
  shared: { file: SharedFile; title: string }[]
  /** What the next shares answer. */
  outcome: Shared['kind'] | 'failed'
}

export function createFakeFiles(): FakeFiles {
  const files: FakeFiles = {
    shared: [],
    outcome: 'shared',
    async share(file, title) {
      files.shared.push({ file, title })
      return { kind: files.outcome }
    },
  }
  return files
}

export interface FakeTextSharing extends TextSharing {
  copied: string[]
  shared: { text: string; title: string }[]
  /** What the next copies and shares answer. */
  copyOutcome: 'copied' | 'failed'
  shareOutcome: 'shared' | 'cancelled' | 'unavailable' | 'failed'
}

export function createFakeTextSharing(): FakeTextSharing {
  const sharing: FakeTextSharing = {
    copied: [],
    shared: [],
    copyOutcome: 'copied',
    shareOutcome: 'shared',
    async copy(text) {
      sharing.copied.push(text)
      return { kind: sharing.copyOutcome }
    },
    async share(text, title) {
      sharing.shared.push({ text, title })
      return { kind: sharing.shareOutcome }
    },
  }
  return sharing
}

export type FakePick = Awaited<ReturnType<FilePicker['pick']>>

export interface FakeFilePicker extends FilePicker {
  /** The `accept` and `maxBytes` of each pick. */
  picks: { accept: string; maxBytes: number }[]
  /** What the next picks answer, first first; when empty, a cancel. */
  answers: FakePick[]
}

export function createFakeFilePicker(): FakeFilePicker {
  const picker: FakeFilePicker = {
    picks: [],
    answers: [],
    async pick(accept, maxBytes) {
      picker.picks.push({ accept, maxBytes })
      return picker.answers.shift() ?? { kind: 'cancelled' }
    },
  }
  return picker
}

// --- browser history ---

export interface FakeHistoryEntry {
  hash: string
  state: unknown
}

export interface FakeWindow {
  win: HashWindow
  /** The entries up to the current one, oldest first. */
  entries(): FakeHistoryEntry[]
  /** The browser's back (-1) and forward (1) buttons; events arrive on the next turn, as in a browser. */
  go(step: number): Promise<void>
  /** Typing an address adds an entry after the current one, then fires the same events. */
  type(hash: string): Promise<void>
  /** Lets a history step that the app started arrive. */
  idle(): Promise<void>
  /** Set once a back went past the first entry: the page has left the app. */
  left(): boolean
}

/** A window whose history keeps its entries and states, so a test can press the back button. */
export function createFakeWindow(hash = ''): FakeWindow {
  const entries: FakeHistoryEntry[] = [{ hash, state: null }]
  let at = 0
  let left = false
  const listeners = new Set<() => void>()

  function arrive(index: number): void {
    at = index
    win.location.hash = entries[at].hash
    ;[...listeners].forEach((listener) => listener())
  }

  const win: HashWindow = {
    location: { hash },
    history: {
      get state() {
        return entries[at].state
      },
      pushState: (state, _, url) => {
        entries.splice(at + 1, Infinity, { hash: url!, state: structuredClone(state) })
        at++
        win.location.hash = url!
      },
      replaceState: (state, _, url) => {
        entries[at] = { hash: url!, state: structuredClone(state) }
        win.location.hash = url!
      },
      go: (step) => void settle().then(() => move(step)),
    },
    addEventListener: (_, listener) => void listeners.add(listener),
    removeEventListener: (_, listener) => void listeners.delete(listener),
  }

  function move(step: number): void {
    const index = at + step
    if (index < 0) left = true
    else if (index < entries.length) arrive(index)
  }

  async function idle(): Promise<void> {
    await settle()
    await settle()
  }

  // Each lets a history step that the app started in answer arrive too.
  async function go(step: number): Promise<void> {
    move(step)
    await idle()
  }

  async function type(typed: string): Promise<void> {
    entries.splice(at + 1, Infinity, { hash: typed, state: null })
    arrive(at + 1)
    await idle()
  }

  return { win, entries: () => entries.slice(0, at + 1), go, type, idle, left: () => left }
}

// --- the whole platform ---

// --- quote shelf ---

export interface FakeQuoteShelf extends QuoteShelf {
  /** Every account's quotes, by account and id, as the shelf holds them. */
  rows: Map<string, Map<string, ShelvedQuote>>
  /** While set, every call fails as a shelf the browser refuses would. */
  fails: boolean
}

const shelfFailure: Failed = { kind: 'failed', reason: 'shelf set to fail' }

/** A shelf in memory, in the real one's order; each quote is copied in and out as a store would. */
export function createFakeQuoteShelf(): FakeQuoteShelf {
  const listeners = new Set<() => void>()
  const copy = (quote: ShelvedQuote): ShelvedQuote => structuredClone(quote)
  const of = (account: string) => shelf.rows.get(account) ?? shelf.rows.set(account, new Map()).get(account)!
  const changed = () => listeners.forEach((listener) => listener())
  const shelf: FakeQuoteShelf = {
    rows: new Map(),
    fails: false,
    async put(account, quotes) {
      if (shelf.fails) return shelfFailure
      // Moved to the end, as the real shelf orders unsynced ones by their last change.
      quotes.forEach((quote) => of(account).delete(quote.id))
      quotes.forEach((quote) => of(account).set(quote.id, copy(quote)))
      changed()
    },
    async get(account, id) {
      if (shelf.fails) return shelfFailure
      const quote = of(account).get(id)
      return quote ? copy(quote) : null
    },
    async drop(account, id) {
      if (shelf.fails) return shelfFailure
      of(account).delete(id)
      changed()
    },
    async page(account, { before, limit, accept }) {
      if (shelf.fails) return shelfFailure
      const ordered = [...of(account).values()].sort(newestFirst)
      const after = before ? ordered.filter((quote) => isAfter(quote, before)) : ordered
      return after.filter(accept).slice(0, limit).map(copy)
    },
    async chunk(account, after, limit) {
      if (shelf.fails) return shelfFailure
      const ordered = [...of(account).values()].sort(newestFirst).reverse()
      const newer = after ? ordered.filter((quote) => !isAfter(quote, after) && !(quote.createdAt === after.createdAt && quote.id === after.id)) : ordered
      return newer.slice(0, limit).map(copy)
    },
    async unsynced(account) {
      if (shelf.fails) return shelfFailure
      return [...of(account).values()].filter((quote) => quote.unsynced).map(copy)
    },
    watch(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
  return shelf
}

// --- platform ---

export interface FakePlatformOptions {
  /** Local store contents at the start. */
  seed?: Record<string, string>
  routes?: Record<string, RouteHandler>
  config?: Partial<AppConfig>
  /** Clock start, ms since the epoch. */
  now?: number
  statusBarHeight?: number
}

export interface FakePlatform {
  platform: Platform
  clock: FakeClock
  store: FakeStore
  dialogs: FakeDialogs
  http: FakeHttp
  browser: FakeBrowser
  sms: FakeSms
  keyboard: FakeKeyboard
  datePicker: FakeDatePicker
  painter: FakePainter
  files: FakeFiles
  filePicker: FakeFilePicker
  quoteShelf: FakeQuoteShelf
  textSharing: FakeTextSharing
}

/** A platform for model tests: every port is an in-memory fake that records what it was asked. */
export function createFakePlatform({ seed, routes, config, now, statusBarHeight = 0 }: FakePlatformOptions = {}): FakePlatform {
  const fullConfig = { ...FAKE_CONFIG, ...config }
  const parts = {
    clock: createFakeClock(now),
    store: createFakeStore(seed),
    dialogs: createFakeDialogs(),
    http: createFakeHttp(routes, fullConfig.address),
    browser: createFakeBrowser(),
    sms: createFakeSms(),
    keyboard: createFakeKeyboard(),
    datePicker: createFakeDatePicker(),
    painter: createFakePainter(),
    files: createFakeFiles(),
    filePicker: createFakeFilePicker(),
    quoteShelf: createFakeQuoteShelf(),
    textSharing: createFakeTextSharing(),
  }
  const platform: Platform = {
    store: parts.store,
    http: parts.http,
    timers: parts.clock,
    dialogs: parts.dialogs,
    browser: parts.browser,
    datePicker: parts.datePicker,
    keyboard: parts.keyboard,
    sms: parts.sms,
    painter: parts.painter,
    files: parts.files,
    filePicker: parts.filePicker,
    quoteShelf: parts.quoteShelf,
    textSharing: parts.textSharing,
    config: fullConfig,
    statusBar: { height: () => statusBarHeight },
  }
  return { platform, ...parts }
}
