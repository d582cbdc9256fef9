import { url } from '../lib/url'
import type { RequestClient } from '../runtime/services'
import type { CartItemBody, CartItemRecord } from '../types/records'
import { goodsShape, skuShape } from './records'
import { get, ignored, maybe, num, pageOf, postJson, record, text } from './shape'

export interface CartLine {
  id: number
  goodsId: number
  skuId: number
  number: number
  storeId: number | null
  storeName: string
  shareString: string
}

/** a cart line with its goods and sku, as the cart tab reads it */
export const cartItemShape = record<CartItemRecord>({
  id: num,
  userId: num,
  goodsId: num,
  skuId: num,
  number: num,
  merchantId: maybe(num),
  storeId: maybe(num),
  storeName: text,
  shareString: text,
  status: num,
  createTime: text,
  goods: maybe(goodsShape),
  sku: maybe(skuShape),
})

/**
 * `storeId` may be null, so code that groups lines by store must cope with a line that has none.
 */
const cartLineShape = record<CartLine>({
  id: num,
  goodsId: num,
  skuId: num,
  number: num,
  storeId: maybe(num),
  storeName: text,
  shareString: text,
})

export const cartApi = {
  // Sends the same request as `items` and differs only in the shape, so a change to the path or
  // its parameters belongs in both.
  list: (r: RequestClient, page: number, size: number, userId: string) =>
    get(r, url`/selfCart/list?page=${page}&size=${size}&userId=${userId}`, pageOf(cartLineShape)),
  save: (r: RequestClient, item: CartItemBody) => postJson(r, '/selfCart/save', item, ignored),
  /** the cart lines with their goods and sku, for the cart tab */
  items: (r: RequestClient, page: number, size: number, userId: string) =>
    get(r, url`/selfCart/list?page=${page}&size=${size}&userId=${userId}`, pageOf(cartItemShape)),
  /** removes cart lines of the signed-in user: one id or several joined by "," */
  remove: (r: RequestClient, ids: number | readonly number[]) =>
    get(r, url`/selfCart/delete?ids=${typeof ids === 'number' ? String(ids) : ids.join(',')}`, ignored),
}
