import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from './db/index'
import { ApiError, EXPIRED, FORBIDDEN, NOT_SIGNED_IN, REFUSED } from './envelope'

const DEFAULT_TTL_SECONDS = 30 * 24 * 3600

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Opens a session for the user and returns its token; a negative ttl gives an already expired one (tests). */
export function createSession(db: Db, userId: number, ttlSeconds = DEFAULT_TTL_SECONDS): string {
  const token = randomBytes(24).toString('hex')
  db.prepare('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    userId,
    Date.now() + ttlSeconds * 1000,
  )
  return token
}

export function endSession(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token))
}

function tokenOf(req: FastifyRequest): string {
  const header = req.headers.token
  const token = Array.isArray(header) ? header[0] : header
  return typeof token === 'string' ? token.trim() : ''
}

/** The user of a live session, or null (no token, an unknown or an expired one). */
export function sessionUser(db: Db, token: string): number | null {
  if (!token || token === 'undefined' || token === 'null') return null
  const row = db.prepare('SELECT user_id, expires_at FROM sessions WHERE token_hash = ?').get(hashToken(token)) as
    | { user_id: number; expires_at: number }
    | undefined
  return row && row.expires_at > Date.now() ? row.user_id : null
}

/** The signed-in user's id, or a refusal: no token, or an unknown or expired one. */
export function signedInUser(db: Db, req: FastifyRequest): number {
  const token = tokenOf(req)
  if (!token || token === 'undefined' || token === 'null') throw new ApiError(NOT_SIGNED_IN, '请先登录')
  const userId = sessionUser(db, token)
  if (userId === null) throw new ApiError(EXPIRED, '登录已过期，请重新登录')
  return userId
}

type Login = 'signed' | 'own' | 'optional'

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * Who may call the route: `signed` a signed-in user; `own` a signed-in user naming
     * themselves (under `ownField`, `userId` unless said otherwise); `optional` anyone, a
     * signed-in caller being known. Absent: anyone.
     */
    user?: Login
    ownField?: string
    /** the call changes data on the server (a GET may too); `npm run contract` calls only those that do not */
    writes?: boolean
  }
  interface FastifyRequest {
    /** the signed-in user of a route with a login rule (0 when `optional` and nobody is) */
    userId: number
  }
}

/** A user id as a request names it, or null when it names none. */
function namedUser(value: unknown, name: string): number | null {
  const v = Array.isArray(value) ? value[0] : value
  if (v === undefined || v === null || v === '' || v === 'undefined' || v === 'null') return null
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v
  if (typeof v === 'string' && /^\d{1,15}$/.test(v.trim())) return Number(v.trim())
  throw new ApiError(REFUSED, `参数${name}不是有效的数字`)
}

/**
 * Says once who may call each route: one hook reads the route's `config.user`. The token is
 * checked before the request's content; that an `own` call names the signed-in user, after
 * it (every place that names a user, query, body or path, must name that one).
 */
export function loginRules(app: FastifyInstance): void {
  app.decorateRequest('userId', 0)
  app.addHook('preValidation', async (req) => {
    const rule = req.routeOptions.config.user
    if (!rule) return
    if (rule === 'optional') req.userId = sessionUser(app.db, tokenOf(req)) ?? 0
    else req.userId = signedInUser(app.db, req)
  })
  app.addHook('preHandler', async (req) => {
    const config = req.routeOptions.config
    if (config.user !== 'own') return
    const name = config.ownField ?? 'userId'
    let named: number | null = null
    for (const source of [req.query, req.body, req.params]) {
      const n = source && typeof source === 'object' ? namedUser((source as Record<string, unknown>)[name], name) : null
      if (n === null) continue
      if (named !== null && named !== n) throw new ApiError(FORBIDDEN, '无权访问该用户的数据')
      named = n
    }
    if (named === null) throw new ApiError(REFUSED, '缺少用户编号')
    if (named !== req.userId) throw new ApiError(FORBIDDEN, '无权访问该用户的数据')
  })
}

/** Tables whose rows belong to one user and may be deleted by that user alone. */
export type OwnedTable = 'collects' | 'store_follows'

/** Deletes a row of the signed-in user's; another user's row is refused. */
export function deleteOwnRow(db: Db, userId: number, table: OwnedTable, id: number, missing: string): void {
  const row = db.prepare(`SELECT user_id FROM ${table} WHERE id = ?`).get(id) as { user_id: number } | undefined
  if (!row) throw new ApiError(REFUSED, missing)
  if (row.user_id !== userId) throw new ApiError(FORBIDDEN, '无权访问该用户的数据')
  db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(id)
}
