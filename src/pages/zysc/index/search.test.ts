/*
 * Drives the goods search screen through its own methods against a scripted server, and judges it
 * by the requests sent, the state left on the page and the route on top. The replies are installed
 * with server() before openScreen, because opening the screen already sends the list and brand
 * requests. The page's handlers start their loads without returning a promise, so a test calls
 * flush() or nav.settled() before it looks at a reply or a route. The id of a goods tells which
 * keyword and page it came from, so comparing ids shows which reply ended up in the grid.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fail, flush, makeApp, ok, openScreen, paged, scriptedServer, type TestApp } from '../../../../tests/harness'
import { jsonReply } from '../../../platform/memory'
import type SearchPage from './search'

/**
 * Ids run on from `from`: goods(120, 10) gives 120 to 129. The page rewrites `sales` when it takes
 * a reply, so the tests compare ids and not whole records.
 */
const goods = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, coverImg: '/g.svg', title: `面料${from + i}`, price: 30, memberPrice: 25, sales: 3, store: null }))

const brands = [
  { brandId: 4, brandName: '织梦坊' },
  { brandId: 7, brandName: '云锦' },
]

let app: TestApp
/**
 * The resolvers of requests kept waiting: calling one lets its reply go out. beforeEach empties
 * the array, so a request held in one test can't be counted in the next.
 */
let held: ((v: unknown) => void)[]


/** Page n: ids n*10 …, or 100 + n*10 … for the keyword 棉. */
function server(extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so a test can replace one of the two default replies as well as add a
  // route.
  scriptedServer(app.platform, {
    '/goods/userList': (_p: string, q: URLSearchParams) => {
      const page = Number(q.get('page'))
      // The match is on the whole keyword: 棉 with page=2 starts at 100 + 20 = 120, while 棉&sort=x
      // gets the plain ids. Pages 0 to 3 are full and page 4 is empty, which leaves room to page
      // on without running out.
      const base = q.get('title') === '棉' ? 100 : 0
      return page < 4 ? paged(goods(base + page * 10, 10)) : paged([])
    },
    '/goods/brandList': ok(brands),
    ...extra,
  })
}

/**
 * Keeps the order of sending, so [0] is the request made on opening and at(-1) the latest one,
 * with brand requests out of the way.
 */
const searchCalls = () => app.sent().filter((p) => p.startsWith('/goods/userList'))

beforeEach(() => {
  app = makeApp()
  held = []
})

describe('opening the search', () => {
  it('without a keyword asks for the result with an empty title and "createAt", and for the brands with an empty title', async () => {
    server()
    const s = await openScreen<SearchPage>(app, '/pages/zysc/index/search')
    // Comparing the whole array fixes the number and the order of the requests: onLoad starts the
    // list before the brands. Unset filters are sent as empty parameters, not left out.
    expect(app.sent()).toEqual(['/goods/userList?page=0&size=10&type=&title=&sort=createAt&brandId=', '/goods/brandList?title='])
    expect(s.brandList).toEqual(brands)
    expect(s.list).toHaveLength(10)
  })

  it('takes the keyword of the route, encoded into both requests', async () => {
    server()
    // The keyword holds & and = on purpose. The route decodes it once into `keywords`, and both
    // requests must encode it again; sent raw, "&sort=x" would be read as a parameter of its own.
    const s = await openScreen<SearchPage>(app, `/pages/zysc/index/search?keyword=${encodeURIComponent('棉&sort=x')}`)
    expect(s.keywords).toBe('棉&sort=x')
    expect(app.sent()).toContain('/goods/brandList?title=%E6%A3%89%26sort%3Dx')
    expect(searchCalls()[0]).toBe('/goods/userList?page=0&size=10&type=&title=%E6%A3%89%26sort%3Dx&sort=createAt&brandId=')
  })

  it('a failed brand request leaves the panel without chips', async () => {
    server({ '/goods/brandList': fail() })
    const s = await openScreen<SearchPage>(app, '/pages/zysc/index/search')
    expect(s.brandList).toEqual([])
  })
})

describe('submitting', () => {
  it('an empty field shows the toast and sends nothing', async () => {
    server()
    const s = await openScreen<SearchPage>(app, '/pages/zysc/index/search')
    // Counted after opening, so that the two opening requests don't matter. The flush after
    // search() gives a request started by mistake the time to show up.
    const before = app.sent().length
    s.search()
    await flush()
    expect(app.platform.lastToast).toBe('请输入要搜索的内容!')
    expect(app.sent()).toHaveLength(before)
  })

  it('a new keyword after three pages shows only page 0 of the new result', async () => {
    server()
    const s = await openScreen<SearchPage>(app, '/pages/zysc/index/search')
    // The opening page and two more make 30 goods. The flush lets one page land before the next is
    // asked for.
    for (let i = 0; i < 2; i++) {
      s.onReachBottom()
      await flush()
    }
    expect(s.list).toHaveLength(30)
    s.onInput('棉')
    s.search()
    await flush()
    expect(searchCalls().at(-1)).toBe(`/goods/userList?page=0&size=10&type=&title=${encodeURIComponent('棉')}&sort=createAt&brandId=`)
    // Ids 100 to 109 and nothing else: the new result must replace the 30 goods, not follow them.
    expect(s.list.map((g) => g.id)).toEqual(goods(100, 10).map((g) => g.id))
    expect(s.page).toBe(0)
  })

  it('a page still on its way when a new keyword is submitted is dropped', async () => {
    server()
    // Replies have to arrive out of order here, so this handler answers by itself: a request for
    // "hold" waits until its resolver is called, while one for 棉 is answered straight away.
    app.platform.onRequest(async (req) => {
      const q = new URL(req.url).searchParams
      if (req.url.includes('/goods/brandList')) return jsonReply(ok(brands))
      if (q.get('title') === 'hold') await new Promise((r) => held.push(r))
      return jsonReply(paged(goods(q.get('title') === '棉' ? 100 : 0, 10)))
    })
    const s = await openScreen<SearchPage>(app, '/pages/zysc/index/search?keyword=hold')
    s.onInput('棉')
    s.search()
    await flush()
    // Shows that the old request really is still waiting after the new result came; without this
    // the test could pass with no race at all.
    expect(held).toHaveLength(1)
    held.forEach((release) => release(undefined))
    await flush()
    // The released reply carries ids 0 to 9, so accepting it late would either replace these goods
    // or add to them.
    expect(s.list.map((g) => g.id)).toEqual(goods(100, 10).map((g) => g.id))
  })

  it('the clear mark empties the field and loads page 0 of everything', async () => {
    server()
    const s = await openScreen<SearchPage>(app, '/pages/zysc/index/search?keyword=棉')
    // Moves the list on to page 1 first, so that the page=0 expected below proves a reset.
    s.onReachBottom()
    await flush()
    s.clearKeywords()
    await flush()
    expect(s.keywords).toBe('')
    expect(searchCalls().at(-1)).toBe('/goods/userList?page=0&size=10&type=&title=&sort=createAt&brandId=')
    expect(s.list[0].id).toBe(0)
  })
})

describe('brands', () => {
  it('choosing a brand filters, closes the panel; tapping it again removes the filter', async () => {
    server()
    const s = await openScreen<SearchPage>(app, '/pages/zysc/index/search')
    s.openBrand()
    s.selectBrand(brands[1])
    await flush()
    // `brandIndex` holds the brand's id, not its place in the list: the second brand gives 7, not
    // 1.
    expect([s.brandIndex, s.brandId, s.brandShow]).toEqual([7, 7, false])
    expect(searchCalls().at(-1)).toBe('/goods/userList?page=0&size=10&type=&title=&sort=createAt&brandId=7')
    // Another brand takes over without the first being tapped off. selectBrand sets both fields
    // before its reload gets an answer, so they can be checked without a flush.
    s.selectBrand(brands[0])
    expect([s.brandIndex, s.brandId]).toEqual([4, 4])
    s.selectBrand(brands[0])
    await flush()
    // The two fields are cleared to different values: `brandId` goes into the request, where ''
    // leaves the filter empty and 0 would be sent as a brand.
    expect([s.brandIndex, s.brandId]).toEqual([0, ''])
    expect(searchCalls().at(-1)).toBe('/goods/userList?page=0&size=10&type=&title=&sort=createAt&brandId=')
  })

  it('stay those of the opening keyword: a later search does not ask for them again', async () => {
    server()
    const s = await openScreen<SearchPage>(app, '/pages/zysc/index/search')
    s.onInput('棉')
    s.search()
    await flush()
    expect(app.sent().filter((p) => p.startsWith('/goods/brandList'))).toEqual(['/goods/brandList?title='])
    // getBrands appends to the list, so asking a second time would show four chips.
    expect(s.brandList).toHaveLength(2)
  })
})

describe('sort tabs and cards', () => {
  it('"销量" empties the grid at once and loads page 0 sorted by sales, with the keyword and brand kept', async () => {
    server()
    const s = await openScreen<SearchPage>(app, '/pages/zysc/index/search?keyword=棉')
    s.selectBrand(brands[0])
    await flush()
    s.onReachBottom()
    await flush()
    s.tabSlect(s.tabBars[1])
    // Checked before any flush: the old goods must be gone while the sorted page is still on its
    // way.
    expect(s.list).toEqual([])
    await flush()
    expect(searchCalls().at(-1)).toBe(`/goods/userList?page=0&size=10&type=&title=${encodeURIComponent('棉')}&sort=sales&brandId=4`)
  })

  it('a card opens the commodity detail of its goods', async () => {
    // A failed reply will do for the detail screen, since only its route is looked at.
    server({ '/goods/find': fail() })
    const s = await openScreen<SearchPage>(app, '/pages/zysc/index/search')
    s.goDetail(12)
    await app.nav.settled()
    expect(app.topPath()).toBe('pages/zysc/index/commoditydetail')
    expect(app.nav.top?.query).toEqual({ ordersId: '12' })
  })
})

describe('pasting into the search field', () => {
  // The columns are the pasted text, the route it must open and the sharer to be stored. The first
  // link names its sharer before the goods, yet the route puts ordersId first; the second has a
  // mode and no sharer, hence null.
  it.each([
    ['分享给你 https://m.example/#/pages/zysc/index/commoditydetail?userByinvitationId=TVR0000001&ordersId=12', '/pages/zysc/index/commoditydetail?ordersId=12&userByinvitationId=TVR0000001', 'TVR0000001'],
    ['https://m.example/#/pages/zysc/index/commoditydetail?ordersId=4&className=pintuan', '/pages/zysc/index/commoditydetail?ordersId=4&className=pintuan', null],
  ])('a goods link opens that goods with its mode and sharer: %s', async (text, route, inviter) => {
    server()
    const page = await openScreen<SearchPage>(app, '/pages/zysc/index/search')
    const before = searchCalls().length
    expect(page.pasted(text)).toBe(true)
    await app.nav.settled()
    await flush()
    expect(app.nav.top?.path).toBe('pages/zysc/index/commoditydetail')
    // Path and query are joined back into one text, so the order of the parameters is compared
    // too.
    expect(app.nav.top && `/${app.nav.top.path}?${new URLSearchParams(app.nav.top.query)}`).toBe(route)
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '正在搜索...', icon: 'loading' })
    if (inviter) expect(app.queue.getData('userByinvitationId')).toBe(inviter)
    expect(page.keywords).toBe('')
    expect(searchCalls()).toHaveLength(before)
  })

  // Carries its code under the same parameter name as a goods link; the path makes the difference.
  // Here the code is stored as `relation`, from a goods link as `userByinvitationId`.
  const invitationLink = 'https://m.example/#/pages/member/download?userByinvitationId=TVNDEMO001'

  it('an invitation link keeps its code as the inviter’s and stays out of the field', async () => {
    server()
    const page = await openScreen<SearchPage>(app, '/pages/zysc/index/search')
    expect(page.pasted(`邀请你加入 ${invitationLink}`)).toBe(true)
    await flush()
    expect(app.queue.getData('relation')).toBe('TVNDEMO001')
    expect(app.platform.lastToast).toBe('邀请码已记录')
    expect(app.nav.top?.path).toBe('pages/zysc/index/search')
  })

  it.each([
    [false, 'TVNUSER002'],
    [true, 'TVNDEMO001'],
  ])('an invitation link asks before it replaces another inviter (confirmed: %s)', async (confirm, kept) => {
    server()
    app.queue.setData('relation', 'TVNUSER002')
    const page = await openScreen<SearchPage>(app, '/pages/zysc/index/search')
    // The answer is queued before the paste, because the question comes up while the link is being
    // handled.
    app.platform.modalAnswers.push(confirm)
    expect(page.pasted(invitationLink)).toBe(true)
    await flush()
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '已记录邀请码TVNUSER002，是否更换为TVNDEMO001？' })
    expect(app.queue.getData('relation')).toBe(kept)
  })

  it('a goods link keeps a referrer stored before; the goods opened credits its own sharer', async () => {
    server()
    app.queue.setData('userByinvitationId', 'TVR0000002')
    const page = await openScreen<SearchPage>(app, '/pages/zysc/index/search')
    page.pasted('https://m.example/#/pages/zysc/index/commoditydetail?userByinvitationId=TVR0000001&ordersId=12')
    await app.nav.settled()
    expect(app.nav.top?.query).toMatchObject({ userByinvitationId: 'TVR0000001' })
    // The two codes live side by side: the link's sharer travels in the route only, and the stored
    // referrer isn't overwritten.
    expect(app.queue.getData('userByinvitationId')).toBe('TVR0000002')
  })

  // The last two come close to a link: a bare code with no address around it, and a query with no
  // goods path before it. The inviter stored beforehand would reveal a code taken by mistake.
  it.each(['精梳棉府绸', '全棉府绸面料弹力款式', 'JC60S40S02', 'TVNDEMO001', 'a?ordersId=5'])('"%s" is pasted as a keyword, as typed text is, and keeps nothing', async (text) => {
    server()
    app.queue.setData('relation', 'TVNUSER002')
    const page = await openScreen<SearchPage>(app, '/pages/zysc/index/search')
    expect(page.pasted(text)).toBe(false)
    await flush()
    expect(app.nav.top?.path).toBe('pages/zysc/index/search')
    expect(app.queue.getData('relation')).toBe('TVNUSER002')
    expect(app.platform.toasts.map((t) => t.title)).not.toContain('邀请码已记录')
  })
})
