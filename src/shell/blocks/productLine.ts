/** What a product line shows of its prices: the market price only when it is numerically greater. */
import { toNumber } from '../../runtime/wire'

export const PRODUCT_ADDRESS = '/pagesshop/shop/product?id='

/** Prices come as numbers or texts ("9.90" against "10"); one that is not a number shows none. */
export function showsMarketPrice(p: { sellPrice: unknown; marketPrice: unknown }): boolean {
  const sell = toNumber(p.sellPrice)
  const market = toNumber(p.marketPrice)
  return sell !== null && market !== null && market > sell
}
