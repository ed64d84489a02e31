import { CARTON_FLUTE_CODES } from '../domain/flutes'

/** "楞型": the carton calculator's flute codes, and the board-only BC. */
export const FLUTE_CHOICES: readonly string[] = [...CARTON_FLUTE_CODES, 'BC']
