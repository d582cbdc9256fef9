import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db } from './db/index'
import { ApiError, EXPIRED, FORBIDDEN, NOT_SIGNED_IN, REFUSED } from './envelope'
import { fields, optionalInt } from './params'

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

/**
 * For a user-scoped call: the user id named by the request (query, body or path,
 * under `userId` unless said otherwise) must be the signed-in user's.
 */
export function requireOwnUser(db: Db, req: FastifyRequest, name = 'userId'): number {
  const userId = signedInUser(db, req)
  // every place that names a user must name the signed-in one
  const sources = [fields(req.query), fields(req.body), fields(req.params)]
  let named: number | null = null
  for (const source of sources) {
    const n = optionalInt(source, name, 0)
    if (n !== null) {
      if (named !== null && named !== n) throw new ApiError(FORBIDDEN, '无权访问该用户的数据')
      named = n
    }
  }
  if (named === null) throw new ApiError(REFUSED, '缺少用户编号')
  if (named !== userId) throw new ApiError(FORBIDDEN, '无权访问该用户的数据')
  return userId
}

/** Tables whose rows belong to one user and may be deleted by that user alone. */
export type OwnedTable = 'collects' | 'store_follows'

/** Deletes a row of the signed-in user's; another user's row is refused. */
export function deleteOwnRow(db: Db, req: FastifyRequest, table: OwnedTable, id: number, missing: string): void {
  const userId = signedInUser(db, req)
  const row = db.prepare(`SELECT user_id FROM ${table} WHERE id = ?`).get(id) as { user_id: number } | undefined
  if (!row) throw new ApiError(REFUSED, missing)
  if (row.user_id !== userId) throw new ApiError(FORBIDDEN, '无权访问该用户的数据')
  db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(id)
}
