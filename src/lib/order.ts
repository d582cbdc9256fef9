// The order confirmation's rules, kept apart from the screen: the order classes, money
// kept to two decimals, coupons, and the order-creation payload.
import { money } from './format'
import { cents, toYuan } from './money'
import { url } from './url'
import type { OrderCreateBody } from '../types/orders'
import type { CampaignRecord, GoodsRecord } from '../types/records'

export type OrderClass = '' | 'pintuan' | 'miaosha' | 'jifen'

export interface ClassFacts {
  orderType: '1' | '2' | '3' | '4'
  status: '1' | '9'
  /** the small red label before the title of a campaign's goods; '' for a class without one */
  label: '' | '拼团' | '秒杀'
}

export const orderClasses: Record<OrderClass, ClassFacts> = {
  '': { orderType: '1', status: '1', label: '' },
  pintuan: { orderType: '2', status: '9', label: '拼团' },
  miaosha: { orderType: '3', status: '1', label: '秒杀' },
  jifen: { orderType: '4', status: '1', label: '' },
}

/** An unknown or absent class counts as the normal one. */
export function orderClass(name: string | undefined): OrderClass {
  return name === 'pintuan' || name === 'miaosha' || name === 'jifen' ? name : ''
}

/** The label before the title of a group buy's or a seckill's goods; '' for any other class. */
export function campaignLabel(name: string | undefined): string {
  return orderClasses[orderClass(name)].label
}

/** A sum in yuan rounded to two decimals (decimally: 107.345 gives 107.35). */
export function roundMoney(value: unknown): number {
  return toYuan(cents(value))
}

/** The goods total after a coupon: two decimals, never below 0 (112.35 − 5 gives 107.35). */
export function afterCoupon(totalBeforeCoupon: unknown, lessMoney: unknown): number {
  return toYuan(Math.max(0, cents(totalBeforeCoupon) - cents(lessMoney)))
}

/** A coupon applies when the total before any coupon reaches its least amount. */
export function couponApplies(totalBeforeCoupon: unknown, minMoney: unknown): boolean {
  return cents(totalBeforeCoupon) >= cents(minMoney)
}

/** A record as the confirmation loads it: a goods, or a group buy / seckill wrapping one. */
export type OrderSubject = Partial<GoodsRecord & CampaignRecord>

export interface AddressFacts {
  consignee: string
  mobile: string
  provinces: string
  detail: string
}

export interface PayloadFacts {
  className: OrderClass
  userId: string
  address: AddressFacts
  record: OrderSubject
  groupPinkId?: string
  couponMoney: number
  couponUserId: string | number
  img: string
  descrition: string
  skuId: string | number
  /** the unit price */
  money: string | number
  number: string | number
  /** the goods total after the coupon, without postage */
  price: number
  postagePrice: number
  userByinvitationId: string
  checkString: string
  /** the record's commission rate */
  commissionPrice: number
  /** the user's grade from the local store; "" when it has none */
  grade: string
  shareListString?: string
}

/** The order-creation payload, sent unchanged to the rule and to the order store. */
export function orderPayload(f: PayloadFacts): OrderCreateBody {
  const cls = orderClasses[f.className]
  const r = f.record
  const campaign = f.className === 'pintuan' || f.className === 'miaosha'
  const points = f.className === 'jifen'
  const wrapped = r.goods
  const storeId = campaign ? wrapped?.storeId ?? '' : points ? '' : r.storeId ?? ''
  const storeName = campaign ? wrapped?.storeName ?? '' : points ? '' : r.store?.storeName ?? ''
  const merchantId = campaign ? wrapped?.merchantId ?? '' : points ? '' : r.store?.merchantId ?? ''
  const commission = cents(f.price) * f.commissionPrice
  const body: OrderCreateBody = {
    userId: f.userId,
    status: cls.status,
    consignee: f.address.consignee,
    mobile: f.address.mobile,
    provinces: f.address.provinces,
    detail: f.address.detail,
    type: campaign ? wrapped?.type?.id ?? '' : '',
    secKillId: f.className === 'miaosha' ? r.secKillId ?? '' : '',
    orderType: cls.orderType,
    storeId: storeId ?? '',
    storeName,
    merchantId,
    title: r.title ?? '',
    groupId: f.className === 'pintuan' ? r.id ?? '' : f.className === 'miaosha' ? r.secKillId ?? '' : '',
    couponMoney: f.couponMoney,
    userCouponsId: f.couponUserId,
    goodsId: campaign ? r.goodsId ?? '' : r.id ?? '',
    img: f.img,
    isExpress: campaign ? '1' : r.isExpress ?? '',
    descrition: f.descrition,
    skuId: f.skuId,
    price: f.money,
    number: f.number,
    postagePrice: f.postagePrice,
    payMoney: toYuan(cents(f.price) + cents(f.postagePrice)),
    relationId: f.userByinvitationId,
    detailJson: f.checkString,
    // without a stored grade there is nothing to earn: 0.00
    commissionPrice: points ? '' : money((commission * (Number(f.grade) || 0)) / 100),
    storeMoney: Math.round(cents(f.price) - commission) / 100,
  }
  if (f.groupPinkId !== undefined) body.groupPinkId = f.groupPinkId
  if (f.shareListString !== undefined) body.shareString = f.shareListString
  return body
}

/** Where a saved order goes on: the payment screen or the order-placed screen, with the same five values. */
export function afterSaveRoute(paidAtOnce: boolean, f: { price: number; title: string; img: string; id: number; orderType: string }): string {
  const screen = paidAtOnce ? '../my/payment' : '../../fabu/xiadansuccess'
  return `${screen}?${url`money=${f.price}&title=${f.title}&img=${f.img}&id=${f.id}&orderType=${f.orderType}`}`
}
