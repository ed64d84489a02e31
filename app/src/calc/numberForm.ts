/** Significant digits a result keeps. */
const RESULT_DIGITS = 12

/**
 * Rounds the exact value of `value` to `RESULT_DIGITS` significant digits, a tie away from zero.
 * `toPrecision` works on the exact binary value and picks the larger magnitude on a tie, so a
 * sum such as 5 + 0.000000000005, whose exact value lies just below the tie, rounds down to 5.
 */
export function roundResult(value: number): number {
  // Keeps -0, which the round trip through text would turn into 0.
  if (value === 0) return value
  return Number(value.toPrecision(RESULT_DIGITS))
}

/**
 * The shortest decimal that reads back as `value`: plain digits from 1e-6 up to but excluding
 * 1e21, exponent form outside ("1e+21", "1.5e-7"), "Infinity", "-Infinity", "NaN"; -0 is "0".
 */
export function formatNumber(value: number): string {
  // The language's own conversion already switches to exponent form exactly at these bounds.
  return String(value)
}
