/*
 * Runs the order detail screen inside a test app against a scripted server, and checks what it
 * shows, sends, stores and opens. A test first scripts the replies, then opens the screen, whose
 * load asks for the order and then for its store or group, and afterwards taps through the page's
 * methods. Scripting the server again in the middle of a test changes what later requests get,
 * which is how reloads after an action or a lost network are played. The app is shared by the
 * helpers and built anew before a test, so storage, sent requests and toasts do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fail, flush, loginReplies, makeApp, ok, openScreen, paged, scriptedServer, signInAgain, signInOnLoginScreen, stackPage, until, type TestApp } from '../../../../tests/harness'
import { order } from '../../../../tests/fixtures/order'
import type ChatPage from '../../../package/pages/chat/chat'
import type OrderDetailPage from './orderdetail'
import { knownOrder } from './orderdetail'
import type MyListPage from '../my/myList'
import { labelled } from '../../../lib/orderState'
import { colourCardFallback } from '../../../lib/image'
import type { OrderRecord } from '../../../types/orders'

let app: TestApp

/**
 * Its storeId is the one order 5 carries in the fixture, so the page asks for this record by id 3
 * once the order has come.
 */
const store = { storeId: 3, storeName: '锦程纺织', logo: '/img/logo/store-3.svg', score: 90, merchantId: 1003 }

/**
 * `over` patches the fields of order 5, and `routes` is spread last, so a test can add a route or
 * replace a default one such as '/orders/find'.
 */
function server(over: Partial<OrderRecord> = {}, routes: Record<string, unknown> = {}) {
  scriptedServer(app.platform, {
    '/orders/find': ok(order(5, over)),
    '/self/store/find': ok(store),
    '/selfGroupPink/find': ok({ id: 8, groupId: 2, pinkUserList: [{ headerImg: '/a.svg', nickName: '布艺阿杰' }], countNumber: 2, needNumber: 3, state: 1 }),
    ...routes,
  })
}

async function open(): Promise<OrderDetailPage> {
  return openScreen<OrderDetailPage>(app, '/pages/zysc/member/orderdetail?id=5')
}

const texts = (d: OrderDetailPage) => d.actions.map((a) => a.text)

// A user id and a token make the buyer signed in. The expiry test below compares the stored token
// with this 't', so changing it here changes that test too.
beforeEach(() => {
  app = makeApp()
  app.platform.storage.set('userId', 1)
  app.platform.storage.set('token', 't')
})

describe('loading the order', () => {
  it('labels it, copies its fields and the payment way, loads and stores its store', async () => {
    server({ status: 2, payWay: 4 })
    const d = await open()
    // The page holds both the label and the number: status 2 is sent, `labelled` turns it into
    // '待发货' in `list.status`, and the 2 stays in `state`, from which the buttons are chosen.
    expect([d.list?.status, d.state, d.payWay, d.isExpress]).toEqual(['待发货', 2, '支付宝', 1])
    // the stored record carries the shape's defaults too; every field of the store's own reply is kept as sent
    expect(app.platform.storage.get('store')).toMatchObject(store)
    expect(app.platform.loadingShown).toBe(false)
    expect(texts(d)).toEqual(['联系卖家', '提醒发货', '退款'])
  })

  it('a self-operated order asks for no store and stores none', async () => {
    server({ storeId: null, storeName: '' })
    await open()
    // A null storeId makes getOrder skip getStore, which is where the page writes the 'store' key,
    // so neither a request nor a stored record may appear.
    expect(app.sent().some((p) => p.startsWith('/self/store'))).toBe(false)
    expect(app.platform.storage.get('store')).toBeUndefined()
  })

  it('a group-buy order shows its group\'s first member and progress', async () => {
    // Both values are needed: getOrder asks for the group when the state is 9 and groupPinkId is
    // set, and groupLeader stays null in any other state.
    server({ status: 9, groupPinkId: 8 })
    const d = await open()
    expect(app.sent()).toContain('/selfGroupPink/find?id=8')
    expect([d.groupLeader?.nickName, d.pinkUserList?.countNumber, d.pinkUserList?.needNumber]).toEqual(['布艺阿杰', 2, 3])
  })

  // showOrder copies the reason and opens its line in states 6 and 7. In state 2 the server sends
  // a reason as well, yet `refund` stays empty, because there the field is the buyer's own input.
  it.each([
    [6, '退款中', true],
    [7, '已退款', true],
    [2, '待发货', false],
  ])('in state %i the refund reason line shows: %s', async (status, _label, shown) => {
    server({ status, refund: '颜色不对' })
    const d = await open()
    expect(d.refundCheck).toBe(shown)
    expect(d.refund).toBe(shown ? '颜色不对' : '')
  })

  it.each([
    ['refused', fail('订单不存在'), { kind: 'refused', text: '订单不存在' }],
    ['lost on the network', new Error('offline'), { kind: 'network', text: '网络较差，请稍后再试' }],
  ])('an order %s says so in place of the order, with the indicator closed', async (_case, reply, failure) => {
    // Here the order route is scripted alone, without the store and group defaults. A reply given
    // as an Error plays a request that never got an answer, unlike `fail`, which is an answer that
    // refuses.
    scriptedServer(app.platform, { '/orders/find': reply })
    const d = await open()
    expect([d.list, d.loadState.failure, app.platform.loadingShown]).toEqual([null, failure, false])
  })

  it('another try after a lost network shows the order', async () => {
    let online = false
    // The route is a function, so it is evaluated per request: the first load meets the offline
    // error, and the retry, after the flag is turned, gets the order.
    scriptedServer(app.platform, { '/orders/find': () => (online ? ok(order(5, { status: 2 })) : new Error('offline')), '/self/store/find': ok(store) })
    const d = await open()
    online = true
    d.loadState.retry()
    await flush()
    expect([d.loadState.failure, d.list?.status]).toEqual([null, '待发货'])
  })

  it('a reload that is lost on the network keeps the order that shows and only says so', async () => {
    server({ status: 2 })
    const d = await open()
    // The order is already in `list`, and getOrder tells `loadState.settle` so. That is why the
    // failure becomes a toast and `failure` stays null, where a first load would have put the
    // message in place of the order.
    scriptedServer(app.platform, { '/orders/find': new Error('offline') })
    await d.getOrder()
    expect([d.list?.status, d.loadState.failure, app.platform.lastToast]).toEqual(['待发货', null, '网络较差，请稍后再试'])
  })

  // the user centre's order gate leaves "href" stored, so a login from the order list comes back here
  it.each([
    ['on the login screen it opened', true],
    ['from the sign-in prompt, after leaving the login screen', false],
  ])('an order refused because the login expired loads once the buyer signs in again %s', async (_case, hrefLeft) => {
    if (hrefLeft) app.platform.storage.set('href', '/pages/member/user')
    // the session the buyer had has expired; the one of the new sign-in has not
    const expired = () => app.platform.storage.get('token') === 't'
    server({ status: 2 }, { ...loginReplies(1), '/orders/find': () => (expired() ? fail('登录已过期，请重新登录', -102) : ok(order(5, { status: 2 }))) })
    // A home screen goes underneath first, so the detail is opened on top of another page as it
    // would be in use, and the login screen then comes above both.
    await openScreen(app, '/pages/zysc/index/index')
    await app.nav.open('/pages/zysc/member/orderdetail?id=5')
    expect(await until(() => app.topPath() === 'pages/member/register')).toBe(true)
    // The login screen is on top by now, so the detail has to be fetched from the stack by its
    // path.
    const d = stackPage<OrderDetailPage>(app, 'pages/zysc/member/orderdetail')
    expect([d.list, d.loadState.failure]).toEqual([null, { kind: 'login', text: '登录已过期，请重新登录' }])
    await signInAgain(app, d, !hrefLeft)
    expect(await until(() => app.topPath() === 'pages/zysc/member/orderdetail')).toBe(true)
    await flush()
    // The store's name is checked too, because it shows that the load after the sign-in ran to its
    // end and went on to getStore.
    expect([d.loadState.failure, d.list?.status, d.store?.storeName]).toEqual([null, '待发货', '锦程纺织'])
  })

  it('a reload that is refused keeps the order that shows and says why', async () => {
    server({ status: 2 })
    const d = await open()
    scriptedServer(app.platform, { '/orders/find': fail('订单不存在') })
    await d.getOrder()
    expect([d.list?.status, d.loadState.failure, app.platform.lastToast]).toEqual(['待发货', null, '订单不存在'])
  })

  it('a reload whose login expired keeps the order that shows; back signed in, it loads again', async () => {
    app.platform.storage.set('href', '/pages/member/user')
    let expired = false
    server({ status: 2 }, { ...loginReplies(1), '/orders/find': () => (expired ? fail('登录已过期，请重新登录', -102) : ok(order(5, { status: 3 }))) })
    await openScreen(app, '/pages/zysc/index/index')
    await app.nav.open('/pages/zysc/member/orderdetail?id=5')
    await flush()
    const d = app.top<OrderDetailPage>()
    expired = true
    await d.getOrder()
    expect(await until(() => app.topPath() === 'pages/member/register')).toBe(true)
    expect(d.list?.status).toBe('待收货')
    // Counted before the sign-in so that the last check can ask for exactly one more request:
    // coming back must reload the order, but not twice.
    const asked = app.sent().filter((p) => p.startsWith('/orders/find')).length
    expired = false
    await signInOnLoginScreen(app)
    expect(await until(() => app.topPath() === 'pages/zysc/member/orderdetail')).toBe(true)
    await flush()
    expect([d.loadState.failure, app.sent().filter((p) => p.startsWith('/orders/find')).length]).toEqual([null, asked + 1])
  })

  it('a route without id asks for nothing and says the order is not there', async () => {
    server()
    const d = await openScreen<OrderDetailPage>(app, '/pages/zysc/member/orderdetail')
    // An empty id ends onLoad before getOrder, so no request with a blank id goes out and the
    // screen goes straight to the missing text.
    expect(app.sent()).toEqual([])
    expect(d.loadState.failure).toEqual({ kind: 'missing', text: '订单不存在' })
  })
})

describe('refund in two taps', () => {
  it('the first tap shows the reason line, a tap without a reason says so, then it asks and sends the reason', async () => {
    server({ status: 2 })
    const d = await open()
    // This tap only opens the reason line. The next one stops at the empty reason, and the third,
    // with a reason typed, reaches the question and the request.
    await d.gorefund()
    expect([d.refundCheck, app.sent().some((p) => p.startsWith('/orders/refund'))]).toEqual([true, false])
    await d.gorefund()
    expect(app.platform.lastToast).toBe('退款原因不能为空')
    d.refund = '颜色 & 色卡不符'
    // Scripted before the tap that sends the refund, because a successful refund reloads the order
    // at once and that reload has to find state 6.
    server({ status: 6, refund: '颜色 & 色卡不符' }, { '/orders/refund': ok(null) })
    await d.gorefund()
    await flush()
    expect(app.platform.modals.at(-1)?.content).toBe('确定要取消订单并退款吗？')
    // The reason holds an ampersand and spaces on purpose: unencoded, the '&' would end the
    // parameter and the server would get just the first half of the reason.
    expect(app.sent()).toContain('/orders/refund?ordersId=5&refund=%E9%A2%9C%E8%89%B2%20%26%20%E8%89%B2%E5%8D%A1%E4%B8%8D%E7%AC%A6')
    expect([d.list?.status, d.refundReadOnly]).toEqual(['退款中', true])
  })

  it('a refused refund says why and the order stays', async () => {
    server({ status: 2 }, { '/orders/refund': fail('只有待发货的订单可以申请退款') })
    const d = await open()
    // Setting the two fields directly stands for the first tap and the typing, so the single
    // gorefund call goes straight to the question.
    d.refundCheck = true
    d.refund = '不要了'
    await d.gorefund()
    expect(app.platform.lastToast).toBe('只有待发货的订单可以申请退款')
    // A refused action shows its message and does not call getOrder, so the state remains the one
    // loaded at the start.
    expect(d.state).toBe(2)
  })
})

describe('the bottom bar', () => {
  it('an unpaid points order offers cancel and pay, no refund, and pays with its kind', async () => {
    server({ status: 1, orderType: 4, payMoney: 600 })
    const d = await open()
    expect(texts(d)).toEqual(['联系卖家', '取消订单', '去支付'])
    expect(d.points).toBe(true)
    // goGoods returns early for a points order, so the screen on top must still be the detail.
    d.goGoods()
    await flush()
    expect(app.topPath()).toBe('pages/zysc/member/orderdetail')
    d.act('pay')
    const payment = () => app.nav.stack.find((e) => e.path === 'pages/zysc/my/payment')
    expect(await until(() => Boolean(payment()))).toBe(true)
    expect([payment()?.query.orderType, payment()?.query.money]).toEqual(['4', '600'])
    // goPay replaces the detail instead of opening above it, so going back from the payment cannot
    // land on an order screen with outdated buttons.
    expect(app.nav.stack.some((e) => e.path === 'pages/zysc/member/orderdetail')).toBe(false)
  })

  it('cancel asks, sends once however fast it is tapped, and reloads', async () => {
    server({ status: 1 }, { '/orders/cancel': ok(null) })
    const d = await open()
    // Both taps come before anything is awaited. They share oneTap's 'cancel' key, so the second
    // is dropped and there is one question and one request.
    d.act('cancel')
    d.act('cancel')
    await flush()
    expect(app.platform.modals.map((m) => m.content)).toEqual(['确定要取消此订单吗？'])
    expect(app.sent().filter((p) => p.startsWith('/orders/cancel'))).toEqual(['/orders/cancel?id=5'])
    // One request from opening the screen and one from the reload after the cancel.
    expect(app.sent().filter((p) => p.startsWith('/orders/find'))).toHaveLength(2)
  })

  it('confirm of an order used in person asks about the verification', async () => {
    // With isExpress 3 the button is 'use' instead of 'confirm'. Both run goconfirm and send the
    // same request; what differs is the question asked.
    server({ status: 3, isExpress: 3 }, { '/orders/confirm': ok(null) })
    const d = await open()
    expect(texts(d)).toEqual(['联系卖家', '确认使用'])
    d.act('use')
    await flush()
    expect(app.platform.modals.at(-1)?.content).toBe('确定核销完成了吗？')
    expect(app.sent()).toContain('/orders/confirm?id=5')
  })

  it('tracking: the carrier and entries, or "暂无货运信息"', async () => {
    const entries = [{ status: '派送中', time: '2026-12-02 10:00:00' }, { status: '已揽收', time: '2026-12-01 10:00:00' }]
    // The expressNumber is needed here, since getWuLiu shows the empty toast without asking the
    // server when the order has none.
    server({ status: 3, expressNumber: 'ZT1' }, { '/orders/findExpress': ok({ result: { expName: '中通快递', number: 'ZT1', list: entries } }) })
    const d = await open()
    await d.getWuLiu()
    expect([d.expName, d.expList]).toEqual(['中通快递', entries])
    expect(app.platform.loading.at(-1)?.title).toBe('查询中...')
    // The list is a string this time. getWuLiu just looks at the length, and 'none' has length 4,
    // so it must have become an empty list before it gets there, or its letters would be listed as
    // entries.
    server({ status: 3, expressNumber: 'ZT1' }, { '/orders/findExpress': ok({ result: { expName: '中通快递', list: 'none' } }) })
    // Both lookups go through oneTap with the key 'wuliu', so real time has to pass for the second
    // not to count as a repeated tap.
    await new Promise((r) => setTimeout(r, 520))
    await d.getWuLiu()
    expect(d.expList).toEqual([])
    expect(app.platform.lastToast).toBe('暂无货运信息')
  })

  it('"联系卖家" hands over this order\'s store, or removes what a detail stored for a self-operated order', async () => {
    server()
    const d = await open()
    d.goMaijia()
    await until(() => app.topPath() === 'package/pages/chat/chat')
    expect(app.topPath()).toBe('package/pages/chat/chat')
    // The values are compared as strings because they travel in the route's query: a payMoney of
    // 25 arrives as '25'.
    expect(app.nav.top?.query).toMatchObject({ className: 'order', money: '25', title: '面料5', id: '5', orderNum: 'T5', createTime: '2026-12-01 10:00:00' })
    // the chat took this order's store
    expect(app.top<ChatPage>()).toMatchObject({ storeId: '3', storeHead: store.logo, storeName: '锦程纺织' })

    // A store left over from another screen. The order has no store of its own, so the chat must
    // open with store '0' and not with 99.
    app.platform.storage.set('store', { storeId: 99, storeName: '别家', logo: '' })
    server({ storeId: null, storeName: '' })
    const self = await open()
    self.goMaijia()
    await until(() => app.topPath() === 'package/pages/chat/chat')
    expect(app.top<ChatPage>()).toMatchObject({ storeId: '0', storeName: 'Telvano自营店铺' })
  })

  it('a store whose record failed to load is still the one handed over', async () => {
    // With the store request failing, `store` stays null and orderStore is left with the order's
    // own fields: id and name are there, the logo is not, hence the empty storeHead. The stored 99
    // must not fill the gap.
    server({}, { '/self/store/find': fail() })
    app.platform.storage.set('store', { storeId: 99, storeName: '别家', logo: '' })
    const d = await open()
    d.goMaijia()
    await until(() => app.topPath() === 'package/pages/chat/chat')
    expect(app.top<ChatPage>()).toMatchObject({ storeId: '3', storeName: '锦程纺织', storeHead: '' })
  })
})

describe('the exchange code and the colour cards', () => {
  it('opens the code box, copies the code once and reads the copy state back after closing', async () => {
    // openDuihuan does nothing unless the order has a virtualId, so it is set here along with the
    // route that returns the code.
    server({ status: 3, isExpress: 3, virtualId: 4 }, { '/selfGoodsVirtual/find': ok({ id: 4, title: '色卡券', linkUrl: 'https://example.com/r', content: 'TV-1' }) })
    const d = await open()
    await d.openDuihuan()
    expect([d.duihuanShow, d.duihuanList?.content]).toEqual([true, 'TV-1'])
    await d.copyDuihuan()
    expect([app.platform.clipboardText, app.platform.lastToast, d.copyTklStatus]).toEqual(['TV-1', '复制成功', true])
    d.closeDuihuan()
    expect([d.duihuanShow, d.copyTklStatus]).toEqual([false, false])
  })

  it('"一键打开" closes the box before the web page opens, so it does not lie over it', async () => {
    server({ status: 3, isExpress: 3, virtualId: 4 }, { '/selfGoodsVirtual/find': ok({ id: 4, title: '色卡券', linkUrl: 'https://example.com/r', content: 'TV-1' }) })
    const d = await open()
    await d.openDuihuan()
    expect(d.duihuanShow).toBe(true)
    // Not awaited: the box has to be closed by the time the call returns, before the navigation it
    // starts has finished.
    d.openDuihuanLink()
    expect(d.duihuanShow).toBe(false)
    await until(() => app.topPath() === 'pages/member/webview')
    expect([app.topPath(), app.nav.top?.query.url]).toEqual(['pages/member/webview', 'https://example.com/r'])
  })

  it('opens the panel at once and lists the first 30 colours when they come', async () => {
    // Five more than the panel lists, so a length of 30 below proves the limit and not just the
    // size of the reply.
    const colours = Array.from({ length: 35 }, (_, i) => ({ id: i, orderNum: 'T5', colorNumber: `C${i}`, colorName: `色${i}`, quantity: 1, imgurl: '/b.svg', imgurlmini: '/s.svg' }))
    server({}, { '/api/orderscolorcard/getAll': paged(colours) })
    const d = await open()
    // The promise is kept and not awaited yet, to check that the panel is already open while the
    // colours are still on their way.
    const shown = d.handleShowShare()
    expect(d.colours.shareState).toBe(true)
    await shown
    expect(app.sent()).toContain('/api/orderscolorcard/getAll?orderNum=T5&page=1&size=30')
    expect(d.colours.shareList).toHaveLength(30)
    expect(d.shareEntries[0]).toEqual({ imgurl: '/b.svg', chip: '/s.svg', text: '色0    × 1' })
    d.colours.previewColorcard(d.colours.shareList[0].imgurl)
    expect(app.platform.previews.at(-1)?.urls).toEqual(['/b.svg'])
    // a swatch whose picture fails shows the default colour card, as on the cart and the order confirmation
    d.colours.imageError(1)
    expect([d.shareEntries[1].imgurl, d.shareEntries[1].chip]).toEqual([colourCardFallback, colourCardFallback])
    d.colours.handleHiddenShare()
    expect(d.colours.shareState).toBe(false)
    // opened again, it shows the colours it listed while it asks for them once more
    const again = d.handleShowShare()
    expect([d.colours.shareState, d.colours.shareList.length]).toEqual([true, 30])
    await again
  })
})

describe('opened from the order list', () => {
  /** The order list, its first row tapped, the order's own reply held until released. */
  async function fromList(listed: Partial<OrderRecord>, found: Partial<OrderRecord>) {
    let release = () => {}
    // The executor runs at once, so `release` is already the real resolver when it is returned.
    // Until it is called, the route keeps the order's reply waiting.
    const held = new Promise<void>((r) => (release = r))
    server(found, {
      '/orders/findMyList': paged([order(5, listed)]),
      '/orders/count': ok({ count1: 0, count2: 1, count3: 0, count4: 0 }),
      '/orders/find': async () => (await held, ok(order(5, found))),
    })
    const list = await openScreen<MyListPage>(app, '/pages/zysc/my/myList?itemName=quanbu')
    // The list may have shown indicators of its own; counting them here lets a test look at just
    // those shown after the row was tapped.
    const indicators = app.platform.loading.length
    list.goDetail(list.newsList[0])
    await app.nav.settled()
    const d = app.top<OrderDetailPage>()
    return { d, release, indicators }
  }

  it('shows the row\'s order at once, with no indicator over it, then the order\'s own reply in its place', async () => {
    // The row says state 2 and the server says 3, so each check can tell which of the two records
    // is on the screen.
    const { d, release, indicators } = await fromList({ status: 2, payWay: 4 }, { status: 3, payWay: 4 })
    expect(app.topPath()).toBe('pages/zysc/member/orderdetail')
    expect([d.list?.id, d.list?.status, d.state, d.payWay]).toEqual([5, '待发货', 2, '支付宝'])
    expect(app.platform.loading.slice(indicators)).toEqual([])
    expect(app.sent().filter((p) => p.startsWith('/self/store'))).toEqual([])
    release()
    await flush()
    expect([d.list?.status, d.state]).toEqual(['待收货', 3])
    // the store is asked for once, on the order's own reply
    expect(app.sent().filter((p) => p.startsWith('/self/store'))).toEqual(['/self/store/find?id=3'])
    // a later reload (after an action) shows the indicator as before
    const reloading = d.getOrder()
    // The first getOrder cleared the mark that the order came from the list, so this call shows
    // the indicator again.
    expect(app.platform.loadingShown).toBe(true)
    await reloading
    expect(app.platform.loadingShown).toBe(false)
  })

  it.each([
    ['a record without its state', { ...labelled(order(5)), state: undefined }],
  ])('a known record of %s is not shown', (_case, known) => {
    // `state` must be a number, as the buttons depend on it. A record without it gives null, and
    // the screen waits for the server's reply.
    expect(knownOrder(known, '5')).toBeNull()
  })

  it('a known record of the order is a copy, so the row of the list is never changed from here', () => {
    const row = labelled(order(5))
    const known = knownOrder(row, '5')
    expect(known).toEqual(row)
    // Equal in content but another object, so assigning a field of the shown order leaves the
    // list's row as it was.
    expect(known).not.toBe(row)
  })
})
