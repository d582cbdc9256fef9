/*
 * Lists and looks up two kinds of campaign, group buys and seckills, for visitors and users alike,
 * as no route here asks for a user. Each handler reads raw rows from its own table and hands them
 * to campaignRecords with the kind, which turns them into the records of the reply. The lists add
 * a total counted over the same condition as the page, and the lookups refuse an id that yields no
 * record.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { campaignRecords, type CampaignRow } from '../catalogue'
import { ApiError, ok, pageOf, REFUSED } from '../envelope'
import { Fields, Id, offsetOf, PageOf, paging, Reply, Sort } from '../schema/fields'
import { Campaign } from '../schema/records'
import { formatTime } from '../time'

const campaigns: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db

  app.get('/selfGroup/userList', {
    schema: {
      summary: 'Group buys, newest first or largest group first',
      querystring: Fields({ ...paging, sort: Sort(['createTime', 'groupNumber'] as const) }),
      response: Reply(PageOf(Campaign)),
    },
  }, async (req) => {
    const q = req.query
    // A column name cannot be bound as a parameter, so the order is picked from two fixed strings
    // and no request text reaches the SQL. The id breaks ties: without it, rows with equal times
    // or group sizes could repeat or vanish between pages.
    const order = q.sort === 'groupNumber' ? 'group_number DESC, id DESC' : 'create_time DESC, id DESC'
    const total = db.prepare('SELECT COUNT(*) AS n FROM group_buys').get() as { n: number }
    const rows = db.prepare(`SELECT * FROM group_buys ORDER BY ${order} LIMIT ? OFFSET ?`).all(q.size, offsetOf(q)) as CampaignRow[]
    return ok(pageOf(campaignRecords(db, rows, 'group'), total.n))
  })

  app.get('/selfGroup/find', {
    schema: { summary: 'One group buy', querystring: Fields({ id: Id('拼团编号', { examples: [1] }) }), response: Reply(Campaign) },
  }, async (req) => {
    // Fetched with all() although at most one row is expected, because campaignRecords takes an
    // array; an empty result leaves `record` undefined below.
    const rows = db.prepare('SELECT * FROM group_buys WHERE id = ?').all(req.query.id) as CampaignRow[]
    const [record] = campaignRecords(db, rows, 'group')
    if (!record) throw new ApiError(REFUSED, '拼团活动不存在')
    return ok(record)
  })

  // only seckills running now, soonest ending first
  app.get('/selfSecKill/userList', {
    schema: { summary: 'Seckills running now, soonest ending first', querystring: Fields(paging), response: Reply(PageOf(Campaign)) },
  }, async (req) => {
    const q = req.query
    // Taken once, so the count and the page judge the seckills at the same moment.
    const now = formatTime(app.now())
    // The start is included and the end is not: a seckill from 10:00 to 12:00 is listed at exactly
    // 10:00 and gone at exactly 12:00. The count and the page share this text so that the total
    // fits the rows.
    const where = 'start_time <= ? AND end_time > ?'
    const total = db.prepare(`SELECT COUNT(*) AS n FROM seckills WHERE ${where}`).get(now, now) as { n: number }
    // The placeholders are filled in order: the two times of the condition, then limit and offset.
    const rows = db.prepare(`SELECT * FROM seckills WHERE ${where} ORDER BY end_time ASC, id ASC LIMIT ? OFFSET ?`)
      .all(now, now, q.size, offsetOf(q)) as CampaignRow[]
    return ok(pageOf(campaignRecords(db, rows, 'seckill'), total.n))
  })

  app.get('/selfSecKill/find', {
    schema: { summary: 'One seckill, running or not', querystring: Fields({ id: Id('秒杀编号', { examples: [1] }) }), response: Reply(Campaign) },
  }, async (req) => {
    // Has no time condition, unlike the list, so a seckill that has ended or not yet begun can
    // still be opened by its id.
    const rows = db.prepare('SELECT * FROM seckills WHERE id = ?').all(req.query.id) as CampaignRow[]
    const [record] = campaignRecords(db, rows, 'seckill')
    if (!record) throw new ApiError(REFUSED, '秒杀活动不存在')
    return ok(record)
  })
}

export default campaigns
