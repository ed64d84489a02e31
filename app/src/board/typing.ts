/** What a decimal box keeps of typed or pasted text: digits and points only, so the box shows what the rules read. */
export function decimalTyped(text: string): string {
  return text.replace(/[^\d.]/g, '')
}
