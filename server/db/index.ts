// The ground floor of the sandbox: the SQLite file, its schema and the steps that bring an
// older data folder up to it. It knows nothing of the marketplace above it; the seed
// (server/seed) is handed in by whoever opens the database.
import type Database from 'better-sqlite3'
import { readdirSync, mkdirSync } from 'node:fs'
import { readFileSync } from 'node:fs'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { KeptStatementsDatabase } from './statements'
import { migrate, SCHEMA_VERSION } from './migrate'

export type Db = Database.Database

const here = dirname(fileURLToPath(import.meta.url))
const schemaDir = join(here, 'schema')

/** Files of a folder in name order ("10-…" before "20-…"), tests left out. */
export function ordered(dir: string, ext: string): string[] {
  return readdirSync(dir)
    .filter((name) => name.endsWith(ext) && !name.endsWith(`.test${ext}`))
    .sort()
}

/** What fills an empty database, loaded only when one is opened. */
export type SeedLoader = () => Promise<(db: Db) => void>

/**
 * Opens the database, brings a data folder made by an earlier sandbox up to date (./migrate),
 * applies every schema file and, on an empty database, runs the seed in one transaction.
 * PRAGMA user_version marks a database that has been seeded, and which steps it has had.
 */
export async function openDatabase(opts: { memory: boolean; dataDir: string; seed: SeedLoader }): Promise<Db> {
  let file = ':memory:'
  if (!opts.memory) {
    mkdirSync(opts.dataDir, { recursive: true })
    file = join(opts.dataDir, 'telvano.sqlite')
  }
  const db: Db = new KeptStatementsDatabase(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  migrate(db)

  for (const name of ordered(schemaDir, '.sql')) {
    db.exec(readFileSync(join(schemaDir, name), 'utf8'))
  }

  if (db.pragma('user_version', { simple: true }) === 0) {
    const seed = await opts.seed()
    db.transaction(() => {
      seed(db)
      db.pragma(`user_version = ${SCHEMA_VERSION}`)
    })()
  }
  return db
}
