import type { DieParameters } from '../../../common/dies'
import type { BlankGeometry } from '../domain/blankGeometry'
import type { Dieline } from '../domain/dieline'
import { dielineOf, dieRules, type DieRules } from '../domain/dielineRules'
import { boardThickness, type FluteHeights } from '../domain/flutes'
import { shownValue } from '../domain/numbers'
import { sheetUps, type Ups, type UpsSheet } from '../domain/sheetUps'
import { typedDecimal } from '../domain/typedNumbers'
import type { UpsField } from './dieSheet'
import * as TEXTS from './texts'

/** What the sheet shows of the die: its dieline and figures, or the note why there is none. */
export interface DieFigures {
  dieline: Dieline | null
  rules: DieRules | null
  /** Why a blank gives no die; null with a die, or with no blank at all. */
  note: string | null
}

/** The die of the confirmed blank with flute `flute`, at the account's parameters. */
export function dieFigures(blank: BlankGeometry | null, flute: string, heights: FluteHeights, parameters: DieParameters): DieFigures {
  const outcome = dielineOf(blank, boardThickness(flute, heights), parameters)
  if (!outcome) return { dieline: null, rules: null, note: null }
  if (outcome.kind === 'fault') return { dieline: null, rules: null, note: TEXTS.dieline[outcome.fault] }
  return { dieline: outcome.dieline, rules: dieRules(outcome.dieline.paths, parameters), note: null }
}

/** A rule length as shown: metres to four places, "4.2930m". */
export const shownMetres = (metres: number | null) => (metres === null ? '' : `${metres.toFixed(4)}m`)
export const shownFee = (price: number | null) => shownValue(price, 'RMB')

/** Ups on the typed sheet, with the sheet it was worked on; the gap is 0 when left empty. */
export function upsOf(blank: BlankGeometry | null, typed: Record<UpsField, string>): { ups: Ups; sheet: UpsSheet } | null {
  if (!blank) return null
  const [width, length] = [typedDecimal(typed.width), typedDecimal(typed.length)]
  if (width === null || length === null) return null
  const sheet = { width, length, gap: typedDecimal(typed.gap) ?? 0 }
  const ups = sheetUps(blank.length, blank.width, sheet)
  return ups && { ups, sheet }
}

/** The sheet and its blanks as rectangles, in the sheet's millimetres. */
export function upsDrawing(blank: BlankGeometry, { ups, sheet }: { ups: Ups; sheet: UpsSheet }) {
  const boxes = ups.places.map((p) => ({ x: p.x, y: p.y, w: p.turned ? blank.width : blank.length, h: p.turned ? blank.length : blank.width }))
  return { width: sheet.width, length: sheet.length, boxes }
}

/** The sheet use as shown: "96.5%". */
export const shownUse = (ups: Ups | null) => (ups ? `${ups.use.toFixed(1)}%` : '')
