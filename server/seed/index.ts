// The demonstration data of a fresh sandbox. It sits above the domain it replays: every
// payment, refund, share and credit is written by the live code (server/purchase, wallet,
// orderLife), so the seeded books obey the rules of live data.
//
// The modules of this folder run in name order ("10-users" before "20-account"), each
// exporting seed(db).
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { openDatabase, ordered, type Db } from '../db/index'
import { seedingAt } from '../time'

const here = dirname(fileURLToPath(import.meta.url))

interface SeedModule {
  seed(db: Db): void
}

function isSeedModule(value: unknown): value is SeedModule {
  return typeof value === 'object' && value !== null && typeof (value as { seed?: unknown }).seed === 'function'
}

/** Every seed module of this folder, in name order, as one step dated from the sandbox's clock. */
export async function loadSeed(now: () => Date = () => new Date()): Promise<(db: Db) => void> {
  const modules: SeedModule[] = []
  for (const name of ordered(here, '.ts')) {
    if (name === 'index.ts') continue
    const mod: unknown = await import(pathToFileURL(join(here, name)).href)
    if (!isSeedModule(mod)) throw new Error(`seed module ${name} exports no seed(db)`)
    modules.push(mod)
  }
  return (db) => seedingAt(now(), () => {
    for (const mod of modules) mod.seed(db)
  })
}

/** The sandbox's database, seeded (dated from `now`, the sandbox's clock) when it is empty. */
export function openSeededDatabase(opts: { memory: boolean; dataDir: string; now?: () => Date }): Promise<Db> {
  return openDatabase({ memory: opts.memory, dataDir: opts.dataDir, seed: () => loadSeed(opts.now) })
}
