import type { FastifyPluginAsync } from 'fastify'
import { findGoods, findStore, goodsRecords, type GoodsRow } from '../catalogue'
import type { Db } from '../db/index'
import { statement } from '../db/statements'
import { ApiError, ok, pageOf, REFUSED } from '../envelope'
import { fields, optionalInt, optionalText, paging, requiredId, sortOf, type Paging } from '../params'
import type { BrandRecord, ColourCardRecord, GoodsTypeRecord } from '../../src/types/records'

const ORDER = {
  createAt: 'g.create_at DESC, g.id DESC',
  sales: 'g.sales DESC, g.id DESC',
  price: 'g.price ASC, g.id ASC',
  home: 'g.home_sort DESC, g.id DESC',
} as const

/** Goods matching `where`, one page in the given order. */
function goodsPage(db: Db, where: string, args: unknown[], order: keyof typeof ORDER, p: Paging) {
  // goods of the points mall are priced in points and never listed among money goods
  where = `(${where}) AND g.id NOT IN (SELECT goods_id FROM points_goods)`
  const total = statement(db, `SELECT COUNT(*) AS n FROM goods g WHERE ${where}`).get(...args) as { n: number }
  const rows = statement(db, `SELECT g.* FROM goods g WHERE ${where} ORDER BY ${ORDER[order]} LIMIT ? OFFSET ?`)
    .all(...args, p.size, p.offset) as GoodsRow[]
  return pageOf(goodsRecords(db, rows), total.n)
}

/** LIKE pattern for a substring, with the wildcard characters of the input taken literally. */
export function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

// The newest listings: within this many days of the newest goods.
const NEWS_DAYS = 45

const goods: FastifyPluginAsync = async (app) => {
  const db = app.db
  const listSorts = ['createAt', 'sales'] as const

  app.get('/goods/homeGoods', async (req) => ok(goodsPage(db, '1 = 1', [], 'home', paging(fields(req.query)))))

  // the server-side lists of the home entries: each its own subset, each sortable
  const lists: [string, string][] = [
    ['/goods/selectGoods', 'g.is_select = 1'],
    ['/goods/selling', 'g.sales >= 2000'],
    ['/goods/news', `g.create_at >= (SELECT datetime(MAX(create_at), '-${NEWS_DAYS} days') FROM goods)`],
    ['/goods/recommend', 'g.is_recommend = 1'],
  ]
  for (const [path, where] of lists) {
    app.get(path, async (req) => {
      const q = fields(req.query)
      return ok(goodsPage(db, where, [], sortOf(q, listSorts), paging(q)))
    })
  }

  app.get('/goods/userList', async (req) => {
    const q = fields(req.query)
    const p = paging(q)
    const sort = sortOf(q, ['createAt', 'sales', 'price'] as const)
    const title = optionalText(q, 'title', 100)
    const type = optionalInt(q, 'type', 1)
    const brandId = optionalInt(q, 'brandId', 1)
    const where: string[] = ['1 = 1']
    const args: unknown[] = []
    if (title) {
      where.push("g.title LIKE ? ESCAPE '\\'")
      args.push(containing(title))
    }
    if (type !== null) {
      // a top-level type stands for all of its sub-types
      where.push('(g.type_id = ? OR g.type_id IN (SELECT id FROM goods_types WHERE parent_id = ?))')
      args.push(type, type)
    }
    if (brandId !== null) {
      where.push('g.brand_id = ?')
      args.push(brandId)
    }
    return ok(goodsPage(db, where.join(' AND '), args, sort, p))
  })

  app.get('/goods/brandList', async (req) => {
    const title = optionalText(fields(req.query), 'title', 100)
    const rows = db.prepare(`SELECT DISTINCT b.id AS brandId, b.name AS brandName FROM brands b
      JOIN goods g ON g.brand_id = b.id WHERE g.title LIKE ? ESCAPE '\\' ORDER BY b.id`).all(containing(title)) as BrandRecord[]
    return ok(rows)
  })

  app.get('/goods/storeGoods', async (req) => {
    const q = fields(req.query)
    const storeId = requiredId(q, 'storeId', '店铺编号')
    if (!findStore(db, storeId)) throw new ApiError(REFUSED, '店铺不存在')
    const p = paging(q)
    const sort = sortOf(q, ['createAt', 'sales', 'price'] as const)
    const title = optionalText(q, 'title', 100)
    const storeTypeId = optionalInt(q, 'storeTypeId', 1)
    const where = ['g.store_id = ?']
    const args: unknown[] = [storeId]
    if (title) {
      where.push("g.title LIKE ? ESCAPE '\\'")
      args.push(containing(title))
    }
    if (storeTypeId !== null) {
      where.push('g.store_type_id = ?')
      args.push(storeTypeId)
    }
    return ok(goodsPage(db, where.join(' AND '), args, sort, p))
  })

  app.get('/goods/find', async (req) => {
    const id = requiredId(fields(req.query), 'id', '商品编号')
    const record = findGoods(db, id)
    if (!record) throw new ApiError(REFUSED, '商品不存在或已下架')
    return ok(record)
  })

  app.get('/goodsType/list', async () => {
    const rows = db.prepare('SELECT id, parent_id, name, img FROM goods_types ORDER BY sort, id').all() as
      { id: number; parent_id: number | null; name: string; img: string }[]
    const tops: GoodsTypeRecord[] = rows.filter((r) => r.parent_id === null).map((r) => ({ id: r.id, name: r.name, img: r.img, children: [] }))
    const byId = new Map(tops.map((t) => [t.id, t]))
    for (const r of rows) {
      if (r.parent_id !== null) byId.get(r.parent_id)?.children.push({ id: r.id, name: r.name, img: r.img })
    }
    return ok(tops)
  })

  app.get('/api/colorcard/findByCommodityid', async (req) => {
    const id = requiredId(fields(req.query), 'commodityid', '商品编号')
    const rows = db.prepare(`SELECT id, img AS imgurl, colour_number AS colornumber, colour_name AS colorname
      FROM colour_cards WHERE goods_id = ? ORDER BY position`).all(id) as (ColourCardRecord & { id: number })[]
    return ok(rows)
  })
}

export default goods
