// The shapes of the wallet's and the rewards' records (src/types/wallet.ts).
import type { PointsEntryRecord } from '../types/orders'
import type {
  CollectRecord, CommissionRecord, CommissionSums, DrawInfo, DrawRecord, InviteeRecord, MyCouponRecord, PayeeRecord,
  PointsGoodsRecord, PrizeRecord, TopupOrder, WalletEntryRecord, WithdrawalRecord, WithdrawalStatus,
} from '../types/wallet'
import { goodsFields, goodsShape } from './records'
import { lenientOf, list, maybe, num, record, text } from './shape'

/**
 * Accounts are read as text even when the server sends digits: 13800000000 becomes '13800000000'.
 */
export const payeeShape = record<PayeeRecord>({ zhifubao: text, zhifubaoName: text })

// a state the app does not know reads as pending, as the list labels it
const withdrawalStatus = lenientOf<WithdrawalStatus>((v) => {
  // `Number` accepts a state sent as text, so '3' becomes 3. It turns null into 0 and unreadable
  // text into NaN, and neither of those passes the check below.
  const n = Number(v)
  // Just 2 and 3 pass unchanged; 9, 0 and NaN all come out as 1, so the result is within
  // `WithdrawalStatus`.
  return n === 2 || n === 3 ? n : 1
})

export const withdrawalShape = record<WithdrawalRecord>({
  id: num,
  money: num,
  zhifubao: text,
  zhifubaoName: text,
  status: withdrawalStatus,
  reason: text,
  createTime: text,
  settleTime: text,
})

export const walletEntryShape = record<WalletEntryRecord>({
  id: num,
  kind: text,
  kindText: text,
  amount: num,
  balance: num,
  des: text,
  createTime: text,
})

export const topupOrderShape = record<TopupOrder>({ id: num, money: num, orderInfo: text })

export const commissionShape = record<CommissionRecord>({
  id: num,
  orderId: num,
  createAt: text,
  status: num,
  moneyFrom: num,
  goodsId: num,
  goodsImg: text,
  goodsTitle: text,
  payMoney: num,
  commissionMoney: num,
  commissionPrice: num,
  lowerUserName: text,
})

export const commissionSumsShape = record<CommissionSums>({ sum1: num, sum2: num })

export const inviteeShape = record<InviteeRecord>({
  userId: num,
  nickName: text,
  image_url: text,
  level: num,
  createTime: text,
  orderCount: num,
})

/**
 * `goodsIds` and `goodsImages` are read as one string each, not as lists, despite their plural
 * names.
 */
export const myCouponShape = record<MyCouponRecord>({
  couponUserId: num,
  couponId: num,
  couponName: text,
  lessMoney: num,
  minMoney: num,
  goodsIds: text,
  storeName: text,
  goodsImages: text,
  failureTime: text,
  createTime: text,
  state: num,
})

export const pointsEntryShape = record<PointsEntryRecord>({ id: num, des: text, content: text, number: num, createAt: text })

export const prizeShape = record<PrizeRecord>({ id: num, name: text })

/**
 * A `prizes` value that is no list reads as an empty one, so the chances survive: { prizes:
 * 'none', chances: '1' } gives [] and 1.
 */
export const drawInfoShape = record<DrawInfo>({ prizes: list(prizeShape), chances: num })

export const drawShape = record<DrawRecord>({
  id: num,
  prizeId: num,
  prize: text,
  kind: text,
  amount: num,
  createTime: text,
})

/**
 * `maybe` turns goods that cannot be read into null and keeps the rest of the record. Users of a
 * collection must therefore check `goods` for null before using it.
 */
export const collectShape = record<CollectRecord>({
  id: num,
  goodsId: num,
  coverImg: text,
  title: text,
  createTime: text,
  goods: maybe(goodsShape),
})

/**
 * Built on the goods fields, so a points goods can be used wherever a goods record is expected. A
 * null `stock` reads as 0.
 */
export const pointsGoodsShape = record<PointsGoodsRecord>({ ...goodsFields, jifen: num, stock: num })
