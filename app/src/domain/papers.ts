import { FLAT_PAPER, FLUTING_PAPER } from '../../../common/papers'
import { leadingDecimal } from './numbers'

export type PaperKind = 'flat' | 'fluting'

/** The kind names the catalogue stores papers under and the picker asks for. */
export const KIND_NAMES: Readonly<Record<PaperKind, string>> = { flat: FLAT_PAPER, fluting: FLUTING_PAPER }

/** A paper's four values, in the order its list entry and its layer row show them. */
export type PaperValueName = 'grammage' | 'price' | 'burst' | 'ringCrush'

export const PAPER_VALUE_NAMES: readonly PaperValueName[] = ['grammage', 'price', 'burst', 'ringCrush']

/** The four values as the catalogue holds them, texts shown just as they were added ("3.0", "1.50"). */
export type PaperTexts = Readonly<Record<PaperValueName, string>>

/** The numbers those texts give; null where a text gives none. */
export type PaperNumbers = Readonly<Record<PaperValueName, number | null>>

/** A catalogue paper's values: what its list entry and its row show, and what the rules compute with. */
export interface PaperValues {
  readonly texts: PaperTexts
  readonly numbers: PaperNumbers
}

/** A catalogue paper as the picker lists it and the advisor searches it. */
export interface CataloguePaper {
  readonly kind: PaperKind
  readonly values: PaperValues
}

/** The number a catalogue text starts with ("2.5N" → 2.5, ".5" → 0.5); null when it starts with none. */
function catalogueNumber(text: string): number | null {
  const value = leadingDecimal(text)
  return Number.isNaN(value) ? null : value
}

/** Reads a paper's texts once, as its list arrives. */
export function readPaperValues(texts: PaperTexts): PaperValues {
  return {
    texts: { ...texts },
    numbers: {
      grammage: catalogueNumber(texts.grammage),
      price: catalogueNumber(texts.price),
      burst: catalogueNumber(texts.burst),
      ringCrush: catalogueNumber(texts.ringCrush),
    },
  }
}

const none = readPaperValues({ grammage: '', price: '', burst: '', ringCrush: '' })

/** A layer row with no paper yet: four empty texts. Frozen, since every empty row shares it. */
export const NO_PAPER: PaperValues = Object.freeze({ texts: Object.freeze(none.texts), numbers: Object.freeze(none.numbers) })
