// The purchase panel of the detail: kinds, quantities, totals, ordering and the cart.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, flush, makeApp, ok, openScreen, scriptedServer, withSandbox, type Script, type TestApp, afterTapWindow } from './harness'
import type CommodityDetailPage from '../src/pages/zysc/index/commoditydetail'
import { colourCardFallback } from '../src/pages/zysc/index/commoditydetail'
import { cartApi } from '../src/api/cart'
import type { GoodsRecord } from '../src/types/records'
import { sku } from './fixtures/sku'

/**
 * The ids 3 and 1003 come back in the default goods and in the cart body expected further down, so
 * a change here has to be made in those places too.
 */
const store = { storeId: 3, storeName: '锦程纺织', logo: '/img/logo/store-3.svg', score: 90, merchantId: 1003 }

/**
 * The order of the sku array carries meaning: index 0 is the colour card, 1 the cut sample at 12.5
 * and 2 the bulk at 8.2. Totals are built from these prices, not from price or memberPrice.
 * Overrides are spread last and shallowly, so passing store: null replaces the whole store.
 */
const goods = (over: Partial<GoodsRecord> = {}): Partial<GoodsRecord> => ({
  id: 1,
  title: '60支精梳棉府绸',
  coverImg: '/img/goods/1-1.svg',
  img: '/img/goods/1-1.svg',
  price: 28.43,
  memberPrice: 25.59,
  sales: 10,
  browse: 20,
  storeId: 3,
  merchantId: 1003,
  store,
  sku: [sku(0, 15), sku(1, 12.5), sku(2, 8.2)],
  ...over,
})

/**
 * Index order matters, because choose() taps by position and the expected colour lists are built
 * from colours[0] to colours[2].
 */
const colours = [
  { imgurl: '/img/swatch/1.svg', colornumber: 'C-01', colorname: '藏青' },
  { imgurl: '/img/swatch/2.svg', colornumber: 'C-02', colorname: '本白' },
  { imgurl: '/img/swatch/3.svg', colornumber: 'C-03', colorname: '浅灰' },
]

/**
 * Replaced before each test; the helpers below read it when they are called, so none of them may
 * run before beforeEach has.
 */
let app: TestApp

/**
 * Scripts a reply for each path the detail and the panel use. The extras are spread last, so a
 * test replaces one default by naming the same path, or adds a campaign path. A reply may be a
 * plain value or a function. Call it before opening the screen, so that the first requests find
 * their replies.
 */
function server(extra: Record<string, unknown | Script> = {}) {
  scriptedServer(app.platform, {
    '/goods/find': ok(goods()),
    '/api/colorcard/findByCommodityid': ok(colours),
    '/selfGoodsComment/list': ok({ content: [], totalElements: 0 }),
    '/self/store/count': ok({ sale: 1, fensi: 1, pinfen: 90 }),
    '/self/store/find': ok({ ...store, banner: '', sale: 1, number: 1 }),
    '/goods/storeGoods': ok({ content: [], totalElements: 0 }),
    '/selfUserCollect/check': { status: 0, msg: '', data: true },
    '/user/7': fail(),
    '/selfUserBrowse/save': ok(null),
    '/selfCart/save': ok(91),
    ...extra,
  })
}

/**
 * Signs in by writing storage directly. The id is stored as the number 7, matches the scripted
 * '/user/7', and is expected as the string '7' in the cart body. Tests of the login gate leave
 * this call out.
 */
function signIn() {
  app.platform.storage.set('token', 'tok-7')
  app.platform.storage.set('userId', 7)
}

/**
 * The panel is opened only once the screen has been, and the query can name a campaign instead of
 * goods 1. Tests that need a signed-out buyer or a closed panel use openScreen directly.
 */
async function openPanel(query = 'ordersId=1'): Promise<CommodityDetailPage> {
  const page = await openScreen<CommodityDetailPage>(app, `/pages/zysc/index/commoditydetail?${query}`)
  page.panel.placeAnOrderShow()
  return page
}

/** "+" tapped on the colours of the copy in use, by index and count. */
function choose(page: CommodityDetailPage, pieces: number[]) {
  // The counts are taps added to what is already there, not final values: [0, 3, 2] leaves the
  // first colour alone and taps the second three times and the third twice. The taps land in the
  // copy of the kind chosen at that moment, so call dahuo() first to fill the bulk one.
  pieces.forEach((n, i) => {
    for (let k = 0; k < n; k++) page.panel.jia11(i)
  })
}

/**
 * The posted cart items in sending order, unwrapped from the value field of the request body. An
 * empty array therefore proves that no cart request went out.
 */
const cartBodies = () => app.platform.requests.filter((r) => r.url.endsWith('/selfCart/save')).map((r) => (r.body as { value: unknown }).value)
/**
 * The pair the buyer reads at the bottom of the panel: the quantity as a number and the total as a
 * string with two decimals, such as [5, '62.50'].
 */
const footer = (page: CommodityDetailPage) => [page.panel.jianyangAndDahuoQuantity, page.panel.zhongjia]

// A new app for each test starts with its own requests, toasts and storage, so counts such as
// cartBodies() don't carry over. This hook runs before the nested one of the sandbox block, which
// needs app.platform.
beforeEach(() => {
  app = makeApp()
})

describe('opening and closing the panel', () => {
  it('opens for a signed-in buyer on the cut sample; it keeps kind and quantities across a close', async () => {
    signIn()
    server()
    const page = await openPanel()
    // Kind 1 is the cut sample and kind 2 the bulk; shareList shows the list of the kind in use.
    expect([page.panel.placeAnOrderState, page.panel.jianyangAndDahuo, page.panel.shareList]).toEqual([true, 1, page.panel.jiangyangList])
    page.panel.dahuo()
    choose(page, [0, 2])
    page.panel.placeAnOrderHidden()
    expect(page.panel.placeAnOrderState).toBe(false)
    page.panel.placeAnOrderShow()
    expect([page.panel.placeAnOrderState, page.panel.jianyangAndDahuo, page.panel.shareList[1].quantity]).toEqual([true, 2, 2])
    // Two pieces at the bulk price of 8.2 make 16.40, so the reopened panel kept the kind as well
    // as the count.
    expect(footer(page)).toEqual([2, '16.40'])
  })

  it('the picture of the chosen kind previews in full', async () => {
    signIn()
    server()
    const page = await openPanel()
    page.panel.previewSkuImg()
    page.panel.dahuo()
    page.panel.previewSkuImg()
    expect(app.platform.previews.map((p) => p.urls)).toEqual([['/img/sku/1-2.svg'], ['/img/sku/1-3.svg']])
  })

  it('a swatch of the panel that fails to load shows the default card in the copy in use', async () => {
    signIn()
    server()
    const page = await openPanel()
    page.panel.dahuo()
    page.colorcardError(0)
    // Each kind holds its own colour objects. The fallback set in the bulk copy must not reach the
    // cut sample, which would happen if both lists shared the same entries.
    expect([page.panel.dahuoList[0].imgurl, page.panel.jiangyangList[0].imgurl]).toEqual([colourCardFallback, '/img/swatch/1.svg'])
  })
})

describe('kinds and quantities', () => {
  it('quantities under "剪样" survive a switch to "大货" and back; totals show only the chosen copy', async () => {
    signIn()
    server()
    const page = await openPanel()
    choose(page, [3, 2])
    // 3 + 2 pieces at 12.5 each make 62.50; the bulk copy, still untouched, starts at zero after
    // the switch below.
    expect(footer(page)).toEqual([5, '62.50'])
    page.panel.dahuo()
    expect(page.panel.shareList.map((c) => c.quantity)).toEqual([0, 0, 0])
    expect(footer(page)).toEqual([0, '0.00'])
    choose(page, [0, 0, 1])
    expect(footer(page)).toEqual([1, '8.20'])
    page.panel.jianyang()
    expect(page.panel.shareList.map((c) => c.quantity)).toEqual([3, 2, 0])
    expect(footer(page)).toEqual([5, '62.50'])
  })

  it('"-" takes one off above 0; at 0 it does nothing', async () => {
    signIn()
    server()
    const page = await openPanel()
    choose(page, [1])
    // The first tap goes from 1 to 0, the second meets a colour already at 0, and the third a
    // colour that was never chosen. None may end below 0.
    page.panel.jian11(0)
    page.panel.jian11(0)
    page.panel.jian11(1)
    expect(page.panel.shareList.map((c) => c.quantity)).toEqual([0, 0, 0])
    expect(footer(page)).toEqual([0, '0.00'])
  })

  // Typed text becomes a whole number of at least 0: empty or non-numeric text gives 0, a negative
  // is raised to 0, and '2.9' is cut down to 2, not rounded to 3. The totals are at 12.5 a piece,
  // so 7 gives 87.50.
  it.each([
    ['7', 7, '87.50'],
    ['', 0, '0.00'],
    ['abc', 0, '0.00'],
    ['-4', 0, '0.00'],
    ['2.9', 2, '25.00'],
  ])('a field left with %j holds %j and the total is %s', async (typed, quantity, total) => {
    signIn()
    server()
    const page = await openPanel()
    page.panel.jianyangAndDahuoshuliang(1, typed)
    expect(page.panel.shareList[1].quantity).toBe(quantity)
    expect(footer(page)).toEqual([quantity, total])
  })

  it('"+" after a typed quantity counts on from it', async () => {
    signIn()
    server()
    const page = await openPanel()
    page.panel.jianyangAndDahuoshuliang(0, '9')
    page.panel.jia11(0)
    // The typed string has to be stored as a number: 9 and one more is 10, at 12.5 each 125.00,
    // where joining strings would give 91.
    expect(footer(page)).toEqual([10, '125.00'])
  })
})

describe('"立即报单"', () => {
  it('3 and 2 at 12.5: 共5份 ￥62.50, and the order confirmation gets number 5, money 62.50 and both colours in list order', async () => {
    signIn()
    server()
    const page = await openPanel('ordersId=1&userByinvitationId=REF0000001')
    choose(page, [0, 3, 2])
    page.panel.purchaseJianyangAndDahuo()
    // The handler is not awaited, so the test polls until the navigation has arrived before it
    // reads the query.
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/zysc/member/order'))
    const q = app.nav.top?.query ?? {}
    // Comparing the keys as an array checks their order too, and that a plain goods sends no
    // className.
    expect(Object.keys(q)).toEqual(['id', 'userByinvitationId', 'numberMoney', 'checkString', 'number', 'money', 'skuId', 'attrValuecoverImg', 'shareListString'])
    expect(q).toMatchObject({ id: '1', userByinvitationId: 'REF0000001', numberMoney: '12.5', checkString: '剪样', number: '5', money: '62.50', skuId: '11', attrValuecoverImg: '/img/sku/1-2.svg' })
    // The untouched first colour is dropped and the rest keep list order. Each entry carries price
    // 0; the unit price travels once, as numberMoney.
    expect(JSON.parse(q.shareListString)).toEqual([
      { ...colours[1], quantity: 3, price: 0 },
      { ...colours[2], quantity: 2, price: 0 },
    ])
    // the panel stays open behind the new screen, with its quantities
    expect([page.panel.placeAnOrderState, page.panel.jianyangAndDahuoQuantity]).toEqual([true, 5])
  })

  it('bulk orders the bulk sku as "大货"', async () => {
    signIn()
    server()
    const page = await openPanel()
    page.panel.dahuo()
    choose(page, [2])
    page.panel.purchaseJianyangAndDahuo()
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/zysc/member/order'))
    expect(app.nav.top?.query).toMatchObject({ checkString: '大货', numberMoney: '8.2', number: '2', money: '16.40', skuId: '12' })
  })

  it('an emptied field counts as 0 and is left out of the colour list', async () => {
    signIn()
    server()
    const page = await openPanel()
    choose(page, [2, 1])
    page.panel.jianyangAndDahuoshuliang(0, '')
    page.panel.purchaseJianyangAndDahuo()
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/zysc/member/order'))
    const q = app.nav.top?.query ?? {}
    // The first colour falls from 2 to 0, which leaves one piece of the second at 12.5.
    expect([q.number, q.money]).toEqual(['1', '12.50'])
    expect(JSON.parse(q.shareListString).map((c: { colornumber: string }) => c.colornumber)).toEqual(['C-02'])
  })
})

describe('nothing chosen', () => {
  // The two buttons use slightly different wording, and the toast is compared exactly. "as const"
  // keeps the handler names as literals, so that page.panel[handler] type-checks.
  it.each([
    ['"立即报单"', 'purchaseJianyangAndDahuo', '请至少选择一个颜色'],
    ['"加入购物车"', 'jiangYangAndDaHuoaddToCart', '请选择至少一个颜色'],
  ] as const)('%s answers with a toast and sends nothing', async (_button, handler, text) => {
    signIn()
    server()
    const page = await openPanel()
    // One tap up and one down leaves a colour that was touched but holds 0, which has to count as
    // not chosen.
    choose(page, [1])
    page.panel.jian11(0)
    await page.panel[handler]()
    // Gives a request or navigation that was wrongly started the time to show up before its
    // absence is checked.
    await flush()
    expect(app.platform.toasts.at(-1)).toEqual({ title: text, icon: 'none' })
    expect(cartBodies()).toEqual([])
    expect(app.topPath()).toBe('pages/zysc/index/commoditydetail')
  })

  it.each([
    ['pintuan', '/selfGroup/find'],
    ['miaosha', '/selfSecKill/find'],
  ])('mode %s lists the wrapped goods\' colours and orders in its class, with the campaign\'s id and prices; the cart is not offered', async (mode, path) => {
    signIn()
    // These prices differ from those of the wrapped goods, so the source of a total can be told:
    // three cut samples cost 30.00 here and would cost 37.50 at the goods' own 12.5.
    const campaignSkus = [sku(0, 12), sku(1, 10), sku(2, 6.56)]
    server({ [path]: ok({ id: 4, goodsId: 1, title: '活动府绸', coverImg: '/c.svg', img: '/c.svg', price: 6.56, memberPrice: 6.2, buyReason: '', sku: campaignSkus, goods: goods() }) })
    const page = await openPanel(`ordersId=4&className=${mode}`)
    await flush()
    // The campaign has id 4 but wraps goods 1, and the colours belong to the goods, so the lookup
    // must use 1. The order further down goes the other way and keeps id 4 with its className.
    expect(app.sent()).toContain('/api/colorcard/findByCommodityid?commodityid=1')
    expect(page.panel.shareList.map((c) => c.colorname)).toEqual(['藏青', '本白', '浅灰'])
    expect(page.panel.cartOffered).toBe(false)
    // Nothing has been chosen yet, so this toast also shows that the campaign check answers before
    // the check for an empty choice.
    await page.panel.jiangYangAndDaHuoaddToCart()
    expect([app.platform.lastToast, cartBodies()]).toEqual(['活动商品不能加入购物车，请直接报单', []])

    choose(page, [2, 1])
    expect(page.panel.zhongjia).toBe('30.00')
    page.panel.purchaseJianyangAndDahuo()
    await app.nav.settled()
    expect(app.topPath()).toBe('pages/zysc/member/order')
    expect(app.nav.top?.query).toMatchObject({ id: '4', className: mode, checkString: '剪样', number: '3', numberMoney: '10', money: '30.00', skuId: String(campaignSkus[1].id) })
  })

  it.each(['pintuan', 'miaosha'])('"拿色卡" in mode %s opens the confirmation of the campaign, not of a goods of the same id', async (mode) => {
    signIn()
    const path = mode === 'pintuan' ? '/selfGroup/find' : '/selfSecKill/find'
    server({ [path]: ok({ id: 4, goodsId: 1, title: '活动府绸', coverImg: '/c.svg', img: '/c.svg', price: 6.56, memberPrice: 6.2, buyReason: '', sku: [sku(0, 12)], goods: goods() }) })
    const page = await openScreen<CommodityDetailPage>(app, `/pages/zysc/index/commoditydetail?ordersId=4&className=${mode}`)
    page.colorCardShowPopup()
    await app.nav.settled()
    // One colour card at the price of the campaign's first sku, 12. Without className, id 4 would
    // be read as a goods id.
    expect(app.nav.top?.query).toMatchObject({ id: '4', className: mode, checkString: '色卡', number: '1', numberMoney: '12' })
  })

  it('a campaign\'s login gate brings the buyer back to the campaign', async () => {
    server({ '/selfGroup/find': ok({ id: 4, goodsId: 1, title: '活动府绸', coverImg: '/c.svg', img: '/c.svg', price: 6.56, memberPrice: 6.2, buyReason: '', sku: [sku(0, 12)], goods: goods() }) })
    const page = await openScreen<CommodityDetailPage>(app, '/pages/zysc/index/commoditydetail?ordersId=4&className=pintuan')
    page.colorCardShowPopup()
    await app.nav.settled()
    // The remembered route must keep className as well as ordersId, or the buyer would return to
    // goods 4 after the login.
    expect([app.topPath(), app.queue.getData('href')]).toEqual(['pages/member/register', '/pages/zysc/index/commoditydetail?ordersId=4&className=pintuan'])
  })
})

describe('"加入购物车"', () => {
  it('posts the cart item of a store goods, says "加入成功" and leaves the panel as it was', async () => {
    signIn()
    server()
    const page = await openPanel()
    choose(page, [2, 0, 1])
    await page.panel.jiangYangAndDaHuoaddToCart()
    // Both colours go into one cart line whose number is their sum, 2 + 1 = 3. The colours travel
    // as a JSON string, so the order of the fields in each entry counts in this comparison.
    expect(cartBodies()).toEqual([
      {
        userId: '7', skuId: 11, goodsId: 1, number: 3, merchantId: 1003, storeId: 3, storeName: '锦程纺织',
        shareString: JSON.stringify([{ ...colours[0], quantity: 2, price: 0 }, { ...colours[2], quantity: 1, price: 0 }]),
      },
    ])
    expect(app.platform.toasts.at(-1)).toEqual({ title: '加入成功', icon: 'none' })
    expect([page.panel.placeAnOrderState, page.panel.jianyangAndDahuoQuantity, app.topPath()]).toEqual([true, 3, 'pages/zysc/index/commoditydetail'])
  })

  it('the storeName of a self-operated goods is ""', async () => {
    signIn()
    server({ '/goods/find': ok(goods({ store: null, storeId: null, merchantId: 0 })) })
    const page = await openPanel()
    choose(page, [1])
    await page.panel.jiangYangAndDaHuoaddToCart()
    expect(cartBodies()).toMatchObject([{ storeId: null, storeName: '', merchantId: 0 }])
  })

  it('a double tap sends one request, also with a fast server; a tap after half a second sends again', async () => {
    signIn()
    server()
    const page = await openPanel()
    choose(page, [1])
    // Both calls start before either has been answered, as in a double tap.
    await Promise.all([page.panel.jiangYangAndDaHuoaddToCart(), page.panel.jiangYangAndDaHuoaddToCart()])
    expect(cartBodies()).toHaveLength(1)
    // The first request has finished by now and the tap is still ignored, so the guard is a time
    // window and not merely a request in flight.
    await page.panel.jiangYangAndDaHuoaddToCart()
    expect(cartBodies()).toHaveLength(1)
    await afterTapWindow()
    await page.panel.jiangYangAndDaHuoaddToCart()
    expect(cartBodies()).toHaveLength(2)
  })

  // The replies are functions, and the lost connection is one that returns an Error. The last
  // column is a string or a pattern, both of which toMatch accepts.
  it.each([
    ['a refusal', () => fail('商品规格不存在'), '商品规格不存在'],
    ['a lost connection', () => new Error('offline'), /网络|连接|请求/],
  ])('%s says what happened and keeps the quantities', async (_case, reply, text) => {
    signIn()
    server({ '/selfCart/save': reply })
    const page = await openPanel()
    choose(page, [2])
    await page.panel.jiangYangAndDaHuoaddToCart()
    expect(app.platform.lastToast).toMatch(text)
    expect(app.platform.lastToast).not.toBe('加入成功')
    expect([page.panel.placeAnOrderState, page.panel.shareList[0].quantity]).toEqual([true, 2])
  })

  it('an expired login signs out with the reply\'s message and opens the login', async () => {
    signIn()
    // The code -102 is what sets this reply apart from an ordinary refusal, which keeps the buyer
    // on the panel: here the token is removed and the login opens.
    server({ '/selfCart/save': fail('登录已过期', -102) })
    const page = await openPanel()
    choose(page, [1])
    await page.panel.jiangYangAndDaHuoaddToCart()
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/member/register'))
    expect([app.platform.lastToast, app.platform.storage.get('token')]).toEqual(['登录已过期', undefined])
  })

  it('signed out, it goes through the login gate and sends nothing', async () => {
    server()
    const page = await openScreen<CommodityDetailPage>(app, '/pages/zysc/index/commoditydetail?ordersId=1')
    // A colour is chosen so that the login gate, and not the toast for an empty choice, is what
    // stops the request.
    choose(page, [1])
    await page.panel.jiangYangAndDaHuoaddToCart()
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/member/register'))
    expect(app.platform.storage.get('href')).toBe('/pages/zysc/index/commoditydetail?ordersId=1')
    expect(cartBodies()).toEqual([])
  })
})

describe('against the sandbox', () => {
  let sandbox: Awaited<ReturnType<typeof withSandbox>>

  beforeEach(async () => {
    sandbox = await withSandbox(app.platform)
  })

  afterEach(async () => {
    await sandbox.close()
  })

  // The sign-in comes before the screen opens, and the flush lets the requests of the detail
  // finish, so that the panel opens with the server's goods and colours.
  async function openSignedIn(ordersId: number): Promise<CommodityDetailPage> {
    sandbox.signIn(1)
    const page = await openScreen<CommodityDetailPage>(app, `/pages/zysc/index/commoditydetail?ordersId=${ordersId}`)
    await flush(20)
    page.panel.placeAnOrderShow()
    return page
  }

  it.each([
    ['a store goods', 1],
    ['a self-operated goods', 4],
  ])('the cart line of %s really lands, with its colours', async (_case, ordersId) => {
    const page = await openSignedIn(ordersId)
    // The steps below tap the first two colours and read them back by index, so fewer than two
    // would make the later checks meaningless.
    expect(page.panel.shareList.length).toBeGreaterThanOrEqual(2)
    page.panel.dahuo()
    choose(page, [2, 1])
    await page.panel.jiangYangAndDaHuoaddToCart()
    expect(app.platform.lastToast).toBe('加入成功')
    // Reads the cart back from the server for user 1, the one signed in above, so the test relies
    // on what was stored and not on the success toast alone.
    const reply = await cartApi.list(page.$Request, 0, 10, '1')
    expect(reply.status).toBe(0)
    const line = reply.data.content[0]
    // The bulk kind was chosen, so the stored line must carry the third sku of the goods.
    const bulk = page.ordersList.sku?.[2]
    expect([line.goodsId, line.skuId, line.number]).toEqual([ordersId, bulk?.id, 3])
    expect(line.storeName).toBe(page.ordersList.store ? page.ordersList.store.storeName : '')
    const stored = JSON.parse(line.shareString) as { colornumber: string; quantity: number }[]
    expect(stored.map((c) => [c.colornumber, c.quantity])).toEqual([
      [page.panel.dahuoList[0].colornumber, 2],
      [page.panel.dahuoList[1].colornumber, 1],
    ])
  })

  it('"拿色卡" sends one colour card, "色卡", and no colour list', async () => {
    const page = await openSignedIn(1)
    page.panel.placeAnOrderHidden()
    page.colorCardShowPopup()
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/zysc/member/order'))
    const q = app.nav.top?.query ?? {}
    // The "in" test demands that the key is absent, since a colour card is ordered without
    // choosing colours; the sku is the first one of the goods.
    expect([q.number, q.checkString, q.skuId, 'shareListString' in q]).toEqual(['1', '色卡', String(page.ordersList.sku?.[0].id), false])
  })
})
