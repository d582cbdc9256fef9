// Rewards: the user's coupons, points, the daily draw, collections and footprints, the points mall.
import { url } from '../lib/url'
import type { RequestClient } from '../runtime/services'
import type { PointsEntryRecord } from '../types/orders'
import type { PageOf } from '../types/records'
import type { CollectRecord, DrawInfo, DrawRecord, MyCouponRecord, PointsGoodsRecord } from '../types/wallet'

export const rewardsApi = {
  /** state 0 未使用, 1 已使用, 2 已过期 */
  myCoupons: (r: RequestClient, userId: string | number, state: number, page: number, size: number) =>
    r.getT<PageOf<MyCouponRecord>>(url`/selfCouponUser/list?userId=${userId}&state=${state}&page=${page}&size=${size}`),
  points: (r: RequestClient, userId: string | number) => r.postT<PointsEntryRecord[]>(url`/user/getUserJifenList/${userId}`),
  drawInfo: (r: RequestClient, userId: string | number) => r.getT<DrawInfo>(url`/lottery/info?userId=${userId}`),
  draw: (r: RequestClient, userId: string | number) => r.postT<DrawRecord>(url`/lottery/draw?userId=${userId}`),
  draws: (r: RequestClient, userId: string | number, page: number, size: number) =>
    r.getT<PageOf<DrawRecord>>(url`/lottery/list?userId=${userId}&page=${page}&size=${size}`),
  collections: (r: RequestClient, userId: string | number, page: number, size: number) =>
    r.getT<PageOf<CollectRecord>>(url`/selfUserCollect/list?page=${page}&size=${size}&userId=${userId}`),
  footprints: (r: RequestClient, userId: string | number, page: number, size: number) =>
    r.getT<PageOf<CollectRecord>>(url`/selfUserBrowse/list?page=${page}&size=${size}&userId=${userId}`),
  pointsGoods: (r: RequestClient, page: number, size: number) => r.getT<PageOf<PointsGoodsRecord>>(url`/jifen/goodsList?page=${page}&size=${size}`),
  pointsGoodsFind: (r: RequestClient, id: string | number) => r.getT<PointsGoodsRecord>(url`/jifen/find?id=${id}`),
}
