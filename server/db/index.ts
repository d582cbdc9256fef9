import type Database from 'better-sqlite3'
import { readdirSync, mkdirSync } from 'node:fs'
import { readFileSync } from 'node:fs'
import { join, dirname } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { KeptStatementsDatabase } from './statements'
import { migrate, SCHEMA_VERSION } from './migrate'

export type Db = Database.Database

const here = dirname(fileURLToPath(import.meta.url))
const schemaDir = join(here, 'schema')
const seedDir = join(here, 'seed')

interface SeedModule {
  seed(db: Db): void
}

function isSeedModule(value: unknown): value is SeedModule {
  return typeof value === 'object' && value !== null && typeof (value as { seed?: unknown }).seed === 'function'
}

/** Files of a folder in name order ("10-…" before "20-…"), tests left out. */
function ordered(dir: string, ext: string): string[] {
  return readdirSync(dir)
    .filter((name) => name.endsWith(ext) && !name.endsWith(`.test${ext}`))
    .sort()
}

/**
 * Opens the database, applies every schema file and, on an empty database, runs
 * every seed module. PRAGMA user_version marks a database that has been seeded, and which of
 * the steps of ./migrate it has had; a data folder made by an earlier sandbox gets the rest first.
 */
export async function openDatabase(opts: { memory: boolean; dataDir: string }): Promise<Db> {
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
    const modules: SeedModule[] = []
    for (const name of ordered(seedDir, '.ts')) {
      const mod: unknown = await import(pathToFileURL(join(seedDir, name)).href)
      if (!isSeedModule(mod)) throw new Error(`seed module ${name} exports no seed(db)`)
      modules.push(mod)
    }
    db.transaction(() => {
      for (const mod of modules) mod.seed(db)
      db.pragma(`user_version = ${SCHEMA_VERSION}`)
    })()
  }
  return db
}
