import type { Corrugator } from './trimOrders'

// One blank width on every usable width: how many outs fit and what is left.

export interface WidthChoice {
  width: number
  /** 0 when not even one out fits beside the edge trim. */
  outs: number
  /** mm left across, edge trim included, and as % of the width; null when nothing fits. */
  trim: number | null
  trimPercent: number | null
}

function choiceOf(corrugator: Corrugator, width: number, blank: number): WidthChoice {
  const outs = Math.min(corrugator.maxOuts, Math.floor((width - corrugator.edgeTrim) / blank + 1e-9))
  if (outs < 1) return { width, outs: 0, trim: null, trimPercent: null }
  const trim = width - outs * blank
  return { width, outs, trim, trimPercent: (trim / width) * 100 }
}

// Equal shares of trim may differ in the last bit (40/1000 against 60/1500).
const SAME_PERCENT = 1e-9

// Widths that hold nothing go last, narrowest first.
function byTrimThenWidth(a: WidthChoice, b: WidthChoice): number {
  if (a.trimPercent === null || b.trimPercent === null) return a.trimPercent === null ? (b.trimPercent === null ? a.width - b.width : 1) : -1
  const apart = a.trimPercent - b.trimPercent
  return Math.abs(apart) > SAME_PERCENT ? apart : a.width - b.width
}

/** Every usable width for a blank `blank` mm across, least trim % first, ties by width. */
export function singleWidthTable(corrugator: Corrugator, blank: number): WidthChoice[] {
  return corrugator.widths.map((width) => choiceOf(corrugator, width, blank)).sort(byTrimThenWidth)
}
