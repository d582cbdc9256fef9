/*
 * Opens the store page by its route inside a test app with scripted replies, runs its handlers and
 * checks page fields, toasts and the exact paths sent. `app` and `followed` are shared by the
 * helpers and set anew before each test. `server()` has to come before the page opens, because
 * `onLoad` sends its requests at once, and a sign-in has to be stored by then too, because
 * `onShow` decides there whether to check the follow. The last group also checks which opener
 * records `storeGlimpse` accepts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fail, flush, makeApp, ok, openScreen, paged, scriptedServer, type TestApp, afterTapWindow } from '../../../../tests/harness'
import { jsonReply } from '../../../platform/memory'
import type StorePage from './dianpu'
import { storeGlimpse } from './dianpu'
import type CommodityDetailPage from './commoditydetail'

/**
 * Ids run on from `from`, so page 1, built with `goods(10, 10)`, holds 10 to 19 and shares none
 * with page 0.
 */
const goods = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, coverImg: '/g.svg', title: `面料${from + i}`, price: 30, memberPrice: 25, sales: 12 }))

/**
 * `number` 41 is the follower count the follow tests start from: 42 after a follow, 41 again after
 * the unfollow.
 */
const record = { storeId: 8, storeName: '锦程纺织', logo: '/l.svg', score: 90, banner: '/b.svg', number: 41, sale: 900 }
const storeTypes = [
  { storeTypeId: 3, img: '/t3.svg', name: '衬衫面料' },
  { storeTypeId: 5, img: '/t5.svg', name: '西装面料' },
]

let app: TestApp
/**
 * The server's side of the follow: save sets it, delete clears it and check answers from it. Both
 * the check's `msg` and the save's data carry the follow id 77.
 */
let followed: boolean

/**
 * `extra` is spread last, so a test's reply replaces the default for the same path. Goods pages 0
 * to 2 hold ten each; from page 3 on they are empty.
 */
function server(extra: Record<string, unknown> = {}) {
  scriptedServer(app.platform, {
    '/self/store/find': ok(record),
    '/self/storeType/list': ok(storeTypes),
    '/goods/storeGoods': (_p: string, q: URLSearchParams) => paged(Number(q.get('page')) < 3 ? goods(Number(q.get('page')) * 10, 10) : []),
    '/selfStoreFollow/check': () => ({ status: 0, msg: followed ? '77' : '', data: !followed }),
    '/selfStoreFollow/save': () => ((followed = true), ok(77)),
    '/selfStoreFollow/delete': () => ((followed = false), ok(null)),
    ...extra,
  })
}

const open = () => openScreen<StorePage>(app, `/pages/zysc/index/dianpu?storeId=8&storeName=${encodeURIComponent('锦程纺织')}`)
const goodsCalls = () => app.sent().filter((p) => p.startsWith('/goods/storeGoods'))
/**
 * Call it before `open()` when the follow check at first show matters; user id 5 then appears in
 * that request.
 */
const signIn = () => {
  app.platform.storage.set('token', 't')
  app.platform.storage.set('userId', 5)
}

beforeEach(() => {
  app = makeApp()
  followed = false
})

describe('store page load', () => {
  it('fills the header from the store record; a score of 90 gives 4.5 stars', async () => {
    server()
    const s = await open()
    expect([s.banner1, s.logo, s.storeName, s.pinfen, s.number]).toEqual(['/b.svg', '/l.svg', '锦程纺织', 90, 41])
    // `stars` is derived from `pinfen` on each read: 90 gives 4.5, and the 80 used further down
    // gives 4.
    expect(s.stars).toBe(4.5)
    expect(s.TypeList).toEqual(storeTypes)
    expect(goodsCalls()).toEqual(['/goods/storeGoods?storeId=8&page=0&size=10&sort=createAt&title=&storeTypeId='])
    expect(s.shoucangMessage).toBe('关注')
    expect(app.sent().some((p) => p.startsWith('/selfStoreFollow'))).toBe(false)
  })

  // Both routes leave `storeId` empty. Signing in first matters: otherwise the silence of
  // `shoucang` could come from the sign-in gate and not from its own `storeId` guard.
  it.each([['without a query', ''], ['with an empty storeId', '?storeId=&storeName=x']])('opened %s, says the store is not there, asks nothing and follows nothing', async (_case, query) => {
    signIn()
    server()
    const s = await openScreen<StorePage>(app, `/pages/zysc/index/dianpu${query}`)
    expect(s.loadState.failure).toEqual({ kind: 'missing', text: '店铺不存在' })
    await s.shoucang()
    s.goDianPuDetail()
    s.onReachBottom()
    await app.nav.settled()
    // Covers `onLoad` returning before its three requests, and `onShow` skipping the follow check
    // although a token is stored.
    expect(app.sent()).toEqual([])
    expect(app.topPath()).toBe('pages/zysc/index/dianpu')
  })

  it('a store that is gone says so', async () => {
    server({ '/self/store/find': fail('店铺不存在') })
    await open()
    expect(app.platform.lastToast).toBe('店铺不存在')
  })
})

describe('goods view', () => {
  it.each([
    [1, 'sales'],
    [2, 'price'],
    [0, 'createAt'],
  ])('tab %s while page 3 shows empties the grid and loads page 0 sorted by %s', async (index, sort) => {
    server()
    const s = await open()
    // Page 0 came with the opening; each bottom reach adds one page and has to settle before the
    // next, giving 10 + 10 + 10 = 30.
    s.onReachBottom()
    await flush()
    s.onReachBottom()
    await flush()
    expect(s.list).toHaveLength(30)
    s.tabSlect1(s.tabBars1[index])
    // Read before any flush: the grid empties within the tap itself, not when the reply comes. Tab
    // 0 is already the active one, yet tapping it reloads as well.
    expect(s.list).toEqual([])
    await flush()
    expect(goodsCalls().at(-1)).toBe(`/goods/storeGoods?storeId=8&page=0&size=10&sort=${sort}&title=&storeTypeId=`)
    expect(s.list).toHaveLength(10)
  })

  it('a category tile filters the goods and returns to the goods view; the search then covers the whole store', async () => {
    server()
    const s = await open()
    s.tabSlect(1)
    expect(s.tabIndex).toBe(1)
    s.selectListById(5)
    await flush()
    expect([s.tabIndex, s.storeTypeName]).toEqual([0, '西装面料'])
    expect(goodsCalls().at(-1)).toBe('/goods/storeGoods?storeId=8&page=0&size=10&sort=createAt&title=&storeTypeId=5')
    // Typing sends nothing; `getList1` does. It drops category 5 first, and `getList` trims the
    // text, so `府绸` goes out without its spaces.
    s.onTitleInput('  府绸 ')
    s.getList1()
    await flush()
    expect(goodsCalls().at(-1)).toBe(`/goods/storeGoods?storeId=8&page=0&size=10&sort=createAt&title=${encodeURIComponent('府绸')}&storeTypeId=`)
    expect(s.storeTypeName).toBe('')
  })

  it('reaching the bottom of the categories view loads no goods', async () => {
    server()
    const s = await open()
    s.tabSlect(1)
    // `canList` is false while `tabIndex` is 1, so the single goods call counted below is the one
    // from the opening.
    s.onReachBottom()
    await flush()
    expect(goodsCalls()).toHaveLength(1)
  })

  it.each([
    ['goDetail', '/pages/zysc/index/commoditydetail', { ordersId: '4' }],
    ['goDianPuDetail', '/package/pages/dianpuItem', { storeId: '8' }],
  ] as const)('%s opens %s', async (handler, route, query) => {
    server({ '/goods/find': fail() })
    const s = await open()
    if (handler === 'goDetail') s.goDetail(4)
    else s.goDianPuDetail()
    await app.nav.settled()
    expect(`/${app.topPath()}`).toBe(route)
    expect(app.nav.top?.query).toEqual(query)
  })
})

describe('follow', () => {
  it('without a sign-in opens the login screen with the store page to come back to, and sends nothing', async () => {
    server()
    const s = await open()
    await s.shoucang()
    await app.nav.settled()
    expect(app.topPath()).toBe('pages/member/register')
    // The stored address equals the route this page was opened with, encoded name included, so the
    // login can lead back to the same store.
    expect(app.queue.getData('href')).toBe(`/pages/zysc/index/dianpu?storeId=8&storeName=${encodeURIComponent('锦程纺织')}`)
    expect(app.sent().some((p) => p.startsWith('/selfStoreFollow'))).toBe(false)
  })

  it('follows and unfollows: texts, follower count and the follow id', async () => {
    signIn()
    server()
    const s = await open()
    expect(s.shoucangMessage).toBe('关注')
    await s.shoucang()
    expect([s.shoucangMessage, s.number, app.platform.lastToast]).toEqual(['已关注', 42, '关注成功'])
    // Lets the `oneTap` window pass, so the second call counts as a new tap and not as a repeat.
    await afterTapWindow()
    await s.shoucang()
    expect(app.sent().at(-1)).toBe('/selfStoreFollow/delete?id=77')
    expect([s.shoucangMessage, s.number, app.platform.lastToast]).toEqual(['关注', 41, '已取消关注'])
  })

  it('a followed store shows "已关注" when the page shows', async () => {
    signIn()
    // Set before the page opens, since the check goes out as it shows.
    followed = true
    server()
    const s = await open()
    expect(app.sent()).toContain('/selfStoreFollow/check?storeId=8&userId=5')
    expect(s.shoucangMessage).toBe('已关注')
  })

  it('a double tap sends one request', async () => {
    signIn()
    server()
    const s = await open()
    // Does nothing until the request handler assigns it. Hence the flush before `release()`:
    // called earlier, it would free nothing and both taps would hang.
    let release: () => void = () => undefined
    app.platform.onRequest(async () => {
      await new Promise<void>((r) => (release = r))
      return jsonReply(ok(77))
    })
    // Neither call is awaited, so the second arrives while the first is in flight. Had both
    // counted, the number would not stop at 42.
    const first = s.shoucang()
    const second = s.shoucang()
    await flush()
    release()
    await Promise.all([first, second])
    expect(app.platform.requests.filter((r) => r.url.includes('/selfStoreFollow/save'))).toHaveLength(1)
    expect(s.number).toBe(42)
  })

  it('a refused follow keeps the texts and says why', async () => {
    signIn()
    server({ '/selfStoreFollow/save': fail('店铺不存在') })
    const s = await open()
    await s.shoucang()
    expect([s.shoucangMessage, s.number, app.platform.lastToast]).toEqual(['关注', 41, '店铺不存在'])
  })
})

describe('a store opened from a screen that showed it', () => {
  it('the store of a goods: the header shows its logo and score at once, and the store\'s reply then fills the rest', async () => {
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    // Logo and score differ from those of `record`, so the checks can tell the opener's values
    // from the reply's.
    const goodsStore = { storeId: 8, storeName: '锦程纺织', logo: '/l-small.svg', score: 80, merchantId: 1 }
    server({
      '/goods/find': ok({ id: 1, title: '府绸', coverImg: '/g.svg', img: '', price: 1, memberPrice: 1, storeId: 8, store: goodsStore, sku: [{ id: 1, goodsId: 1, skuPrice: 1 }] }),
      '/self/store/find': async () => (await held, ok(record)),
    })
    const detail = await openScreen<CommodityDetailPage>(app, '/pages/zysc/index/commoditydetail?ordersId=1')
    detail.goDianpu()
    await app.nav.settled()
    const s = app.top<StorePage>()
    expect(app.topPath()).toBe('pages/zysc/index/dianpu')
    // The goods' store has no banner or follower count, so those two keep their defaults; the name
    // comes from the route.
    expect([s.logo, s.pinfen, s.stars, s.storeName, s.banner1, s.number]).toEqual(['/l-small.svg', 80, 4, '锦程纺织', '', 0])
    release()
    await flush()
    expect([s.logo, s.pinfen, s.banner1, s.number]).toEqual(['/l.svg', 90, '/b.svg', 41])
  })

  // The id may be text or a number, and a score of 0 is kept because the type is tested, not
  // truthiness. Extra fields such as `followId` are dropped.
  it.each([
    ['a followed store, with its banner and followers', { ...record, followId: 3 }, { logo: '/l.svg', score: 90, banner: '/b.svg', number: 41 }],
    ['the store of a goods', { storeId: '8', storeName: 'x', logo: '/l.svg', score: 0, merchantId: 1 }, { logo: '/l.svg', score: 0 }],
    ['a store without a score', { storeId: 8, logo: '/l.svg' }, null],
  ])('%s', (_case, known, glimpse) => {
    expect(storeGlimpse(known, '8')).toEqual(glimpse)
  })
})
