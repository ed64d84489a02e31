import { DOUBLE_PIECE } from './flutes'

/** A slotting mode (1..8) with the label the field "径" shows for it. */
export interface SlotMode {
  mode: number
  label: string
}

const MODE_COUNT = 8
const OUTSIDE_SLOTTED = 1
const INSIDE_SLOTTED = 2

/** Carton slotting mode labels; mode n is at index n − 1. */
export const CARTON_MODE_LABELS: readonly string[] = [
  '外径/开槽',
  '内径/开槽',
  '内径/模切1',
  '内径/模切2',
  '内径/模切3',
  '外径/模切1',
  '外径/模切2',
  '外径/模切3',
]

/** Mailer box mode labels after the slotting key; mode n is at index n − 1. */
export const MAILER_MODE_LABELS: readonly string[] = [
  '内径/模切1',
  '内径/模切2',
  '内径/模切3',
  '内径/模切4',
  '外径/模切1',
  '外径/模切2',
  '外径/模切3',
  '外径/模切4',
]

/** The carton screen's mode at opening. */
export const CARTON_OPENING_MODE: Readonly<SlotMode> = { mode: 1, label: CARTON_MODE_LABELS[0] }

/** The mailer screen's mode at opening: mode 1 under a label of its own. */
export const MAILER_OPENING_MODE: Readonly<SlotMode> = { mode: 1, label: '外径/模1' }

function modeOf(labels: readonly string[], mode: number): SlotMode {
  return { mode, label: labels[mode - 1] }
}

/** The die count d: the digits of the shown label read as one whole number; NaN when it has none. */
export function dieCount(label: string): number {
  return Number.parseInt(label.replace(/\D/g, ''), 10)
}

// The count each label ends in; the slotted modes have none.
const CARTON_DIE_COUNTS: readonly number[] = [NaN, NaN, 1, 2, 3, 1, 2, 3]
const MAILER_DIE_COUNTS: readonly number[] = [1, 2, 3, 4, 1, 2, 3, 4]

/** The carton's die count d in mode 1..8; NaN for the slotted modes and any other number. */
export function cartonDieCount(mode: number): number {
  return CARTON_DIE_COUNTS[mode - 1] ?? NaN
}

/** The mailer's die count d in mode 1..8, the opening label's included; NaN for any other number. */
export function mailerDieCount(mode: number): number {
  return MAILER_DIE_COUNTS[mode - 1] ?? NaN
}

/**
 * The carton slotting key (`toround`): 1 → 2 → … → 8 → 1. On the double piece it
 * only toggles the two slotted modes: from an odd mode to 2, from an even one to 1.
 */
export function nextMode(mode: number, flute: string): SlotMode {
  if (flute === DOUBLE_PIECE) {
    return modeOf(CARTON_MODE_LABELS, mode % 2 === 1 ? INSIDE_SLOTTED : OUTSIDE_SLOTTED)
  }
  return modeOf(CARTON_MODE_LABELS, (mode % MODE_COUNT) + 1)
}

/** The mailer slotting key (`toround`): 1 → 2 → … → 8 → 1, no double-piece branch. */
export function nextMailerMode(mode: number): SlotMode {
  return modeOf(MAILER_MODE_LABELS, (mode % MODE_COUNT) + 1)
}
