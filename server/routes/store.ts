import type { FastifyPluginAsync } from 'fastify'
import { deleteOwnRow, requireOwnUser } from '../auth'
import { graphemes } from '../clean'
import { requireOwnUpload } from '../uploads'
import { findStore, storeDetail, storeFigures, type StoreRow } from '../catalogue'
import { ApiError, ok, pageOf, REFUSED } from '../envelope'
import { fields, paging, requiredId, requiredText, optionalText } from '../params'
import { formatTime } from '../time'
import type { StoreFiguresRecord, StoreTypeRecord } from '../../src/types/records'

const MAX_COMPLAINT = 500

const store: FastifyPluginAsync = async (app) => {
  const db = app.db

  const storeOrRefuse = (id: number): StoreRow => {
    const row = findStore(db, id)
    if (!row) throw new ApiError(REFUSED, '店铺不存在')
    return row
  }

  app.get('/self/store/count', async (req) => {
    const row = storeOrRefuse(requiredId(fields(req.query), 'storeId', '店铺编号'))
    const figures = storeFigures(db, row.id)
    return ok<StoreFiguresRecord>({ sale: figures.sale, fensi: figures.followers, pinfen: row.score })
  })

  app.get('/self/store/find', async (req) => {
    const row = storeOrRefuse(requiredId(fields(req.query), 'id', '店铺编号'))
    return ok(storeDetail(db, row))
  })

  app.get('/self/storeType/list', async (req) => {
    const row = storeOrRefuse(requiredId(fields(req.query), 'storeId', '店铺编号'))
    const types = db.prepare('SELECT id AS storeTypeId, img, name FROM store_types WHERE store_id = ? ORDER BY id').all(row.id) as StoreTypeRecord[]
    return ok(types)
  })

  app.get('/selfStoreFollow/check', async (req) => {
    const q = fields(req.query)
    const userId = requireOwnUser(db, req)
    const storeId = requiredId(q, 'storeId', '店铺编号')
    const row = db.prepare('SELECT id FROM store_follows WHERE user_id = ? AND store_id = ?').get(userId, storeId) as { id: number } | undefined
    // same convention as the collection check: data true means "not followed", msg the record id
    return { status: 0, msg: row ? String(row.id) : '', data: !row }
  })

  app.post('/selfStoreFollow/save', async (req) => {
    const b = fields(req.body)
    const userId = requireOwnUser(db, req)
    const row = storeOrRefuse(requiredId(b, 'storeId', '店铺编号'))
    const existing = db.prepare('SELECT id FROM store_follows WHERE user_id = ? AND store_id = ?').get(userId, row.id) as { id: number } | undefined
    if (existing) return ok(existing.id, '已关注')
    const result = db.prepare('INSERT INTO store_follows (user_id, store_id, create_time) VALUES (?, ?, ?)').run(userId, row.id, formatTime(new Date()))
    return ok(Number(result.lastInsertRowid), '关注成功')
  })

  app.get('/selfStoreFollow/delete', async (req) => {
    deleteOwnRow(db, req, 'store_follows', requiredId(fields(req.query), 'id', '关注编号'), '关注记录不存在')
    return ok(null, '已取消关注')
  })

  app.get('/selfStoreFollow/list', async (req) => {
    const q = fields(req.query)
    const userId = requireOwnUser(db, req)
    const p = paging(q)
    const total = db.prepare('SELECT COUNT(*) AS n FROM store_follows WHERE user_id = ?').get(userId) as { n: number }
    const rows = db.prepare(`SELECT s.*, f.id AS follow_id FROM store_follows f JOIN stores s ON s.id = f.store_id
      WHERE f.user_id = ? ORDER BY f.create_time DESC, f.id DESC LIMIT ? OFFSET ?`).all(userId, p.size, p.offset) as (StoreRow & { follow_id: number })[]
    return ok(pageOf(rows.map((r) => ({ ...storeDetail(db, r), followId: r.follow_id })), total.n))
  })

  app.post('/self/store/complaint', async (req) => {
    const b = fields(req.body)
    const userId = requireOwnUser(db, req)
    const row = storeOrRefuse(requiredId(b, 'storeId', '店铺编号'))
    const reason = requiredText(b, 'reason', '投诉原因', 100)
    const content = optionalText(b, 'content', 100000)
    if (!content) throw new ApiError(REFUSED, '投诉内容不能为空')
    if (graphemes(content) > MAX_COMPLAINT) throw new ApiError(REFUSED, `投诉内容不能超过${MAX_COMPLAINT}字`)
    const img = optionalText(b, 'img', 5000)
    const pictures = img ? img.split(',').map((s) => s.trim()) : []
    for (const p of pictures) requireOwnUpload(db, userId, p)
    const result = db.prepare('INSERT INTO store_complaints (user_id, store_id, reason, content, img, create_time) VALUES (?, ?, ?, ?, ?, ?)')
      .run(userId, row.id, reason, content, pictures.join(','), formatTime(new Date()))
    return ok(Number(result.lastInsertRowid), '投诉已提交')
  })
}

export default store
