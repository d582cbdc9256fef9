// Coupons: those on offer, claiming one, and the user's own coupons usable for a goods.
import { url } from '../lib/url'
import type { RequestClient } from '../runtime/services'
import { couponIssueShape, userCouponShape } from './orderRecords'
import { get, list, num, postJson } from './shape'

/** The claim of an issue (POST /selfCouponUser/save). */
export interface CouponClaimBody {
  couponId: number
  couponIssueId: number
  couponName: string
  createTime: string
  goodsIds: string
  status: number
  type: number
  merchantId: number | null
  storeId: number | null
  storeName: string
  lessMoney: number
  minMoney: number
  nickName: string
  userId: string
}

export const couponsApi = {
  /** the user's unused, unexpired coupons that apply to the goods */
  usable: (r: RequestClient, goodsId: string | number, userId: string | number) =>
    get(r, url`/selfCouponUser/useList?goodsId=${goodsId}&userId=${userId}`, list(userCouponShape)),
  offered: (r: RequestClient, userId: string | number) =>
    get(r, url`/selfCouponIssue/useList?goodsId=&userId=${userId}`, list(couponIssueShape)),
  claim: (r: RequestClient, body: CouponClaimBody) => postJson(r, '/selfCouponUser/save', body, num),
}
