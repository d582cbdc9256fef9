// The wallet change, points and commission shares as the sandbox keeps them, and the
// simulated staff who settle withdrawals. Every amount is integer fen.
import { createHmac, randomBytes } from 'node:crypto'
import type { Db } from './db/index'
import { ApiError, REFUSED } from './envelope'
import { formatTime } from './time'
import { publicName } from '../src/lib/mask'
import { toYuan } from '../src/lib/money'

/** How long staff take to look at a withdrawal. */
export const STAFF_DELAY_MS = 30_000
/** Staff refuse a single withdrawal above this; larger sums are paid in parts. */
export const STAFF_LIMIT_FEN = 200_000

export function setting(db: Db, type: number): string {
  const row = db.prepare('SELECT value FROM settings WHERE type = ?').get(type) as { value: string } | undefined
  return row?.value ?? ''
}

/** A rate setting such as "0.05"; anything unreadable is no commission. */
function rate(db: Db, type: number): number {
  const n = Number(setting(db, type))
  return Number.isFinite(n) && n > 0 && n < 1 ? n : 0
}


export function balanceFen(db: Db, userId: number): number {
  const row = db.prepare('SELECT change_fen FROM wallets WHERE user_id = ?').get(userId) as { change_fen: number } | undefined
  return row?.change_fen ?? 0
}

/**
 * Moves the wallet change by a signed amount and writes its entry, in one step; a
 * debit that would make the balance negative throws (the CHECK of the wallet).
 */
export function moveMoney(db: Db, userId: number, amountFen: number, kind: string, des: string, at: Date, orderId: number | null = null): void {
  db.prepare('INSERT INTO wallets (user_id, change_fen) VALUES (?, 0) ON CONFLICT (user_id) DO NOTHING').run(userId)
  db.prepare('UPDATE wallets SET change_fen = change_fen + ? WHERE user_id = ?').run(amountFen, userId)
  db.prepare('INSERT INTO wallet_entries (user_id, amount_fen, kind, order_id, des, create_time) VALUES (?, ?, ?, ?, ?, ?)')
    .run(userId, amountFen, kind, orderId, des, formatTime(at))
}

/** Points in (positive) or out (negative, content "积分兑换"); the balance is users.order_jifen. */
export function movePoints(db: Db, userId: number, number: number, des: string, content: string, at: Date, orderId: number | null = null): void {
  db.prepare('UPDATE users SET order_jifen = order_jifen + ? WHERE id = ?').run(number, userId)
  db.prepare('INSERT INTO points_entries (user_id, des, content, number, order_id, create_time) VALUES (?, ?, ?, ?, ?, ?)')
    .run(userId, des, content, Math.abs(number), orderId, formatTime(at))
}

interface ChainUser {
  id: number
  nick_name: string
  phone: string
  invitation: string
}

function inviterOf(db: Db, invitation: string): ChainUser | undefined {
  if (!invitation) return undefined
  return db.prepare('SELECT id, nick_name, phone, invitation FROM users WHERE relation_id = ?').get(invitation) as ChainUser | undefined
}

export interface Share {
  position: number
  userId: number
  commissionFen: number
}

/**
 * The commission shares of a buyer's payment up the invitation chain: the direct
 * inviter at setting 43, and the inviter's inviter at setting 92 when setting 91 is "2".
 */
export function commissionShares(db: Db, buyerId: number, payFen: number): Share[] {
  const buyer = db.prepare('SELECT id, nick_name, phone, invitation FROM users WHERE id = ?').get(buyerId) as ChainUser | undefined
  const direct = buyer && inviterOf(db, buyer.invitation)
  if (!direct || direct.id === buyerId) return []
  const shares: Share[] = [{ position: 0, userId: direct.id, commissionFen: Math.floor(payFen * rate(db, 43)) }]
  if (setting(db, 91) === '2') {
    const indirect = inviterOf(db, direct.invitation)
    if (indirect && indirect.id !== buyerId && indirect.id !== direct.id)
      shares.push({ position: 1, userId: indirect.id, commissionFen: Math.floor(payFen * rate(db, 92)) })
  }
  return shares.filter((s) => s.commissionFen > 0)
}

/** Orders that are paid and not cancelled or refunded earn commissions. */
export const EARNING_STATES = '(2, 3, 4, 6, 8, 9, 10)'
/** Received orders credit them. */
export const RECEIVED_STATES = '(4, 10)'

interface PaidOrder {
  id: number
  user_id: number
  pay_money_fen: number
  postage_fen: number
}

/**
 * The commission shares of a paid money order, written once: on the goods amount after the
 * coupon, up the buyer's invitation chain as it stands at the payment.
 */
export function shareCommissions(db: Db, order: PaidOrder, at: Date): void {
  if (db.prepare('SELECT 1 FROM order_commissions WHERE order_id = ?').get(order.id)) return
  const insert = db.prepare('INSERT INTO order_commissions (order_id, position, user_id, user_name, commission_fen, create_time) VALUES (?, ?, ?, ?, ?, ?)')
  for (const s of commissionShares(db, order.user_id, Math.max(0, order.pay_money_fen - order.postage_fen))) {
    const u = db.prepare('SELECT nick_name, phone FROM users WHERE id = ?').get(s.userId) as { nick_name: string; phone: string }
    insert.run(order.id, s.position, s.userId, publicName(u.nick_name, u.phone, '用户'), s.commissionFen, formatTime(at))
  }
}

/**
 * A refunded order earns nothing: the shares its payment wrote are taken back. A refund comes
 * before the goods are received, so no share of it has reached a wallet; one that had would stay
 * with its credit, as the books record it.
 */
export function withdrawShares(db: Db, orderId: number): void {
  db.prepare(`DELETE FROM order_commissions WHERE order_id = ?
    AND NOT EXISTS (SELECT 1 FROM commission_credits k WHERE k.commission_id = order_commissions.id)`).run(orderId)
}

/** What a paid order earns once it is received: its shares reach the inviters' wallets, its buyer the shopping points. */
export function creditReceived(db: Db, order: PaidOrder & { order_num: string; order_type: number }, at: Date): void {
  const due = db.prepare(`SELECT c.id, c.user_id, c.commission_fen FROM order_commissions c WHERE c.order_id = ?
    AND NOT EXISTS (SELECT 1 FROM commission_credits k WHERE k.commission_id = c.id) ORDER BY c.position`).all(order.id) as
    { id: number; user_id: number; commission_fen: number }[]
  for (const c of due) {
    db.prepare('INSERT INTO commission_credits (commission_id, credit_time) VALUES (?, ?)').run(c.id, formatTime(at))
    // the entry is the earner's; the buyer's order is named, not referred to (it leaves with the buyer's account)
    if (c.commission_fen > 0) moveMoney(db, c.user_id, c.commission_fen, 'commission', `订单${order.order_num}佣金到账`, at)
  }
  if (order.order_type === 4 || db.prepare('SELECT 1 FROM points_entries WHERE order_id = ?').get(order.id)) return
  const points = Math.floor(order.pay_money_fen / 100)
  if (points > 0) movePoints(db, order.user_id, points, `订单${order.order_num}确认收货`, '购物奖励', at, order.id)
}

/**
 * What the simulated back office does when it gets round to it: shares for paid money
 * orders that have none, credits for the received ones, and the withdrawals whose time has
 * come. Runs on every wallet read, so replies are current. Only paid orders earn. It looks
 * at the orders that moved since its last round (its inbox); `settleAll` at every order.
 */
export function settle(db: Db, now: Date): void {
  db.transaction(() => {
    // (CROSS JOIN: from the inbox to its orders, never from every order)
    const unshared = db.prepare(`SELECT o.id, o.user_id, o.pay_money_fen, o.postage_fen FROM back_office_inbox i CROSS JOIN orders o ON o.id = i.order_id
      WHERE o.order_type <> 4 AND o.pay_way <> 0 AND o.paid_at IS NOT NULL AND o.status IN ${EARNING_STATES}
      AND NOT EXISTS (SELECT 1 FROM order_commissions c WHERE c.order_id = o.id)`).all() as PaidOrder[]
    for (const o of unshared) shareCommissions(db, o, now)

    const received = db.prepare(`SELECT o.id, o.user_id, o.pay_money_fen, o.postage_fen, o.order_num, o.order_type FROM back_office_inbox i
      CROSS JOIN orders o ON o.id = i.order_id WHERE o.pay_way <> 0 AND o.paid_at IS NOT NULL AND o.status IN ${RECEIVED_STATES} AND (
        EXISTS (SELECT 1 FROM order_commissions c WHERE c.order_id = o.id AND NOT EXISTS (SELECT 1 FROM commission_credits k WHERE k.commission_id = c.id))
        OR (o.order_type <> 4 AND NOT EXISTS (SELECT 1 FROM points_entries p WHERE p.order_id = o.id)))`).all() as
      (PaidOrder & { order_num: string; order_type: number })[]
    for (const o of received) creditReceived(db, o, now)
    db.prepare('DELETE FROM back_office_inbox').run()

    const requests = db.prepare('SELECT id, user_id, amount_fen FROM withdrawals WHERE status = 1 AND due_at <= ?').all(now.getTime()) as
      { id: number; user_id: number; amount_fen: number }[]
    for (const w of requests) {
      if (w.amount_fen > STAFF_LIMIT_FEN) {
        db.prepare('UPDATE withdrawals SET status = 3, reason = ?, settle_time = ? WHERE id = ?')
          .run('单笔提现超过2000元，请分次提现', formatTime(now), w.id)
        moveMoney(db, w.user_id, w.amount_fen, 'withdraw_back', '提现驳回退回', now)
      } else {
        db.prepare('UPDATE withdrawals SET status = 2, settle_time = ? WHERE id = ?').run(formatTime(now), w.id)
      }
    }
  })()
}

/** The back office's round over every paid order, as at start: whatever moved before its inbox existed. */
export function settleAll(db: Db, now: Date): void {
  db.transaction(() => {
    db.prepare('INSERT OR IGNORE INTO back_office_inbox (order_id) SELECT id FROM orders WHERE pay_way <> 0').run()
    settle(db, now)
  })()
}

/** Top-up strings are signed with a key of this process: a client cannot make one up. */
const signingKey = randomBytes(32)
export const signTopup = (nonce: string, fen: number): string => createHmac('sha256', signingKey).update(`${nonce}:${fen}`).digest('hex').slice(0, 32)

/** The simulated provider pays a top-up string once; gives the top-up's owner, or throws. */
export function payTopup(db: Db, orderInfo: string, now: Date): number {
  const m = /^topup:([0-9a-f]{32}):(\d+):([0-9a-f]{32})$/.exec(orderInfo)
  if (!m || signTopup(m[1], Number(m[2])) !== m[3]) throw new ApiError(REFUSED, '支付单无效')
  const row = db.prepare('SELECT id, user_id, amount_fen, paid_at FROM topups WHERE nonce = ?').get(m[1]) as
    | { id: number; user_id: number; amount_fen: number; paid_at: string | null }
    | undefined
  if (!row || row.amount_fen !== Number(m[2])) throw new ApiError(REFUSED, '支付单无效')
  if (row.paid_at) throw new ApiError(REFUSED, '该支付单已支付')
  db.transaction(() => {
    db.prepare('UPDATE topups SET paid_at = ? WHERE id = ?').run(formatTime(now), row.id)
    moveMoney(db, row.user_id, row.amount_fen, 'topup', `${toYuan(row.amount_fen)}元充值`, now)
  })()
  return row.user_id
}

