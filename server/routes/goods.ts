/*
 * Serves the goods lists, the search, single goods, types, brands and colour cards. The lists each
 * build a condition with its arguments and hand them to goodsPage, which adds the exclusion of
 * points goods, counts, sorts and cuts out the page. Conditions are joined as SQL text, but values
 * from the request go in as bound arguments whose order must match the placeholders.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { findGoods, findStore, goodsRecords, type GoodsRow } from '../catalogue'
import type { Db } from '../db/index'
import { readArticleNumber } from '../../src/lib/articleNumber'
import { ApiError, ok, pageOf, REFUSED } from '../envelope'
import { Fields, Id, offsetOf, PageOf, paging, Reply, Sort, Text } from '../schema/fields'
import { Brand, ColourCard, Goods, GoodsType } from '../schema/records'
import type { BrandRecord, ColourCardRecord } from '../../src/types/records'

/**
 * The sort names a route may use, mapped to fixed SQL, so no text from the request reaches ORDER
 * BY. Each entry ends with the id, which keeps goods of equal rank in a stable order from page to
 * page.
 */
const ORDER = {
  createAt: 'g.create_at DESC, g.id DESC',
  sales: 'g.sales DESC, g.id DESC',
  price: 'g.price_fen ASC, g.id ASC',
  home: 'g.home_sort DESC, g.id DESC',
} as const

/** Goods matching `where`, one page in the given order. */
function goodsPage(db: Db, where: string, args: unknown[], order: keyof typeof ORDER, p: { page: number; size: number }) {
  // goods of the points mall are priced in points and never listed among money goods
  where = `(${where}) AND g.id NOT IN (SELECT goods_id FROM points_goods)`
  // Uses the same condition and arguments as the page query below, so the total fits the rows. The
  // brackets put around the caller's condition keep an OR in it from escaping the exclusion.
  const total = db.prepare(`SELECT COUNT(*) AS n FROM goods g WHERE ${where}`).get(...args) as { n: number }
  const rows = db.prepare(`SELECT g.* FROM goods g WHERE ${where} ORDER BY ${ORDER[order]} LIMIT ? OFFSET ?`)
    .all(...args, p.size, offsetOf(p)) as GoodsRow[]
  return pageOf(goodsRecords(db, rows), total.n)
}

/** LIKE pattern for a substring, with the wildcard characters of the input taken literally. */
export function containing(text: string): string {
  // Escapes in a single pass, so the added backslashes are not escaped again: 50% becomes %50\%%.
  // This works only in a LIKE that declares ESCAPE '\\', as the queries here do. An empty text
  // gives %%, which matches any title.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

// The newest listings: within this many days of the newest goods.
const NEWS_DAYS = 45

const goods: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db
  // Price sorting is offered by the search and the store list only; the home entries accept just
  // these two.
  const listSorts = ['createAt', 'sales'] as const
  const allSorts = ['createAt', 'sales', 'price'] as const
  const goodsPageReply = Reply(PageOf(Goods))
  const title = Type.Optional(Text(100, '标题', { description: '标题包含的文字' }))

  app.get('/goods/homeGoods', {
    schema: { summary: 'Goods in the home order', querystring: Fields(paging), response: goodsPageReply },
  }, async (req) => ok(goodsPage(db, '1 = 1', [], 'home', req.query)))

  // the server-side lists of the home entries: each its own subset, each sortable
  const lists: [string, string, string][] = [
    ['/goods/selectGoods', 'g.is_select = 1', 'Goods marked as selected'],
    ['/goods/selling', 'g.sales >= 2000', 'Goods with at least 2000 sales'],
    ['/goods/news', `g.create_at >= (SELECT datetime(MAX(create_at), '-${NEWS_DAYS} days') FROM goods)`, `Goods listed within ${NEWS_DAYS} days of the newest`],
    ['/goods/recommend', 'g.is_recommend = 1', 'Goods marked as recommended'],
  ]
  // The conditions are constants from the table above without placeholders, hence the empty
  // argument list.
  for (const [path, where, summary] of lists) {
    app.get(path, {
      schema: { summary, querystring: Fields({ ...paging, sort: Sort(listSorts) }), response: goodsPageReply },
    }, async (req) => ok(goodsPage(db, where, [], req.query.sort, req.query)))
  }

  app.get('/goods/userList', {
    schema: {
      summary: 'Search: all goods, by title, type and brand',
      querystring: Fields({
        ...paging, sort: Sort(allSorts), title,
        type: Type.Optional(Id('分类', { description: '子分类；顶级分类代表其全部子分类' })),
        brandId: Type.Optional(Id('品牌')),
      }),
      response: goodsPageReply,
    },
  }, async (req) => {
    const q = req.query
    // The first condition is always true, so the join below gives valid SQL even when no filter is
    // set.
    const where: string[] = ['1 = 1']
    const args: unknown[] = []
    if (q.title) {
      // an article number (a scanned hangtag) finds its goods beside the titles that hold the text
      const article = readArticleNumber(q.title)
      // The clause has three placeholders whatever the text is. When it is not an article number,
      // both numbers fall back to -1 and the title match decides. An article number must fit the
      // goods id and also the last two digits of its type: type 1203 is compared as 3.
      where.push("(g.title LIKE ? ESCAPE '\\' OR (g.id = ? AND g.type_id % 100 = ?))")
      args.push(containing(q.title), article?.goodsId ?? -1, article?.typeId ?? -1)
    }
    if (q.type !== undefined) {
      // a top-level type stands for all of its sub-types
      where.push('(g.type_id = ? OR g.type_id IN (SELECT id FROM goods_types WHERE parent_id = ?))')
      // The type is bound twice, once for the goods' own type and once for the parent of its type.
      args.push(q.type, q.type)
    }
    if (q.brandId !== undefined) {
      where.push('g.brand_id = ?')
      args.push(q.brandId)
    }
    return ok(goodsPage(db, where.join(' AND '), args, q.sort, q))
  })

  app.get('/goods/brandList', {
    schema: { summary: 'The brands of the goods whose title holds the text', querystring: Fields({ title }), response: Reply(Type.Array(Brand)) },
  }, async (req) => {
    // DISTINCT is needed because the join yields a brand once for each matching goods.
    const rows = db.prepare(`SELECT DISTINCT b.id AS brandId, b.name AS brandName FROM brands b
      JOIN goods g ON g.brand_id = b.id WHERE g.title LIKE ? ESCAPE '\\' ORDER BY b.id`).all(containing(req.query.title ?? '')) as BrandRecord[]
    return ok(rows)
  })

  app.get('/goods/storeGoods', {
    schema: {
      summary: 'Goods of one store, by title and the store\'s own category',
      querystring: Fields({ storeId: Id('店铺编号', { examples: [1] }), ...paging, sort: Sort(allSorts), title, storeTypeId: Type.Optional(Id('店铺分类')) }),
      response: goodsPageReply,
    },
  }, async (req) => {
    const q = req.query
    // An unknown store is an error, while a known one without matching goods gives an empty page.
    if (!findStore(db, q.storeId)) throw new ApiError(REFUSED, '店铺不存在')
    const where = ['g.store_id = ?']
    const args: unknown[] = [q.storeId]
    if (q.title) {
      where.push("g.title LIKE ? ESCAPE '\\'")
      // This clause needs one argument, unlike the search, since article numbers are not looked up
      // here.
      args.push(containing(q.title))
    }
    if (q.storeTypeId !== undefined) {
      where.push('g.store_type_id = ?')
      args.push(q.storeTypeId)
    }
    return ok(goodsPage(db, where.join(' AND '), args, q.sort, q))
  })

  app.get('/goods/find', {
    schema: { summary: 'One goods, with its skus, store and brand', querystring: Fields({ id: Id('商品编号', { examples: [1] }) }), response: Reply(Goods) },
  }, async (req) => {
    const record = findGoods(db, req.query.id)
    if (!record) throw new ApiError(REFUSED, '商品不存在或已下架')
    return ok(record)
  })

  app.get('/goodsType/list', { schema: { summary: 'The top-level goods types with their sub-types', response: Reply(Type.Array(GoodsType)) } }, async () => {
    // One query fetches both levels, and its sort order carries over to the top-level types and to
    // the children of each.
    const rows = db.prepare('SELECT id, parent_id, name, img FROM goods_types ORDER BY sort, id').all() as
      { id: number; parent_id: number | null; name: string; img: string }[]
    const tops = rows.filter((r) => r.parent_id === null).map((r) => ({ id: r.id, name: r.name, img: r.img, children: [] as { id: number; name: string; img: string }[] }))
    // The map holds the same objects as tops, so a child pushed through it appears in the reply.
    // All tops are collected first, so a sub-type may come before its parent in the rows.
    const byId = new Map(tops.map((t) => [t.id, t]))
    for (const r of rows) {
      // A sub-type whose parent is not a top-level type is left out, because the lookup finds
      // nothing.
      if (r.parent_id !== null) byId.get(r.parent_id)?.children.push({ id: r.id, name: r.name, img: r.img })
    }
    return ok(tops)
  })

  app.get('/api/colorcard/findByCommodityid', {
    schema: { summary: 'The colour cards of a goods, in card order', querystring: Fields({ commodityid: Id('商品编号', { examples: [1] }) }), response: Reply(Type.Array(ColourCard)) },
  }, async (req) => {
    // A goods without cards, or an unknown one, gives an empty list and no error.
    const rows = db.prepare(`SELECT id, img AS imgurl, colour_number AS colornumber, colour_name AS colorname
      FROM colour_cards WHERE goods_id = ? ORDER BY position`).all(req.query.commodityid) as (ColourCardRecord & { id: number })[]
    return ok(rows)
  })
}

export default goods
