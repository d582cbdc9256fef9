// The life of an order after it was placed: the records the buyer reads, and the
// simulated seller, who ships paid orders, issues exchange codes, forms group buys and
// decides refunds a short while after the buyer acted. Every step runs on the clock
// it is given, so tests can drive it at any moment.
import type { Db } from './db/index'
import { BULK, returnStock, SECKILL_ORDER, skuKind, type OrderRow } from './purchase'
import { redeemLink } from './site'
import { formatTime } from './time'
import { moveMoney, withdrawShares } from './wallet'
import type { ExpressRecord, GroupPinkRecord, VirtualGoodsRecord } from '../src/types/orderLife'
import { maskMobiles, publicName } from '../src/lib/mask'

/** How long the simulated seller takes. A reminder makes shipping quick. */
export const sellerDelays = {
  shipMs: 60_000,
  shipAfterReminderMs: 5_000,
  refundMs: 30_000,
  groupJoinMs: 20_000,
  groupLifeMs: 24 * 3600_000,
}

/** A moment that never comes: seeded orders wait for a reminder or a demonstration call. */
export const NEVER_MS = 8_640_000_000_000_000

export const REMINDER_GAP_MS = 60_000

export function findOrderRow(db: Db, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined
}

function setStatus(db: Db, orderId: number, status: number, now: Date, extra: Record<string, string | number | null> = {}): void {
  const columns = Object.keys(extra)
  // column names are this module's own, never the caller's input
  const sets = ['status = ?', 'update_at = ?', ...columns.map((c) => `${c} = ?`)].join(', ')
  db.prepare(`UPDATE orders SET ${sets} WHERE id = ?`).run(status, formatTime(now), ...columns.map((c) => extra[c]), orderId)
}

/**
 * Gives back what a refunded order took: to the wallet, what its payment entries took from
 * it and no more (other ways are settled by their provider); to its seckill, its pieces; and
 * the commission shares its payment wrote go.
 */
export function giveBack(db: Db, row: OrderRow, now: Date): void {
  withdrawShares(db, row.id)
  if (row.pay_way === 6) {
    const paid = db.prepare("SELECT COALESCE(-SUM(amount_fen), 0) AS fen FROM wallet_entries WHERE order_id = ? AND user_id = ? AND kind IN ('pay', 'refund')")
      .get(row.id, row.user_id) as { fen: number }
    if (paid.fen > 0) moveMoney(db, row.user_id, paid.fen, 'refund', `订单${row.order_num}退款`, now, row.id)
  }
  returnStock(db, row)
}

/** Cancels an order that was never paid; its coupon can be used again. Nothing else was taken. */
export function cancelUnpaid(db: Db, row: OrderRow, now: Date): void {
  const done = db.prepare('UPDATE orders SET status = 5, update_at = ? WHERE id = ? AND pay_way = 0 AND status IN (1, 9)').run(formatTime(now), row.id)
  if (done.changes !== 1) return
  if (row.user_coupon_id) db.prepare('UPDATE user_coupons SET used = 0, order_id = NULL WHERE id = ? AND order_id = ?').run(row.user_coupon_id, row.id)
}

/** China-time "YYYY-MM-DD HH:mm:ss" as ms since the epoch; NaN for anything else. */
export function timeMs(text: string | null): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text ?? '')
  if (!m) return NaN
  return Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]) - 8 * 3600_000
}

// ---- shipping and its tracking ----

const CARRIERS = ['中通快递', '圆通速递', '顺丰速运', '韵达快递'] as const

function expressNumberOf(row: OrderRow, now: Date): string {
  const digits = String(now.getTime() % 1_000_000_000).padStart(9, '0')
  return `TV${String(row.id).padStart(4, '0')}${digits}`
}

/** Ships an order by express: a parcel with tracking entries that appear one after another. */
export function ship(db: Db, row: OrderRow, now: Date): void {
  const nowMs = now.getTime()
  if (row.is_express !== 1) {
    // goods used in person get their exchange code instead of a parcel
    if (row.is_express === 3) issueVirtualCode(db, row, now)
    setStatus(db, row.id, 3, now)
    db.prepare('DELETE FROM seller_schedule WHERE order_id = ?').run(row.id)
    return
  }
  const carrier = CARRIERS[row.id % CARRIERS.length]
  const number = expressNumberOf(row, now)
  const city = row.provinces.split(/\s+/).filter(Boolean).slice(0, 2).join('') || '收货地'
  const steps: [number, string][] = [
    [0, `【绍兴市】商家已发货，${carrier}已揽收，运单号${number}`],
    [60_000, '【绍兴市】快件已到达 绍兴柯桥转运中心'],
    [120_000, `【绍兴市】快件已从 绍兴柯桥转运中心 发出，发往${city}`],
    [6 * 3600_000, `【${city}】快件已到达 ${city}分拨中心`],
    [10 * 3600_000, `【${city}】快件正在派送中，派送员：王师傅，电话：13900001234`],
  ]
  db.prepare('INSERT INTO order_shipments (order_id, express_number, exp_name, shipped_ms, create_time) VALUES (?, ?, ?, ?, ?)')
    .run(row.id, number, carrier, nowMs, formatTime(now))
  const entry = db.prepare('INSERT INTO order_tracking (express_number, position, status, visible_ms, time) VALUES (?, ?, ?, ?, ?)')
  steps.forEach(([after, status], i) => entry.run(number, i, status, nowMs + after, formatTime(new Date(nowMs + after))))
  setStatus(db, row.id, 3, now, { express_number: number })
  db.prepare('DELETE FROM seller_schedule WHERE order_id = ?').run(row.id)
}

/** The tracking of a parcel as it stands now, newest entry first. */
export function tracking(db: Db, expressNumber: string, now: Date): ExpressRecord | null {
  const parcel = db.prepare('SELECT exp_name FROM order_shipments WHERE express_number = ?').get(expressNumber) as { exp_name: string } | undefined
  if (!parcel) return null
  const list = db.prepare('SELECT status, time FROM order_tracking WHERE express_number = ? AND visible_ms <= ? ORDER BY position DESC')
    .all(expressNumber, now.getTime()) as { status: string; time: string }[]
  return { result: { expName: parcel.exp_name, number: expressNumber, list } }
}

/** The seller's moment to ship a paid order: first seen, it is due a while later (as in the round). */
function shipDue(db: Db, row: OrderRow, nowMs: number): number {
  const found = db.prepare('SELECT ship_due_ms FROM seller_schedule WHERE order_id = ?').get(row.id) as { ship_due_ms: number } | undefined
  if (found) return found.ship_due_ms
  const due = nowMs + sellerDelays.shipMs
  db.prepare('INSERT INTO seller_schedule (order_id, ship_due_ms) VALUES (?, ?)').run(row.id, due)
  return due
}

/** A reminder: the seller ships soon after, unless it was due sooner anyway. */
export function remind(db: Db, row: OrderRow, now: Date): void {
  const nowMs = now.getTime()
  db.prepare('INSERT INTO order_reminders (order_id, user_id, at_ms, create_time) VALUES (?, ?, ?, ?)').run(row.id, row.user_id, nowMs, formatTime(now))
  const due = Math.min(shipDue(db, row, nowMs), nowMs + sellerDelays.shipAfterReminderMs)
  db.prepare('UPDATE seller_schedule SET ship_due_ms = ? WHERE order_id = ?').run(due, row.id)
}

export function lastReminderMs(db: Db, orderId: number): number | null {
  const r = db.prepare('SELECT MAX(at_ms) AS at FROM order_reminders WHERE order_id = ?').get(orderId) as { at: number | null }
  return r.at
}

// ---- exchange codes ----

export function issueVirtualCode(db: Db, row: OrderRow, now: Date): number {
  const existing = db.prepare('SELECT id FROM virtual_codes WHERE order_id = ?').get(row.id) as { id: number } | undefined
  if (existing) return existing.id
  const code = `TV${row.order_num.slice(-6)}${String((row.id * 7919) % 100000).padStart(5, '0')}`
  const result = db.prepare('INSERT INTO virtual_codes (order_id, title, link_url, content, create_time) VALUES (?, ?, ?, ?, ?)')
    .run(row.id, row.title, redeemLink(code), code, formatTime(now))
  const id = Number(result.lastInsertRowid)
  db.prepare('UPDATE orders SET virtual_id = ? WHERE id = ?').run(id, row.id)
  return id
}

export function virtualRecord(db: Db, id: number): (VirtualGoodsRecord & { orderId: number }) | null {
  const r = db.prepare('SELECT id, order_id, title, link_url, content FROM virtual_codes WHERE id = ?').get(id) as
    | { id: number; order_id: number; title: string; link_url: string; content: string }
    | undefined
  return r ? { id: r.id, orderId: r.order_id, title: r.title, linkUrl: r.link_url, content: r.content } : null
}

// ---- refunds ----

/** Why the seller refuses a refund, or null when it is accepted: bulk fabric (by its sku) is cut to the order. */
export function refusalOf(db: Db, row: OrderRow): string | null {
  return skuKind(db, row.sku_id) === BULK ? '大货面料已按订单裁剪，无法退款，如有疑问请联系卖家' : null
}

export function askRefund(db: Db, row: OrderRow, reason: string, now: Date): void {
  db.prepare('INSERT INTO order_refunds (order_id, user_id, reason, due_ms, create_time) VALUES (?, ?, ?, ?, ?)')
    .run(row.id, row.user_id, reason, now.getTime() + sellerDelays.refundMs, formatTime(now))
  setStatus(db, row.id, 6, now, { refund: reason })
  db.prepare('DELETE FROM seller_schedule WHERE order_id = ?').run(row.id)
}

/** The seller's answer to a waiting refund: accepted (the money goes back) or refused with a reason. */
export function decideRefund(db: Db, orderId: number, now: Date, refusal: string | null): void {
  const row = findOrderRow(db, orderId)
  if (!row || row.status !== 6) return
  const state = refusal === null ? 1 : 2
  db.prepare('UPDATE order_refunds SET state = ?, refused_reason = ?, decide_time = ? WHERE order_id = ? AND state = 0')
    .run(state, refusal ?? '', formatTime(now), orderId)
  if (refusal === null) {
    giveBack(db, row, now)
    setStatus(db, orderId, 7, now)
  } else {
    setStatus(db, orderId, 8, now, { refused_refund: refusal })
  }
}

// ---- group buys ----

const JOINERS: [string, string][] = [
  ['布艺阿杰', '/img/avatar/joiner-1.svg'],
  ['柯桥小周', '/img/avatar/joiner-2.svg'],
  ['面料王姐', '/img/avatar/joiner-3.svg'],
  ['广州陈生', '/img/avatar/joiner-4.svg'],
  ['服装厂李总', '/img/avatar/joiner-5.svg'],
]

function memberCount(db: Db, groupPinkId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM group_pink_members WHERE group_pink_id = ?').get(groupPinkId) as { n: number }).n
}

/**
 * Why an order of the group-buy offer `offerId` by `userId` cannot take a seat in group
 * `groupPinkId`, or null when it can: the group must be one of the same offer, still
 * forming, not full, and hold no seat of the same buyer.
 */
export function seatRefusal(db: Db, groupPinkId: number, offerId: number | null, userId: number): string | null {
  const g = db.prepare('SELECT group_id, need_number, state FROM group_pinks WHERE id = ?').get(groupPinkId) as
    | { group_id: number; need_number: number; state: number }
    | undefined
  if (!g) return '拼团不存在'
  if (g.group_id !== offerId) return '该团不属于此拼团活动'
  if (g.state !== 1) return '该团已结束，请重新开团'
  if (memberCount(db, groupPinkId) >= g.need_number) return '该团已满，请重新开团'
  const seated = db.prepare(`SELECT 1 FROM group_pink_members m JOIN orders o ON o.id = m.order_id
    WHERE m.group_pink_id = ? AND o.user_id = ?`).get(groupPinkId, userId)
  if (seated) return '您已在该团中，不能重复参团'
  return null
}

/**
 * Puts a paid group-buy order into a group: the one it names when it may still sit there
 * (the group can have filled or closed, or seated the buyer, since the order was saved),
 * else a new one of its own offer.
 */
function seatInGroup(db: Db, row: OrderRow, now: Date): void {
  const nowMs = now.getTime()
  const user = db.prepare('SELECT nick_name, image_url, phone FROM users WHERE id = ?').get(row.user_id) as
    | { nick_name: string; image_url: string; phone: string }
    | undefined
  let groupPinkId = row.group_pink_id
  if (!groupPinkId || seatRefusal(db, groupPinkId, row.group_id, row.user_id) !== null) {
    const offer = db.prepare('SELECT group_number FROM group_buys WHERE id = ?').get(row.group_id) as { group_number: number } | undefined
    const need = Math.max(2, offer?.group_number ?? 2)
    const result = db.prepare('INSERT INTO group_pinks (group_id, need_number, state, next_join_ms, expires_ms, create_time) VALUES (?, ?, 1, ?, ?, ?)')
      .run(row.group_id ?? 0, need, nowMs + sellerDelays.groupJoinMs, nowMs + sellerDelays.groupLifeMs, formatTime(now))
    groupPinkId = Number(result.lastInsertRowid)
  }
  db.prepare('INSERT INTO group_pink_members (group_pink_id, order_id, header_img, nick_name, create_time) VALUES (?, ?, ?, ?, ?)')
    .run(groupPinkId, row.id, user?.image_url ?? '', publicName(user?.nick_name, user?.phone, '买家'), formatTime(now))
  db.prepare('UPDATE orders SET group_pink_id = ? WHERE id = ?').run(groupPinkId, row.id)
  settleGroup(db, groupPinkId as number, now)
}

/**
 * A full group sends its paid orders on to shipping; an expired one refunds them. Either
 * way the group is closed, and an unpaid order that meant to join it is cancelled.
 */
function settleGroup(db: Db, groupPinkId: number, now: Date): void {
  const g = db.prepare('SELECT need_number, state, expires_ms FROM group_pinks WHERE id = ?').get(groupPinkId) as
    | { need_number: number; state: number; expires_ms: number }
    | undefined
  if (!g || g.state !== 1) return
  const orders = db.prepare('SELECT o.* FROM orders o JOIN group_pink_members m ON m.order_id = o.id WHERE m.group_pink_id = ? AND o.status = 9 AND o.pay_way <> 0')
    .all(groupPinkId) as OrderRow[]
  if (memberCount(db, groupPinkId) >= g.need_number) {
    db.prepare('UPDATE group_pinks SET state = 2 WHERE id = ?').run(groupPinkId)
    for (const o of orders) setStatus(db, o.id, 2, now)
  } else if (now.getTime() >= g.expires_ms) {
    db.prepare('UPDATE group_pinks SET state = 3 WHERE id = ?').run(groupPinkId)
    for (const o of orders) {
      giveBack(db, o, now)
      setStatus(db, o.id, 7, now, { refund: '拼团未成功，系统自动退款' })
    }
  } else return
  const waiting = db.prepare('SELECT * FROM orders WHERE group_pink_id = ? AND pay_way = 0 AND status IN (1, 9)').all(groupPinkId) as OrderRow[]
  for (const o of waiting) cancelUnpaid(db, o, now)
}

/** Another buyer joins a forming group. */
export function joinGroup(db: Db, groupPinkId: number, now: Date): void {
  const taken = new Set((db.prepare('SELECT nick_name FROM group_pink_members WHERE group_pink_id = ?').all(groupPinkId) as { nick_name: string }[]).map((m) => m.nick_name))
  const [name, img] = JOINERS.find(([n]) => !taken.has(n)) ?? JOINERS[groupPinkId % JOINERS.length]
  db.prepare('INSERT INTO group_pink_members (group_pink_id, order_id, header_img, nick_name, create_time) VALUES (?, NULL, ?, ?, ?)')
    .run(groupPinkId, img, name, formatTime(now))
  db.prepare('UPDATE group_pinks SET next_join_ms = ? WHERE id = ?').run(now.getTime() + sellerDelays.groupJoinMs, groupPinkId)
  settleGroup(db, groupPinkId, now)
}

/** Fills a forming group at once (a demonstration). */
export function fillGroup(db: Db, groupPinkId: number, now: Date): void {
  for (let i = 0; i < 20; i++) {
    const g = db.prepare('SELECT state FROM group_pinks WHERE id = ?').get(groupPinkId) as { state: number } | undefined
    if (!g || g.state !== 1) return
    joinGroup(db, groupPinkId, now)
  }
}

export function groupRecord(db: Db, id: number): GroupPinkRecord | null {
  const g = db.prepare('SELECT id, group_id, need_number, state FROM group_pinks WHERE id = ?').get(id) as
    | { id: number; group_id: number; need_number: number; state: number }
    | undefined
  if (!g) return null
  const members = db.prepare('SELECT header_img AS headerImg, nick_name AS nickName FROM group_pink_members WHERE group_pink_id = ? ORDER BY id')
    .all(id) as { headerImg: string; nickName: string }[]
  return { id: g.id, groupId: g.group_id, pinkUserList: members.map((m) => ({ ...m, nickName: maskMobiles(m.nickName) })), countNumber: members.length, needNumber: g.need_number, state: g.state }
}

// ---- the seller's round ----

/**
 * At start, the orders awaiting shipment that the seller never saw (a database from before
 * its inbox) are put in the inbox, as if they had just come.
 */
export function catchUpSeller(db: Db): void {
  db.prepare(`INSERT OR IGNORE INTO seller_inbox (order_id) SELECT id FROM orders WHERE status = 2 AND pay_way <> 0
    AND id NOT IN (SELECT order_id FROM seller_schedule)`).run()
}

/**
 * Everything the simulated seller has to do by `now`. Each step reads what is due or new
 * (through the inbox and the indexes of its tables), never the whole history of orders.
 */
export function runSeller(db: Db, now: Date): void {
  const nowMs = now.getTime()
  db.transaction(() => {
    // only a paid group-buy order takes a seat
    for (const row of db.prepare(`SELECT * FROM orders o WHERE status = 9 AND pay_way <> 0
      AND NOT EXISTS (SELECT 1 FROM group_pink_members m WHERE m.order_id = o.id)`).all() as OrderRow[]) {
      seatInGroup(db, row, now)
    }
    for (const g of db.prepare('SELECT id, next_join_ms, expires_ms FROM group_pinks WHERE state = 1').all() as { id: number; next_join_ms: number; expires_ms: number }[]) {
      if (nowMs >= g.expires_ms) settleGroup(db, g.id, now)
      else if (nowMs >= g.next_join_ms) joinGroup(db, g.id, now)
    }
    // a paid order first seen now (the groups above may have sent some) is due a while later;
    // CROSS JOIN keeps the planner going from the inbox to its orders
    db.prepare(`INSERT OR IGNORE INTO seller_schedule (order_id, ship_due_ms) SELECT i.order_id, ? FROM seller_inbox i
      CROSS JOIN orders o ON o.id = i.order_id WHERE o.status = 2 AND o.pay_way <> 0`).run(nowMs + sellerDelays.shipMs)
    db.prepare('DELETE FROM seller_inbox').run()
    // (CROSS JOIN: from the few due to their orders, not from every order waiting)
    for (const row of db.prepare(`SELECT o.* FROM seller_schedule s CROSS JOIN orders o ON o.id = s.order_id
      WHERE s.ship_due_ms <= ? AND o.status = 2 AND o.pay_way <> 0`).all(nowMs) as OrderRow[]) {
      ship(db, row, now)
    }
    for (const r of db.prepare('SELECT order_id FROM order_refunds WHERE state = 0 AND due_ms <= ?').all(nowMs) as { order_id: number }[]) {
      const row = findOrderRow(db, r.order_id)
      if (row) decideRefund(db, row.id, now, refusalOf(db, row))
    }
    // a seckill's price holds while it runs: an order not paid by its end is cancelled
    for (const row of db.prepare(`SELECT o.* FROM orders o JOIN seckills s ON s.id = o.sec_kill_id WHERE o.order_type = ${SECKILL_ORDER}
      AND o.pay_way = 0 AND o.status = 1 AND s.end_time <= ?`).all(formatTime(now)) as OrderRow[]) {
      cancelUnpaid(db, row, now)
    }
  })()
}
