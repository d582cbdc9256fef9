import type { FastifyPluginAsync } from 'fastify'
import { campaignRecords, type CampaignRow } from '../catalogue'
import { ApiError, ok, pageOf, REFUSED } from '../envelope'
import { fields, paging, requiredId, sortOf } from '../params'
import { formatTime } from '../time'

const campaigns: FastifyPluginAsync = async (app) => {
  const db = app.db

  app.get('/selfGroup/userList', async (req) => {
    const q = fields(req.query)
    const p = paging(q)
    const order = sortOf(q, ['createTime', 'groupNumber'] as const) === 'groupNumber'
      ? 'group_number DESC, id DESC'
      : 'create_time DESC, id DESC'
    const total = db.prepare('SELECT COUNT(*) AS n FROM group_buys').get() as { n: number }
    const rows = db.prepare(`SELECT * FROM group_buys ORDER BY ${order} LIMIT ? OFFSET ?`).all(p.size, p.offset) as CampaignRow[]
    return ok(pageOf(campaignRecords(db, rows, 'group'), total.n))
  })

  app.get('/selfGroup/find', async (req) => {
    const id = requiredId(fields(req.query), 'id', '拼团编号')
    const rows = db.prepare('SELECT * FROM group_buys WHERE id = ?').all(id) as CampaignRow[]
    const [record] = campaignRecords(db, rows, 'group')
    if (!record) throw new ApiError(REFUSED, '拼团活动不存在')
    return ok(record)
  })

  // only seckills running now, soonest ending first
  app.get('/selfSecKill/userList', async (req) => {
    const p = paging(fields(req.query))
    const now = formatTime(app.now())
    const where = 'start_time <= ? AND end_time > ?'
    const total = db.prepare(`SELECT COUNT(*) AS n FROM seckills WHERE ${where}`).get(now, now) as { n: number }
    const rows = db.prepare(`SELECT * FROM seckills WHERE ${where} ORDER BY end_time ASC, id ASC LIMIT ? OFFSET ?`)
      .all(now, now, p.size, p.offset) as CampaignRow[]
    return ok(pageOf(campaignRecords(db, rows, 'seckill'), total.n))
  })

  app.get('/selfSecKill/find', async (req) => {
    const id = requiredId(fields(req.query), 'id', '秒杀编号')
    const rows = db.prepare('SELECT * FROM seckills WHERE id = ?').all(id) as CampaignRow[]
    const [record] = campaignRecords(db, rows, 'seckill')
    if (!record) throw new ApiError(REFUSED, '秒杀活动不存在')
    return ok(record)
  })
}

export default campaigns
