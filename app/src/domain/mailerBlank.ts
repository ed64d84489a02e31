import { showResults, readMeasures, wholePlusOne, type CartonInputs, type Measures, type ResultTexts } from './cartonBlank'
import { boardThickness, type FluteHeights } from './flutes'
import { dieCount } from './cartonModes'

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

/** Thickness, die count and blank length and width, from what the screen shows. */
export function sizeMailer(inputs: CartonInputs, heights: FluteHeights): MailerSizing {
  const t = boardThickness(inputs.flute, heights)
  const m = readMeasures(inputs)
  const d = dieCount(inputs.modeLabel)
  return { m, t, d, BL: mailerBlankLength(m), BW: mailerBlankWidth(m, d, t) }
}

/**
 * The mailer confirm: the carton's six steps with the mailer's own blank length and
 * width. Only the die count of the label enters, so inside and outside modes agree.
 */
export function computeMailer(inputs: CartonInputs, heights: FluteHeights): ResultTexts {
  const { BL, BW, t, m } = sizeMailer(inputs, heights)
  return showResults(BL, BW, t, m)
}
