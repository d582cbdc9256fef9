// Rewards: the user's coupons, points, the daily draw, collections and footprints, the points mall.
import { url } from '../lib/url'
import type { RequestClient } from '../runtime/services'
import { get, list, pageOf, post } from './shape'
import { collectShape, drawInfoShape, drawShape, myCouponShape, pointsEntryShape, pointsGoodsShape } from './walletRecords'

/**
 * Each method resolves to an envelope whose data is null when the status is not 0, so check the
 * status before using data.
 */
export const rewardsApi = {
  /** state 0 未使用, 1 已使用, 2 已过期 */
  myCoupons: (r: RequestClient, userId: string | number, state: number, page: number, size: number) =>
    get(r, url`/selfCouponUser/list?userId=${userId}&state=${state}&page=${page}&size=${size}`, pageOf(myCouponShape)),
  // This list is not paged. Data that is no list is read as [] with status 0, so an empty result
  // does not show up as a failure.
  points: (r: RequestClient, userId: string | number) => post(r, url`/user/getUserJifenList/${userId}`, list(pointsEntryShape)),
  drawInfo: (r: RequestClient, userId: string | number) => get(r, url`/lottery/info?userId=${userId}`, drawInfoShape),
  // The user goes in the query and no body is passed. The result is read with the same shape as
  // the entries of draws.
  draw: (r: RequestClient, userId: string | number) => post(r, url`/lottery/draw?userId=${userId}`, drawShape),
  draws: (r: RequestClient, userId: string | number, page: number, size: number) =>
    get(r, url`/lottery/list?userId=${userId}&page=${page}&size=${size}`, pageOf(drawShape)),
  collections: (r: RequestClient, userId: string | number, page: number, size: number) =>
    get(r, url`/selfUserCollect/list?page=${page}&size=${size}&userId=${userId}`, pageOf(collectShape)),
  // Entries share collectShape with collections, so a field changed there affects both lists.
  footprints: (r: RequestClient, userId: string | number, page: number, size: number) =>
    get(r, url`/selfUserBrowse/list?page=${page}&size=${size}&userId=${userId}`, pageOf(collectShape)),
  pointsGoods: (r: RequestClient, page: number, size: number) => get(r, url`/jifen/goodsList?page=${page}&size=${size}`, pageOf(pointsGoodsShape)),
  pointsGoodsFind: (r: RequestClient, id: string | number) => get(r, url`/jifen/find?id=${id}`, pointsGoodsShape),
}
