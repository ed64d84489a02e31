/** Significant digits a result keeps. */
export const RESULT_DIGITS = 12

/**
 * Rounds to `RESULT_DIGITS` significant digits, a tie away from zero.
 * The digits rounded are the shortest decimal that reads back as `value`, the digits a person
 * sees: 5.000000000005 rounds up to 5.00000000001, where `toPrecision` would round the binary
 * value just below it down to 5.
 */
export function roundResult(value: number): number {
  if (!Number.isFinite(value) || value === 0) return value
  const [mantissa, exponent] = Math.abs(value).toExponential().split('e')
  const digits = mantissa.replace('.', '')
  if (digits.length <= RESULT_DIGITS) return value
  let kept = BigInt(digits.slice(0, RESULT_DIGITS))
  if (digits[RESULT_DIGITS] >= '5') kept += 1n
  const magnitude = Number(`${kept}e${Number(exponent) - (RESULT_DIGITS - 1)}`)
  return value < 0 ? -magnitude : magnitude
}

/**
 * The shortest decimal that reads back as `value`: plain digits from 1e-6 up to but excluding
 * 1e21, exponent form outside ("1e+21", "1.5e-7"), "Infinity", "-Infinity", "NaN"; -0 is "0".
 */
export function formatNumber(value: number): string {
  // The language's own conversion already switches to exponent form exactly at these bounds.
  return String(value)
}

/** The number form of a computed result: rounded, then written in its shortest form. */
export function numberForm(value: number): string {
  return formatNumber(roundResult(value))
}
