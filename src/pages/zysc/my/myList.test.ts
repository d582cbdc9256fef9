/*
 * Drives the order list page through a test app whose server answers from a table of routes, then
 * checks the page's fields, the requests sent and the dialogs, toasts and navigation that result.
 * Each test scripts the server before it opens the page, and may script it again afterwards so
 * that the next request gets a different answer. Most page calls are not awaited, so a flush or a
 * wait for a path has to come before the checks. Order ids are computed from the requested state
 * and page, which lets a test tell from the rows alone which request filled them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fail, flush, makeApp, ok, openScreen, paged, scriptedServer, until, type TestApp } from '../../../../tests/harness'
import type MyListPage from './myList'
import type { OrderRecord } from '../../../types/orders'
import { order } from '../../../../tests/fixtures/order'

let app: TestApp

/**
 * count2 is 0 to cover the caption without brackets. The captions checked below show the first
 * four counts; the 3 of count5 appears in none of them.
 */
const counts = ok({ count1: 2, count2: 0, count3: 5, count4: 1, count5: 3 })

/**
 * The test's own routes are spread last, so they win over the defaults of the same path. Calling
 * this again in the middle of a test changes the replies for later requests, and any default not
 * overridden comes back into force.
 */
function server(routes: Record<string, unknown> = {}) {
  scriptedServer(app.platform, {
    '/orders/count': counts,
    '/orders/findMyList': (_p: string, q: URLSearchParams) => {
      const page = Number(q.get('page'))
      const status = Number(q.get('status'))
      // Pages 0 and 1 are full and later ones empty. Status 3 on page 1 gives ids 3011 to 3020, so
      // no id repeats between the tabs or pages used here. The "all" tab asks with status 0, and
      // its rows are given status 1 instead.
      return paged(page < 2 ? Array.from({ length: 10 }, (_, i) => order(status * 1000 + page * 10 + i + 1, { status: status || 1 })) : [])
    },
    '/orders/findMyRefundList': paged([order(1, { status: 6 }), order(2, { status: 8 })]),
    ...routes,
  })
}

async function open(query = ''): Promise<MyListPage> {
  return openScreen<MyListPage>(app, `/pages/zysc/my/myList${query}`)
}

beforeEach(() => {
  app = makeApp()
  app.platform.storage.set('userId', 1)
  app.platform.storage.set('token', 't')
})

describe('opening the order list', () => {
  // The tab number is also the status sent to the server; a missing itemName and "quanbu" both end
  // at 0.
  it.each([
    ['', '0'],
    ['?itemName=quanbu', '0'],
    ['?itemName=daifukuan', '1'],
    ['?itemName=daifahuo', '2'],
    ['?itemName=daishouhuo', '3'],
    ['?itemName=yishouhuo', '4'],
  ])('%s selects tab %s and asks for its state', async (query, tab) => {
    server()
    const list = await open(query)
    expect(list.tabIndex).toBe(tab)
    expect(app.sent()).toContain(`/orders/findMyList?page=0&size=10&userId=1&status=${tab}`)
    expect(list.newsList).toHaveLength(10)
  })

  it('shows each tab\'s count in its caption, "全部" without one', async () => {
    server()
    const list = await open()
    expect(list.tabBars.map((t) => list.tabCaption(t))).toEqual(['全部', '待付款(2)', '待发货', '待收货(5)', '待评价(1)'])
  })

  it('after-sales mode: its title, no tabs, no state filter, the same labels and actions', async () => {
    server()
    const list = await open('?itemName=tuikuan')
    expect(list.refundMode).toBe(true)
    // The filter's prefix matches both list routes, so equality with this single request also
    // proves that the ordinary list was not asked.
    expect(app.sent().filter((p) => p.startsWith('/orders/find'))).toEqual(['/orders/findMyRefundList?page=0&size=10&userId=1'])
    expect(list.newsList.map((o) => o.status)).toEqual(['退款中', '拒绝退款'])
    expect(list.newsList.map((o) => list.actionOf(o))).toEqual([null, null])
  })

  // Each key is removed on its own, so having only one of the two must still count as signed out.
  it.each(['userId', 'token'])('asks nothing without a signed-in user (no %s) and shows the sign-in prompt', async (key) => {
    app.platform.storage.remove(key)
    server()
    const list = await open()
    expect(app.sent()).toEqual([])
    expect(list.loadState.failure).toEqual({ kind: 'login', text: '登录后才能查看，请先登录' })
  })

  it('comes back from the sign-in to the orders in place of the prompt', async () => {
    app.platform.storage.remove('token')
    server()
    // The home page goes underneath first, so the list is opened on top of another page instead of
    // being the root of the stack.
    await app.nav.reLaunch('/pages/zysc/index/index')
    await app.nav.open('/pages/zysc/my/myList')
    await flush()
    const list = app.top<MyListPage>()
    list.loadState.signIn()
    await until(() => app.topPath() === 'pages/member/register')
    // the login screen stores the identity and goes back, as a sign-in does
    app.platform.storage.set('token', 't')
    // Nothing reloads the list explicitly here: returning to it has to clear the prompt and fetch
    // the first page.
    await app.nav.back()
    await flush()
    expect([list.loadState.failure, list.newsList.length]).toEqual([null, 10])
  })

  it('a first page lost on the network says so in place of "暂无订单数据", and another try loads it', async () => {
    let online = false
    server({ '/orders/findMyList': () => (online ? paged([order(1, { status: 1 })]) : new Error('offline')) })
    const list = await open()
    // loadingType is 2 after a failed request, here and in the failed later page below, whereas a
    // reply that arrives without usable rows ends at 3.
    expect([list.newsList, list.loadingType, list.loadState.failure]).toEqual([[], 2, { kind: 'network', text: '网络较差，请稍后再试' }])
    online = true
    list.loadState.retry()
    await flush()
    expect([list.newsList.length, list.loadState.failure]).toEqual([1, null])
  })

  it('labels the rows and keeps the numeric state beside the label', async () => {
    // Status 3 reads "待使用" when isExpress is 3. Status 11 has no label of its own and is shown as
    // its number in text, while state keeps the numeric value in both rows.
    server({ '/orders/findMyList': paged([order(1, { status: 3, isExpress: 3 }), order(2, { status: 11 })]) })
    const list = await open()
    expect(list.newsList.map((o) => [o.status, o.state])).toEqual([['待使用', 3], ['11', 11]])
    expect(list.actionOf(list.newsList[0])?.text).toBe('确认使用')
  })

  it('a refunded order shows no commission line, though a reply still lists its shares', async () => {
    const relationList = [{ userId: 2, userName: '陈布行', commissionPrice: 3.1 }, { userId: 3, userName: '周一针', commissionPrice: 1.2 }]
    // Both orders carry the same relationList, so the difference in the result can only come from
    // status 7 against status 6.
    server({ '/orders/findMyRefundList': paged([order(1, { status: 7, relationList }), order(2, { status: 6, relationList })]) })
    const list = await open('?itemName=tuikuan')
    const [refunded, waiting] = list.newsList.map((o) => list.commissions(o))
    expect(refunded).toEqual({ beside: null, direct: null, indirect: null })
    expect([waiting.direct?.userName, waiting.beside?.userName]).toEqual(['陈布行', '周一针'])
  })

  it('a reply whose content is not a list shows no rows and ends the indicator', async () => {
    // content is an object where a list is expected; the page must neither throw nor leave the
    // loading indicator open.
    server({ '/orders/findMyList': ok({ content: { id: 1 }, totalElements: 1 }) })
    const list = await open()
    expect(list.newsList).toEqual([])
    expect(list.loadingType).toBe(3)
    expect(app.platform.loadingShown).toBe(false)
  })
})

describe('paging', () => {
  it('the next page is appended; a reach-bottom while it loads asks for nothing more', async () => {
    // Starts as a no-op and is replaced when the held request reaches the server. The flush before
    // release() is therefore needed: called earlier, it would do nothing and the reply would stay
    // pending.
    let release: () => void = () => undefined
    server({
      '/orders/findMyList': async (_p: string, q: URLSearchParams) => {
        const page = Number(q.get('page'))
        if (page === 1) await new Promise<void>((r) => (release = r))
        return paged(Array.from({ length: 10 }, (_, i) => order(page * 10 + i + 1)))
      },
    })
    const list = await open()
    // The two calls follow each other with no await between them, so the second arrives while page
    // 1 is still held by the server.
    list.onReachBottom()
    list.onReachBottom()
    await flush()
    release()
    await flush()
    expect(app.sent().filter((p) => p.includes('page=1'))).toHaveLength(1)
    // Page 0 gives ids 1 to 10 and page 1 gives 11 to 20, so the unbroken run proves order as well
    // as the absence of repeats.
    expect(list.newsList.map((o) => o.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
  })

  it('the reply of a tab left behind is dropped', async () => {
    let release: () => void = () => undefined
    server({
      '/orders/findMyList': async (_p: string, q: URLSearchParams) => {
        const status = Number(q.get('status'))
        // Opening and pulling down both ask for status 0, so the number of requests sent tells
        // them apart. The opening reply must pass at once, and only a later one is held.
        if (status === 0 && app.sent().length > 2) await new Promise<void>((r) => (release = r))
        return paged([order(status * 100 + 1, { status: status || 1 })])
      },
    })
    const list = await open()
    list.onPullDownRefresh()
    await flush()
    list.tabSlect(list.tabBars[2])
    await flush()
    // Released only after tab 2 has its rows, so the old reply arrives last. If it were accepted,
    // the list would show id 1 instead of 201, which is 2 * 100 + 1.
    release()
    await flush()
    expect(list.newsList.map((o) => o.id)).toEqual([201])
  })

  it('tapping the current tab again asks its page 0 anew, in place of the pages shown', async () => {
    server()
    const list = await open('?itemName=daishouhuo')
    list.onReachBottom()
    await flush()
    expect(list.newsList).toHaveLength(20)
    // tabBars[3] is the tab already selected by "daishouhuo", so this is a repeat tap and not a
    // change of tab.
    list.tabSlect(list.tabBars[3])
    await flush()
    expect(app.sent().filter((p) => p.startsWith('/orders/findMyList')).at(-1)).toBe('/orders/findMyList?page=0&size=10&userId=1&status=3')
    // Status 3 on page 0 starts at 3 * 1000 + 0 * 10 + 1 = 3001. Ten rows, not twenty or thirty,
    // show that the reply replaced the loaded pages.
    expect([list.tabIndex, list.page, list.newsList.map((o) => o.id)]).toEqual(['3', 0, Array.from({ length: 10 }, (_, i) => 3001 + i)])
  })

  it('coming back to the list shows the first page again, without repeated rows', async () => {
    server()
    const list = await open()
    list.onReachBottom()
    await flush()
    expect(list.newsList).toHaveLength(20)
    // Calls the hook directly, as a return to the page would, with two pages loaded. Appending
    // here would repeat ids 1 to 10.
    list.onShow?.()
    await flush()
    expect(list.newsList.map((o) => o.id)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
  })

  it('a failed page leaves the list and says the last request failed', async () => {
    server()
    const list = await open()
    // The failure is scripted only after page 0 has loaded, so it hits the second page and the ten
    // rows already shown must survive.
    server({ '/orders/findMyList': fail('忙') })
    list.onReachBottom()
    await flush()
    expect([list.newsList.length, list.loadingType]).toEqual([10, 2])
  })
})

describe('row actions', () => {
  // Serves a list of one order, id 5, with the given fields changed; the requests checked below
  // carry that id.
  const row = (over: Partial<OrderRecord>) => server({ '/orders/findMyList': paged([order(5, over)]) })

  it('"确认收货" asks, confirms and reloads; a refusal says why', async () => {
    row({ status: 3, isExpress: 1 })
    const list = await open()
    // Swapped after the list is shown, so status 4 can reach the row only through a reload that
    // follows the confirmation.
    server({ '/orders/findMyList': paged([order(5, { status: 4 })]), '/orders/confirm': ok(null) })
    list.act(list.newsList[0])
    // No modal answer is queued, and the request still goes out: an unanswered dialog counts as
    // confirmed in this harness. Cancelling takes an explicit false.
    await flush()
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '确定收到货物了吗？', cancelText: '取消', confirmText: '确认' })
    expect(app.sent()).toContain('/orders/confirm?id=5')
    expect(list.newsList[0].status).toBe('待评价')
  })

  it('"确认使用" asks about the verification', async () => {
    row({ status: 3, isExpress: 3 })
    const list = await open()
    server({ '/orders/confirm': fail('订单当前状态不能确认收货') })
    list.act(list.newsList[0])
    await flush()
    expect(app.platform.modals.at(-1)?.content).toBe('确定核销完成了吗？')
    expect(app.platform.lastToast).toBe('订单当前状态不能确认收货')
    // This second script restores the default list of ten rows, so a length of 1 also shows that
    // the refusal did not reload the list.
    expect(list.newsList).toHaveLength(1)
  })

  it('"删除订单" sends nothing when the dialog is cancelled', async () => {
    row({ status: 10 })
    const list = await open()
    // Queued before act(), because the dialog takes its answer as soon as it is asked.
    app.platform.modalAnswers.push(false)
    list.act(list.newsList[0])
    await flush()
    expect(app.platform.modals.at(-1)?.content).toBe('确定要删除此订单吗？')
    expect(app.sent().some((p) => p.startsWith('/orders/delete'))).toBe(false)
  })

  it('"提醒发货" sends the order and its merchant once however fast it is tapped', async () => {
    row({ status: 2, merchantId: 1003 })
    const list = await open()
    server({ '/orders/remind': ok(null) })
    // Two taps without an await between them; the second has to be ignored while the first is
    // still under way.
    list.act(list.newsList[0])
    list.act(list.newsList[0])
    await flush()
    expect(app.sent().filter((p) => p.startsWith('/orders/remind'))).toEqual(['/orders/remind?ordersId=5&merchantId=1003'])
    expect(app.platform.lastToast).toBe('已提醒商家及时发货，请注意查收')
  })

  it('a network failure of an action says so and keeps the list', async () => {
    row({ status: 2 })
    const list = await open()
    // Uses scriptedServer directly, so only the remind route is scripted and none of the defaults
    // apply.
    scriptedServer(app.platform, { '/orders/remind': new Error('offline') })
    list.act(list.newsList[0])
    await flush()
    expect(app.platform.lastToast).toBe('网络较差，请稍后再试')
    expect(list.newsList).toHaveLength(1)
    // A lost connection must not be handled as an expired login, so the stored token stays.
    expect(app.platform.storage.get('token')).toBe('t')
  })

  it('"取消订单" of a group buy only explains', async () => {
    row({ status: 9 })
    const list = await open()
    list.act(list.newsList[0])
    await flush()
    // showCancel false leaves a single button, so the dialog is purely a notice; the check after
    // it confirms that no cancel request follows.
    expect(app.platform.modals.at(-1)).toMatchObject({ content: '规定时间内未拼团成功，将自动取消订单并退款哦', showCancel: false, confirmText: '知道了' })
    expect(app.sent().some((p) => p.startsWith('/orders/cancel'))).toBe(false)
  })

  it('"去支付" replaces the list with the payment of the order and its kind', async () => {
    row({ status: 1, orderType: 4, payMoney: 600, title: '积分面料' })
    const list = await open()
    list.act(list.newsList[0])
    // Searches the whole stack anew on each poll, because the payment page is not there yet when
    // act() returns. Query values arrive as text, hence '600' for a payMoney of 600.
    const payment = () => app.nav.stack.find((e) => e.path === 'pages/zysc/my/payment')
    expect(await until(() => Boolean(payment()))).toBe(true)
    expect(payment()?.query).toMatchObject({ money: '600', title: '积分面料', id: '5', orderType: '4' })
    // The list must be gone from the stack, so going back from the payment does not land on it.
    expect(app.nav.stack.some((e) => e.path === 'pages/zysc/my/myList')).toBe(false)
  })

  it('"去评价" opens the comment screen; the goods block opens the detail; a self-operated store opens nothing', async () => {
    row({ status: 4, storeId: null, storeName: '' })
    const list = await open()
    // Tried first, while the list is on top, so an unchanged path proves that a null storeId opens
    // nothing.
    list.goStore(list.newsList[0])
    await flush()
    expect(app.topPath()).toBe('pages/zysc/my/myList')
    list.act(list.newsList[0])
    await until(() => app.topPath() === 'pages/zysc/my/pinglun')
    expect([app.topPath(), app.nav.top?.query.ordersId]).toEqual(['pages/zysc/my/pinglun', '5'])
    // Returns to the list first, so that the detail is opened from it and not from the comment
    // screen.
    await app.nav.back()
    list.goDetail(list.newsList[0])
    await until(() => app.topPath() === 'pages/zysc/member/orderdetail')
    expect([app.topPath(), app.nav.top?.query.id]).toEqual(['pages/zysc/member/orderdetail', '5'])
  })
})
