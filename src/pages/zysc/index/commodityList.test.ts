/*
 * Drives the goods list through its page methods and compares the requests it sends, the goods it
 * holds and its footer state. One scripted reply serves the five list addresses, so the cases
 * differ in the name the screen is opened with and in which page numbers can be answered. Opening
 * already loads page 0; a later scroll, tab change or pull needs a flush before its reply can be
 * seen.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fail, flush, makeApp, ok, openScreen, paged, scriptedServer, type TestApp } from '../../../../tests/harness'
import type CommodityListPage from './commodityList'

/**
 * Ids run on from the first argument, so goods(10, 10) holds 10 to 19 and joined pages can be
 * compared with one longer run.
 */
const goods = (from: number, n: number, sales = 5) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, coverImg: `/img/goods/${from + i}.svg`, title: `面料${from + i}`, price: 30, memberPrice: 25, sales, store: null }))

let app: TestApp

/**
 * The name is encoded because it may hold Chinese text or markup, which must reach the page
 * unchanged.
 */
const open = (name: string) => openScreen<CommodityListPage>(app, `/pages/zysc/index/commodityList?name=${encodeURIComponent(name)}`)
const listPaths = ['/goods/selectGoods', '/goods/selling', '/goods/news', '/goods/recommend', '/selfGroup/userList']

/**
 * A page number without an entry is answered with a failure. The entries are looked up at each
 * request, so a test can add a page after the screen is open and have the next request succeed.
 */
function serveAll(pages: Record<number, unknown[]> = { 0: goods(0, 10), 1: goods(10, 10), 2: goods(20, 10), 3: goods(30, 10) }) {
  const reply = (_p: string, q: URLSearchParams) => (Number(q.get('page')) in pages ? paged(pages[Number(q.get('page'))]) : fail('服务器错误'))
  scriptedServer(app.platform, Object.fromEntries(listPaths.map((p) => [p, reply])))
}

beforeEach(() => {
  app = makeApp()
})

describe('list kinds', () => {
  it.each([
    ['精选好物', '/goods/selectGoods', 'createAt', 'sales'],
    ['热卖榜单', '/goods/selling', 'createAt', 'sales'],
    ['每日上新', '/goods/news', 'createAt', 'sales'],
    ['推荐商品', '/goods/recommend', 'createAt', 'sales'],
    ['拼团购', '/selfGroup/userList', 'createTime', 'groupNumber'],
  ])('%s asks %s with sort %s, and %s under "销量"', async (name, path, first, second) => {
    serveAll()
    const list = await open(name)
    // The whole log is compared, so a second request during opening would fail the case.
    expect(app.sent()).toEqual([`${path}?page=0&size=10&sort=${first}`])
    expect(list.barTitleName).toBe(name)
    expect(app.nav.top?.title).toBe(name)
    list.tabSlect(list.tabBars[1])
    await flush()
    expect(app.sent().at(-1)).toBe(`${path}?page=0&size=10&sort=${second}`)
  })

  it.each([
    ['拼团购', '/pages/zysc/index/commoditydetail?className=pintuan&ordersId=3'],
    ['精选好物', '/pages/zysc/index/commoditydetail?ordersId=3'],
  ])('a card of %s opens %s', async (name, route) => {
    serveAll()
    const list = await open(name)
    list.goDetail(3)
    await app.nav.settled()
    expect(app.topPath()).toBe('pages/zysc/index/commoditydetail')
    // The host is a dummy that lets URL parse the route; only the query is taken from it.
    expect(app.nav.top?.query).toEqual(Object.fromEntries(new URL(route, 'http://x').searchParams))
  })

  it('a name outside the table loads nothing, sets the title and leaves the grid empty', async () => {
    serveAll()
    const list = await open('热门<b>面料</b>')
    expect(app.sent()).toEqual([])
    expect(app.nav.top?.title).toBe('热门<b>面料</b>')
    expect(list.list).toEqual([])
    expect(list.loadingType).toBe(0)
    list.onReachBottom()
    await flush()
    // Reaching the bottom must not start a request either when the name has no list address.
    expect(app.sent()).toEqual([])
  })
})

describe('cards', () => {
  // Exactly 10000 stays a plain number, while 12345 is 1.2345 times ten thousand and shows as
  // 1.2万.
  it.each([
    [25300, '2.5万'],
    [10000, 10000],
    [12345, '1.2万'],
    [0, 0],
  ])('sales of %s show as %s', async (sales, shown) => {
    scriptedServer(app.platform, { '/goods/selling': paged(goods(0, 1, sales)) })
    const list = await open('热卖榜单')
    expect(list.list[0].sales).toBe(shown)
  })

  it('members see member prices', async () => {
    app.queue.setData('relation_id', 'TV123')
    serveAll()
    expect((await open('精选好物')).relation).toBe(true)
    // The text "undefined" in storage counts as no membership, although it is a non-empty string.
    app.queue.setData('relation_id', 'undefined')
    expect((await open('精选好物')).relation).toBe(false)
  })
})

describe('paging and tabs', () => {
  it('shows the loading indicator while a page loads and closes it with the reply', async () => {
    serveAll()
    await open('精选好物')
    expect(app.platform.loading.map((l) => l.title)).toEqual(['加载中...'])
    expect(app.platform.loadingShown).toBe(false)
  })

  it('a tab switch while the third page shows empties the grid at once and loads page 0 with the other sort', async () => {
    serveAll()
    const list = await open('每日上新')
    list.onReachBottom()
    await flush()
    list.onReachBottom()
    await flush()
    expect(list.list).toHaveLength(30)
    list.tabSlect(list.tabBars[1])
    // Checked before any flush: the old goods must be gone in the same call that switches the tab,
    // not when the reply arrives.
    expect(list.list).toEqual([])
    expect(list.tabIndex).toBe('1')
    await flush()
    expect(app.sent().at(-1)).toBe('/goods/news?page=0&size=10&sort=sales')
    expect(list.list.map((g) => g.id)).toEqual(goods(0, 10).map((g) => g.id))
  })

  it('a failed page keeps the grid with footer state 2; the next bottom reach asks for that page again', async () => {
    // Page 1 is left out so that it fails, while page 2 exists: a list that moved on after the
    // failure would ask for page 2 and miss goods 10 to 19.
    const pages: Record<number, unknown[]> = { 0: goods(0, 10), 2: goods(20, 3) }
    serveAll(pages)
    const list = await open('推荐商品')
    list.onReachBottom()
    await flush()
    expect(list.loadingType).toBe(2)
    expect(list.list).toHaveLength(10)
    // From here page 1 can be answered, and the repeated request fills the gap in order.
    pages[1] = goods(10, 10)
    list.onReachBottom()
    await flush()
    expect(app.sent().at(-1)).toBe('/goods/recommend?page=1&size=10&sort=createAt')
    expect(list.list.map((g) => g.id)).toEqual(goods(0, 20).map((g) => g.id))
    expect(list.loadingType).toBe(0)
  })

  it('the footer\'s retry after a failed first page asks for page 0 again', async () => {
    const pages: Record<number, unknown[]> = {}
    serveAll(pages)
    const list = await open('推荐商品')
    // With no pages at all, the load made on opening fails, which gives the retry something to
    // repeat.
    expect(list.loadingType).toBe(2)
    pages[0] = goods(0, 10)
    list.retry()
    await flush()
    expect(app.sent().at(-1)).toBe('/goods/recommend?page=0&size=10&sort=createAt')
    expect(list.list).toHaveLength(10)
  })

  it('a pull-down reloads page 0 with the active sort and stops the indicator', async () => {
    serveAll()
    const list = await open('拼团购')
    list.tabSlect(list.tabBars[1])
    await flush()
    list.onReachBottom()
    await flush()
    // The handler is called directly, so the flag a real pull would raise is set by hand;
    // otherwise the last check would prove nothing.
    app.nav.top!.refreshing = true
    list.onPullDownRefresh()
    await flush()
    expect(app.sent().at(-1)).toBe('/selfGroup/userList?page=0&size=10&sort=groupNumber')
    // Ten goods, not thirty: the reloaded page replaces the two shown before.
    expect(list.list).toHaveLength(10)
    expect(app.nav.top!.refreshing).toBe(false)
  })

  it('the back-to-top flag follows the scroll past 200 px', async () => {
    serveAll()
    const list = await open('精选好物')
    list.onPageScroll({ scrollTop: 201 })
    expect(list.scrollTop).toBe(true)
    // The limit is exclusive: 201 sets the flag and exactly 200 clears it again.
    list.onPageScroll({ scrollTop: 200 })
    expect(list.scrollTop).toBe(false)
  })
})

void ok
