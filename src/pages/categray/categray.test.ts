/*
 * Runs the category tab and the goods list of a sub-type against a fresh test app with scripted
 * replies. Replies are scripted before a screen is opened, because both screens send their
 * requests from onLoad. The tests then call the screen's methods as a tap would and compare its
 * fields with what the app recorded: requests sent, loading titles, the top screen and its query.
 * Handlers start their work without returning a promise, so a test waits with flush() or
 * nav.settled() before it looks at the outcome.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fail, flush, makeApp, ok, openScreen, paged, scriptedServer, type TestApp } from '../../../tests/harness'
import type CategoryPage from './category'
import type CategoryGoodsPage from './search'

/**
 * Ids count up from `from`, so goods(10, 7) gives 10 to 16 and two pages share no id. Sales of
 * 25300 are large enough to be shortened.
 */
const goods = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, coverImg: '/g.svg', title: `面料${from + i}`, price: 30, memberPrice: 25, sales: 25300 }))

/**
 * The second type has no children, which lets a test tell an empty choice from an undefined one.
 */
const types = [
  { id: 1, name: '棉布', children: [{ id: 11, name: '府绸', img: '/img/category/11.svg' }, { id: 12, name: '帆布', img: '/img/category/12.svg' }] },
  { id: 2, name: '真丝', children: [] },
]

let app: TestApp

beforeEach(() => {
  app = makeApp()
})

describe('category tab', () => {
  it('loads the types once behind "加载中..." and closes the indicator', async () => {
    scriptedServer(app.platform, { '/goodsType/list': ok(types) })
    const c = await openScreen<CategoryPage>(app, '/pages/categray/category')
    expect(c.categoryList).toEqual(types)
    // showCategoryIndex starts at 0, so the first type is chosen as soon as the list arrives,
    // without a tap.
    expect(c.chosen?.name).toBe('棉布')
    expect(app.platform.loading.map((l) => l.title)).toEqual(['加载中...'])
    expect(app.platform.loadingShown).toBe(false)
    // Choosing a type just moves the index into the loaded list, which is why the sent requests
    // still hold a single entry afterwards.
    c.showCategory(1)
    expect(c.chosen?.children).toEqual([])
    expect(app.sent()).toEqual(['/goodsType/list'])
  })

  it('a failed list leaves the screen empty and still closes the indicator', async () => {
    // getCategory stores data on status 0 alone but hides the indicator after either outcome.
    scriptedServer(app.platform, { '/goodsType/list': fail() })
    const c = await openScreen<CategoryPage>(app, '/pages/categray/category')
    expect(c.categoryList).toEqual([])
    expect(app.platform.loadingShown).toBe(false)
  })

  it('a sub-type picture opens its goods with the id and the name', async () => {
    scriptedServer(app.platform, { '/goodsType/list': ok(types), '/goods/userList': paged([]) })
    const c = await openScreen<CategoryPage>(app, '/pages/categray/category')
    // The name carries & and = on purpose: without encoding, the query would end the name at & and
    // gain a separate x.
    c.navToList({ id: 12, name: '帆布&x=1', img: '' })
    await app.nav.settled()
    expect(app.topPath()).toBe('pages/categray/search')
    expect(app.nav.top?.query).toEqual({ cid: '12', name: '帆布&x=1' })
  })
})

describe('category goods', () => {
  // Page 0 is full at 10 goods and page 1 is short at 7; another page number gets an empty list.
  const pages: Record<number, unknown[]> = { 0: goods(0, 10), 1: goods(10, 7) }
  // The extra routes are spread last, so a test can add a route or replace the goods list.
  const server = (extra: Record<string, unknown> = {}) =>
    scriptedServer(app.platform, {
      '/goods/userList': (_p: string, q: URLSearchParams) => paged(pages[Number(q.get('page'))] ?? []),
      ...extra,
    })

  it('asks for the sub-type, sets the title, shortens sales; a full page says more may follow, a page of 7 that it was the last', async () => {
    server()
    const s = await openScreen<CategoryGoodsPage>(app, '/pages/categray/search?cid=11&name=府绸')
    expect(app.sent()).toEqual(['/goods/userList?page=0&size=10&type=11&title=&sort=createAt'])
    expect(app.nav.top?.title).toBe('府绸')
    // 25300 is 2.53 times ten thousand, shown as 2.5万.
    expect(s.couponlist[0].sales).toBe('2.5万')
    expect(s.loadingType).toBe(0)
    // Reaching the bottom appends page 1: 10 + 7 = 17 goods. Seven is fewer than the page size of
    // 10, so loadingType moves from 0 to 3.
    s.onReachBottom()
    await flush()
    expect(s.couponlist).toHaveLength(17)
    expect(s.loadingType).toBe(3)
    expect(app.platform.loadingShown).toBe(false)
  })

  it('a sort tab loads page 0 sorted by sales behind the indicator', async () => {
    server()
    const s = await openScreen<CategoryGoodsPage>(app, '/pages/categray/search?cid=11&name=府绸')
    // Page 1 is loaded first, so that the tab has a page number and a longer list to reset.
    s.onReachBottom()
    await flush()
    s.tabSelect(1)
    // Checked before flush(), while the reply is still outstanding: tabSelect raises the indicator
    // synchronously.
    expect(app.platform.loadingShown).toBe(true)
    await flush()
    expect([s.TabCur, s.status, s.page]).toEqual([1, 'sales', 0])
    expect(app.sent().at(-1)).toBe('/goods/userList?page=0&size=10&type=11&title=&sort=sales')
    // Ten goods, not 27: the sorted page replaces the old list.
    expect(s.couponlist).toHaveLength(10)
    expect(app.platform.loadingShown).toBe(false)
  })

  it('a card opens the commodity detail', async () => {
    // A failing detail reply is enough, since the test looks just at the path and the query.
    server({ '/goods/find': fail() })
    const s = await openScreen<CategoryGoodsPage>(app, '/pages/categray/search?cid=11&name=府绸')
    s.goDetail(5)
    await app.nav.settled()
    expect(app.topPath()).toBe('pages/zysc/index/commoditydetail')
    expect(app.nav.top?.query).toEqual({ ordersId: '5' })
  })

  it('rewrites the profile keys of a signed-in user, gender as an integer', async () => {
    // The user id has to be stored before the screen opens, because onLoad starts the profile
    // refresh that reads it.
    app.platform.storage.set('userId', 3)
    app.platform.storage.set('token', 't')
    server({
      '/user/3': ok({ image_url: '/a.svg', phone: '13900000000', isInvitation: 1, invitation: 'INV', grade: '0.8', nickName: '布商', relationId: 'TV9', gender: '2' }),
    })
    const s = await openScreen<CategoryGoodsPage>(app, '/pages/categray/search?cid=11&name=府绸')
    expect(s.relation).toBe(false)
    const stored = Object.fromEntries(['image_url', 'mobile', 'isInvitation', 'relation', 'grade', 'nickName', 'relation_id', 'gender'].map((k) => [k, app.queue.getData(k)]))
    // Three keys differ from the record's: phone becomes mobile, invitation becomes relation,
    // relationId becomes relation_id. The gender '2' is stored as the number 2.
    expect(stored).toEqual({ image_url: '/a.svg', mobile: '13900000000', isInvitation: 1, relation: 'INV', grade: '0.8', nickName: '布商', relation_id: 'TV9', gender: 2 })
  })

  it('asks for no profile without a user, and a failed refresh changes nothing', async () => {
    server()
    await openScreen<CategoryGoodsPage>(app, '/pages/categray/search?cid=11&name=府绸')
    expect(app.sent().some((p) => p.startsWith('/user/'))).toBe(false)
    // The second half opens the screen again in the same app, now with a user id and an old
    // nickname that the failed reply must leave alone.
    app.platform.storage.set('userId', 3)
    app.queue.setData('nickName', '旧名')
    server({ '/user/3': fail() })
    await openScreen<CategoryGoodsPage>(app, '/pages/categray/search?cid=11&name=府绸')
    expect(app.queue.getData('nickName')).toBe('旧名')
  })
})
