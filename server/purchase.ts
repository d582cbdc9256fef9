// The purchase model's shared pieces: the order record as
// every order endpoint returns it, what a sku is, stock, and paying an order.
import type { Db } from './db/index'
import { ApiError, REFUSED } from './envelope'
import { formatTime } from './time'
import type { CommissionShare, OrderRecord } from '../src/types/orders'
import { maskMobiles } from '../src/lib/mask'
import { balanceFen, moveMoney, movePoints, shareCommissions } from './wallet'
import { toYuan } from '../src/lib/money'
import { BULK, COLOUR_CARD, KIND_TEXTS } from '../src/lib/kinds'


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

/**
 * An order's amounts as the order store works them out: the goods after the coupon plus
 * postage is paid; the commission is the goods after the coupon at the goods' rate and the
 * buyer's grade; the store keeps the rest.
 */
export function orderAmounts(o: { unitFen: number; number: number; postageFen: number; couponFen: number; rate: number; grade: number }) {
  const afterCoupon = o.unitFen * o.number - o.couponFen
  return {
    payFen: afterCoupon + o.postageFen,
    commissionFen: Math.round(afterCoupon * o.rate * o.grade),
    storeMoneyFen: Math.round(afterCoupon - afterCoupon * o.rate),
  }
}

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
    list.push({ userId: s.user_id, userName: maskMobiles(s.user_name), commissionPrice: toYuan(s.commission_fen) })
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

// ---- what a sku is

// the kinds of a fabric (lib/kinds); bulk is confirmed by the store before it is paid, and is cut to the order
export { BULK, COLOUR_CARD, KIND_TEXTS }

/**
 * The kind of purchase a sku stands for: its place among the goods' skus. Null for a sku of
 * the points mall, whose skus are not kinds, and for one that does not exist.
 */
export function skuKind(db: Db, skuId: number): number | null {
  const row = db.prepare('SELECT s.position, p.goods_id AS points FROM skus s LEFT JOIN points_goods p ON p.goods_id = s.goods_id WHERE s.id = ?')
    .get(skuId) as { position: number; points: number | null } | undefined
  return row ? kindAt(row.position, row.points !== null) : null
}

/** The kind of the sku at `position` among its goods' skus; null in the points mall. */
export function kindAt(position: number, pointsGoods: boolean): number | null {
  return pointsGoods || position > BULK ? null : position
}

/**
 * Whether an order is paid at once (the order confirmation asks before saving): bulk waits
 * for the store. The sku the payload names decides; only a payload without one falls back
 * on the sku text.
 */
export function paidAtOnce(db: Db, payload: { skuId?: unknown }, checkString: string): boolean {
  const skuId = Number(payload.skuId)
  const kind = Number.isSafeInteger(skuId) && skuId > 0 ? skuKind(db, skuId) : null
  if (kind !== null) return kind !== BULK
  return !checkString.startsWith(KIND_TEXTS[BULK])
}

// ---- stock

type Stocked = Pick<OrderRow, 'order_type' | 'sec_kill_id' | 'goods_id' | 'number'>

/** The stock an order draws on: its seckill's, or its points goods'; other goods are not counted. */
function stockOf(db: Db, order: Pick<OrderRow, 'order_type' | 'sec_kill_id' | 'goods_id'>): { table: 'seckills' | 'points_goods'; key: string; id: number; left: number } | null {
  if (order.order_type === SECKILL_ORDER && order.sec_kill_id !== null) {
    const row = db.prepare('SELECT stock FROM seckills WHERE id = ?').get(order.sec_kill_id) as { stock: number } | undefined
    return row ? { table: 'seckills', key: 'id', id: order.sec_kill_id, left: row.stock } : null
  }
  if (order.order_type === POINTS_ORDER) {
    const row = db.prepare('SELECT stock FROM points_goods WHERE goods_id = ?').get(order.goods_id) as { stock: number } | undefined
    return row ? { table: 'points_goods', key: 'goods_id', id: order.goods_id, left: row.stock } : null
  }
  return null
}

/** Refuses an order of more than is left. */
export function checkStock(db: Db, order: Stocked): void {
  const stock = stockOf(db, order)
  if (stock) refuseBeyond(stock.left, order.number)
}

/** Refuses `wanted` pieces where `left` are left. */
export function refuseBeyond(left: number, wanted: number): void {
  if (wanted > left) throw new ApiError(REFUSED, left > 0 ? `库存不足，仅剩${left}件` : '库存不足')
}

/** Takes a paid order's quantity off its stock; two payments can never take the same pieces. */
function takeStock(db: Db, order: Stocked): void {
  const stock = stockOf(db, order)
  if (!stock) return
  const sold = stock.table === 'seckills' ? ', sales = sales + ?' : ''
  const args = stock.table === 'seckills' ? [order.number, order.number] : [order.number]
  // table and column names are this module's own
  const taken = db.prepare(`UPDATE ${stock.table} SET stock = stock - ?${sold} WHERE ${stock.key} = ? AND stock >= ?`)
    .run(...args, stock.id, order.number)
  if (taken.changes !== 1) throw new ApiError(REFUSED, '库存不足')
}

/** Puts a refunded order's quantity back. */
export function returnStock(db: Db, order: Stocked): void {
  const stock = stockOf(db, order)
  if (!stock) return
  const sold = stock.table === 'seckills' ? ', sales = MAX(0, sales - ?)' : ''
  const args = stock.table === 'seckills' ? [order.number, order.number] : [order.number]
  db.prepare(`UPDATE ${stock.table} SET stock = stock + ?${sold} WHERE ${stock.key} = ?`).run(...args, stock.id)
}

// ---- paying

export const GROUP_ORDER = 2
export const SECKILL_ORDER = 3

/** An order that can still be paid, or a refusal. */
export function payable(order: OrderRow): void {
  if (order.pay_way !== 0) throw new ApiError(REFUSED, '订单已支付')
  if (order.status !== 1 && order.status !== 9) throw new ApiError(REFUSED, '订单当前状态不能支付')
}

/** An order that can be paid now: unpaid, its seckill still running, its pieces still there. */
export function payableNow(db: Db, order: OrderRow, now: Date): void {
  payable(order)
  if (order.order_type === SECKILL_ORDER) {
    const s = db.prepare('SELECT end_time FROM seckills WHERE id = ?').get(order.sec_kill_id) as { end_time: string } | undefined
    if (!s || s.end_time <= formatTime(now)) throw new ApiError(REFUSED, '秒杀已结束，订单不能再支付')
  }
  checkStock(db, order)
}

/**
 * Marks an unpaid order paid: a group-buy order goes on to form its group, every other
 * awaits shipment.
 */
function markPaid(db: Db, order: OrderRow, payWay: number, now: Date): void {
  const time = formatTime(now)
  const result = db.prepare(`UPDATE orders SET status = CASE WHEN order_type = ${GROUP_ORDER} THEN 9 ELSE 2 END, pay_way = ?, paid_at = ?, update_at = ?
    WHERE id = ? AND pay_way = 0 AND status IN (1, 9)`).run(payWay, time, time, order.id)
  if (result.changes !== 1) throw new ApiError(REFUSED, '订单已支付或已取消')
}

/**
 * The settlement every way of paying ends in, inside the payment's transaction: the stock
 * is taken, the order marked paid, and its commission shares written.
 */
export function completePayment(db: Db, order: OrderRow, payWay: number, now: Date): void {
  payableNow(db, order, now)
  takeStock(db, order)
  markPaid(db, order, payWay, now)
  if (order.order_type !== POINTS_ORDER) shareCommissions(db, order, now)
}

export const PAY_WALLET = 6
export const PAY_POINTS = 7

/** Pays a money order from the wallet change: the debit is the order's payment entry. */
export function payFromWallet(db: Db, order: OrderRow, now: Date): void {
  if (order.order_type === POINTS_ORDER) throw new ApiError(REFUSED, '积分订单请使用积分支付')
  payable(order)
  db.transaction(() => {
    if (balanceFen(db, order.user_id) < order.pay_money_fen) throw new ApiError(REFUSED, '零钱余额不足')
    moveMoney(db, order.user_id, -order.pay_money_fen, 'pay', `支付订单${order.order_num}`, now, order.id)
    completePayment(db, order, PAY_WALLET, now)
  })()
}

/** Pays a points order with points: the spend is the order's payment entry. */
export function payWithPoints(db: Db, order: OrderRow, now: Date): void {
  if (order.order_type !== POINTS_ORDER) throw new ApiError(REFUSED, '该订单不能用积分支付')
  payable(order)
  db.transaction(() => {
    const user = db.prepare('SELECT order_jifen FROM users WHERE id = ?').get(order.user_id) as { order_jifen: number } | undefined
    if (!user || user.order_jifen < order.pay_money_fen) throw new ApiError(REFUSED, '积分不足')
    movePoints(db, order.user_id, -order.pay_money_fen, `兑换${order.title}`, '积分兑换', now, order.id)
    completePayment(db, order, PAY_POINTS, now)
  })()
}
