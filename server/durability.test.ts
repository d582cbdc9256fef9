// Durability: the sandbox keeps SQLite in WAL mode; killed (SIGKILL) in the middle of a burst
// of writes, it comes back with every write it acknowledged and no half-written record.
import Database from 'better-sqlite3'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'

const PORT = 8173
const base = `http://127.0.0.1:${PORT}/tao`
const dataDir = mkdtempSync(join(tmpdir(), 'telvano-durability-'))
const root = join(__dirname, '..')

function start(): ChildProcess {
  // node itself runs the server (no wrapper process), so SIGKILL hits the process that writes
  return spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(PORT), DATA_DIR: dataDir, HOST: '127.0.0.1', SMS_CODE: '' },
    stdio: 'ignore',
  })
}

async function ready(): Promise<void> {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${base}/appinfo/`)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 50))
  }
  throw new Error('the sandbox did not start')
}

/** A record whose parts all derive from its number: a half-written one cannot pass for whole. */
const payload = (i: number) => ({ state: 2, title: `t-${i}`, content: `burst-${i}-${String(i).repeat(40)}-${'布'.repeat(i % 300)}` })

let child: ChildProcess | null = null
afterAll(() => {
  child?.kill('SIGKILL')
  rmSync(dataDir, { recursive: true, force: true })
})

describe('durability', () => {
  it('keeps every acknowledged write across a SIGKILL in the middle of a burst', async () => {
    child = start()
    await ready()
    const acked: number[] = []
    let killed = false
    let next = 0
    // eight writers at once; the process is killed while they are still writing
    const writer = async () => {
      while (!killed) {
        const i = next++
        try {
          const res = await fetch(`${base}/message/add`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(payload(i)) })
          const env = (await res.json()) as { status: number }
          if (env.status === 0) acked.push(i)
        } catch {
          return // the server is gone
        }
        if (acked.length >= 300 && !killed) {
          killed = true
          child?.kill('SIGKILL')
        }
      }
    }
    await Promise.all(Array.from({ length: 8 }, writer))
    await new Promise<void>((resolve) => (child?.exitCode !== null || child?.signalCode !== null ? resolve() : child?.once('exit', () => resolve())))
    expect(acked.length).toBeGreaterThanOrEqual(300)

    // back up on the same files: the write-ahead log is replayed
    child = start()
    await ready()
    child.kill('SIGKILL')
    await new Promise((r) => child?.once('exit', r))
    child = null

    const db = new Database(join(dataDir, 'telvano.sqlite'), { readonly: true })
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
      const rows = db.prepare("SELECT title, content FROM feedback WHERE title LIKE 't-%'").all() as { title: string; content: string }[]
      const stored = new Map(rows.map((r) => [r.title, r.content]))
      const lost = acked.filter((i) => !stored.has(`t-${i}`))
      expect(lost, 'acknowledged writes missing after the restart').toEqual([])
      const broken = rows.filter((r) => r.content !== payload(Number(r.title.slice(2))).content)
      expect(broken, 'half-written records').toEqual([])
    } finally {
      db.close()
    }
  }, 60_000)
})
