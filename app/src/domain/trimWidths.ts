import type { TypedValue } from './trimOrders'

// The width list as typed: a range with a step ("1400-2500/50") or widths one by one ("1400,1600").

const RANGE = /^\s*(\d+)\s*-\s*(\d+)\s*\/\s*(\d+)\s*$/
const SEPARATORS = /[\s,，、;；]+/
// Past this a range is surely a slip, and would be a list no screen could show.
const MOST_IN_RANGE = 1000

const number = (text: string): number => (/^\d+(\.\d+)?$/.test(text) ? Number(text) : Number.NaN)

/** The widths a typed text names, in its order; NaN for a piece that is no number. */
export function typedWidths(text: string): TypedValue[] {
  const range = RANGE.exec(text)
  if (range) return rangeOf(Number(range[1]), Number(range[2]), Number(range[3]))
  return text.split(SEPARATORS).filter((piece) => piece !== '').map(number)
}

function rangeOf(first: number, last: number, step: number): TypedValue[] {
  if (step <= 0 || last < first || (last - first) / step > MOST_IN_RANGE) return [Number.NaN]
  const widths: number[] = []
  for (let width = first; width <= last; width += step) widths.push(width)
  return widths
}

/** The shortest text for a width list: a range when the widths rise by one step, else the list. */
export function widthsText(widths: readonly number[]): string {
  if (widths.length < 3) return widths.join(',')
  const step = widths[1] - widths[0]
  const even = widths.every((width, at) => at === 0 || width - widths[at - 1] === step)
  return even && step > 0 ? `${widths[0]}-${widths[widths.length - 1]}/${step}` : widths.join(',')
}
