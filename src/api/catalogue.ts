// Goods lists, search, brands, goods types and the campaign lists.
import { url } from '../lib/url'
import type { RequestClient } from '../runtime/services'
import { campaignShape, goodsTypeShape } from './goodsRecords'
import { brandShape, goodsShape } from './records'
import { get, list, pageOf } from './shape'

/** The server-side lists of the home entries. */
export type GoodsListPath = '/goods/selectGoods' | '/goods/selling' | '/goods/news' | '/goods/recommend'

export interface SearchFilter {
  type: string | number
  title: string
  sort: string
  brandId: string | number
}

export const catalogueApi = {
  // `path` is joined in outside the `url` template, which fills only the query, so it rests on
  // GoodsListPath being a closed set of literals.
  goodsList: (r: RequestClient, path: GoodsListPath, page: number, size: number, sort: string) =>
    get(r, `${path}${url`?page=${page}&size=${size}&sort=${sort}`}`, pageOf(goodsShape)),
  // Group buys and seckills are both read by `campaignShape`; only this call takes a sort.
  groupBuys: (r: RequestClient, page: number, size: number, sort: string) =>
    get(r, url`/selfGroup/userList?page=${page}&size=${size}&sort=${sort}`, pageOf(campaignShape)),
  // All four filter fields go into the query even when empty, so an unused one still appears as
  // `title=` or `brandId=`.
  search: (r: RequestClient, page: number, size: number, f: SearchFilter) =>
    get(r, url`/goods/userList?page=${page}&size=${size}&type=${f.type}&title=${f.title}&sort=${f.sort}&brandId=${f.brandId}`, pageOf(goodsShape)),
  // Same endpoint as `search`, with an empty title, no brandId and the size fixed at 10: page 3
  // asks for a third batch of ten, so paging code must count in tens.
  categoryGoods: (r: RequestClient, page: number, f: { type: string | number; sort: string }) =>
    get(r, url`/goods/userList?page=${page}&size=10&type=${f.type}&title=&sort=${f.sort}`, pageOf(goodsShape)),
  brands: (r: RequestClient, title: string) => get(r, url`/goods/brandList?title=${title}`, list(brandShape)),
  goodsTypes: (r: RequestClient) => get(r, '/goodsType/list', list(goodsTypeShape)),
  seckills: (r: RequestClient, page: number, size: number) =>
    get(r, url`/selfSecKill/userList?page=${page}&size=${size}`, pageOf(campaignShape)),
}
