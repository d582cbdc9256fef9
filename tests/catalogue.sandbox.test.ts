/*
 * Opens the goods list, the search, a store page and the comment list on a fresh app wired to a
 * sandbox, and checks the rows each page holds after a tab, brand, category or follow action. Each
 * test drives the page object directly, then flushes so the reloaded list is in place before it is
 * read. Only the store test signs a user in, as it follows a store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flush, makeApp, openScreen, withSandbox, type TestApp, afterTapWindow } from './harness'
import type CommodityListPage from '../src/pages/zysc/index/commodityList'
import type SearchPage from '../src/pages/zysc/index/search'
import type StorePage from '../src/pages/zysc/index/dianpu'
import type CommentListPage from '../src/pages/zysc/index/pinglunList'

let app: TestApp
let sandbox: Awaited<ReturnType<typeof withSandbox>>

beforeEach(async () => {
  app = makeApp()
  sandbox = await withSandbox(app.platform)
})

afterEach(async () => {
  await sandbox.close()
})

describe('catalogue against the sandbox', () => {
  it('the best sellers, sorted by sales, page by page', async () => {
    const list = await openScreen<CommodityListPage>(app, `/pages/zysc/index/commodityList?name=${encodeURIComponent('热卖榜单')}`)
    expect(list.list.length).toBeGreaterThan(0)
    list.tabSlect(list.tabBars[1])
    await flush()
    const sales = list.list.map((g) => String(g.sales))
    expect(list.loadingType).not.toBe(2)
    // short forms carry "万"; the plain numbers come in falling order
    const plain = sales.filter((s) => !s.endsWith('万')).map(Number)
    // sort() works in place, so it is given a copy; sorting plain itself would compare the array
    // with itself and pass in any order. Equal neighbours are allowed.
    expect(plain).toEqual([...plain].sort((a, b) => b - a))
  })

  it('a keyword narrowed by one of its brands gives only that brand', async () => {
    const s = await openScreen<SearchPage>(app, `/pages/zysc/index/search?keyword=${encodeURIComponent('棉')}`)
    // every() is true for an empty array, so the length check must come first for the title check
    // to mean anything.
    expect(s.list.length).toBeGreaterThan(0)
    expect(s.list.every((g) => g.title.includes('棉'))).toBe(true)
    expect(s.brandList.length).toBeGreaterThan(0)
    const brand = s.brandList[0]
    s.selectBrand(brand)
    await flush()
    expect(s.list.length).toBeGreaterThan(0)
    expect(s.list.every((g) => g.brand?.brandId === brand.brandId && g.title.includes('棉'))).toBe(true)
  })

  it('a store page: header, categories, filter, and a follow round trip', async () => {
    sandbox.signIn(1)
    const s = await openScreen<StorePage>(app, '/pages/zysc/index/dianpu?storeId=1&storeName=x')
    // The route passes 'x' as the name, so any other value shows that the page replaced it.
    expect(s.storeName).not.toBe('x')
    expect(s.list.length).toBeGreaterThan(0)
    const before = s.number
    // The starting state is read rather than assumed, so the round trip holds whether or not user
    // 1 already follows the store.
    const wasFollowed = s.shoucangMessage === '已关注'
    await s.shoucang()
    expect(s.shoucangMessage).toBe(wasFollowed ? '关注' : '已关注')
    await afterTapWindow()
    await s.shoucang()
    expect(s.shoucangMessage).toBe(wasFollowed ? '已关注' : '关注')
    expect(s.number).toBe(before)
    await s.getStore()
    // The count must match both after the two taps and after getStore(), so a number right only on
    // the page would fail here.
    expect(s.number).toBe(before)
    expect(s.TypeList.length).toBeGreaterThan(0)
    const type = s.TypeList[0]
    s.selectListById(type.storeTypeId)
    await flush()
    expect(s.list.length).toBeGreaterThan(0)
    expect(s.list.every((g) => g.storeTypeId === type.storeTypeId)).toBe(true)
  })

  it('the comment list of a goods with comments: counts, tabs and a score type', async () => {
    const c = await openScreen<CommentListPage>(app, '/pages/zysc/index/pinglunList?id=1')
    expect(c.CountTypeList).toHaveLength(5)
    // The first page holds at most ten rows: a count of 3 expects 3, a count of 25 expects 10.
    expect(c.pinglunList).toHaveLength(Math.min(10, c.CountTypeList[0].count))
    // The tab is found by its name, so its position may change; a missing name would give -1.
    const good = c.scoreTypeList.findIndex((t) => t.name === '好评')
    expect(c.isTabShown(good)).toBe(true)
    c.tabSlect(good)
    await flush()
    expect(c.pinglunList.length).toBeGreaterThan(0)
    expect(c.pinglunList.every((x) => x.score >= 4)).toBe(true)
  })
})
