// Coupons: those on offer, claiming one, and the user's own coupons usable for a goods.
import { url } from '../lib/url'
import type { RequestClient } from '../runtime/services'
import type { CouponIssueRecord, UserCouponRecord } from '../types/orders'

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
    r.getT<UserCouponRecord[]>(url`/selfCouponUser/useList?goodsId=${goodsId}&userId=${userId}`),
  offered: (r: RequestClient, userId: string | number) =>
    r.getT<CouponIssueRecord[]>(url`/selfCouponIssue/useList?goodsId=&userId=${userId}`),
  claim: (r: RequestClient, body: CouponClaimBody) => r.postJson<number>('/selfCouponUser/save', body),
}
