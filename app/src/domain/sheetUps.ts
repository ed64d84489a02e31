/** How the blanks lie on the sheet: all one way, all turned a quarter, or turned in some rows or columns. */
export type UpsLayout = 'oneWay' | 'turned' | 'turnedRows' | 'turnedColumns'

export interface UpsSheet {
  /** "纸板宽" across the sheet (y) and "纸板长" along it (x), mm. */
  width: number
  length: number
  /** "间距" between neighbouring blanks, mm; none at the sheet's edges. */
  gap: number
}

/** A blank's place on the sheet; `turned` when its length runs across the sheet. */
export interface UpsPlace {
  x: number
  y: number
  turned: boolean
}

export interface Ups {
  layout: UpsLayout
  /** "每张个数". */
  count: number
  /** Of the sheet's area, % covered by blanks. */
  use: number
  /** Where the blanks lie: up to `MAX_PLACES` of them. */
  places: UpsPlace[]
}

/** More blanks than a drawing can show one by one. */
export const MAX_PLACES = 400

/** Blanks of `size` side by side in `room` with `gap` between them. */
const fit = (room: number, size: number, gap: number) => (room < size ? 0 : Math.floor((room + gap) / (size + gap) + 1e-9))

interface Band {
  /** Blanks one way in the first band, then turned ones in what is left. */
  straight: number
  turned: number
}

// Rows of one way blanks from the top, then rows of turned ones in what is left (or columns, with length and width swapped).
function bestSplit(room: number, straightDepth: number, turnedDepth: number, gap: number, perStraight: number, perTurned: number): Band & { count: number } {
  let best = { straight: 0, turned: 0, count: -1 }
  const most = fit(room, straightDepth, gap)
  for (let rows = 0; rows <= most; rows++) {
    const used = rows === 0 ? 0 : rows * (straightDepth + gap)
    const turned = fit(room - used, turnedDepth, gap)
    const count = rows * perStraight + turned * perTurned
    if (count > best.count) best = { straight: rows, turned, count }
  }
  return best
}

function rowPlaces(band: Band, bl: number, bw: number, sheet: UpsSheet): UpsPlace[] {
  const { gap } = sheet
  const places: UpsPlace[] = []
  const lay = (top: number, rows: number, depth: number, along: number, turned: boolean) => {
    for (let r = 0; r < rows; r++)
      for (let c = 0; c < fit(sheet.length, along, gap); c++) places.push({ x: c * (along + gap), y: top + r * (depth + gap), turned })
  }
  lay(0, band.straight, bw, bl, false)
  lay(band.straight * (bw + gap), band.turned, bl, bw, true)
  return places
}

// Back from the quarter-turned sheet: a blank lying straight there lies one way here too.
const swapped = (p: UpsPlace): UpsPlace => ({ x: p.y, y: p.x, turned: p.turned })

function layoutsOf(bl: number, bw: number, sheet: UpsSheet) {
  const { width, length, gap } = sheet
  const rows = bestSplit(width, bw, bl, gap, fit(length, bl, gap), fit(length, bw, gap))
  const columns = bestSplit(length, bl, bw, gap, fit(width, bw, gap), fit(width, bl, gap))
  return [
    { layout: 'oneWay' as const, band: { straight: fit(width, bw, gap), turned: 0 }, columns: false },
    { layout: 'turned' as const, band: { straight: 0, turned: fit(width, bl, gap) }, columns: false },
    { layout: 'turnedRows' as const, band: rows, columns: false },
    // Columns are rows of the sheet turned a quarter: blank width along, length across.
    { layout: 'turnedColumns' as const, band: columns, columns: true },
  ]
}

function countOf(band: Band, bl: number, bw: number, sheet: UpsSheet): number {
  return band.straight * fit(sheet.length, bl, sheet.gap) + band.turned * fit(sheet.length, bw, sheet.gap)
}

/**
 * The most blanks BL × BW (x along the sheet's length) one sheet takes over the four
 * layouts, the first of them on a tie; null without a sheet or a blank.
 */
export function sheetUps(bl: number, bw: number, sheet: UpsSheet): Ups | null {
  const sizes = [bl, bw, sheet.width, sheet.length]
  if (!sizes.every((v) => Number.isFinite(v) && v > 0) || !(sheet.gap >= 0)) return null
  let best: Ups | null = null
  for (const option of layoutsOf(bl, bw, sheet)) {
    const onSheet = option.columns ? { width: sheet.length, length: sheet.width, gap: sheet.gap } : sheet
    const [along, across] = option.columns ? [bw, bl] : [bl, bw]
    const count = countOf(option.band, along, across, onSheet)
    if (best && count <= best.count) continue
    const places = rowPlaces(option.band, along, across, onSheet).slice(0, MAX_PLACES)
    best = { layout: option.layout, count, use: 0, places: option.columns ? places.map(swapped) : places }
  }
  const use = (best!.count * bl * bw * 100) / (sheet.width * sheet.length)
  return { ...best!, use }
}
