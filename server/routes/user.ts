/*
 * Looks up one user and serves the signed-in user's own record over a single GET route. The column
 * aliases shape the row into a UserRecord, so it goes out without further mapping.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { Db } from '../db/index'
import { ApiError, ok, REFUSED } from '../envelope'
import { Fields, Reply, UserId } from '../schema/fields'
import { User } from '../schema/records'
import type { UserRecord } from '../../src/types/records'

/**
 * Gives null for an unknown id and leaves the reaction to the caller; the route below makes it a
 * refusal.
 */
export function userRecord(db: Db, id: number): UserRecord | null {
  const row = db.prepare(`SELECT id AS userId, phone, nick_name AS nickName, image_url, gender, grade, relation_id AS relationId,
    invitation, invitation_code AS invitationCode, is_invitation AS isInvitation, pdd, jd, order_jifen AS orderJifen,
    grade_des AS gradeDes, grade_number AS gradeNumber FROM users WHERE id = ?`).get(id) as UserRecord | undefined
  return row ?? null
}

const user: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db

  app.get('/user/:userId', {
    config: { user: 'own' },
    schema: { summary: 'The signed-in user\'s record', params: Fields({ userId: UserId }), response: Reply(User) },
  }, async (req) => {
    // Reads by req.userId, not by the userId in the path.
    const record = userRecord(db, req.userId)
    if (!record) throw new ApiError(REFUSED, '用户不存在')
    return ok(record as UserRecord & { gender: number; isInvitation: number })
  })
}

export default user
