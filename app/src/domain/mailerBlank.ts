import { blankResults, measuresOf, wholePlusOne, type CartonBox, type Measures, type ResultValues } from './cartonBlank'
import { boardThickness, type FluteHeights } from './flutes'
import { mailerDieCount } from './cartonModes'

/** described: tobanchang */
/** Mailer blank length BL (mm): length and mode do not enter it. */
export function mailerBlankLength(m: Measures): number {
  return wholePlusOne(3 * m.H + 2 * m.W + 15)
}

/** described: tobankuan */
/** Mailer blank width BW (mm) with die count d. */
export function mailerBlankWidth(m: Measures, d: number, t: number): number {
  return wholePlusOne(4 * m.H + m.L + 4 * t + 15 / d)
}

/** The numbers a mailer confirm works from, and the blank they give. */
export interface MailerSizing {
  m: Measures
  t: number
  d: number
  BL: number
  BW: number
}

/** Thickness, die count and blank length and width of the box. */
export function sizeMailer({ inputs, flute, mode }: CartonBox, heights: FluteHeights): MailerSizing {
  const t = boardThickness(flute, heights)
  const m = measuresOf(inputs)
  const d = mailerDieCount(mode)
  return { m, t, d, BL: mailerBlankLength(m), BW: mailerBlankWidth(m, d, t) }
}

/**
 * The mailer confirm: the carton's six steps with the mailer's own blank length and
 * width. Only the die count of the mode enters, so inside and outside modes agree.
 */
export function computeMailer(box: CartonBox, heights: FluteHeights): ResultValues {
  const { BL, BW, t, m } = sizeMailer(box, heights)
  return blankResults(BL, BW, t, m)
}
