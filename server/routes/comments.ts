/*
 * Serves the comments of a goods as a filtered page and as a set of figures. Both routes take
 * their filters from SCORE_TYPES, so the count shown for a filter and the list behind it rest on
 * the same condition. The table's order matters: the list uses scoreType as an index into it, and
 * the figures read the total and the good comments by position.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ApiError, ok, pageOf, REFUSED } from '../envelope'
import { Fields, Id, offsetOf, OneOf, PageOf, paging, Reply } from '../schema/fields'
import { Comment, CommentCount } from '../schema/records'
import type { CommentCountRecord, CommentRecord } from '../../src/types/records'
import { maskMobiles } from '../../src/lib/mask'

// scoreType 0 all, 1 good (4–5), 2 medium (3), 3 bad (1–2), 4 with pictures
const SCORE_TYPES = [
  { scoreType: 0, name: '全部', where: '1 = 1' },
  { scoreType: 1, name: '好评', where: 'score >= 4' },
  { scoreType: 2, name: '中评', where: 'score = 3' },
  { scoreType: 3, name: '差评', where: 'score <= 2' },
  { scoreType: 4, name: '有图', where: "img <> ''" },
] as const

const comments: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db

  const goodsId = Id('商品编号', { examples: [1] })
  app.get('/selfGoodsComment/list', {
    schema: {
      summary: 'Comments of a goods, newest first',
      querystring: Fields({
        ...paging, goodsId,
        scoreType: OneOf([0, 1, 2, 3, 4] as const, { default: 0, description: '0 全部，1 好评（4–5分），2 中评（3分），3 差评（1–2分），4 有图', 'x-invalid': '参数scoreType不是有效的数字' }),
      }),
      response: Reply(PageOf(Comment)),
    },
  }, async (req) => {
    const { goodsId, scoreType } = req.query
    // Only fixed text from the table enters the SQL, and the schema limits scoreType to the
    // table's indexes 0 to 4. The goods number is bound as a parameter.
    const where = `goods_id = ? AND ${SCORE_TYPES[scoreType].where}`
    const total = db.prepare(`SELECT COUNT(*) AS n FROM comments WHERE ${where}`).get(goodsId) as { n: number }
    // The id breaks ties between comments of the same time, so a row does not move between pages.
    const rows = db.prepare(`SELECT id, user_header AS userHeader, user_name AS userName, score, create_time AS createTime,
      content, img, reply FROM comments WHERE ${where} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`)
      .all(goodsId, req.query.size, offsetOf(req.query)) as (CommentRecord & { id: number; reply: string })[]
    // Names are masked here, on the way out; the stored rows keep them as they are.
    return ok(pageOf(rows.map((r) => ({ ...r, userName: maskMobiles(r.userName) })), total.n))
  })

  app.get('/selfGoodsComment/count', {
    schema: { summary: 'The comment figures of a goods', querystring: Fields({ goodsId }), response: Reply(CommentCount) },
  }, async (req) => {
    const { goodsId } = req.query
    // An unknown goods is refused here, whereas the list route answers it with an empty page.
    if (!db.prepare('SELECT 1 FROM goods WHERE id = ?').get(goodsId)) throw new ApiError(REFUSED, '商品不存在或已下架')
    // The counts do not add up to the total, as a comment with pictures is also counted under its
    // score.
    const counts = SCORE_TYPES.map((t) => {
      const row = db.prepare(`SELECT COUNT(*) AS n FROM comments WHERE goods_id = ? AND ${t.where}`).get(goodsId) as { n: number }
      return { scoreType: t.scoreType, name: t.name, count: row.n }
    })
    // AVG over no rows gives NULL, which becomes a score of 0 below. Otherwise one decimal is
    // kept: 4.26 becomes 42.6, then 43, then 4.3.
    const avg = db.prepare('SELECT AVG(score) AS a FROM comments WHERE goods_id = ?').get(goodsId) as { a: number | null }
    // Position 0 is the filter that matches everything and position 1 the good comments. With 7
    // good out of 9 the rate is 77.8, rounded to 78; with no comments it is 0, which avoids
    // dividing by zero.
    const all = counts[0].count
    const record: CommentCountRecord = {
      score: avg.a === null ? 0 : Math.round(avg.a * 10) / 10,
      goodRate: all === 0 ? 0 : Math.round((counts[1].count * 100) / all),
      counts,
    }
    return ok(record)
  })
}

export default comments
