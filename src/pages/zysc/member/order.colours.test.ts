// @vitest-environment jsdom
// "查看已选择色卡" on the order confirmation: offered where the order carries colours,
// never as a link to an empty panel.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { flush, makeApp, ok, scriptedServer, until, type TestApp } from '../../../../tests/harness'
import { mountViews, type MountedViews } from '../../../../tests/fuzz/views'
import { sku } from '../../../../tests/fixtures/sku'
import type { GoodsRecord } from '../../../types/records'

const route = 'pages/zysc/member/order'
const goods = { id: 1, title: '60支精梳棉府绸', coverImg: '/img/goods/1-1.svg', price: 600, memberPrice: 600, isExpress: 0, postagePrice: 0, commissionPrice: 0, sku: [sku(0, 600)] } as GoodsRecord
/**
 * Encoded because the JSON travels inside a route's query, where its quotes and brackets could not
 * stand as they are.
 */
const colours = encodeURIComponent(JSON.stringify([{ imgurl: '/a.svg', colorname: '藏青', colornumber: 'C-01', quantity: 5, price: 0 }]))

let app: TestApp
let views: MountedViews | null = null

beforeEach(() => {
  app = makeApp(undefined, { withViews: true })
  app.platform.storage.set('token', 't')
  app.platform.storage.set('userId', 1)
})
afterEach(() => {
  views?.unmount()
  views = null
})

const screen = () => document.querySelector<HTMLElement>(`section.t-page[data-route="${route}"]`)
/**
 * Gives undefined for a missing screen as well as for a missing button, so a false result means
 * something only once the page is drawn.
 */
const link = () => [...(screen()?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === '查看已选择色卡')

describe('the chosen-colours link of the order confirmation', () => {
  // 剪样 passes both tests of offersChosenColours; 色卡 fails the one on checkString, and className
  // jifen fails the one on points.
  it.each([
    ['a cut sample with its colours', `?id=1&numberMoney=12.5&checkString=剪样&number=5&money=62.50&skuId=11&shareListString=${colours}`, true],
    ['a colour card', '?id=1&numberMoney=15&checkString=色卡&number=1&money=15.00&skuId=10', false],
    ['a points goods', '?id=1&className=jifen&number=1', false],
  ])('%s: offered %s', async (_kind, query, offered) => {
    // The goods record, the usable coupons and the default address; the points case loads no
    // coupons.
    scriptedServer(app.platform, { '/goods/find': ok(goods), '/selfCouponUser/useList': ok([]), '/address/findDefaultByUserId': ok(null) })
    views = mountViews(app)
    await app.nav.reLaunch(`/${route}${query}`)
    // Waiting for the submit text proves the confirmation was drawn; without it the two cases
    // expecting no link could pass on a blank screen.
    await until(() => screen()?.textContent?.includes('提交订单') === true)
    await flush()
    await nextTick()
    expect(Boolean(link())).toBe(offered)
  })
})
