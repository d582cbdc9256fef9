import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { Type } from 'typebox'
import type { Db } from '../db/index'
import { ApiError, ok, REFUSED } from '../envelope'
import { Fields, Nothing, Reply, RequiredText, Text, UserId } from '../schema/fields'
import { WxPay } from '../schema/records'
import { completePayment, payableNow, POINTS_ORDER, type OrderRow } from '../purchase'
import { toFen } from '../../src/lib/money'
import { formatTime } from '../time'
import { payTopup } from '../wallet'
import type { WxPayParams } from '../../src/types/orders'

export type Provider = 'wxpay' | 'alipay'

/** How each provider's payment is recorded on the order. */
const PAY_WAY: Record<Provider, number> = { wxpay: 1, alipay: 4 }

const PREFIX = 'tvpay1'

function refuse(msg: string): never {
  throw new ApiError(REFUSED, msg)
}

/**
 * The key that signs order strings: PAY_SECRET when set, else a random one for this run of
 * the server (strings handed out before a restart are then refused, as a provider would).
 */
export function paySecret(): Buffer {
  const set = process.env.PAY_SECRET
  return set ? Buffer.from(set, 'utf8') : randomBytes(32)
}

interface Claims {
  /** one-use nonce */
  n: string
  /** order id */
  o: number
  p: Provider
  /** amount in fen */
  a: number
}

function sign(secret: Buffer, body: string): string {
  return createHmac('sha256', secret).update(`${PREFIX}.${body}`).digest('base64url')
}

/** A signed, one-use order string for the order's amount, kept so the provider can tell it was handed out. */
export function issueOrderString(db: Db, secret: Buffer, order: OrderRow, provider: Provider, now: Date): string {
  const claims: Claims = { n: randomBytes(16).toString('hex'), o: order.id, p: provider, a: order.pay_money_fen }
  db.prepare('INSERT INTO payment_tokens (nonce, order_id, user_id, provider, amount_fen, create_time) VALUES (?, ?, ?, ?, ?, ?)')
    .run(claims.n, order.id, order.user_id, provider, claims.a, formatTime(now))
  const body = Buffer.from(JSON.stringify(claims)).toString('base64url')
  return `${PREFIX}.${body}.${sign(secret, body)}`
}

/** The claims of a string this server signed, or a refusal when it was altered. */
export function readOrderString(secret: Buffer, text: string): Claims {
  const [prefix, body, signature] = text.split('.')
  if (prefix !== PREFIX || !body || !signature) refuse('支付单无效')
  const expected = Buffer.from(sign(secret, body))
  const given = Buffer.from(signature)
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) refuse('支付单签名无效')
  let claims: Claims
  try {
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Claims
  } catch {
    refuse('支付单无效')
  }
  return claims
}

/** WeChat Pay hands over the whole reply as JSON text; Alipay the order string itself. */
function orderStringOf(orderInfo: string): string {
  const text = orderInfo.trim()
  if (!text.startsWith('{')) return text
  try {
    const reply = JSON.parse(text) as { data?: { sign?: unknown } } | null
    const sign = reply?.data?.sign
    return typeof sign === 'string' ? sign : ''
  } catch {
    return ''
  }
}

/** The payment number of an order, with the amount the app shows for it (checked when given). */
const PayQuery = Fields({
  payNum: RequiredText(60, '支付单号'),
  userId: UserId,
  payMoney: Type.Optional(Text(20, '支付金额', { description: '元；给出时须与订单一致' })),
})

const payment: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db
  const secret = paySecret()

  /** The caller's payable money order for a payment number, with the amount the app named checked. */
  function orderFor(userId: number, q: { payNum: string; payMoney?: string }): OrderRow {
    const order = db.prepare('SELECT * FROM orders WHERE pay_num = ?').get(q.payNum) as OrderRow | undefined
    if (!order || order.user_id !== userId) refuse('订单不存在')
    if (order.order_type === POINTS_ORDER) refuse('积分订单请使用积分支付')
    payableNow(db, order, app.now())
    const named = toFen(q.payMoney ?? '')
    if (named !== null && named !== order.pay_money_fen) refuse('支付金额与订单不符')
    return order
  }

  app.post('/pay/wxPayApp', {
    config: { user: 'own' },
    schema: {
      summary: 'A signed order string for WeChat Pay (the app hands the whole reply, as JSON text, to the payment sheet)',
      querystring: PayQuery,
      body: Type.Object({}, { description: '空' }),
      response: Reply(WxPay),
    },
  }, async (req) => {
    const order = orderFor(req.userId, req.query)
    const sign = issueOrderString(db, secret, order, 'wxpay', app.now())
    const params: WxPayParams = {
      appid: 'sandbox',
      partnerid: 'sandbox',
      prepayid: order.pay_num,
      package: 'Sign=WXPay',
      noncestr: randomBytes(8).toString('hex'),
      timestamp: String(Math.floor(app.now().getTime() / 1000)),
      sign,
    }
    return ok(params)
  })

  app.get('/aliPay/payApp', {
    config: { user: 'own', writes: true },
    schema: { summary: 'A signed order string for Alipay', querystring: PayQuery, response: Reply(Type.String({ description: '签名的支付单' })) },
  }, async (req) => ok(issueOrderString(db, secret, orderFor(req.userId, req.query), 'alipay', app.now())))

  // The simulated provider: what a real one does when the buyer confirms, it tells the
  // server the order was paid. The signed string is the only authority, and it pays once.
  app.post('/sandboxPay/pay', {
    schema: {
      summary: 'The simulated payment provider: pays a signed order string (or a top-up string) once',
      body: Fields({
        provider: Type.String({ title: '支付方式', enum: ['wxpay', 'alipay'], 'x-invalid': '不支持的支付方式', 'x-missing': '不支持的支付方式' }),
        orderInfo: Type.Optional(Text(4000, '支付单', { description: '支付宝为支付单本身，微信为整个回复的 JSON 文字，充值为 topup:… 文字' })),
      }),
      response: Reply(Nothing),
    },
  }, async (req) => {
    const provider = req.body.provider as Provider
    const orderInfo = req.body.orderInfo ?? ''
    // a wallet top-up carries its own signed string
    if (orderInfo.startsWith('topup:')) {
      payTopup(db, orderInfo, app.now())
      return ok(null, '支付成功')
    }
    const claims = readOrderString(secret, orderStringOf(orderInfo))
    if (claims.p !== provider) refuse('支付单与支付方式不符')
    const now = app.now()
    db.transaction(() => {
      const token = db.prepare('SELECT * FROM payment_tokens WHERE nonce = ?').get(claims.n) as
        { order_id: number; amount_fen: number; used_at: string | null } | undefined
      if (!token || token.order_id !== claims.o || token.amount_fen !== claims.a) refuse('支付单无效')
      if (token.used_at) refuse('支付单已使用')
      const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(claims.o) as OrderRow | undefined
      if (!order || order.pay_money_fen !== claims.a) refuse('支付单与订单不符')
      db.prepare('UPDATE payment_tokens SET used_at = ? WHERE nonce = ?').run(formatTime(now), claims.n)
      completePayment(db, order, PAY_WAY[provider], now)
    })()
    return ok(null, '支付成功')
  })
}

export default payment
