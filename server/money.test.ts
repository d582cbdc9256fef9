// Nothing is earned, shipped, credited or taken from stock that was not paid; the kind of an
// order is its sku's; a refund gives back what was paid, where it was paid from.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brokenRules } from './books'
import { fillGroup, runSeller, sellerDelays } from './orderLife'
import { call, sandbox, signIn } from './test-support'
import { settle } from './wallet'
import { orderPayload, type OrderClass, type OrderSubject } from '../src/lib/order'
import type { OrderRecord } from '../src/types/orders'
import type { GroupPinkRecord } from '../src/types/orderLife'
import type { CampaignRecord, ColourCardRecord, GoodsRecord, PageOf } from '../src/types/records'

/**
 * Shared by the helpers below, which read it when they are called, not when they are defined. A
 * test that starts a second sandbox therefore has to assign it here, or requests and database
 * reads would still go to the closed one.
 */
let app: FastifyInstance
/**
 * The server's time in the tests that use open(). It stands still until a test moves it, so a
 * delay passes only when the test says so.
 */
let clock: Date

/**
 * The sandbox is given a function that reads `clock`, not the date itself, so a later assignment
 * to `clock` is what the server sees at its next look.
 */
async function open(now = new Date()): Promise<void> {
  clock = now
  app = await sandbox(() => clock)
}

// Real timers come back first, so a test that faked them cannot leave the next one, or this close,
// on a stopped clock. The `?.` covers a first test that failed before it had an app.
afterEach(async () => {
  vi.useRealTimers()
  await app?.close()
})

/** Whatever the test bought, paid, refunded or cancelled, the books still add up. */
const booksHold = () => expect(brokenRules(app.db)).toEqual({})

/**
 * Only moves the time; nothing happens by itself. A test follows it with runSeller to have the
 * seller act on what has fallen due. A new Date is made rather than the old one changed, so a date
 * already handed out keeps its value.
 */
const later = (ms: number) => {
  clock = new Date(clock.getTime() + ms)
}

// user 3 was invited by the demo buyer (user 1), who was invited by user 2
const INVITED = 3
const address = { consignee: '周一针', mobile: '13700000003', provinces: '浙江省 绍兴市 柯桥区', detail: '轻纺城北市场1号' }

/**
 * Signs in as the invited buyer unless told otherwise, which matters for orders: that buyer has
 * two inviters above them, so their purchases are the ones that can earn shares. Chinese text in a
 * query must be encoded by the caller.
 */
const get = <T>(url: string, userId = INVITED) => call<T>(app, { url: `/tao${url}`, headers: signIn(app, userId) })
const post = <T>(url: string, payload: object, userId = INVITED) => call<T>(app, { method: 'POST', url: `/tao${url}`, headers: signIn(app, userId), payload })

/**
 * The id means a different thing for each class: a group-buy offer, a seckill or a goods. Every
 * class other than 'pintuan' and 'miaosha' falls through to the goods.
 */
async function recordOf(className: OrderClass, id: number): Promise<OrderSubject> {
  const path = className === 'pintuan' ? '/selfGroup/find' : className === 'miaosha' ? '/selfSecKill/find' : '/goods/find'
  return (await get<OrderSubject>(`${path}?id=${id}`)).data
}

interface Purchase {
  className?: OrderClass
  /** the record: goods, group-buy or seckill id */
  id: number
  /** the sku's place: 0 colour card, 1 cut sample, 2 bulk */
  kind: 0 | 1 | 2
  /**
   * One entry for each colour, in the order of the goods' colour cards; the order's number is
   * their sum, so [2, 1] is three pieces of two colours. Ignored for a colour card (kind 0), and
   * [1] when left out.
   */
  quantities?: number[]
  /** the sku text the screen sends; the kind's own word unless given */
  label?: string
  /**
   * The buyer, who also signs the request in place(); user 3 when left out.
   */
  userId?: number
  /** the unit price sent is the record's member price of the sku, not its price */
  atMemberPrice?: boolean
}

/** The payload the order confirmation builds for a purchase, with the app's own builder. */
async function payloadOf(p: Purchase) {
  const className = p.className ?? ''
  // Read as the default buyer even when p.userId names someone else; the buyer matters only for
  // the payload's userId and for who sends it.
  const record = await recordOf(className, p.id)
  const sku = (record.sku ?? [])[p.kind]
  // A campaign record has an id of its own, so its colour cards must be looked up by the goods it
  // points to. For plain goods the two ids are the same.
  const goodsId = className ? (record.goodsId as number) : p.id
  const cards = (await get<ColourCardRecord[]>(`/api/colorcard/findByCommodityid?commodityid=${goodsId}`)).data
  // `??` replaces only a missing list, so an explicit [] stays empty. The test of bulk without
  // colours relies on that to get a payload with no colour list.
  const quantities = p.kind === 0 ? [] : p.quantities ?? [1]
  const number = p.kind === 0 ? 1 : quantities.reduce((a, b) => a + b, 0)
  const unit = p.atMemberPrice ? sku.memberPrice : sku.skuPrice
  // Counted in whole fen so that no binary fraction slips in: a unit price of 0.1 times 3 is
  // 0.30000000000000004 in plain arithmetic, but here round(10) * 3 / 100 gives 0.3.
  const price = (Math.round(unit * 100) * number) / 100
  // `money` is the unit price and `price` the total on the way in, while the payload that comes
  // out carries the unit price as `price` and the total as `payMoney`. Tests that alter a payload
  // work on those outgoing names. The i-th quantity is joined to the i-th colour card, and without
  // quantities no list is sent.
  return orderPayload({
    className, userId: String(p.userId ?? INVITED), address, record, couponMoney: 0, couponUserId: '', img: sku.skuImg, descrition: '',
    skuId: sku.id, money: unit, number, price, postagePrice: record.postagePrice ?? 0, userByinvitationId: '',
    checkString: p.label ?? ['色卡', '剪样', '大货'][p.kind], commissionPrice: record.commissionPrice ?? 0, grade: '0.5',
    shareListString: quantities.length ? JSON.stringify(quantities.map((quantity, i) => ({ ...cards[i], quantity, price: 0 }))) : undefined,
  })
}

/**
 * For purchases that must succeed: it checks the reply's message and then reads the order back, so
 * tests compare what was stored rather than what was sent. A test that expects a refusal posts
 * payloadOf's result itself.
 */
async function place(p: Purchase): Promise<OrderRecord> {
  const saved = await post<{ id: number }>('/orders/save', await payloadOf(p), p.userId)
  expect(saved.msg).toBe('下单成功')
  return (await get<OrderRecord>(`/orders/find?id=${saved.data.id}`, p.userId)).data
}

/**
 * Reads the order as its buyer, so the userId must match the one it was placed with. The statuses
 * met below are 1 unpaid, 9 waiting for its group, 3 shipped, 4 received, 5 cancelled, 7 refunded
 * and 8 refund refused.
 */
const orderOf = async (id: number, userId = INVITED) => (await get<OrderRecord>(`/orders/find?id=${id}`, userId)).data
/**
 * Whole fen straight from the table, so balances can be compared exactly. A user without a wallet
 * row counts as 0, which lets a test take a balance before the first credit.
 */
const walletFen = (userId: number) =>
  (app.db.prepare('SELECT change_fen FROM wallets WHERE user_id = ?').get(userId) as { change_fen: number } | undefined)?.change_fen ?? 0
const points = (userId: number) => (app.db.prepare('SELECT order_jifen FROM users WHERE id = ?').get(userId) as { order_jifen: number }).order_jifen
const shares = (orderId: number) => (app.db.prepare('SELECT COUNT(*) AS n FROM order_commissions WHERE order_id = ?').get(orderId) as { n: number }).n

/** Pays an order through the simulated provider, as the payment sheet does. */
async function payByAlipay(order: OrderRecord, userId = INVITED) {
  // Payment has two steps: the order's own request for a sheet, then the provider's confirmation
  // with the text that sheet returned. A refusal at the first step is handed back as it is, so the
  // caller can check its message in the same way as a refusal at the second.
  const sheet = await get<string>(`/aliPay/payApp?payNum=${order.payNum}&userId=${userId}&payMoney=${order.payMoney}`, userId)
  if (sheet.status !== 0) return sheet
  return call(app, { method: 'POST', url: '/tao/sandboxPay/pay', payload: { provider: 'alipay', orderInfo: sheet.data } })
}

describe('an unpaid group-buy order, with the simulated seller\'s own timers running', () => {
  it('takes no seat, neither fills nor ships nor earns, and is cancelled when the group it named closes', async () => {
    // Must come before the sandbox starts, or the server's intervals would be made on the real
    // clock and never move with the test. Only intervals and Date are faked; other timers stay
    // real, so requests can still complete while the test's time stands still.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: new Date() })
    // Started without open(), so `clock` plays no part here: time moves through the faked Date and
    // later() would have no effect on this server.
    app = await sandbox()
    const inviterWallets = () => [walletFen(1), walletFen(2)]
    // Taken before any order exists. The same three figures are compared at the end, so they cover
    // both the unpaid order and the stranger's paid one, which must not credit these users either.
    const before = { wallets: inviterWallets(), points: points(INVITED) }

    const unpaid = await place({ className: 'pintuan', id: 1, kind: 1, quantities: [2] })
    expect([unpaid.status, unpaid.orderType, unpaid.payWay]).toEqual([1, 2, 0])
    // long past the time a group takes to fill, with the seller's round every second and the back office's every five
    await vi.advanceTimersByTimeAsync(sellerDelays.groupJoinMs * 10)
    const waited = await orderOf(unpaid.id)
    expect([waited.status, waited.groupPinkId, waited.relationList]).toEqual([1, null, []])
    expect(app.db.prepare('SELECT 1 FROM group_pink_members WHERE order_id = ?').get(unpaid.id)).toBeUndefined()

    // a paid order of the same offer does form a group, which fills and ships
    const paid = await place({ className: 'pintuan', id: 1, kind: 1, quantities: [1], userId: 4 })
    expect((await payByAlipay(paid, 4)).status).toBe(0)
    // One second is one round of the seller, enough to seat the paid order but not to fill its
    // group.
    await vi.advanceTimersByTimeAsync(1000)
    const seated = await orderOf(paid.id, 4)
    expect([seated.status, seated.groupPinkId]).toEqual([9, expect.any(Number)])
    expect(seated.relationList.length).toBeGreaterThan(0)

    // the unpaid order names that group; when it fills, the unpaid order is cancelled and the paid one ships
    app.db.prepare('UPDATE orders SET group_pink_id = ? WHERE id = ?').run(seated.groupPinkId, unpaid.id)
    // Long enough for the group to fill and for the shipping delay to run out after that, since
    // shipping can start only once the group is full.
    await vi.advanceTimersByTimeAsync(sellerDelays.groupJoinMs * 10 + sellerDelays.shipMs * 2)
    expect((await orderOf(paid.id, 4)).status).toBe(3)
    expect((await orderOf(unpaid.id)).status).toBe(5)
    expect(app.db.prepare('SELECT 1 FROM group_pink_members WHERE order_id = ?').get(unpaid.id)).toBeUndefined()
    expect(shares(unpaid.id)).toBe(0)
    expect({ wallets: inviterWallets(), points: points(INVITED) }).toEqual(before)
    // Cancelling has to be final: if a late payment were still taken, the buyer would have paid
    // for an order whose group has closed.
    expect((await payByAlipay(await orderOf(unpaid.id))).msg).toBe('订单当前状态不能支付')
    booksHold()
  })

  it('an unpaid order whose group fails is cancelled; the paid members get back what they paid, to the wallet', async () => {
    await open()
    const member = await place({ className: 'pintuan', id: 1, kind: 0, userId: 1 })
    // Read before paying, so that equality with it at the end means the debit and the refund
    // cancel out to the fen.
    const start = walletFen(1)
    expect((await get(`/orders/changePay?ordersId=${member.id}`, 1)).status).toBe(0)
    expect(walletFen(1)).toBe(start - Math.round(member.payMoney * 100))
    // The payment alone gives no seat; the seller's round does, and groupPinkId is read only after
    // it.
    runSeller(app.db, clock)
    const group = (await orderOf(member.id, 1)).groupPinkId as number
    const waiting = await place({ className: 'pintuan', id: 1, kind: 0 })
    // Written straight into the table, because an unpaid order is not given a group by the seller
    // and this one has to name the group that is about to fail.
    app.db.prepare('UPDATE orders SET group_pink_id = ? WHERE id = ?').run(group, waiting.id)
    // Makes the group too large to fill within its life, so that it ends by failing. With its
    // ordinary size the simulated buyers could complete it first.
    app.db.prepare('UPDATE group_pinks SET need_number = 50 WHERE id = ?').run(group)
    later(sellerDelays.groupLifeMs)
    runSeller(app.db, clock)
    expect((await orderOf(member.id, 1)).status).toBe(7)
    expect(walletFen(1)).toBe(start)
    expect((await orderOf(waiting.id)).status).toBe(5)
    booksHold()
  })
})

describe('a group seat follows its offer and its buyer', () => {
  const offerSize = (offer: number) => (app.db.prepare('SELECT group_number FROM group_buys WHERE id = ?').get(offer) as { group_number: number }).group_number
  /** The paid order's group, once the seller has seated it. */
  async function seatedGroup(offer: number, userId: number): Promise<number> {
    // A colour card is one piece and needs no colours, which keeps the purchase as plain as
    // possible; only the seat matters here.
    const order = await place({ className: 'pintuan', id: offer, kind: 0, userId })
    expect((await payByAlipay(order, userId)).status).toBe(0)
    runSeller(app.db, clock)
    return (await orderOf(order.id, userId)).groupPinkId as number
  }
  /** The order confirmation's save of a group join, as the group screen opens it. */
  const join = async (p: Purchase, groupPinkId: number) =>
    post<{ id: number }>('/orders/save', { ...(await payloadOf(p)), groupPinkId: String(groupPinkId) }, p.userId)
  /** An order that named the group when it was saved, before the group changed (or as an older database holds it). */
  async function namedBefore(p: Purchase, groupPinkId: number): Promise<OrderRecord> {
    // Saved without a group and linked afterwards in the table, since the save itself refuses a
    // group of another offer or one the buyer is already in. This reaches the later check, made
    // when the paid order is seated.
    const order = await place(p)
    app.db.prepare('UPDATE orders SET group_pink_id = ? WHERE id = ?').run(groupPinkId, order.id)
    return order
  }
  // The join drops seats that belong to no order, so the result holds real buyers only, each with
  // the offer their order was for.
  const seats = (groupPinkId: number) =>
    app.db.prepare('SELECT o.user_id AS userId, o.group_id AS offer FROM group_pink_members m JOIN orders o ON o.id = m.order_id WHERE m.group_pink_id = ?').all(groupPinkId)

  it('an order of offer 7 naming a group of offer 4 is refused at save, and at payment sits in a group of offer 7', async () => {
    await open()
    // Guards the test's own premise: only if offer 4's group is smaller could an order of offer 7
    // gain by slipping into it.
    expect(offerSize(4)).toBeLessThan(offerSize(7))
    const small = await seatedGroup(4, 4)
    expect(await join({ className: 'pintuan', id: 7, kind: 0 }, small)).toMatchObject({ status: 1, msg: '该团不属于此拼团活动' })

    const order = await namedBefore({ className: 'pintuan', id: 7, kind: 0 }, small)
    // The payment goes through although the order names a foreign group; the mismatch is settled
    // at seating, by giving the order another group rather than by refusing the money.
    expect((await payByAlipay(order)).status).toBe(0)
    runSeller(app.db, clock)
    const seated = await orderOf(order.id)
    // not shipped at offer 7's price by filling offer 4's smaller group
    expect(seated.status).toBe(9)
    expect(seated.groupPinkId).not.toBe(small)
    // A fresh group of the right offer and size, with this order as its single member so far. Had
    // the size been copied from the named group, needNumber would show offer 4's smaller number.
    expect((await get<GroupPinkRecord>(`/selfGroupPink/find?id=${seated.groupPinkId}`)).data)
      .toMatchObject({ groupId: 7, needNumber: offerSize(7), countNumber: 1, state: 1 })
    expect(seats(small)).toEqual([{ userId: 4, offer: 4 }])
    booksHold()
  })

  it('one buyer\'s three orders do not fill a group of 3 alone', async () => {
    await open()
    // The three orders below equal the group's size exactly, so a count of orders instead of
    // buyers would fill it. With any other size the test would prove less.
    expect(offerSize(3)).toBe(3)
    const group = await seatedGroup(3, INVITED)
    expect(await join({ className: 'pintuan', id: 3, kind: 0 }, group)).toMatchObject({ status: 1, msg: '您已在该团中，不能重复参团' })

    const more = [await namedBefore({ className: 'pintuan', id: 3, kind: 0 }, group), await namedBefore({ className: 'pintuan', id: 3, kind: 0 }, group)]
    for (const order of more) expect((await payByAlipay(order)).status).toBe(0)
    runSeller(app.db, clock)
    expect(seats(group)).toEqual([{ userId: INVITED, offer: 3 }])
    const records = await Promise.all(more.map((o) => orderOf(o.id)))
    expect(records.map((r) => r.status)).toEqual([9, 9])
    // The first group and the two groups of the later orders must be three different ones: a set
    // of three ids drops to two if any two orders share a group, even one that is not the first.
    expect(new Set([group, ...records.map((r) => r.groupPinkId)]).size).toBe(3)

    // another buyer may take the next seat
    expect((await join({ className: 'pintuan', id: 3, kind: 0, userId: 4 }, group)).msg).toBe('下单成功')
    booksHold()
  })

  // Each row turns the id of a freshly seated group into the id to join. The two middle rows use
  // the comma operator to change that group first and then return the same id.
  it.each([
    ['a group that does not exist', () => 999_999, 1, '拼团不存在'],
    ['a group that has filled', (g: number) => (fillGroup(app.db, g, clock), g), 1, '该团已结束，请重新开团'],
    ['a group that failed', (g: number) => (app.db.prepare('UPDATE group_pinks SET state = 3 WHERE id = ?').run(g), g), 1, '该团已结束，请重新开团'],
    ['a group, from an order that is no group buy', (g: number) => g, 0, '只有拼团订单可以参团'],
  ] as const)('a save naming %s is refused', async (_name, group, asGroupBuy, msg) => {
    await open()
    // The seat comes first, so the row's function works on a group that really exists, and `g` is
    // read only after the change was made.
    const g = group(await seatedGroup(1, 4))
    // The 0 row buys plain goods while naming a valid, open group, so the class of the order is
    // the one thing left to refuse.
    const purchase: Purchase = asGroupBuy ? { className: 'pintuan', id: 1, kind: 0 } : { id: 3, kind: 0 }
    expect(await join(purchase, g)).toMatchObject({ status: 1, msg })
    booksHold()
  })
})

describe('the kind of an order is its sku\'s', () => {
  it.each([
    ['no sku text', ''],
    ['the product page\'s label', '大货/50公斤起'],
  ])('bulk with %s needs colours, is priced at the bulk sku and is paid later', async (_name, label) => {
    await open()
    const goods = (await get<GoodsRecord>('/goods/find?id=1')).data
    // The empty list gives a number of 0 and no colour list. The lines below then set number,
    // price and total to those of a proper order of 3, so that the missing colours are the only
    // fault left.
    const noColours = await payloadOf({ id: 1, kind: 2, quantities: [], label })
    noColours.number = '3'
    noColours.price = goods.sku[2].skuPrice
    // The goods are multiplied in fen and the postage is added once for the whole order. At a unit
    // price of 12.5 and postage of 8 that is 1250 * 3 + 800 = 4550 fen, or 45.5.
    noColours.payMoney = (Math.round(goods.sku[2].skuPrice * 100) * 3 + Math.round((goods.postagePrice ?? 0) * 100)) / 100
    delete noColours.shareString
    expect((await post('/orders/save', noColours)).msg).toBe('请至少选择一个颜色')

    // a member's price for the bulk sku is no way around the sku's own
    const member = { ...noColours, price: goods.sku[2].memberPrice }
    // This payload lacks colours too, yet the reply is about the price: the price is checked
    // before the colours. A change of that order would alter the message users see.
    expect((await post('/orders/save', member)).msg).toBe('商品价格已变动，请重新下单')

    const body = await payloadOf({ id: 1, kind: 2, quantities: [2, 1], label })
    const rule = await post(`/api/findclothwithone/payAndNoPay?checkString=${encodeURIComponent(label)}`, body)
    // Status 1 is the answer for an order that is paid later, and it must come from the sku, since
    // the label here is empty or the product page's wording.
    expect(rule.status).toBe(1)
    const saved = await post<{ id: number }>('/orders/save', body)
    expect(saved.status).toBe(0)
    expect((await orderOf(saved.data.id)).detailJson).toBe('大货')
  })

  // The columns are the sku's place, the label sent, the text stored and the status payAndNoPay
  // gives. Labels may be longer than the kind's word or empty; the stored text is the plain word
  // in each row.
  it.each([
    [0, 'A4色卡/17色', '色卡', 0],
    [1, '剪样/0.5公斤起', '剪样', 0],
    [1, '', '剪样', 0],
    [2, '大货/50公斤起', '大货', 1],
  ] as const)('sku %i with the label "%s" is saved as %s at the price the product page shows; payAndNoPay says %i', async (kind, label, saved, rule) => {
    await open()
    const body = await payloadOf({ id: 1, kind, quantities: [2], label })
    expect((await post(`/api/findclothwithone/payAndNoPay?checkString=${encodeURIComponent(label)}`, body)).status).toBe(rule)
    const reply = await post<{ id: number; payMoney: number }>('/orders/save', body)
    expect(reply.msg).toBe('下单成功')
    const order = await orderOf(reply.data.id)
    expect([order.detailJson, order.price, order.payMoney]).toEqual([saved, Number(body.price), body.payMoney])
  })

  it('refuses a kind word that names another sku', async () => {
    await open()
    // An empty label is filled in from the sku, but one that clearly names another kind is a
    // contradiction and is refused, not corrected.
    const body = await payloadOf({ id: 1, kind: 1, quantities: [1], label: '色卡' })
    expect((await post('/orders/save', body)).msg).toBe('商品规格与所选类型不符')
  })

  it('the seller refuses the refund of a bulk order by its sku, whatever its text says', async () => {
    await open()
    const order = await place({ id: 1, kind: 2, quantities: [3], userId: 1 })
    expect((await get(`/orders/changePay?ordersId=${order.id}`, 1)).status).toBe(0)
    // Wiped after payment, so that the seller has only the sku to tell that this is bulk. A rule
    // that read the text would accept the refund and give status 7.
    app.db.prepare("UPDATE orders SET detail_json = '' WHERE id = ?").run(order.id)
    expect((await get(`/orders/refund?ordersId=${order.id}&refund=${encodeURIComponent('不要了')}`, 1)).status).toBe(0)
    later(sellerDelays.refundMs)
    runSeller(app.db, clock)
    expect((await orderOf(order.id, 1)).status).toBe(8)
  })
})

describe('campaign purchases', () => {
  it.each([0, 1, 2] as const)('a group buy of kind %i is priced at the campaign\'s sku and saved as a group-buy order', async (kind) => {
    await open()
    const group = (await get<CampaignRecord>('/selfGroup/find?id=1')).data
    const order = await place({ className: 'pintuan', id: 1, kind, quantities: [2] })
    expect(order).toMatchObject({ orderType: 2, groupId: 1, goodsId: group.goodsId, status: 1, price: group.sku[kind].skuPrice })
    // The campaign must be cheaper than the goods for the price check above to mean anything; at
    // equal prices an order charged from the wrong record would pass as well.
    expect(group.sku[kind].skuPrice).toBeLessThan((group.goods as GoodsRecord).sku[kind].skuPrice)
  })

  it('a group-buy payload at the goods\' own price is refused', async () => {
    await open()
    const body = await payloadOf({ className: 'pintuan', id: 1, kind: 0 })
    const goods = (await get<GoodsRecord>('/goods/find?id=3')).data
    expect((await post('/orders/save', { ...body, price: goods.sku[0].skuPrice })).msg).toBe('商品价格已变动，请重新下单')
  })
})

describe('a member is charged the member price the record shows', () => {
  // the demo buyer (user 1) is a member: they hold a relation id
  it.each([
    ['pintuan', '/selfGroup/userList?page=0&size=50'],
    ['miaosha', '/selfSecKill/userList?page=0&size=50'],
  ] as const)('every sku of every %s record: an order at its memberPrice is saved at that price', async (className, list) => {
    await open()
    const records = (await get<PageOf<CampaignRecord>>(list, 1)).data.content
    // Without this an empty list would skip the loop and the test would pass having checked
    // nothing.
    expect(records.length).toBeGreaterThan(0)
    // Refusals are collected and compared once at the end, so one run names every sku that fails.
    // For the same reason the loop posts directly: place() would stop at the first refusal.
    const refused: string[] = []
    for (const r of records) {
      const record = await recordOf(className, r.id)
      for (const kind of [0, 1, 2] as const) {
        const sku = record.sku?.[kind]
        if (!sku) continue
        const saved = await post<{ id: number }>('/orders/save', await payloadOf({ className, id: r.id, kind, userId: 1, atMemberPrice: true }), 1)
        if (saved.status !== 0) refused.push(`${className} ${r.id} sku ${kind} at ${sku.memberPrice}: ${saved.msg}`)
        else expect((await orderOf(saved.data.id, 1)).price).toBe(sku.memberPrice)
      }
    }
    expect(refused).toEqual([])
  })

  it('a goods\' colour card bought without a sku text is charged the member price to a member, the price to others', async () => {
    await open()
    const goods = (await get<GoodsRecord>('/goods/find?id=1')).data
    // The two prices have to differ, or being charged the wrong one could not be told apart.
    expect(goods.sku[0].memberPrice).not.toBe(goods.sku[0].skuPrice)
    const member = await post<{ id: number }>('/orders/save', await payloadOf({ id: 1, kind: 0, label: '', userId: 1, atMemberPrice: true }), 1)
    expect((await orderOf(member.data.id, 1)).price).toBe(goods.sku[0].memberPrice)
    // user 4 holds no relation id
    expect((await post('/orders/save', await payloadOf({ id: 1, kind: 0, label: '', userId: 4, atMemberPrice: true }), 4)).msg).toBe('商品价格已变动，请重新下单')
    // The same buyer and sku at the ordinary price goes through, which shows that the refusal
    // above was about the price alone.
    expect((await post('/orders/save', await payloadOf({ id: 1, kind: 0, label: '', userId: 4 }), 4)).status).toBe(0)
  })
})

describe('stock', () => {
  // Takes whichever seckill the list gives first instead of a fixed id, so a test must read stock,
  // price and end time from the returned record.
  async function runningSeckill(): Promise<CampaignRecord> {
    const list = (await get<PageOf<CampaignRecord>>('/selfSecKill/userList?page=0&size=10')).data.content
    expect(list.length).toBeGreaterThan(0)
    return list[0]
  }
  const seckillStock = (id: number) => app.db.prepare('SELECT stock, sales FROM seckills WHERE id = ?').get(id) as { stock: number; sales: number }

  it('an order beyond a seckill\'s stock is refused; the stock goes down when an order is paid, not when it is saved', async () => {
    await open()
    const s = await runningSeckill()
    const { stock, sales } = seckillStock(s.id)
    const tooMany = await payloadOf({ className: 'miaosha', id: s.id, kind: 1, quantities: [stock + 1], userId: 1 })
    expect((await post('/orders/save', tooMany, 1)).msg).toBe(`库存不足，仅剩${stock}件`)

    const order = await place({ className: 'miaosha', id: s.id, kind: 1, quantities: [2], userId: 1 })
    expect(order).toMatchObject({ orderType: 3, secKillId: s.id, groupId: s.id, price: s.sku[1].skuPrice })
    // Saving must leave both counters alone: an order may never be paid, and pieces held for it
    // would be lost to other buyers.
    expect(seckillStock(s.id)).toEqual({ stock, sales })
    expect((await get(`/orders/changePay?ordersId=${order.id}`, 1)).status).toBe(0)
    expect(seckillStock(s.id)).toEqual({ stock: stock - 2, sales: sales + 2 })
    booksHold()
  })

  it('two orders of the last pieces: the second payment is refused and takes nothing', async () => {
    await open()
    const s = await runningSeckill()
    // Both orders of 2 fit a stock of 3 when saved. The first payment leaves 3 - 2 = 1, so the
    // second must be stopped at payment, the last point where it can be.
    app.db.prepare('UPDATE seckills SET stock = 3 WHERE id = ?').run(s.id)
    const first = await place({ className: 'miaosha', id: s.id, kind: 1, quantities: [2], userId: 1 })
    const second = await place({ className: 'miaosha', id: s.id, kind: 1, quantities: [2], userId: 1 })
    expect((await get(`/orders/changePay?ordersId=${first.id}`, 1)).status).toBe(0)
    const wallet = walletFen(1)
    expect((await get(`/orders/changePay?ordersId=${second.id}`, 1)).msg).toBe('库存不足，仅剩1件')
    expect((await payByAlipay(second, 1)).msg).toBe('库存不足，仅剩1件')
    // The balance is compared with the one after the first payment. The second order keeps payWay
    // 0, so neither attempt left it marked as paid.
    expect([walletFen(1), seckillStock(s.id).stock, (await orderOf(second.id, 1)).payWay]).toEqual([wallet, 1, 0])
    booksHold()
  })

  it('a refund puts the pieces back; cancelling an unpaid order never took any', async () => {
    await open()
    const s = await runningSeckill()
    const { stock } = seckillStock(s.id)
    const paid = await place({ className: 'miaosha', id: s.id, kind: 0, userId: 1 })
    const unpaid = await place({ className: 'miaosha', id: s.id, kind: 0, userId: 1 })
    expect((await get(`/orders/changePay?ordersId=${paid.id}`, 1)).status).toBe(0)
    expect((await get(`/orders/cancel?id=${unpaid.id}`, 1)).status).toBe(0)
    // Two orders of one piece each, one paid and one cancelled, leave stock - 1. A cancel that
    // wrongly gave a piece back would show the full stock here.
    expect(seckillStock(s.id).stock).toBe(stock - 1)
    expect((await get(`/orders/refund?ordersId=${paid.id}&refund=${encodeURIComponent('拍错了')}`, 1)).status).toBe(0)
    later(sellerDelays.refundMs)
    runSeller(app.db, clock)
    expect((await orderOf(paid.id, 1)).status).toBe(7)
    expect(seckillStock(s.id).stock).toBe(stock)
    booksHold()
  })

  it('an unpaid seckill order is cancelled when its seckill ends, and cannot be paid after', async () => {
    await open()
    const s = await runningSeckill()
    const order = await place({ className: 'miaosha', id: s.id, kind: 0, userId: 1 })
    // The record's time has a space and no zone. With a T and +08:00 it becomes one fixed instant
    // on any machine: 10:00:00 there is 02:00:00 UTC.
    clock = new Date(`${(s.endTime as string).replace(' ', 'T')}+08:00`)
    // Paying is refused at the very second of the end, before the seller's round has cancelled the
    // order, so the payment checks the end time for itself.
    expect((await get(`/orders/changePay?ordersId=${order.id}`, 1)).msg).toBe('秒杀已结束，订单不能再支付')
    runSeller(app.db, clock)
    expect((await orderOf(order.id, 1)).status).toBe(5)
  })

  it('a seckill order is saved up to the second before its end, and refused from the end on, as paying is', async () => {
    await open()
    const s = await runningSeckill()
    // Built while the seckill runs and sent twice unchanged, so the clock is the only difference
    // between the save that is taken and the one refused.
    const body = await payloadOf({ className: 'miaosha', id: s.id, kind: 0, userId: 1 })
    const end = new Date(`${(s.endTime as string).replace(' ', 'T')}+08:00`)
    clock = new Date(end.getTime() - 1000)
    expect((await post('/orders/save', body, 1)).msg).toBe('下单成功')
    clock = end
    expect((await post('/orders/save', body, 1)).msg).toBe('秒杀未开始或已结束')
  })

  it('points goods: an order beyond the stock is refused, and paying takes the stock with the points', async () => {
    await open()
    const stockOf = () => (app.db.prepare('SELECT stock FROM points_goods WHERE goods_id = 901').get() as { stock: number }).stock
    const stock = stockOf()
    const goods = (await get<GoodsRecord>('/goods/find?id=901')).data
    // Built by hand because points goods have a class of their own and no colours or kind word,
    // which payloadOf would add.
    const body = orderPayload({
      className: 'jifen', userId: '1', address, record: goods, couponMoney: 0, couponUserId: '', img: goods.coverImg, descrition: '',
      skuId: goods.sku[0].id, money: goods.sku[0].skuPrice, number: stock + 1, price: goods.sku[0].skuPrice * (stock + 1), postagePrice: 0,
      userByinvitationId: '', checkString: '', commissionPrice: 0, grade: '',
    })
    expect((await post('/orders/save', body, 1)).msg).toBe(`库存不足，仅剩${stock}件`)
    const one = await post<{ id: number }>('/orders/save', { ...body, number: 1, payMoney: goods.sku[0].skuPrice }, 1)
    expect(stockOf()).toBe(stock)
    const before = points(1)
    expect((await get(`/orders/jiFenPay?ordersId=${one.data.id}`, 1)).status).toBe(0)
    // The sku's price is taken as a number of points here, and both balances move in the one
    // payment.
    expect([stockOf(), points(1)]).toEqual([stock - 1, before - goods.sku[0].skuPrice])
    booksHold()
  })
})

describe('every credit follows a payment', () => {
  it('an order that reached "received" without being paid earns no commission and no points', async () => {
    await open()
    const order = await place({ id: 1, kind: 1, quantities: [3] })
    const wallets = [walletFen(1), walletFen(2)]
    const before = points(INVITED)
    // Skips payment by writing the received status directly. Status alone must not trigger a
    // credit, and the buyer has two inviters, so a wrong one would show in either wallet.
    app.db.prepare('UPDATE orders SET status = 4 WHERE id = ?').run(order.id)
    settle(app.db, clock)
    expect([shares(order.id), walletFen(1), walletFen(2), points(INVITED)]).toEqual([0, ...wallets, before])
  })

  it('a paid order gets its shares at once, credited when it is received, with the buyer\'s points', async () => {
    await open()
    const order = await place({ id: 1, kind: 1, quantities: [3] })
    expect((await payByAlipay(order)).status).toBe(0)
    const paid = await orderOf(order.id)
    // Shares are reckoned on the goods alone, so the postage is taken off in fen before the rates
    // are applied.
    const goodsFen = Math.round(paid.payMoney * 100) - Math.round(paid.postagePrice * 100)
    // The direct inviter gets 5% and the one above 2%, each rounded down to a whole fen. For goods
    // of 5970 fen that is 298 (from 298.5) and 119 (from 119.4).
    expect(paid.relationList.map((s) => [s.userId, Math.round(s.commissionPrice * 100)])).toEqual([[1, Math.floor(goodsFen * 0.05)], [2, Math.floor(goodsFen * 0.02)]])
    // Taken after the payment, so the differences below show what receiving the order adds.
    const [w1, w2, p] = [walletFen(1), walletFen(2), points(INVITED)]
    app.db.prepare('UPDATE orders SET status = 4 WHERE id = ?').run(order.id)
    settle(app.db, clock)
    // The second run must change nothing: each order is credited once however often the back
    // office looks at it.
    settle(app.db, clock)
    // Points follow the whole amount paid, postage included, rounded down to full yuan: 67.7 paid
    // gives 67 points.
    expect([walletFen(1) - w1, walletFen(2) - w2, points(INVITED) - p]).toEqual([Math.floor(goodsFen * 0.05), Math.floor(goodsFen * 0.02), Math.floor(paid.payMoney)])
    booksHold()
  })

  it('at start, credits a received order that the back office never saw', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'telvano-back-office-'))
    try {
      clock = new Date()
      // Kept in a directory on disk, because the database has to outlive the first app for the
      // second one to find the order.
      app = await sandbox(() => clock, { dataDir })
      const order = await place({ id: 1, kind: 1, quantities: [3] })
      expect((await payByAlipay(order)).status).toBe(0)
      const [w1, p] = [walletFen(1), points(INVITED)]
      // received while nobody looked, in a database kept from before the back office's inbox
      app.db.prepare('UPDATE orders SET status = 4 WHERE id = ?').run(order.id)
      // With the inbox emptied, the new start has no note of the order and must find it from the
      // orders themselves.
      app.db.prepare('DELETE FROM back_office_inbox').run()
      await app.close()
      // Assigned to the shared variable so that walletFen and points read the restarted server's
      // database. No settle is called: starting is enough to give the credit.
      app = await sandbox(() => clock, { dataDir })
      expect([walletFen(1) > w1, points(INVITED) - p]).toEqual([true, Math.floor(order.payMoney)])
      booksHold()
    } finally {
      // Closed before the directory is removed, as the app still holds its database there; in
      // `finally` so that a failed check leaves no files behind.
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('a refund gives back what was paid, where it was paid from', () => {
  // Covers the whole accepted path: the request, the seller's delay and the round that decides. It
  // ends by checking for status 7, so it does not suit bulk orders, whose refund the seller turns
  // down.
  async function refundAccepted(orderId: number, userId = 1): Promise<void> {
    expect((await get(`/orders/refund?ordersId=${orderId}&refund=${encodeURIComponent('颜色不对')}`, userId)).status).toBe(0)
    later(sellerDelays.refundMs)
    runSeller(app.db, clock)
    expect((await orderOf(orderId, userId)).status).toBe(7)
  }

  it('an order paid from the wallet gets its amount back there, once', async () => {
    await open()
    const order = await place({ id: 1, kind: 1, quantities: [2], userId: 1 })
    const start = walletFen(1)
    expect((await get(`/orders/changePay?ordersId=${order.id}`, 1)).status).toBe(0)
    await refundAccepted(order.id)
    // A further round after the refund: if it paid again, the balance would end above where it
    // started.
    runSeller(app.db, clock)
    expect(walletFen(1)).toBe(start)
    booksHold()
  })

  it('a refunded order earns nobody a share: its shares go from the order and the inviters\' lists; another order keeps its own', async () => {
    await open()
    const kept = await place({ id: 1, kind: 1, quantities: [2] })
    const refunded = await place({ id: 1, kind: 1, quantities: [3] })
    for (const o of [kept, refunded]) expect((await payByAlipay(o)).status).toBe(0)
    // Both orders hold two shares before the refund, one for each inviter, so the later count of 0
    // is a removal and not a lack from the start.
    expect([(await orderOf(kept.id)).relationList.length, (await orderOf(refunded.id)).relationList.length]).toEqual([2, 2])
    expect((await get(`/orders/refund?ordersId=${refunded.id}&refund=${encodeURIComponent('颜色不对')}`)).status).toBe(0)
    later(sellerDelays.refundMs)
    runSeller(app.db, clock)
    expect((await orderOf(refunded.id)).status).toBe(7)
    expect([shares(kept.id), shares(refunded.id), (await orderOf(refunded.id)).relationList]).toEqual([2, 0, []])
    const listed = await get<PageOf<{ orderId: number }>>('/ordersRelation/list?page=0&size=50&userId=1', 1)
    // The inviter's list may hold other orders, so it is narrowed to these two before comparing.
    expect(listed.data.content.map((c) => c.orderId).filter((id) => id === kept.id || id === refunded.id)).toEqual([kept.id])
    // the back office never writes them again
    settle(app.db, clock)
    expect(shares(refunded.id)).toBe(0)
    booksHold()
  })

  it.each([
    ['paid through Alipay', 4],
    ['marked as paid from the wallet without a wallet payment', 6],
  ])('an order %s gets nothing into the wallet', async (_name, payWay) => {
    await open()
    const order = await place({ id: 1, kind: 1, quantities: [2], userId: 1 })
    expect((await payByAlipay(order, 1)).status).toBe(0)
    // Both rows were really paid through Alipay. The second then claims payment from the wallet,
    // so the refund must look for an actual wallet payment: trusting pay_way would credit money
    // that never left the wallet.
    app.db.prepare('UPDATE orders SET pay_way = ? WHERE id = ?').run(payWay, order.id)
    const start = walletFen(1)
    await refundAccepted(order.id)
    expect(walletFen(1)).toBe(start)
  })
})
