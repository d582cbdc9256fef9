import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { deleteOwnRow } from '../auth'
import { chosenColours, goodsByIds, skuRecord } from '../catalogue'
import { colourListText } from '../../src/lib/colourList'
import { ApiError, FORBIDDEN, ok, pageOf, REFUSED } from '../envelope'
import type { Db } from '../db/index'
import { Fields, Id, Int, Nothing, offsetOf, PageOf, paging, Reply, Text, Unread, UserId } from '../schema/fields'
import { CartItem } from '../schema/records'
import { formatTime } from '../time'
import type { Static } from 'typebox'
import type { SkuRecord } from '../../src/types/records'

interface CartRow {
  id: number
  user_id: number
  goods_id: number
  sku_id: number
  number: number
  merchant_id: number | null
  store_id: number | null
  store_name: string
  share_string: string
  create_time: string
}

/**
 * Counted in characters of the JSON text, and applied by the schema before the text is parsed.
 */
const MAX_SHARE_STRING = 20000
export const MAX_FOOTPRINTS = 100

/** the most of one cart line, and of each colour in it */
export const MAX_CART_QUANTITY = 100_000

/** A colour of a line as the cart keeps it (see lib/colourList). */
interface ColourEntry {
  colorname: string
  colorName: string
  quantity: number
  [key: string]: unknown
}

/** The colours a line is for, whatever their quantities: lines of the same sku and colours merge. */
function colourKey(entries: { colorName: string }[]): string {
  return JSON.stringify(entries.map((e) => e.colorName).sort())
}

/** Adds the quantities of `more` to those of the same colours in `line`. */
function mergeColours(line: ColourEntry[], more: { colorName: string; quantity: number }[]): ColourEntry[] {
  const added = new Map(more.map((e) => [e.colorName, e.quantity]))
  return line.map((e) => {
    const quantity = e.quantity + (added.get(e.colorName) ?? 0)
    if (quantity > MAX_CART_QUANTITY) throw new ApiError(REFUSED, `每个颜色的数量不能超过${MAX_CART_QUANTITY}`)
    return { ...e, quantity }
  })
}

/** The goods' own title, cover and price: a collection or footprint never takes them from the body. */
function goodsFacts(db: Db, goodsId: number): { cover_img: string; title: string; price_fen: number } {
  const g = db.prepare('SELECT cover_img, title, price_fen FROM goods WHERE id = ?').get(goodsId) as { cover_img: string; title: string; price_fen: number } | undefined
  if (!g) throw new ApiError(REFUSED, '商品不存在或已下架')
  return g
}

/** A collection or a footprint as the app sends it: only the goods is read, the rest comes from the catalogue. */
const goodsMark = Fields({
  userId: UserId,
  goodsId: Id('商品编号', { examples: [1] }),
  title: Unread('不读取：取自商品'),
  coverImg: Unread('不读取：取自商品'),
  price: Unread('不读取：取自商品'),
})

const shopping: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db

  app.get('/selfCart/list', {
    config: { user: 'own' },
    schema: { summary: 'The user\'s cart lines, newest first', querystring: Fields({ ...paging, userId: UserId }), response: Reply(PageOf(CartItem)) },
  }, async (req) => {
    const userId = req.userId
    const total = db.prepare('SELECT COUNT(*) AS n FROM cart_items WHERE user_id = ?').get(userId) as { n: number }
    const rows = db.prepare('SELECT * FROM cart_items WHERE user_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?')
      .all(userId, req.query.size, offsetOf(req.query)) as CartRow[]
    const goods = goodsByIds(db, rows.map((r) => r.goods_id))
    const skuOf = (id: number): SkuRecord | null => {
      for (const g of goods.values()) {
        const found = g.sku.find((s) => s.id === id)
        if (found) return found
      }
      return null
    }
    const content: Static<typeof CartItem>[] = rows.map((r) => {
      const g = goods.get(r.goods_id) ?? null
      return {
        id: r.id,
        userId: r.user_id,
        goodsId: r.goods_id,
        skuId: r.sku_id,
        number: r.number,
        merchantId: r.merchant_id,
        storeId: r.store_id,
        storeName: r.store_name,
        shareString: r.share_string,
        status: g ? 1 : 3,
        createTime: r.create_time,
        goods: g,
        sku: skuOf(r.sku_id),
      }
    })
    return ok(pageOf(content, total.n))
  })

  app.post('/selfCart/save', {
    config: { user: 'own' },
    schema: {
      summary: 'Adds a line to the cart; the same sku and colours add to the line already there',
      body: Fields({
        userId: UserId,
        skuId: Id('商品规格', { examples: [3] }),
        goodsId: Id('商品编号', { examples: [1] }),
        number: Int(1, MAX_CART_QUANTITY, { title: '数量', 'x-missing': '缺少数量' }),
        shareString: Type.Optional(Text(MAX_SHARE_STRING, '颜色清单', { description: '所选颜色：JSON 数组，每项有 colorName 和整数 quantity' })),
        merchantId: Unread('不读取：取自商品'),
        storeId: Unread('不读取：取自商品'),
        storeName: Unread('不读取：取自商品'),
      }),
      response: Reply(Type.Integer({ description: '购物车行编号' })),
    },
  }, async (req) => {
    const { skuId, goodsId, number } = req.body
    const userId = req.userId
    const sku = db.prepare('SELECT * FROM skus WHERE id = ?').get(skuId) as Parameters<typeof skuRecord>[0] | undefined
    if (!sku) throw new ApiError(REFUSED, '商品规格不存在')
    if (sku.goods_id !== goodsId) throw new ApiError(REFUSED, '商品规格与商品不符')
    // store and merchant come from the goods itself, whatever the client sent
    const g = db.prepare('SELECT g.merchant_id, g.store_id, s.name AS store_name FROM goods g LEFT JOIN stores s ON s.id = g.store_id WHERE g.id = ?')
      .get(goodsId) as { merchant_id: number; store_id: number | null; store_name: string | null } | undefined
    if (!g) throw new ApiError(REFUSED, '商品不存在或已下架')
    // the colours are the goods' own, each once, adding up to the line's number
    const colours = chosenColours(db, goodsId, req.body.shareString ?? '', number, MAX_CART_QUANTITY)
    // the same sku with the same colours adds to the line already in the cart
    const save = db.transaction(() => {
      const lines = db.prepare('SELECT id, number, share_string FROM cart_items WHERE user_id = ? AND sku_id = ?').all(userId, skuId) as
        { id: number; number: number; share_string: string }[]
      const same = lines.find((l) => colourKey(JSON.parse(l.share_string) as ColourEntry[]) === colourKey(colours))
      if (same) {
        const total = same.number + number
        if (total > MAX_CART_QUANTITY) throw new ApiError(REFUSED, `购物车中该商品的数量不能超过${MAX_CART_QUANTITY}`)
        const merged = mergeColours(JSON.parse(same.share_string) as ColourEntry[], colours)
        db.prepare('UPDATE cart_items SET number = ?, share_string = ?, create_time = ? WHERE id = ?')
          .run(total, JSON.stringify(merged), formatTime(app.now()), same.id)
        return same.id
      }
      const result = db.prepare(`INSERT INTO cart_items (user_id, goods_id, sku_id, number, merchant_id, store_id, store_name, share_string, create_time)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(userId, goodsId, skuId, number, g.merchant_id, g.store_id, g.store_name ?? '', colourListText(colours), formatTime(app.now()))
      return Number(result.lastInsertRowid)
    })
    return ok(save(), '加入成功')
  })

  // removes cart lines of the signed-in user: `ids` one id or several joined by ","
  app.get('/selfCart/delete', {
    config: { user: 'signed', writes: true },
    schema: {
      summary: 'Removes cart lines of the caller\'s; every one must be the caller\'s, else none is removed',
      querystring: Fields({ ids: Type.String({ title: '购物车编号', pattern: '^\\d{1,15}(,\\d{1,15}){0,99}$', 'x-missing': '缺少购物车编号', 'x-invalid': '缺少购物车编号', description: '一个或至多100个编号，逗号连接' }) }),
      response: Reply(Nothing),
    },
  }, async (req) => {
    const ids = [...new Set(req.query.ids.split(',').map(Number))]
    const owners = db.prepare(`SELECT user_id FROM cart_items WHERE id IN (${ids.map(() => '?').join(',')})`).all(...ids) as { user_id: number }[]
    if (owners.length !== ids.length) throw new ApiError(REFUSED, '购物车商品不存在')
    if (owners.some((o) => o.user_id !== req.userId)) throw new ApiError(FORBIDDEN, '无权访问该用户的数据')
    db.prepare(`DELETE FROM cart_items WHERE id IN (${ids.map(() => '?').join(',')})`).run(...ids)
    return ok(null, '删除成功')
  })

  app.get('/selfUserCollect/check', {
    config: { user: 'own' },
    schema: {
      summary: 'Whether the user collected a goods: data true while NOT collected, msg the collection record id',
      querystring: Fields({ goodsId: Id('商品编号', { examples: [1] }), userId: UserId }),
      response: Reply(Type.Boolean({ description: 'true：未收藏' })),
    },
  }, async (req) => {
    const row = db.prepare('SELECT id FROM collects WHERE user_id = ? AND goods_id = ?').get(req.userId, req.query.goodsId) as { id: number } | undefined
    // data true means "not collected yet"; msg carries the record id for a later delete
    return { status: 0, msg: row ? String(row.id) : '', data: !row }
  })

  app.post('/selfUserCollect/save', {
    config: { user: 'own' },
    schema: { summary: 'Collects a goods; again gives the same record id', body: goodsMark, response: Reply(Type.Integer({ description: '收藏记录编号' })) },
  }, async (req) => {
    const { goodsId } = req.body
    const g = goodsFacts(db, goodsId)
    const existing = db.prepare('SELECT id FROM collects WHERE user_id = ? AND goods_id = ?').get(req.userId, goodsId) as { id: number } | undefined
    if (existing) return ok(existing.id, '已收藏')
    // what the goods is comes from the catalogue, never from the body
    const result = db.prepare('INSERT INTO collects (user_id, goods_id, cover_img, title, price_fen, create_time) VALUES (?, ?, ?, ?, ?, ?)')
      .run(req.userId, goodsId, g.cover_img, g.title, g.price_fen, formatTime(app.now()))
    return ok(Number(result.lastInsertRowid), '收藏成功')
  })

  app.get('/selfUserCollect/delete', {
    config: { user: 'signed', writes: true },
    schema: { summary: 'Removes a collection: its owner only', querystring: Fields({ id: Id('收藏编号') }), response: Reply(Nothing) },
  }, async (req) => {
    deleteOwnRow(db, req.userId, 'collects', req.query.id, '收藏记录不存在')
    return ok(null, '取消收藏')
  })

  // a footprint: one per user and goods, refreshed on every visit; the goods' own title,
  // picture and price are kept, and only the newest 100 footprints of a user
  app.post('/selfUserBrowse/save', {
    config: { user: 'own' },
    schema: { summary: 'Leaves a footprint of a goods (the newest 100 are kept)', body: goodsMark, response: Reply(Nothing) },
  }, async (req) => {
    const userId = req.userId
    const goodsId = req.body.goodsId
    const g = goodsFacts(db, goodsId)
    db.transaction(() => {
      db.prepare(`INSERT INTO browses (user_id, goods_id, cover_img, title, price_fen, create_time) VALUES (?, ?, ?, ?, ?, ?)
        ON CONFLICT (user_id, goods_id) DO UPDATE SET cover_img = excluded.cover_img, title = excluded.title,
        price_fen = excluded.price_fen, create_time = excluded.create_time`).run(userId, goodsId, g.cover_img, g.title, g.price_fen, formatTime(app.now()))
      // a user's footprints are the last MAX_FOOTPRINTS goods looked at
      db.prepare(`DELETE FROM browses WHERE user_id = ? AND id NOT IN
        (SELECT id FROM browses WHERE user_id = ? ORDER BY create_time DESC, id DESC LIMIT ?)`).run(userId, userId, MAX_FOOTPRINTS)
    })()
    return ok(null)
  })
}

export default shopping
