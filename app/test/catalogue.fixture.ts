/*
 * Supplies one fixed price list in two shapes: parsed papers for the domain code, and rows under
 * the upper-case keys of the catalogue paths. The figures start as text and pass through
 * readPaperValues; the rows are then built from the texts it returns, not from numbers.
 */
import { readPaperValues, type CataloguePaper, type PaperKind } from '../src/domain/papers'

/**
 * Takes the kind first, so that a list row below gives just its four texts.
 */
const paper = (kind: PaperKind) => (grammage: string, price: string, burst: string, ringCrush: string): CataloguePaper => ({
  kind,
  values: readPaperValues({ grammage, price, burst, ringCrush }),
})
const flat = paper('flat')
const fluting = paper('fluting')

/** A small mill's price list of a dozen papers: heavier and stronger papers cost more. */
export const DOZEN_PAPERS: readonly CataloguePaper[] = [
  flat('120', '1.1', '3.0', '6.5'),
  flat('140', '1.25', '3.2', '7'),
  flat('160', '1.3', '2.6', '6'),
  flat('170', '1.55', '3.3', '7.5'),
  flat('200', '1.9', '3.5', '8'),
  flat('250', '2.45', '3.6', '8.5'),
  flat('300', '3.1', '3.8', '9'),
  fluting('100', '0.7', '2.0', '5.5'),
  fluting('120', '0.82', '2.1', '6'),
  fluting('140', '0.98', '2.2', '6.5'),
  fluting('160', '1.15', '2.3', '7'),
  fluting('180', '1.32', '2.4', '7.5'),
]

/** The papers as the catalogue paths list them. */
export function catalogueEntries(papers: readonly CataloguePaper[]) {
  // A kind other than 'fluting' is listed under the flat paper's name.
  return papers.map(({ kind, values: { texts } }) => ({
    ZHINAME: kind === 'fluting' ? '瓦纸克重' : '平纸克重',
    KEZHONG: texts.grammage,
    DANJIA: texts.price,
    NAIPO: texts.burst,
    HUANYA: texts.ringCrush,
  }))
}
