import { FLAT_PAPER, FLUTING_PAPER } from '../../../common/papers'

export type PaperKind = 'flat' | 'fluting'

/** The kind names the catalogue stores papers under and the picker asks for. */
export const KIND_NAMES: Readonly<Record<PaperKind, string>> = { flat: FLAT_PAPER, fluting: FLUTING_PAPER }
