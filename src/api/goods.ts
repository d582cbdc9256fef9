// One goods as the detail shows it: the record (or the group buy / seckill that
// wraps it), its colour cards, the user's collection of it and footprints.
import { url } from '../lib/url'
import type { RequestClient } from '../runtime/services'
import { campaignShape, colourCardShape } from './goodsRecords'
import { goodsShape } from './records'
import { answer, get, ignored, list, num, postJson } from './shape'

/** A collection or a footprint as the app sends it. */
export interface GoodsMarkBody {
  coverImg: string
  goodsId: string | number
  price: string | number
  title: string
  userId: string | number
}

export const goodsApi = {
  find: (r: RequestClient, id: string | number) => get(r, url`/goods/find?id=${id}`, goodsShape),
  groupBuy: (r: RequestClient, id: string | number) => get(r, url`/selfGroup/find?id=${id}`, campaignShape),
  seckill: (r: RequestClient, id: string | number) => get(r, url`/selfSecKill/find?id=${id}`, campaignShape),
  colourCards: (r: RequestClient, goodsId: string | number) =>
    get(r, url`/api/colorcard/findByCommodityid?commodityid=${goodsId}`, list(colourCardShape)),
  /** data true while the goods is NOT collected, false while it is (msg the collection record id); null: no answer */
  collectionCheck: (r: RequestClient, goodsId: string | number, userId: string | number) =>
    get(r, url`/selfUserCollect/check?goodsId=${goodsId}&userId=${userId}`, answer),
  collect: (r: RequestClient, body: GoodsMarkBody) => postJson(r, '/selfUserCollect/save', body, num),
  uncollect: (r: RequestClient, collectionId: string | number) => get(r, url`/selfUserCollect/delete?id=${collectionId}`, ignored),
  saveFootprint: (r: RequestClient, body: GoodsMarkBody) => postJson(r, '/selfUserBrowse/save', body, ignored),
}
