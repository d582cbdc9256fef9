import type { Db } from '../db/index'
import { orderAmounts } from '../purchase'
import { KIND_TEXTS } from '../../src/lib/kinds'
import { seedTime } from '../time'

// The purchase model of the demo users: addresses, coupons (usable, not for the goods,
// below their minimum, expired, used), the goods of the points mall and a few orders in
// every state. Their payments, and every other movement of change and points, are the
// ledger seed's.

const addresses: [number, string, string, string, string, number][] = [
  [1, '林晓布', '13800000000', '浙江省 绍兴市 柯桥区', '中国轻纺城东市场2楼2088号', 1],
  [1, '王仓管', '13812345678', '广东省 广州市 海珠区', '中大布匹市场B区1126档 收货仓', 0],
  [2, '陈志纺', '13900000002', '江苏省 苏州市 吴江区', '盛泽镇东方丝绸市场3号楼301', 1],
]

// [name, less yuan, min yuan, goods ids, store id, type 0 goods / 1 general]
const coupons: [string, number, number, string, number | null, number][] = [
  ['全场通用券', 5, 100, '', null, 1],
  ['大额满减券', 100, 1000, '', null, 1],
  ['府绸专享券', 3, 20, '1', null, 0],
  ['真丝专享券', 8, 50, '2', null, 0],
  ['锦程店铺券', 10, 200, '', 1, 0],
  ['新人券', 2, 10, '', null, 1],
]

// [user, coupon index, expiry in days from the seed base, used]
const held: [number, number, number, number][] = [
  [1, 0, 365, 0],
  [1, 1, 365, 0],
  [1, 2, 365, 0],
  [1, 3, 365, 0],
  [1, 4, 365, 0],
  // expired, and used: neither is offered
  [1, 5, -3, 0],
  [1, 0, 365, 1],
  [2, 0, 365, 0],
]

const pointsGoods: [string, number, number][] = [
  ['积分兑换 A4面料色卡本（30色）', 600, 120],
  ['积分兑换 帆布面料收纳袋', 1500, 40],
]

// after the mall's own goods, which the catalogue seed numbers from 1
export const POINTS_GOODS_IDS = [901, 902]

export function seed(db: Db): void {
  const address = db.prepare('INSERT INTO addresses (user_id, consignee, mobile, provinces, detail, is_default, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
  addresses.forEach(([user, name, mobile, provinces, detail, isDefault], i) => address.run(user, name, mobile, provinces, detail, isDefault, seedTime(-60 + i)))

  const storeName = db.prepare('SELECT name, merchant_id FROM stores WHERE id = ?')
  const coupon = db.prepare(`INSERT INTO coupons (id, name, less_fen, min_fen, goods_ids, goods_images, merchant_id, store_id, store_name)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const issue = db.prepare(`INSERT INTO coupon_issues (id, coupon_id, status, type, get_status, remaining, create_time, failure_time)
    VALUES (?, ?, 1, ?, ?, ?, ?, ?)`)
  coupons.forEach(([name, less, min, goodsIds, storeId, type], i) => {
    const store = storeId ? (storeName.get(storeId) as { name: string; merchant_id: number }) : null
    coupon.run(i + 1, name, less * 100, min * 100, goodsIds, '', store?.merchant_id ?? null, storeId, store?.name ?? '')
    // the expired new-user coupon is no longer on offer
    issue.run(i + 1, i + 1, type, i === 5 ? 0 : 1, i === 1 ? 50 : null, seedTime(-30 + i), seedTime(365))
  })
  const userCoupon = db.prepare(`INSERT INTO user_coupons (user_id, coupon_id, coupon_issue_id, coupon_name, less_fen, min_fen, goods_ids,
    store_id, failure_time, used, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  held.forEach(([user, c, expiry, used], i) => {
    const [name, less, min, goodsIds, storeId] = coupons[c]
    userCoupon.run(user, c + 1, c + 1, name, less * 100, min * 100, goodsIds, storeId, seedTime(expiry), used, seedTime(-20 + i))
  })

  // points goods: self-operated goods rows whose first sku's price is their price in points,
  // kept in hundredths as every price is
  const type = db.prepare('SELECT id FROM goods_types WHERE parent_id IS NOT NULL ORDER BY id LIMIT 1').get() as { id: number }
  const goods = db.prepare(`INSERT INTO goods (id, title, cover_img, img, price_fen, member_price_fen, original_price_fen, commission_price, sales,
    descrition, is_express, postage_fen, store_id, merchant_id, type_id, create_at) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?, 1, 0, NULL, 0, ?, ?)`)
  const sku = db.prepare('INSERT INTO skus (goods_id, position, sku_price_fen, member_price_fen, sku_img, detail_json) VALUES (?, ?, ?, ?, ?, ?)')
  const points = db.prepare('INSERT INTO points_goods (goods_id, sort, stock) VALUES (?, ?, ?)')
  pointsGoods.forEach(([title, cost, stock], i) => {
    const id = POINTS_GOODS_IDS[i]
    const picture = `/img/goods/${i + 1}-1.svg`
    goods.run(id, title, picture, picture, cost * 100, cost * 100, cost * 100, 30 + i * 11, `<p>${title}，积分兑换，包邮到家。</p>`, type.id, seedTime(-40))
    for (let position = 0; position < 3; position++) sku.run(id, position, cost * 100, cost * 100, picture, '积分兑换')
    points.run(id, i + 1, stock)
  })

  seedOrders(db)
}

/** A few orders of the demo buyer, so the order screens have every state to show, priced as the order store prices them. */
function seedOrders(db: Db): void {
  const skuOf = db.prepare('SELECT id, sku_price_fen, sku_img FROM skus WHERE goods_id = ? AND position = ?')
  const goodsOf = db.prepare(`SELECT g.title, g.store_id, g.merchant_id, g.postage_fen, g.commission_price, s.name AS store_name
    FROM goods g LEFT JOIN stores s ON s.id = g.store_id WHERE g.id = ?`)
  const grade = Number((db.prepare('SELECT grade FROM users WHERE id = 1').get() as { grade: string }).grade) || 0
  const colours = db.prepare('SELECT colour_number, colour_name, img FROM colour_cards WHERE goods_id = ? ORDER BY position LIMIT ?')
  const insert = db.prepare(`INSERT INTO orders (order_num, pay_num, user_id, status, order_type, is_express, pay_way, paid_at, consignee,
    mobile, provinces, detail, store_id, store_name, merchant_id, goods_id, sku_id, img, title, detail_json, price_fen, number,
    postage_fen, pay_money_fen, commission_fen, store_money_fen, descrition, express_number, share_string, create_at, update_at)
    VALUES (?, ?, 1, ?, 1, 1, ?, ?, '林晓布', '13800000000', '浙江省 绍兴市 柯桥区', '中国轻纺城东市场2楼2088号', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const line = db.prepare(`INSERT INTO order_colours (order_id, order_num, position, color_number, color_name, imgurl, imgurlmini, quantity)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  // [goods, kind position, colour quantities, status, pay way, days ago]
  const demo: [number, number, number[], number, number, number][] = [
    [3, 0, [], 1, 0, 1],
    [1, 1, [2, 1], 2, 6, 3],
    [2, 2, [30, 20], 3, 6, 8],
    [5, 1, [1], 4, 4, 15],
    [7, 0, [], 5, 0, 20],
  ]
  demo.forEach(([goodsId, position, quantities, status, payWay, daysAgo], i) => {
    const sku = skuOf.get(goodsId, position) as { id: number; sku_price_fen: number; sku_img: string }
    const g = goodsOf.get(goodsId) as { title: string; store_id: number | null; merchant_id: number; postage_fen: number | null; commission_price: number; store_name: string | null }
    const number = quantities.length ? quantities.reduce((a, b) => a + b, 0) : 1
    const unit = sku.sku_price_fen
    const postage = g.postage_fen ?? 0
    const amounts = orderAmounts({ unitFen: unit, number, postageFen: postage, couponFen: 0, rate: g.commission_price, grade })
    const chosen = (colours.all(goodsId, quantities.length) as { colour_number: string; colour_name: string; img: string }[])
      .map((c, k) => ({ colornumber: c.colour_number, colorname: c.colour_name, colorName: c.colour_name, imgurl: c.img, quantity: quantities[k] }))
    const time = seedTime(-daysAgo, 600 + i * 7)
    const stamp = time.replace(/\D/g, '')
    const orderNum = `T${stamp}${String(i + 1).padStart(6, '0')}`
    const result = insert.run(orderNum, `P${stamp}${String(i + 1).padStart(12, '0')}`, status, payWay, payWay ? seedTime(-daysAgo, 605 + i * 7) : null,
      g.store_id, g.store_name ?? '', g.merchant_id || null, goodsId, sku.id, sku.sku_img, g.title, KIND_TEXTS[position], unit, number, postage,
      amounts.payFen, amounts.commissionFen, amounts.storeMoneyFen, i === 1 ? '请尽快发货，谢谢' : '', status === 3 ? `SF10${stamp.slice(2)}` : '',
      chosen.length ? JSON.stringify(chosen) : '', time, time)
    chosen.forEach((c, k) => line.run(Number(result.lastInsertRowid), orderNum, k, c.colornumber, c.colorname, c.imgurl,
      `${c.imgurl}?x-oss-process=image/resize,w_60,h_60`, c.quantity))
  })
}
