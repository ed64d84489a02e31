import { leadingDecimal, leadingWhole } from './numbers'

// What a typed box gives, read once as the text comes in; the box itself goes on showing the text.

const orNull = (value: number) => (Number.isNaN(value) ? null : value)

/** A typed decimal: the number the text starts with ("12." → 12, ".5" → 0.5); null when it starts with none. */
export function typedDecimal(text: string): number | null {
  return orNull(leadingDecimal(text))
}

/** A typed whole number ("007" → 7); null when the text starts with no digit. */
export function typedWhole(text: string): number | null {
  return orNull(leadingWhole(text))
}

/**
 * A typed box size in millimetres: a decimal, but only from a text that starts with a digit
 * (".5" gives none). Past 2^52 a fraction can round the double up to the next whole; the
 * whole part is then kept, since whole millimetres are all a blank reads of it.
 */
export function typedSize(text: string): number | null {
  const whole = typedWhole(text)
  if (whole === null) return null
  const value = leadingDecimal(text)
  return Math.trunc(value) === whole ? value : whole
}
