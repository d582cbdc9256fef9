import { url } from '../lib/url'
import type { RequestClient } from '../runtime/services'
import type { CartItemBody } from '../types/records'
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
  list: (r: RequestClient, page: number, size: number, userId: string) =>
    get(r, url`/selfCart/list?page=${page}&size=${size}&userId=${userId}`, pageOf(cartLineShape)),
  save: (r: RequestClient, item: CartItemBody) => postJson(r, '/selfCart/save', item, ignored),
}
