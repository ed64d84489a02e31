import { showResults, toshu, wholePlusOne, type CartonInputs, type Measures, type ResultTexts } from './blank'
import { gethoudubyleng, type FluteHeights } from './flutes'
import { dieCount } from './modes'

/** Mailer blank length BL (mm): length and mode do not enter it. */
export function tobanchangMailer(m: Measures): number {
  return wholePlusOne(3 * m.H + 2 * m.W + 15)
}

/** Mailer blank width BW (mm) with die count d. */
export function tobankuanMailer(m: Measures, d: number, t: number): number {
  return wholePlusOne(4 * m.H + m.L + 4 * t + 15 / d)
}

/**
 * The mailer confirm: the carton's six steps with the mailer's own blank length and
 * width. Only the die count of the label enters, so inside and outside modes agree.
 */
export function computeMailer(inputs: CartonInputs, heights: FluteHeights): ResultTexts {
  const t = gethoudubyleng(inputs.flute, heights)
  const m = toshu(inputs)
  const BL = tobanchangMailer(m)
  const BW = tobankuanMailer(m, dieCount(inputs.modeLabel), t)
  return showResults(BL, BW, t, m)
}
