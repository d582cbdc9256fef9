// The wallet: balance, the Alipay payee, withdrawals and their records, the wallet's
// movements, top-ups; commissions of invited users' orders; the invitation QR code.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { randomBytes } from 'node:crypto'
import QRCode from 'qrcode'
import { Type } from 'typebox'
import type { Db } from '../db/index'
import { ApiError, FORBIDDEN, ok, pageOf, REFUSED } from '../envelope'
import { Fields, Id, Int, Mobile, offsetOf, OneOf, PageOf, paging, Reply, Text, UserId, Yuan } from '../schema/fields'
import { Commission, CommissionSums, Invitee, Payee, Topup, TopupState, WalletEntry, Withdrawal } from '../schema/records'
import { formatTime } from '../time'
import { publicName } from '../../src/lib/mask'
import { toYuan, typedYuan } from '../../src/lib/money'
import { balanceFen, moveMoney, setting, settle, settleAll, signTopup, STAFF_DELAY_MS, EARNING_STATES } from '../wallet'
import type {
  CommissionRecord, InviteeRecord, WalletEntryRecord, WithdrawalRecord,
} from '../../src/types/wallet'

/** The signed-in user's relation id must be the one the path names. */
function ownRelation(db: Db, userId: number, relationId: string): number {
  // A path that names someone else's code is refused here, because the login rule of the two
  // routes that call this is 'signed', not 'own', so the handler has to compare the ids itself.
  const row = db.prepare('SELECT relation_id FROM users WHERE id = ?').get(userId) as { relation_id: string } | undefined
  // A missing user row, a blank relation id and a mismatch get the same refusal. The blank check
  // comes before the comparison, so a user without a code cannot match a blank path value.
  if (!row || !row.relation_id || row.relation_id !== relationId) throw new ApiError(FORBIDDEN, '无权访问该用户的数据')
  return userId
}

/** Yuan with at most two decimals, in fen. */
function yuanToFen(raw: unknown): number {
  // A null from typedYuan means the input is not an amount it accepts, and it must be tested as
  // null, since 0 is also falsy. An accepted 12.34 comes back as 1234 fen.
  const fen = typedYuan(raw)
  if (fen === null) throw new ApiError(REFUSED, '请输入正确的金额')
  return fen
}

/**
 * Labels for the kind column of wallet_entries. A kind missing here still lists, under the
 * fallback text in /cash/entries, so a new kind needs a line here to show its own name.
 */
const kindText: Record<string, string> = {
  commission: '佣金到账',
  withdraw: '提现',
  withdraw_back: '提现驳回',
  topup: '充值',
  pay: '消费',
  refund: '退款',
  prize: '抽奖红包',
}

/** China month of a time text or date, "YYYY-MM". */
const monthOf = (now: Date): string => formatTime(now).slice(0, 7)

/**
 * Registers the wallet routes on one shared database handle. Handlers whose answer depends on
 * settled money call current() first, so work that has fallen due is booked before they read. They
 * take the user from req.userId, not from the id in the path, query or body. Amounts are integer
 * fen in the tables and in arithmetic, and become yuan only in replies. A withdrawal debits the
 * wallet when it is filed, while a top-up request only records the intent.
 */
const wallet: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db
  // Settles what is due and returns the very instant it settled at, so a handler that goes on to
  // write or filter by time uses the same clock reading as the settlement.
  const current = (): Date => {
    const now = app.now()
    settle(db, now)
    return now
  }
  // the back office catches up at start, with every order, and also works while nobody looks
  settleAll(db, app.now())
  // Every five seconds, with a fresh clock reading each time, so withdrawals and credits move on
  // even when no request arrives to trigger current().
  const staff = setInterval(() => settle(db, app.now()), 5000)
  // Without this the pending interval alone would keep the Node process alive.
  staff.unref()
  // Ends the timer with the app, so that no further settlement starts after shutdown; tests that
  // open and close many apps depend on this too.
  app.addHook('onClose', async () => clearInterval(staff))

  const own = { user: 'own' } as const
  const byUser = Fields({ userId: UserId })
  const byRelation = Fields({ relationId: Text(40, '邀请码', { 'x-from': 'relationId', examples: ['TVNDEMO001'] }) })

  app.get('/cash/money/:userId', {
    config: own, schema: { summary: 'The withdrawable wallet change, yuan', params: byUser, response: Reply(Yuan()) },
  }, async (req) => {
    // Must run before the balance is read, or money that has just fallen due would be missing from
    // the answer.
    current()
    return ok(toYuan(balanceFen(db, req.userId)))
  })

  app.get('/cash/userinfo/:userId', {
    config: own, schema: { summary: 'The Alipay payee, or null while none is bound', params: byUser, response: Reply(Payee) },
  }, async (req) => {
    const row = db.prepare('SELECT name, account FROM alipay_payees WHERE user_id = ?').get(req.userId) as { name: string; account: string } | undefined
    // An unbound payee is a successful reply with null data, not a refusal; the withdrawal route
    // is the one that insists on a payee.
    return ok(row ? { zhifubao: row.account, zhifubaoName: row.name } : null)
  })

  app.post('/cash/bindZhifubao', {
    config: own,
    schema: {
      summary: 'Binds (or replaces) the Alipay payee',
      body: Fields({
        userId: UserId,
        zhifubaoName: Text(20, '收款人姓名', { minGraphemes: 2, 'x-missing': '收款人姓名不能为空', 'x-invalid': '收款人姓名应为2到20个字' }),
        zhifubao: Mobile('支付宝账号', '请输入正确的支付宝手机号', '支付宝账号不能为空'),
      }),
      response: Reply(Payee),
    },
  }, async (req) => {
    const { zhifubaoName: name, zhifubao: account } = req.body
    // One row per user: the conflict on user_id turns a second binding into an update. Withdrawals
    // already filed keep the name and account copied into their own rows, so rebinding does not
    // redirect them.
    db.prepare(`INSERT INTO alipay_payees (user_id, name, account, update_time) VALUES (?, ?, ?, ?)
      ON CONFLICT (user_id) DO UPDATE SET name = excluded.name, account = excluded.account, update_time = excluded.update_time`)
      .run(req.userId, name, account, formatTime(app.now()))
    return ok({ zhifubao: account, zhifubaoName: name }, '绑定成功')
  })

  app.get('/cash/countByRelationId/:relationId', {
    config: { user: 'signed' }, schema: { summary: 'Yuan withdrawn and paid so far (the caller\'s own relation id)', params: byRelation, response: Reply(Yuan()) },
  }, async (req) => {
    const userId = ownRelation(db, req.userId, req.params.relationId)
    current()
    // Only status 2 counts, so requests in the other two states add nothing. SUM over no rows is
    // NULL, hence the COALESCE to 0.
    const row = db.prepare('SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM withdrawals WHERE user_id = ? AND status = 2').get(userId) as { fen: number }
    return ok(toYuan(row.fen))
  })

  app.get('/cash/list/:relationId', {
    config: { user: 'signed' }, schema: { summary: 'The caller\'s withdrawals, newest first', params: byRelation, response: Reply(Type.Array(Withdrawal)) },
  }, async (req) => {
    const userId = ownRelation(db, req.userId, req.params.relationId)
    current()
    // There is no paging here: the list stops at the 200 newest, with the id standing in for
    // filing order.
    const rows = db.prepare('SELECT * FROM withdrawals WHERE user_id = ? ORDER BY id DESC LIMIT 200').all(userId) as
      { id: number; amount_fen: number; name: string; account: string; status: 1 | 2 | 3; reason: string; create_time: string; settle_time: string }[]
    return ok<WithdrawalRecord[]>(rows.map((r) => ({
      id: r.id, money: toYuan(r.amount_fen), zhifubao: r.account, zhifubaoName: r.name, status: r.status,
      reason: r.reason, createTime: r.create_time, settleTime: r.settle_time,
    })))
  })

  // files a withdrawal: the amount leaves the wallet now and staff pay or refuse it later
  app.get('/cash/out/:userId/:money', {
    config: { user: 'own', writes: true },
    schema: {
      summary: 'Files a withdrawal to Alipay; the amount leaves the wallet at once',
      params: Fields({ userId: UserId, money: Type.String({ title: '金额', description: '整数元' }) }),
      response: Reply(Type.Integer({ description: '提现申请编号' })),
    },
  }, async (req) => {
    const userId = req.userId
    // Settling first lets money that has just come due count towards this withdrawal; the same
    // instant then stamps the entry, the record and its due time.
    const now = current()
    const payee = db.prepare('SELECT name, account FROM alipay_payees WHERE user_id = ?').get(userId) as { name: string; account: string } | undefined
    if (!payee) throw new ApiError(REFUSED, '请先绑定支付宝账号')
    // whole yuan as the path carries it: digits only
    if (!/^\d{1,7}$/.test(req.params.money)) throw new ApiError(REFUSED, '请输入正确金额，不能包含中文，英文，特殊字符和小数')
    // At most seven digits passed the test above, so the product stays an exact integer: "50"
    // gives 5000 fen, and the largest input gives 999999900.
    const fen = Number(req.params.money) * 100
    const least = Number(setting(db, 85))
    // A setting that is not a number refuses every withdrawal instead of letting all through. The
    // last test still stops "0" when the minimum is set to 0.
    if (!Number.isFinite(least) || fen < least * 100 || fen <= 0) throw new ApiError(REFUSED, `提现金额必须大于或等于${setting(db, 85)}元才可提现`)
    // The balance check, the debit and the record form one unit: a throw at any step undoes the
    // others, so there is never a debit without its withdrawal or the reverse.
    const id = db.transaction(() => {
      if (balanceFen(db, userId) < fen) throw new ApiError(REFUSED, '您的余额不足')
      // Negative because the balance is a sum of signed entries; withdrawing 50 yuan books -5000.
      moveMoney(db, userId, -fen, 'withdraw', `提现到支付宝 ${payee.account}`, now)
      // Files it as status 1 with the payee copied in. create_time is text for display, while
      // due_at is in epoch milliseconds, STAFF_DELAY_MS after now.
      const r = db.prepare('INSERT INTO withdrawals (user_id, amount_fen, name, account, status, create_time, due_at) VALUES (?, ?, ?, ?, 1, ?, ?)')
        .run(userId, fen, payee.name, payee.account, formatTime(now), now.getTime() + STAFF_DELAY_MS)
      return Number(r.lastInsertRowid)
    })()
    return ok(id, '提现申请成功')
  })

  app.get('/cash/entries', {
    config: own,
    schema: { summary: 'The wallet\'s movements, newest first, with the balance after each', querystring: Fields({ userId: UserId, ...paging }), response: Reply(PageOf(WalletEntry)) },
  }, async (req) => {
    const userId = req.userId
    current()
    const total = db.prepare('SELECT COUNT(*) AS n FROM wallet_entries WHERE user_id = ?').get(userId) as { n: number }
    // The running balance is summed oldest first over all the user's entries, then the outer query
    // reverses and pages them. Entries of +500, -200 and +50 fen carry balances 500, 300 and 350
    // and list as 350, 300, 500. The id in the window order matters: rows tied on create_time
    // alone would all show the same total.
    const rows = db.prepare(`SELECT * FROM (SELECT id, kind, amount_fen, des, create_time,
      SUM(amount_fen) OVER (ORDER BY create_time, id) AS balance_fen FROM wallet_entries WHERE user_id = ?) ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`)
      .all(userId, req.query.size, offsetOf(req.query)) as { id: number; kind: string; amount_fen: number; des: string; create_time: string; balance_fen: number }[]
    return ok(pageOf<WalletEntryRecord>(rows.map((r) => ({
      id: r.id, kind: r.kind, kindText: kindText[r.kind] ?? '其他', amount: toYuan(r.amount_fen), balance: toYuan(r.balance_fen),
      des: r.des, createTime: r.create_time,
    })), total.n))
  })

  // a top-up: the signed string for the simulated provider; the wallet moves only when it is paid
  app.post('/cash/recharge', {
    config: own,
    schema: {
      summary: 'A top-up: the signed string for the payment service; the wallet moves only once it is paid',
      body: Fields({
        userId: UserId,
        provider: Type.String({ title: '支付方式', enum: ['wxpay', 'alipay'], 'x-invalid': '请选择支付方式', 'x-missing': '请选择支付方式' }),
        money: Type.Unsafe<number | string>({ type: ['number', 'string'], maxLength: 20, title: '金额', description: '元，至多两位小数', 'x-missing': '请输入正确的金额' }),
      }),
      response: Reply(Topup),
    },
  }, async (req) => {
    const fen = yuanToFen(req.body.money)
    // A setting that is absent, zero or not a number falls back to 1 yuan here and to 50000 below,
    // unlike the withdrawal minimum, which refuses when it is not a number.
    const least = Number(setting(db, 40)) || 1
    const most = Number(setting(db, 41)) || 50000
    if (fen < least * 100) throw new ApiError(REFUSED, `充值金额不能低于${least}元`)
    if (fen > most * 100) throw new ApiError(REFUSED, `单次充值不能超过${most}元`)
    // Sixteen random bytes, 32 hex digits, identify this top-up in the signed string in place of
    // its row id.
    const nonce = randomBytes(16).toString('hex')
    const r = db.prepare('INSERT INTO topups (user_id, amount_fen, provider, nonce, create_time) VALUES (?, ?, ?, ?, ?)')
      .run(req.userId, fen, req.body.provider, nonce, formatTime(app.now()))
    // The string carries fen while the money field carries yuan: 12.5 yuan gives money 12.5 and
    // topup:nonce:1250:signature. The signature covers both nonce and amount, so the two must be
    // passed on unchanged.
    return ok({ id: Number(r.lastInsertRowid), money: toYuan(fen), orderInfo: `topup:${nonce}:${fen}:${signTopup(nonce, fen)}` })
  })

  app.get('/cash/recharge/find', {
    config: { user: 'signed' },
    schema: { summary: 'Whether a top-up of the caller\'s was paid', querystring: Fields({ id: Id('充值单', { 'x-missing': '充值单不存在' }) }), response: Reply(TopupState) },
  }, async (req) => {
    // Looked up by id alone, so that an unknown top-up and one of another user get different
    // refusals below.
    const row = db.prepare('SELECT id, user_id, amount_fen, paid_at FROM topups WHERE id = ?').get(req.query.id) as { id: number; user_id: number; amount_fen: number; paid_at: string | null } | undefined
    if (!row) throw new ApiError(REFUSED, '充值单不存在')
    if (row.user_id !== req.userId) throw new ApiError(FORBIDDEN, '无权访问该用户的数据')
    return ok({ id: row.id, money: toYuan(row.amount_fen), paid: row.paid_at !== null })
  })

  // commissions: 1 direct, 3 indirect; 2 (a team leader's) lists both
  const commissionWhere = (moneyFrom: number | undefined, status: number | undefined): string => [
    'c.user_id = ?', `o.status IN ${EARNING_STATES}`,
    moneyFrom === 1 ? 'c.position = 0' : moneyFrom === 3 ? 'c.position = 1' : '1 = 1',
    status === 1 ? 'k.commission_id IS NULL' : status === 2 ? 'k.commission_id IS NOT NULL' : '1 = 1',
  ].join(' AND ')

  app.get('/ordersRelation/list', {
    config: own,
    schema: {
      summary: 'The commissions of invited users\' orders, newest payment first',
      querystring: Fields({
        userId: UserId, ...paging,
        moneyFrom: Type.Optional(Int(1, 3, { description: '1 直接，3 间接，2 两者' })),
        status: Type.Optional(Int(0, 2, { description: '0 全部，1 未到账，2 已到账' })),
      }),
      response: Reply(PageOf(Commission)),
    },
  }, async (req) => {
    const userId = req.userId
    current()
    const { moneyFrom, status } = req.query
    // Shared by the count and the page, so the total always matches the rows listed. The joined
    // user is the buyer, not the caller. The left join keeps commissions without a credit row,
    // which is how a pending one is recognised. Filter values select fixed SQL text, leaving the
    // user id as the one bound value in this part.
    const from = `FROM order_commissions c JOIN orders o ON o.id = c.order_id JOIN users u ON u.id = o.user_id
      LEFT JOIN commission_credits k ON k.commission_id = c.id WHERE ${commissionWhere(moneyFrom, status)}`
    const total = db.prepare(`SELECT COUNT(*) AS n ${from}`).get(userId) as { n: number }
    // Orders without a payment time sort by creation time, and the id breaks ties so that pages do
    // not overlap.
    const rows = db.prepare(`SELECT c.id, c.order_id, c.position, c.commission_fen, o.paid_at, o.create_at, o.goods_id, o.img, o.title,
      o.pay_money_fen, u.nick_name, u.phone, k.commission_id AS credited ${from} ORDER BY COALESCE(o.paid_at, o.create_at) DESC, c.id DESC LIMIT ? OFFSET ?`)
      .all(userId, req.query.size, offsetOf(req.query)) as {
        id: number; order_id: number; position: number; commission_fen: number; paid_at: string | null; create_at: string; goods_id: number
        img: string; title: string; pay_money_fen: number; nick_name: string; phone: string; credited: number | null
      }[]
    // Maps the stored form back to the filter's numbers: no credit row is status 1, otherwise 2;
    // position 0 is moneyFrom 1, otherwise 3.
    return ok(pageOf<CommissionRecord>(rows.map((r) => ({
      id: r.id, orderId: r.order_id, createAt: r.paid_at ?? r.create_at, status: r.credited === null ? 1 : 2, moneyFrom: r.position === 0 ? 1 : 3,
      goodsId: r.goods_id, goodsImg: r.img, goodsTitle: r.title, payMoney: toYuan(r.pay_money_fen),
      commissionMoney: toYuan(r.commission_fen), commissionPrice: toYuan(r.commission_fen),
      lowerUserName: publicName(r.nick_name, r.phone, '用户'),
    })), total.n))
  })

  app.get('/ordersRelation/statistaical', {
    config: own, schema: { summary: 'This China month\'s commissions not yet credited and credited', querystring: byUser, response: Reply(CommissionSums) },
  }, async (req) => {
    const now = current()
    // Each CASE yields NULL for rows of the other group, which SUM skips. Commissions of 120 and
    // 80 fen without a credit and one of 300 with it give pending 200 and credited 300. The month
    // is that of the order's payment, or creation if unpaid, not the month of the credit.
    const row = db.prepare(`SELECT COALESCE(SUM(CASE WHEN k.commission_id IS NULL THEN c.commission_fen END), 0) AS pending,
      COALESCE(SUM(CASE WHEN k.commission_id IS NOT NULL THEN c.commission_fen END), 0) AS credited
      FROM order_commissions c JOIN orders o ON o.id = c.order_id LEFT JOIN commission_credits k ON k.commission_id = c.id
      WHERE c.user_id = ? AND o.status IN ${EARNING_STATES} AND substr(COALESCE(o.paid_at, o.create_at), 1, 7) = ?`)
      .get(req.userId, monthOf(now)) as { pending: number; credited: number }
    return ok({ sum1: toYuan(row.pending), sum2: toYuan(row.credited) })
  })

  // the users a member invited (level 1) and those they invited (level 2)
  app.get('/user/invitees', {
    config: own,
    schema: {
      summary: 'The users the caller invited (level 1) and those they invited (level 2); numbers masked',
      querystring: Fields({ userId: UserId, ...paging, level: OneOf([1, 2] as const, { default: 1 }) }),
      response: Reply(PageOf(Invitee)),
    },
  }, async (req) => {
    const { level } = req.query
    const me = db.prepare('SELECT relation_id FROM users WHERE id = ?').get(req.userId) as { relation_id: string }
    // Without a code of one's own there is nobody to find, and searching with a blank one would
    // match users whose invitation is blank.
    if (!me.relation_id) return ok(pageOf<InviteeRecord>([], 0))
    const where = level === 1
      ? 'u.invitation = ?'
      : "u.invitation IN (SELECT relation_id FROM users WHERE invitation = ? AND relation_id <> '')"
    // Both forms of the condition take one bound value, the caller's code. If A invited B and B
    // invited C, level 1 lists B for A, and level 2 finds C through B's code.
    const total = db.prepare(`SELECT COUNT(*) AS n FROM users u WHERE ${where}`).get(me.relation_id) as { n: number }
    // The order count takes in orders with a payment time, whatever their status now.
    const rows = db.prepare(`SELECT u.id, u.nick_name, u.phone, u.image_url, u.create_time,
      (SELECT COUNT(*) FROM orders o WHERE o.user_id = u.id AND o.paid_at IS NOT NULL) AS orders
      FROM users u WHERE ${where} ORDER BY u.create_time DESC, u.id DESC LIMIT ? OFFSET ?`).all(me.relation_id, req.query.size, offsetOf(req.query)) as
      { id: number; nick_name: string; phone: string; image_url: string; create_time: string; orders: number }[]
    return ok(pageOf<InviteeRecord>(rows.map((r) => ({
      userId: r.id, level, createTime: r.create_time, orderCount: r.orders, image_url: r.image_url,
      // another person's number is never shown whole
      nickName: publicName(r.nick_name, r.phone, '新用户'),
    })), total.n))
  })

  // the invitation QR code: a PNG of the page and scene it names, on this server's address
  app.get('/user/getImg', {
    schema: {
      summary: 'The invitation QR code: a PNG of <this server>/#/<page>?<scene>',
      querystring: Fields({
        page: Type.String({ maxLength: 100, pattern: '^/*[A-Za-z0-9/_]+$', default: 'pages/zysc/index/index', 'x-invalid': '参数无效' }),
        scene: Type.String({ maxLength: 100, pattern: '^[A-Za-z0-9=&_]*$', default: '', 'x-invalid': '参数无效', description: '邀请码，或 key=value' }),
        width: Int(1, 10000, { default: 200, description: '取 100–600 之间' }),
      }),
      response: { 200: { description: 'PNG 图片', content: { 'image/png': { schema: Type.Unsafe<Buffer>({ type: 'string', format: 'binary' }) } } } },
    },
  }, async (req, reply) => {
    // Leading slashes go because the URL below adds its own. A page of "/" passes the schema's
    // pattern but is empty after this, so the default page is applied again.
    const page = req.query.page.replace(/^\/+/, '') || 'pages/zysc/index/index'
    const scene = req.query.scene
    // Widths outside the range are clamped, not refused: 50 becomes 100 and 10000 becomes 600,
    // which bounds the size of the image to draw.
    const width = Math.min(Math.max(req.query.width, 100), 600)
    const origin = `${req.protocol}://${req.host}`
    // a bare scene is an invitation code
    const query = scene.includes('=') ? scene : scene ? `userByinvitationId=${scene}` : ''
    // A scene of TVNDEMO001 ends the link in ?userByinvitationId=TVNDEMO001, one of a=1 is used as
    // it stands, and an empty one leaves no question mark.
    const png = await QRCode.toBuffer(`${origin}/#/${page}${query ? `?${query}` : ''}`, { width, margin: 1 })
    return reply.type('image/png').header('Cache-Control', 'public, max-age=3600').send(png)
  })
}

export default wallet
