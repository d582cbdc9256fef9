// The purchase model's shared pieces: fen arithmetic, clean texts, and the order record
// as every order endpoint returns it.
import type { Db } from './db/index'
import { ApiError, REFUSED } from './envelope'
import { optionalText, type Fields } from './params'
import { formatTime } from './time'
import type { CommissionShare, OrderRecord } from '../src/types/orders'
import { cleanText } from './text'

/** Yuan (a number or a text of digits) in whole fen, rounded decimally (1.005 gives 101). */
export function toFen(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value) ? Number(value) : NaN
  if (!Number.isFinite(n)) return null
  return Math.round(Number(`${n}e2`))
}

/** Fen as yuan for a reply: a number with at most two decimals. */
export function toYuan(fen: number): number {
  return Math.round(fen) / 100
}

/** An optional text that holds no control characters, lone surrogates or direction overrides. */
export function plainText(source: Fields, name: string, label: string, maxLength = 200): string {
  return cleanText(optionalText(source, name, maxLength), label)
}

export interface OrderRow {
  id: number
  order_num: string
  pay_num: string
  user_id: number
  status: number
  order_type: number
  is_express: number
  is_refund: number
  refund: string
  refused_refund: string
  pay_way: number
  paid_at: string | null
  consignee: string
  mobile: string
  provinces: string
  detail: string
  store_id: number | null
  store_name: string
  merchant_id: number | null
  goods_id: number
  group_id: number | null
  group_pink_id: number | null
  sec_kill_id: number | null
  sku_id: number
  img: string
  title: string
  detail_json: string
  price_fen: number
  number: number
  postage_fen: number
  coupon_fen: number
  user_coupon_id: number | null
  pay_money_fen: number
  commission_fen: number
  store_money_fen: number
  relation_id: string
  descrition: string
  virtual_id: number | null
  express_number: string
  share_string: string
  create_at: string
  update_at: string
}

export const POINTS_ORDER = 4

/** Amounts of a points order are points; they travel as whole numbers, not as yuan. */
function amount(row: OrderRow, fen: number): number {
  return row.order_type === POINTS_ORDER ? fen : toYuan(fen)
}

/** Order rows as records, with their commission shares loaded in one query. */
export function orderRecords(db: Db, rows: OrderRow[]): OrderRecord[] {
  if (rows.length === 0) return []
  const marks = rows.map(() => '?').join(',')
  const shares = db.prepare(`SELECT order_id, user_id, user_name, commission_fen FROM order_commissions
    WHERE order_id IN (${marks}) ORDER BY order_id, position`).all(...rows.map((r) => r.id)) as
    { order_id: number; user_id: number; user_name: string; commission_fen: number }[]
  const sharesOf = new Map<number, CommissionShare[]>()
  for (const s of shares) {
    const list = sharesOf.get(s.order_id) ?? []
    list.push({ userId: s.user_id, userName: s.user_name, commissionPrice: toYuan(s.commission_fen) })
    sharesOf.set(s.order_id, list)
  }
  return rows.map((r) => ({
    id: r.id,
    orderNum: r.order_num,
    payNum: r.pay_num,
    userId: r.user_id,
    status: r.status,
    orderType: r.order_type,
    isExpress: r.is_express,
    isRefund: r.is_refund,
    refund: r.refund,
    refusedRefund: r.refused_refund,
    payWay: r.pay_way,
    consignee: r.consignee,
    mobile: r.mobile,
    provinces: r.provinces,
    detail: r.detail,
    storeId: r.store_id,
    storeName: r.store_name,
    merchantId: r.merchant_id,
    goodsId: r.goods_id,
    groupId: r.group_id,
    groupPinkId: r.group_pink_id,
    secKillId: r.sec_kill_id,
    skuId: r.sku_id,
    img: r.img,
    title: r.title,
    detailJson: r.detail_json,
    price: amount(r, r.price_fen),
    number: r.number,
    payMoney: amount(r, r.pay_money_fen),
    postagePrice: toYuan(r.postage_fen),
    couponMoney: toYuan(r.coupon_fen),
    userCouponsId: r.user_coupon_id,
    descrition: r.descrition,
    relationId: r.relation_id,
    commissionPrice: toYuan(r.commission_fen),
    storeMoney: toYuan(r.store_money_fen),
    createAt: r.create_at,
    payTime: r.paid_at ?? '',
    virtualId: r.virtual_id,
    expressNumber: r.express_number,
    shareString: r.share_string,
    relationList: sharesOf.get(r.id) ?? [],
  }))
}

/** The caller's own order, or a refusal (unknown, or another user's). */
export function ownOrder(db: Db, userId: number, id: number): OrderRow {
  const row = db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined
  if (!row) throw new ApiError(REFUSED, '订单不存在')
  if (row.user_id !== userId) throw new ApiError(403, '无权访问该用户的数据')
  return row
}

/** Marks an unpaid order paid: a group-buy order keeps forming its group, every other awaits shipment. */
export function markPaid(db: Db, order: OrderRow, payWay: number, now: Date): void {
  const time = formatTime(now)
  const result = db.prepare(`UPDATE orders SET status = CASE WHEN status = 9 THEN 9 ELSE 2 END, pay_way = ?, paid_at = ?, update_at = ?
    WHERE id = ? AND pay_way = 0 AND status IN (1, 9)`).run(payWay, time, time, order.id)
  if (result.changes !== 1) throw new ApiError(REFUSED, '订单已支付或已取消')
}

/** An order that can still be paid, or a refusal. */
export function payable(order: OrderRow): void {
  if (order.pay_way !== 0) throw new ApiError(REFUSED, '订单已支付')
  if (order.status !== 1 && order.status !== 9) throw new ApiError(REFUSED, '订单当前状态不能支付')
}

