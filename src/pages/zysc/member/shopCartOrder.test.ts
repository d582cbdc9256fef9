// @vitest-environment jsdom
// The cart checkout: a cart that did not come is said in place of the lines (never a
// blank list with a total of 0), and another try after a lost network loads the lines.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { fail, flush, makeApp, ok, paged, scriptedServer, until, type TestApp } from '../../../../tests/harness'
import { mountViews, type MountedViews } from '../../../../tests/fuzz/views'
import { sku } from '../../../../tests/fixtures/sku'
import type { CartItemRecord, GoodsRecord } from '../../../types/records'
import type ShopCartOrderPage from './shopCartOrder'

/**
 * Used in two forms: bare for the data-route attribute that screen() looks up, and with a leading
 * slash as the address open() launches.
 */
const route = 'pages/zysc/member/shopCartOrder'
/**
 * isExpress 1 makes the page's needsAddress true, and postagePrice 0 keeps postage out of the
 * expected total.
 */
const goods = { id: 1, title: '60支精梳棉府绸', coverImg: '/img/goods/1-1.svg', isExpress: 1, postagePrice: 0, commissionPrice: 0.1, sku: [sku(0, 15), sku(1, 12.5), sku(2, 8.2)] } as GoodsRecord
/**
 * checkoutLine() finds a line's kind by looking for skuId among the goods' skus, so skuId and the
 * sku must come from the same skuIndex. Index 1 gives "剪样" and index 2 "大货". Status 1 with goods
 * and sku both present is what load() requires, or the line is filtered out.
 */
const line = (id: number, skuIndex: number, number: number): CartItemRecord => ({
  id, userId: 1, goodsId: 1, skuId: 10 + skuIndex, number, merchantId: 1003, storeId: 3, storeName: '锦程纺织',
  shareString: '[]', status: 1, createTime: '', goods, sku: sku(skuIndex, [15, 12.5, 8.2][skuIndex]),
})
const address = { id: 7, userId: 1, consignee: '林晓布', mobile: '13800000000', provinces: '浙江省 绍兴市 柯桥区', detail: '笛扬路88号', isDefault: 1, createTime: '' }

let app: TestApp
let views: MountedViews | null = null

// Both keys must be stored before the page opens, because onLoad returns without loading the cart
// when loginGate refuses.
beforeEach(() => {
  app = makeApp(undefined, { withViews: true })
  app.platform.storage.set('token', 't')
  app.platform.storage.set('userId', 1)
})
// views is still null if a test fails before mounting, hence the optional call.
afterEach(() => {
  views?.unmount()
  views = null
})

const screen = () => document.querySelector<HTMLElement>(`section.t-page[data-route="${route}"]`)

/**
 * The cart reply is a function so that a test can change its answer between requests. The views
 * are mounted before the launch; then the section has to appear, the replies settle, and nextTick
 * lets Vue draw the new state before the element is read.
 */
async function open(cart: () => unknown): Promise<{ page: ShopCartOrderPage; el: HTMLElement }> {
  scriptedServer(app.platform, { '/selfCart/list': cart, '/address/findDefaultByUserId': ok(address) })
  views = mountViews(app)
  await app.nav.reLaunch(`/${route}?ids=1,2`)
  await until(() => screen() !== null)
  await flush()
  await nextTick()
  return { page: app.top<ShopCartOrderPage>(), el: screen()! }
}

describe('a cart checkout whose cart does not come', () => {
  // Only the lost network offers the retry button alone; a refusal adds the way home. The empty
  // message shows the fallback text that load() hands to settle().
  it.each([
    ['is lost on the network', new TypeError('Failed to fetch'), { kind: 'network', text: '网络较差，请稍后再试' }, ['重新加载']],
    ['is refused in the server\'s words', fail('购物车已清空'), { kind: 'refused', text: '购物车已清空' }, ['重新加载', '返回首页']],
    ['is refused without words', fail(''), { kind: 'refused', text: '购物车读取失败' }, ['重新加载', '返回首页']],
  ])('%s: the screen says so in place of the lines and the total, with the indicator closed', async (_case, reply, failure, way) => {
    const { page, el } = await open(() => reply)
    expect(page.loadState.failure).toEqual(failure)
    // load() returns before it assigns lines or loaded when settle() reports a failure, so both
    // keep their initial values.
    expect([page.loaded, page.lines, app.platform.loadingShown]).toEqual([false, [], false])
    expect(el.querySelector('[role="alert"]')?.textContent).toContain(failure.text)
    expect([...el.querySelectorAll('.t-failed__btn')].map((b) => b.textContent)).toEqual(way)
    expect(el.querySelector('.t-bar'), 'no total of 0 with a dead button').toBeNull()
  })

  it('loads the lines on another try after a lost network, and the total and the button follow', async () => {
    let online = false
    const { page, el } = await open(() => (online ? paged([line(1, 1, 2), line(2, 2, 3), line(3, 1, 1)]) : new TypeError('Failed to fetch')))
    online = true
    el.querySelector<HTMLButtonElement>('.t-failed__btn')!.click()
    await flush()
    await nextTick()
    expect(page.loadState.failure).toBeNull()
    expect(page.lines.map((l) => [l.item.id, l.checkString])).toEqual([[1, '剪样'], [2, '大货']])
    expect(el.querySelector('[role="alert"]')).toBeNull()
    expect([...el.querySelectorAll('.co__title')].map((t) => t.textContent)).toEqual([goods.title, goods.title])
    // 12.50 × 2 + 8.20 × 3, free postage
    expect(el.querySelector('.t-bar__sum')?.textContent).toContain('¥49.60')
    expect(el.querySelector<HTMLButtonElement>('.t-bar__button')?.disabled).toBe(false)
    // One request from opening and one from the button; a third would mean the retry ran twice.
    expect(app.sent().filter((p) => p.startsWith('/selfCart/list'))).toHaveLength(2)
  })
})
