// The money invariants of the sandbox's books, as queries that list what breaks them: the
// seed-invariant test runs them over a fresh database, and sandbox suites after their work.
import type { Db } from './db/index'
import { EARNING_STATES, RECEIVED_STATES } from './wallet'

/**
 * The key is the rule written as a sentence, the value the rows that break it. The sentences are
 * more than labels: the group tests compare them word for word with what brokenRules returns, so
 * rewording a key means rewording the test too. The rows stay unknown because each query selects
 * its own columns, chosen to help find the fault: the wallet rule gives the user's id with both
 * the balance and the sum of the entries, while other rules give no more than an id.
 */
export type Faults = Record<string, unknown[]>

/**
 * Takes finished SQL and binds no parameters, so whatever varies has to be in the text already.
 * What the rules splice in is EARNING_STATES and RECEIVED_STATES, which stand directly after IN or
 * NOT IN and so must be complete bracketed SQL lists, not arrays. The statement is prepared anew
 * on each call and all its rows are returned, so a widely broken rule lists each offending row
 * rather than the first one. It only reads, which lets a suite check the books in the middle of
 * its work.
 */
const q = (db: Db, sql: string) => db.prepare(sql).all()

/** Every rule the books must keep, each with the rows that break it (empty lists when all is well). */
export function bookFaults(db: Db): Faults {
  // Signs matter here. Wallet payments and withdrawals are negative entries, hence the -SUM; spent
  // points are stored positive and told apart by their content, so 100 earned and 30 spent must
  // total 70. COALESCE makes a user without a wallet or entries count as 0 instead of NULL, which
  // would drop the row from the comparison. IS NOT compares group ids so that a NULL on one side
  // is still a difference. Shopping points are whole yuan by integer division: 12345 fen earn 123
  // and 99 fen earn none, hence the floor of 100 in the rule for missing points.
  return {
    'a wallet whose balance is not the sum of its entries': q(db, `SELECT u.id, COALESCE(w.change_fen, 0) AS balance,
      (SELECT COALESCE(SUM(amount_fen), 0) FROM wallet_entries e WHERE e.user_id = u.id) AS entries
      FROM users u LEFT JOIN wallets w ON w.user_id = u.id WHERE balance <> entries`),
    'a points total that is not the sum of its history': q(db, `SELECT u.id, u.order_jifen,
      (SELECT COALESCE(SUM(CASE WHEN p.content = '积分兑换' THEN -p.number ELSE p.number END), 0) FROM points_entries p WHERE p.user_id = u.id) AS history
      FROM users u WHERE u.order_jifen <> history`),
    'a paid order without its payment': q(db, `SELECT o.id, o.pay_way, o.pay_money_fen FROM orders o WHERE o.pay_way <> 0 AND NOT (
      (o.pay_way = 6 AND (SELECT COALESCE(-SUM(amount_fen), 0) FROM wallet_entries e WHERE e.order_id = o.id AND e.user_id = o.user_id AND e.kind = 'pay') = o.pay_money_fen)
      OR (o.pay_way = 7 AND (SELECT COALESCE(SUM(number), 0) FROM points_entries p WHERE p.order_id = o.id AND p.user_id = o.user_id AND p.content = '积分兑换') = o.pay_money_fen)
      OR (o.pay_way IN (1, 4) AND EXISTS (SELECT 1 FROM payment_tokens t WHERE t.order_id = o.id AND t.used_at IS NOT NULL
        AND t.amount_fen = o.pay_money_fen AND t.provider = CASE o.pay_way WHEN 1 THEN 'wxpay' ELSE 'alipay' END)))`),
    'a wallet payment that is not its order\'s': q(db, `SELECT e.id, e.order_id FROM wallet_entries e LEFT JOIN orders o ON o.id = e.order_id
      WHERE e.kind = 'pay' AND (o.id IS NULL OR o.pay_way <> 6 OR o.user_id <> e.user_id)`),
    'points spent on something but a points order paid with them': q(db, `SELECT p.id, p.order_id FROM points_entries p LEFT JOIN orders o ON o.id = p.order_id
      WHERE p.content = '积分兑换' AND (o.id IS NULL OR o.pay_way <> 7 OR o.order_type <> 4 OR o.user_id <> p.user_id)`),
    'a paid order without its time of payment, or an unpaid one with one': q(db,
      'SELECT id, pay_way, paid_at FROM orders WHERE (pay_way <> 0) <> (paid_at IS NOT NULL)'),
    'a payment, share or reward of an unpaid order': q(db, `SELECT o.id FROM orders o WHERE o.pay_way = 0 AND (
      EXISTS (SELECT 1 FROM wallet_entries e WHERE e.order_id = o.id) OR EXISTS (SELECT 1 FROM points_entries p WHERE p.order_id = o.id)
      OR EXISTS (SELECT 1 FROM payment_tokens t WHERE t.order_id = o.id AND t.used_at IS NOT NULL)
      OR EXISTS (SELECT 1 FROM order_commissions c WHERE c.order_id = o.id))`),
    'an unpaid order past awaiting payment': q(db, 'SELECT id, status FROM orders WHERE pay_way = 0 AND status NOT IN (1, 5)'),
    'a paid money order that earns without its shares': q(db, `SELECT o.id FROM orders o WHERE o.pay_way <> 0 AND o.order_type <> 4
      AND o.status IN ${EARNING_STATES} AND NOT EXISTS (SELECT 1 FROM order_commissions c WHERE c.order_id = o.id)
      AND EXISTS (SELECT 1 FROM users b JOIN users i ON i.relation_id = b.invitation WHERE b.id = o.user_id AND b.invitation <> '')`),
    'a share of an order that earns nothing (refunded, cancelled or unpaid)': q(db, `SELECT c.id, o.id AS order_id, o.status FROM order_commissions c
      JOIN orders o ON o.id = c.order_id WHERE o.status NOT IN ${EARNING_STATES}`),
    'a credit without its paid and received order': q(db, `SELECT k.commission_id, o.id, o.status, o.pay_way FROM commission_credits k
      JOIN order_commissions c ON c.id = k.commission_id JOIN orders o ON o.id = c.order_id WHERE o.pay_way = 0 OR o.status NOT IN ${RECEIVED_STATES}`),
    'a received order whose shares are not credited': q(db, `SELECT c.id FROM order_commissions c JOIN orders o ON o.id = c.order_id
      WHERE o.status IN ${RECEIVED_STATES} AND NOT EXISTS (SELECT 1 FROM commission_credits k WHERE k.commission_id = c.id)`),
    'commissions in a wallet that are not its credited shares': q(db, `SELECT u.id,
      (SELECT COALESCE(SUM(amount_fen), 0) FROM wallet_entries e WHERE e.user_id = u.id AND e.kind = 'commission') AS entries,
      (SELECT COALESCE(SUM(c.commission_fen), 0) FROM order_commissions c JOIN commission_credits k ON k.commission_id = c.id WHERE c.user_id = u.id) AS credited
      FROM users u WHERE entries <> credited`),
    'shopping points not of a paid, received order of the buyer': q(db, `SELECT p.id, p.order_id FROM points_entries p LEFT JOIN orders o ON o.id = p.order_id
      WHERE p.content = '购物奖励' AND (o.id IS NULL OR o.user_id <> p.user_id OR o.pay_way = 0 OR o.status NOT IN ${RECEIVED_STATES}
        OR p.number <> o.pay_money_fen / 100)`),
    'a received money order without its shopping points': q(db, `SELECT o.id FROM orders o WHERE o.pay_way <> 0 AND o.order_type <> 4
      AND o.status IN ${RECEIVED_STATES} AND o.pay_money_fen >= 100 AND NOT EXISTS (SELECT 1 FROM points_entries p WHERE p.order_id = o.id AND p.content = '购物奖励')`),
    'a refund of more than was paid, or of an order not refunded': q(db, `SELECT e.order_id, SUM(e.amount_fen) AS refunded, o.status, o.pay_way FROM wallet_entries e
      LEFT JOIN orders o ON o.id = e.order_id WHERE e.kind = 'refund' GROUP BY e.order_id
      HAVING o.id IS NULL OR o.status <> 7 OR o.pay_way <> 6 OR refunded > (SELECT COALESCE(-SUM(amount_fen), 0) FROM wallet_entries p WHERE p.order_id = e.order_id AND p.kind = 'pay')`),
    'top-ups in a wallet that were not paid top-ups': q(db, `SELECT u.id FROM users u WHERE
      (SELECT COALESCE(SUM(amount_fen), 0) FROM wallet_entries e WHERE e.user_id = u.id AND e.kind = 'topup')
      <> (SELECT COALESCE(SUM(amount_fen), 0) FROM topups t WHERE t.user_id = u.id AND t.paid_at IS NOT NULL)`),
    'withdrawals in a wallet that are not its requests': q(db, `SELECT u.id FROM users u WHERE
      (SELECT COALESCE(-SUM(amount_fen), 0) FROM wallet_entries e WHERE e.user_id = u.id AND e.kind = 'withdraw')
      <> (SELECT COALESCE(SUM(amount_fen), 0) FROM withdrawals w WHERE w.user_id = u.id)
      OR (SELECT COALESCE(SUM(amount_fen), 0) FROM wallet_entries e WHERE e.user_id = u.id AND e.kind = 'withdraw_back')
      <> (SELECT COALESCE(SUM(amount_fen), 0) FROM withdrawals w WHERE w.user_id = u.id AND w.status = 3)`),
    'prizes in a wallet or points that were not drawn': q(db, `SELECT u.id FROM users u WHERE
      (SELECT COALESCE(SUM(amount_fen), 0) FROM wallet_entries e WHERE e.user_id = u.id AND e.kind = 'prize')
      <> (SELECT COALESCE(SUM(amount), 0) FROM draws d WHERE d.user_id = u.id AND d.kind = 'money')
      OR (SELECT COALESCE(SUM(number), 0) FROM points_entries p WHERE p.user_id = u.id AND p.content = '抽奖奖励')
      <> (SELECT COALESCE(SUM(amount), 0) FROM draws d WHERE d.user_id = u.id AND d.kind = 'points')`),
    'a group seating an order of another offer, or no group-buy order': q(db, `SELECT m.group_pink_id, o.id, o.group_id, g.group_id AS offer
      FROM group_pink_members m JOIN orders o ON o.id = m.order_id JOIN group_pinks g ON g.id = m.group_pink_id
      WHERE o.order_type <> 2 OR o.group_id IS NOT g.group_id OR o.group_pink_id IS NOT m.group_pink_id`),
    'a group seating one buyer twice': q(db, `SELECT m.group_pink_id, o.user_id, COUNT(*) AS seats FROM group_pink_members m
      JOIN orders o ON o.id = m.order_id GROUP BY m.group_pink_id, o.user_id HAVING seats > 1`),
    'stock below nothing': q(db, 'SELECT id, stock FROM seckills WHERE stock < 0 UNION ALL SELECT goods_id, stock FROM points_goods WHERE stock < 0'),
  }
}

/** Only the rules that are broken, so a failing test names them. */
export function brokenRules(db: Db): Faults {
  // The full object from bookFaults has a key for each rule even when nothing is wrong, so it
  // can't be compared with {} directly. Dropping the empty lists makes sound books exactly {}, and
  // a failed comparison prints the broken rule with its rows. With one buyer seated twice, for
  // example, the result has a single key whose list holds the group, the buyer and the number of
  // seats. Each call runs the whole set of queries again, so the result describes the database at
  // that moment and must be asked for anew after further writes.
  return Object.fromEntries(Object.entries(bookFaults(db)).filter(([, rows]) => rows.length > 0))
}
