/*
 * Drives the wallet, lottery, coupon, footprint and invitation-code routes against a fresh
 * in-memory sandbox per test. Each test calls `open` first, which resets the clock and fills
 * `app`; `afterEach` closes it. State the routes would take long to reach is written straight into
 * the database, and time passes by reassigning `clock`. Money is compared in whole fen, while the
 * routes speak yuan.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, sandbox, signIn } from './test-support'
import { moveMoney, STAFF_DELAY_MS } from './wallet'

let app: FastifyInstance
/**
 * 04:00 UTC is 12:00 in China, and month 11 is December, so this matches the times `paidOrder`
 * writes.
 */
let clock = new Date(Date.UTC(2026, 11, 23, 4, 0, 0))

/**
 * Call it once per test: a second call would replace `app` and leave the first sandbox unclosed.
 * The clock is set again because earlier tests move it, and the sandbox gets a function so that it
 * sees later reassignments.
 */
async function open(): Promise<{ token: string }> {
  clock = new Date(Date.UTC(2026, 11, 23, 4, 0, 0))
  app = await sandbox(() => clock)
  return signIn(app, 1)
}

afterEach(async () => {
  await app.close()
})

/**
 * Rounding removes floating-point residue, as 1.1 * 100 is slightly more than 110, so that exact
 * comparison with `toBe` works.
 */
const fen = (yuan: number) => Math.round(yuan * 100)
const balance = async (h: { token: string }, userId = 1) => fen((await call<number>(app, { url: `/tao/cash/money/${userId}`, headers: h })).data)

/** An order of the buyer, paid now, as the purchase model stores it. */
function paidOrder(buyerId: number, payFen: number): number {
  // The order number is made of the amount and the buyer, so two orders in one test should differ
  // in at least one of them.
  const r = app.db.prepare(`INSERT INTO orders (order_num, pay_num, user_id, status, order_type, is_express, pay_way, paid_at, goods_id, sku_id,
    title, price_fen, number, pay_money_fen, create_at, update_at) VALUES (?, ?, ?, 2, 1, 1, 4, '2026-12-23 12:00:00', 1, 3, '府绸', ?, 1, ?, '2026-12-23 12:00:00', '2026-12-23 12:00:00')`)
    .run(`TEST${payFen}${buyerId}`, `PTEST${payFen}${buyerId}`, buyerId, payFen, payFen)
  // The driver may type the row id as number or bigint; a plain number compares equal to the ids
  // in JSON replies.
  return Number(r.lastInsertRowid)
}

describe('commissions', () => {
  it('an invitee’s paid order gives shares at the settings’ rates; receiving it credits the wallet', async () => {
    const h = await open()
    const before = await balance(h)
    // user 3 was invited by the demo buyer, who was invited by user 2
    const orderId = paidOrder(3, 123456)
    // `paidOrder` only inserts the row, so the wallet is read once before the shares are looked
    // up.
    await balance(h)
    const shares = app.db.prepare('SELECT position, user_id, commission_fen FROM order_commissions WHERE order_id = ? ORDER BY position').all(orderId)
    // Shares are cut down to whole fen: 5% of 123456 is 6172.8 and gives 6172, 2% is 2469.12 and
    // gives 2469.
    expect(shares).toEqual([{ position: 0, user_id: 1, commission_fen: 6172 }, { position: 1, user_id: 2, commission_fen: 2469 }])
    const listed = await call<{ content: { orderId: number; status: number; commissionMoney: number }[] }>(app, { url: '/tao/ordersRelation/list?page=0&size=50&moneyFrom=1&status=1&userId=1', headers: h })
    expect(listed.data.content.find((c) => c.orderId === orderId)).toMatchObject({ status: 1, commissionMoney: 61.72 })
    // A share still at status 1 is listed but not yet in the balance.
    expect(await balance(h)).toBe(before)

    // The status is changed by SQL, with no route told of it; the next balance read must already
    // include the credit.
    app.db.prepare('UPDATE orders SET status = 4 WHERE id = ?').run(orderId)
    expect(await balance(h)).toBe(before + 6172)
    const entries = await call<{ content: { kind: string; amount: number; balance: number }[] }>(app, { url: '/tao/cash/entries?userId=1&page=0&size=1', headers: h })
    expect(entries.data.content[0]).toMatchObject({ kind: 'commission', amount: 61.72, balance: (before + 6172) / 100 })
    // credited once, however often it is read
    await balance(h)
    expect(await balance(h)).toBe(before + 6172)
    // The second share belongs to user 2, so it is read with that user's own session and under the
    // other `moneyFrom` value.
    const indirect = await call<{ content: { orderId: number; moneyFrom: number }[] }>(app, { url: '/tao/ordersRelation/list?page=0&size=50&moneyFrom=3&status=2&userId=2', headers: signIn(app, 2) })
    expect(indirect.data.content.find((c) => c.orderId === orderId)?.moneyFrom).toBe(3)
  })

  it('without setting 91 at 2 only the direct inviter earns', async () => {
    const h = await open()
    // Set before the order exists, so its shares are worked out under the changed setting.
    app.db.prepare("UPDATE settings SET value = '1' WHERE type = 91").run()
    const orderId = paidOrder(3, 10000)
    await balance(h)
    // The whole list is compared, so a leftover share for user 2 would fail the test.
    expect(app.db.prepare('SELECT user_id FROM order_commissions WHERE order_id = ?').all(orderId)).toEqual([{ user_id: 1 }])
  })
})

describe('withdrawals', () => {
  // The amount is a path segment given as text, which lets a test send a fraction such as 12.5.
  const out = (h: { token: string }, amount: string) => call<number>(app, { url: `/tao/cash/out/1/${amount}`, headers: h })

  it('need a payee, whole yuan, the minimum and the balance; a filed one leaves the wallet at once', async () => {
    const h = await open()
    // The same amount is accepted further down once a payee is bound, so the missing payee is what
    // refuses it here.
    expect((await out(h, '20')).msg).toBe('请先绑定支付宝账号')
    const bad = await call(app, { method: 'POST', url: '/tao/cash/bindZhifubao', headers: h, payload: { userId: 1, zhifubaoName: '林', zhifubao: '13800000000' } })
    expect(bad.msg).toBe('收款人姓名应为2到20个字')
    expect((await call(app, { method: 'POST', url: '/tao/cash/bindZhifubao', headers: h, payload: { userId: 1, zhifubaoName: '林晓布', zhifubao: '1380000' } })).msg).toBe('请输入正确的支付宝手机号')
    const bound = await call(app, { method: 'POST', url: '/tao/cash/bindZhifubao', headers: h, payload: { userId: 1, zhifubaoName: '林晓布', zhifubao: '13800000000' } })
    expect(bound.status).toBe(0)
    expect((await call(app, { url: '/tao/cash/userinfo/1', headers: h })).data).toEqual({ zhifubao: '13800000000', zhifubaoName: '林晓布' })

    const start = await balance(h)
    expect((await out(h, '12.5')).msg).toBe('请输入正确金额，不能包含中文，英文，特殊字符和小数')
    expect((await out(h, '9')).msg).toBe('提现金额必须大于或等于10元才可提现')
    // The smallest whole-yuan amount above the balance: 12345 fen gives 124 yuan, which is 12400
    // fen.
    expect((await out(h, String(Math.floor(start / 100) + 1))).msg).toBe('您的余额不足')
    expect(await balance(h)).toBe(start)

    const filed = await out(h, '20')
    expect(filed.status).toBe(0)
    // 20 yuan is 2000 fen, gone from the balance while the withdrawal is still at status 1.
    expect(await balance(h)).toBe(start - 2000)
    const list = await call<{ id: number; status: number }[]>(app, { url: '/tao/cash/list/TVNDEMO001', headers: h })
    expect(list.data[0]).toMatchObject({ id: filed.data, status: 1 })
    // another user's records are not the caller's
    expect((await call(app, { url: '/tao/cash/list/TVNUSER002', headers: h })).status).toBe(403)
  })

  it('staff pay one after the delay and refuse one above the limit, giving the money back', async () => {
    const h = await open()
    await call(app, { method: 'POST', url: '/tao/cash/bindZhifubao', headers: h, payload: { userId: 1, zhifubaoName: '林晓布', zhifubao: '13800000000' } })
    // Adds 300000 fen directly, so the withdrawal of 2500 yuan is filed and reaches the staff
    // limit instead of failing on the balance.
    moveMoney(app.db, 1, 300000, 'topup', '3000元充值', clock)
    const total = (await call<number>(app, { url: '/tao/cash/countByRelationId/TVNDEMO001', headers: h })).data
    const start = await balance(h)
    const small = await out(h, '30')
    const large = await out(h, '2500')
    // Both amounts leave at filing: 3000 and 250000 fen.
    expect(await balance(h)).toBe(start - 253000)
    // Moves time by exactly the delay, so a withdrawal has to be settled as soon as the delay is
    // reached, not only after it.
    clock = new Date(clock.getTime() + STAFF_DELAY_MS)
    const list = await call<{ id: number; status: number; reason: string }[]>(app, { url: '/tao/cash/list/TVNDEMO001', headers: h })
    expect(list.data.find((w) => w.id === small.data)?.status).toBe(2)
    expect(list.data.find((w) => w.id === large.data)).toMatchObject({ status: 3, reason: '单笔提现超过2000元，请分次提现' })
    // The refused 250000 fen are back; only the 3000 fen paid out stay gone.
    expect(await balance(h)).toBe(start - 3000)
    // This total is in yuan and grows by the paid 30 alone; the refused withdrawal does not count.
    expect((await call<number>(app, { url: '/tao/cash/countByRelationId/TVNDEMO001', headers: h })).data).toBe(total + 30)
  })
})

describe('top-ups', () => {
  it('move the wallet only when the simulated provider pays the signed string, once', async () => {
    const h = await open()
    const start = await balance(h)
    const order = await call<{ orderInfo: string }>(app, { method: 'POST', url: '/tao/cash/recharge', headers: h, payload: { userId: 1, money: '88.8', provider: 'alipay' } })
    expect(await balance(h)).toBe(start)
    // No session header is sent: the payment rests on the `orderInfo` string itself.
    const pay = (orderInfo: string) => call(app, { method: 'POST', url: '/tao/sandboxPay/pay', payload: { provider: 'alipay', orderInfo } })
    // The string carries the amount in fen, 8880 for 88.8 yuan. Raising it tenfold must break the
    // signature, and this runs before the real payment so that the order is still unpaid.
    expect((await pay(order.data.orderInfo.replace(':8880:', ':88800:'))).msg).toBe('支付单无效')
    expect((await pay(order.data.orderInfo)).status).toBe(0)
    expect(await balance(h)).toBe(start + 8880)
    expect((await pay(order.data.orderInfo)).msg).toBe('该支付单已支付')
    expect(await balance(h)).toBe(start + 8880)
    // One yuan over the limit for a single top-up.
    const tooMuch = await call(app, { method: 'POST', url: '/tao/cash/recharge', headers: h, payload: { userId: 1, money: '50001', provider: 'wxpay' } })
    expect(tooMuch.msg).toBe('单次充值不能超过50000元')
  })
})

describe('the draw', () => {
  it('is decided here, once a day: the second try the same day is refused, the next day allowed', async () => {
    const h = await open()
    const draw = () => call<{ kind: string; amount: number }>(app, { method: 'POST', url: '/tao/lottery/draw?userId=1', headers: h })
    const points = () => (app.db.prepare('SELECT order_jifen FROM users WHERE id = 1').get() as { order_jifen: number }).order_jifen
    const [money0, points0] = [await balance(h), points()]
    const first = await draw()
    expect(first.status).toBe(0)
    // The prize is not known beforehand, so the expected change follows the reply: 0.5 yuan gives
    // [50, 0], 5 points give [0, 5], and another kind leaves both untouched.
    const gained = first.data.kind === 'money' ? [fen(first.data.amount), 0] : first.data.kind === 'points' ? [0, first.data.amount] : [0, 0]
    expect([(await balance(h)) - money0, points() - points0]).toEqual(gained)
    expect((await draw()).msg).toBe('今天已经抽过了，明天再来吧')
    expect((await call<{ chances: number }>(app, { url: '/tao/lottery/info?userId=1', headers: h })).data.chances).toBe(0)
    // A full day on, from noon to noon, so the China date changes as well.
    clock = new Date(clock.getTime() + 86400000)
    expect((await draw()).status).toBe(0)
  })
})

describe('coupons, footprints and the code image', () => {
  it('an issue is claimed once per user, with the issue’s own amounts whatever the body says', async () => {
    const h = await open()
    const offered = await call<{ couponIssueId: number; getStatus: number; coupon: { lessMoney: number } }[]>(app, { url: '/tao/selfCouponIssue/useList?goodsId=&userId=1', headers: h })
    // Status 1 marks an issue this user can still claim; after the claim the same issue is listed
    // with 2.
    const issue = offered.data.find((i) => i.getStatus === 1)!
    // The `lessMoney` in the body is deliberately wrong; the stored coupon must carry the amount
    // of the issue.
    const claim = () => call(app, { method: 'POST', url: '/tao/selfCouponUser/save', headers: h, payload: { userId: 1, couponIssueId: issue.couponIssueId, lessMoney: 9999 } })
    const first = await claim()
    expect(first.status).toBe(0)
    expect((await claim()).msg).toBe('您已领取过该优惠券')
    const held = app.db.prepare('SELECT less_fen FROM user_coupons WHERE id = ?').get(first.data) as { less_fen: number }
    expect(held.less_fen).toBe(fen(issue.coupon.lessMoney))
    const again = await call<{ couponIssueId: number; getStatus: number }[]>(app, { url: '/tao/selfCouponIssue/useList?goodsId=&userId=1', headers: h })
    expect(again.data.find((i) => i.couponIssueId === issue.couponIssueId)?.getStatus).toBe(2)
  })

  it('keeps the newest 100 footprints of a user, each with the catalogue’s own price', async () => {
    const h = await open()
    // Every visit claims a price of 0.01, which the stored footprints must not take over.
    for (let id = 1; id <= 64; id++) {
      await call(app, { method: 'POST', url: '/tao/selfUserBrowse/save', headers: h, payload: { userId: 1, goodsId: id, title: 't', price: 0.01 } })
    }
    const n = () => (app.db.prepare('SELECT COUNT(*) AS n FROM browses WHERE user_id = 1').get() as { n: number }).n
    expect(n()).toBeLessThanOrEqual(100)
    // Backdates the existing footprints so that the save below is clearly the newest.
    app.db.prepare("UPDATE browses SET create_time = '2020-01-01 00:00:00' WHERE user_id = 1").run()
    // These rows bypass the route and its trimming, leaving more than 100 for the next save to
    // cut.
    for (let i = 0; i < 60; i++) app.db.prepare("INSERT INTO browses (user_id, goods_id, title, create_time) VALUES (1, ?, 'x', '2020-01-01 00:00:00')").run(1000 + i)
    // Goods 7 was already visited in the loop; seen again, it must survive the trim.
    await call(app, { method: 'POST', url: '/tao/selfUserBrowse/save', headers: h, payload: { userId: 1, goodsId: 7, title: 't', price: 0.01 } })
    expect(n()).toBe(100)
    const row = app.db.prepare('SELECT b.price_fen AS price, g.price_fen AS real FROM browses b JOIN goods g ON g.id = b.goods_id WHERE b.user_id = 1 AND b.goods_id = 7').get() as { price: number; real: number }
    expect(row.price).toBe(row.real)
  })

  it('serves the invitation code as a PNG and refuses a page that is not a route', async () => {
    await open()
    const png = await app.inject({ url: '/tao/user/getImg?page=pages/zysc/index/index&scene=TVNDEMO001&width=200' })
    // A PNG starts with one non-text byte followed by the letters PNG, hence the slice from 1 to
    // 4.
    expect([png.statusCode, png.headers['content-type'], png.rawPayload.subarray(1, 4).toString()]).toEqual([200, 'image/png', 'PNG'])
    expect((await call(app, '/tao/user/getImg?page=../../etc&scene=x')).status).toBe(1)
  })
})
