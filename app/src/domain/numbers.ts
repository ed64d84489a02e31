/** A finite number as its shortest decimal digits: |value| = digits × 10^exponent. */
interface DecimalParts {
  negative: boolean
  digits: string
  exponent: number
}

const DECIMAL_FORM = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/

// String() gives the shortest form that reads back to the same double; every
// rounding and showing below works on those digits, as a person reads them.
function decimalParts(value: number): DecimalParts {
  const [, sign, whole, fraction = '', exp = '0'] = DECIMAL_FORM.exec(String(value))!
  return { negative: sign === '-', digits: whole + fraction, exponent: Number(exp) - fraction.length }
}

function withSign(negative: boolean, text: string): string {
  return negative ? `-${text}` : text
}

// Plain digits, never exponent form: "1e-7mm" would read back as 1.
function plainDecimal(value: number): string {
  const { negative, digits, exponent } = decimalParts(value)
  if (exponent >= 0) return withSign(negative, digits + '0'.repeat(exponent))
  const padded = digits.padStart(1 - exponent, '0')
  const whole = padded.slice(0, exponent).replace(/^0+(?=\d)/, '')
  return withSign(negative, `${whole}.${padded.slice(exponent)}`)
}

/** described: blxs */
/**
 * Rounds `value` to `decimals` places, half away from zero, on its shortest decimal
 * form rather than its binary value: 1.005 → 1.01, 0.125 → 0.13. Not-a-number and
 * infinities come back unchanged; a zero result is +0.
 */
export function roundDecimals(value: number, decimals: number): number {
  if (!Number.isFinite(value)) return value
  const { negative, digits, exponent } = decimalParts(value)
  const dropped = -(exponent + decimals)
  if (dropped <= 0) return value
  const kept = digits.slice(0, Math.max(digits.length - dropped, 0))
  const firstDropped = digits[digits.length - dropped] ?? '0'
  const units = BigInt(kept || '0') + (firstDropped >= '5' ? 1n : 0n)
  if (units === 0n) return 0
  const rounded = Number(`${units}e${-decimals}`)
  return negative ? -rounded : rounded
}

/** described: shown value */
/** `value` in shortest plain decimal form followed directly by `unit`; empty for none, not-a-number or infinite. */
export function shownValue(value: number | null, unit: string): string {
  if (value === null || !Number.isFinite(value)) return ''
  return plainDecimal(value) + unit
}

/** A worked-out number as a screen holds it: null where it has no finite value. */
export function finiteOrNull(value: number): number | null {
  return Number.isFinite(value) ? value : null
}

/** A held number for arithmetic: NaN for none, so every result that depends on it has none too. */
export function orNaN(value: number | null): number {
  return value ?? NaN
}

const LEADING_WHOLE = /^\d+/
const LEADING_DECIMAL = /^(\d+(\.\d*)?|\.\d+)/

function leadingNumber(text: string, form: RegExp): number {
  const found = form.exec(text)
  return found ? Number(found[0]) : NaN
}

/** described: leading whole-number part */
/** The whole number a shown text starts with, any fraction dropped ("300.7mm" → 300); NaN when it starts with none. */
export function leadingWhole(text: string): number {
  return leadingNumber(text, LEADING_WHOLE)
}

/** described: leading decimal number */
/** The decimal number a shown text starts with ("2.5N" → 2.5, ".5%" → 0.5); NaN when it starts with none. */
export function leadingDecimal(text: string): number {
  return leadingNumber(text, LEADING_DECIMAL)
}
