// Rewards: coupons on offer and claimed, points and their history, the daily draw,
// collections and footprints, the points mall.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { randomInt } from 'node:crypto'
import { Type } from 'typebox'
import { goodsByIds, goodsRecords, type GoodsRow } from '../catalogue'
import { ApiError, ok, pageOf, REFUSED } from '../envelope'
import { Fields, Id, offsetOf, OneOf, PageOf, paging, Reply, UserId } from '../schema/fields'
import { Collect, CouponIssue, Draw, DrawInfo as DrawInfoSchema, MyCoupon, PointsEntry, PointsGoods } from '../schema/records'
import { formatTime } from '../time'
import { moveMoney, movePoints, settle } from '../wallet'
import { toYuan } from '../../src/lib/money'
import type { CouponIssueRecord, PointsEntryRecord } from '../../src/types/orders'
import type { DrawInfo, DrawRecord, MyCouponRecord } from '../../src/types/wallet'
import type { Static } from 'typebox'

/**
 * A coupon issue joined with its coupon. The claim route casts its own, narrower query to this
 * type without working out `claimed`, so code there must check user_coupons itself rather than
 * read that field.
 */
interface IssueRow {
  id: number
  coupon_id: number
  status: number
  type: number
  create_time: string
  failure_time: string
  /**
   * How many claims are left; null means the issue has no limit, so every check tests for null
   * before comparing.
   */
  remaining: number | null
  name: string
  less_fen: number
  min_fen: number
  /**
   * Goods ids joined by commas, kept as text and compared as text.
   */
  goods_ids: string
  goods_images: string
  merchant_id: number | null
  store_id: number | null
  store_name: string
  /**
   * 1 or 0 from the EXISTS in the list query, worked out for the user asking.
   */
  claimed: number
}

/** The prizes of the draw and their weights; the server alone draws. */
export const PRIZES = [
  { id: 1, name: '0.88元红包', kind: 'money', amount: 88, weight: 30 },
  { id: 2, name: '1.88元红包', kind: 'money', amount: 188, weight: 15 },
  { id: 3, name: '5元红包', kind: 'money', amount: 500, weight: 5 },
  { id: 4, name: '10积分', kind: 'points', amount: 10, weight: 25 },
  { id: 5, name: '50积分', kind: 'points', amount: 50, weight: 10 },
  { id: 6, name: '谢谢参与', kind: 'none', amount: 0, weight: 15 },
] as const

/**
 * Picks a prize with a chance of its weight over the sum of weights. With the weights summing to
 * 100 the ticket is 0 to 99: a ticket of 47 passes the first prize (47 - 30 = 17), passes the
 * second (17 - 15 = 2), and stops at the third because 2 < 5. So tickets 45 to 49 win that one.
 */
function drawPrize(): (typeof PRIZES)[number] {
  // The upper bound of randomInt is exclusive, which gives exactly one ticket per unit of weight.
  // The sum is taken from the table, so a changed weight needs no second edit here.
  let ticket = randomInt(PRIZES.reduce((n, p) => n + p.weight, 0))
  for (const p of PRIZES) {
    if (ticket < p.weight) return p
    ticket -= p.weight
  }
  // The ticket is below the sum of weights, so the loop has already returned; this line gives the
  // function a value on every path for the type checker.
  return PRIZES[PRIZES.length - 1]
}

/**
 * Turns a draws row into the record sent to the app, both for a fresh draw and for the history.
 * The row keeps the prize's name and not its id, so the id is looked up by name: after a prize is
 * renamed, its older draws get prizeId 0. Money is stored in fen and converted, while 10 points
 * stay 10.
 */
const drawRecord = (r: { id: number; prize: string; kind: string; amount: number; create_time: string }): DrawRecord => ({
  id: r.id,
  prizeId: PRIZES.find((p) => p.name === r.prize)?.id ?? 0,
  prize: r.prize,
  kind: r.kind,
  amount: r.kind === 'money' ? toYuan(r.amount) : r.amount,
  createTime: r.create_time,
})

const rewards: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db
  const own = { user: 'own' } as const
  const byUser = Fields({ userId: UserId })
  // The current time as text. It is compared with stored failure_time values as a string, and its
  // first ten characters serve as the day of a draw, so both uses depend on the format formatTime
  // gives.
  const now = (): string => formatTime(app.now())

  // getStatus comes out as 2 when the user has claimed the issue or none are left, else 1. For an
  // unclaimed issue, remaining 0 gives 2, remaining 3 gives 1 and remaining null gives 1.
  const issueRecord = (r: IssueRow): CouponIssueRecord => ({
    couponIssueId: r.id, couponId: r.coupon_id, couponName: r.name,
    coupon: { id: r.coupon_id, name: r.name, lessMoney: toYuan(r.less_fen), minMoney: toYuan(r.min_fen), goodsImages: r.goods_images },
    createTime: r.create_time, failureTime: r.failure_time, goodsIds: r.goods_ids, status: r.status, type: r.type,
    merchantId: r.merchant_id, storeId: r.store_id, storeName: r.store_name,
    // 1 while this user may still claim it
    getStatus: r.claimed || (r.remaining !== null && r.remaining <= 0) ? 2 : 1,
  })

  // the issues on offer now; getStatus says whether this user may still claim each
  app.get('/selfCouponIssue/useList', {
    config: own,
    schema: {
      summary: 'The coupon issues on offer now, newest first; getStatus says whether the user may still claim each',
      querystring: Fields({ userId: UserId, goodsId: Type.Optional(Id('商品编号', { description: '只列适用于该商品的' })) }),
      response: Reply(Type.Array(CouponIssue)),
    },
  }, async (req) => {
    const userId = req.userId
    const goodsId = req.query.goodsId ?? null
    // The user id is bound before the time because the EXISTS stands in the select list, ahead of
    // the WHERE. An issue whose failure_time equals the present moment is left out, matching the
    // claim route, which refuses it.
    const rows = db.prepare(`SELECT i.id, i.coupon_id, i.status, i.type, i.create_time, i.failure_time, i.remaining, c.name, c.less_fen, c.min_fen,
      c.goods_ids, c.goods_images, c.merchant_id, c.store_id, c.store_name,
      EXISTS (SELECT 1 FROM user_coupons u WHERE u.coupon_issue_id = i.id AND u.user_id = ?) AS claimed
      FROM coupon_issues i JOIN coupons c ON c.id = i.coupon_id WHERE i.get_status = 1 AND i.failure_time > ? ORDER BY i.id DESC`)
      .all(userId, now()) as IssueRow[]
    // The list is split before comparing so that only whole ids match: goods 1 is not found in
    // "12,31", as it would be by a plain text search.
    const applies = (r: IssueRow) => goodsId === null || r.goods_ids === '' || r.goods_ids.split(',').includes(String(goodsId))
    return ok(rows.filter(applies).map(issueRecord))
  })

  // a claim: only the issue is read from the body; what it gives comes from the issue itself
  app.post('/selfCouponUser/save', {
    config: own,
    schema: {
      summary: 'Claims a coupon issue (one per user); only the issue is read, what it gives comes from the issue',
      body: Fields({ userId: UserId, couponIssueId: Id('优惠券编号') }, { description: '应用发送整个优惠券发放记录；只读取 couponIssueId 和 userId' }),
      response: Reply(Type.Integer({ description: '用户的优惠券编号' })),
    },
  }, async (req) => {
    const userId = req.userId
    const issueId = req.body.couponIssueId
    // The checks, the decrement and the insert run in one transaction, so a failed insert also
    // takes back the decrement and no coupon is lost from the stock.
    const id = db.transaction(() => {
      const r = db.prepare(`SELECT i.*, c.name, c.less_fen, c.min_fen, c.goods_ids, c.store_id FROM coupon_issues i JOIN coupons c ON c.id = i.coupon_id
        WHERE i.id = ?`).get(issueId) as (IssueRow & { get_status: number }) | undefined
      if (!r || r.get_status !== 1 || r.failure_time <= now()) throw new ApiError(REFUSED, '该优惠券已下架')
      // Checked before the user's own claim, so someone who took the last coupon and tries again
      // is told that they have run out, not that they already have one.
      if (r.remaining !== null && r.remaining <= 0) throw new ApiError(REFUSED, '优惠券已领完')
      const mine = db.prepare('SELECT 1 FROM user_coupons WHERE user_id = ? AND coupon_issue_id = ?').get(userId, issueId)
      if (mine) throw new ApiError(REFUSED, '您已领取过该优惠券')
      // An unlimited issue keeps its null. For the others the check above guarantees at least 1
      // here, so the count can reach 0 but not go below it.
      if (r.remaining !== null) db.prepare('UPDATE coupon_issues SET remaining = remaining - 1 WHERE id = ?').run(issueId)
      // The coupon's name, amounts, goods and expiry are copied into the user's row, and the
      // user's list reads them from there. A later edit of the coupon therefore leaves these
      // values of claimed ones as they were.
      const res = db.prepare(`INSERT INTO user_coupons (user_id, coupon_id, coupon_issue_id, coupon_name, less_fen, min_fen, goods_ids, store_id, failure_time, create_time)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(userId, r.coupon_id, issueId, r.name, r.less_fen, r.min_fen, r.goods_ids, r.store_id, r.failure_time, now())
      return Number(res.lastInsertRowid)
    })()
    return ok(id, '领劵成功')
  })

  // the user's coupons by state: 0 unused, 1 used, 2 expired
  app.get('/selfCouponUser/list', {
    config: own,
    schema: {
      summary: 'The user\'s coupons by state',
      querystring: Fields({ userId: UserId, ...paging, state: OneOf([0, 1, 2] as const, { default: 0, description: '0 未使用，1 已使用，2 已过期' }) }),
      response: Reply(PageOf(MyCoupon)),
    },
  }, async (req) => {
    const userId = req.userId
    const p = req.query
    const state = p.state
    // One condition per state, picked by index. Expiry matters only for unused coupons, so a used
    // one stays in state 1 after its failure_time, and one expiring at this very moment counts as
    // expired.
    const where = ['u.used = 0 AND u.failure_time > ?', 'u.used = 1 AND ? = ?', 'u.used = 0 AND u.failure_time <= ?'][state]
    // The condition for state 1 needs no time, so its two placeholders get 1 and 1, which is
    // always true. The number of values here must match the placeholders in the chosen condition.
    const args = state === 1 ? [1, 1] : [now()]
    const total = db.prepare(`SELECT COUNT(*) AS n FROM user_coupons u WHERE u.user_id = ? AND ${where}`).get(userId, ...args) as { n: number }
    // Unused coupons are listed with the soonest to expire first, the other states with the newest
    // first. The text put into the SQL comes from fixed strings in this handler; values from the
    // request are bound.
    const rows = db.prepare(`SELECT u.*, c.store_name, c.goods_images FROM user_coupons u JOIN coupons c ON c.id = u.coupon_id
      WHERE u.user_id = ? AND ${where} ORDER BY ${state === 0 ? 'u.failure_time ASC' : 'u.id DESC'} LIMIT ? OFFSET ?`)
      .all(userId, ...args, p.size, offsetOf(p)) as {
        id: number; coupon_id: number; coupon_name: string; less_fen: number; min_fen: number; goods_ids: string; store_name: string
        goods_images: string; failure_time: string; create_time: string
      }[]
    return ok(pageOf<MyCouponRecord>(rows.map((r) => ({
      couponUserId: r.id, couponId: r.coupon_id, couponName: r.coupon_name, lessMoney: toYuan(r.less_fen), minMoney: toYuan(r.min_fen),
      goodsIds: r.goods_ids, storeName: r.store_name, goodsImages: r.goods_images, failureTime: r.failure_time, createTime: r.create_time, state,
    })), total.n))
  })

  app.post('/user/getUserJifenList/:userId', {
    config: { user: 'own', writes: false },
    schema: { summary: 'The user\'s points history, newest first', params: byUser, body: Type.Object({}, { description: '空' }), response: Reply(Type.Array(PointsEntry)) },
  }, async (req) => {
    const userId = req.userId
    // Runs before the query so that entries it may add are already in the history returned.
    settle(db, app.now())
    const rows = db.prepare('SELECT id, des, content, number, create_time FROM points_entries WHERE user_id = ? ORDER BY id DESC LIMIT 200').all(userId) as
      { id: number; des: string; content: string; number: number; create_time: string }[]
    return ok<PointsEntryRecord[]>(rows.map((r) => ({ id: r.id, des: r.des, content: r.content, number: r.number, createAt: r.create_time })))
  })

  app.get('/lottery/info', {
    config: own, schema: { summary: 'The prizes of the daily draw and the draws left today', querystring: byUser, response: Reply(DrawInfoSchema) },
  }, async (req) => {
    const userId = req.userId
    // The day is cut from the time just as the draw route does it; the two must agree, or the
    // chances shown would not match what a draw allows.
    const drawn = db.prepare('SELECT 1 FROM draws WHERE user_id = ? AND day = ?').get(userId, now().slice(0, 10))
    // Only ids and names go out; weights and amounts stay on the server.
    return ok<DrawInfo>({ prizes: PRIZES.map((p) => ({ id: p.id, name: p.name })), chances: drawn ? 0 : 1 })
  })

  // one draw per user and China day; the prize is decided and paid here
  app.post('/lottery/draw', {
    config: own, schema: { summary: 'Draws today\'s prize (one draw per China day), paid at once', querystring: byUser, body: Type.Object({}, { description: '空' }), response: Reply(Draw) },
  }, async (req) => {
    const userId = req.userId
    // Read once, so the day checked, the row written and the wallet entry share one moment even
    // when the request runs across midnight.
    const at = app.now()
    const time = formatTime(at)
    // The draw row and its payout succeed or fail together: if paying throws, the row goes too and
    // the user still has today's draw.
    const record = db.transaction(() => {
      if (db.prepare('SELECT 1 FROM draws WHERE user_id = ? AND day = ?').get(userId, time.slice(0, 10))) throw new ApiError(REFUSED, '今天已经抽过了，明天再来吧')
      const prize = drawPrize()
      // Written for every prize, the empty one included, since this row is what uses up the day. A
      // money amount is stored in fen.
      const r = db.prepare('INSERT INTO draws (user_id, day, prize, kind, amount, create_time) VALUES (?, ?, ?, ?, ?, ?)')
        .run(userId, time.slice(0, 10), prize.name, prize.kind, prize.amount, time)
      if (prize.kind === 'money') moveMoney(db, userId, prize.amount, 'prize', `抽中${prize.name}`, at)
      if (prize.kind === 'points') movePoints(db, userId, prize.amount, `抽中${prize.name}`, '抽奖奖励', at)
      return drawRecord({ id: Number(r.lastInsertRowid), prize: prize.name, kind: prize.kind, amount: prize.amount, create_time: time })
    })()
    return ok(record, record.kind === 'none' ? '谢谢参与' : `恭喜抽中${record.prize}`)
  })

  app.get('/lottery/list', {
    config: own, schema: { summary: 'The user\'s draws, newest first', querystring: Fields({ userId: UserId, ...paging }), response: Reply(PageOf(Draw)) },
  }, async (req) => {
    const userId = req.userId
    const p = req.query
    const total = db.prepare('SELECT COUNT(*) AS n FROM draws WHERE user_id = ?').get(userId) as { n: number }
    // The id settles ties between equal times, so rows do not shift between pages.
    const rows = db.prepare('SELECT id, prize, kind, amount, create_time FROM draws WHERE user_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?')
      .all(userId, p.size, offsetOf(p)) as { id: number; prize: string; kind: string; amount: number; create_time: string }[]
    return ok(pageOf(rows.map(drawRecord), total.n))
  })

  // collections and footprints, newest first, each with its goods (null once the goods is gone)
  const collected = (table: 'collects' | 'browses', userId: number, p: { page: number; size: number }) => {
    // A table name cannot be a bound parameter, so it is put into the SQL text; the parameter's
    // type limits it to two literals, and it must not be widened to text from a request.
    const total = db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(userId) as { n: number }
    const rows = db.prepare(`SELECT id, goods_id, cover_img, title, create_time FROM ${table} WHERE user_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`)
      .all(userId, p.size, offsetOf(p)) as { id: number; goods_id: number; cover_img: string; title: string; create_time: string }[]
    // One lookup covers the whole page. A goods missing from the result gives null, while the
    // row's own title and cover are still shown.
    const goods = goodsByIds(db, rows.map((r) => r.goods_id))
    return ok(pageOf<Static<typeof Collect>>(rows.map((r) => ({
      id: r.id, goodsId: r.goods_id, coverImg: r.cover_img, title: r.title, createTime: r.create_time, goods: goods.get(r.goods_id) ?? null,
    })), total.n))
  }
  const collectedList = (summary: string) => ({ config: own, schema: { summary, querystring: Fields({ userId: UserId, ...paging }), response: Reply(PageOf(Collect)) } })
  app.get('/selfUserCollect/list', collectedList('The user\'s collections, newest first'), async (req) => collected('collects', req.userId, req.query))
  app.get('/selfUserBrowse/list', collectedList('The user\'s footprints, newest first'), async (req) => collected('browses', req.userId, req.query))

  // the points mall: goods priced in points (their first sku's price)
  const pointsGoods = (where: string, ...args: number[]): Static<typeof PointsGoods>[] => {
    // `where` is the tail of the query, which may also hold ORDER BY and LIMIT. Callers pass fixed
    // text and give the values as `args`, in the order of the placeholders.
    const rows = db.prepare(`SELECT g.*, p.stock AS pg_stock FROM points_goods p JOIN goods g ON g.id = p.goods_id ${where}`).all(...args) as (GoodsRow & { pg_stock: number })[]
    const records = goodsRecords(db, rows)
    // Pairs records with rows by position, so goodsRecords has to return one record per row in the
    // same order. The mall's own stock replaces any stock on the goods record, and a goods without
    // skus is priced at 0 points.
    return records.map((g, i) => ({ ...g, jifen: Math.round(g.sku[0]?.skuPrice ?? 0), stock: rows[i].pg_stock }))
  }
  app.get('/jifen/goodsList', {
    schema: { summary: 'The points mall: goods priced in points', querystring: Fields(paging), response: Reply(PageOf(PointsGoods)) },
  }, async (req) => {
    const p = req.query
    const total = db.prepare('SELECT COUNT(*) AS n FROM points_goods').get() as { n: number }
    return ok(pageOf(pointsGoods('ORDER BY p.sort, p.goods_id LIMIT ? OFFSET ?', p.size, offsetOf(p)), total.n))
  })
  app.get('/jifen/find', {
    schema: { summary: 'One points goods', querystring: Fields({ id: Id('商品编号', { examples: [901] }) }), response: Reply(PointsGoods) },
  }, async (req) => {
    const id = req.query.id
    // The first record is undefined when nothing matches, which the next line turns into a
    // refusal.
    const [record] = pointsGoods('WHERE p.goods_id = ?', id)
    if (!record) throw new ApiError(REFUSED, '积分商品不存在或已下架')
    return ok(record)
  })
}

export default rewards
