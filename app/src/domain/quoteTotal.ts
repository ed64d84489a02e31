import { roundDecimals } from './numbers'

const MONEY_DECIMALS = 2

/** A quote's total: the quantity at the unit price, rounded as money; null without either or for no quantity. */
export function quoteTotal(unitPrice: number | null, quantity: number | null): number | null {
  if (unitPrice === null || quantity === null || !(quantity > 0)) return null
  return roundDecimals(unitPrice * quantity, MONEY_DECIMALS)
}
