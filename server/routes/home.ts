import type { FastifyPluginAsync } from 'fastify'
import { ApiError, ok, pageOf, REFUSED } from '../envelope'
import { fields, optionalText } from '../params'
import { siteAddress } from '../site'
import type { ActivityRecord, AdvertRecord, NoticeRecord } from '../../src/types/records'

const home: FastifyPluginAsync = async (app) => {
  const db = app.db

  app.get('/advert/list', async () => {
    const rows = db.prepare('SELECT id, title, img_url AS imgUrl, url FROM adverts ORDER BY sort, id').all() as AdvertRecord[]
    return ok(rows)
  })

  app.get('/selfActivity/list', async (req) => {
    const rows = db.prepare('SELECT id, state, title, image_url, url FROM activities ORDER BY sort, id').all() as ActivityRecord[]
    return ok(rows.map((r) => ({ ...r, url: siteAddress(req, r.url) })))
  })

  app.get('/selfActivity/state', async (req) => {
    const state = optionalText(fields(req.query), 'state', 10)
    if (!state) throw new ApiError(REFUSED, '缺少活动状态')
    const rows = db.prepare('SELECT id, state, title, image_url, url FROM activities WHERE state = ? ORDER BY sort, id').all(state) as ActivityRecord[]
    return ok(rows)
  })

  // notices by type, paged through the path: /message/page/1/0/5
  app.get('/message/page/:type/:page/:size', async (req) => {
    const p = fields(req.params)
    const nums = [p.type, p.page, p.size].map((v) => (typeof v === 'string' && /^\d{1,6}$/.test(v) ? Number(v) : NaN))
    const [type, page, size] = nums
    if (nums.some((n) => Number.isNaN(n)) || size < 1 || size > 100) throw new ApiError(REFUSED, '分页参数无效')
    const total = db.prepare('SELECT COUNT(*) AS n FROM notices WHERE type = ?').get(type) as { n: number }
    const rows = db.prepare(`SELECT id, title, content, url, create_time AS createTime FROM notices WHERE type = ?
      ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`).all(type, size, page * size) as NoticeRecord[]
    return ok(pageOf(rows, total.n))
  })
}

export default home
