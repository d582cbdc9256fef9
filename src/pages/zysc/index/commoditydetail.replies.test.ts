// The detail with replies a server may send: pictures as a list, a collection check
// without an answer, a sku list that cannot be read in place, a campaign's comments.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeApp, ok, openScreen, paged, scriptedServer, type Script, type TestApp } from '../../../../tests/harness'
import { sku } from '../../../../tests/fixtures/sku'
import type CommodityDetailPage from './commoditydetail'

/**
 * By default a goods without a store, so the server below needs no store answers. `over` is spread
 * last and replaces whole fields, such as the entire `sku` list.
 */
const fabric = (over: Record<string, unknown> = {}) => ({
  id: 1, title: '60支精梳棉府绸', coverImg: '/img/goods/1-1.svg', img: '/img/goods/1-1.svg', price: 28.43, memberPrice: 25.59,
  sales: 5668, browse: 10, storeId: null, store: null, merchantId: 0, sku: [sku(0, 15), sku(1, 36.96), sku(2, 28.43)], ...over,
})
const comment = (img: unknown) => ({ userHeader: '/img/avatar/c-1.svg', userName: '布艺阿姨', score: 4, createTime: '2026-11-20 10:00:00', content: '手感好', img })

let app: TestApp

/**
 * `extra` comes last, so a test's answer replaces the default for the same path. In the default
 * collection check, `data: false` means collected and `msg` carries the record id.
 */
function server(extra: Record<string, unknown | Script> = {}) {
  scriptedServer(app.platform, {
    '/goods/find': ok(fabric()),
    '/api/colorcard/findByCommodityid': ok([]),
    '/selfGoodsComment/list': paged([comment('')], 1),
    '/selfUserCollect/check': { status: 0, msg: '55', data: false },
    '/user/7': ok({ userId: 7, phone: '13800000007' }),
    '/selfUserBrowse/save': ok(null),
    ...extra,
  })
}

/**
 * Call it before `open()`: the page asks for the collection check and the profile only when a user
 * is signed in. The id 7 matches the `/user/7` answer.
 */
function signIn() {
  app.platform.storage.set('token', 'tok-7')
  app.platform.storage.set('userId', 7)
}

const open = (query = 'ordersId=1') => openScreen<CommodityDetailPage>(app, `/pages/zysc/index/commoditydetail?${query}`)

beforeEach(() => {
  app = makeApp()
})

afterEach(() => {
  // Restored here rather than in the test, so that a failed expectation cannot leave fake timers
  // on for the next one.
  vi.useRealTimers()
})

describe('the comment preview', () => {
  it('shows the pictures of a comment whose img came as a list', async () => {
    server({ '/selfGoodsComment/list': paged([comment(['/img/comment/1-1.svg', '/img/comment/1-2.svg'])], 1) })
    const page = await open()
    expect(page.pinglunList[0].img).toEqual(['/img/comment/1-1.svg', '/img/comment/1-2.svg'])
    expect(page.pinglunList[0].content).toBe('手感好')
  })

  it.each([
    ['pintuan', '/selfGroup/find'],
    ['miaosha', '/selfSecKill/find'],
  ])('in mode %s asks for the comments of the wrapped goods, not of the campaign', async (mode, path) => {
    // The campaign has id 4 and the wrapped goods id 21, so the request shows which of the two was
    // used.
    server({ [path]: ok({ id: 4, goodsId: 21, title: '拼团府绸', price: 40, memberPrice: 38, sku: [sku(0, 15)], goods: fabric({ id: 21 }) }) })
    await open(`ordersId=4&className=${mode}`)
    const asked = app.sent().filter((p) => p.startsWith('/selfGoodsComment/list'))
    // Comparing the whole list also rules out a second request made with the campaign's id 4.
    expect(asked).toEqual(['/selfGoodsComment/list?page=0&size=1&scoreType=0&goodsId=21'])
  })
})

describe('the collection check', () => {
  // None of these is the boolean false, though 0 and null are falsy and "false" reads like it; a
  // loose test of `data` would take some of them for collected.
  it.each([
    ['null', null],
    ['0', 0],
    ['"false"', 'false'],
  ])('answered with %s leaves "收藏" as it was', async (_name, data) => {
    signIn()
    server({ '/selfUserCollect/check': { status: 0, msg: '', data } })
    const page = await open()
    // `shoucang` is true while the goods is not collected, and the record id then stays empty.
    expect([page.shoucang, page.shoucangId]).toEqual([true, ''])
  })

  it('answered false shows "已收藏" with the record id', async () => {
    signIn()
    server()
    const page = await open()
    expect([page.shoucang, page.shoucangId]).toEqual([false, '55'])
  })
})

describe('a sku list that cannot be read in place', () => {
  it('is refused as a goods without skus is: the toast, then back', async () => {
    vi.useFakeTimers()
    // Three entries with only the first unreadable: a check for an empty list would let this
    // through, and dropping the null would shift the bulk sku into the cut-sample column.
    server({ '/goods/find': ok(fabric({ sku: [null, sku(1, 36.96), sku(2, 28.43)] })) })
    // Puts the home under the detail, so that going back has a page to land on.
    await app.nav.reLaunch('/pages/zysc/index/index')
    // Not awaited yet: under fake timers the opening may need the clock advanced before it can
    // settle.
    const opening = app.nav.open('/pages/zysc/index/commoditydetail?ordersId=1')
    await vi.advanceTimersByTimeAsync(0)
    await opening
    await vi.advanceTimersByTimeAsync(0)
    const page = app.top<CommodityDetailPage>()
    expect(app.platform.toasts.find((t) => t.icon === 'error')?.title).toBe(' 商品规格加载失败,稍后重试 ')
    // nothing of bulk sits in the cut-sample column meanwhile
    expect(page.priceColumns).toEqual([null, null, null])
    // Just past the 3000 ms after which the page goes back.
    await vi.advanceTimersByTimeAsync(3010)
    expect(app.topPath()).toBe('pages/zysc/index/index')
  })
})
