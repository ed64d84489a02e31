import jstat from 'jstat'
import { fitByFlute, TEXTBOOK_FACTOR, type CompressionTest, type FluteFit } from '../domain/compressionFit'
import type { FluteHeights } from '../domain/flutes'
import * as TEXTS from './texts'

// The calibration block as shown: one card a flute, the figures formatted once, here.

const quantile = (p: number, degrees: number) => jstat.jStat.studentt.inv(p, degrees)

/** One flute's card. */
export interface CalibrationCard {
  flute: string
  heading: string
  count: string
  factor: string
  /** "原 5.874", or "至少3条记录" with too few tests. */
  factorNote: string
  meanError: string
  textbookError: string
  lowerBound: string
}

const FACTOR_DECIMALS = 3
const ERROR_DECIMALS = 1

const factorText = (value: number | null) => (value === null ? TEXTS.calibration.none : value.toFixed(FACTOR_DECIMALS))
const errorText = (value: number | null) => (value === null || !Number.isFinite(value) ? TEXTS.calibration.none : `${value.toFixed(ERROR_DECIMALS)}%`)

function cardOf(fit: FluteFit): CalibrationCard {
  const tooFew = fit.factor === null
  return {
    flute: fit.flute,
    heading: TEXTS.calibration.flute(fit.flute),
    count: String(fit.n),
    factor: factorText(fit.factor),
    factorNote: tooFew ? TEXTS.calibration.tooFew : TEXTS.calibration.against(TEXTBOOK_FACTOR),
    meanError: errorText(fit.fittedError),
    textbookError: errorText(fit.textbookError),
    lowerBound: factorText(fit.lowerBound),
  }
}

/** Each flute's card, in the order the flutes first appear in the list. */
export function calibrationCards(tests: readonly CompressionTest[], heights: FluteHeights): CalibrationCard[] {
  return fitByFlute(tests, heights, quantile).map(cardOf)
}
