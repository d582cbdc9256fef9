// Buying on the memory platform: the order confirmation's payload, totals and coupons,
// its address, the pay-at-once rule; the payment screen; the cart; the address editor.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, flush, loginReplies, makeApp, ok, openScreen, paged, scriptedServer, signInAgain, stackPage, type Script, type TestApp, until } from './harness'
import { sku } from './fixtures/sku'
import { afterCoupon, campaignLabel, couponApplies, orderPayload, type PayloadFacts } from '../src/lib/order'
import { addressProblem } from '../src/pages/zysc/my/EditAddress'
import { payMethods } from '../src/pages/zysc/my/payment'
import { paymentCancelled } from '../src/platform/types'
import { ticketTotal } from '../src/pages/zysc/member/shopCart'
import { cartLineUnit, readChosenColours } from '../src/lib/purchase'
import { colourCardFallback } from '../src/lib/image'
import type OrderPage from '../src/pages/zysc/member/order'
import type PaymentPage from '../src/pages/zysc/my/payment'
import type MyAddressPage from '../src/pages/zysc/my/myaddress'
import type ShopCartPage from '../src/pages/zysc/member/shopCart'
import type { AddressRecord, OrderCreateBody, UserCouponRecord } from '../src/types/orders'
import type { CampaignRecord, CartItemRecord, GoodsRecord } from '../src/types/records'

/**
 * The store behind the plain goods. The campaign goods further down use store 5 instead, so a
 * payload that takes its store from the wrong record shows up at once.
 */
const store = { storeId: 3, storeName: '锦程纺织', logo: '', score: 90, merchantId: 1003 }
/**
 * The list price 28.43 differs from every sku price on purpose: an amount that uses it where a sku
 * price belongs cannot pass. `commissionPrice` is a rate, a tenth of the amount, not a sum of
 * money.
 */
const goods: Partial<GoodsRecord> = {
  id: 1, title: '60支精梳棉府绸', coverImg: '/img/goods/1-1.svg', price: 28.43, memberPrice: 25.59, isExpress: 1, postagePrice: 12,
  commissionPrice: 0.1, storeId: 3, merchantId: 1003, store, storeName: '锦程纺织', sku: [sku(0, 15), sku(1, 12.5), sku(2, 8.2)],
}
const address: AddressRecord = { id: 7, userId: 1, consignee: '林晓布', mobile: '13800000000', provinces: '浙江省 绍兴市 柯桥区', detail: '笛扬路88号', isDefault: 1, createTime: '' }
/**
 * One number serves as both the coupon's id and the id of the user's copy. `minMoney` is the total
 * an order must reach and `lessMoney` what comes off it, so `coupon(1, 100, 5)` takes 5 off from
 * 100 upwards.
 */
const coupon = (id: number, minMoney: number, lessMoney: number): UserCouponRecord =>
  ({ couponUserId: id, couponId: id, couponName: `券${id}`, minMoney, lessMoney, failureTime: '2027-12-01 10:00:00', goodsIds: '', storeId: null })

let app: TestApp

/**
 * Puts a session into storage. It has to run before a screen opens, as the screens read it when
 * they load. The token "t" also serves as the mark of an old session in the expired-login test, so
 * changing it here means changing it there.
 */
function signedIn(extra: Record<string, unknown> = {}) {
  app.platform.storage.set('token', 't')
  app.platform.storage.set('userId', 1)
  app.platform.storage.set('grade', '0.7')
  for (const [k, v] of Object.entries(extra)) app.platform.storage.set(k, v)
}

/**
 * Scripts the replies of an order that goes through. Entries passed by a test come last and
 * replace these; a function in place of a reply is run at each request, which lets the answer
 * change during a test. Calling it again later replaces the replies for requests still to come.
 */
function server(extra: Record<string, unknown | Script> = {}) {
  scriptedServer(app.platform, {
    '/goods/find': ok(goods),
    '/selfCouponUser/useList': ok([coupon(1, 100, 5), coupon(2, 10, 3)]),
    '/address/findDefaultByUserId': ok(address),
    '/address/findByUserId': ok([address]),
    '/api/findclothwithone/payAndNoPay': ok(null),
    '/orders/save': ok({ id: 42, orderNum: 'T1', payMoney: 0 }),
    // the screen after the order reads it back
    '/orders/find': ok({ id: 42, orderNum: 'T1', title: '60支精梳棉府绸', status: 1, payMoney: 0, payNum: 'P42' }),
    ...extra,
  })
}

/**
 * A purchase of 5 at 12.5, so the goods come to 62.50 before postage. The colour list travels as
 * encoded JSON, and its `colornumber` and `price` are extra fields that the screen does not keep.
 */
const sampleRoute = '/pages/zysc/member/order?id=1&userByinvitationId=&numberMoney=12.5&checkString=剪样&number=5&money=62.50&skuId=11&attrValuecoverImg=/img/sku/1-2.svg&shareListString=' +
  encodeURIComponent(JSON.stringify([{ imgurl: '/a.svg', colorname: '藏青', colornumber: 'C-01', quantity: 5, price: 0 }]))

/**
 * Reads the orders that were really sent, unwrapped from the `value` they travel in. An empty list
 * means no order was saved, and a length of one that repeated taps did not double it.
 */
const savedBodies = () => app.platform.requests.filter((r) => r.url.includes('/orders/save')).map((r) => (r.body as { value: OrderCreateBody }).value)

beforeEach(() => {
  app = makeApp()
})

// In binary 0.1 + 0.2 is slightly more than 0.3, yet the result less 0.1 must be exactly 0.2, so
// the amount is rounded to cents. A coupon worth more than the total, 5 off 3, gives 0 and never a
// negative sum.
describe('money after a coupon keeps two decimals', () => {
  it.each([
    [112.35, 5, 107.35],
    [7.35, 0, 7.35],
    [95, 0.01, 94.99],
    [0.1 + 0.2, 0.1, 0.2],
    [3, 5, 0],
  ])('%d less %d is %d', (total, less, expected) => {
    expect(afterCoupon(total, less)).toBe(expected)
  })

  // The minimum is inclusive: 100 reaches 100, while 99.99 falls short by one cent.
  it.each([[100, 100, true], [99.99, 100, false], [12.35, 100, false]])('a total of %d reaches a minimum of %d: %s', (total, min, applies) => {
    expect(couponApplies(total, min)).toBe(applies)
  })
})

describe('the order payload by class', () => {
  // A campaign record keeps its goods inside `goods`, and the store has to come from there. This
  // copy says store 5 at its top level while its inner `store` still says 3, so expecting 5 shows
  // which of the two is read.
  const campaignGoods = { ...goods, type: { id: 21 }, storeId: 5, storeName: '蓝河牛仔', merchantId: 1005 } as GoodsRecord
  const group: Partial<CampaignRecord> = { id: 8, goodsId: 1, title: '拼团府绸', sku: goods.sku, goods: campaignGoods, secKillId: undefined }
  // The record's own id is 3 and its `secKillId` is 33. The two differ so that the test can tell
  // which of them goes into the payload.
  const seckill: Partial<CampaignRecord> = { id: 3, goodsId: 1, title: '秒杀府绸', sku: goods.sku, goods: campaignGoods, secKillId: 33 }
  // Builds the input of an ordinary purchase, 5 at 12.5 making 62.5, with postage 12. Each row
  // then changes only what sets its class apart.
  const facts = (over: Partial<PayloadFacts>): PayloadFacts => ({
    className: '', userId: '1', address, record: goods, couponMoney: 0, couponUserId: '', img: '/i.svg', descrition: '', skuId: '11',
    money: '12.5', number: '5', price: 62.5, postagePrice: 12, userByinvitationId: '', checkString: '剪样', commissionPrice: 0.1, grade: '0.7', ...over,
  })

  // Commission is the amount times the rate times the grade: 62.5 × 0.1 × 0.7 = 4.375, sent as
  // "4.38". A group buy sends its own record id, 8, as `groupId` and starts at status 9; a seckill
  // sends 33 in both id fields. A points order belongs to no store and earns no commission, so
  // those fields are empty texts.
  it.each([
    ['normal', facts({}), { orderType: '1', status: '1', storeId: 3, storeName: '锦程纺织', merchantId: 1003, groupId: '', secKillId: '', type: '', goodsId: 1, isExpress: 1, commissionPrice: '4.38' }],
    ['group buy', facts({ className: 'pintuan', record: group }), { orderType: '2', status: '9', storeId: 5, storeName: '蓝河牛仔', merchantId: 1005, groupId: 8, secKillId: '', type: 21, goodsId: 1, isExpress: '1' }],
    ['seckill', facts({ className: 'miaosha', record: seckill }), { orderType: '3', status: '1', storeId: 5, groupId: 33, secKillId: 33, type: 21, isExpress: '1' }],
    ['points', facts({ className: 'jifen', money: 600, number: 1, price: 600, postagePrice: 0 }), { orderType: '4', status: '1', storeId: '', storeName: '', merchantId: '', commissionPrice: '' }],
  ])('%s', (_name, f, expected) => {
    expect(orderPayload(f)).toMatchObject(expected)
  })

  it('sends payMoney as goods plus postage, in the field order, and leaves out fields the route lacks', () => {
    const body = orderPayload(facts({ price: 107.35, postagePrice: 12 }))
    // 107.35 for the goods plus 12 postage is 119.35. The store's share is worked out on the goods
    // alone: 107.35 less a tenth is 96.615, which rounds to 96.62.
    expect(body.payMoney).toBe(119.35)
    expect(body.storeMoney).toBe(96.62)
    // The two optional fields must be absent as keys, not present with an undefined value, which
    // is why the test uses `in`.
    expect('groupPinkId' in body).toBe(false)
    expect('shareString' in body).toBe(false)
    // `Object.keys` follows the order of insertion, so this list fixes the order of the fields as
    // well as their names. The two optional ones go at the end when the route has them.
    expect(Object.keys(orderPayload(facts({ groupPinkId: '4', shareListString: '[]' })))).toEqual([
      'userId', 'status', 'consignee', 'mobile', 'provinces', 'detail', 'type', 'secKillId', 'orderType', 'storeId', 'storeName',
      'merchantId', 'title', 'groupId', 'couponMoney', 'userCouponsId', 'goodsId', 'img', 'isExpress', 'descrition', 'skuId', 'price',
      'number', 'postagePrice', 'payMoney', 'relationId', 'detailJson', 'commissionPrice', 'storeMoney', 'groupPinkId', 'shareString',
    ])
  })

  it('earns no commission without a stored grade', () => {
    // An empty grade counts as zero in the product and must still give a proper amount as text,
    // not NaN.
    expect(orderPayload(facts({ grade: '' })).commissionPrice).toBe('0.00')
  })

  // Only the two campaign classes have a label. A points order, an unknown class and a route
  // without a class all give an empty text, so a title can be joined to it without a check.
  it.each([
    ['pintuan', '拼团'],
    ['miaosha', '秒杀'],
    ['jifen', ''],
    ['', ''],
    ['tuangou', ''],
    [undefined, ''],
  ])('the label before the title of class %o is %o', (className, label) => {
    expect(campaignLabel(className)).toBe(label)
  })
})

describe('the order confirmation', () => {
  it('takes the purchase from the route and hides the colour link only for a colour card', async () => {
    signedIn()
    server()
    const page = await openScreen<OrderPage>(app, sampleRoute)
    // `number` and `money` stay the texts the route carried, while `price` and `jianMoney` are
    // numbers. `jianMoney` holds the total before any coupon, so the two start out equal at 62.5.
    expect([page.checkString, page.number, page.money, page.price, page.jianMoney, page.postagePrice]).toEqual(['剪样', '5', '12.5', 62.5, 62.5, 12])
    expect(page.total).toBe(74.5)
    // the bar's total rounds as every other amount does, in decimal: 1.005 is 1.01, not 1.00
    page.price = 1.005
    // 1.005 plus 12 is 13.005, which must round up to 13.01. In binary 1.005 is stored a little
    // too low, so plain rounding to cents could lose that cent.
    expect(page.total).toBe(13.01)
    page.price = 62.5
    page.handleShowShare()
    // The name appears under both spellings because records come with either one. `colornumber`
    // and `price` from the route are left out.
    expect(page.colours.shareList).toEqual([{ imgurl: '/a.svg', colorname: '藏青', colorName: '藏青', quantity: 5 }])
    expect(page.consignee).toBe('林晓布')
  })

  it('tests a second coupon against the total before any coupon', async () => {
    signedIn()
    server({ '/selfCouponUser/useList': ok([coupon(1, 60, 5), coupon(2, 62.5, 3)]) })
    const page = await openScreen<OrderPage>(app, sampleRoute)
    page.lingJuan(0)
    expect([page.price, page.couponName]).toEqual([57.5, '-¥5.00'])
    // 57.50 after the first coupon is below 62.50, but the total before any coupon is not
    page.lingJuan(1)
    // The second coupon replaces the first: 62.5 less 3 is 59.5. Taking it off the reduced 57.5
    // would give 54.5 and let coupons pile up.
    expect([page.price, page.lessMoney, page.couponUserId]).toEqual([59.5, 3, 2])
    expect(app.platform.toasts).toEqual([])
  })

  it('refuses a coupon above the total with its toast and changes nothing', async () => {
    signedIn()
    server()
    const page = await openScreen<OrderPage>(app, sampleRoute)
    page.lingJuan(0)
    // The first coupon asks for 100 and the goods come to 62.5. The refusal must leave both the
    // price and the chosen coupon as they were.
    expect(app.platform.lastToast).toBe('您不满足使用此劵的资格')
    expect([page.price, page.couponUserId]).toEqual([62.5, ''])
  })

  // No answer is not the same as a refusal. Without an answer the screen cannot know whether this
  // order is paid at once, so it must not save anything, and the buyer has to be told that nothing
  // was submitted.
  it.each([
    ['a network failure', new Error('offline')],
    ['a time-out', () => new Promise((_, reject) => setTimeout(() => reject(Object.assign(new Error('t'), { name: 'TimeoutError' })), 5))],
  ])('saves nothing when the rule gets %s', async (_name, rule) => {
    signedIn()
    server({ '/api/findclothwithone/payAndNoPay': rule })
    const page = await openScreen<OrderPage>(app, sampleRoute)
    await page.goPay()
    await flush()
    expect(savedBodies()).toEqual([])
    expect(app.platform.lastToast).toMatch(/订单未提交/)
    expect(app.topPath()).toBe('pages/zysc/member/order')
    expect(app.platform.loadingShown).toBe(false)
  })

  // A refusal from the rule is a valid answer meaning "pay later": the order is still saved, and
  // only the next screen differs, the success screen in place of the payment screen.
  it.each([
    ['paid at once', ok(null), 'pages/zysc/my/payment'],
    ['not paid at once (bulk)', fail('大货订单由商家确认后付款'), 'pages/fabu/xiadansuccess'],
  ])('goes on when %s', async (_name, rule, next) => {
    signedIn()
    server({ '/api/findclothwithone/payAndNoPay': rule })
    const page = await openScreen<OrderPage>(app, sampleRoute)
    await page.goPay()
    await flush()
    expect(app.topPath()).toBe(next)
    // the rule and the order store get the same payload, in this order
    const sent = app.sent().filter((p) => p.startsWith('/api/findclothwithone') || p.startsWith('/orders/save'))
    // The rule has to be asked before the order is saved, since its answer decides how the order
    // goes on. The kind of purchase is encoded because it is Chinese text inside an address.
    expect(sent).toEqual([`/api/findclothwithone/payAndNoPay?checkString=${encodeURIComponent('剪样')}`, '/orders/save'])
  })

  it('sends one order however fast "提交订单" is tapped, and stays with the message on a refusal', async () => {
    signedIn()
    server({ '/orders/save': fail('商品价格已变动，请重新下单') })
    const page = await openScreen<OrderPage>(app, sampleRoute)
    // The three calls start in the same turn, before any reply can come, as with a quick run of
    // taps. The first has to block the other two straight away, not only once its own request is
    // out.
    await Promise.all([page.goPay(), page.goPay(), page.goPay()])
    await flush()
    expect(savedBodies()).toHaveLength(1)
    expect(app.platform.lastToast).toBe('商品价格已变动，请重新下单')
    expect(app.topPath()).toBe('pages/zysc/member/order')
  })

  it('asks for an address before sending an express order without one', async () => {
    signedIn()
    server({ '/address/findDefaultByUserId': ok(null) })
    const page = await openScreen<OrderPage>(app, sampleRoute)
    // An answer of null means the user has no default address. That is a normal state, unlike a
    // failed read, so the toast asks for an address and does not speak of a loading problem.
    expect(page.checkAddress).toBe(false)
    await page.goPay()
    expect(app.platform.lastToast).toBe('请设置收货地址信息')
    expect(savedBodies()).toEqual([])
  })

  describe('a goods that does not come', () => {
    // The two kinds keep their own text: a refusal shows the server's words, a lost connection a
    // general one. In both cases `loaded` stays false, so no order with empty fields is shown as
    // if it were real.
    it.each([
      ['is refused', fail('商品不存在或已下架'), { kind: 'refused', text: '商品不存在或已下架' }],
      ['is lost on the network', new TypeError('Failed to fetch'), { kind: 'network', text: '网络较差，请稍后再试' }],
    ])('%s: the screen says so in place of the order, with the indicator closed', async (_case, reply, failure) => {
      signedIn()
      server({ '/goods/find': reply })
      const page = await openScreen<OrderPage>(app, sampleRoute)
      expect(page.loadState.failure).toEqual(failure)
      expect(page.loaded).toBe(false)
      expect(app.platform.loadingShown).toBe(false)
    })

    it('comes on another try after a lost network, and the order can then be placed', async () => {
      signedIn()
      let online = false
      // The script looks at `online` at each request, so changing the variable is enough to let
      // the next try succeed.
      server({ '/goods/find': () => (online ? ok(goods) : new TypeError('Failed to fetch')) })
      const page = await openScreen<OrderPage>(app, sampleRoute)
      online = true
      // `retry` is not awaited here, so the test flushes before it reads the result.
      page.loadState.retry()
      await flush()
      expect(page.loadState.failure).toBeNull()
      expect([page.loaded, page.title]).toEqual([true, '60支精梳棉府绸'])
      await page.goPay()
      await flush()
      expect(savedBodies()).toHaveLength(1)
    })

    it('is not asked for without an id: the screen says the goods is not there', async () => {
      signedIn()
      server()
      const page = await openScreen<OrderPage>(app, '/pages/zysc/member/order')
      // Without an id there is nothing to ask for. The kind is `missing` rather than `refused`,
      // and the list below confirms that no goods request went out.
      expect(page.loadState.failure).toEqual({ kind: 'missing', text: '商品不存在或已下架' })
      expect(app.sent().filter((p) => p.startsWith('/goods/'))).toEqual([])
    })
  })

  describe('the picked address ("EditAddress")', () => {
    // The picked address is not the default one and has another name, so the consignee alone tells
    // which address the screen uses.
    const picked = { ...address, id: 9, consignee: '王仓管', isDefault: 0 }

    it('is used while it is still in the signed-in user\'s address book', async () => {
      signedIn({ EditAddress: picked })
      server({ '/address/findByUserId': ok([address, picked]) })
      const page = await openScreen<OrderPage>(app, sampleRoute)
      expect(page.consignee).toBe('王仓管')
    })

    // The stored pick is only used after it has been found in the current user's book. A deleted
    // address and one left behind by another user look the same from here: the id is not in the
    // book. The saved order must then carry the default address too, not just the screen.
    it.each([
      ['deleted', [address]],
      ['of another user (after a sign-out)', []],
    ])('gives way to the default address when it was %s', async (_name, book) => {
      signedIn({ EditAddress: picked })
      server({ '/address/findByUserId': ok(book) })
      const page = await openScreen<OrderPage>(app, sampleRoute)
      expect(page.consignee).toBe('林晓布')
      await page.goPay()
      await flush()
      expect(savedBodies()[0].consignee).toBe('林晓布')
    })

    it('keeps the address that shows when the network fails', async () => {
      signedIn({ EditAddress: picked })
      let online = true
      server({ '/address/findByUserId': () => (online ? ok([picked]) : new Error('offline')) })
      const page = await openScreen<OrderPage>(app, sampleRoute)
      online = false
      // Showing the screen again checks the pick once more, and this time the book cannot be read.
      // Failing to check is no proof that the address is gone, so it stays and can still be used.
      page.onShow()
      await flush()
      expect([page.consignee, page.checkAddress]).toEqual(['王仓管', true])
    })
  })
})

describe('an address or coupons that could not be read', () => {
  it.each([
    ['a refusal', fail('系统繁忙'), 'refused'],
    ['no answer', new TypeError('Failed to fetch'), 'network'],
  ])('after %s the confirmation says so, not "no address"; 提交订单 says it and asks again', async (_case, reply, kind) => {
    signedIn()
    let down = true
    // Both reads have to be down. The book can supply the default address when the direct request
    // fails, so failing only one of them would not bring the screen into this state.
    server({ '/address/findDefaultByUserId': () => (down ? reply : ok(address)), '/address/findByUserId': () => (down ? reply : ok([address])) })
    const page = await openScreen<OrderPage>(app, sampleRoute)
    expect(page.addressState.failure?.kind).toBe(kind)
    expect(page.checkAddress).toBe(false)
    down = false
    // The server is back, but the screen still holds the failure. This tap starts a new read and
    // stops there; it does not save by itself, because the buyer has not yet seen the address that
    // will come.
    await page.goPay()
    expect(app.platform.lastToast).toBe('收货地址加载失败，正在重新加载')
    expect(savedBodies()).toEqual([])
    await flush()
    // the submit asked again, and the address came
    expect([page.checkAddress, page.consignee, page.addressState.failed]).toEqual([true, '林晓布', false])
  })

  it('offline, the address book seen before still names the default address', async () => {
    signedIn()
    // The other address stands first in the book and is not the default. The screen must therefore
    // choose by `isDefault` and not simply take the first entry.
    server({ '/address/findDefaultByUserId': new TypeError('Failed to fetch'), '/address/findByUserId': ok([{ ...address, id: 3, isDefault: 0, consignee: '王仓管' }, address]) })
    const page = await openScreen<OrderPage>(app, sampleRoute)
    expect([page.checkAddress, page.consignee, page.addressState.failed]).toEqual([true, '林晓布', false])
  })

  it('an address shown stays when a later read fails, and the buyer is told', async () => {
    signedIn()
    let down = false
    server({ '/address/findDefaultByUserId': () => (down ? fail('系统繁忙') : ok(address)) })
    const page = await openScreen<OrderPage>(app, sampleRoute)
    down = true
    page.onShow()
    await flush()
    // `failed` stays false because there is still an address to show. The failure is told in a
    // toast instead of replacing an address the buyer can go on using.
    expect([page.checkAddress, page.consignee, page.addressState.failed]).toEqual([true, '林晓布', false])
    expect(app.platform.lastToast).toBe('系统繁忙')
  })

  it('coupons that did not come leave a line that says so and loads them again', async () => {
    signedIn()
    let down = true
    server({ '/selfCouponUser/useList': () => (down ? new TypeError('Failed to fetch') : ok([coupon(2, 10, 3)])) })
    const page = await openScreen<OrderPage>(app, sampleRoute)
    // The list is empty here just as for a user without coupons, so only the failure tells the two
    // apart. It has its own load state, and so the coupons can be asked for again without
    // reloading the order.
    expect([page.couponsLoad.failure?.kind, page.CouponIssueList]).toEqual(['network', []])
    down = false
    page.couponsLoad.retry()
    await flush()
    expect([page.couponsLoad.failed, page.CouponIssueList.map((c) => c.couponUserId)]).toEqual([false, [2]])
  })

  // `loaded` stays false after a failure, which keeps a book that could not be read from looking
  // like one with no addresses.
  it.each([
    ['a refusal', fail('系统繁忙'), 'refused'],
    ['no answer', new TypeError('Failed to fetch'), 'network'],
  ])('the address book that failed after %s is no empty book, and comes on another try', async (_case, reply, kind) => {
    signedIn()
    let down = true
    server({ '/address/findByUserId': () => (down ? reply : ok([address])) })
    const book = await openScreen<MyAddressPage>(app, '/pages/zysc/my/myaddress')
    expect([book.loadState.failure?.kind, book.loaded]).toEqual([kind, false])
    down = false
    book.loadState.retry()
    await flush()
    expect([book.loadState.failed, book.list.map((a) => a.id)]).toEqual([false, [7]])
  })
})

describe('the payment screen', () => {
  const order = { id: 42, img: '/i.svg', title: '府绸', payMoney: 74.5, payNum: 'P1' }
  // Scripts an unpaid order with a balance on hand. `/orders/wxPay` asks whether the order is
  // paid, so its failure is the normal case here and success means there is nothing left to pay.
  function payServer(extra: Record<string, unknown | Script> = {}) {
    scriptedServer(app.platform, {
      '/cash/money/1': ok(500),
      '/user/1': ok({ orderJifen: 1280.4 }),
      '/orders/wxPay': fail('订单未支付'),
      '/orders/find': ok(order),
      '/aliPay/payApp': ok('tvpay1.x.y'),
      '/pay/wxPayApp': ok({ sign: 'tvpay1.a.b' }),
      '/orders/changePay': ok(null),
      '/orders/jiFenPay': ok(null),
      ...extra,
    })
  }

  // The class comes from the route as text but may also be a number, and 4 must count the same in
  // both forms. Points orders can only be paid with points, and the other orders never offer them.
  it.each([
    [undefined, ['微信', '支付宝', '钱包零钱']],
    ['1', ['微信', '支付宝', '钱包零钱']],
    ['4', ['积分']],
    [4, ['积分']],
  ])('orderType %s offers %j', (orderType, names) => {
    expect(payMethods(orderType).map((m) => m.name)).toEqual(names)
  })

  it('chooses points for a points order and WeChat Pay otherwise', async () => {
    signedIn()
    payServer()
    const points = await openScreen<PaymentPage>(app, '/pages/zysc/my/payment?id=42&orderType=4')
    // The screen preselects the single way a points order has, number 3. The balance of 1280.4 is
    // shown as the whole number 1280.
    expect([points.openWay, points.total]).toEqual([3, 1280])
    const money = await openScreen<PaymentPage>(app, '/pages/zysc/my/payment?id=42')
    expect([money.openWay, money.lingqian, money.payNum]).toEqual([0, '500.00', 'P1'])
  })

  it('waits for the order before it pays: no empty payment number is sent', async () => {
    signedIn()
    let release: () => void = () => undefined
    // Holds back the order's reply until the test calls `release`, so the first tap falls in the
    // time when the payment number is still unknown.
    payServer({ '/orders/find': () => new Promise((r) => { release = () => r(ok(order)) }) })
    const page = await openScreen<PaymentPage>(app, '/pages/zysc/my/payment?id=42')
    await page.goPay()
    expect(app.sent().filter((p) => p.startsWith('/pay/'))).toEqual([])
    release()
    await flush()
    // Keeps the second tap well apart from the first, because taps close together count as one.
    await new Promise((r) => setTimeout(r, 520))
    await page.goPay()
    await flush()
    expect(app.sent().filter((p) => p.startsWith('/pay/'))).toEqual(['/pay/wxPayApp?payNum=P1&userId=1&payMoney=74.5'])
    // The payment sheet receives the server's whole reply as text, status included, and not just
    // the signed part under `data`.
    expect(JSON.parse(app.platform.payments[0].orderInfo)).toMatchObject({ status: 0, data: { sign: 'tvpay1.a.b' } })
  })

  // A cancelled sheet has its own marker and its own message. A reason given by the provider is
  // shown word for word, and an empty reason falls back to a general message so that no blank
  // toast appears.
  it.each([
    ['cancelled', paymentCancelled, '已取消支付'],
    ['refused by the provider', '余额不足', '余额不足'],
    ['failed without a reason', '', '支付失败，请稍后重试'],
  ])('stays unpaid when the sheet is %s, says so, and one tap pays once', async (_case, outcome, said) => {
    signedIn()
    payServer()
    app.platform.paymentOutcome = outcome
    const page = await openScreen<PaymentPage>(app, '/pages/zysc/my/payment?id=42')
    page.selectWay(1)
    // Two taps at once must open one sheet. The indicator must be closed and the screen still
    // there afterwards, so that the buyer can try again.
    await Promise.all([page.goPay(), page.goPay()])
    await flush()
    expect(app.platform.payments).toHaveLength(1)
    expect(app.platform.lastToast).toBe(said)
    expect(app.topPath()).toBe('pages/zysc/my/payment')
    expect(app.platform.loadingShown).toBe(false)
  })

  // Both forms of "nothing there" are refused before any payment request: the text "0.00", which
  // would pass a plain check for a non-empty value, and a user record without a points field.
  it.each([
    [2, '/cash/money/1', ok('0.00'), '零钱余额为空，请前往微信打开进行支付', ''],
    [3, '/user/1', ok({}), '积分余额为空!', '4'],
  ])('refuses way %i locally when the balance is empty', async (way, path, reply, toast, orderType) => {
    signedIn()
    payServer({ [path]: reply })
    const page = await openScreen<PaymentPage>(app, `/pages/zysc/my/payment?id=42&orderType=${orderType}`)
    page.selectWay(way as 2 | 3)
    await page.goPay()
    expect(app.platform.lastToast).toBe(toast)
    expect(app.sent().some((p) => p.startsWith('/orders/changePay') || p.startsWith('/orders/jiFenPay'))).toBe(false)
  })

  it.each([[0, 'wxpay'], [1, 'alipay']] as const)('a provider payment (way %i) that went through shows "支付成功" as an indicator for 1000 ms, then opens the order', async (way, provider) => {
    signedIn()
    payServer()
    const page = await openScreen<PaymentPage>(app, '/pages/zysc/my/payment?id=42')
    // The screen is opened on the real clock and only the payment runs on the fake one, so loading
    // the screen does not depend on the test moving time along.
    vi.useFakeTimers()
    try {
      page.selectWay(way)
      await page.goPay()
      // Moving on by 0 ms lets the pending promises finish without using up any of the 1000 ms
      // being measured.
      await vi.advanceTimersByTimeAsync(0)
      expect(app.platform.payments.map((p) => p.provider)).toEqual([provider])
      expect(app.platform.loading.at(-1)).toEqual({ title: '支付成功', shown: true })
      expect(app.platform.loadingShown).toBe(true)
      // The two steps end at 990 and 1010 ms, one on each side of the 1000 ms, so the test catches
      // an indicator that closes early as well as one that closes late.
      await vi.advanceTimersByTimeAsync(990)
      expect(app.topPath()).toBe('pages/zysc/my/payment')
      await vi.advanceTimersByTimeAsync(20)
      expect(app.platform.loadingShown).toBe(false)
    } finally {
      // The real clock has to be back before `until` is called, as that waits for the detail
      // screen in real time.
      vi.useRealTimers()
    }
    // the order detail's code may still be on its way
    await until(() => app.topPath() === 'pages/zysc/member/orderdetail')
    expect(app.topPath()).toBe('pages/zysc/member/orderdetail')
    expect(app.platform.toasts.map((t) => t.title)).not.toContain('支付成功')
  })

  it('shows the server\'s refusal of a wallet payment', async () => {
    signedIn()
    // The wallet shows 500, so the local check lets the payment through. The server has the last
    // word, and its message must reach the buyer.
    payServer({ '/orders/changePay': fail('零钱余额不足') })
    const page = await openScreen<PaymentPage>(app, '/pages/zysc/my/payment?id=42')
    page.selectWay(2)
    await page.goPay()
    expect(app.platform.lastToast).toBe('零钱余额不足')
    expect(app.topPath()).toBe('pages/zysc/my/payment')
  })

  it('leaves for the order list when the order is paid already', async () => {
    signedIn()
    // Success from this request means the order was paid earlier. The screen must leave by itself,
    // so that the buyer is not asked to pay a second time.
    payServer({ '/orders/wxPay': ok(null) })
    await openScreen<PaymentPage>(app, '/pages/zysc/my/payment?id=42')
    await until(() => app.topPath() === 'pages/zysc/my/myList')
    expect(app.topPath()).toBe('pages/zysc/my/myList')
  })

  describe('an order that does not come', () => {
    // An unread order would otherwise show as an amount of 0 with a pay button, so `loaded` must
    // stay false and the failure take its place.
    it.each([
      ['is refused', fail('订单不存在'), { kind: 'refused', text: '订单不存在' }],
      ['is lost on the network', new TypeError('Failed to fetch'), { kind: 'network', text: '网络较差，请稍后再试' }],
    ])('%s: the screen says so in place of an amount of 0', async (_case, reply, failure) => {
      signedIn()
      payServer({ '/orders/find': reply })
      const page = await openScreen<PaymentPage>(app, '/pages/zysc/my/payment?id=42')
      expect(page.loadState.failure).toEqual(failure)
      expect(page.loaded).toBe(false)
      expect(app.platform.loadingShown).toBe(false)
    })

    it('comes on another try after a lost network, and is then paid', async () => {
      signedIn()
      let online = false
      payServer({ '/orders/find': () => (online ? ok(order) : new TypeError('Failed to fetch')) })
      const page = await openScreen<PaymentPage>(app, '/pages/zysc/my/payment?id=42')
      online = true
      page.loadState.retry()
      await flush()
      expect([page.loadState.failure, page.payNum, page.payMoney]).toEqual([null, 'P1', 74.5])
      await page.goPay()
      await flush()
      expect(app.sent().filter((p) => p.startsWith('/pay/'))).toEqual(['/pay/wxPayApp?payNum=P1&userId=1&payMoney=74.5'])
    })

    // the user centre's order gate leaves "href" stored, so a login from the order list comes back here
    it.each([
      ['on the login screen it opened', true],
      ['from the sign-in prompt, after leaving the login screen', false],
    ])('because the login expired, loads once the buyer signs in again %s', async (_case, hrefLeft) => {
      // A stored `href` from an earlier visit to the login screen must not decide where this
      // sign-in leads. The case without it covers a buyer who has left the login screen and signs
      // in from the prompt.
      signedIn(hrefLeft ? { href: '/pages/member/user' } : {})
      // the session the buyer had has expired; the one of the new sign-in has not
      const expired = () => app.platform.storage.get('token') === 't'
      // The replies depend on the token found in storage at each request: the old one gets -102,
      // any other gets data. A new sign-in therefore makes the same requests succeed without
      // scripting the server again.
      payServer({
        ...loginReplies(1),
        '/cash/money/1': () => (expired() ? fail('登录已过期，请重新登录', -102) : ok(500)),
        '/orders/find': () => (expired() ? fail('登录已过期，请重新登录', -102) : ok(order)),
      })
      await openScreen(app, '/pages/zysc/index/index')
      await app.nav.open('/pages/zysc/my/payment?id=42')
      expect(await until(() => app.topPath() === 'pages/member/register')).toBe(true)
      // The payment screen stays in the stack beneath the login screen. The test holds on to this
      // instance to show that it loads again itself and is not replaced by a new one.
      const page = stackPage<PaymentPage>(app, 'pages/zysc/my/payment')
      expect(page.loadState.failure).toEqual({ kind: 'login', text: '登录已过期，请重新登录' })
      await signInAgain(app, page, !hrefLeft)
      expect(await until(() => app.topPath() === 'pages/zysc/my/payment')).toBe(true)
      await flush()
      // Both the order and the wallet balance must come back, since both were refused while the
      // old login was in use.
      expect([page.loadState.failure, page.loaded, page.payNum, page.lingqian]).toEqual([null, true, 'P1', '500.00'])
    })

    it('is not asked for without an id, and leaving asks nothing', async () => {
      signedIn()
      payServer()
      const page = await openScreen<PaymentPage>(app, '/pages/zysc/my/payment')
      expect(page.loadState.failure).toEqual({ kind: 'missing', text: '订单不存在' })
      expect(app.sent().filter((p) => p.startsWith('/orders/'))).toEqual([])
      // False lets the back step go ahead. With no order there is nothing unpaid to ask about.
      expect(page.onBackPress()).toBe(false)
    })
  })

  it.each([[true, 'pages/zysc/member/orderdetail'], [false, 'pages/zysc/my/payment']])('asks before leaving unpaid: confirm %s', async (answer, top) => {
    signedIn()
    payServer()
    await openScreen(app, '/pages/zysc/index/index')
    await app.nav.open('/pages/zysc/my/payment?id=42')
    await flush()
    app.platform.modalAnswers.push(answer)
    const page = app.top<PaymentPage>()
    // True holds the back step while the dialog is open. The screen then leaves by itself if the
    // buyer confirms, and goes to the order rather than to the home it was opened from.
    expect(page.onBackPress()).toBe(true)
    await flush()
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '订单尚未完成支付,确认退出吗?', cancelText: '继续支付', confirmText: '确定' })
    await until(() => app.topPath() === top, answer ? 3000 : 100)
    expect(app.topPath()).toBe(top)
  })
})

describe('the cart', () => {
  // Builds an orderable cart line of 3 at 12.35, which comes to 37.05. Status 1 can be ordered;
  // the tests use status 3 for a line that cannot.
  const line = (id: number, over: Partial<CartItemRecord> = {}): CartItemRecord => ({
    id, userId: 1, goodsId: 1, skuId: 11, number: 3, merchantId: 1003, storeId: 3, storeName: '锦程纺织',
    shareString: JSON.stringify([{ imgurl: '/a.svg', colorname: '藏青', quantity: 3 }]), status: 1, createTime: '',
    goods: goods as GoodsRecord, sku: sku(1, 12.35), ...over,
  })

  it('each line shows the unit price it is charged, the sku\'s, so that the lines add up to the total', async () => {
    signedIn()
    // the goods' list price is not what a cut sample costs
    const lines = [line(1, { goods: { ...(goods as GoodsRecord), price: 28.43 }, sku: sku(1, 36.96), number: 5 }), line(2, { sku: sku(2, 0.1), number: 2 })]
    scriptedServer(app.platform, { '/selfCart/list': paged(lines, 2), '/goods/homeGoods': paged([]) })
    const page = await openScreen<ShopCartPage>(app, '/pages/zysc/member/shopCart')
    expect(page.newsList.map(cartLineUnit)).toEqual([36.96, 0.1])
    page.checkAll()
    // Adds up in whole cents so that the check itself has no binary error: 3696 × 5 plus 10 × 2 is
    // 18500, or 185.00. At the list price of 28.43 the first line would look cheaper than what is
    // charged.
    const shown = page.newsList.reduce((sum, l) => sum + Math.round(cartLineUnit(l) * 100) * l.number, 0)
    expect(page.MaxMoney).toBe((shown / 100).toFixed(2))
  })

  it('totals the ticked, orderable lines by sku price times quantity with two decimals', () => {
    const items = [line(1), line(2, { number: 2, sku: sku(2, 0.1) }), line(3, { status: 3 })]
    // 3 × 12.35 is 37.05 and 2 × 0.10 is 0.20, together 37.25. The third line is ticked as well
    // but has status 3, so the tick alone does not bring it into the total.
    expect(ticketTotal(items, [true, true, true])).toBe('37.25')
    expect(ticketTotal(items, [false, true, false])).toBe('0.20')
  })

  // Both spellings of the name are filled from whichever one is there, and a quantity given as
  // text becomes a number. Broken JSON, JSON that is no list and a missing text all give an empty
  // list, so one bad line cannot break the whole cart.
  it.each([
    [JSON.stringify([{ imgurl: '/a.svg', colorname: '藏青', quantity: 3 }]), [{ imgurl: '/a.svg', colorname: '藏青', colorName: '藏青', quantity: 3 }]],
    [JSON.stringify([{ imgurl: '/b.svg', colorName: '本白', quantity: '2' }]), [{ imgurl: '/b.svg', colorname: '本白', colorName: '本白', quantity: 2 }]],
    ['not json', []],
    ['{"a":1}', []],
    [undefined, []],
  ])('reads the colours of %s under both spellings of the name', (text, colours) => {
    expect(readChosenColours(text)).toEqual(colours)
  })

  it('ticks, settles the ticked lines and follows the cart in the badge', async () => {
    signedIn()
    scriptedServer(app.platform, {
      '/selfCart/list': paged([line(1), line(2), line(3, { status: 3 })], 3),
      '/goods/homeGoods': paged([]),
    })
    const page = await openScreen<ShopCartPage>(app, '/pages/zysc/member/shopCart')
    // The badge counts every line of the cart, also the one that cannot be ordered.
    expect(app.tabBar.state.badges[3]).toBe('3')
    // This line has status 3, so the tick has no effect: after the next tick the count is 1 and
    // not 2, and the total is that of the first line alone.
    page.changeitem(2)
    page.changeitem(0)
    expect([page.CheckMaxnumber, page.MaxMoney]).toEqual([1, '37.05'])
    await Promise.all([page.goCheckMoney(), page.goCheckMoney()])
    await flush()
    expect(app.topPath()).toBe('pages/zysc/member/shopCartOrder')
  })

  it.each([
    ['the cart', '/pages/zysc/member/shopCart'],
    ['the order confirmation', sampleRoute],
  ])('%s opens its colour panel on the chosen colours, previews a swatch and shows the default card for a failing one', async (_screen, route) => {
    signedIn()
    server({
      '/selfCart/list': paged([line(1, { shareString: JSON.stringify([{ imgurl: '/a.svg', colorname: '藏青', colornumber: 'C-01', quantity: 5 }]) })]),
      '/goods/homeGoods': paged([]),
    })
    const page = await openScreen<ShopCartPage | OrderPage>(app, route)
    // The cart has to be told which line's colours to show, while the confirmation has only one
    // set. Looking for `newsList` tells the two screens apart at run time and for the compiler.
    if ('newsList' in page) page.handleShowShare(0)
    else page.handleShowShare()
    const panel = page.colours
    expect([panel.shareState, panel.shareList]).toEqual([true, [{ imgurl: '/a.svg', colorname: '藏青', colorName: '藏青', quantity: 5 }]])
    panel.previewColorcard('/a.svg')
    expect(app.platform.previews.at(-1)).toMatchObject({ urls: ['/a.svg'], current: 0 })
    panel.imageError(0)
    // Only the picture is swapped for the default card. Name and quantity stay, so a picture that
    // cannot load does not hide what was chosen.
    expect(panel.shareList[0].imgurl).toBe(colourCardFallback)
    panel.handleHiddenShare()
    expect(panel.shareState).toBe(false)
  })

  it('removes a line only after the dialog, with one request', async () => {
    signedIn()
    // The delete script changes this list and the list script reads it at each request, so the
    // screen can only lose the line by really sending the deletion.
    let lines = [line(1), line(2)]
    scriptedServer(app.platform, {
      '/selfCart/list': () => paged(lines),
      '/selfCart/delete': (_p: string, q: URLSearchParams) => {
        lines = lines.filter((l) => String(l.id) !== q.get('ids'))
        return ok(null)
      },
      '/goods/homeGoods': paged([]),
    })
    const page = await openScreen<ShopCartPage>(app, '/pages/zysc/member/shopCart')
    // Queues a refusal for the first dialog, after which both lines must still be there. No answer
    // is queued for the later dialog, which then counts as confirmed.
    app.platform.modalAnswers.push(false)
    await page.longDelete(1)
    expect(page.newsList).toHaveLength(2)
    await new Promise((r) => setTimeout(r, 520))
    // Two long presses at once must lead to a single deletion. The argument is the line's id and
    // not its position, since 1 removes the first line.
    await Promise.all([page.longDelete(1), page.longDelete(1)])
    await flush()
    expect(app.sent().filter((p) => p.startsWith('/selfCart/delete'))).toEqual(['/selfCart/delete?ids=1'])
    expect(page.newsList.map((l) => l.id)).toEqual([2])
    expect(app.platform.modals[0]).toMatchObject({ title: '温馨提示' })
  })
})

describe('the address book', () => {
  it('hands the picked address over with its own fields only, and reads a book that is no list as empty', async () => {
    signedIn()
    const extra = { ...address, tags: ['家'], owner: { id: 1 } }
    // The entry "junk" is not a record and is dropped from the book, while the address with extra
    // fields is kept.
    server({ '/address/findByUserId': ok([extra, 'junk']) })
    await openScreen(app, '/pages/zysc/index/index')
    await app.nav.open('/pages/zysc/my/myaddress')
    await flush()
    const book = app.top<MyAddressPage>()
    expect(book.list).toHaveLength(1)
    book.pick(0)
    await flush()
    // Only the known address fields are stored. `tags` and `owner` must not travel on, because the
    // picked address is later used for the order.
    expect(app.platform.storage.get('EditAddress')).toEqual(address)
    // An object with the list inside `content` is not the expected shape and is read as an empty
    // book. The indicator still has to close, so an odd reply cannot leave the screen loading.
    server({ '/address/findByUserId': ok({ content: [address] }) })
    await book.getList()
    expect([book.list, book.loadingType, app.platform.loadingShown]).toEqual([[], 0, false])
  })
})

describe('the address editor checks', () => {
  // A complete address that passes, from which each row changes one field, so a message can only
  // come from that field. Six characters are the longest name allowed and seven are refused. A
  // mobile number needs eleven digits starting with 1, and a detail made only of spaces counts as
  // empty.
  const good = { consignee: '林晓布', mobile: '13800000000', provinces: '浙江省 绍兴市 柯桥区', detail: '笛扬路88号' }
  it.each([
    [{}, null],
    [{ consignee: '' }, '请填写收货人'],
    [{ consignee: '一二三四五六' }, null],
    [{ consignee: '一二三四五六七' }, '收货人不能超过6个字'],
    [{ mobile: '1380000000' }, '请填写正确的手机号码'],
    [{ mobile: '23800000000' }, '请填写正确的手机号码'],
    [{ provinces: '' }, '请选择所在地区'],
    [{ detail: '  ' }, '请填写详细地址'],
  ])('%o gives %s', (change, problem) => {
    expect(addressProblem({ ...good, ...change })).toBe(problem)
  })
})
