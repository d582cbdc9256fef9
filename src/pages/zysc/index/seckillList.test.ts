/*
 * Checks the countdown arithmetic against a fixed clock, then the screen itself against a scripted
 * server. Server time texts go through chinaTime into timeLeft, while the screen tests look at the
 * requests, the route a tap opens and the price shown. Replies and queue data are set before the
 * screen opens, because onLoad reads the membership and starts the first page at once.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fail, flush, makeApp, openScreen, paged, scriptedServer, type TestApp } from '../../../../tests/harness'
import { chinaTime, timeLeft, type default as SeckillListPage } from './seckillList'

let app: TestApp

beforeEach(() => {
  app = makeApp()
})

describe('time left', () => {
  const now = chinaTime('2026-12-23 10:00:00')
  // The third end lies 49 hours ahead: 176400 seconds are 2 days of 86400 and 3600 over, so "2天
  // 01:00:00". An end equal to now counts as passed, and the empty and unreadable texts become
  // NaN, which also shows as "".
  it.each([
    ['2026-12-23 10:00:05', '00:00:05'],
    ['2026-12-23 12:34:56', '02:34:56'],
    ['2026-12-25 11:00:00', '2天 01:00:00'],
    ['2026-12-23 10:00:00', ''],
    ['2026-12-22 09:00:00', ''],
    ['', ''],
    ['明天', ''],
  ])('ending %s shows "%s"', (end, shown) => {
    expect(timeLeft(chinaTime(end), now)).toBe(shown)
  })

  it('reads the server time as China time', () => {
    expect(new Date(chinaTime('2026-12-23 08:00:00')).toISOString()).toBe('2026-12-23T00:00:00.000Z')
  })
})

describe('seckill list', () => {
  const item = (id: number) => ({ id, title: `秒杀${id}`, coverImg: '/g.svg', price: 10, memberPrice: 9, endTime: '2099-01-01 00:00:00', stock: 5 })

  it('pages the running seckills and opens one in seckill mode', async () => {
    scriptedServer(app.platform, {
      '/selfSecKill/userList': (_p: string, q: URLSearchParams) => (q.get('page') === '0' ? paged(Array.from({ length: 10 }, (_, i) => item(i + 1))) : paged([item(11)])),
      '/selfSecKill/find': fail(),
    })
    const s = await openScreen<SeckillListPage>(app, '/pages/zysc/index/seckillList')
    s.onReachBottom()
    await flush()
    expect(app.sent()).toEqual(['/selfSecKill/userList?page=0&size=10', '/selfSecKill/userList?page=1&size=10'])
    expect([s.list.length, s.loadingType]).toEqual([11, 3])
    expect(s.left(s.list[0])).not.toBe('')
    s.goDetail(4)
    await app.nav.settled()
    expect(app.topPath()).toBe('pages/zysc/index/commoditydetail')
    expect(app.nav.top?.query).toEqual({ className: 'miaosha', ordersId: '4' })
  })

  it('members see the member price', async () => {
    // Must come before opening: the page works out membership once, in onLoad.
    app.queue.setData('relation_id', 'TV1')
    scriptedServer(app.platform, { '/selfSecKill/userList': paged([item(1)]) })
    const s = await openScreen<SeckillListPage>(app, '/pages/zysc/index/seckillList')
    expect(s.price(s.list[0])).toBe(9)
  })
})
