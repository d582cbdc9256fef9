// One goods as the detail shows it: the record (or the group buy / seckill that
// wraps it), its colour cards, the user's collection of it and footprints.
import { url } from '../lib/url'
import type { RequestClient } from '../runtime/services'
import type { CampaignRecord, ColourCardRecord, GoodsRecord } from '../types/records'

/** A collection or a footprint as the app sends it. */
export interface GoodsMarkBody {
  coverImg: string
  goodsId: string | number
  price: string | number
  title: string
  userId: string | number
}

export const goodsApi = {
  find: (r: RequestClient, id: string | number) => r.getT<GoodsRecord>(url`/goods/find?id=${id}`),
  groupBuy: (r: RequestClient, id: string | number) => r.getT<CampaignRecord>(url`/selfGroup/find?id=${id}`),
  seckill: (r: RequestClient, id: string | number) => r.getT<CampaignRecord>(url`/selfSecKill/find?id=${id}`),
  colourCards: (r: RequestClient, goodsId: string | number) =>
    r.getT<ColourCardRecord[]>(url`/api/colorcard/findByCommodityid?commodityid=${goodsId}`),
  /** data true while the goods is NOT collected; msg the collection record id */
  collectionCheck: (r: RequestClient, goodsId: string | number, userId: string | number) =>
    r.getT<boolean>(url`/selfUserCollect/check?goodsId=${goodsId}&userId=${userId}`),
  collect: (r: RequestClient, body: GoodsMarkBody) => r.postJson<number>('/selfUserCollect/save', body),
  uncollect: (r: RequestClient, collectionId: string | number) => r.getT<null>(url`/selfUserCollect/delete?id=${collectionId}`),
  saveFootprint: (r: RequestClient, body: GoodsMarkBody) => r.postJson<null>('/selfUserBrowse/save', body),
}
