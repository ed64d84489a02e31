import type { QuoteBody } from '../../../../common/quotes'
import { cartonGeometry, mailerGeometry, type BlankGeometry } from '../../domain/blankGeometry'
import { sizeCarton, type CartonBox } from '../../domain/cartonBlank'
import type { FluteHeights } from '../../domain/flutes'
import { sizeMailer } from '../../domain/mailerBlank'

/** The blank a box quote's inputs give with these flute heights; null for a board or inputs that give none. */
export function blankOfQuote(quote: QuoteBody, heights: FluteHeights): BlankGeometry | null {
  if (quote.kind === 'board') return null
  const { length, width, height, compression, boardPrice, margin, flute, mode } = quote.inputs
  const box: CartonBox = { inputs: { length, width, height, compression, boardPrice, margin }, flute, mode }
  return quote.kind === 'carton' ? cartonGeometry(sizeCarton(box, heights)) : mailerGeometry(sizeMailer(box, heights))
}
