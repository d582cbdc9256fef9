import type { FastifyPluginAsync } from 'fastify'
import { requireOwnUser } from '../auth'
import type { Db } from '../db/index'
import { ApiError, ok, REFUSED } from '../envelope'
import type { UserRecord } from '../../src/types/records'

export function userRecord(db: Db, id: number): UserRecord | null {
  const row = db.prepare(`SELECT id AS userId, phone, nick_name AS nickName, image_url, gender, grade, relation_id AS relationId,
    invitation, invitation_code AS invitationCode, is_invitation AS isInvitation, pdd, jd, order_jifen AS orderJifen,
    grade_des AS gradeDes, grade_number AS gradeNumber FROM users WHERE id = ?`).get(id) as UserRecord | undefined
  return row ?? null
}

const user: FastifyPluginAsync = async (app) => {
  const db = app.db

  app.get('/user/:userId', async (req) => {
    const userId = requireOwnUser(db, req)
    const record = userRecord(db, userId)
    if (!record) throw new ApiError(REFUSED, '用户不存在')
    return ok(record)
  })
}

export default user
