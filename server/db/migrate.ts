// Steps that bring a data folder made by an earlier sandbox up to today's tables. Each step
// runs once, in one transaction, and PRAGMA user_version records the last one done.
import type Database from 'better-sqlite3'
import { toFen } from '../../src/lib/money'

type Db = Database.Database

/** user_version of a database seeded by this sandbox: 1 stored catalogue prices as yuan. */
export const SCHEMA_VERSION = 2

/** The money columns that were yuan (REAL) and are fen (INTEGER): table, old column, new column. */
export const YUAN_COLUMNS: readonly (readonly [string, string, string])[] = [
  ['goods', 'price', 'price_fen'],
  ['goods', 'member_price', 'member_price_fen'],
  ['goods', 'original_price', 'original_price_fen'],
  ['goods', 'postage_price', 'postage_fen'],
  ['skus', 'sku_price', 'sku_price_fen'],
  ['skus', 'member_price', 'member_price_fen'],
  ['group_buys', 'price', 'price_fen'],
  ['group_buys', 'member_price', 'member_price_fen'],
  ['seckills', 'price', 'price_fen'],
  ['seckills', 'member_price', 'member_price_fen'],
  ['collects', 'price', 'price_fen'],
  ['browses', 'price', 'price_fen'],
]

interface ColumnInfo {
  name: string
  notnull: number
}

function columnsOf(db: Db, table: string): Map<string, ColumnInfo> {
  // table names come from the list above, never from outside
  const rows = db.prepare(`PRAGMA table_info(${table})`).all() as ColumnInfo[]
  return new Map(rows.map((c) => [c.name, c]))
}

/**
 * Catalogue and cart prices from yuan to fen: each REAL column gives way to an INTEGER one
 * holding the same amount in fen, rounded decimally as every amount is.
 */
function yuanToFen(db: Db): void {
  for (const [table, from, to] of YUAN_COLUMNS) {
    const columns = columnsOf(db, table)
    const old = columns.get(from)
    if (!old || columns.has(to)) continue
    // an index on the old column goes with it; the schema files, applied after, build it again on the new
    for (const index of db.prepare(`PRAGMA index_list(${table})`).all() as { name: string; origin: string }[]) {
      if (index.origin !== 'c') continue
      const cols = db.prepare(`PRAGMA index_info(${index.name})`).all() as { name: string }[]
      if (cols.some((c) => c.name === from)) db.exec(`DROP INDEX ${index.name}`)
    }
    db.exec(`ALTER TABLE ${table} ADD COLUMN ${to} INTEGER${old.notnull ? ' NOT NULL DEFAULT 0' : ''}`)
    const write = db.prepare(`UPDATE ${table} SET ${to} = ? WHERE rowid = ?`)
    for (const row of db.prepare(`SELECT rowid AS id, ${from} AS yuan FROM ${table}`).all() as { id: number; yuan: unknown }[]) {
      write.run(toFen(row.yuan), row.id)
    }
    db.exec(`ALTER TABLE ${table} DROP COLUMN ${from}`)
  }
}

/** The steps by the version they bring a database to. */
const STEPS: Record<number, (db: Db) => void> = { 2: yuanToFen }

/** Runs the steps a seeded database made before lacks; a new (unseeded) database needs none. */
export function migrate(db: Db): void {
  const version = db.pragma('user_version', { simple: true }) as number
  if (version === 0 || version >= SCHEMA_VERSION) return
  for (let v = version + 1; v <= SCHEMA_VERSION; v += 1) {
    const step = STEPS[v]
    db.transaction(() => {
      step(db)
      db.pragma(`user_version = ${v}`)
    })()
  }
}
