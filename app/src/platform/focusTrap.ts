const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'
// Focusing one of these on a phone brings up its on-screen keyboard over the sheet.
const TEXT_ENTRY = 'input:not([type="checkbox"], [type="radio"], [type="button"], [type="submit"]), textarea'

// A control under `display: none` (a hidden panel, a closed branch) takes no focus.
const rendered = (element: HTMLElement) => element.getClientRects().length > 0

/** The controls inside `container` that Tab stops at, in document order. */
export function tabStops(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(rendered)
}

/**
 * Where Tab takes the focus among `count` stops from stop `at` (-1: on none of them), when it
 * must be moved by hand: past the last it wraps to the first, and back. Null: the browser's
 * own move stays inside.
 */
export function wrappedStop(count: number, at: number, backwards: boolean): number | null {
  if (at === -1) return backwards ? count - 1 : 0
  if (backwards && at === 0) return count - 1
  if (!backwards && at === count - 1) return 0
  return null
}

/** Keeps Tab and Shift+Tab inside `container`: past the last control focus wraps to the first, and back. */
export function keepTabInside(event: KeyboardEvent, container: HTMLElement): void {
  if (event.key !== 'Tab') return
  const stops = tabStops(container)
  // With nothing to stop at, the focus stays where it is rather than leave.
  if (stops.length === 0) return event.preventDefault()
  const at = stops.indexOf(container.ownerDocument.activeElement as HTMLElement)
  const next = wrappedStop(stops.length, at, event.shiftKey)
  if (next === null) return
  event.preventDefault()
  stops[next].focus()
}

/** The first control that takes the focus as `container` opens: not a text field, else the container itself. */
export function openingFocus(container: HTMLElement): HTMLElement {
  return tabStops(container).find((control) => !control.matches(TEXT_ENTRY)) ?? container
}

/**
 * Moves the focus into `container` as it opens and returns the function that gives it back to
 * whatever held it before (the control that opened it). The focus is not taken back from
 * another dialog that has taken it meanwhile, nor given to an opener that has left the page.
 */
export function takeFocus(container: HTMLElement): () => void {
  const doc = container.ownerDocument
  const opener = doc.activeElement as HTMLElement | null
  openingFocus(container).focus({ preventScroll: true })
  return () => {
    const now = doc.activeElement as HTMLElement | null
    const elsewhere = now !== null && now !== container && !container.contains(now) && now.closest('[role="dialog"]') !== null
    if (elsewhere || !opener || opener === doc.body || !opener.isConnected) return
    opener.focus()
  }
}

/** Gives the focus back, once `doc`'s dialog over it has closed, to the element that holds it now (if still on the page). */
export function keepFocusFor(doc: Document): () => void {
  const holder = doc.activeElement as HTMLElement | null
  return () => {
    if (holder && holder !== doc.body && holder.isConnected) holder.focus()
  }
}
