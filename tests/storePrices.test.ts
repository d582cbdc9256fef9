// @vitest-environment jsdom
// A store's goods are priced per kilogram wherever they show: on the store page and in the
// detail's "店铺推荐", whose cards name their goods.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { flush, makeApp, ok, paged, scriptedServer, until, type TestApp } from './harness'
import { mountViews, type MountedViews } from './fuzz/views'
import { sku } from './fixtures/sku'

const store = { storeId: 8, storeName: '锦程纺织', logo: '/l.svg', score: 90, merchantId: 1008 }
/**
 * Each price field has its own base, so the text on a card shows which field it came from: id 1
 * gives price 31, memberPrice 28 and originalPrice 41.
 */
const goods = (id: number) => ({ id, coverImg: `/img/goods/${id}-1.svg`, title: `精梳棉府绸${id}号`, price: 30 + id, memberPrice: 27 + id, originalPrice: 40 + id, sales: 12 })

let app: TestApp
/**
 * Null outside a mounted test, so the teardown also copes with a setup that failed before
 * mounting.
 */
let views: MountedViews | null = null

beforeEach(() => {
  app = makeApp(undefined, { withViews: true })
  scriptedServer(app.platform, {
    '/self/store/find': ok({ ...store, banner: '/b.svg', number: 41, sale: 900 }),
    '/self/store/count': ok({ sale: 900, fensi: 41, pinfen: 90 }),
    '/self/storeType/list': ok([]),
    '/goods/storeGoods': paged([goods(1), goods(2)]),
    '/goods/find': ok({ ...goods(9), img: '/img/goods/9-1.svg', storeId: 8, merchantId: 1008, store, descrition: '', sku: [sku(0, 15), sku(1, 36.96), sku(2, 28.43)] }),
    '/api/colorcard/findByCommodityid': ok([]),
    '/selfGoodsComment/list': paged([]),
  })
  views = mountViews(app)
})
afterEach(() => {
  views?.unmount()
  views = null
})

const screen = (route: string) => document.querySelector<HTMLElement>(`section.t-page[data-route="${route}"]`)

/**
 * The caller names a selector that exists only once the content is drawn. The outcome of the wait
 * is not checked: if the selector never appears, the caller's own expectations fail on an empty
 * list of elements.
 */
async function show(route: string, query: string, ready: string): Promise<HTMLElement> {
  await app.nav.reLaunch(`/${route}?${query}`)
  await until(() => Boolean(screen(route)?.querySelector(ready)))
  await flush()
  await nextTick()
  return screen(route)!
}

describe('a store\'s goods are priced per kilogram', () => {
  it('on the store page', async () => {
    const el = await show('pages/zysc/index/dianpu', 'storeId=8', '.t-card__price')
    // The two goods have prices 30 + 1 and 30 + 2, shown with two decimals; a card using
    // memberPrice would read 28.00 and 29.00 instead.
    expect([...el.querySelectorAll('.t-card__price')].map((p) => p.textContent)).toEqual(['¥31.00/公斤', '¥32.00/公斤'])
  })

  it('in the detail\'s "店铺推荐", each card with its title', async () => {
    const el = await show('pages/zysc/index/commoditydetail', 'ordersId=9', '.cd__rec')
    const cards = [...el.querySelectorAll('.cd__rec')]
    // The cards come from the storeGoods reply, so goods 9, whose detail is open, is not expected
    // among them. A card without a title or price element yields undefined and fails the
    // comparison rather than throwing.
    expect(cards.map((c) => [c.querySelector('.cd__rec-title')?.textContent, c.querySelector('.cd__rec-price')?.textContent])).toEqual([
      ['精梳棉府绸1号', '¥31.00/公斤'],
      ['精梳棉府绸2号', '¥32.00/公斤'],
    ])
  })
})
