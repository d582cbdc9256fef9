// `npm run contract` against a live sandbox: it passes, and changes nothing but the sign-in;
// against a sandbox whose reply is altered on the way, it fails and names the call and the field.
import type { FastifyInstance } from 'fastify'
import { execFile } from 'node:child_process'
import { createServer, type RequestListener, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../server/app'
import { runSeller } from '../server/orderLife'

const CODE = '246810'
const root = join(__dirname, '..')

let sandbox: FastifyInstance
let base = ''
let altered: Server
let alteredBase = ''

/** The CLI as a person runs it; its exit code and what it printed. */
function contract(...args: string[]): Promise<{ code: number; out: string }> {
  return new Promise((resolve) => {
    execFile(process.execPath, ['--import', 'tsx', 'scripts/contract.ts', ...args], { cwd: root, timeout: 60_000 }, (err, stdout, stderr) => {
      resolve({ code: err ? (typeof err.code === 'number' ? err.code : 1) : 0, out: `${stdout}${stderr}` })
    })
  })
}

/** Every row of every table but the sign-in's own. */
function snapshot(): string {
  const tables = (sandbox.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[])
    .map((t) => t.name).filter((t) => t !== 'sms_codes' && t !== 'sessions')
  return JSON.stringify(tables.map((t) => [t, sandbox.db.prepare(`SELECT * FROM "${t}"`).all()]))
}

/** A proxy to the sandbox; `alter` changes one reply on the way: the goods' title becomes a number, its skus go. */
function forward(alter: boolean): RequestListener {
  return async (req, res) => {
    const sent: Buffer[] = []
    for await (const chunk of req) sent.push(chunk as Buffer)
    const headers = { ...(req.headers as Record<string, string>) }
    delete headers.host
    const upstream = await fetch(`${base}${req.url}`, { method: req.method, headers, body: req.method === 'GET' ? undefined : Buffer.concat(sent) })
    let body = Buffer.from(await upstream.arrayBuffer())
    if (alter && req.url?.startsWith('/tao/goods/find?')) {
      const env = JSON.parse(body.toString()) as { data: Record<string, unknown> }
      env.data.title = 12345
      delete env.data.sku
      body = Buffer.from(JSON.stringify(env))
    }
    res.writeHead(upstream.status, { 'content-type': upstream.headers.get('content-type') ?? 'application/octet-stream' })
    res.end(body)
  }
}

/** A port nothing listens on (it was free a moment ago). */
async function freePort(): Promise<number> {
  const probe = createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const { port } = probe.address() as AddressInfo
  await new Promise((resolve) => probe.close(resolve))
  return port
}

beforeAll(async () => {
  sandbox = await buildServer({ memory: true, staticDir: '/nonexistent', smsCode: CODE })
  await sandbox.listen({ port: 0, host: '127.0.0.1' })
  base = `http://127.0.0.1:${(sandbox.server.address() as AddressInfo).port}`
  // the same sandbox behind a proxy that changes one reply: the goods' title becomes a number, its skus go
  altered = createServer(forward(true))
  await new Promise<void>((resolve) => altered.listen(0, '127.0.0.1', resolve))
  alteredBase = `http://127.0.0.1:${(altered.address() as AddressInfo).port}`
}, 30_000)

afterAll(async () => {
  await new Promise((resolve) => altered.close(resolve))
  await sandbox.close()
})

describe('npm run contract', () => {
  it('passes on the sandbox, signed in as the demo buyer, and changes nothing there but the sign-in', async () => {
    // the simulated seller notes when it will ship each paid order the first time it looks (every second): it has looked
    runSeller(sandbox.db, new Date())
    const before = snapshot()
    const run = await contract('--base', base, '--phone', '13800000000', '--code', CODE)
    const after = snapshot()
    const changedTables = (JSON.parse(before) as [string, unknown][]).filter(([, rows], i) => JSON.stringify(rows) !== JSON.stringify((JSON.parse(after) as [string, unknown][])[i][1])).map(([t]) => t)
    expect(changedTables).toEqual([])
    expect(run.out).not.toMatch(/^FAIL/m)
    expect(run.code, run.out).toBe(0)
    // the public reads and the buyer's own
    expect(run.out).toMatch(/^ok {3}GET \/tao\/goods\/find\?id=1$/m)
    expect(run.out).toMatch(/^ok {3}GET \/tao\/address\/findByUserId\?userId=1$/m)
    expect(run.out).toMatch(/^ok {3}GET \/tao\/chat\/userCount\?userId=TVC1000001$/m)
    // no call that changes data is made; whether repeats of one act once is told from the server's document
    expect(run.out).not.toMatch(/orders\/cancel|selfCart\/delete|cash\/out/)
    const [, honoured, writes] = /^Idempotency-Key: honoured on (\d+) of (\d+) writes/m.exec(run.out) ?? []
    expect(Number(writes), run.out).toBeGreaterThan(40)
    expect(honoured).toBe(writes)
    expect(snapshot()).toBe(before)
  }, 90_000)

  it('fails on an altered reply, naming the call and each field that differs', async () => {
    const run = await contract('--base', alteredBase)
    expect(run.code).toBe(1)
    const lines = run.out.split('\n')
    const at = lines.findIndex((l) => l === 'FAIL GET /tao/goods/find?id=1')
    expect(at, run.out).toBeGreaterThan(-1)
    const problems = lines.slice(at + 1).filter((l) => l.startsWith('     ')).join('\n')
    expect(problems).toMatch(/data\.title: expected must be string, got 12345/)
    expect(problems).toMatch(/data\.sku: expected a field sku, got nothing/)
    // the other calls still fit
    expect(run.out).toMatch(/^ok {3}GET \/tao\/goods\/homeGoods$/m)
  }, 90_000)

  it.each([
    ['signed in', ['--phone', '13800000000', '--code', CODE], 'FAIL sign-in'],
    ['the public reads', [], 'FAIL the server'],
  ])('fails with one line, and no stack trace, where no server listens (%s)', async (_, args, line) => {
    const run = await contract('--base', `http://127.0.0.1:${await freePort()}`, '--wait', '0.5', ...args)
    expect(run.code, run.out).toBe(1)
    expect(run.out.split('\n')).toContain(line)
    expect(run.out).toMatch(/^ {5}no server answers at http:\/\/127\.0\.0\.1:\d+: .*ECONNREFUSED/m)
    expect(run.out).toMatch(/^0 passed, 1 failed$/m)
    expect(run.out).not.toMatch(/^\s+at /m)
  }, 60_000)

  it('waits for a server that starts after it', async () => {
    const port = await freePort()
    const late = createServer(forward(false))
    const run = contract('--base', `http://127.0.0.1:${port}`, '--phone', '13800000000', '--code', CODE, '--wait', '30')
    await new Promise((r) => setTimeout(r, 4_000))
    await new Promise<void>((resolve) => late.listen(port, '127.0.0.1', resolve))
    try {
      const { code, out } = await run
      expect(out).not.toMatch(/^FAIL/m)
      expect(code, out).toBe(0)
      expect(out).toMatch(/^ok {3}GET \/tao\/address\/findByUserId\?userId=1$/m)
    } finally {
      await new Promise((resolve) => late.close(resolve))
    }
  }, 90_000)

  it('says how to call it when no server is named', async () => {
    const run = await contract()
    expect(run.code).toBe(2)
    expect(run.out).toContain('usage: npm run contract -- --base <url>')
  }, 60_000)
})
