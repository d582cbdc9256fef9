/*
 * Prices, places, reads and pays orders. An order body goes through priceOrder, which works out
 * each figure from the database and compares the app's amounts with the result; saveOrder then
 * writes the order, its coupon and its colours in one transaction. The amounts stored are the
 * server's own, never the payload's. Amounts are whole fen, except that a points order keeps whole
 * points in the same fields. An order is saved awaiting payment, and paying it is a separate
 * request that loads it again through ownOrder.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { randomBytes } from 'node:crypto'
import { Type, type Static } from 'typebox'
import type { Db } from '../db/index'
import { ApiError, ok, pageOf, REFUSED } from '../envelope'
import { chosenColours, skuUnitFen } from '../catalogue'
import { seatRefusal } from '../orderLife'
import {
  COLOUR_CARD, GROUP_ORDER, kindAt, KIND_TEXTS, orderAmounts, orderRecords, ownOrder, paidAtOnce, payFromWallet, payWithPoints, POINTS_ORDER, refuseBeyond,
  SECKILL_ORDER, type OrderRow,
} from '../purchase'
import { toFen } from '../../src/lib/money'
import { colourListText, type ListedColour } from '../../src/lib/colourList'
import { Fields, Id, Int, Nothing, PageOf, paging, Reply, Text, Unread, UserId } from '../schema/fields'
import { Order, OrderColour, OrderCounts, OrderCreated } from '../schema/records'
import { formatTime } from '../time'
import type { OrderColourRecord, OrderCountsRecord } from '../../src/types/orders'

/**
 * The goods row joined with its store. store_name is null for goods without a store, and a null
 * postage_fen is charged as 0.
 */
interface GoodsFacts {
  id: number
  title: string
  price_fen: number
  cover_img: string
  is_express: number
  postage_fen: number | null
  commission_price: number
  store_id: number | null
  merchant_id: number
  store_name: string | null
}

/**
 * position decides the kind of the sku (colour card, cut sample, bulk) through kindAt; the label
 * the app sends does not.
 */
interface SkuFacts {
  id: number
  goods_id: number
  position: number
  sku_price_fen: number
  member_price_fen: number
  sku_img: string
}

/**
 * A user's own copy of a coupon. goods_ids is a comma-joined list in which no ids means any goods,
 * a null store_id means any store, and failure_time is text compared with formatTime's output.
 */
interface CouponRow {
  id: number
  user_id: number
  less_fen: number
  min_fen: number
  goods_ids: string
  store_id: number | null
  failure_time: string
  used: number
}

/**
 * Bounds the quantity in the request schema and is also handed to chosenColours for the colour
 * list.
 */
const MAX_NUMBER = 100000
const MAX_SHARE_STRING = 20000
/** every order starts awaiting payment; a group-buy order joins its group once paid */
const AWAITING_PAYMENT = 1

/**
 * A function declaration typed never lets TypeScript narrow after it: once "if (!goods)
 * refuse(...)" has passed, goods counts as defined. It also lets refuse stand on the right of ??,
 * as for the missing ids in priceOrder.
 */
function refuse(msg: string): never {
  throw new ApiError(REFUSED, msg)
}

/** An amount as the app sends it: yuan (whole points for a points order), a number or its text. */
const Amount = (description: string) => Type.Optional(Type.Unsafe<number | string>({ type: ['number', 'string'], maxLength: 20, description }))

/** The order as the order confirmation and the cart checkout send it (`OrderCreateBody`). */
export const OrderBody = Fields({
  userId: UserId,
  orderType: Int(1, 4, { default: 1, description: '1 普通 2 拼团 3 秒杀 4 积分' }),
  goodsId: Type.Optional(Id('商品编号', { description: '普通和积分订单', examples: [1] })),
  groupId: Type.Optional(Id('活动编号', { description: '拼团或秒杀的编号' })),
  groupPinkId: Type.Optional(Id('拼团编号', { description: '加入的团' })),
  skuId: Id('商品规格', { examples: [1] }),
  detailJson: Type.Optional(Text(40, '商品规格', { description: '色卡、剪样、大货，或空' })),
  number: Int(1, MAX_NUMBER, { title: '购买数量', 'x-missing': '购买数量不正确', 'x-invalid': '购买数量不正确' }),
  price: Amount('单价：须与服务器算出的一致'),
  couponMoney: Amount('优惠金额：须与优惠券一致'),
  payMoney: Amount('实付：单价 × 数量 − 优惠 + 运费'),
  userCouponsId: Type.Optional(Id('优惠券')),
  shareString: Type.Optional(Text(MAX_SHARE_STRING, '颜色清单', { description: '剪样、大货的颜色：JSON 数组，每项 colornumber 或 colorname 与整数 quantity' })),
  consignee: Type.Optional(Text(20, '收货人')),
  mobile: Type.Optional(Text(20, '手机号码')),
  provinces: Type.Optional(Text(100, '所在地区')),
  detail: Type.Optional(Text(200, '详细地址')),
  descrition: Type.Optional(Text(200, '订单备注')),
  relationId: Type.Optional(Text(40, '邀请码')),
  status: Unread(), type: Unread(), secKillId: Unread(), storeId: Unread(), storeName: Unread(), merchantId: Unread(), title: Unread(),
  img: Unread(), isExpress: Unread(), postagePrice: Unread(), commissionPrice: Unread(), storeMoney: Unread(),
})
export type OrderBodyFields = Static<typeof OrderBody>

/** The fen amount of a payload field, or a refusal naming it. */
function fenOf(value: unknown, label: string): number {
  // toFen gives null for what it cannot read as an amount. That is refused here like a negative
  // amount, so callers get a number of at least 0.
  const fen = toFen(value)
  if (fen === null || fen < 0) refuse(`${label}不是有效的金额`)
  return fen
}

/**
 * What priceOrder hands to saveOrder. For a points order unitFen, totalFen and payFen hold points.
 * A seckill sets both groupId and secKillId to the same id, while a group buy sets groupId only.
 */
interface Priced {
  orderType: number
  goods: GoodsFacts
  sku: SkuFacts
  groupId: number | null
  secKillId: number | null
  groupPinkId: number | null
  detailJson: string
  unitFen: number
  number: number
  totalFen: number
  postageFen: number
  couponFen: number
  userCouponId: number | null
  payFen: number
  commissionFen: number
  storeMoneyFen: number
  colours: ListedColour[]
  shareString: string
}

/**
 * Works out an order from the payload with the server's own goods, sku, campaign and
 * coupon, and refuses a payload whose prices or coupon say otherwise.
 */
export function priceOrder(db: Db, userId: number, b: OrderBodyFields, now: Date): Priced {
  // The checks run in a fixed order because later ones use what earlier ones settled: campaign,
  // goods, sku, unit price, colours, stock, coupon, total. The statements here only read, so a
  // refusal at any of these points leaves nothing to undo.
  const orderType = b.orderType
  const user = db.prepare('SELECT grade, relation_id FROM users WHERE id = ?').get(userId) as { grade: string; relation_id: string }
  // Membership comes from the buyer's own row. The relationId in the payload is saved with the
  // order but has no say in the price.
  const member = user.relation_id !== ''

  let goodsId: number
  let groupId: number | null = null
  let secKillId: number | null = null
  let campaign: { goods_id: number; price_fen: number; member_price_fen: number; start_time?: string; end_time?: string; stock?: number } | null = null
  if (orderType === 2 || orderType === 3) {
    // Group buys and seckills both send their id as groupId; the order type tells which table it
    // belongs to.
    const id = b.groupId ?? refuse(orderType === 2 ? '缺少拼团编号' : '缺少秒杀编号')
    // One of two literals, so the interpolation below carries no text from the payload.
    const table = orderType === 2 ? 'group_buys' : 'seckills'
    const found = db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id) as
      { goods_id: number; price_fen: number; member_price_fen: number; start_time?: string; end_time?: string; stock?: number } | undefined
    campaign = found ?? null
    if (!campaign) refuse('活动不存在或已结束')
    if (orderType === 3) {
      // The times are compared as text, which works only while start_time and end_time are stored
      // in the form formatTime writes. At exactly start_time the order passes, at exactly end_time
      // it is refused. A missing bound is not checked.
      const t = formatTime(now)
      // a seckill runs up to its end, exclusive, as its list and its payment count it
      if ((campaign.start_time && t < campaign.start_time) || (campaign.end_time && t >= campaign.end_time)) refuse('秒杀未开始或已结束')
      secKillId = id
    }
    groupId = id
    // The campaign names its goods; a goodsId sent along with a campaign order is not read.
    goodsId = campaign.goods_id
  } else {
    goodsId = b.goodsId ?? refuse('缺少商品编号')
  }
  // a group-buy order may name a group to join: one of its own offer that it may sit in now
  // (checked again when it is paid and seated, as the group can fill or close meanwhile)
  const groupPinkId = b.groupPinkId ?? null
  if (groupPinkId !== null) {
    // Without this an ordinary or seckill order could carry a group id into the saved row.
    if (orderType !== GROUP_ORDER) refuse('只有拼团订单可以参团')
    // Gives the reason the seat is refused, or nothing if the user may sit there. groupId is
    // passed so that the group is held to the offer being ordered.
    const why = seatRefusal(db, groupPinkId, groupId, userId)
    if (why) refuse(why)
  }
  // The LEFT JOIN keeps goods that belong to no store; an inner join would report them as missing.
  const goods = db.prepare(`SELECT g.id, g.title, g.price_fen, g.cover_img, g.is_express, g.postage_fen, g.commission_price, g.store_id,
    g.merchant_id, s.name AS store_name FROM goods g LEFT JOIN stores s ON s.id = g.store_id WHERE g.id = ?`).get(goodsId) as GoodsFacts | undefined
  if (!goods) refuse('商品不存在或已下架')
  // Having a row in points_goods is what makes goods points goods; the stock in that row is used
  // further down.
  const pointsStock = db.prepare('SELECT stock FROM points_goods WHERE goods_id = ?').get(goodsId) as { stock: number } | undefined
  const pointsGoods = pointsStock !== undefined
  // Refuses both mismatches: a points order for ordinary goods, and an ordinary, group or seckill
  // order for points goods.
  if ((orderType === POINTS_ORDER) !== pointsGoods) refuse(pointsGoods ? '积分商品只能用积分兑换' : '该商品不能用积分兑换')

  const sku = db.prepare('SELECT * FROM skus WHERE id = ?').get(b.skuId) as SkuFacts | undefined
  // The sku id comes from the payload, so it must belong to the goods found above. Otherwise an
  // order could combine one goods with the price of another.
  if (!sku || sku.goods_id !== goodsId) refuse('商品规格与商品不符')

  // the kind is the sku's own (colour card, cut sample, bulk), whatever label the app shows for it;
  // a label that names another kind is refused
  const label = b.detailJson ?? ''
  const kind = kindAt(sku.position, pointsGoods)
  // An unknown label gives -1 and is let through, but the kind's own text is stored in its place.
  // With a sku of kind 1, the label KIND_TEXTS[2] is refused, while an unlisted label is saved as
  // KIND_TEXTS[1]. Only when kindAt gives null is the label kept as sent.
  const named = KIND_TEXTS.findIndex((k) => k === label)
  if (kind !== null && named >= 0 && named !== kind) refuse('商品规格与所选类型不符')
  const detailJson = kind !== null ? KIND_TEXTS[kind] : label

  const number = b.number

  // the unit price, by the rule the goods and campaign records show their prices by
  let unitFen: number
  // a points order counts whole points where a money order counts fen
  const points = orderType === POINTS_ORDER
  // Brings a payload amount to the unit of the order. Points pass through the same parser as yuan
  // and are divided back: 50 points read as 5000 fen and become 50 again.
  const amountOf = (value: unknown, label: string) => (points ? Math.round(fenOf(value, label) / 100) : fenOf(value, label))
  // Points prices sit in the same column as money, a hundred to the point, so a sku_price_fen of
  // 5000 costs 50 points.
  if (points) unitFen = Math.round(sku.sku_price_fen / 100)
  else {
    // The campaign is passed with its own price next to the ordinary goods price, and is null for
    // an order outside a campaign. unlabelledCard is set when a colour card is ordered without a
    // label.
    unitFen = skuUnitFen({ skuFen: sku.sku_price_fen, memberFen: sku.member_price_fen }, {
      campaign: campaign ? { priceFen: campaign.price_fen, goodsFen: goods.price_fen } : null, member, unlabelledCard: kind === COLOUR_CARD && !label,
    })
  }
  // The app's price is only compared. A page opened before a price change is refused here, so the
  // buyer is not charged an amount they have not seen.
  if (amountOf(b.price, '单价') !== unitFen) refuse('商品价格已变动，请重新下单')

  const shareText = b.shareString ?? ''
  // Colour cards carry no colour list, so a shareString sent with one is ignored. For the rest the
  // list is read against the goods and the ordered quantity.
  const colours = kind === COLOUR_CARD ? [] : chosenColours(db, goodsId, shareText, number, MAX_NUMBER)
  // A sku whose kind is null may go without colours; cut samples and bulk may not.
  if (kind !== null && kind !== COLOUR_CARD && colours.length === 0) refuse('请至少选择一个颜色')
  // a seckill and a points goods have a stock, read above with them; other goods are not counted
  const left = orderType === SECKILL_ORDER ? campaign?.stock : pointsStock?.stock
  // Tested against undefined rather than for truth, so that a stock of 0 is still checked. It is
  // undefined for ordinary and group-buy orders.
  if (left !== undefined) refuseBeyond(left, number)

  const totalFen = unitFen * number
  // Points orders travel free, and goods without a postage of their own are charged none.
  const postageFen = orderType === POINTS_ORDER ? 0 : goods.postage_fen ?? 0

  let couponFen = 0
  let userCouponId: number | null = null
  const couponId = b.userCouponsId
  if (couponId !== undefined) {
    // Coupons are for ordinary orders only: group-buy, seckill and points orders are refused with
    // one.
    if (orderType !== 1) refuse('该订单不能使用优惠券')
    const c = db.prepare('SELECT * FROM user_coupons WHERE id = ?').get(couponId) as CouponRow | undefined
    // A coupon of another user gets the same answer as one that does not exist.
    if (!c || c.user_id !== userId) refuse('优惠券不存在')
    // An early answer for the usual case. The binding check is the UPDATE in saveOrder, since the
    // coupon can be spent between this read and that write.
    if (c.used) refuse('优惠券已使用')
    // The comparison is strict, so a coupon still counts at the very second of its failure_time.
    if (c.failure_time < formatTime(now)) refuse('优惠券已过期')
    // "3,8" gives [3, 8]. The filter drops empty pieces, which Number would turn into 0; a coupon
    // without ids would then be bound to goods 0 instead of fitting any goods.
    const goodsIds = c.goods_ids.split(',').filter(Boolean).map(Number)
    if ((goodsIds.length && !goodsIds.includes(goodsId)) || (c.store_id !== null && c.store_id !== goods.store_id)) refuse('该优惠券不适用于此商品')
    // the least amount is checked against the total before any coupon
    if (totalFen < c.min_fen) refuse('您不满足使用此劵的资格')
    // Capped at the goods total, so the discount cannot exceed it: a coupon of 3000 fen on a total
    // of 2500 takes off 2500. Postage is not part of that total.
    couponFen = Math.min(c.less_fen, totalFen)
    userCouponId = c.id
  }
  // An amount toFen cannot read counts as 0, which fits an order without a coupon. Naming a
  // discount without a coupon is refused, and so is using a coupon while leaving its amount out.
  if ((toFen(b.couponMoney) ?? 0) !== couponFen) refuse('优惠金额与优惠券不符')

  // A points order earns no commission, whatever rate its goods carry.
  const rate = orderType === POINTS_ORDER ? 0 : goods.commission_price
  // A grade that is not a number becomes 0 instead of passing NaN on into the amounts.
  const amounts = orderAmounts({ unitFen, number, postageFen, couponFen, rate, grade: Number(user.grade) || 0 })
  // The last check, covering postage too, as the payload's postagePrice is not read. For example,
  // 4 at 1250 fen make 5000, less a coupon of 500, plus postage of 800, so 5300 fen are due and
  // the app must send 53.
  if (amountOf(b.payMoney, '实付金额') !== amounts.payFen) refuse('订单金额有误，请重新下单')
  return {
    orderType,
    goods,
    sku,
    groupId,
    secKillId,
    groupPinkId,
    detailJson,
    unitFen,
    number,
    totalFen,
    postageFen,
    couponFen,
    userCouponId,
    payFen: amounts.payFen,
    commissionFen: amounts.commissionFen,
    storeMoneyFen: amounts.storeMoneyFen,
    colours,
    shareString: colours.length ? colourListText(colours) : '',
  }
}

interface Address {
  consignee: string
  mobile: string
  provinces: string
  detail: string
}

/**
 * Address fields are required only when the caller says so; saveOrder asks for them when
 * is_express is 1. Otherwise whatever was sent is kept and missing fields are saved as empty text.
 */
function addressOf(b: OrderBodyFields, needed: boolean): Address {
  const a = { consignee: b.consignee ?? '', mobile: b.mobile ?? '', provinces: b.provinces ?? '', detail: b.detail ?? '' }
  if (needed && (!a.consignee || !a.mobile || !a.provinces || !a.detail)) refuse('请设置收货地址信息')
  return a
}

/**
 * Keeps only the digits of the formatted time, to stand in the middle of order and payment
 * numbers.
 */
function serial(now: Date): string {
  return formatTime(now).replace(/\D/g, '')
}

/**
 * A number that no order has yet: the prefix (a letter and the second), then random hex
 * digits. Orders of the same second may draw alike, and the draw is then made again. Called
 * inside the order's transaction, so nothing can take the number between the check and the insert.
 */
function freshNumber(db: Db, column: 'order_num' | 'pay_num', prefix: string, bytes: number): string {
  // column names are this module's own
  const taken = db.prepare(`SELECT 1 FROM orders WHERE ${column} = ?`)
  // Three bytes give six hex digits, about 16.7 million numbers for one prefix, so a second turn
  // of the loop is rare. The six bytes of a payment number give twelve digits.
  for (;;) {
    const number = `${prefix}${randomBytes(bytes).toString('hex')}`
    if (taken.get(number) === undefined) return number
  }
}

export function saveOrder(db: Db, userId: number, b: OrderBodyFields, now: Date): OrderRow {
  // Runs before the transaction, so a refusal over price, stock or coupon costs no write. What may
  // change meanwhile is the coupon, which is claimed again below.
  const p = priceOrder(db, userId, b, now)
  const address = addressOf(b, p.goods.is_express === 1)
  const descrition = b.descrition ?? ''
  const relationId = b.relationId ?? ''
  const time = formatTime(now)
  // Coupon, order and colours are written together. A refuse inside throws, which rolls the whole
  // transaction back and leaves the coupon unspent.
  const save = db.transaction(() => {
    if (p.userCouponId !== null) {
      // taken in the same transaction as the order, so one coupon pays one order only
      const taken = db.prepare('UPDATE user_coupons SET used = 1 WHERE id = ? AND used = 0').run(p.userCouponId)
      // No changed row means that another order took the coupon after priceOrder had read it as
      // unused.
      if (taken.changes !== 1) refuse('优惠券已使用')
    }
    // Taken once, so the order number and the payment number carry the same second.
    const stamp = serial(now)
    // The values below are bound by position, so a new column needs its name, its placeholder and
    // its value at the same place in all three lists. Points orders are saved without store and
    // merchant, a merchant_id of 0 becomes null, and a sku without a picture takes the goods'
    // cover.
    const result = db.prepare(`INSERT INTO orders (order_num, pay_num, user_id, status, order_type, is_express, consignee, mobile,
      provinces, detail, store_id, store_name, merchant_id, goods_id, group_id, group_pink_id, sec_kill_id, sku_id, img, title,
      detail_json, price_fen, number, postage_fen, coupon_fen, user_coupon_id, pay_money_fen, commission_fen, store_money_fen,
      relation_id, descrition, share_string, create_at, update_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
      freshNumber(db, 'order_num', `T${stamp}`, 3), freshNumber(db, 'pay_num', `P${stamp}`, 6), userId, AWAITING_PAYMENT, p.orderType,
      p.goods.is_express, address.consignee, address.mobile, address.provinces, address.detail,
      p.orderType === POINTS_ORDER ? null : p.goods.store_id, p.orderType === POINTS_ORDER ? '' : p.goods.store_name ?? '',
      p.orderType === POINTS_ORDER ? null : p.goods.merchant_id || null, p.goods.id, p.groupId, p.groupPinkId, p.secKillId, p.sku.id,
      p.sku.sku_img || p.goods.cover_img, p.goods.title, p.detailJson, p.unitFen, p.number, p.postageFen, p.couponFen, p.userCouponId,
      p.payFen, p.commissionFen, p.storeMoneyFen, relationId, descrition, p.shareString, time, time)
    const orderId = Number(result.lastInsertRowid)
    // Read back rather than put together here, so the returned row also has the columns the insert
    // does not name, such as pay_way.
    const row = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow
    // Has to follow the insert, as the order's id does not exist before it. The coupon itself was
    // already marked used above.
    if (p.userCouponId !== null) db.prepare('UPDATE user_coupons SET order_id = ? WHERE id = ?').run(orderId, p.userCouponId)
    const colour = db.prepare(`INSERT INTO order_colours (order_id, order_num, position, color_number, color_name, imgurl, imgurlmini, quantity)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    // The index is saved as position, which the colour list sorts by, so colours come back in the
    // order they were chosen. The small picture is the same address with a resize parameter to 60
    // by 60.
    p.colours.forEach((c, i) => colour.run(orderId, row.order_num, i, c.colorNumber, c.colorName, c.img, `${c.img}?x-oss-process=image/resize,w_60,h_60`, c.quantity))
    return row
  })
  return save()
}

const orders: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db
  const orderId = Fields({ ordersId: Id('订单编号') })

  // The rule of the order confirmation: which orders are paid at once (by the payload's sku).
  app.post('/api/findclothwithone/payAndNoPay', {
    config: { user: 'signed', writes: false },
    schema: {
      summary: 'Whether the order is paid at once (by the payload\'s sku, else the sku text): status 0, or 1 for bulk (the store confirms first)',
      querystring: Fields({ checkString: Type.Optional(Text(40, '商品规格', { examples: ['剪样'] })) }),
      body: Type.Object({ skuId: Type.Optional(Type.Unsafe<unknown>({ description: '订单的规格编号：大货由商家确认后付款' })) }, { description: '订单内容；只读取 skuId' }),
      response: Reply(Nothing),
    },
  }, async (req) => {
    // Bulk is an expected answer and not a failure, so the reply is returned instead of thrown.
    // The route only asks, hence writes: false on a POST.
    if (!paidAtOnce(db, req.body, req.query.checkString ?? '')) return { status: REFUSED, msg: '大货订单由商家确认后付款', data: null }
    return ok(null, '立即支付')
  })

  app.post('/orders/save', {
    config: { user: 'own' },
    schema: { summary: 'Places an order, worked out by the server; a payload that says otherwise is refused', body: OrderBody, response: Reply(OrderCreated) },
  }, async (req) => {
    const row = saveOrder(db, req.userId, req.body, app.now())
    // The reply is built from the saved row, so payMoney is the amount the server worked out.
    const [record] = orderRecords(db, [row])
    return ok({ id: record.id, orderNum: record.orderNum, payMoney: record.payMoney }, '下单成功')
  })

  app.get('/orders/find', {
    config: { user: 'signed' },
    schema: { summary: 'One order of the caller\'s', querystring: Fields({ id: Id('订单编号') }), response: Reply(Order) },
  }, async (req) => ok(orderRecords(db, [ownOrder(db, req.userId, req.query.id)])[0]))

  app.get('/orders/count', {
    config: { user: 'own' },
    schema: { summary: 'The user\'s orders by state (deleted ones left out)', querystring: Fields({ userId: UserId }), response: Reply(OrderCounts) },
  }, async (req) => {
    // orders the buyer deleted are left out, as the lists leave them out
    const rows = db.prepare('SELECT status, COUNT(*) AS n FROM orders WHERE user_id = ? AND id NOT IN (SELECT order_id FROM order_hidden) GROUP BY status').all(req.userId) as { status: number; n: number }[]
    // States without orders have no row and add 0. With two orders in state 6 and one in state 8,
    // of(6, 7, 8) gives 3.
    const of = (...states: number[]) => rows.filter((r) => states.includes(r.status)).reduce((sum, r) => sum + r.n, 0)
    // States 5, 9 and 10 appear in none of the counts, so the five do not add up to the user's
    // total.
    const counts: OrderCountsRecord = { count1: of(1), count2: of(2), count3: of(3), count4: of(4), count5: of(6, 7, 8) }
    return ok(counts)
  })

  app.get('/api/orderscolorcard/getAll', {
    config: { user: 'signed' },
    schema: {
      summary: 'The colours of an order of the caller\'s; this list counts its pages from 1',
      querystring: Fields({ orderNum: Text(60, '订单号', { 'x-missing': '订单不存在' }), ...paging }),
      response: Reply(PageOf(OrderColour)),
    },
  }, async (req) => {
    const q = req.query
    const order = db.prepare('SELECT id FROM orders WHERE order_num = ?').get(q.orderNum) as { id: number } | undefined
    if (!order) refuse('订单不存在')
    // Called only for its refusal: the order was found by number alone and may belong to someone
    // else. It must stay ahead of the queries that read the colours.
    ownOrder(db, req.userId, order.id)
    // this list counts its pages from 1
    const offset = Math.max(0, q.page - 1) * q.size
    const total = db.prepare('SELECT COUNT(*) AS n FROM order_colours WHERE order_id = ?').get(order.id) as { n: number }
    // Pages 0 and 1 both start at offset 0, and page 3 of size 20 starts at 40. Sorting by
    // position keeps the pages stable and in the order the colours were saved.
    const rows = db.prepare(`SELECT id, order_num AS orderNum, color_number AS colorNumber, color_name AS colorName, quantity, imgurl, imgurlmini
      FROM order_colours WHERE order_id = ? ORDER BY position LIMIT ? OFFSET ?`).all(order.id, q.size, offset) as OrderColourRecord[]
    return ok(pageOf(rows, total.n))
  })

  // The payment check: status 0 once the order is paid.
  app.get('/orders/wxPay', {
    config: { user: 'signed' },
    schema: { summary: 'The payment check: status 0 once the order is paid, else 1', querystring: orderId, response: Reply(Nothing) },
  }, async (req) => {
    const order = ownOrder(db, req.userId, req.query.ordersId)
    // Not yet paid is an ordinary answer for an app that asks repeatedly, so it is returned with
    // its status and not thrown.
    return order.pay_way !== 0 ? ok(null, '订单已支付') : { status: REFUSED, msg: '订单未支付', data: null }
  })

  app.get('/orders/changePay', {
    config: { user: 'signed', writes: true },
    schema: { summary: 'Pays an order from the wallet change', querystring: orderId, response: Reply(Nothing) },
  }, async (req) => {
    // ownOrder runs first, as the argument, so an order of another user is refused before
    // payFromWallet is entered.
    payFromWallet(db, ownOrder(db, req.userId, req.query.ordersId), app.now())
    return ok(null, '支付成功')
  })

  app.get('/orders/jiFenPay', {
    config: { user: 'signed', writes: true },
    schema: { summary: 'Pays a points order with points', querystring: orderId, response: Reply(Nothing) },
  }, async (req) => {
    // Ownership is settled the same way as for the wallet: payWithPoints receives only a row that
    // ownOrder has let through.
    payWithPoints(db, ownOrder(db, req.userId, req.query.ordersId), app.now())
    return ok(null, '支付成功')
  })
}

export default orders
