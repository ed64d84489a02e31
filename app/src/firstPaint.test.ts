/*
 * Runs the first-paint script from its source text against a hand-made page, then tests
 * firstPaintShown with a fake observer and timer. The script runs before the app's own code is
 * loaded, so the two must read the hash and the night-mode setting alike; several tests therefore
 * compare it with screenOfHash and bindNightMode instead of fixed values. Frames, timers and parse
 * events are queued, not run, so each test decides what has happened so far.
 */
import { describe, expect, it, vi } from 'vitest'
import { ENTRY_META, FIRST_PAINT_SCRIPT, SCREEN_CODE_META } from '../../common/firstPaint'
import { createFakeStore } from './platform/fakes'
import { screenOfHash } from './platform/hash'
import { FIRST_PAINT_WAIT_MS, firstPaintShown } from './firstPaint'
import { bindNightMode, NIGHT_MODE_KEY } from './ui/theme'

/** The parts of a page that index.html's script and the app's boot touch. */
function fakePage(readyState = 'interactive', screenCode: Record<string, string> = {}) {
  const attributes: Record<string, string> = {}
  const classes = new Set<string>()
  // A colour set through the property or through setAttribute ends up in the same content, so
  // either way of writing it can be compared.
  const meta = { content: '#1a64d6', setAttribute: (_name: string, value: string) => void (meta.content = value) }
  const entry = { getAttribute: (name: string) => (name === 'content' ? '/assets/index-abc.js' : null) }
  const loaded: Array<Record<string, string>> = []
  // Keyed by the whole selector text, as querySelector below looks selectors up by exact string
  // and gives null for the rest.
  const codeMetas = Object.fromEntries(
    Object.entries(screenCode).map(([screen, files]) => [`meta[name="${SCREEN_CODE_META}-${screen}"]`, { getAttribute: (name: string) => (name === 'content' ? files : null) }]),
  )
  const parsed: Array<() => void> = []
  const frames: Array<() => void> = []
  const timers: Array<[() => void, number]> = []
  const documentElement = {
    setAttribute: (name: string, value: string) => void (attributes[name] = value),
    classList: {
      add: (...names: string[]) => names.forEach((name) => classes.add(name)),
      toggle: (name: string, on: boolean) => void (on ? classes.add(name) : classes.delete(name)),
    },
  }
  const document = {
    documentElement,
    readyState,
    querySelector: (selector: string) =>
      ({ 'meta[name="theme-color"]': meta, [`meta[name="${ENTRY_META}"]`]: entry, ...codeMetas })[selector] ?? null,
    createElement: () => ({}),
    head: {
      // The element is copied as it is appended, so properties set on it afterwards do not show in
      // loaded.
      appendChild: (element: Record<string, string>) => void loaded.push({ ...element }),
      // The links the script writes as markup, read back as the elements the browser would make.
      insertAdjacentHTML: (_where: string, html: string) => {
        for (const [, rel, href] of html.matchAll(/<link rel=([\w-]+) href=([^\s>"']+)>/g)) loaded.push({ rel, href })
        // Whatever is left once the recognised links are removed is an error, so markup of another
        // shape fails the test instead of going unseen.
        if (html.replace(/<link rel=[\w-]+ href=[^\s>"']+>/g, '')) throw new Error(`unexpected markup: ${html}`)
      },
    },
    addEventListener: (type: string, listener: () => void) => void (type === 'DOMContentLoaded' && parsed.push(listener)),
  }
  const window = {
    requestAnimationFrame: (frame: () => void) => void frames.push(frame),
    setTimeout: (handler: () => void, ms = 0) => void timers.push([handler, ms]),
  }
  /** The page is parsed, then draws its first frame, then its timers run in the order of their delays. */
  const proceed = () => {
    document.readyState = 'interactive'
    parsed.splice(0).forEach((listener) => listener())
    frames.splice(0).forEach((frame) => frame())
    timers.sort((a, b) => a[1] - b[1])
    while (timers.length) timers.shift()![0]()
  }
  return { document, window, attributes, classes, meta, loaded, timers, proceed }
}

function runScript(hash: string, storage: Pick<Storage, 'getItem'>, readyState?: string, screenCode?: Record<string, string>) {
  const page = fakePage(readyState, screenCode)
  // The parameter names shadow the globals, so the script's document, location, storage, frame and
  // timer calls reach the fakes.
  new Function('document', 'location', 'localStorage', 'requestAnimationFrame', 'setTimeout', FIRST_PAINT_SCRIPT)(
    page.document,
    { hash },
    storage,
    page.window.requestAnimationFrame,
    page.window.setTimeout,
  )
  return page
}

/**
 * A missing key gives null, as Storage.getItem does.
 */
const storeWith = (items: Record<string, string>) => ({ getItem: (key: string) => items[key] ?? null })

describe("index.html's first-paint script", () => {
  it.each(['', '#', '#/', '#/index', '#/zhixiang', '#zhixiang', '#/sz-zhiban', '#/%E7%BA%B8', '#/%E0%A4%A', '#/nowhere'])(
    'reads the screen of %j as the app does',
    (hash) => {
      // The list holds a malformed percent escape, on which decodeURIComponent throws; the script
      // must still name a screen. A falsy result from screenOfHash counts as the index.
      expect(runScript(hash, storeWith({})).attributes['data-first-screen']).toBe(screenOfHash(hash) || 'index')
    },
  )

  it.each([
    ['off', {}],
    ['on', { [NIGHT_MODE_KEY]: '1' }],
    ['other value', { [NIGHT_MODE_KEY]: 'true' }],
  ])('dresses the page as the app does with night mode %s', (_case, items) => {
    // Only agreement between script and app is asserted, so a change of colours or class names
    // needs no edit here, but a change on one side alone fails. Classes are sorted because the
    // order they were added in does not matter.
    const script = runScript('#/index', storeWith(items))
    const app = fakePage()
    bindNightMode(createFakeStore(items), app.document as unknown as Document)
    expect(script.meta.content).toBe(app.meta.content)
    expect([...script.classes].sort()).toEqual([...app.classes].sort())
  })

  const ENTRY = [{ type: 'module', src: '/assets/index-abc.js' }]

  it.each([
    ['a screen drawn at build time, after its first frame', '#/zhixiang', 'interactive', []],
    ['a screen drawn at build time, after its first frame', '#/index', 'loading', []],
    ['any other screen at once', '#/pujsq', 'interactive', ENTRY],
    ['any other screen once the page is parsed', '#/pujsq', 'loading', []],
  ])('loads the app for %s (%s, %s)', (_case, hash, readyState, atOnce) => {
    const page = runScript(hash, storeWith({}), readyState)
    // What is loaded before any queued callback has run: only a screen without build-time markup,
    // on a page already parsed, starts the app at once.
    expect(page.loaded).toEqual(atOnce)
    page.proceed()
    // proceed runs the frames and the timers alike, so a single entry here also shows that the app
    // is not loaded twice.
    expect(page.loaded).toEqual(ENTRY)
  })

  // One meta lists a screen's files separated by a space; these two become two modulepreload
  // links, expected after the entry and in the same order.
  const CARTON = { zhixiang: '/assets/carton-abc.js /assets/popup-abc.js' }
  const preloads = (files: string) => files.split(' ').map((href) => ({ rel: 'modulepreload', href }))

  it.each([
    ['the screen it shows', '#/zhixiang', [...ENTRY, ...preloads(CARTON.zhixiang)]],
    ['no other screen', '#/index', ENTRY],
    ['no screen without build-time markup', '#/pujsq', ENTRY],
  ])("asks for the code of %s beside the entry (%s)", (_case, hash, asked) => {
    const page = runScript(hash, storeWith({}), 'interactive', CARTON)
    page.proceed()
    expect(page.loaded).toEqual(asked)
  })

  it('loads the app after at most 100 ms where no frame is drawn', () => {
    const page = runScript('#/index', storeWith({}))
    expect(page.timers.map(([, ms]) => ms)).toEqual([100])
    // Only the timer is fired and the queued frames are left alone, as in a hidden tab where the
    // browser holds frames back.
    page.timers[0][0]()
    expect(page.loaded).toEqual(ENTRY)
  })

  it('draws the day page when the store cannot be read', () => {
    // Browsers can throw on storage access when it is blocked; the script must survive that and
    // still mark the screen.
    const blocked = { getItem: () => { throw new Error('SecurityError') } }
    const page = runScript('#/zhixiang', blocked)
    expect(page.classes.size).toBe(0)
    expect(page.attributes['data-first-screen']).toBe('zhixiang')
  })
})

describe('firstPaintShown', () => {
  /** A largest-paint observer whose report the test sends. */
  function fakeObserver(types = ['largest-contentful-paint']) {
    const watchers: Array<() => void> = []
    // A plain function, since an arrow function cannot be called with new; the object it returns
    // becomes the instance.
    const Observer = vi.fn(function (this: object, report: () => void) {
      watchers.push(report)
      return { observe: vi.fn(), disconnect: vi.fn() }
    }) as unknown as typeof PerformanceObserver
    Object.assign(Observer, { supportedEntryTypes: types })
    return { Observer, report: () => watchers.forEach((report) => report()) }
  }
  // An element that is not rendered has no client rects, which is how the fake page tells a shown
  // screen from a hidden one.
  const pageShowing = (shown: boolean) => ({
    querySelectorAll: () => [{ getClientRects: () => ({ length: shown ? 1 : 0 }) }] as unknown as NodeListOf<Element>,
  })
  // Tells whether a promise has resolved without waiting for it, which would hang on a pending
  // one. Two microtask turns give a chained promise time to settle.
  const settled = async (promise: Promise<void>) => {
    let done = false
    void promise.then(() => (done = true))
    await Promise.resolve()
    await Promise.resolve()
    return done
  }

  it.each([
    ['no build-time screen is shown', false, fakeObserver().Observer],
    ['the browser reports no largest paint', true, fakeObserver(['paint']).Observer],
    ['the browser has no observer', true, undefined],
  ])('does not wait when %s', async (_case, shown, observer) => {
    // The timer never fires its handler, so a settled promise cannot owe anything to the time
    // limit.
    expect(await settled(firstPaintShown({ document: pageShowing(shown), observer, setTimeout: vi.fn() }))).toBe(true)
  })

  it('waits for the largest paint to be reported, or for its time limit', async () => {
    const reported = fakeObserver()
    // With neither a report nor a timeout the promise stays pending; below, each of the two is
    // then shown to be enough alone.
    expect(await settled(firstPaintShown({ document: pageShowing(true), observer: reported.Observer, setTimeout: vi.fn() }))).toBe(false)
    const waiting = firstPaintShown({ document: pageShowing(true), observer: reported.Observer, setTimeout: vi.fn() })
    reported.report()
    expect(await settled(waiting)).toBe(true)

    const timers: Array<[() => void, number]> = []
    const silent = firstPaintShown({ document: pageShowing(true), observer: fakeObserver().Observer, setTimeout: (handler, ms) => timers.push([handler, ms]) })
    expect(timers.map(([, ms]) => ms)).toEqual([FIRST_PAINT_WAIT_MS])
    timers[0][0]()
    expect(await settled(silent)).toBe(true)
  })
})
