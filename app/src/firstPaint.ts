/** What `firstPaintShown` needs of the browser. */
export interface FirstPaintPage {
  document: Pick<Document, 'querySelectorAll'>
  observer?: typeof PerformanceObserver
  setTimeout(handler: () => void, ms: number): unknown
}

/** The longest the app waits for the browser to report that the page was drawn. */
export const FIRST_PAINT_WAIT_MS = 500

/**
 * Resolves once index.html's build-time screen, when the page shows one, has been drawn and
 * the browser has reported the page's largest paint. Markup that mounting replaces before that
 * report no longer counts as drawn, and the page would count as drawn only when the app is.
 * A page without such markup, or a browser that reports no largest paint, does not wait.
 */
export function firstPaintShown({ document, observer, setTimeout }: FirstPaintPage): Promise<void> {
  const shown = [...document.querySelectorAll('.first-paint')].some((node) => node.getClientRects().length > 0)
  if (!shown || !observer?.supportedEntryTypes?.includes('largest-contentful-paint')) return Promise.resolve()
  return new Promise((resolve) => {
    const watch = new observer(() => done())
    const done = () => {
      watch.disconnect()
      resolve()
    }
    watch.observe({ type: 'largest-contentful-paint', buffered: true })
    setTimeout(done, FIRST_PAINT_WAIT_MS)
  })
}
