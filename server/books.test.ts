// The seeded database obeys the rules of live data: every balance is the sum of its
// entries, every paid order has its payment, every credit its paid and received order,
// and a later start finds nothing to settle, so the figures the documents give hold.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { brokenRules } from './books'
import type { Db } from './db/index'
import { openSeededDatabase } from './seed/index'
import { runSeller } from './orderLife'
import { settleAll } from './wallet'

/**
 * A new in-memory database for each test, so rows changed by a later start or by a deliberately
 * broken rule can't reach the next one.
 */
const fresh = () => openSeededDatabase({ memory: true, dataDir: '' })

/** The books and the order states, as a later start would find them. */
function books(db: Db) {
  const all = (sql: string) => db.prepare(sql).all()
  // Each list is read in a fixed order because toEqual compares arrays position by position;
  // without ORDER BY equal books could look different.
  return {
    wallets: all('SELECT * FROM wallets ORDER BY user_id'),
    entries: all('SELECT * FROM wallet_entries ORDER BY id'),
    points: all('SELECT id, order_jifen FROM users ORDER BY id'),
    history: all('SELECT * FROM points_entries ORDER BY id'),
    shares: all('SELECT * FROM order_commissions ORDER BY id'),
    credits: all('SELECT * FROM commission_credits ORDER BY commission_id'),
    orders: all('SELECT id, status, pay_way FROM orders ORDER BY id'),
    withdrawals: all('SELECT id, status FROM withdrawals ORDER BY id'),
  }
}

describe('the seeded books', () => {
  it('keep every rule of live data', async () => {
    const db = await fresh()
    expect(brokenRules(db)).toEqual({})
    // the rules have something to hold over: every kind of movement is there
    const kinds = db.prepare('SELECT DISTINCT kind FROM wallet_entries ORDER BY kind').all().map((r) => (r as { kind: string }).kind)
    expect(kinds).toEqual(['commission', 'pay', 'prize', 'refund', 'topup', 'withdraw', 'withdraw_back'])
    const ways = db.prepare('SELECT DISTINCT pay_way FROM orders WHERE pay_way <> 0 ORDER BY pay_way').all().map((r) => (r as { pay_way: number }).pay_way)
    // Way 0 marks an unpaid order, so the query leaves it out.
    expect(ways).toEqual([1, 4, 6])
    db.close()
  })

  it('a start a day later settles nothing: the seed already holds what the back office and the seller would write', async () => {
    const db = await fresh()
    const seeded = books(db)
    // 86,400,000 ms is 24 hours. Both calls below take the time as an argument, so the day passes
    // without a fake clock.
    const later = new Date(Date.now() + 86_400_000)
    settleAll(db, later)
    runSeller(db, later)
    expect(books(db)).toEqual(seeded)
    db.close()
  })

  it('the demo buyer\'s change and points are the figures the README and docs/api.md give', async () => {
    const db = await fresh()
    // Fen become yuan with two fixed decimals, as the documents print them: 12340 gives 123.40,
    // not 123.4.
    const change = ((db.prepare('SELECT change_fen FROM wallets WHERE user_id = 1').get() as { change_fen: number }).change_fen / 100).toFixed(2)
    const points = String((db.prepare('SELECT order_jifen FROM users WHERE id = 1').get() as { order_jifen: number }).order_jifen)
    const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8')
    const api = readFileSync(new URL('../docs/api.md', import.meta.url), 'utf8')
    // The expected text spans a line break and two spaces of indent, so rewrapping that README
    // paragraph fails the test even when the figures are right.
    expect(readme).toContain(`${change} of wallet change,\n  ${points} points`)
    expect(api).toContain(`a wallet change of ${change}`)
    expect(api).toContain(`a points history adding up to ${points}`)
    db.close()
  })
})

describe('the group rules', () => {
  it.each([
    ['a group seating an order of another offer, or no group-buy order', 'UPDATE group_pinks SET group_id = group_id + 1 WHERE id = ?'],
    ['a group seating one buyer twice', `INSERT INTO group_pink_members (group_pink_id, order_id, header_img, nick_name, create_time)
      SELECT group_pink_id, order_id, header_img, nick_name, create_time FROM group_pink_members WHERE group_pink_id = ? AND order_id IS NOT NULL`],
  ])('name %s', async (rule, breaking) => {
    const db = await fresh()
    // The seat must hold an order: both rules join orders through order_id, so a group whose seats
    // have none would show no fault.
    const seat = db.prepare('SELECT group_pink_id FROM group_pink_members WHERE order_id IS NOT NULL LIMIT 1').get() as { group_pink_id: number }
    db.prepare(breaking).run(seat.group_pink_id)
    // Exact equality asks for two things: the change trips its own rule, and it trips no other.
    // The first statement moves the group to another offer than its orders name; the second copies
    // its seats, so a buyer counts 2.
    expect(Object.keys(brokenRules(db))).toEqual([rule])
    db.close()
  })
})
