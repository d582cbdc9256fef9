/*
 * Runs the rebate and team order screens against a scripted commission list and checks which
 * requests go out and which rows stay on screen. The ids the server returns are computed from the
 * query, so a row shows which moneyFrom, status and page it answers. Each action is followed by a
 * flush, so its reply is in before the next step.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, makeApp, ok, openScreen, paged, scriptedServer, type TestApp } from '../../../../tests/harness'
import type TeamOrderPage from './teamorder'
import type RebateOrderPage from './rebateorder'

let app: TestApp
/**
 * id, orderId and goodsId share one number, so a row can be recognised by whichever of them a
 * screen passes on.
 */
const record = (id: number, status = 1) => ({ id, orderId: id, createAt: '2026-12-20 10:00:00', status, moneyFrom: 1, goodsId: id, goodsImg: '', goodsTitle: `面料${id}`, payMoney: 100, commissionMoney: 5, commissionPrice: 5, lowerUserName: '周一针' })

beforeEach(() => {
  app = makeApp()
  app.platform.storage.set('token', 't')
  app.platform.storage.set('userId', 1)
  scriptedServer(app.platform, {
    '/ordersRelation/statistaical': ok({ sum1: null, sum2: 0 }),
    '/ordersRelation/list': (_p: string, q: URLSearchParams) => {
      // moneyFrom 2, status 1, page 0 gives 2100, so the rows are 2100 to 2109; page 1 starts at
      // 2110, and neighbouring pages never share an id.
      const from = Number(q.get('moneyFrom')) * 1000 + Number(q.get('status')) * 100 + Number(q.get('page')) * 10
      // Pages 0 and 1 hold ten rows and page 2 holds three, which adds up to the total of 23.
      return paged(Array.from({ length: q.get('page') === '2' ? 3 : 10 }, (_, i) => record(from + i)), 23)
    },
  })
})

describe('rebate and team orders', () => {
  it('a month without commissions shows 0 for both sums; switching the state tab after pages shows the new tab’s first page only', async () => {
    const p = await openScreen<RebateOrderPage>(app, '/pages/zysc/my/rebateorder')
    expect([p.sum1, p.sum2]).toEqual([0, 0])
    expect(app.sent()).toContain('/ordersRelation/list?page=0&moneyFrom=2&size=10&userId=1&status=0')
    p.loadMore()
    await flush()
    p.loadMore()
    await flush()
    expect([p.list.length, p.loadingType]).toEqual([23, 3])
    p.tabClick(2)
    await flush()
    expect([p.tabCurrentIndex, p.page, p.list.length]).toEqual([2, 0, 10])
    // moneyFrom 2, status 2, page 0 start at 2200; a row left from the first tab would lie between
    // 2000 and 2022.
    expect(p.list.every((r) => r.id >= 2200 && r.id < 2210)).toBe(true)
    p.toGoodsInfo(p.list[0].goodsId)
    await app.nav.settled()
    expect(app.nav.top?.query).toEqual({ ordersId: '2200' })
  })

  it('a state tab whose load fails shows none of the previous tab\'s records, and its retry asks for its first page', async () => {
    const p = await openScreen<RebateOrderPage>(app, '/pages/zysc/my/rebateorder')
    expect(p.list).toHaveLength(10)
    const failing = (_p: string, q: URLSearchParams) =>
      q.get('status') === '1' && !answering ? { status: 1, msg: '服务器繁忙', data: null } : paged([record(1100, 1)], 1)
    // The handler above reads this when a request arrives, not when it is defined, so flipping it
    // later changes the reply to the retry.
    let answering = false
    // Installed after the first tab has loaded, so there are ten old records that the failed tab
    // must not keep showing.
    scriptedServer(app.platform, { '/ordersRelation/statistaical': ok({ sum1: 0, sum2: 0 }), '/ordersRelation/list': failing })
    p.tabClick(1)
    await flush()
    expect([p.tabCurrentIndex, p.list, p.loadingType]).toEqual([1, [], 2])
    answering = true
    p.retry()
    await flush()
    expect(app.sent().at(-1)).toBe('/ordersRelation/list?page=0&moneyFrom=2&size=10&userId=1&status=1')
    expect(p.list.map((r) => r.id)).toEqual([1100])
  })

  it('"非直属收益" asks for moneyFrom 3 from the first tab and page; "直属收益" for 1', async () => {
    const p = await openScreen<TeamOrderPage>(app, '/pages/zysc/my/teamorder')
    expect([p.index, p.moneyFrom]).toEqual([1, 1])
    // Leaves the first tab on purpose: otherwise the reset to tab 0 by `tuan` would not be
    // visible.
    p.tabClick(1)
    await flush()
    p.tuan(3)
    await flush()
    expect([p.index, p.moneyFrom, p.tabCurrentIndex]).toEqual([3, 3, 0])
    expect(app.sent().at(-1)).toBe('/ordersRelation/list?page=0&moneyFrom=3&size=10&userId=1&status=0')
    expect(p.list[0].id).toBe(3000)
    p.zhishu(1)
    await flush()
    expect(app.sent().at(-1)).toBe('/ordersRelation/list?page=0&moneyFrom=1&size=10&userId=1&status=0')
    expect(app.platform.loadingShown).toBe(false)
  })
})
