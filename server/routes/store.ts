/*
 * Serves what a shopper does with a store: reading its details, figures and categories, following
 * and unfollowing it, and filing a complaint. Handlers that need an existing store go through one
 * lookup that throws a refusal, so the code after it can rely on a row. Follows live in
 * store_follows: saving returns the record's id, the check hands it out as msg and the list as
 * followId, and unfollowing takes that id, not the store's. Where a schema also asks for userId,
 * the handlers work with req.userId.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { deleteOwnRow } from '../auth'
import { requireOwnUpload } from '../uploads'
import { findStore, storeDetail, storeFigures, type StoreRow } from '../catalogue'
import { ApiError, ok, pageOf, REFUSED } from '../envelope'
import { Fields, Id, Nothing, offsetOf, PageOf, paging, Reply, RequiredText, Text, UserId } from '../schema/fields'
import { FollowedStore, StoreDetail, StoreFigures, StoreType } from '../schema/records'
import { formatTime } from '../time'
import type { StoreTypeRecord } from '../../src/types/records'

const MAX_COMPLAINT = 500

const store: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db

  // Turns a missing store into an ApiError, so callers go straight on with the row and need no
  // null test of their own.
  const storeOrRefuse = (id: number): StoreRow => {
    const row = findStore(db, id)
    if (!row) throw new ApiError(REFUSED, '店铺不存在')
    return row
  }
  const storeId = Id('店铺编号', { examples: [1] })

  app.get('/self/store/count', {
    schema: { summary: 'A store\'s sales, followers and score', querystring: Fields({ storeId }), response: Reply(StoreFigures) },
  }, async (req) => {
    const row = storeOrRefuse(req.query.storeId)
    const figures = storeFigures(db, row.id)
    return ok({ sale: figures.sale, fensi: figures.followers, pinfen: row.score })
  })

  app.get('/self/store/find', {
    schema: { summary: 'One store', querystring: Fields({ id: storeId }), response: Reply(StoreDetail) },
  }, async (req) => ok(storeDetail(db, storeOrRefuse(req.query.id))))

  app.get('/self/storeType/list', {
    schema: { summary: 'A store\'s own categories', querystring: Fields({ storeId }), response: Reply(Type.Array(StoreType)) },
  }, async (req) => {
    const row = storeOrRefuse(req.query.storeId)
    // The alias gives the id the name the record type expects. A store without categories yields
    // an empty array, not a refusal.
    return ok(db.prepare('SELECT id AS storeTypeId, img, name FROM store_types WHERE store_id = ? ORDER BY id').all(row.id) as StoreTypeRecord[])
  })

  app.get('/selfStoreFollow/check', {
    config: { user: 'own' },
    schema: {
      summary: 'Whether the user follows a store: data true while NOT followed, msg the follow record id',
      querystring: Fields({ storeId, userId: UserId }),
      response: Reply(Type.Boolean({ description: 'true：未关注' })),
    },
  }, async (req) => {
    // The store itself is not looked up here, so an unknown store id simply reads as not followed.
    // With follow record 12 the answer is msg "12" and data false; with no record, data is true.
    const row = db.prepare('SELECT id FROM store_follows WHERE user_id = ? AND store_id = ?').get(req.userId, req.query.storeId) as { id: number } | undefined
    // same convention as the collection check: data true means "not followed", msg the record id
    return { status: 0, msg: row ? String(row.id) : '', data: !row }
  })

  app.post('/selfStoreFollow/save', {
    config: { user: 'own' },
    schema: { summary: 'Follows a store; again gives the same record id', body: Fields({ storeId, userId: UserId }), response: Reply(Type.Integer({ description: '关注记录编号' })) },
  }, async (req) => {
    const row = storeOrRefuse(req.body.storeId)
    // Looking for a record first is what keeps a repeated follow from adding a row: the second
    // call returns the first id with a different message and never reaches the INSERT.
    const existing = db.prepare('SELECT id FROM store_follows WHERE user_id = ? AND store_id = ?').get(req.userId, row.id) as { id: number } | undefined
    if (existing) return ok(existing.id, '已关注')
    const result = db.prepare('INSERT INTO store_follows (user_id, store_id, create_time) VALUES (?, ?, ?)').run(req.userId, row.id, formatTime(app.now()))
    return ok(Number(result.lastInsertRowid), '关注成功')
  })

  app.get('/selfStoreFollow/delete', {
    config: { user: 'signed', writes: true },
    schema: { summary: 'Unfollows: the follow record\'s owner only', querystring: Fields({ id: Id('关注编号') }), response: Reply(Nothing) },
  }, async (req) => {
    // The record id comes from the query and may be anyone's, so the caller's id goes along with
    // it. This GET changes data, which its config states with writes: true.
    deleteOwnRow(db, req.userId, 'store_follows', req.query.id, '关注记录不存在')
    return ok(null, '已取消关注')
  })

  app.get('/selfStoreFollow/list', {
    config: { user: 'own' },
    schema: { summary: 'The stores the user follows, newest follow first', querystring: Fields({ userId: UserId, ...paging }), response: Reply(PageOf(FollowedStore)) },
  }, async (req) => {
    const total = db.prepare('SELECT COUNT(*) AS n FROM store_follows WHERE user_id = ?').get(req.userId) as { n: number }
    // Both tables have an id, so the follow's is renamed follow_id and s.* keeps the store's for
    // storeDetail. Follows with the same create_time are ordered by id, which keeps the pages
    // stable.
    const rows = db.prepare(`SELECT s.*, f.id AS follow_id FROM store_follows f JOIN stores s ON s.id = f.store_id
      WHERE f.user_id = ? ORDER BY f.create_time DESC, f.id DESC LIMIT ? OFFSET ?`).all(req.userId, req.query.size, offsetOf(req.query)) as (StoreRow & { follow_id: number })[]
    return ok(pageOf(rows.map((r) => ({ ...storeDetail(db, r), followId: r.follow_id })), total.n))
  })

  app.post('/self/store/complaint', {
    config: { user: 'own' },
    schema: {
      summary: 'A complaint about a store',
      body: Fields({
        storeId, userId: UserId,
        reason: RequiredText(100, '投诉原因'),
        content: Text(MAX_COMPLAINT, '投诉内容', { 'x-missing': '投诉内容不能为空', 'x-invalid': `投诉内容不能超过${MAX_COMPLAINT}字` }),
        img: Type.Optional(Text(5000, '图片', { description: '本人上传的图片地址，逗号连接' })),
      }),
      response: Reply(Type.Integer({ description: '投诉编号' })),
    },
  }, async (req) => {
    const b = req.body
    const row = storeOrRefuse(b.storeId)
    // "a.png, b.png" becomes two trimmed entries and is stored as "a.png,b.png".
    const pictures = b.img ? b.img.split(',').map((s) => s.trim()) : []
    // The result of requireOwnUpload is not used, so it can stop a complaint only by throwing. The
    // loop runs before the INSERT, so one refused picture means that nothing is stored.
    for (const p of pictures) requireOwnUpload(db, req.userId, p)
    const result = db.prepare('INSERT INTO store_complaints (user_id, store_id, reason, content, img, create_time) VALUES (?, ?, ?, ?, ?, ?)')
      .run(req.userId, row.id, b.reason, b.content, pictures.join(','), formatTime(app.now()))
    return ok(Number(result.lastInsertRowid), '投诉已提交')
  })
}

export default store
