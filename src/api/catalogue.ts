// Goods lists, search, brands, goods types and the campaign lists.
import { url } from '../lib/url'
import type { RequestClient } from '../runtime/services'
import type { BrandRecord, CampaignRecord, GoodsRecord, GoodsTypeRecord, PageOf } from '../types/records'

/** The server-side lists of the home entries. */
export type GoodsListPath = '/goods/selectGoods' | '/goods/selling' | '/goods/news' | '/goods/recommend'

export interface SearchFilter {
  type: string | number
  title: string
  sort: string
  brandId: string | number
}

export const catalogueApi = {
  goodsList: (r: RequestClient, path: GoodsListPath, page: number, size: number, sort: string) =>
    r.getT<PageOf<GoodsRecord>>(`${path}${url`?page=${page}&size=${size}&sort=${sort}`}`),
  groupBuys: (r: RequestClient, page: number, size: number, sort: string) =>
    r.getT<PageOf<CampaignRecord>>(url`/selfGroup/userList?page=${page}&size=${size}&sort=${sort}`),
  search: (r: RequestClient, page: number, size: number, f: SearchFilter) =>
    r.getT<PageOf<GoodsRecord>>(url`/goods/userList?page=${page}&size=${size}&type=${f.type}&title=${f.title}&sort=${f.sort}&brandId=${f.brandId}`),
  categoryGoods: (r: RequestClient, page: number, f: { type: string | number; sort: string }) =>
    r.getT<PageOf<GoodsRecord>>(url`/goods/userList?page=${page}&size=10&type=${f.type}&title=&sort=${f.sort}`),
  brands: (r: RequestClient, title: string) => r.getT<BrandRecord[]>(url`/goods/brandList?title=${title}`),
  goodsTypes: (r: RequestClient) => r.getT<GoodsTypeRecord[]>('/goodsType/list'),
  seckills: (r: RequestClient, page: number, size: number) =>
    r.getT<PageOf<CampaignRecord>>(url`/selfSecKill/userList?page=${page}&size=${size}`),
}
