import { url } from '../lib/url'
import type { RequestClient } from '../runtime/services'
import type { CartItemBody, PageOf } from '../types/records'

export interface CartLine {
  id: number
  goodsId: number
  skuId: number
  number: number
  storeId: number | null
  storeName: string
  shareString: string
}


export const cartApi = {
  list: (r: RequestClient, page: number, size: number, userId: string) =>
    r.getT<PageOf<CartLine>>(url`/selfCart/list?page=${page}&size=${size}&userId=${userId}`),
  save: (r: RequestClient, item: CartItemBody) => r.postJson('/selfCart/save', item),
}
