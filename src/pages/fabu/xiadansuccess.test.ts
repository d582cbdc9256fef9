/*
 * Opens the order-placed screen by its route and checks what it shows and where it leads for each
 * kind of order reply. Each test starts with a new app that has a stored user id and token; the
 * scripted server then decides whether the order is found, lost, refused or answered with an ended
 * login. The later tests follow the way into the chat, where the order's store has to win over
 * whatever store is in storage. Since the page starts its navigations without returning them, the
 * tests wait for the top path to change.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fail, flush, makeApp, ok, openScreen, scriptedServer, stackPage, until, type TestApp } from '../../../tests/harness'
import { order } from '../../../tests/fixtures/order'
import type ChatPage from '../../package/pages/chat/chat'
import type XiadanSuccessPage from './xiadansuccess'
import type { OrderRecord } from '../../types/orders'

let app: TestApp
/**
 * The chat test expects this id, name and logo, and sets a different store with id 99 in storage
 * to tell the two apart.
 */
const store = { storeId: 3, storeName: '锦程纺织', logo: '/img/logo/store-3.svg', score: 90, merchantId: 1003 }
/**
 * Title and image are percent-encoded: they arrive at the page as '大货' and '/img/goods/7-1.svg'.
 */
const route = '/pages/fabu/xiadansuccess?money=1234.5&title=%E5%A4%A7%E8%B4%A7&img=%2Fimg%2Fgoods%2F7-1.svg&id=5&orderType=1'

/**
 * Scripts an order that is found. Fields in over replace those of the order, and routes are spread
 * last, so a test can replace the order or store reply too.
 */
function server(over: Partial<OrderRecord> = {}, routes: Record<string, unknown> = {}) {
  scriptedServer(app.platform, { '/orders/find': ok(order(5, { status: 1, detailJson: '大货', ...over })), '/self/store/find': ok(store), ...routes })
}

beforeEach(() => {
  app = makeApp()
  app.platform.storage.set('userId', 1)
  app.platform.storage.set('token', 't')
})

describe('the order-placed screen', () => {
  it('takes the route\'s values as they came and labels the order', async () => {
    // Status 3 together with isExpress 3 is labelled '待使用'; the retry test below sees status 1
    // become '待付款'.
    server({ status: 3, isExpress: 3 })
    const p = await openScreen<XiadanSuccessPage>(app, route)
    // The price stays the string '1234.5' of the route, with no money format applied.
    expect([p.price, p.title, p.img, p.orderType, p.list?.status]).toEqual(['1234.5', '大货', '/img/goods/7-1.svg', '1', '待使用'])
    expect(app.platform.loadingShown).toBe(false)
  })

  it('an order lost on the network claims nothing: it says so, closes the indicator and loads on another try', async () => {
    // The route function reads this flag on each request, so the same script loses the first one
    // and answers the second.
    let online = false
    scriptedServer(app.platform, { '/orders/find': () => (online ? ok(order(5, { status: 1 })) : new Error('offline')), '/self/store/find': ok(store) })
    const p = await openScreen<XiadanSuccessPage>(app, route)
    expect([p.list, p.loadState.failure?.kind, app.platform.loadingShown]).toEqual([null, 'network', false])
    online = true
    p.loadState.retry()
    await flush()
    expect([p.loadState.failure, p.list?.status]).toEqual([null, '待付款'])
  })

  it('a login the server ended (-102) ends here too: the stored login goes, the login screen opens, the screen asks for a sign-in', async () => {
    scriptedServer(app.platform, { '/orders/find': fail('登录已过期', -102) })
    await openScreen<XiadanSuccessPage>(app, route)
    await app.nav.settled()
    // the login screen covers the result screen
    const p = stackPage<XiadanSuccessPage>(app, 'pages/fabu/xiadansuccess')
    // The page's order is still null and its failure carries the server's own text, ready for the
    // sign-in prompt under the login screen.
    expect([app.platform.storage.get('token'), app.topPath(), p.list, p.loadState.failure]).toEqual([undefined, 'pages/member/register', null, { kind: 'login', text: '登录已过期' }])
    // "去登录" opens the login screen rather than asking again with the ended login
    p.loadState.signIn()
    await app.nav.settled()
    // One request from opening the screen and none from signIn, which must not repeat a call with
    // a login that has ended.
    expect(app.sent().filter((path) => path.startsWith('/orders/find'))).toHaveLength(1)
  })

  it('an order the buyer does not have gives way to the order list', async () => {
    // The page itself asks only for the order. A refusal with an ordinary status is neither a lost
    // request nor an ended login, so getOrder goes on to the order list, which takes this screen's
    // place.
    scriptedServer(app.platform, { '/orders/find': fail('订单不存在'), '/orders/count': fail(), '/orders/findMyList': fail() })
    await openScreen<XiadanSuccessPage>(app, route)
    expect(await until(() => app.topPath() === 'pages/zysc/my/myList')).toBe(true)
    expect(app.nav.stack.map((e) => e.path)).not.toContain('pages/fabu/xiadansuccess')
  })

  it('opened without an order id it claims nothing and shows home', async () => {
    // the member screen below knows its user: it sends nobody to the login
    scriptedServer(app.platform, { '/user/1': ok({ id: 1 }) })
    await app.nav.reLaunch('/pages/member/user')
    // The query has empty values and no id, so onLoad goes home without calling getOrder.
    await app.nav.open('/pages/fabu/xiadansuccess?money=&title=&img=')
    expect(await until(() => app.topPath() === 'pages/zysc/index/index')).toBe(true)
    expect(app.sent().some((p) => p.startsWith('/orders/find'))).toBe(false)
  })

  it('"联系客服" hands over the order\'s own store, not the one a detail left, and opens the goods chat', async () => {
    server()
    const p = await openScreen<XiadanSuccessPage>(app, route)
    // Set after the order has loaded, so this foreign store is what storage holds at the moment
    // the chat opens.
    app.platform.storage.set('store', { storeId: 99, storeName: '别家', logo: '' })
    p.goKefu()
    await until(() => app.topPath() === 'package/pages/chat/chat')
    expect(app.top<ChatPage>()).toMatchObject({ storeId: '3', storeName: '锦程纺织', storeHead: store.logo })
    expect(app.topPath()).toBe('package/pages/chat/chat')
    // ordersId carries the goods id 7 and not the order id 5, and the title is the order's '面料5'
    // in place of the route's. The number 1 for sales is read back as a string, as route values
    // are.
    expect(app.nav.top?.query).toMatchObject({ className: 'shop', title: '面料5', ordersId: '7', money: '1234.5', sales: '1' })
  })

  it('a self-operated order clears the stored store before the chat', async () => {
    // Without a store id getOrder skips the store request, so the page's store stays null when the
    // chat is opened.
    server({ storeId: null, storeName: '' })
    const p = await openScreen<XiadanSuccessPage>(app, route)
    app.platform.storage.set('store', { storeId: 99, storeName: '别家', logo: '' })
    p.goKefu()
    await until(() => app.topPath() === 'package/pages/chat/chat')
    // Had the stored store been left in place, the chat would show id 99 here.
    expect(app.top<ChatPage>()).toMatchObject({ storeId: '0', storeName: 'Telvano自营店铺' })
  })

  it('without a login "联系客服" opens the login screen; "返回首页" switches to home', async () => {
    server()
    const p = await openScreen<XiadanSuccessPage>(app, route)
    // Removed only after the order has loaded, so the missing login is met by the chat step and
    // not by the order request.
    app.platform.storage.remove('token')
    p.goKefu()
    await until(() => app.topPath() === 'pages/member/register')
    expect(app.topPath()).toBe('pages/member/register')
    // The page object still works while the login screen covers it, and the switch to home leaves
    // both behind.
    p.goHome()
    await until(() => app.topPath() === 'pages/zysc/index/index')
    expect(app.topPath()).toBe('pages/zysc/index/index')
  })
})
