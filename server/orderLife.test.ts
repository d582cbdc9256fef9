/*
 * Exercises what a buyer can do with orders after placing them, and how the simulated seller
 * answers, against a fresh sandbox server for each test. Requests go through the real routes,
 * while state is prepared and checked straight in the database. The server and the direct
 * `runSeller` calls share one adjustable clock, so a wait is two steps: move the clock, then run a
 * round. The seeded orders of user 1 supply the starting states, and user 2 plays the stranger who
 * must be refused. A test may rewrite its order row freely, because the next one starts from a new
 * sandbox.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createSession } from './auth'
import { runSeller, sellerDelays } from './orderLife'
import { payFromWallet, type OrderRow } from './purchase'
import { call, sandbox } from './test-support'
import { TINY_PNG } from './test-pictures'
import type { OrderRecord } from '../src/types/orders'
import type { ExpressRecord, GroupPinkRecord, VirtualGoodsRecord } from '../src/types/orderLife'
import type { CommentRecord, PageOf } from '../src/types/records'

let app: FastifyInstance
/**
 * The sandbox gets a function that reads this variable, so assigning a new Date here changes the
 * server's time as well as the tests' own.
 */
let clock: Date
let me: { token: string }
let other: { token: string }

beforeEach(async () => {
  // The month argument counts from zero, so 11 is December: this is 10 December 2026, 10:00 in
  // China time. A fixed start keeps stored times and due moments the same on every run.
  clock = new Date(Date.UTC(2026, 11, 10, 2, 0, 0))
  app = await sandbox(() => clock)
  me = { token: createSession(app.db, 1) }
  other = { token: createSession(app.db, 2) }
})

afterEach(async () => {
  await app.close()
})

/**
 * Puts a new Date in place rather than changing the old one, so a moment already handed to
 * `runSeller` keeps its value. Moving the clock does no seller work by itself; a test calls
 * `runSeller` afterwards to see the effect.
 */
const later = (ms: number) => {
  clock = new Date(clock.getTime() + ms)
}

/** A seeded order of the demo buyer in the state (the first of several). */
function orderIn(status: number, where = '1 = 1'): OrderRow {
  // `where` is pasted into the SQL as text, so pass it fixed conditions from this file. The row
  // returned is a snapshot: after a request or an UPDATE it still holds the old values, which is
  // why the tests read the state again through `statusOf`.
  const row = app.db.prepare(`SELECT * FROM orders WHERE user_id = 1 AND status = ? AND ${where} ORDER BY id`).get(status) as OrderRow | undefined
  // Stops at once when the seed has no such order, so the failure names the missing state instead
  // of showing up later as a property read on undefined.
  if (!row) throw new Error(`no seeded order in state ${status}`)
  return row
}

const get = <T = unknown>(url: string, headers = me) => call<T>(app, { url: `/tao${url}`, headers })
/**
 * Reads the table directly, past the routes and their owner checks, so a refused request can be
 * shown to have changed nothing. An unknown id throws here, since there is no row to take the
 * status from.
 */
const statusOf = (id: number) => (app.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: number }).status

describe('the buyer\'s lists', () => {
  it('lists every state page by page, newest first, or one state', async () => {
    // `status=0` asks for all states. The size of 100 has to cover all of the buyer's seeded
    // orders, because `ids` from this reply is the reference for the paging check below.
    const all = await get<PageOf<OrderRecord>>('/orders/findMyList?page=0&size=100&userId=1&status=0')
    expect(all.status).toBe(0)
    const states = new Set(all.data.content.map((o) => o.status))
    for (let s = 1; s <= 10; s++) expect(states.has(s)).toBe(true)
    const ids = all.data.content.map((o) => o.id)
    // The copy matters: `sort` works in place, so sorting `ids` itself would compare the array
    // with itself and pass in any order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    const page1 = await get<PageOf<OrderRecord>>('/orders/findMyList?page=1&size=10&userId=1&status=0')
    // Pages count from zero: page 1 of size 10 skips the first 10 orders and holds those at
    // positions 10 to 19.
    expect(page1.data.content.map((o) => o.id)).toEqual(ids.slice(10, 20))
    const two = await get<PageOf<OrderRecord>>('/orders/findMyList?page=0&size=10&userId=1&status=2')
    expect(two.data.content.length).toBeGreaterThan(0)
    expect(two.data.content.every((o) => o.status === 2)).toBe(true)
  })

  it('the after-sales list holds the refund states only, with their reasons', async () => {
    const refunds = await get<PageOf<OrderRecord>>('/orders/findMyRefundList?page=0&size=10&userId=1')
    // Comparing sets ignores order and repeats, but it requires all three refund states on this
    // page. That also ensures `refused` below is found; a missing one would give undefined, which
    // would pass the check for a reason.
    expect(new Set(refunds.data.content.map((o) => o.status))).toEqual(new Set([6, 7, 8]))
    const refused = refunds.data.content.find((o) => o.status === 8)
    expect(refused?.refusedRefund).not.toBe('')
  })

  it.each(['/orders/findMyList?page=0&size=10&userId=1&status=0', '/orders/findMyRefundList?page=0&size=10&userId=1'])(
    '%s of another user is refused', async (path) => {
      expect((await get(path, other)).status).toBe(403)
      // No headers are sent here, so the request carries no token and gets 401, while the
      // signed-in stranger above gets 403.
      expect((await call(app, { url: `/tao${path}` })).status).toBe(401)
    })

  it('a seeded paid order carries its commission share for the buyer\'s inviter; an unpaid or refunded one none', async () => {
    const all = await get<PageOf<OrderRecord>>('/orders/findMyList?page=0&size=100&userId=1&status=0')
    const refunded = all.data.content.filter((o) => o.status === 7)
    // Without this, an empty list would make the comparison below pass with nothing checked.
    expect(refunded.length).toBeGreaterThan(0)
    expect(refunded.map((o) => o.relationList)).toEqual(refunded.map(() => []))
    // Leaves out unpaid orders (`payWay` 0), points orders (`orderType` 4) and refunded ones
    // (state 7), which are the kinds expected to carry no share or are not judged here.
    const paid = all.data.content.filter((o) => o.payWay !== 0 && o.orderType !== 4 && o.status !== 7)
    expect(paid.length).toBeGreaterThan(0)
    for (const o of paid) {
      // the demo buyer was invited by user 2, who was invited by nobody: 5% of the goods after the coupon
      const goodsFen = Math.round(o.payMoney * 100) - Math.round(o.postagePrice * 100)
      // The share is worked out in whole fen and rounded down. Paying 108.30 with 8.00 postage
      // gives 10830 - 800 = 10030 fen of goods; 5% is 501.5, cut to 501, so the share is 5.01.
      expect(o.relationList).toEqual([{ userId: 2, userName: '陈志纺', commissionPrice: Math.floor(goodsFen * 0.05) / 100 }])
    }
    expect(all.data.content.filter((o) => o.payWay === 0).every((o) => o.relationList.length === 0)).toBe(true)
  })
})

describe('actions are checked for the owner and the state', () => {
  // The order's id is appended to the path, so its parameter has to come last in each address.
  it.each([
    ['/orders/confirm?id=', 2, '订单当前状态不能确认收货'],
    ['/orders/delete?id=', 1, '只能删除已取消、已退款或已评价的订单'],
    ['/orders/cancel?id=', 2, '只能取消待付款的订单'],
    ['/orders/remind?merchantId=1&ordersId=', 3, '订单当前状态不需要提醒发货'],
    ['/orders/refund?refund=%E4%B8%8D%E6%83%B3%E8%A6%81%E4%BA%86&ordersId=', 3, '只有待发货的订单可以申请退款'],
  ])('%s refuses an order in state %i', async (path, state, msg) => {
    const row = orderIn(state)
    const reply = await get(`${path}${row.id}`)
    // A wrong state is answered with body status 1 and a message for the buyer, unlike the 403 for
    // a wrong owner. Comparing both values together shows both when the test fails.
    expect([reply.status, reply.msg]).toEqual([1, msg])
    expect(statusOf(row.id)).toBe(state)
  })

  it.each([
    ['/orders/confirm?id=', 3],
    ['/orders/delete?id=', 5],
    ['/orders/cancel?id=', 1],
    ['/orders/remind?ordersId=', 2],
    ['/orders/refund?refund=x&ordersId=', 2],
    ['/selfGoodsVirtual/find?id=', 0],
    ['/sandbox/seller/ship?ordersId=', 2],
  ])('%s of another user\'s order is refused and changes nothing', async (path, state) => {
    // State 0 is a marker of this table, not an order state. It picks a shipped order that has an
    // exchange code, and the request then sends the code's id instead of the order's.
    const row = state ? orderIn(state) : orderIn(3, 'virtual_id IS NOT NULL')
    const id = state ? row.id : row.virtual_id
    const reply = await get(`${path}${id}`, other)
    expect(reply.status).toBe(403)
    expect(statusOf(row.id)).toBe(row.status)
  })

  it('confirms receipt, then the order awaits a comment', async () => {
    const row = orderIn(3, 'is_express = 1')
    expect((await get(`/orders/confirm?id=${row.id}`)).status).toBe(0)
    expect(statusOf(row.id)).toBe(4)
  })

  it('cancels an unpaid order and gives its coupon back', async () => {
    const row = orderIn(1)
    const coupon = app.db.prepare('SELECT id FROM user_coupons WHERE user_id = 1 AND used = 0').get() as { id: number } | undefined
    if (coupon) {
      // The link is written on both sides because `cancelUnpaid` starts from the order's
      // `user_coupon_id` and frees the coupon only if its `order_id` points back to the same
      // order.
      app.db.prepare('UPDATE user_coupons SET used = 1, order_id = ? WHERE id = ?').run(row.id, coupon.id)
      app.db.prepare('UPDATE orders SET user_coupon_id = ? WHERE id = ?').run(coupon.id, row.id)
    }
    expect((await get(`/orders/cancel?id=${row.id}`)).status).toBe(0)
    expect(statusOf(row.id)).toBe(5)
    if (coupon) expect(app.db.prepare('SELECT used FROM user_coupons WHERE id = ?').get(coupon.id)).toEqual({ used: 0 })
  })

  it('a deleted order leaves the lists and the counts, and cannot be acted on again', async () => {
    const row = orderIn(5)
    // Read before either delete. The test removes one order in state 5 and one in state 7, and
    // `count5` must fall by exactly one over the two.
    const before = await get<{ count5: number }>('/orders/count?userId=1')
    expect((await get(`/orders/delete?id=${row.id}`)).status).toBe(0)
    const all = await get<PageOf<OrderRecord>>('/orders/findMyList?page=0&size=100&userId=1&status=0')
    expect(all.data.content.some((o) => o.id === row.id)).toBe(false)
    expect((await get(`/orders/delete?id=${row.id}`)).msg).toBe('订单不存在')
    const refunded = orderIn(7)
    expect((await get(`/orders/delete?id=${refunded.id}`)).status).toBe(0)
    expect((await get<{ count5: number }>('/orders/count?userId=1')).data.count5).toBe(before.data.count5 - 1)
  })

  it('a refund needs a clean reason and is refused for points orders and orders without refunds', async () => {
    const row = orderIn(2)
    expect((await get(`/orders/refund?ordersId=${row.id}&refund=`)).msg).toBe('退款原因不能为空')
    // The reason hides U+202E, an invisible character that reverses the direction of the text
    // after it, so the refusal concerns a character the reader could not see.
    expect((await get(`/orders/refund?ordersId=${row.id}&refund=${encodeURIComponent('坏\u202e了')}`)).msg).toBe('退款原因含有不支持的字符')
    app.db.prepare('UPDATE orders SET is_refund = 2 WHERE id = ?').run(row.id)
    expect((await get(`/orders/refund?ordersId=${row.id}&refund=x`)).msg).toBe('该订单不支持退款')
    // `is_refund` goes back to 1 so that the earlier refusal no longer applies and the order type
    // is what gets refused.
    app.db.prepare('UPDATE orders SET is_refund = 1, order_type = 4 WHERE id = ?').run(row.id)
    expect((await get(`/orders/refund?ordersId=${row.id}&refund=x`)).msg).toBe('积分订单不支持退款')
    expect(statusOf(row.id)).toBe(2)
  })

  it('a second reminder within a minute is refused', async () => {
    const row = orderIn(2)
    expect((await get(`/orders/remind?ordersId=${row.id}&merchantId=999`)).status).toBe(0)
    // The clock has not moved since the first reminder, so the gap is zero, well inside
    // `REMINDER_GAP_MS`.
    expect((await get(`/orders/remind?ordersId=${row.id}&merchantId=999`)).msg).toBe('已提醒过商家，请稍后再试')
  })
})

describe('the simulated seller', () => {
  /** From the round that first sees the order awaiting shipment, the seller ships it on time, not before. */
  function shipsOnTime(id: number): void {
    // This round takes the order out of `seller_inbox` and sets its due moment to now plus
    // `shipMs`. With 60 seconds, it is still in state 2 after 59 and ships at exactly 60, because
    // a due moment equal to now counts as reached. The order must already be paid and in state 2.
    runSeller(app.db, clock)
    later(sellerDelays.shipMs - 1000)
    runSeller(app.db, clock)
    expect(statusOf(id)).toBe(2)
    later(1000)
    runSeller(app.db, clock)
    expect(statusOf(id)).toBe(3)
  }

  it('ships a freshly paid order a while later, with tracking that grows', async () => {
    const row = orderIn(1, 'order_type = 1')
    payFromWallet(app.db, row, clock)
    runSeller(app.db, clock)
    // The first round after payment schedules the order without shipping it, as its due moment
    // lies `shipMs` ahead.
    expect(statusOf(row.id)).toBe(2)
    later(sellerDelays.shipMs)
    runSeller(app.db, clock)
    expect(statusOf(row.id)).toBe(3)
    const order = await get<OrderRecord>(`/orders/find?id=${row.id}`)
    expect(order.data.expressNumber).not.toBe('')
    const first = await get<ExpressRecord>(`/orders/findExpress?expressNumber=${order.data.expressNumber}`)
    expect(first.data.result.expName).not.toBe('')
    // `ship` writes all five tracking entries at once, each with the moment it becomes visible. At
    // the shipping moment just the one with offset 0 can be read.
    expect(first.data.result.list).toHaveLength(1)
    // Three minutes is 180000 ms, past the offsets 0, 60000 and 120000 but far short of the 6 and
    // 10 hours of the last two, so three entries show.
    later(3 * 60_000)
    const more = await get<ExpressRecord>(`/orders/findExpress?expressNumber=${order.data.expressNumber}`)
    expect(more.data.result.list.length).toBe(3)
    // Entries come newest first, so the oldest one, seen alone before, is now last.
    expect(more.data.result.list.at(-1)?.status).toBe(first.data.result.list[0].status)
    expect((await get(`/orders/findExpress?expressNumber=${order.data.expressNumber}`, other)).status).toBe(403)
  })

  it('a seeded order waits until reminded, then ships within seconds', async () => {
    const row = orderIn(2, 'is_express = 1')
    // An hour is far more than `shipMs`, so an order that still waits is not on the ordinary
    // delay.
    later(3600_000)
    runSeller(app.db, clock)
    expect(statusOf(row.id)).toBe(2)
    await get(`/orders/remind?ordersId=${row.id}&merchantId=${row.merchant_id}`)
    // `remind` sets the due moment to the earlier of the old one and now plus 5 seconds, so a
    // far-off moment is pulled close.
    later(sellerDelays.shipAfterReminderMs)
    runSeller(app.db, clock)
    expect(statusOf(row.id)).toBe(3)
  })

  it('an order used in person gets an exchange code instead of a parcel', async () => {
    const row = orderIn(2)
    // `is_express` 3 sends `ship` down its branch for goods used in person. That branch writes no
    // parcel, so the express number stays empty, and `issueVirtualCode` fills `virtual_id` again.
    app.db.prepare('UPDATE orders SET is_express = 3, virtual_id = NULL WHERE id = ?').run(row.id)
    expect((await get(`/sandbox/seller/ship?ordersId=${row.id}`)).status).toBe(0)
    const order = await get<OrderRecord>(`/orders/find?id=${row.id}`)
    expect([order.data.status, order.data.expressNumber]).toEqual([3, ''])
    const code = await get<VirtualGoodsRecord>(`/selfGoodsVirtual/find?id=${order.data.virtualId}`)
    // After TV come the last six characters of the order number and five digits made from the id.
    // For id 13, 13 * 7919 = 102947, the remainder by 100000 is 2947, padded to 02947.
    expect(code.data.content).toMatch(/^TV/)
    // the link is the sandbox's own redemption page, as a whole address the web view opens
    expect(code.data.linkUrl).toMatch(/^https?:\/\/[^/]+\/system\/redeem\?code=TV/)
    // `inject` calls the server in memory, so the host of the link is dropped and its path and
    // query are kept.
    const page = await app.inject({ url: new URL(code.data.linkUrl).pathname + new URL(code.data.linkUrl).search })
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain(code.data.content)
    expect(page.body).toContain('可使用')
  })

  it.each([
    ['an unknown code', 'TVNOSUCHCODE'],
    ['markup in place of a code', '<script>alert(1)</script>'],
  ])('the redemption page says so for %s, and repeats nothing of it', async (_name, code) => {
    const page = await app.inject({ url: `/system/redeem?code=${encodeURIComponent(code)}` })
    expect([page.statusCode, page.body.includes('兑换码无效'), page.body.includes(code)]).toEqual([200, true, false])
  })

  it('a seeded exchange code links to the redemption page, which shows it used once the order is confirmed', async () => {
    const row = orderIn(3, 'virtual_id IS NOT NULL')
    const code = await get<VirtualGoodsRecord>(`/selfGoodsVirtual/find?id=${row.virtual_id}`)
    const address = new URL(code.data.linkUrl)
    expect(address.pathname).toBe('/system/redeem')
    expect((await app.inject({ url: address.pathname + address.search })).body).toContain('可使用')
    expect((await get(`/orders/confirm?id=${row.id}`)).status).toBe(0)
    // The same address is fetched before and after the receipt is confirmed, so the page has to
    // reflect the order's current state rather than the state when the code was issued.
    expect((await app.inject({ url: address.pathname + address.search })).body).toContain('已使用')
  })

  it.each([
    ['剪样', 7, ''],
    ['大货', 8, '大货面料已按订单裁剪，无法退款，如有疑问请联系卖家'],
  ])('decides a refund of %s a while later: state %i', async (skuText, state, refusal) => {
    // a cut sample paid from the wallet gets its money back there
    const row = orderIn(2, `detail_json = '${skuText}' ${skuText === '剪样' ? 'AND pay_way = 6' : ''}`)
    // A function, not a value, so that it reads the balance again after the refund. A user without
    // a wallet row counts as 0.
    const wallet = () => (app.db.prepare('SELECT change_fen FROM wallets WHERE user_id = 1').get() as { change_fen: number } | undefined)?.change_fen ?? 0
    const before = wallet()
    expect((await get(`/orders/refund?ordersId=${row.id}&refund=${encodeURIComponent('颜色不对')}`)).status).toBe(0)
    expect(statusOf(row.id)).toBe(6)
    // The refund falls due `refundMs` after it was asked for, and the round takes due moments up
    // to and including now.
    later(sellerDelays.refundMs)
    runSeller(app.db, clock)
    const order = await get<OrderRecord>(`/orders/find?id=${row.id}`)
    expect([order.data.status, order.data.refund, order.data.refusedRefund]).toEqual([state, '颜色不对', refusal])
    // `giveBack` pays back what the order's own wallet entries took, so an accepted refund raises
    // the balance by the full payment. A refused one moves no money.
    expect(wallet()).toBe(state === 7 ? before + row.pay_money_fen : before)
  })

  it('the demonstration calls refuse with the reason given, or accept', async () => {
    const row = orderIn(6)
    // No time passes here: the call decides the refund at once, without the `refundMs` wait of the
    // round.
    const refused = await get<OrderRecord>(`/sandbox/seller/refund?ordersId=${row.id}&accept=0&reason=${encodeURIComponent('已过退款期')}`)
    expect([refused.data.status, refused.data.refusedRefund]).toEqual([8, '已过退款期'])
    expect((await get(`/sandbox/seller/refund?ordersId=${row.id}&accept=1`)).msg).toBe('该订单没有待处理的退款')
  })

  it('a group forms from the buyers who join, and its orders then await shipment', async () => {
    const row = orderIn(9)
    const group = await get<GroupPinkRecord>(`/selfGroupPink/find?id=${row.group_pink_id}`)
    expect(group.data.countNumber).toBe(group.data.pinkUserList.length)
    // The group still has to be short of members, or the filling below would prove nothing.
    expect(group.data.countNumber).toBeLessThan(group.data.needNumber)
    expect((await get(`/selfGroupPink/find?id=${row.group_pink_id}`, other)).status).toBe(403)
    const filled = await get<GroupPinkRecord>(`/sandbox/seller/group?ordersId=${row.id}`)
    // The joiner who takes the last seat makes `settleGroup` close the group with state 2 and move
    // its paid orders from state 9 to 2. From there they ship like other paid orders.
    expect([filled.data.countNumber, filled.data.state]).toEqual([filled.data.needNumber, 2])
    expect(statusOf(row.id)).toBe(2)
    shipsOnTime(row.id)
  })

  it('ships an order that came to await shipment by any way, a while after first seeing it', async () => {
    const row = orderIn(1, 'order_type = 1')
    // The state is written straight into the table, past the payment code, to show that the seller
    // notices the order whichever code changed it.
    app.db.prepare('UPDATE orders SET status = 2, pay_way = 1 WHERE id = ?').run(row.id)
    // The delay counts from the round that first sees the order, not from the change of state:
    // these 10 seconds are not taken off the 60 that follow.
    later(10_000)
    shipsOnTime(row.id)
  })

  it('at start, also ships the orders awaiting shipment that it had not seen before', async () => {
    // A directory on disk lets the database outlive the first server, so a second one can start on
    // the same data.
    const dataDir = mkdtempSync(join(tmpdir(), 'telvano-seller-'))
    try {
      const before = await sandbox(() => clock, { dataDir })
      const id = (before.db.prepare('SELECT id FROM orders WHERE status = 1 AND order_type = 1 ORDER BY id').get() as { id: number }).id
      // as a database kept from before the seller's inbox holds it: awaiting shipment, never seen
      before.db.prepare('UPDATE orders SET status = 2, pay_way = 1 WHERE id = ?').run(id)
      // With the inbox emptied and no schedule entry, a round would pass the order by.
      // `catchUpSeller` looks for such paid orders in state 2 and puts them back in the inbox.
      before.db.prepare('DELETE FROM seller_inbox').run()
      await before.close()
      const after = await sandbox(() => clock, { dataDir })
      try {
        runSeller(after.db, clock)
        later(sellerDelays.shipMs)
        runSeller(after.db, clock)
        expect((after.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: number }).status).toBe(3)
      } finally {
        // The inner `finally` closes the server before the outer one removes the directory holding
        // its database.
        await after.close()
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('a new group-buy order gets a group; unfilled when it expires, it is refunded', async () => {
    const row = orderIn(9)
    // Clearing the order's group and its member row makes it look like a group-buy order just
    // paid, so the next round seats it in a new group.
    app.db.prepare('UPDATE orders SET group_pink_id = NULL WHERE id = ?').run(row.id)
    app.db.prepare('DELETE FROM group_pink_members WHERE order_id = ?').run(row.id)
    runSeller(app.db, clock)
    const seated = app.db.prepare('SELECT group_pink_id FROM orders WHERE id = ?').get(row.id) as { group_pink_id: number }
    expect(seated.group_pink_id).toBeGreaterThan(0)
    later(sellerDelays.groupJoinMs)
    runSeller(app.db, clock)
    // The two members are the buyer and the one joiner who came once `groupJoinMs` had passed.
    expect((await get<GroupPinkRecord>(`/selfGroupPink/find?id=${seated.group_pink_id}`)).data.countNumber).toBe(2)
    // With 50 seats needed, two members cannot fill the group, so it has to end by expiring.
    app.db.prepare('UPDATE group_pinks SET need_number = 50 WHERE id = ?').run(seated.group_pink_id)
    // The group is now 24 hours and 20 seconds old. The round checks expiry before a due join, so
    // the group is settled and its order refunded instead of gaining another member.
    later(sellerDelays.groupLifeMs)
    runSeller(app.db, clock)
    expect(statusOf(row.id)).toBe(7)
  })
})

describe('goods comments', () => {
  // Builds the multipart body by hand, since `inject` is given raw bytes. The boundary in the
  // header must match the one in the body, and the closing line ends with two more hyphens.
  // Returns the address the server gave the picture, for use in a comment's `img`.
  const upload = async (headers = me): Promise<string> => {
    const png = TINY_PNG
    const boundary = 'x-boundary'
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const res = await call<string>(app, { method: 'POST', url: '/tao/alioss/upload', headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` }, payload })
    expect(res.status).toBe(0)
    return res.data
  }
  const post = (body: object, headers = me) => call<number>(app, { method: 'POST', url: '/tao/selfGoodsComment/save', headers, payload: body })

  it('saves a comment from the server\'s own records; it shows on the goods\' list and the order is commented', async () => {
    const row = orderIn(4)
    const pictures = [await upload(), await upload()]
    // The goods, name, picture and sku fields are false on purpose. The checks below expect the
    // comment under the order's own goods and under the buyer's stored name.
    const reply = await post({ orderId: row.id, userId: 1, content: '手感很好', score: 5, img: pictures.join(','), goodsId: 999, userName: '冒名', sku: 'x', skuId: 1, scoreType: 3, userHeader: 'http://evil' })
    expect(reply.status).toBe(0)
    expect(statusOf(row.id)).toBe(10)
    const list = await get<PageOf<CommentRecord>>(`/selfGoodsComment/list?page=0&size=10&scoreType=1&goodsId=${row.goods_id}`)
    const mine = list.data.content[0]
    expect([mine.content, mine.img, mine.score]).toEqual(['手感很好', pictures.join(','), 5])
    expect(mine.userName).toBe('林晓布')
    expect(mine.userHeader).not.toBe('http://evil')
    // The first comment moved the order to state 10, so a second is refused even with valid
    // content.
    expect((await post({ orderId: row.id, userId: 1, content: '再评', score: 4, img: '' })).msg).toBe('该订单已评价')
  })

  // The cases sit just outside the limits: 501 characters against 500, a score of 0 or 6, ten
  // pictures against nine. The ten addresses have the form of uploads but were not uploaded here,
  // so the answer about the number shows that the count is checked first.
  it.each([
    [{ content: '', score: 5 }, '评论信息不能为空！'],
    [{ content: '好'.repeat(501), score: 5 }, '评论内容不能超过500字'],
    [{ content: '好', score: 0 }, '评分不能为空'],
    [{ content: '好', score: 6 }, '评分不能为空'],
    [{ content: '好', score: 5, img: 'http://example.com/a.png' }, '图片地址无效，请重新上传'],
    [{ content: '好', score: 5, img: Array(10).fill(`/uploads/${'a'.repeat(32)}.png`).join(',') }, '最多上传9张图片'],
  ])('%o is refused: %s', async (body, msg) => {
    const row = orderIn(4)
    expect((await post({ orderId: row.id, userId: 1, ...body })).msg).toBe(msg)
    expect(statusOf(row.id)).toBe(4)
  })

  // The emoji is three figures held together by two joiners, 8 code units in all. The text
  // therefore has a `length` of 507, or 504 code points, and passes only if the emoji counts as
  // one character.
  it('takes a comment of 500 characters as a person counts them', async () => {
    const row = orderIn(4)
    // a family emoji is one character of many code units
    expect((await post({ orderId: row.id, userId: 1, content: `${'好'.repeat(499)}👨‍👩‍👧`, score: 5 })).status).toBe(0)
    expect(statusOf(row.id)).toBe(10)
  })

  it('takes only pictures the commenting user uploaded', async () => {
    const row = orderIn(4)
    // A genuine upload with a valid address, but made with user 2's token, so its owner is the one
    // thing wrong with it.
    const theirs = await upload(other)
    expect((await post({ orderId: row.id, userId: 1, content: '好', score: 5, img: theirs })).msg).toBe('图片地址无效，请重新上传')
    expect(statusOf(row.id)).toBe(4)
  })

  it('refuses a comment on another user\'s order or an order not yet received', async () => {
    const row = orderIn(4)
    expect((await post({ orderId: row.id, userId: 2, content: '好', score: 5 }, other)).status).toBe(403)
    // Here the body names the order's real owner while the token is user 2's, so the user id in
    // the body must not decide who is commenting. In the request above the two agree, and the
    // order belongs to someone else.
    expect((await post({ orderId: row.id, userId: 1, content: '好', score: 5 }, other)).status).toBe(403)
    expect((await post({ orderId: orderIn(3).id, userId: 1, content: '好', score: 5 })).msg).toBe('订单当前状态不能评价')
  })
})
