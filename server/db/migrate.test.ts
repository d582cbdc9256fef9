// A data folder made before prices were kept in fen: its catalogue and cart held yuan in REAL
// columns. Opened by today's sandbox it is brought over once, every reply reads as it read
// on a fresh database, and the books hold.
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { brokenRules } from '../books'
import { call, sandbox, signIn } from '../test-support'
import { SCHEMA_VERSION, YUAN_COLUMNS } from './migrate'

const dirs: string[] = []
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })))

const CLOCK = new Date('2027-01-04T04:00:00Z')

/** The replies that carry catalogue and cart prices, as the demo buyer reads them. */
async function priced(app: FastifyInstance): Promise<unknown[]> {
  const me = signIn(app, 1)
  const urls = [
    '/tao/goods/find?id=1', '/tao/goods/find?id=13', '/tao/goods/find?id=901',
    '/tao/goods/userList?page=0&size=20&sort=price', '/tao/selfGroup/userList?page=0&size=10', '/tao/selfSecKill/userList?page=0&size=10',
    '/tao/jifen/goodsList?page=0&size=10', '/tao/selfCart/list?userId=1', '/tao/selfUserCollect/list?userId=1&page=0&size=20',
  ]
  const out: unknown[] = []
  for (const url of urls) {
    const env = await call(app, { url, headers: me })
    expect(env.status, url).toBe(0)
    out.push(env.data)
  }
  return out
}

/** Turns today's tables back into those of the earlier sandbox: yuan in REAL columns, user_version 1. */
function makeOld(file: string): void {
  const db = new Database(file)
  db.exec('DROP INDEX IF EXISTS goods_price_order')
  for (const [table, old, fen] of YUAN_COLUMNS) {
    const notNull = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string; notnull: number }[]).find((c) => c.name === fen)?.notnull
    db.exec(`ALTER TABLE ${table} ADD COLUMN ${old} REAL${notNull ? ' NOT NULL DEFAULT 0' : ''}`)
    db.exec(`UPDATE ${table} SET ${old} = ${fen} / 100.0`)
    db.exec(`ALTER TABLE ${table} DROP COLUMN ${fen}`)
  }
  db.exec('CREATE INDEX goods_price_order ON goods(price ASC, id ASC)')
  db.pragma('user_version = 1')
  db.close()
}

function realColumns(file: string): string[] {
  const db = new Database(file, { readonly: true })
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
  const found = tables.flatMap(({ name }) => (db.prepare(`PRAGMA table_info(${name})`).all() as { name: string; type: string }[])
    .filter((c) => c.type === 'REAL').map((c) => `${name}.${c.name}`))
  db.close()
  return found
}

describe('a data folder whose prices were yuan', () => {
  it('is brought to fen once, reads as before and keeps the books', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'telvano-migrate-'))
    dirs.push(dataDir)
    const file = join(dataDir, 'telvano.sqlite')

    let app = await sandbox(CLOCK, { dataDir })
    const fresh = await priced(app)
    await app.close()

    makeOld(file)
    // the old shape really is the old one: yuan in REAL columns
    expect(realColumns(file)).toEqual(expect.arrayContaining(['goods.price', 'skus.sku_price', 'seckills.member_price', 'browses.price']))

    app = await sandbox(CLOCK, { dataDir })
    expect(await priced(app)).toEqual(fresh)
    expect(brokenRules(app.db)).toEqual({})
    expect(app.db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION)
    // an order is still priced against the catalogue: the sku's fen, not its yuan
    const sku = app.db.prepare('SELECT id, sku_price_fen FROM skus WHERE goods_id = 4 AND position = 0').get() as { id: number; sku_price_fen: number }
    expect(Number.isInteger(sku.sku_price_fen)).toBe(true)
    await app.close()

    // only the commission rate, a share and not an amount, is left REAL
    expect(realColumns(file)).toEqual(['goods.commission_price'])
    // a second start finds nothing to do
    app = await sandbox(CLOCK, { dataDir })
    expect(await priced(app)).toEqual(fresh)
    await app.close()
  }, 60_000)
})
