import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { requireOwnUser, signedInUser } from '../auth'
import { ApiError, FORBIDDEN, ok, pageOf, REFUSED } from '../envelope'
import {
  askRefund, cancelUnpaid, decideRefund, fillGroup, findOrderRow, groupRecord, lastReminderMs, refusalOf, REMINDER_GAP_MS,
  remind, runSeller, ship, tracking, virtualRecord,
} from '../orderLife'
import { orderRecords, ownOrder as ownedBy, plainText, type OrderRow } from '../purchase'
import { fields, optionalInt, optionalText, paging, requiredId, requiredText } from '../params'
import { siteAddress } from '../site'
import { formatTime } from '../time'
import { ownUpload } from '../uploads'

const MAX_REASON = 200
const MAX_COMMENT = 500
const MAX_PHOTOS = 9
const REFUND_STATES = [6, 7, 8]

const orderLife: FastifyPluginAsync = async (app) => {
  const db = app.db

  // the simulated seller looks at its orders every second
  const timer = setInterval(() => runSeller(db, app.now()), 1000)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))

  /** The caller's order, after the seller caught up; another user's order is refused. */
  function ownOrder(req: FastifyRequest, id: number): OrderRow {
    const userId = signedInUser(db, req)
    runSeller(db, app.now())
    if (db.prepare('SELECT 1 FROM order_hidden WHERE order_id = ?').get(id)) throw new ApiError(REFUSED, '订单不存在')
    return ownedBy(db, userId, id)
  }

  function listed(req: FastifyRequest, where: string, params: unknown[]) {
    const q = fields(req.query)
    const userId = requireOwnUser(db, req)
    runSeller(db, app.now())
    const p = paging(q)
    const scope = `user_id = ? AND id NOT IN (SELECT order_id FROM order_hidden) AND ${where}`
    const total = db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${scope}`).get(userId, ...params) as { n: number }
    const rows = db.prepare(`SELECT * FROM orders WHERE ${scope} ORDER BY id DESC LIMIT ? OFFSET ?`).all(userId, ...params, p.size, p.offset) as OrderRow[]
    return ok(pageOf(orderRecords(db, rows), total.n))
  }

  app.get('/orders/findMyList', async (req) => {
    const status = optionalInt(fields(req.query), 'status', 0, 10) ?? 0
    return status === 0 ? listed(req, '1 = 1', []) : listed(req, 'status = ?', [status])
  })

  app.get('/orders/findMyRefundList', async (req) => listed(req, `status IN (${REFUND_STATES.join(',')})`, []))

  const refuse = (msg: string): never => {
    throw new ApiError(REFUSED, msg)
  }

  app.get('/orders/confirm', async (req) => {
    const row = ownOrder(req, requiredId(fields(req.query), 'id', '订单编号'))
    if (row.status !== 3) refuse('订单当前状态不能确认收货')
    db.prepare('UPDATE orders SET status = 4, update_at = ? WHERE id = ?').run(formatTime(app.now()), row.id)
    return ok(null, row.is_express === 3 ? '核销完成' : '已确认收货')
  })

  app.get('/orders/delete', async (req) => {
    const row = ownOrder(req, requiredId(fields(req.query), 'id', '订单编号'))
    if (![5, 7, 10].includes(row.status)) refuse('只能删除已取消、已退款或已评价的订单')
    db.prepare('INSERT INTO order_hidden (order_id, hidden_time) VALUES (?, ?)').run(row.id, formatTime(app.now()))
    return ok(null, '删除成功')
  })

  app.get('/orders/cancel', async (req) => {
    const row = ownOrder(req, requiredId(fields(req.query), 'id', '订单编号'))
    if (row.status !== 1 || row.pay_way !== 0) refuse('只能取消待付款的订单')
    db.transaction(() => cancelUnpaid(db, row, app.now()))()
    return ok(null, '订单已取消')
  })

  app.get('/orders/remind', async (req) => {
    const row = ownOrder(req, requiredId(fields(req.query), 'ordersId', '订单编号'))
    if (row.status !== 2) refuse('订单当前状态不需要提醒发货')
    const last = lastReminderMs(db, row.id)
    const now = app.now()
    if (last !== null && now.getTime() - last < REMINDER_GAP_MS) refuse('已提醒过商家，请稍后再试')
    // the merchant is the order's own, whatever the app named
    remind(db, row, now)
    return ok(null, '已提醒商家')
  })

  app.get('/orders/refund', async (req) => {
    const q = fields(req.query)
    const row = ownOrder(req, requiredId(q, 'ordersId', '订单编号'))
    const reason = plainText(q, 'refund', '退款原因', MAX_REASON)
    if (!reason) refuse('退款原因不能为空')
    if (row.status !== 2) refuse('只有待发货的订单可以申请退款')
    if (row.is_refund === 2) refuse('该订单不支持退款')
    if (row.order_type === 4) refuse('积分订单不支持退款')
    askRefund(db, row, reason, app.now())
    return ok(null, '退款申请已提交')
  })

  app.get('/orders/findExpress', async (req) => {
    const userId = signedInUser(db, req)
    const number = requiredText(fields(req.query), 'expressNumber', '运单号', 40)
    runSeller(db, app.now())
    const owner = db.prepare('SELECT o.user_id FROM order_shipments s JOIN orders o ON o.id = s.order_id WHERE s.express_number = ?').get(number) as
      | { user_id: number }
      | undefined
    if (!owner) refuse('暂无该运单的物流信息')
    if (owner?.user_id !== userId) throw new ApiError(FORBIDDEN, '无权访问该用户的数据')
    return ok(tracking(db, number, app.now()))
  })

  app.get('/selfGroupPink/find', async (req) => {
    const userId = signedInUser(db, req)
    const id = requiredId(fields(req.query), 'id', '拼团编号')
    runSeller(db, app.now())
    // a group's members are shown to its own members only
    const member = db.prepare('SELECT 1 FROM group_pink_members m JOIN orders o ON o.id = m.order_id WHERE m.group_pink_id = ? AND o.user_id = ?').get(id, userId)
    const group = groupRecord(db, id)
    if (!group) refuse('拼团不存在')
    if (!member) throw new ApiError(FORBIDDEN, '无权访问该用户的数据')
    return ok(group)
  })

  app.get('/selfGoodsVirtual/find', async (req) => {
    const userId = signedInUser(db, req)
    const found = virtualRecord(db, requiredId(fields(req.query), 'id', '兑换码编号'))
    if (!found) refuse('兑换码不存在')
    const owner = found ? findOrderRow(db, found.orderId) : undefined
    if (owner?.user_id !== userId) throw new ApiError(FORBIDDEN, '无权访问该用户的数据')
    const { orderId: _order, ...record } = found as NonNullable<typeof found>
    return ok({ ...record, linkUrl: siteAddress(req, record.linkUrl) })
  })

  app.post('/selfGoodsComment/save', async (req) => {
    const b = fields(req.body)
    const userId = requireOwnUser(db, req)
    const row = ownOrder(req, requiredId(b, 'orderId', '订单编号'))
    const content = plainText(b, 'content', '评论内容', 5000)
    if (!content) refuse('评论信息不能为空！')
    if ([...content].length > MAX_COMMENT) refuse(`评论内容不能超过${MAX_COMMENT}字`)
    const score = optionalInt(b, 'score', 0, 1_000)
    if (score === null || score < 1 || score > 5) refuse('评分不能为空')
    if (row.status !== 4) refuse(row.status === 10 ? '该订单已评价' : '订单当前状态不能评价')
    const img = optionalText(b, 'img', 5000)
    const pictures = img ? img.split(',').map((s) => s.trim()) : []
    if (pictures.length > MAX_PHOTOS) refuse(`最多上传${MAX_PHOTOS}张图片`)
    // only pictures this user uploaded: another user's address would show their photo under this comment
    if (pictures.some((p) => !ownUpload(db, userId, p))) refuse('图片地址无效，请重新上传')
    // who commented and on what come from the server's own records
    const user = db.prepare('SELECT nick_name, image_url, phone FROM users WHERE id = ?').get(userId) as { nick_name: string; image_url: string; phone: string }
    const id = db.transaction(() => {
      const result = db.prepare('INSERT INTO comments (goods_id, user_id, user_name, user_header, score, content, img, reply, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
        .run(row.goods_id, userId, user.nick_name || user.phone, user.image_url, score, content, pictures.join(','), '', formatTime(app.now()))
      db.prepare('UPDATE orders SET status = 10, update_at = ? WHERE id = ?').run(formatTime(app.now()), row.id)
      return Number(result.lastInsertRowid)
    })()
    return ok(id, '评论成功')
  })

  // ---- the simulated seller, at once: for demonstrations (the caller's own orders only) ----

  app.get('/sandbox/seller/ship', async (req) => {
    const row = ownOrder(req, requiredId(fields(req.query), 'ordersId', '订单编号'))
    if (row.status !== 2) refuse('只有待发货的订单可以发货')
    ship(db, row, app.now())
    return ok(orderRecords(db, [findOrderRow(db, row.id) as OrderRow])[0], '卖家已发货')
  })

  app.get('/sandbox/seller/refund', async (req) => {
    const q = fields(req.query)
    const row = ownOrder(req, requiredId(q, 'ordersId', '订单编号'))
    if (row.status !== 6) refuse('该订单没有待处理的退款')
    const accept = optionalText(q, 'accept', 5)
    const refusal = accept === '1' ? null : accept === '0' ? plainText(q, 'reason', '拒绝原因', MAX_REASON) || '卖家拒绝退款' : refusalOf(db, row)
    decideRefund(db, row.id, app.now(), refusal)
    return ok(orderRecords(db, [findOrderRow(db, row.id) as OrderRow])[0], refusal === null ? '卖家已同意退款' : '卖家已拒绝退款')
  })

  app.get('/sandbox/seller/group', async (req) => {
    const row = ownOrder(req, requiredId(fields(req.query), 'ordersId', '订单编号'))
    if (row.status !== 9 || !row.group_pink_id) refuse('该订单不在拼团中')
    fillGroup(db, row.group_pink_id as number, app.now())
    return ok(groupRecord(db, row.group_pink_id as number), '拼团已成功')
  })
}

export default orderLife
