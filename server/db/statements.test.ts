/*
 * Checks on an in-memory database that `prepare` returns the identical statement object for a
 * repeated text, and that the least recently used text is dropped at the limit.
 */
import { describe, expect, it } from 'vitest'
import { KEPT_STATEMENTS, KeptStatementsDatabase } from './statements'

describe('kept statements', () => {
  it('hands out one statement per text, which still runs with new values each time', () => {
    const db = new KeptStatementsDatabase(':memory:')
    db.exec('CREATE TABLE t (n INTEGER)')
    const insert = db.prepare('INSERT INTO t (n) VALUES (?)')
    expect(db.prepare('INSERT INTO t (n) VALUES (?)')).toBe(insert)
    for (const n of [1, 2, 3]) db.prepare('INSERT INTO t (n) VALUES (?)').run(n)
    // The bound 1 leaves out the first row, so the sum is 2 + 3 = 5.
    expect(db.prepare('SELECT SUM(n) AS s FROM t WHERE n > ?').get(1)).toEqual({ s: 5 })
    db.close()
  })

  it('keeps a bounded number of texts, dropping the least recently used', () => {
    const db = new KeptStatementsDatabase(':memory:')
    const first = db.prepare('SELECT 0')
    const second = db.prepare('SELECT 1')
    // the first is used again, so the second is now the oldest
    db.prepare('SELECT 0')
    // Adds 999 texts to the two already kept, one more than the limit of 1000, so exactly one is
    // dropped.
    for (let i = 2; i <= KEPT_STATEMENTS; i++) db.prepare(`SELECT ${i}`)
    // This check has to come first: preparing the dropped `SELECT 1` again pushes out the oldest
    // text, which would be `SELECT 0` had it not just been used.
    expect(db.prepare('SELECT 0')).toBe(first)
    expect(db.prepare('SELECT 1')).not.toBe(second)
    db.close()
  })
})
