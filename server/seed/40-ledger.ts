// The books of the seed: every movement of change and points that the seeded orders,
// top-ups, withdrawals and draws made, written by the live rules in the order they
// happened. Each balance is then the sum of its entries, every paid order has its payment,
// every credit its paid and received order, and a start finds nothing left to settle.
import { createHash } from 'node:crypto'
import type { Db } from '../db/index'
import { giveBack } from '../orderLife'
import { POINTS_ORDER, type OrderRow } from '../purchase'
import { formatTime, seedAt, seedTime } from '../time'
import { balanceFen, creditReceived, moveMoney, movePoints, shareCommissions } from '../wallet'
import { toYuan } from '../../src/lib/money'

const DAY_MS = 86_400_000
const at = seedAt
const timeOf = (text: string) => new Date(`${text.replace(' ', 'T')}+08:00`)
// a withdrawal staff have not looked at yet stays pending in the demo
const NEVER = Date.UTC(2099, 0, 1)

/** What the demo buyer is left with, as the README says. */
export const DEMO_CHANGE_FEN = 50_000

/** How long after its payment a seeded refund was decided, and a seeded order received. */
const REFUNDED_AFTER_MS = 2 * DAY_MS
const RECEIVED_AFTER_MS = 3 * DAY_MS

const PROVIDERS: Record<number, string> = { 1: 'wxpay', 4: 'alipay' }

interface Event {
  at: Date
  run: () => void
}

/** A nonce of the seed's own, the same on every start. */
const nonceOf = (text: string) => createHash('sha256').update(`seed:${text}`).digest('hex').slice(0, 32)

function topup(db: Db, userId: number, fen: number, when: Date): void {
  const nonce = nonceOf(`topup:${userId}:${when.getTime()}`)
  db.prepare('INSERT INTO topups (user_id, amount_fen, provider, nonce, create_time, paid_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(userId, fen, 'alipay', nonce, formatTime(when), formatTime(when))
  moveMoney(db, userId, fen, 'topup', `${toYuan(fen)}元充值`, when)
}

/** A seeded order's payment as the way it was paid records it. */
function pay(db: Db, o: OrderRow, when: Date): void {
  if (o.pay_way === 6) moveMoney(db, o.user_id, -o.pay_money_fen, 'pay', `支付订单${o.order_num}`, when, o.id)
  else if (o.pay_way === 7) movePoints(db, o.user_id, -o.pay_money_fen, `兑换${o.title}`, '积分兑换', when, o.id)
  else {
    db.prepare('INSERT INTO payment_tokens (nonce, order_id, user_id, provider, amount_fen, create_time, used_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(nonceOf(`pay:${o.order_num}`), o.id, o.user_id, PROVIDERS[o.pay_way] ?? 'wxpay', o.pay_money_fen, formatTime(when), formatTime(when))
  }
  if (o.order_type !== POINTS_ORDER) shareCommissions(db, o, when)
}

export function seed(db: Db): void {
  const events: Event[] = []

  for (const o of db.prepare('SELECT * FROM orders WHERE pay_way <> 0 AND paid_at IS NOT NULL ORDER BY paid_at, id').all() as OrderRow[]) {
    const paid = timeOf(o.paid_at as string)
    events.push({ at: paid, run: () => pay(db, o, paid) })
    if (o.status === 7) {
      const refunded = new Date(paid.getTime() + REFUNDED_AFTER_MS)
      events.push({ at: refunded, run: () => giveBack(db, o, refunded) })
    }
    if (o.status === 4 || o.status === 10) {
      const received = new Date(paid.getTime() + RECEIVED_AFTER_MS)
      events.push({ at: received, run: () => creditReceived(db, o, received) })
    }
  }

  // the demo buyer's own movements: top-ups, the draws of earlier days, withdrawals in every state
  const opening = at(-60)
  events.push({ at: opening, run: () => topup(db, 1, OPENING_PLACEHOLDER_FEN, opening) })
  events.push({ at: at(-20), run: () => topup(db, 1, 20_000, at(-20)) })
  const draw = db.prepare('INSERT INTO draws (user_id, day, prize, kind, amount, create_time) VALUES (1, ?, ?, ?, ?, ?)')
  const draws: [number, number, string, 'money' | 'points' | 'none', number][] = [
    [-6, 50, '谢谢参与', 'none', 0],
    [-5, 10, '10积分', 'points', 10],
    [-3, 30, '1.88元红包', 'money', 188],
  ]
  for (const [day, minutes, prize, kind, amount] of draws) {
    const when = at(day, minutes)
    events.push({
      at: when,
      run: () => {
        draw.run(formatTime(when).slice(0, 10), prize, kind, amount, formatTime(when))
        if (kind === 'money') moveMoney(db, 1, amount, 'prize', `抽中${prize}`, when)
        if (kind === 'points') movePoints(db, 1, amount, `抽中${prize}`, '抽奖奖励', when)
      },
    })
  }
  const payee = { name: '林晓布', account: '13800000000' }
  const withdrawal = db.prepare(`INSERT INTO withdrawals (user_id, amount_fen, name, account, status, reason, create_time, due_at, settle_time)
    VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // the refused one came right after the opening top-up, when the change was at its highest
  const withdrawals: [fen: number, status: 1 | 2 | 3, reason: string, day: number][] = [
    [210_000, 3, '单笔提现超过2000元，请分次提现', -58],
    [5000, 2, '', -12],
    [2000, 1, '', 21],
  ]
  for (const [fen, status, reason, day] of withdrawals) {
    const filed = at(day, 45)
    events.push({
      at: filed,
      run: () => {
        moveMoney(db, 1, -fen, 'withdraw', `提现到支付宝 ${payee.account}`, filed)
        withdrawal.run(fen, payee.name, payee.account, status, reason, formatTime(filed), status === 1 ? NEVER : filed.getTime(), status === 1 ? '' : seedTime(day + 1))
      },
    })
    if (status === 3) events.push({ at: at(day + 1), run: () => moveMoney(db, 1, fen, 'withdraw_back', '提现驳回退回', at(day + 1)) })
  }

  // in the order they happened, so no balance is ever below nothing
  events.sort((a, b) => a.at.getTime() - b.at.getTime())
  for (const e of events) e.run()
  settleOpening(db)
}

/** Enough that the change never runs out along the way; settleOpening makes it the right amount. */
const OPENING_PLACEHOLDER_FEN = 10_000_000

/**
 * The opening top-up is what leaves the demo buyer DEMO_CHANGE_FEN after the rest of the
 * history. It was written large; lowering it lowers every later balance by the same amount,
 * which must keep each of them at nothing or above.
 */
function settleOpening(db: Db): void {
  const first = db.prepare("SELECT id, amount_fen FROM wallet_entries WHERE user_id = 1 AND kind = 'topup' ORDER BY create_time, id LIMIT 1").get() as { id: number; amount_fen: number }
  const excess = balanceFen(db, 1) - DEMO_CHANGE_FEN
  const lowest = (db.prepare(`SELECT MIN(balance) AS fen FROM (SELECT SUM(amount_fen) OVER (ORDER BY create_time, id) AS balance
    FROM wallet_entries WHERE user_id = 1)`).get() as { fen: number }).fen
  if (excess < 0 || lowest - excess < 0) throw new Error('the demo buyer\'s seeded history does not leave the change it should')
  const fen = first.amount_fen - excess
  db.prepare('UPDATE wallet_entries SET amount_fen = ?, des = ? WHERE id = ?').run(fen, `${toYuan(fen)}元充值`, first.id)
  db.prepare('UPDATE topups SET amount_fen = ? WHERE user_id = 1 AND amount_fen = ?').run(fen, first.amount_fen)
  db.prepare('UPDATE wallets SET change_fen = change_fen - ? WHERE user_id = 1').run(excess)
}
