/** The stored kind names of the two kinds of base paper. */
export const FLAT_PAPER = '平纸克重'
export const FLUTING_PAPER = '瓦纸克重'
export const PAPER_KINDS = [FLAT_PAPER, FLUTING_PAPER] as const
export type PaperKind = (typeof PAPER_KINDS)[number]

/** One base paper of a catalogue, as the lists answer it: the texts as they were added. */
export interface CatalogueEntry {
  ZHINAME: string
  KEZHONG: string
  DANJIA: string
  NAIPO: string
  HUANYA: string
}
