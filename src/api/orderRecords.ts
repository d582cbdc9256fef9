// The shapes of the purchase records (src/types/orders.ts, src/types/orderLife.ts), read by
// the orders, address and coupon modules.
import type {
  AddressRecord,
  CommissionShare,
  CouponIssueRecord,
  CouponRecord,
  OrderColourRecord,
  OrderCountsRecord,
  OrderRecord,
  UserCouponRecord,
  WxPayParams,
} from '../types/orders'
import type { ExpressEntry, ExpressRecord, GroupMember, GroupPinkRecord, VirtualGoodsRecord } from '../types/orderLife'
import { list, maybe, num, record, text } from './shape'

/**
 * A share that is no object drops out of relationList; the order and its other shares are still
 * read.
 */
const commissionShareShape = record<CommissionShare>({ userId: num, userName: text, commissionPrice: num })

/**
 * Two kinds of absence live here. A plain num reads a missing value as 0, so status 0 may be sent
 * or absent, while a maybe(num) id stays null. That null stands for null or a missing key only: an
 * id sent as "x" reads as 0, because num accepts any value.
 */
export const orderShape = record<OrderRecord>({
  id: num,
  orderNum: text,
  payNum: text,
  userId: num,
  status: num,
  orderType: num,
  isExpress: num,
  isRefund: num,
  refund: text,
  refusedRefund: text,
  payWay: num,
  consignee: text,
  mobile: text,
  provinces: text,
  detail: text,
  storeId: maybe(num),
  storeName: text,
  merchantId: maybe(num),
  goodsId: num,
  groupId: maybe(num),
  groupPinkId: maybe(num),
  secKillId: maybe(num),
  skuId: num,
  img: text,
  title: text,
  detailJson: text,
  price: num,
  number: num,
  payMoney: num,
  postagePrice: num,
  couponMoney: num,
  userCouponsId: maybe(num),
  descrition: text,
  relationId: text,
  commissionPrice: num,
  storeMoney: num,
  createAt: text,
  payTime: text,
  virtualId: maybe(num),
  expressNumber: text,
  shareString: text,
  relationList: list(commissionShareShape),
})

export const orderColourShape = record<OrderColourRecord>({
  id: num,
  orderNum: text,
  colorNumber: text,
  colorName: text,
  quantity: num,
  imgurl: text,
  imgurlmini: text,
})

export const orderCountsShape = record<OrderCountsRecord>({ count1: num, count2: num, count3: num, count4: num, count5: num })

/**
 * Fails only when the value is no object; { id: 7 } reads with '' for mobile. Wrapped in list a
 * bad entry is skipped, wrapped in maybe it becomes null.
 */
export const addressShape = record<AddressRecord>({
  id: num,
  userId: num,
  consignee: text,
  mobile: text,
  provinces: text,
  detail: text,
  isDefault: num,
  createTime: text,
})

/**
 * goodsIds is kept as one text: a number 12 reads as "12", but an array would read as ''.
 */
export const userCouponShape = record<UserCouponRecord>({
  couponUserId: num,
  couponId: num,
  couponName: text,
  minMoney: num,
  lessMoney: num,
  failureTime: text,
  goodsIds: text,
  storeId: maybe(num),
})

const couponShape = record<CouponRecord>({ id: num, name: text, lessMoney: num, minMoney: num, goodsImages: text })

/**
 * coupon is required, unlike the maybe ids: an issue whose coupon is null or missing cannot be
 * read as a whole, so inside a list that entry is left out.
 */
export const couponIssueShape = record<CouponIssueRecord>({
  couponIssueId: num,
  couponId: num,
  couponName: text,
  coupon: couponShape,
  createTime: text,
  failureTime: text,
  goodsIds: text,
  status: num,
  type: num,
  merchantId: maybe(num),
  storeId: maybe(num),
  storeName: text,
  getStatus: num,
})

/**
 * Every value ends up a text, so a timestamp sent as a number becomes its digits. A missing key
 * reads as '' and does not fail the reply.
 */
export const wxPayShape = record<WxPayParams>({
  appid: text,
  partnerid: text,
  prepayid: text,
  package: text,
  noncestr: text,
  timestamp: text,
  sign: text,
})

const groupMemberShape = record<GroupMember>({ headerImg: text, nickName: text })

/**
 * countNumber is read on its own and not taken from the members, so it can be 2 while pinkUserList
 * is empty.
 */
export const groupPinkShape = record<GroupPinkRecord>({
  id: num,
  groupId: num,
  pinkUserList: list(groupMemberShape),
  countNumber: num,
  needNumber: num,
  state: num,
})

export const virtualGoodsShape = record<VirtualGoodsRecord>({ id: num, title: text, linkUrl: text, content: text })

const expressEntryShape = record<ExpressEntry>({ status: text, time: text })

/**
 * result has no maybe around it: {} fails the reply, while { result: {} } reads with empty texts
 * and an empty list.
 */
export const expressShape = record<ExpressRecord>({
  result: record<ExpressRecord['result']>({ expName: text, number: text, list: list(expressEntryShape) }),
})
