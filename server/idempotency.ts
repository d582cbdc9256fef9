// Idempotency-Key: a request that changes data and carries the header acts once. The first
// reply to a key is kept for a day, per signed-in user (per route for a caller without a
// login), and a repeat of the same request gets that reply again; the same key with another
// request is refused. A repeat that arrives while the first is still running waits for it.
// The sandbox is one process: the rows say what has been answered (and survive a restart),
// the promises in memory who is waiting.
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ApiError, REFUSED } from './envelope'
import { IDEMPOTENCY_PARAMETER, writesOf } from './openapi'

export const IDEMPOTENCY_HEADER = 'idempotency-key'
/** how long a reply is kept for its key */
export const KEPT_FOR_MS = 24 * 60 * 60 * 1000
/** how long a repeat waits for the first request of its key */
const WAIT_MS = 30_000

export const idempotencyTexts = {
  different: '请求重复且内容不同',
  running: '相同的请求正在处理，请稍后查看结果',
  badKey: 'Idempotency-Key 无效',
  done: '该请求已处理，请刷新后查看结果',
} as const

const keyPattern = new RegExp(IDEMPOTENCY_PARAMETER.pattern)

/** A key as the header may carry it: 1 to 255 visible ASCII characters. */
export function validKey(value: unknown): value is string {
  return typeof value === 'string' && keyPattern.test(value)
}

interface Claim {
  scope: string
  /** the key as sent (kept in memory only) */
  key: string
  /** the key as stored */
  keyId: string
  settled: boolean
}

declare module 'fastify' {
  interface FastifyRequest {
    /** the key this request answers for, when it runs under one */
    idempotency?: Claim
  }
}

// A kept reply may hold a secret (a sign-in's token): it is stored sealed with a cipher key made
// from the Idempotency-Key, which is itself stored only as a hash. Only a caller who has the key
// can read its reply; the database alone cannot.
export const keyIdOf = (key: string) => createHash('sha256').update(`id\0${key}`).digest('hex')
const cipherKeyOf = (key: string) => createHash('sha256').update(`seal\0${key}`).digest()

function seal(key: string, text: string): string {
  const iv = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', cipherKeyOf(key), iv)
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()])
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64')
}

function unseal(key: string, sealed: string): string | null {
  try {
    const raw = Buffer.from(sealed, 'base64')
    const decipher = createDecipheriv('aes-256-gcm', cipherKeyOf(key), raw.subarray(0, 12))
    decipher.setAuthTag(raw.subarray(12, 28))
    return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8')
  } catch {
    return null
  }
}

/** What a request asks for: its method, address and content. */
function fingerprintOf(req: FastifyRequest): string {
  // a file upload is read by its route as a stream; its boundary is chosen anew by each send, so
  // the upload is compared by its size (the phone keeps a key only for the same file)
  const body = req.isMultipart() ? `multipart ${String(req.headers['content-length'] ?? '')}` : JSON.stringify(req.body ?? null)
  return createHash('sha256').update(`${req.method} ${req.url}\n${body}`).digest('hex')
}

function scopeOf(req: FastifyRequest): string {
  const user = (req as { userId?: number }).userId
  return user ? `u:${user}` : `r:${req.method} ${req.routeOptions.url ?? req.url}`
}

interface Row {
  fingerprint: string
  content_type: string | null
  reply: string | null
}

export function idempotency(app: FastifyInstance): void {
  const db = app.db
  const find = db.prepare('SELECT fingerprint, content_type, reply FROM idempotency_keys WHERE scope = ? AND key = ?')
  const claim = db.prepare('INSERT INTO idempotency_keys (scope, key, fingerprint, created_at) VALUES (?, ?, ?, ?)')
  const answer = db.prepare('UPDATE idempotency_keys SET content_type = ?, reply = ? WHERE scope = ? AND key = ?')
  const release = db.prepare('DELETE FROM idempotency_keys WHERE scope = ? AND key = ?')
  const prune = db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?')
  const running = new Map<string, { done: Promise<void>; finish: () => void }>()
  const now = () => Date.now()

  // a request that was running when the sandbox stopped never answers: its key is free again
  db.prepare('DELETE FROM idempotency_keys WHERE reply IS NULL').run()
  prune.run(now() - KEPT_FOR_MS)
  let prunedAt = now()

  const keyOf = (req: FastifyRequest): string | null => {
    if (!writesOf(req.routeOptions)) return null
    const value = req.headers[IDEMPOTENCY_HEADER]
    if (value === undefined) return null
    if (!validKey(value)) throw new ApiError(REFUSED, idempotencyTexts.badKey)
    return value
  }

  const settle = (req: FastifyRequest, reply: { contentType: string; text: string } | null) => {
    const c = req.idempotency
    if (!c || c.settled) return
    c.settled = true
    if (reply) answer.run(reply.contentType, seal(c.key, reply.text), c.scope, c.keyId)
    else release.run(c.scope, c.keyId)
    const id = `${c.scope}\n${c.keyId}`
    running.get(id)?.finish()
    running.delete(id)
  }

  // after the login and the content checks: only a request that may run is kept
  app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    const key = keyOf(req)
    if (key === null) return
    const scope = scopeOf(req)
    const keyId = keyIdOf(key)
    const fingerprint = fingerprintOf(req)
    const id = `${scope}\n${keyId}`
    for (let waited = false; ; waited = true) {
      const row = find.get(scope, keyId) as Row | undefined
      if (!row) break
      if (row.fingerprint !== fingerprint) throw new ApiError(REFUSED, idempotencyTexts.different)
      if (row.reply !== null) {
        const text = unseal(key, row.reply)
        // the request was answered, but its reply cannot be read back: it is not run again
        if (text === null) throw new ApiError(REFUSED, idempotencyTexts.done)
        return reply.code(200).header('idempotent-replayed', 'true').type(row.content_type ?? 'application/json; charset=utf-8').send(text)
      }
      const first = running.get(id)
      if (!first || waited) throw new ApiError(REFUSED, idempotencyTexts.running)
      let timer: NodeJS.Timeout | undefined
      await Promise.race([first.done, new Promise<void>((r) => { timer = setTimeout(r, WAIT_MS) })])
      clearTimeout(timer)
    }
    if (now() - prunedAt > 60_000) {
      prune.run(now() - KEPT_FOR_MS)
      prunedAt = now()
    }
    claim.run(scope, keyId, fingerprint, now())
    let finish = () => {}
    const done = new Promise<void>((r) => { finish = r })
    running.set(id, { done, finish })
    req.idempotency = { scope, key, keyId, settled: false }
  })

  // the reply is kept as it leaves; a failure of the server itself is not, so that a repeat runs again
  app.addHook('onSend', async (req, reply, payload) => {
    if (!req.idempotency) return payload
    const text = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : null
    let kept: { contentType: string; text: string } | null = null
    if (text !== null && reply.statusCode === 200) {
      try {
        const status = (JSON.parse(text) as { status?: unknown }).status
        if (typeof status === 'number' && status !== 500) kept = { contentType: String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8'), text }
      } catch {
        // not an envelope: not kept
      }
    }
    settle(req, kept)
    return payload
  })
  // a request that ended without a reply kept frees its key (a caller gone away does not: its request still runs)
  app.addHook('onResponse', async (req) => settle(req, null))
}
