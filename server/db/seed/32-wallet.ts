/*
 * Fills the wallet side of the demo: commission orders from a small invited team, the demo buyer's
 * money movements and withdrawals, then coupons, points, draws, collections and footprints.
 * Balances change through moveMoney, while opening entries go straight into wallet_entries because
 * the wallets already hold that money. Order matters: user 1's change is read first, commissions
 * and wallet history are added on top, and one closing payment brings the balance back to that
 * first reading.
 */
import type { Db } from '../index'
import { SEED_BASE, seedTime } from '../../time'
import { moveMoney } from '../../wallet'

/**
 * Gives a Date where seedTime gives text: moveMoney takes it as it is, and due_at needs its
 * milliseconds. Negative days lie before SEED_BASE.
 */
const at = (days: number, minutes = 0) => new Date(SEED_BASE.getTime() + days * 86400000 + minutes * 60000)
// a request staff have not looked at yet stays pending in the demo
const NEVER = Date.UTC(2099, 0, 1)
const VALID_UNTIL = '2027-06-30 23:59:59'

// The demo buyer's team: users 3, 4 and 7 invited by them, user 6 by user 3.
const team = [
  { id: 6, phone: '13500000006', nick: '吴织锦', relationId: 'TVNUSER006', invitation: 'TVNUSER003', chat: 'TVC1000006', days: -60 },
  { id: 7, phone: '13300000007', nick: '郑布艺', relationId: 'TVNUSER007', invitation: 'TVNDEMO001', chat: 'TVC1000007', days: -30 },
]

// orders of the team: buyer, goods, pay in fen, state (2 paid, 3 shipped, 4 received, 10 commented), day
const teamOrders: [number, number, number, number, number][] = [
  [3, 1, 284300, 4, 2], [3, 4, 96000, 2, 16], [4, 7, 152000, 3, 12], [7, 9, 420000, 10, 5],
  [7, 12, 58800, 2, 18], [6, 15, 230000, 4, 8], [6, 3, 73500, 3, 14], [4, 2, 36960, 10, 3],
  [3, 18, 112000, 2, 19], [7, 21, 66000, 4, 10], [4, 5, 189000, 2, 20], [6, 8, 45000, 10, 6],
]

/**
 * Needs users 1 and 3 and, for each goods id in teamOrders, the goods and at least one sku;
 * reading a property of a missing row throws.
 */
export function seed(db: Db): void {
  // Has to be read before any moveMoney call, since the closing payment returns to this balance;
  // no wallet row counts as 0.
  const seededChange = (db.prepare('SELECT change_fen FROM wallets WHERE user_id = 1').get() as { change_fen: number } | undefined)?.change_fen ?? 0
  // change the purchase model seeded without movements opens the wallet's history
  const opening = db.prepare(`SELECT w.user_id, w.change_fen FROM wallets w WHERE w.change_fen > 0
    AND NOT EXISTS (SELECT 1 FROM wallet_entries e WHERE e.user_id = w.user_id)`).all() as { user_id: number; change_fen: number }[]
  for (const o of opening) {
    // Dated 90 days back, ahead of the earliest movement below at day -20.
    db.prepare("INSERT INTO wallet_entries (user_id, amount_fen, kind, des, create_time) VALUES (?, ?, 'topup', '账户期初余额', ?)").run(o.user_id, o.change_fen, seedTime(-90))
  }
  db.prepare("INSERT INTO settings (type, value) VALUES (91, '2') ON CONFLICT (type) DO NOTHING").run()
  db.prepare('INSERT INTO activities (state, title, image_url, url, sort) VALUES (?, ?, ?, ?, ?)')
    .run('6', '扫码注册Telvano，面料采购一手价', '/img/banner/invite-poster.svg', '', 90)

  const insertUser = db.prepare(`INSERT INTO users (id, phone, nick_name, image_url, gender, grade, relation_id, invitation,
    invitation_code, is_invitation, order_jifen, grade_des, grade_number, create_time) VALUES (?, ?, ?, ?, 1, '0.5', ?, ?, ?, 0, 0, '普通会员', '还可邀请10人', ?)`)
  // The ids are fixed because teamOrders and inviterOf refer to them; the invitations must agree
  // with that map, 7 to 1 and 6 to 3.
  for (const u of team) insertUser.run(u.id, u.phone, u.nick, `/img/avatar/user-${u.id}.svg`, u.relationId, u.invitation, u.chat, seedTime(u.days))

  const rates = { direct: 0.05, indirect: 0.02 }
  const inviterOf = new Map([[3, 1], [4, 1], [7, 1], [6, 3]])
  const nick = (id: number) => (db.prepare('SELECT nick_name, phone FROM users WHERE id = ?').get(id) as { nick_name: string; phone: string })
  const insertOrder = db.prepare(`INSERT INTO orders (order_num, pay_num, user_id, status, order_type, is_express, pay_way, paid_at, goods_id, sku_id,
    img, title, detail_json, price_fen, number, pay_money_fen, create_at, update_at) VALUES (?, ?, ?, ?, 1, 1, 4, ?, ?, ?, ?, ?, '大货', ?, ?, ?, ?, ?)`)
  const insertShare = db.prepare('INSERT INTO order_commissions (order_id, position, user_id, user_name, commission_fen, create_time) VALUES (?, ?, ?, ?, ?, ?)')
  const credit = db.prepare('INSERT INTO commission_credits (commission_id, credit_time) VALUES (?, ?)')
  teamOrders.forEach(([buyer, goodsId, payFen, status, day], i) => {
    const g = db.prepare('SELECT title, cover_img FROM goods WHERE id = ?').get(goodsId) as { title: string; cover_img: string }
    const sku = db.prepare('SELECT id FROM skus WHERE goods_id = ? ORDER BY position DESC LIMIT 1').get(goodsId) as { id: number }
    const paid = seedTime(day, 60 + i * 7)
    // The index keeps the number unique: the first order, on day 2, becomes TV2612029000.
    const num = `TV2612${String(day).padStart(2, '0')}${String(9000 + i)}`
    // The unit price is worked back from the payment for 50 units: 284300 / 50 = 5686 fen.
    const order = insertOrder.run(num, `P${num}`, buyer, status, paid, goodsId, sku.id, g.cover_img, g.title, Math.round(payFen / 50), 50, payFen, paid, paid)
    const orderId = Number(order.lastInsertRowid)
    // At most two levels earn a share, floored to whole fen. User 6's payment of 230000 gives user
    // 3 11500 at position 0 and user 1 4600 at position 1; user 3's own orders give one share, as
    // user 1 has no inviter in the map.
    const chain: [number, number, number][] = []
    const direct = inviterOf.get(buyer)
    if (direct) chain.push([0, direct, Math.floor(payFen * rates.direct)])
    const indirect = direct ? inviterOf.get(direct) : undefined
    if (indirect) chain.push([1, indirect, Math.floor(payFen * rates.indirect)])
    for (const [position, userId, fen] of chain) {
      const share = insertShare.run(orderId, position, userId, nick(userId).nick_name, fen, paid)
      // A share is recorded for paid and shipped orders too, but the credit row and the money come
      // together, three days after payment, once the order is received or commented.
      if (status === 4 || status === 10) {
        credit.run(Number(share.lastInsertRowid), seedTime(day + 3))
        moveMoney(db, userId, fen, 'commission', `订单${num}佣金到账`, at(day + 3, i))
      }
    }
  })

  // the demo buyer's wallet in every kind of movement and withdrawals in every state; a
  // bulk order paid from it at the end leaves the change the purchase model seeded
  moveMoney(db, 1, 20000, 'topup', '200元充值', at(-20))
  moveMoney(db, 1, 188, 'prize', '抽中1.88元红包', at(-3, 30))
  const payee = { name: '林晓布', account: '13800000000' }
  const insertWithdrawal = db.prepare(`INSERT INTO withdrawals (user_id, amount_fen, name, account, status, reason, create_time, due_at, settle_time)
    VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const withdrawals: [number, number, string, number][] = [[5000, 2, '', -12], [300000, 3, '单笔提现超过2000元，请分次提现', -9], [2000, 1, '', 21]]
  for (const [fen, status, reason, day] of withdrawals) {
    const when = at(day, 45)
    // Funds the rejected request five minutes ahead of it. As the withdrawal is returned a day
    // later, this topup stays in the balance until the closing payment takes it off.
    if (status === 3) moveMoney(db, 1, 300000, 'topup', '3000元充值', at(day, 40))
    moveMoney(db, 1, -fen, 'withdraw', `提现到支付宝 ${payee.account}`, when)
    // due_at is in milliseconds while the other times are text; a pending request has no settle
    // time.
    insertWithdrawal.run(fen, payee.name, payee.account, status, reason, seedTime(day, 45), status === 1 ? NEVER : when.getTime(), status === 1 ? '' : seedTime(day + 1))
    if (status === 3) moveMoney(db, 1, fen, 'withdraw_back', '提现驳回退回', at(day + 1))
  }
  const now = (db.prepare('SELECT change_fen FROM wallets WHERE user_id = 1').get() as { change_fen: number }).change_fen
  // Dated after the last withdrawal, so it closes the history. Topups, prize and withdrawals net
  // 20000 + 188 - 5000 + 300000 - 2000 = 313188 fen and user 1's commissions add 45863, so 359051
  // is paid here. With no surplus nothing is written.
  if (now > seededChange) moveMoney(db, 1, seededChange - now, 'pay', '支付订单TV2612229001 大货面料', at(21, 90))
  // the payee is bound again by whoever tries the form; the demo starts without one
  db.prepare('INSERT INTO alipay_payees (user_id, name, account, update_time) VALUES (2, ?, ?, ?)').run('陈志纺', '13900000002', seedTime(-40))

  // more coupons on offer in the coupon centre
  const insertCoupon = db.prepare('INSERT INTO coupons (name, less_fen, min_fen, goods_ids, goods_images, merchant_id, store_id, store_name) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  const insertIssue = db.prepare('INSERT INTO coupon_issues (coupon_id, status, type, get_status, remaining, create_time, failure_time) VALUES (?, 1, ?, ?, ?, ?, ?)')
  // The first id of the comma list chooses picture and shop: '3,4' gives /img/goods/3-1.svg and
  // merchant 1001. Without ids the merchant and store stay NULL.
  const coupon = (name: string, less: number, min: number, goodsIds: string, type: number, remaining: number | null, getStatus = 1, until = VALID_UNTIL): void => {
    const first = goodsIds.split(',')[0]
    const c = insertCoupon.run(name, less, min, goodsIds, first ? `/img/goods/${first}-1.svg` : '', first ? 1001 : null, first ? 1 : null, first ? '柯桥锦程纺织' : 'Telvano自营')
    // Needs the new coupon's id, so the coupon goes in first. A null remaining is stored as NULL,
    // which is not the same as 0.
    insertIssue.run(Number(c.lastInsertRowid), type, getStatus, remaining, seedTime(-5), until)
  }
  coupon('府绸面料满减券', 1000, 20000, '1', 0, 200)
  coupon('全场通用券', 500, 10000, '', 1, null)
  coupon('亚麻专场券', 3000, 50000, '3,4', 0, 50)
  coupon('限量秒光券', 5000, 30000, '', 1, 0)
  coupon('已下架的券', 800, 5000, '', 1, null, 0)
  // the demo buyer's own coupons in the three states come with the purchase model

  // the demo buyer's points history adds up to their 1280 points
  const points = db.prepare('INSERT INTO points_entries (user_id, des, content, number, create_time) VALUES (1, ?, ?, ?, ?)')
  // number is positive even for points spent, so content tells the exchange apart: 200 + 300 + 980
  // - 200 = 1280.
  points.run('新用户注册奖励', '注册奖励', 200, seedTime(-200))
  points.run('邀请好友注册奖励', '邀请奖励', 300, seedTime(-30))
  points.run('订单TV26120391确认收货', '购物奖励', 980, seedTime(-14))
  points.run('兑换 A4色卡 精梳棉府绸', '积分兑换', 200, seedTime(-6))

  // the draws of earlier days
  const draw = db.prepare('INSERT INTO draws (user_id, day, prize, kind, amount, create_time) VALUES (1, ?, ?, ?, ?, ?)')
  // Pairs with the 188 fen prize movement above, given the same day and minute.
  draw.run(seedTime(-3).slice(0, 10), '1.88元红包', 'money', 188, seedTime(-3, 30))
  draw.run(seedTime(-5).slice(0, 10), '10积分', 'points', 10, seedTime(-5, 10))
  draw.run(seedTime(-6).slice(0, 10), '谢谢参与', 'none', 0, seedTime(-6, 50))

  // collections and footprints enough for two pages; one collected goods has left the catalogue
  const collect = db.prepare('INSERT OR IGNORE INTO collects (user_id, goods_id, cover_img, title, price, create_time) SELECT 1, id, cover_img, title, price, ? FROM goods WHERE id = ?')
  // Goods 30 to 42, half a day apart. The statement copies from goods, so an id not found there
  // adds no row.
  for (let i = 0; i < 13; i++) collect.run(seedTime(-2 - i * 0.5), 30 + i)
  // Written with literal values, since copying from goods would find nothing to insert.
  db.prepare("INSERT INTO collects (user_id, goods_id, cover_img, title, price, create_time) VALUES (1, 99999, '/img/goods/99999-1.svg', '已下架的面料', 10, ?)").run(seedTime(-1))
  const browse = db.prepare('INSERT OR IGNORE INTO browses (user_id, goods_id, cover_img, title, price, create_time) SELECT 1, id, cover_img, title, price, ? FROM goods WHERE id = ?')
  for (let i = 0; i < 16; i++) browse.run(seedTime(-i * 0.3), 44 + i)

  // the points mall, unless the purchase model already listed its goods
  const listed = db.prepare('SELECT COUNT(*) AS n FROM points_goods').get() as { n: number }
  if (listed.n === 0) {
    const goods = db.prepare('SELECT id FROM goods ORDER BY id DESC LIMIT 4').all() as { id: number }[]
    // The four highest goods ids get sort 0 to 3 and stocks of 20, 30, 40 and 50.
    goods.forEach((g, i) => db.prepare('INSERT INTO points_goods (goods_id, sort, stock) VALUES (?, ?, ?)').run(g.id, i, 20 + i * 10))
  }
}
