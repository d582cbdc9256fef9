/*
 * Serves what a buyer does with an order once it is placed: listing, receiving, cancelling, asking
 * a refund, tracking and commenting, plus sandbox routes that make the simulated seller act at
 * once. Handlers that take an order id load the row through the local ownOrder, which lets the
 * seller catch up first, so the state checks that follow see the order as it stands now. A failed
 * check throws through refuse before anything of the action is written. The seller also runs on a
 * one-second timer that lives as long as the app does.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ApiError, FORBIDDEN, ok, pageOf, REFUSED } from '../envelope'
import {
  askRefund, cancelUnpaid, catchUpSeller, decideRefund, fillGroup, findOrderRow, groupRecord, lastReminderMs, refusalOf, REMINDER_GAP_MS,
  remind, runSeller, ship, tracking, virtualRecord,
} from '../orderLife'
import { orderRecords, ownOrder as ownedBy, type OrderRow } from '../purchase'
import { Fields, Id, Int, Nothing, offsetOf, OneOf, PageOf, paging, Reply, RequiredText, Text, Unread, UserId } from '../schema/fields'
import { Express, GroupPink, Order, VirtualGoods } from '../schema/records'
import { siteAddress } from '../site'
import { formatTime } from '../time'
import { ownUpload } from '../uploads'
import { publicName } from '../../src/lib/mask'

const MAX_REASON = 200
const MAX_COMMENT = 500
const MAX_PHOTOS = 9
/**
 * Joined straight into the SQL of findMyRefundList, so it must stay a list of plain numbers. The
 * order counts in orders.ts sum the same three states for count5 from their own literals, so
 * change both together.
 */
const REFUND_STATES = [6, 7, 8]

const orderLife: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db

  // the simulated seller looks at its orders every second
  catchUpSeller(db)
  // Moves orders on even while no request comes in. The time is app.now(), the same clock the
  // handlers use, so timer and requests agree on what is due.
  const timer = setInterval(() => runSeller(db, app.now()), 1000)
  // An active interval would otherwise keep the Node process alive on its own.
  timer.unref()
  // Without this the interval would go on calling runSeller with the database after the app has
  // closed.
  app.addHook('onClose', async () => clearInterval(timer))

  /** The caller's order, after the seller caught up; another user's order is refused. */
  function ownOrder(userId: number, id: number): OrderRow {
    // Must come before the row is read: the callers decide on row.status, which could otherwise be
    // up to a timer tick behind.
    runSeller(db, app.now())
    // A deleted order answers as one that does not exist. Its row is still in orders, so without
    // this check the actions below would go on working on it.
    if (db.prepare('SELECT 1 FROM order_hidden WHERE order_id = ?').get(id)) throw new ApiError(REFUSED, '订单不存在')
    return ownedBy(db, userId, id)
  }

  // One page of the caller's orders, with the total for the same filter. The where text is spliced
  // into the SQL, so pass constant text only and hand values over in params. They bind between the
  // user and the paging: 'status = ?' with [3] binds userId, 3, size, offset.
  function listed(userId: number, p: { page: number; size: number }, where: string, params: unknown[]) {
    runSeller(db, app.now())
    // Shared by the count and the page query, so that the total cannot count orders the pages
    // leave out.
    const scope = `user_id = ? AND id NOT IN (SELECT order_id FROM order_hidden) AND ${where}`
    const total = db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${scope}`).get(userId, ...params) as { n: number }
    const rows = db.prepare(`SELECT * FROM orders WHERE ${scope} ORDER BY id DESC LIMIT ? OFFSET ?`).all(userId, ...params, p.size, offsetOf(p)) as OrderRow[]
    return ok(pageOf(orderRecords(db, rows), total.n))
  }

  const orders = Reply(PageOf(Order))
  // Status 0 passes '1 = 1', which gives the AND in listed a condition that holds for any row.
  app.get('/orders/findMyList', {
    config: { user: 'own' },
    schema: {
      summary: 'The user\'s orders, newest first, of every state or one (deleted ones left out)',
      querystring: Fields({ userId: UserId, ...paging, status: Int(0, 10, { default: 0, description: '0 全部，1–10 某一状态' }) }),
      response: orders,
    },
  }, async (req) => (req.query.status === 0 ? listed(req.userId, req.query, '1 = 1', []) : listed(req.userId, req.query, 'status = ?', [req.query.status])))

  app.get('/orders/findMyRefundList', {
    config: { user: 'own' },
    schema: { summary: 'The user\'s orders in refund (states 6, 7, 8)', querystring: Fields({ userId: UserId, ...paging }), response: orders },
  }, async (req) => listed(req.userId, req.query, `status IN (${REFUND_STATES.join(',')})`, []))

  // Never returns, but TypeScript does not narrow after a call to an arrow constant without its
  // own type annotation. That is why some handlers write return refuse(...) and one reads
  // owner?.user_id after its check.
  const refuse = (msg: string): never => {
    throw new ApiError(REFUSED, msg)
  }
  const byId = Fields({ id: Id('订单编号') })
  const byOrdersId = Fields({ ordersId: Id('订单编号') })
  // Shared by the GET routes that change data; writes: true declares it, since the method alone
  // would suggest a plain read.
  const action = { user: 'signed', writes: true } as const

  app.get('/orders/confirm', { config: action, schema: { summary: 'Confirms receipt (state 3 → 4)', querystring: byId, response: Reply(Nothing) } }, async (req) => {
    const row = ownOrder(req.userId, req.query.id)
    if (row.status !== 3) refuse('订单当前状态不能确认收货')
    db.prepare('UPDATE orders SET status = 4, update_at = ? WHERE id = ?').run(formatTime(app.now()), row.id)
    // State 4 is set for both kinds of order; is_express 3 changes only the wording of the reply.
    return ok(null, row.is_express === 3 ? '核销完成' : '已确认收货')
  })

  app.get('/orders/delete', { config: action, schema: { summary: 'Leaves an order out of the buyer\'s lists (states 5, 7, 10)', querystring: byId, response: Reply(Nothing) } }, async (req) => {
    const row = ownOrder(req.userId, req.query.id)
    if (![5, 7, 10].includes(row.status)) refuse('只能删除已取消、已退款或已评价的订单')
    // Nothing is removed from orders. A second delete does not reach this insert, because ownOrder
    // refuses an order already listed in order_hidden.
    db.prepare('INSERT INTO order_hidden (order_id, hidden_time) VALUES (?, ?)').run(row.id, formatTime(app.now()))
    return ok(null, '删除成功')
  })

  app.get('/orders/cancel', { config: action, schema: { summary: 'Cancels an order awaiting payment; its coupon can be used again', querystring: byId, response: Reply(Nothing) } }, async (req) => {
    const row = ownOrder(req.userId, req.query.id)
    // Both conditions must hold: state 1 alone does not show that nothing was paid, and pay_way
    // stays 0 until a payment, as the payment check in orders.ts reads it.
    if (row.status !== 1 || row.pay_way !== 0) refuse('只能取消待付款的订单')
    // db.transaction only wraps the function; the trailing call runs it. If cancelUnpaid throws
    // halfway, its writes are rolled back together.
    db.transaction(() => cancelUnpaid(db, row, app.now()))()
    return ok(null, '订单已取消')
  })

  app.get('/orders/remind', {
    config: action,
    schema: {
      summary: 'Reminds the seller to ship (one reminder a minute)',
      querystring: Fields({ ordersId: Id('订单编号'), merchantId: Unread('不读取：取订单自己的商家') }),
      response: Reply(Nothing),
    },
  }, async (req) => {
    const row = ownOrder(req.userId, req.query.ordersId)
    if (row.status !== 2) refuse('订单当前状态不需要提醒发货')
    const last = lastReminderMs(db, row.id)
    const now = app.now()
    // Null means no reminder yet, which passes. The comparison is strict, so a reminder exactly
    // REMINDER_GAP_MS after the last one goes through and one a millisecond earlier is refused.
    if (last !== null && now.getTime() - last < REMINDER_GAP_MS) refuse('已提醒过商家，请稍后再试')
    // the merchant is the order's own, whatever the app named
    remind(db, row, now)
    return ok(null, '已提醒商家')
  })

  app.get('/orders/refund', {
    config: action,
    schema: {
      summary: 'Asks a refund of an order awaiting shipment; the seller decides 30 seconds later',
      querystring: Fields({ ordersId: Id('订单编号'), refund: RequiredText(MAX_REASON, '退款原因') }),
      response: Reply(Nothing),
    },
  }, async (req) => {
    const row = ownOrder(req.userId, req.query.ordersId)
    // The checks run from the general to the particular, and the first that fails gives the
    // message. Only an order in state 2, without the is_refund value 2 and not paid in points,
    // reaches askRefund.
    if (row.status !== 2) refuse('只有待发货的订单可以申请退款')
    if (row.is_refund === 2) refuse('该订单不支持退款')
    if (row.order_type === 4) refuse('积分订单不支持退款')
    askRefund(db, row, req.query.refund, app.now())
    return ok(null, '退款申请已提交')
  })

  app.get('/orders/findExpress', {
    config: { user: 'signed' },
    schema: { summary: 'The tracking of a parcel of the caller\'s, newest entry first', querystring: Fields({ expressNumber: RequiredText(40, '运单号') }), response: Reply(Express) },
  }, async (req) => {
    const number = req.query.expressNumber
    runSeller(db, app.now())
    // Finds the buyer behind the parcel before any tracking is read, so the entries are fetched
    // only for the order's own user.
    const owner = db.prepare('SELECT o.user_id FROM order_shipments s JOIN orders o ON o.id = s.order_id WHERE s.express_number = ?').get(number) as
      | { user_id: number }
      | undefined
    // An unknown number is refused with REFUSED, while a parcel of another buyer gets FORBIDDEN
    // below.
    if (!owner) refuse('暂无该运单的物流信息')
    if (owner?.user_id !== req.userId) throw new ApiError(FORBIDDEN, '无权访问该用户的数据')
    const found = tracking(db, number, app.now())
    if (!found) refuse('暂无该运单的物流信息')
    return ok(found)
  })

  app.get('/selfGroupPink/find', {
    config: { user: 'signed' },
    schema: { summary: 'A group of a group buy, for its members only', querystring: Fields({ id: Id('拼团编号') }), response: Reply(GroupPink) },
  }, async (req) => {
    const id = req.query.id
    runSeller(db, app.now())
    // a group's members are shown to its own members only
    const member = db.prepare('SELECT 1 FROM group_pink_members m JOIN orders o ON o.id = m.order_id WHERE m.group_pink_id = ? AND o.user_id = ?').get(id, req.userId)
    // Read before the membership result is used, so a group that does not exist is reported as
    // missing rather than as forbidden.
    const group = groupRecord(db, id)
    if (!group) return refuse('拼团不存在')
    if (!member) throw new ApiError(FORBIDDEN, '无权访问该用户的数据')
    return ok(group)
  })

  app.get('/selfGoodsVirtual/find', {
    config: { user: 'signed' },
    schema: { summary: 'The exchange code of an order of the caller\'s', querystring: Fields({ id: Id('兑换码编号') }), response: Reply(VirtualGoods) },
  }, async (req) => {
    const found = virtualRecord(db, req.query.id)
    if (!found) return refuse('兑换码不存在')
    // If the order row cannot be found, the optional chain gives undefined, which differs from the
    // caller's id, so the code is withheld in that case too.
    if (findOrderRow(db, found.orderId)?.user_id !== req.userId) throw new ApiError(FORBIDDEN, '无权访问该用户的数据')
    // The order id was needed for the ownership check only and is left out of the reply.
    const { orderId: _order, ...record } = found
    return ok({ ...record, linkUrl: siteAddress(req, record.linkUrl) })
  })

  app.post('/selfGoodsComment/save', {
    config: { user: 'own' },
    schema: {
      summary: 'Comments on a received order (state 4 → 10); who and what come from the server\'s records',
      body: Fields({
        userId: UserId,
        orderId: Id('订单编号'),
        content: Text(MAX_COMMENT, '评论内容', { 'x-missing': '评论信息不能为空！', 'x-invalid': `评论内容不能超过${MAX_COMMENT}字` }),
        score: Type.Integer({ minimum: 1, maximum: 5, title: '评分', 'x-missing': '评分不能为空', 'x-invalid': '评分不能为空' }),
        img: Type.Optional(Text(5000, '图片', { description: `至多${MAX_PHOTOS}个本人上传的图片地址，逗号连接` })),
        goodsId: Unread('不读取'), sku: Unread('不读取'),
        skuId: Unread('不读取'), userHeader: Unread('不读取'),
        userName: Unread('不读取'), scoreType: Unread('不读取：由评分得出'),
      }),
      response: Reply(Type.Integer({ description: '评论编号' })),
    },
  }, async (req) => {
    const userId = req.userId
    const { content, score, img } = req.body
    const row = ownOrder(userId, req.body.orderId)
    // State 10 means the comment was already made and gets its own message; the other states share
    // the general one.
    if (row.status !== 4) refuse(row.status === 10 ? '该订单已评价' : '订单当前状态不能评价')
    // A missing img gives an empty list, and "a, b" gives a and b. A trailing comma leaves an
    // empty entry, which counts towards MAX_PHOTOS and goes through the upload check like the
    // rest.
    const pictures = img ? img.split(',').map((s) => s.trim()) : []
    if (pictures.length > MAX_PHOTOS) refuse(`最多上传${MAX_PHOTOS}张图片`)
    // only pictures this user uploaded: another user's address would show their photo under this comment
    if (pictures.some((p) => !ownUpload(db, userId, p))) refuse('图片地址无效，请重新上传')
    // who commented and on what come from the server's own records
    const user = db.prepare('SELECT nick_name, image_url, phone FROM users WHERE id = ?').get(userId) as { nick_name: string; image_url: string; phone: string }
    // The comment and the move to state 10 succeed or fail together. If the comment were kept
    // without the move, the order would stay in state 4 and could be commented on again.
    const id = db.transaction(() => {
      // The name and header are copied into the row as they stand at this moment, the name only in
      // the form publicName gives it.
      const result = db.prepare('INSERT INTO comments (goods_id, user_id, user_name, user_header, score, content, img, reply, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
        .run(row.goods_id, userId, publicName(user.nick_name, user.phone, ''), user.image_url, score, content, pictures.join(','), '', formatTime(app.now()))
      db.prepare('UPDATE orders SET status = 10, update_at = ? WHERE id = ?').run(formatTime(app.now()), row.id)
      return Number(result.lastInsertRowid)
    })()
    return ok(id, '评论成功')
  })

  // ---- the simulated seller, at once: for demonstrations (the caller's own orders only) ----

  app.get('/sandbox/seller/ship', {
    config: action,
    schema: { summary: 'The simulated seller ships an order in state 2 now', querystring: byOrdersId, response: Reply(Order) },
  }, async (req) => {
    const row = ownOrder(req.userId, req.query.ordersId)
    if (row.status !== 2) refuse('只有待发货的订单可以发货')
    ship(db, row, app.now())
    // Read again because row was loaded before ship and still holds the old state.
    return ok(orderRecords(db, [findOrderRow(db, row.id) as OrderRow])[0], '卖家已发货')
  })

  app.get('/sandbox/seller/refund', {
    config: action,
    schema: {
      summary: 'The simulated seller decides a waiting refund now: accept 1, refuse 0 (with a reason), else its own rule',
      querystring: Fields({ ordersId: Id('订单编号'), accept: Type.Optional(OneOf([0, 1] as const)), reason: Type.Optional(Text(MAX_REASON, '拒绝原因')) }),
      response: Reply(Order),
    },
  }, async (req) => {
    const { accept, reason } = req.query
    const row = ownOrder(req.userId, req.query.ordersId)
    if (row.status !== 6) refuse('该订单没有待处理的退款')
    // Null means the refund is accepted, a text is the reason it is refused. So accept 1 gives
    // null, accept 0 without a reason gives the default text, and a missing accept leaves the
    // choice to refusalOf. A reason sent without accept 0 is ignored.
    const refusal = accept === 1 ? null : accept === 0 ? reason || '卖家拒绝退款' : refusalOf(db, row)
    decideRefund(db, row.id, app.now(), refusal)
    return ok(orderRecords(db, [findOrderRow(db, row.id) as OrderRow])[0], refusal === null ? '卖家已同意退款' : '卖家已拒绝退款')
  })

  app.get('/sandbox/seller/group', {
    config: action,
    schema: { summary: 'The simulated seller fills the order\'s group now', querystring: byOrdersId, response: Reply(GroupPink) },
  }, async (req) => {
    const row = ownOrder(req.userId, req.query.ordersId)
    // State 9 is an order waiting in a group; the id is checked as well because fillGroup needs
    // one to work on.
    if (row.status !== 9 || !row.group_pink_id) refuse('该订单不在拼团中')
    fillGroup(db, row.group_pink_id as number, app.now())
    return ok(groupRecord(db, row.group_pink_id as number), '拼团已成功')
  })
}

export default orderLife
