import type { Page } from 'playwright-core'

/** A key of the screen's own keypad, by its exact label. */
const keypadKey = (page: Page, name: string) =>
  page.getByRole('region', { name: '键盘' }).getByRole('button', { name, exact: true })

/** Taps the keypad's keys in order. */
export async function tapKeys(page: Page, ...names: string[]): Promise<void> {
  for (const name of names) await keypadKey(page, name).click()
}
