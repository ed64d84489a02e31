/** What a decimal box keeps of typed or pasted text: digits and points only, so the box shows what the rules read. */
export function decimalTyped(text: string): string {
  return text.replace(/[^\d.]/g, '')
}

/** What a whole-number box keeps: digits only. */
export function wholeTyped(text: string): string {
  return text.replace(/\D/g, '')
}
