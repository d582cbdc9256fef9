import type { Db } from '../db/index'
import { orderAmounts } from '../purchase'
import { BULK, KIND_TEXTS } from '../../src/lib/kinds'
import { COUPONS_GIVEN_DAY, COUPONS_VALID_DAYS, GIVEN_COUPONS } from './20-account'
import { formatTime, inSeedMonth, SEED_DAYS, seedAt, seedTime } from '../time'

// The demo buyer's team: users 3, 4 and 7 invited by them, user 6 by user 3.
const team = [
  { id: 6, phone: '13500000006', nick: '吴织锦', relationId: 'TVNUSER006', invitation: 'TVNUSER003', chat: 'TVC1000006', days: -60 },
  { id: 7, phone: '13300000007', nick: '郑布艺', relationId: 'TVNUSER007', invitation: 'TVNDEMO001', chat: 'TVC1000007', days: -30 },
]

// bulk orders of the team, in one colour: buyer, goods, kilos, state (2 paid, 3 shipped, 4 received, 10 commented), day
const teamOrders: [number, number, number, number, number][] = [
  [3, 1, 50, 4, 2], [3, 4, 50, 2, 16], [4, 7, 25, 3, 12], [7, 9, 50, 10, 5],
  [7, 12, 25, 2, 18], [6, 15, 60, 4, 8], [6, 3, 50, 3, 14], [4, 7, 25, 10, 3],
  [3, 18, 100, 2, 19], [7, 5, 25, 4, 10], [4, 2, 100, 2, 20], [6, 8, 100, 10, 6],
]
// the newest paid order is of this month whatever day the sandbox starts, so 本月未到账 has it
const THIS_MONTH = 10

// The team, its orders, and the rest of the demo buyer's account: the invitation poster,
// coupons on offer, collections and footprints. What the team's orders earned is the
// ledger seed's.
export function seed(db: Db): void {
  db.prepare("INSERT INTO settings (type, value) VALUES (91, '2') ON CONFLICT (type) DO NOTHING").run()
  db.prepare('INSERT INTO activities (state, title, image_url, url, sort) VALUES (?, ?, ?, ?, ?)')
    .run('6', '扫码注册Telvano，面料采购一手价', '/img/banner/invite-poster.svg', '', 90)

  const insertUser = db.prepare(`INSERT INTO users (id, phone, nick_name, image_url, gender, grade, relation_id, invitation,
    invitation_code, is_invitation, order_jifen, grade_des, grade_number, create_time) VALUES (?, ?, ?, ?, 1, '0.5', ?, ?, ?, 0, 0, '普通会员', '还可邀请10人', ?)`)
  for (const u of team) insertUser.run(u.id, u.phone, u.nick, `/img/avatar/user-${u.id}.svg`, u.relationId, u.invitation, u.chat, seedTime(u.days))

  const insertOrder = db.prepare(`INSERT INTO orders (order_num, pay_num, user_id, status, order_type, is_express, pay_way, paid_at, goods_id, sku_id,
    img, title, detail_json, price_fen, number, postage_fen, pay_money_fen, commission_fen, store_money_fen, share_string, create_at, update_at)
    VALUES (?, ?, ?, ?, 1, 1, 4, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertColour = db.prepare(`INSERT INTO order_colours (order_id, order_num, position, color_number, color_name, imgurl, imgurlmini, quantity)
    VALUES (?, ?, 0, ?, ?, ?, ?, ?)`)
  teamOrders.forEach(([buyer, goodsId, kilos, status, day], i) => {
    const g = db.prepare('SELECT title, cover_img, commission_price, postage_fen FROM goods WHERE id = ?').get(goodsId) as
      { title: string; cover_img: string; commission_price: number; postage_fen: number | null }
    const sku = db.prepare('SELECT id, sku_price_fen FROM skus WHERE goods_id = ? AND position = 2').get(goodsId) as { id: number; sku_price_fen: number }
    const colour = db.prepare('SELECT colour_number, colour_name, img FROM colour_cards WHERE goods_id = ? ORDER BY position LIMIT 1').get(goodsId) as
      { colour_number: string; colour_name: string; img: string }
    const grade = Number((db.prepare('SELECT grade FROM users WHERE id = ?').get(buyer) as { grade: string }).grade) || 0
    const unitFen = sku.sku_price_fen
    const postageFen = g.postage_fen ?? 0
    const amounts = orderAmounts({ unitFen, number: kilos, postageFen, couponFen: 0, rate: g.commission_price, grade })
    const recent = (at: Date) => (i === THIS_MONTH ? inSeedMonth(at) : at)
    const placedAt = recent(seedAt(day, 60 + i * 7))
    const paid = formatTime(placedAt)
    const paidAt = formatTime(recent(new Date(placedAt.getTime() + 5 * 60_000)))
    const num = `TV${paid.replace(/\D/g, '').slice(2, 8)}${String(9000 + i)}`
    const share = JSON.stringify([{ colornumber: colour.colour_number, colorname: colour.colour_name, colorName: colour.colour_name, imgurl: colour.img, quantity: kilos }])
    const order = insertOrder.run(num, `P${num}`, buyer, status, paidAt, goodsId, sku.id, g.cover_img, g.title, KIND_TEXTS[BULK], unitFen, kilos, postageFen,
      amounts.payFen, amounts.commissionFen, amounts.storeMoneyFen, share, paid, paid)
    insertColour.run(Number(order.lastInsertRowid), num, colour.colour_number, colour.colour_name, colour.img, `${colour.img}?x-oss-process=image/resize,w_60,h_60`, kilos)
  })
  // the payee is bound again by whoever tries the form; the demo starts without one
  db.prepare('INSERT INTO alipay_payees (user_id, name, account, update_time) VALUES (2, ?, ?, ?)').run('陈志纺', '13900000002', seedTime(-40))

  // more coupons on offer in the coupon centre
  const insertCoupon = db.prepare('INSERT INTO coupons (name, less_fen, min_fen, goods_ids, goods_images, merchant_id, store_id, store_name) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  const insertIssue = db.prepare('INSERT INTO coupon_issues (coupon_id, status, type, get_status, remaining, create_time, failure_time) VALUES (?, 1, ?, ?, ?, ?, ?)')
  const coupon = (name: string, less: number, min: number, goodsIds: string, type: number, remaining: number | null, getStatus = 1): void => {
    const first = goodsIds.split(',')[0]
    const c = insertCoupon.run(name, less, min, goodsIds, first ? `/img/goods/${first}-1.svg` : '', first ? 1001 : null, first ? 1 : null, first ? '柯桥锦程纺织' : 'Telvano自营')
    // on offer for half a year from the day the sandbox starts
    insertIssue.run(Number(c.lastInsertRowid), type, getStatus, remaining, seedTime(-5), seedTime(SEED_DAYS + 180, 839))
  }
  coupon('府绸面料满减券', 1000, 20000, '1', 0, 200)
  coupon('全场通用券', 500, 10000, '', 1, null)
  coupon('亚麻专场券', 3000, 50000, '3,4', 0, 50)
  coupon('限量秒光券', 5000, 30000, '', 1, 0)
  coupon('已下架的券', 800, 5000, '', 1, null, 0)
  // the demo buyer's own coupons in the three states come with the purchase model; these two
  // are those 我的消息 announces, given to the buyer and never on offer
  const given = GIVEN_COUPONS
  const givenCoupon = Number(insertCoupon.run(given.name, given.lessFen, given.minFen, '', '', null, null, 'Telvano自营').lastInsertRowid)
  const givenIssue = Number(db.prepare('INSERT INTO coupon_issues (coupon_id, status, type, get_status, remaining, create_time, failure_time) VALUES (?, 1, 1, 0, 0, ?, ?)')
    .run(givenCoupon, seedTime(COUPONS_GIVEN_DAY), seedTime(COUPONS_GIVEN_DAY + COUPONS_VALID_DAYS)).lastInsertRowid)
  const holds = db.prepare(`INSERT INTO user_coupons (user_id, coupon_id, coupon_issue_id, coupon_name, less_fen, min_fen, goods_ids,
    store_id, failure_time, used, create_time) VALUES (1, ?, ?, ?, ?, ?, '', NULL, ?, 0, ?)`)
  for (let k = 0; k < given.count; k++) {
    holds.run(givenCoupon, givenIssue, given.name, given.lessFen, given.minFen, seedTime(COUPONS_GIVEN_DAY + COUPONS_VALID_DAYS), seedTime(COUPONS_GIVEN_DAY))
  }

  // collections and footprints enough for two pages; one collected goods has left the catalogue
  const collect = db.prepare('INSERT OR IGNORE INTO collects (user_id, goods_id, cover_img, title, price_fen, create_time) SELECT 1, id, cover_img, title, price_fen, ? FROM goods WHERE id = ?')
  for (let i = 0; i < 13; i++) collect.run(seedTime(-2 - i * 0.5), 30 + i)
  db.prepare("INSERT INTO collects (user_id, goods_id, cover_img, title, price_fen, create_time) VALUES (1, 99999, '/img/goods/99999-1.svg', '已下架的面料', 1000, ?)").run(seedTime(-1))
  const browse = db.prepare('INSERT OR IGNORE INTO browses (user_id, goods_id, cover_img, title, price_fen, create_time) SELECT 1, id, cover_img, title, price_fen, ? FROM goods WHERE id = ?')
  for (let i = 0; i < 16; i++) browse.run(seedTime(-i * 0.3), 44 + i)

  // the points mall, unless the purchase model already listed its goods
  const listed = db.prepare('SELECT COUNT(*) AS n FROM points_goods').get() as { n: number }
  if (listed.n === 0) {
    const goods = db.prepare('SELECT id FROM goods ORDER BY id DESC LIMIT 4').all() as { id: number }[]
    goods.forEach((g, i) => db.prepare('INSERT INTO points_goods (goods_id, sort, stock) VALUES (?, ?, ?)').run(g.id, i, 20 + i * 10))
  }
}
