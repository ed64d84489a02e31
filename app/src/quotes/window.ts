/** The rows a windowed list draws: from `start` up to (not including) `end`. */
export interface RowWindow {
  start: number
  end: number
}

/**
 * The rows in sight of a list scrolled to `scrollTop`, plus `margin` rows each side, so a
 * quick flick finds rows drawn: whatever the list's length, the page holds that many.
 */
export function rowWindow(scrollTop: number, viewHeight: number, rowHeight: number, count: number, margin: number): RowWindow {
  if (count === 0 || rowHeight <= 0) return { start: 0, end: 0 }
  const first = Math.floor(Math.max(scrollTop, 0) / rowHeight)
  const inSight = Math.ceil(Math.max(viewHeight, 0) / rowHeight) + 1
  const start = Math.min(Math.max(first - margin, 0), count)
  return { start, end: Math.min(first + inSight + margin, count) }
}

/** Whether the list is scrolled within `rows` rows of its last loaded one: time to ask for more. */
export function nearEnd(window: RowWindow, count: number, rows: number): boolean {
  return window.end >= count - rows
}
