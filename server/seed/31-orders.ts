/*
 * Turns the plans list into complete orders for user 1: each plan is resolved to a goods and sku,
 * priced through orderAmounts and inserted, and then its colours, coupon link, shipping hold,
 * parcel, redeem code or group are attached by order id. Those extras follow the insert because
 * they need that id. Two closing passes give orders from earlier seeds the same hold and tracking.
 * It relies on the goods, the used coupon and the points goods being seeded already.
 */
import type { Db } from '../db/index'
import { campaignPriceFen } from '../catalogue'
import { NEVER_MS } from '../orderLife'
import { orderAmounts } from '../purchase'
import { KIND_TEXTS } from '../../src/lib/kinds'
import { redeemLink } from '../site'
import { seedBase, seedTime } from '../time'
import { POINTS_GOODS_IDS } from './30-orders'

// The demo buyer's orders, one or more in every state, so every row, action and
// detail line of the order screens can be seen at once, priced as the order store prices
// them. The seller leaves them as they are until the buyer (or a demonstration call) moves
// them on; their payments, commission shares, refunds and rewards are the ledger seed's.

interface GoodsFacts {
  id: number
  title: string
  cover_img: string
  store_id: number | null
  store_name: string | null
  merchant_id: number
  postage_fen: number | null
  commission_price: number
  price_fen: number
}

/**
 * The optional fields have defaults in seed: order type 1, is_express 1, pay way 1 once paid, and
 * empty refund texts.
 */
interface OrderPlan {
  goodsId: number
  /** 0 colour card, 1 cut sample, 2 bulk */
  sku: 0 | 1 | 2
  /**
   * seed acts on some values: 1 and 5 are stored as unpaid, and 2 also gets a row in
   * seller_schedule.
   */
  status: number
  orderType?: number
  isExpress?: number
  payWay?: number
  /**
   * One quantity per colour, matched to the goods' first colour cards by position. Left out, the
   * order has number 1 and no colour rows.
   */
  colours?: number[]
  refund?: string
  refusedRefund?: string
  descrition?: string
  /** paid with the demo buyer's used coupon, of this discount */
  couponFen?: number
  /**
   * Takes its goods from the first group buy, so goodsId is a placeholder 0 in such a plan.
   */
  group?: boolean
  virtual?: boolean
  shipped?: boolean
}

/**
 * Order in this list sets the dates and order numbers: the first plan is placed on day -20 and the
 * last, at index 13, on day -7. Inserting a plan shifts those after it.
 */
const plans: OrderPlan[] = [
  { goodsId: 10, sku: 1, status: 10, payWay: 1, colours: [2, 2] },
  { goodsId: 9, sku: 1, status: 7, payWay: 6, colours: [2], refund: '下错规格了，需要重新下单' },
  { goodsId: 8, sku: 2, status: 8, payWay: 4, colours: [60, 40], refund: '工厂订单取消', refusedRefund: '大货面料已按订单裁剪，无法退款，如有疑问请联系卖家' },
  { goodsId: 7, sku: 1, status: 5, colours: [1, 1] },
  { goodsId: 6, sku: 1, status: 6, payWay: 1, colours: [3], refund: '颜色与色卡不符' },
  { goodsId: 5, sku: 1, status: 4, payWay: 4, colours: [2, 1, 1] },
  { goodsId: 3, sku: 0, status: 3, isExpress: 3, payWay: 6, virtual: true },
  { goodsId: 2, sku: 2, status: 3, payWay: 1, colours: [100, 50, 30], shipped: true },
  { goodsId: 4, sku: 0, status: 2, payWay: 6 },
  { goodsId: 12, sku: 1, status: 2, payWay: 6, colours: [2, 2] },
  { goodsId: 11, sku: 2, status: 2, payWay: 1, colours: [80, 60, 40], descrition: '请用防水袋包装，谢谢' },
  { goodsId: 0, sku: 1, status: 9, orderType: 2, payWay: 6, colours: [2], group: true },
  { goodsId: POINTS_GOODS_IDS[0], sku: 0, status: 1, orderType: 4 },
  { goodsId: 1, sku: 1, status: 1, colours: [2, 1], couponFen: 500 },
]

export function seed(db: Db): void {
  const goodsOf = db.prepare(`SELECT g.id, g.title, g.cover_img, g.store_id, s.name AS store_name, g.merchant_id, g.postage_fen,
    g.commission_price, g.price_fen FROM goods g LEFT JOIN stores s ON s.id = g.store_id WHERE g.id = ?`)
  // grade is stored as text; '0.5' becomes 0.5, and empty or non-numeric text becomes 0.
  const grade = Number((db.prepare('SELECT grade FROM users WHERE id = 1').get() as { grade: string }).grade) || 0
  const usedCoupon = db.prepare('SELECT id, less_fen FROM user_coupons WHERE user_id = 1 AND used = 1 ORDER BY id LIMIT 1').get() as
    | { id: number; less_fen: number }
    | undefined
  const skuOf = db.prepare('SELECT id, sku_price_fen FROM skus WHERE goods_id = ? AND position = ?')
  const coloursOf = db.prepare('SELECT colour_number, colour_name, img FROM colour_cards WHERE goods_id = ? ORDER BY position LIMIT ?')
  const group = db.prepare('SELECT id, goods_id, price_fen, group_number FROM group_buys ORDER BY id LIMIT 1').get() as
    | { id: number; goods_id: number; price_fen: number; group_number: number }
    | undefined
  const insertOrder = db.prepare(`INSERT INTO orders (order_num, pay_num, user_id, status, order_type, is_express, is_refund, refund, refused_refund,
      pay_way, paid_at, consignee, mobile, provinces, detail, store_id, store_name, merchant_id, goods_id, group_id, group_pink_id, sku_id, img, title,
      detail_json, price_fen, number, postage_fen, coupon_fen, user_coupon_id, pay_money_fen, commission_fen, store_money_fen, descrition, share_string,
      create_at, update_at)
    VALUES (?, ?, 1, ?, ?, ?, 1, ?, ?, ?, ?, '林晓布', '13800000000', '浙江省 绍兴市 柯桥区', '柯桥街道 中国轻纺城北市场3楼3088号', ?, ?, ?, ?, ?, NULL, ?, ?, ?,
      ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertColour = db.prepare(`INSERT INTO order_colours (order_id, order_num, position, color_number, color_name, imgurl, imgurlmini, quantity)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const hold = db.prepare('INSERT INTO seller_schedule (order_id, ship_due_ms) VALUES (?, ?)')

  plans.forEach((plan, i) => {
    const goodsId = plan.group && group ? group.goods_id : plan.goodsId
    const g = goodsOf.get(goodsId) as GoodsFacts | undefined
    const sku = skuOf.get(goodsId, plan.sku) as { id: number; sku_price_fen: number } | undefined
    // A plan whose goods or sku is absent is skipped, as is the group plan when there is no group
    // buy. The index still advances, so the other orders keep their dates and numbers.
    if (!g || !sku) return
    const created = seedTime(-20 + i, 30 + i * 7)
    // Eight digits of the creation time, 1000 + i * 37 padded to five, then 1000 + i. Index 7 ends
    // in 012591007, and the index parts keep the numbers distinct.
    const orderNum = `TV${created.replace(/\D/g, '').slice(0, 8)}${String(1000 + i * 37).padStart(5, '0')}${String(1000 + i)}`
    const colours = plan.colours ?? []
    const number = colours.length ? colours.reduce((a, b) => a + b, 0) : 1
    // For order type 4 the money columns hold points: goods 901 has a sku price of 60000, so
    // price_fen becomes 600. Postage, commission rate, store and merchant are left out.
    const points = plan.orderType === 4
    const campaign = plan.group && group ? group : null
    // a points goods costs its first sku's price in points; a group buy sells each kind at its own share of the goods' price
    const priceFen = points ? Math.round(sku.sku_price_fen / 100)
      : campaign ? campaignPriceFen(sku.sku_price_fen, campaign.price_fen, g.price_fen) : sku.sku_price_fen
    const postageFen = points ? 0 : g.postage_fen ?? 0
    // The plan's couponFen just switches the coupon on; the discount comes from the held coupon,
    // 500 fen in the seeded data, and is capped at the goods total so that it cannot exceed it.
    const coupon = plan.couponFen && usedCoupon ? usedCoupon : null
    const couponFen = coupon ? Math.min(coupon.less_fen, priceFen * number) : 0
    const amounts = orderAmounts({ unitFen: priceFen, number, postageFen, couponFen, rate: points ? 0 : g.commission_price, grade })
    // Unpaid orders get pay way 0 and no paid_at, whatever the plan says; the others are paid ten
    // minutes after creation.
    const paid = plan.status !== 1 && plan.status !== 5
    const result = insertOrder.run(
      orderNum, `P${orderNum}`, plan.status, plan.orderType ?? 1, plan.isExpress ?? 1, plan.refund ?? '', plan.refusedRefund ?? '',
      paid ? (plan.payWay ?? 1) : 0, paid ? seedTime(-20 + i, 40 + i * 7) : null,
      points ? null : g.store_id, points ? '' : g.store_name ?? '', points ? null : g.merchant_id || null, goodsId, campaign ? campaign.id : null, sku.id,
      g.cover_img, g.title, points ? '' : KIND_TEXTS[plan.sku], priceFen, number, postageFen, couponFen, coupon?.id ?? null, amounts.payFen,
      amounts.commissionFen, amounts.storeMoneyFen, plan.descrition ?? '', '', created, created,
    )
    const orderId = Number(result.lastInsertRowid)
    // With no colours the limit is 0 and no rows come back.
    const rows = coloursOf.all(goodsId, colours.length) as { colour_number: string; colour_name: string; img: string }[]
    rows.forEach((c, k) => insertColour.run(orderId, orderNum, k, c.colour_number, c.colour_name, c.img, c.img, colours[k]))
    if (coupon) db.prepare('UPDATE user_coupons SET order_id = ? WHERE id = ?').run(orderId, coupon.id)
    // seeded orders awaiting shipment wait until the buyer reminds the seller
    if (plan.status === 2) hold.run(orderId, NEVER_MS)
    // The last nine characters of the order number make the parcel number, ZT7012591007 for index
    // 7.
    if (plan.shipped) seedParcel(db, orderId, `ZT7${orderNum.slice(-9)}`, i)
    if (plan.virtual) {
      // Built from the order id, so each code is unique: order 20 would get TVCARD-580260. The
      // same text goes into the link and the content column.
      const content = `TVCARD-${String(580000 + orderId * 13)}`
      const code = db.prepare('INSERT INTO virtual_codes (order_id, title, link_url, content, create_time) VALUES (?, ?, ?, ?, ?)')
        .run(orderId, `${g.title}（电子色卡兑换券）`, redeemLink(content), content, created)
      db.prepare('UPDATE orders SET virtual_id = ? WHERE id = ?').run(Number(code.lastInsertRowid), orderId)
    }
    // seedGroup adds two members, so a need of at least 3 keeps a place open even when the group
    // buy asks for two.
    if (plan.group && group) seedGroup(db, orderId, group.id, Math.max(3, group.group_number), created)
  })

  // orders seeded before this file wait the same way, and their parcels can be tracked
  for (const o of db.prepare('SELECT id FROM orders WHERE status = 2 AND id NOT IN (SELECT order_id FROM seller_schedule)').all() as { id: number }[]) {
    // The NOT IN leaves out orders held in the loop above, so they do not get a second schedule
    // row.
    hold.run(o.id, NEVER_MS)
  }
  // Virtual orders drop out here, having is_express 3 and no express number. The list is read in
  // full before seedParcel writes to order_shipments, which this query checks.
  const untracked = db.prepare(`SELECT id, express_number FROM orders WHERE status = 3 AND is_express = 1 AND express_number <> ''
    AND express_number NOT IN (SELECT express_number FROM order_shipments)`).all() as { id: number; express_number: string }[]
  untracked.forEach((o, i) => seedParcel(db, o.id, o.express_number, i))
}

function seedParcel(db: Db, orderId: number, number: string, i: number): void {
  // Parcels are staggered by a tenth of a day: index 0 shipped 5 days before the seed base, index
  // 7 4.3 days before.
  const shippedMs = seedBase().getTime() - (5 - i / 10) * 86400_000
  db.prepare('INSERT INTO order_shipments (order_id, express_number, exp_name, shipped_ms, create_time) VALUES (?, ?, ?, ?, ?)')
    .run(orderId, number, '中通快递', shippedMs, seedTime(-5))
  const entries = [
    `【绍兴市】商家已发货，中通快递已揽收，运单号${number}`,
    '【绍兴市】快件已到达 绍兴柯桥转运中心',
    '【绍兴市】快件已从 绍兴柯桥转运中心 发出，发往浙江省绍兴市',
    '【绍兴市】快件已到达 柯桥分拨中心',
    '【绍兴市】快件正在派送中，派送员：王师傅，电话：13900001234',
  ]
  const insert = db.prepare('INSERT INTO order_tracking (express_number, position, status, visible_ms, time) VALUES (?, ?, ?, ?, ?)')
  // Entries become visible an hour apart, the fifth four hours after shipping, so by the seed base
  // the whole track is already visible.
  entries.forEach((status, k) => insert.run(number, k, status, shippedMs + k * 3600_000, seedTime(-5, k * 60)))
  // Orders from the plans are inserted without an express number and get it here; for the
  // untracked ones this writes back the same value.
  db.prepare('UPDATE orders SET express_number = ? WHERE id = ?').run(number, orderId)
}

function seedGroup(db: Db, orderId: number, groupId: number, need: number, created: string): void {
  // a group that waits for its last member until a demonstration fills it
  const result = db.prepare('INSERT INTO group_pinks (group_id, need_number, state, next_join_ms, expires_ms, create_time) VALUES (?, ?, 1, ?, ?, ?)')
    .run(groupId, need, NEVER_MS, NEVER_MS, created)
  const groupPinkId = Number(result.lastInsertRowid)
  const member = db.prepare('INSERT INTO group_pink_members (group_pink_id, order_id, header_img, nick_name, create_time) VALUES (?, ?, ?, ?, ?)')
  // The other member has no order of their own in the seed, hence the null order id.
  member.run(groupPinkId, null, '/img/avatar/joiner-1.svg', '布艺阿杰', created)
  const me = db.prepare('SELECT nick_name, image_url FROM users WHERE id = 1').get() as { nick_name: string; image_url: string }
  member.run(groupPinkId, orderId, me.image_url, me.nick_name, created)
  // The order was inserted with a NULL group_pink_id, since the group's own members need the order
  // id first; this closes the loop.
  db.prepare('UPDATE orders SET group_pink_id = ? WHERE id = ?').run(groupPinkId, orderId)
}
