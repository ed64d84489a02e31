import type { CatalogueEntry } from '../../../common/papers'
import { isJsonObject } from '../domain/json'
import { priceIndex, type PriceIndex } from '../domain/quotePricing'
import { catalogueRow, lastPapers, rememberCatalogue } from '../net/lastPapers'
import { CATALOGUE_PATH } from '../net/papers'
import { isCode200, sendA } from '../net/request'
import type { Platform } from '../platform/types'

/**
 * Today's prices of the account's papers: the catalogue as the server lists it, kept for the
 * account; without an answer, what the phone last kept of it.
 */
export async function currentPrices(ctx: Pick<Platform, 'http' | 'store' | 'config'>, accountId: string): Promise<PriceIndex> {
  const result = await sendA({ http: ctx.http, store: ctx.store, config: ctx.config }, CATALOGUE_PATH, { userId: accountId })
  const data = isCode200(result) ? result.answer.data : undefined
  if (!Array.isArray(data)) return priceIndex(lastPapers(ctx.store, accountId)?.rows ?? [])
  const rows: CatalogueEntry[] = data.filter(isJsonObject).map(catalogueRow)
  rememberCatalogue(ctx.store, accountId, rows)
  return priceIndex(rows)
}
