// Records of the wallet and rewards, shared by the app and the sandbox server. Amounts
// travel as yuan with at most two decimals; the server keeps them in integer fen.
import type { GoodsRecord } from './records'

/** `data` of GET /cash/userinfo/{userId}: the bound Alipay payee, null while none is bound. */
export interface PayeeRecord {
  /** the Alipay account, a mobile number */
  zhifubao: string
  /** the payee's full name */
  zhifubaoName: string
}

/** 1 审核中, 2 已到账, 3 已驳回 */
export type WithdrawalStatus = 1 | 2 | 3

/** A withdrawal request (GET /cash/list/{relationId}). */
export interface WithdrawalRecord {
  id: number
  money: number
  zhifubao: string
  zhifubaoName: string
  status: WithdrawalStatus
  /** why staff refused it; "" otherwise */
  reason: string
  createTime: string
  /** when staff paid or refused it; "" while pending */
  settleTime: string
}

/** A movement of the wallet change (GET /cash/entries). */
export interface WalletEntryRecord {
  id: number
  /** commission, withdraw, withdraw_back, topup, pay, refund, prize */
  kind: string
  /** what the movement was, e.g. "佣金到账" */
  kindText: string
  /** signed: positive in, negative out */
  amount: number
  /** the balance after this movement */
  balance: number
  des: string
  createTime: string
}

/** `data` of POST /cash/recharge: the signed string the payment service is handed. */
export interface TopupOrder {
  id: number
  money: number
  orderInfo: string
}

/** A commission of an order (GET /ordersRelation/list). */
export interface CommissionRecord {
  id: number
  orderId: number
  createAt: string
  /** 1 未到账, 2 已到账 */
  status: number
  /** 1 direct, 3 indirect */
  moneyFrom: number
  goodsId: number
  goodsImg: string
  goodsTitle: string
  payMoney: number
  commissionMoney: number
  commissionPrice: number
  lowerUserName: string
}

/** `data` of GET /ordersRelation/statistaical: this month's commissions, yuan. */
export interface CommissionSums {
  /** not yet credited */
  sum1: number
  /** credited */
  sum2: number
}

/** A user the member invited (GET /user/invitees). */
export interface InviteeRecord {
  userId: number
  nickName: string
  image_url: string
  /** 1 invited by the member, 2 invited by one of the member's invitees */
  level: number
  createTime: string
  /** paid orders of the invitee */
  orderCount: number
}

/** A coupon the user holds, in any state (GET /selfCouponUser/list). */
export interface MyCouponRecord {
  couponUserId: number
  couponId: number
  couponName: string
  lessMoney: number
  minMoney: number
  /** goods ids joined by ","; "" for every goods */
  goodsIds: string
  storeName: string
  goodsImages: string
  failureTime: string
  createTime: string
  /** 0 未使用, 1 已使用, 2 已过期 */
  state: number
}

/** A collection record or a footprint (GET /selfUserCollect/list, /selfUserBrowse/list). */
export interface CollectRecord {
  id: number
  goodsId: number
  coverImg: string
  title: string
  createTime: string
  /** null once the goods is gone */
  goods: GoodsRecord | null
}

/** A goods of the points mall (GET /jifen/goodsList): a goods record with its points price. */
export interface PointsGoodsRecord extends GoodsRecord {
  /** the points one unit costs */
  jifen: number
  stock: number
}

/** A prize of the draw. */
export interface PrizeRecord {
  id: number
  name: string
}

/** `data` of GET /lottery/info. */
export interface DrawInfo {
  prizes: PrizeRecord[]
  /** draws left today: 0 or 1 */
  chances: number
}

/** A draw (POST /lottery/draw and the history of GET /lottery/list). */
export interface DrawRecord {
  id: number
  prizeId: number
  prize: string
  /** money, points or none */
  kind: string
  /** yuan for money, points for points */
  amount: number
  createTime: string
}
