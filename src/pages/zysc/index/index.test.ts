/*
 * Runs the home tab against scripted replies, through the real navigator unless a test stubs
 * `open`, and checks its lists, share description, tab badge and the screens it leads to. Each
 * test starts from a new `app` and a full set of goods `pages`; `server()` scripts the replies
 * before the screen opens, because opening loads everything at once. Calling `server()` again
 * later changes what the next request gets. Most handlers start work without returning a promise,
 * so tests flush replies and let navigation settle before they look.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, flush, makeApp, ok, openScreen, paged, scriptedServer, type TestApp } from '../../../../tests/harness'
import type HomePage from './index'
import type CommodityDetailPage from './commoditydetail'
import { bannerRequest, startRequests } from '../../../app/startRequests'

/**
 * Id, title and image all carry the same number, so a card's position in the grid tells its
 * values: the third card is id 2, `面料2`.
 */
const goods = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, coverImg: `/img/goods/${from + i}.svg`, title: `面料${from + i}`, price: 30, memberPrice: 25 }))

let app: TestApp
/**
 * Goods by page number, looked up when the request arrives, so a test may change it after
 * `server()`. An empty array is a good reply with no goods; a number without an entry is a server
 * error.
 */
let pages: Record<number, unknown[]>

/**
 * Two activity entries are scripted, but just the one with state "1" may reach `navlist`. `extra`
 * comes last and so replaces a default of the same path.
 */
function server(extra: Record<string, unknown> = {}) {
  scriptedServer(app.platform, {
    '/selfActivity/state': ok([{ image_url: '/img/activity/share.svg', title: '分享好面料', state: '7', url: '' }]),
    '/advert/list': ok([{ imgUrl: '/img/banner/1.svg' }]),
    '/selfActivity/list': ok([
      { state: '1', title: '拼团购', image_url: '/i', url: '/pages/zysc/index/commodityList?name=%E6%8B%BC%E5%9B%A2%E8%B4%AD' },
      { state: '0', title: '隐藏', image_url: '/i', url: '' },
    ]),
    '/message/page/1/0/5': paged([{ title: '新品上架', url: '/pages/zysc/index/commoditydetail?ordersId=3' }]),
    '/goods/homeGoods': (_p: string, q: URLSearchParams) => (Number(q.get('page')) in pages ? paged(pages[Number(q.get('page'))]) : fail('服务器错误')),
    ...extra,
  })
}

beforeEach(() => {
  app = makeApp()
  // Three full pages, a short one of 4 and an empty one: 34 goods in all.
  pages = { 0: goods(0, 10), 1: goods(10, 10), 2: goods(20, 10), 3: goods(30, 4), 4: [] }
})

describe('the requests sent before the app starts', () => {
  it('are exactly what the home screen asks for as it opens, so each early reply is used', async () => {
    server()
    await openScreen<HomePage>(app, '/pages/zysc/index/index')
    // Both sides are sorted copies, so the order of sending is free, but a request too many or too
    // few on either side fails.
    expect([...app.sent()].sort()).toEqual([...startRequests].sort())
  })

  it('name the adverts, whose first banner index.html fetches early, as the home asks for them', async () => {
    // the banner shown is the first advert of the reply that index.html reads
    server()
    const page = await openScreen<HomePage>(app, '/pages/zysc/index/index')
    expect(app.sent()).toContain(bannerRequest)
    expect(page.bannerList[0].imgUrl).toBe('/img/banner/1.svg')
  })
})

describe('home screen load', () => {
  it('stores the inviter of the route before anything is requested', async () => {
    // `'unset'` differs from both a stored inviter and an absent one, so the check also fails if
    // the activity request was never sent. The reply function reads the queue at the moment that
    // request arrives.
    let storedFirst: unknown = 'unset'
    server({ '/selfActivity/state': () => ((storedFirst = app.queue.getData('userByinvitationId')), ok([])) })
    await openScreen<HomePage>(app, '/pages/zysc/index/index?userByinvitationId=88')
    expect(storedFirst).toBe('88')
  })

  it('fills the carousel, the entries with state "1", the ticker and the first page', async () => {
    server()
    const home = await openScreen<HomePage>(app, '/pages/zysc/index/index')
    expect(home.bannerList).toHaveLength(1)
    expect(home.navlist.map((a) => a.title)).toEqual(['拼团购'])
    expect(home.messageList).toHaveLength(1)
    expect(home.homegoodsList).toHaveLength(10)
    // State 0 follows a full page of 10; the paging tests below get 3 from a short page and 2 from
    // a failed one.
    expect(home.loadingType).toBe(0)
    expect(home.ShareApptitle).toBe('分享好面料')
  })

  it('offers the share activity to the share function once it comes, after the first showing', async () => {
    // Has to be stored before the home shows, as `onShow` puts it into the shared path.
    app.platform.storage.set('relation_id', 'TVNDEMO001')
    let release: () => void = () => undefined
    // `release` gets its working value when the request arrives during the opening, and the reply
    // then waits for the test to call it.
    server({ '/selfActivity/state': () => new Promise((r) => (release = () => r(ok([{ image_url: '/img/activity/share.svg', title: '分享好面料', state: '7', url: '' }])))) })
    await openScreen<HomePage>(app, '/pages/zysc/index/index')
    // `onShow` has already described the share, with the title still at its empty default.
    expect(app.platform.shareDescription?.title).toBe('')
    release()
    await flush()
    expect(app.platform.shareDescription).toEqual({
      path: 'pages/zysc/index/index?userByinvitationId=TVNDEMO001',
      title: '分享好面料',
      imageUrl: '/img/activity/share.svg',
    })
  })

  it('an activity that comes while another screen is in front leaves that screen\'s share alone', async () => {
    let release: () => void = () => undefined
    server({ '/selfActivity/state': () => new Promise((r) => (release = () => r(ok([{ image_url: '/s.svg', title: '分享好面料', state: '7', url: '' }])))) })
    await openScreen<HomePage>(app, '/pages/zysc/index/index')
    // Opening the search hides the home, which clears `inFront`.
    await app.nav.open('/pages/zysc/index/search')
    // Wipes the description the home left, so one written by the late reply would show up in the
    // last check. The activity's title and image are still stored, and are described when the home
    // next shows.
    app.platform.share.describe(null)
    release()
    await flush()
    expect(app.platform.shareDescription).toBeNull()
  })

  it('an activity list without state "1" empties the grid; an empty list leaves it', async () => {
    server()
    const home = await openScreen<HomePage>(app, '/pages/zysc/index/index')
    // An empty list fails the length test in `loadActivities`, so the entry from the opening
    // stays. The list further down has one record of state "2": it passes that test, and the
    // filter leaves nothing.
    server({ '/selfActivity/list': ok([]) })
    await home.loadActivities()
    expect(home.navlist).toHaveLength(1)
    server({ '/selfActivity/list': ok([{ state: '2', title: 'x', image_url: '', url: '' }]) })
    await home.loadActivities()
    expect(home.navlist).toEqual([])
  })
})

describe('home goods paging', () => {
  it('pages on to a short last page (state 3), and a further bottom reach asks again and keeps the grid', async () => {
    server()
    const home = await openScreen<HomePage>(app, '/pages/zysc/index/index')
    // Adds pages 1, 2 and 3 to the 10 goods of the opening: 10 + 10 + 10 + 4 = 34.
    for (let i = 0; i < 3; i++) {
      home.onReachBottom()
      await flush()
    }
    expect(home.homegoodsList).toHaveLength(34)
    expect(home.loadingType).toBe(3)
    home.onReachBottom()
    await flush()
    // State 3 does not stop the paging: page 4 is still asked for, and its empty reply adds
    // nothing.
    expect(app.sent()).toContain('/goods/homeGoods?page=4&size=10')
    expect(home.homegoodsList).toHaveLength(34)
  })

  it('a pull-down after three pages replaces the grid by the first page and stops the indicator', async () => {
    server()
    const home = await openScreen<HomePage>(app, '/pages/zysc/index/index')
    home.onReachBottom()
    await flush()
    home.onReachBottom()
    await flush()
    // Set by hand, since calling the handler directly does not start an indicator. `getList`
    // clears it once the refreshed page is in.
    app.nav.top!.refreshing = true
    home.onPullDownRefresh()
    await flush()
    // Comparing ids shows that the 30 goods were replaced: appending would give 40, and a kept
    // grid would run on past id 9.
    expect(home.homegoodsList.map((g) => g.id)).toEqual(goods(0, 10).map((g) => g.id))
    expect(app.nav.top!.refreshing).toBe(false)
  })

  it('a failed page shows state 2 and keeps what was shown', async () => {
    server()
    // The opening still gets page 0; the bottom reach asks for page 1, finds no entry and gets the
    // error reply.
    delete pages[1]
    const home = await openScreen<HomePage>(app, '/pages/zysc/index/index')
    home.onReachBottom()
    await flush()
    expect(home.loadingType).toBe(2)
    expect(home.homegoodsList).toHaveLength(10)
  })

  it('coming back to the screen keeps the pages; the next bottom reach asks for page 3', async () => {
    server({ '/goods/find': fail() })
    // Shown as a tab here, so the search opens over it and going back shows the same page object
    // again.
    await app.nav.switchTab('/pages/zysc/index/index')
    await flush()
    const home = app.top<HomePage>()
    home.onReachBottom()
    await flush()
    home.onReachBottom()
    await flush()
    await app.nav.open('/pages/zysc/index/search').catch(() => false)
    await app.nav.back()
    await app.nav.settled()
    // `onShow` refreshes the share and the cart count but not the goods, so the 30 goods and the
    // page counter survive, and page 3 comes next.
    expect(home.homegoodsList).toHaveLength(30)
    home.onReachBottom()
    await flush()
    expect(app.sent().filter((p) => p.startsWith('/goods/homeGoods')).at(-1)).toBe('/goods/homeGoods?page=3&size=10')
  })
})

describe('home entries and the message icon', () => {
  // through the real navigator and route table: a stubbed one cannot see a refusal
  it.each([
    ['/pages/zysc/index/commodityList?name=拼团购', 'pages/zysc/index/commodityList', { name: '拼团购' }],
    ['https://example.com/guide?a=1', 'pages/member/webview', { url: 'https://example.com/guide?a=1' }],
  ])('signed in, the entry %s opens %s on top', async (address, path, query) => {
    server()
    app.platform.storage.set('token', 't')
    const home = await openScreen<HomePage>(app, '/pages/zysc/index/index')
    // An address with `/pages/` in it goes to the navigator as a route; anything else becomes the
    // `url` of the web page screen. Encoding keeps `?a=1` inside that one value.
    home.goUrl(address)
    await app.nav.settled()
    expect([app.topPath(), app.nav.top?.query]).toEqual([path, query])
    // Tabs are not counted in the stack, so one entry is just the screen that was opened.
    expect(app.nav.stack).toHaveLength(1)
  })

  it.each([
    ['"分类"', '/pages/categray/category'],
    ['a notice of the cart', '/pages/zysc/member/shopCart'],
    ['"我的"', '/pages/member/user'],
  ])('signed in, the entry %s names a tab route and shows that tab', async (_name, address) => {
    server()
    app.platform.storage.set('token', 't')
    const home = await openScreen<HomePage>(app, '/pages/zysc/index/index')
    home.goUrl(address)
    await app.nav.settled()
    // The navigator keeps paths without the leading slash, hence `slice(1)`. The empty stack below
    // shows that the tab was switched to and not opened as a screen on top.
    expect(app.nav.current.tab).toBe(address.slice(1))
    expect(app.nav.stack).toHaveLength(0)
    expect(app.tabBar.state.selected).toBe(app.tabBar.indexOf(address.slice(1)))
  })

  it('a tab route with a query shows that tab afresh, so its load step gets the query', async () => {
    server()
    app.platform.storage.set('token', 't')
    const home = await openScreen<HomePage>(app, '/pages/zysc/index/index')
    // The home is already in front and was opened without an inviter, so the value found in the
    // queue can only come from `onLoad` running again with this query.
    home.goUrl('/pages/zysc/index/index?userByinvitationId=TVR0000005')
    await app.nav.settled()
    await flush()
    expect(app.nav.current.tab).toBe('pages/zysc/index/index')
    expect(app.queue.getData('userByinvitationId')).toBe('TVR0000005')
  })

  it('two quick taps on an entry open one screen', async () => {
    server()
    app.platform.storage.set('token', 't')
    const home = await openScreen<HomePage>(app, '/pages/zysc/index/index')
    home.goUrl('/pages/zysc/index/seckillList')
    // No await between the two calls, so the second comes while the first is still opening its
    // screen.
    home.goUrl('/pages/zysc/index/seckillList')
    await app.nav.settled()
    expect(app.nav.stack.map((e) => e.path)).toEqual(['pages/zysc/index/seckillList'])
  })

  it('an entry without a sign-in opens the login screen', async () => {
    server()
    const home = await openScreen<HomePage>(app, '/pages/zysc/index/index')
    // Stubbed after the home has opened, so it records what `goUrl` asks for without loading the
    // login screen.
    const open = vi.spyOn(app.nav, 'open').mockResolvedValue(true)
    home.goUrl('/pages/zysc/index/seckillList')
    expect(open).toHaveBeenCalledWith('/pages/member/register')
  })

  it.each([
    ['', '/pages/public/mobile'],
    ['13800000000', '/pages/member/message'],
  ])('a signed-in user with phone "%s" is sent to %s by the message icon', async (phone, route) => {
    // The phone number comes from the account of user 5, so both the token and the user id are
    // stored. An empty number leads to `/pages/public/mobile` in place of the messages.
    server({ '/user/5': ok({ phone }) })
    app.platform.storage.set('token', 't')
    app.platform.storage.set('userId', 5)
    const home = await openScreen<HomePage>(app, '/pages/zysc/index/index')
    const open = vi.spyOn(app.nav, 'open').mockResolvedValue(true)
    await home.goMessage()
    expect(open).toHaveBeenCalledWith(route)
  })
})

describe('cart count badge', () => {
  it('shows the number of cart lines on the cart entry, not the middle one, and the unread count wins', async () => {
    // The list is empty but its total is 4: the badge takes the total, not the rows received.
    server({ '/selfCart/list': paged([], 4) })
    app.platform.storage.set('userId', 5)
    app.platform.storage.set('token', 't')
    // Showing the home is what asks for the cart count.
    await app.nav.switchTab('/pages/zysc/index/index')
    await flush()
    expect(app.tabBar.badge(3)).toBe('4')
    expect(app.tabBar.badge(2)).toBeUndefined()
    server({ '/chat/userCount': ok(2) })
    app.platform.storage.set('invitationCode', 'c')
    await app.app.pollUnread()
    expect(app.tabBar.badge(3)).toBe('2')
    server({ '/chat/userCount': ok(0) })
    // With nothing unread, the same badge falls back from 2 to the cart's 4.
    await app.app.pollUnread()
    expect(app.tabBar.badge(3)).toBe('4')
  })
})

describe('pasting into the home search box', () => {
  it('a goods link opens the goods with its sharer, who becomes the referrer while none is stored', async () => {
    server()
    const page = await openScreen<HomePage>(app, '/pages/zysc/index/index')
    // `pasted` answers at once, while the link is read in a module imported on demand. That is why
    // the flush comes before the wait for navigation.
    expect(page.pasted('看看 https://m.example/#/pages/zysc/index/commoditydetail?userByinvitationId=TVR0000009&ordersId=7')).toBe(true)
    await flush()
    await app.nav.settled()
    expect(app.topPath()).toBe('pages/zysc/index/commoditydetail')
    expect(app.nav.top?.query).toEqual({ ordersId: '7', userByinvitationId: 'TVR0000009' })
    expect(app.queue.getData('userByinvitationId')).toBe('TVR0000009')
    await flush()
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '正在搜索...' })
  })

  it('an article number of ten letters and digits is searched for, and the stored inviter stays', async () => {
    server()
    // The code `TVNUSER002` is ten letters and digits too, just like the article number pasted
    // below. Storing it first would reveal an article number taken for an invitation.
    app.queue.setData('relation', 'TVNUSER002')
    const page = await openScreen<HomePage>(app, '/pages/zysc/index/index')
    expect(page.pasted('JC60S40S02')).toBe(true)
    await flush()
    await app.nav.settled()
    expect(app.topPath()).toBe('pages/zysc/index/search')
    expect(app.nav.top?.query).toEqual({ keyword: 'JC60S40S02' })
    expect(app.queue.getData('relation')).toBe('TVNUSER002')
    expect(app.platform.toasts.map((t) => t.title)).not.toContain('邀请码已记录')
  })

  it('a goods title opens the search with it; blank text is not taken', async () => {
    server()
    const page = await openScreen<HomePage>(app, '/pages/zysc/index/index')
    expect(page.pasted('  60支精梳棉府绸 ')).toBe(true)
    await flush()
    await app.nav.settled()
    expect(app.topPath()).toBe('pages/zysc/index/search')
    expect(app.nav.top?.query).toEqual({ keyword: '60支精梳棉府绸' })
    // Trimming leaves nothing, so `pasted` returns false before it starts any search.
    expect(page.pasted('   ')).toBe(false)
  })
})

describe('a card tapped', () => {
  it('opens the detail of its goods, which shows at once what the card showed of them', async () => {
    server()
    const home = await openScreen<HomePage>(app, '/pages/zysc/index/index')
    const card = home.homegoodsList[2]
    // The card's record travels along with the id. No goods detail is scripted here, so the title,
    // image and prices checked below come from that record.
    home.goDetail(card.id, card)
    await app.nav.settled()
    expect(app.topPath()).toBe('pages/zysc/index/commoditydetail')
    expect(app.nav.top?.query).toEqual({ ordersId: '2' })
    expect(app.top<CommodityDetailPage>().glimpse).toEqual({ title: '面料2', coverImg: '/img/goods/2.svg', price: 30, memberPrice: 25 })
  })
})
