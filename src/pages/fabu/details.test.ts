/*
 * Drives the shop host's product page from opening to order confirmation against scripted replies
 * for its two requests, the goods and its colour cards. The tests open the page by its route, call
 * its methods as taps would, and then read its fields, the toasts, the requests sent and the route
 * on top. Much of the file is about the two requests failing apart from each other: colours that
 * are unknown (null) must never be taken for a goods that has none (an empty list). The rest
 * follows quantity, sku and colour into the order's query, with and without a login.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, makeApp, ok, openScreen, scriptedServer, type TestApp } from '../../../tests/harness'
import { jsonReply } from '../../platform/memory'
import type FabuDetailsPage from './details'

let app: TestApp

/**
 * The price is also given in two parts, as the server record has them: 28.5 becomes "28" and "50".
 */
const sku = (id: number, price: number, name: string) => ({
  id, skuPrice: price, skuPriceInteger: String(Math.trunc(price)), skuPriceDecimal: price.toFixed(2).split('.')[1], skuImg: `/img/sku/${id}.svg`, detailJson: name,
})
/**
 * `over` replaces whole fields, so a test that passes `sku` gives the full list, not an addition
 * to these three.
 */
const goods = (over: Record<string, unknown> = {}) => ({
  id: 12, title: '精梳棉府绸', sales: 12345, img: '/img/goods/a.svg,/img/goods/b.svg', descrition: '<img src=x onerror=alert(1)>柔软',
  productType: '梭织', productSeason: '春夏', productRange: '150cm', productGramWeight: '120', productComponent: '100%棉', productWorkmanship: '平纹',
  productSellingPointList: ['透气', '亲肤'], sku: [sku(1, 15, '色卡'), sku(2, 28.5, '剪样'), sku(3, 19.9, '大货')], ...over,
})

const colours = [
  { imgurl: '/img/swatch/12-01.svg', colornumber: 'C-01', colorname: '藏青' },
  { imgurl: '/img/swatch/12-02.svg', colornumber: 'C-02', colorname: '本白' },
]

beforeEach(() => {
  // A new app per test keeps a token stored by one from signing in the next.
  app = makeApp()
})

/**
 * The default cards are three empty objects, enough where only their number matters. Tests that
 * choose a colour pass `colours`.
 */
async function open(record: unknown = goods(), cards: unknown = [{}, {}, {}]): Promise<FabuDetailsPage> {
  scriptedServer(app.platform, { '/goods/find': ok(record), '/api/colorcard/findByCommodityid': ok(cards) })
  return openScreen<FabuDetailsPage>(app, '/pages/fabu/details?ordersId=12')
}

describe('the shop host’s product page', () => {
  it('reads the goods: short sales, pictures split at the commas, the real number of colour cards', async () => {
    const d = await open()
    // The two requests start side by side, so the check does not depend on their order.
    expect(app.sent()).toEqual(expect.arrayContaining(['/goods/find?id=12', '/api/colorcard/findByCommodityid?commodityid=12']))
    expect([d.sale, d.imageView, d.descrition, d.colourCardCount]).toEqual(['1.2万', ['/img/goods/a.svg', '/img/goods/b.svg'], goods().descrition, 3])
    expect(d.prices.map((s) => s.detailJson)).toEqual(['色卡', '剪样', '大货'])
    d.previewImage(1)
    expect(app.platform.previews[0]).toMatchObject({ urls: ['/img/goods/a.svg', '/img/goods/b.svg'], current: 1 })
  })

  // 10000 is still shown as the plain number, while 12345 is cut to one decimal of 万.
  it.each([
    [10000, 10000],
    [12345, '1.2万'],
  ])('sales %s shows %s', async (sales, shown) => {
    expect((await open(goods({ sales }))).sale).toBe(shown)
  })

  it('a goods with two skus shows two price columns', async () => {
    const d = await open(goods({ sku: [sku(1, 15, '色卡'), sku(2, 28.5, '剪样')] }))
    expect(d.prices).toHaveLength(2)
  })

  it.each([
    ['lost on the network', new Error('offline'), { kind: 'network', text: '网络较差，请稍后再试' }],
    ['refused', { status: -1, msg: '商品已下架', data: null }, { kind: 'refused', text: '商品已下架' }],
  ])('a goods %s says so in place of the goods', async (_case, reply, failure) => {
    scriptedServer(app.platform, { '/goods/find': reply, '/api/colorcard/findByCommodityid': new Error('offline') })
    const d = await openScreen<FabuDetailsPage>(app, '/pages/fabu/details?ordersId=12')
    // The count is null and not 0, because a failed request says nothing about how many colours
    // there are.
    expect([d.details, d.imageView, d.colourCardCount, d.loadState.failure]).toEqual([null, [], null, failure])
  })

  it('comes on another try after a lost network', async () => {
    let online = false
    scriptedServer(app.platform, { '/goods/find': () => (online ? ok(goods()) : new Error('offline')), '/api/colorcard/findByCommodityid': ok([]) })
    const d = await openScreen<FabuDetailsPage>(app, '/pages/fabu/details?ordersId=12')
    online = true
    d.loadState.retry()
    await flush()
    expect([d.loadState.failure, d.details?.title]).toEqual([null, '精梳棉府绸'])
  })

  it('another try asks again for the colour cards as well as the goods', async () => {
    let online = false
    scriptedServer(app.platform, {
      '/goods/find': () => (online ? ok(goods()) : new Error('offline')),
      '/api/colorcard/findByCommodityid': () => (online ? ok(colours) : new Error('offline')),
    })
    const d = await openScreen<FabuDetailsPage>(app, '/pages/fabu/details?ordersId=12')
    // With both requests lost, the goods' failure goes to `loadState` and the colours' to
    // `coloursFailure`. One retry has to clear both.
    expect([d.colours, d.coloursFailure]).toEqual([null, '网络较差，请稍后再试'])
    online = true
    d.loadState.retry()
    await flush()
    expect([d.details?.title, d.colourCardCount, d.coloursFailure]).toEqual(['精梳棉府绸', 2, null])
  })

  it('the network coming back asks for the goods shown from the cache and the colour cards that were lost', async () => {
    // A handler of its own is needed here, since the goods reply must carry `fromCache` while
    // offline and the colour request must throw at the same time.
    app.platform.onRequest(async (req) => {
      const offline = !app.platform.network.online()
      if (req.url.includes('/goods/find')) return { ...jsonReply(ok(goods())), fromCache: offline }
      if (offline) throw new Error('offline')
      return jsonReply(ok(colours))
    })
    app.platform.setOnline(false)
    const d = await openScreen<FabuDetailsPage>(app, '/pages/fabu/details?ordersId=12')
    expect([d.details?.title, d.colours]).toEqual(['精梳棉府绸', null])
    // Coming online calls the page's onNetworkBack, which loads both again. That makes two
    // requests of each kind: one from opening, one from here.
    app.platform.setOnline(true)
    await flush()
    expect(app.sent().filter((p) => p.startsWith('/api/colorcard/'))).toHaveLength(2)
    expect(app.sent().filter((p) => p.startsWith('/goods/find'))).toHaveLength(2)
    expect(d.colourCardCount).toBe(2)
  })

  it('"立即购买" while the colours were lost says the network failed and asks for them again, never that there are none', async () => {
    app.platform.storage.set('token', 'tok')
    let online = false
    scriptedServer(app.platform, { '/goods/find': ok(goods()), '/api/colorcard/findByCommodityid': () => (online ? ok(colours) : new Error('offline')) })
    const d = await openScreen<FabuDetailsPage>(app, '/pages/fabu/details?ordersId=12')
    // Sku 1 is a cut sample, so buy() needs a colour and meets the unknown list.
    d.openPopup(1)
    // Switched before buy(), which sends the new request at once. The toast still tells of the
    // earlier failure, as it is shown before that request is answered.
    online = true
    d.buy()
    expect(app.platform.lastToast).toBe('网络较差，请稍后再试')
    await flush()
    expect([d.colourCardCount, app.sent().filter((p) => p.startsWith('/api/colorcard/'))]).toEqual([2, ['/api/colorcard/findByCommodityid?commodityid=12', '/api/colorcard/findByCommodityid?commodityid=12']])
    // The two colours are now known but none is chosen, so the message changes from a network
    // failure to a request to choose.
    d.buy()
    expect([app.platform.lastToast, app.topPath()]).toEqual(['请选择颜色', 'pages/fabu/details'])
  })

  it('colours already shown stay when a later ask for them fails', async () => {
    let online = true
    scriptedServer(app.platform, { '/goods/find': ok(goods()), '/api/colorcard/findByCommodityid': () => (online ? ok(colours) : new Error('offline')) })
    const d = await openScreen<FabuDetailsPage>(app, '/pages/fabu/details?ordersId=12')
    online = false
    // The failed reply sets only `coloursFailure`; the list from the first load is not emptied.
    await d.getColourCards()
    expect(d.colours).toEqual(colours)
  })

  it('is not asked for without an id: the screen says the goods is not there', async () => {
    scriptedServer(app.platform, {})
    const d = await openScreen<FabuDetailsPage>(app, '/pages/fabu/details')
    expect(app.sent()).toEqual([])
    expect(d.loadState.failure).toEqual({ kind: 'missing', text: '商品不存在或已下架' })
  })

  it('"-" at 1 says "数量不能小于1" and keeps 1; "+" counts up', async () => {
    const d = await open()
    d.minus()
    expect([d.value, app.platform.toasts.at(-1)]).toEqual([1, { title: '数量不能小于1', icon: 'none', duration: 1000 }])
    // From 1 the steps give 2, 3 and back to 2.
    d.plus()
    d.plus()
    d.minus()
    expect(d.value).toBe(2)
  })

  it('"立即购买" hands the chosen sku as its kind, the quantity, the colour and the price shown to the order confirmation', async () => {
    // With a token stored, loginGate lets the purchase through to the order screen.
    app.platform.storage.set('token', 'tok')
    const d = await open(goods({ sku: [sku(1, 15, 'A4色卡/17色'), sku(2, 28.5, '剪样/0.5公斤起'), sku(3, 19.9, '大货/50公斤起')] }), colours)
    d.openPopup(1)
    expect([d.chosenSku?.skuPrice, d.colourNeeded]).toEqual([28.5, true])
    d.plus()
    d.plus()
    d.buy()
    // a cut sample is bought in a colour
    expect(app.platform.lastToast).toBe('请选择颜色')
    d.chooseColour(1)
    d.buy()
    // buy() does not wait for the navigation it starts, so the route can be read only once it has
    // settled.
    await app.nav.settled()
    expect(app.topPath()).toBe('pages/zysc/member/order')
    // Values read back from the address are text. Quantity 3 at 28.5 gives "85.50", the sku name
    // "剪样/0.5公斤起" goes as the kind "剪样", and the chosen colour travels as a JSON list of one with
    // the quantity added.
    expect(app.nav.top?.query).toEqual({
      id: '12', numberMoney: '28.5', checkString: '剪样', number: '3', money: '85.50', skuId: '2', attrValuecoverImg: '/img/sku/2.svg',
      shareListString: JSON.stringify([{ ...colours[1], quantity: 3, price: 0 }]),
    })
    expect(d.popupShown).toBe(false)
  })

  it('"拿色卡" opens on the colour card, which needs no colour and goes as a colour card', async () => {
    app.platform.storage.set('token', 'tok')
    const d = await open(goods({ sku: [sku(1, 15, 'A4色卡/17色'), sku(2, 28.5, '剪样/0.5公斤起'), sku(3, 19.9, '大货/50公斤起')] }), colours)
    d.openPopup(0)
    expect([d.xia, d.colourNeeded]).toEqual([0, false])
    d.buy()
    await app.nav.settled()
    expect(app.nav.top?.query).toMatchObject({ checkString: '色卡', number: '1', money: '15.00', skuId: '1' })
    // No colour was passed, so the parameter is left out altogether instead of being sent empty.
    expect(app.nav.top?.query.shareListString).toBeUndefined()
  })

  it('a goods without colour cards says so instead of ordering a cut sample', async () => {
    app.platform.storage.set('token', 'tok')
    // An empty list is a known answer, unlike null: buy() says there are no colours and does not
    // ask again.
    const d = await open(goods(), [])
    d.openPopup(2)
    d.buy()
    expect([app.platform.lastToast, app.topPath()]).toEqual(['该商品暂无可选颜色', 'pages/fabu/details'])
  })

  it('without a login opens the login screen and comes back to the purchase', async () => {
    const d = await open()
    // The popup was not opened, so sku 0, the colour card, is still chosen. It needs no colour,
    // and buy() gets as far as the login gate.
    d.buy()
    await app.nav.settled()
    expect(app.topPath()).toBe('pages/member/register')
    // The order address is kept under `href`, with the goods and the price of 15 already in it.
    // Only its beginning is compared.
    expect(String(app.queue.getData('href'))).toMatch(/^\/pages\/zysc\/member\/order\?id=12&numberMoney=15&checkString=/)
  })

  it('"回首页" switches to the home tab', async () => {
    const d = await open()
    d.goHome()
    await app.nav.settled()
    expect(app.topPath()).toBe('pages/zysc/index/index')
  })
})
