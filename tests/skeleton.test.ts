// @vitest-environment jsdom
// While its first reply is on its way a screen shows its shape beneath the indicator, and
// the shape goes once the reply has come, whatever it said.
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { jsonReply, MemoryPlatform } from '../src/platform/memory'
import { flush, makeApp, until } from './harness'
import { mountViews, type MountedViews } from './fuzz/views'

let views: MountedViews | null = null
afterEach(() => {
  views?.unmount()
  views = null
})

/**
 * Gives null until the section of that route is in the document, which is what the wait in the
 * test polls for.
 */
const showing = (route: string) => document.querySelector(`section.t-page[data-route="${route}"]`)

describe('a screen waiting for its first reply', () => {
  it.each([
    ['pages/zysc/index/index', ''],
    ['pages/zysc/index/commodityList', '?name=精选好物'],
    ['pages/zysc/index/search', '?keyword=府绸'],
    ['pages/zysc/index/commoditydetail', '?ordersId=1'],
    ['pages/zysc/member/shopCart', ''],
    ['pages/zysc/my/myList', ''],
    ['pages/member/collection', '?className=我的收藏'],
    ['pages/zysc/member/order', '?id=1&checkString=色卡&numberMoney=15&number=1&money=15&skuId=1'],
    ['pages/zysc/member/orderdetail', '?id=1'],
    ['pages/zysc/my/payment', '?id=1&orderType=1'],
    ['pages/zysc/member/shopCartOrder', '?ids=1'],
  ])('%s%s shows its shape, and not once the reply came', async (route, query) => {
    const platform = new MemoryPlatform()
    // The sign-in values go into storage before the app is made on this platform.
    platform.storage.set('token', 't')
    platform.storage.set('userId', 1)
    let answer: () => void = () => undefined
    // The executor runs at once, so answer is the real resolver from here on. Every request awaits
    // this one promise: a single answer() releases all of them, and requests made afterwards are
    // answered without waiting.
    const replies = new Promise<void>((r) => (answer = r))
    platform.onRequest(async () => {
      await replies
      // Status 1 with null data is a refusal, so the shape has to go even when there is nothing to
      // show in its place.
      return jsonReply({ status: 1, msg: '暂时无法加载', data: null })
    })
    const app = makeApp(platform, { withViews: true })
    views = mountViews(app)
    await app.nav.reLaunch(`/${route}${query}`)
    expect(await until(() => showing(route) !== null)).toBe(true)
    await nextTick()
    expect(showing(route)?.querySelector('[data-skeleton]'), 'no shape while waiting').not.toBeNull()

    answer()
    // The flush lets the released replies reach the screen; the tick after it lets Vue bring the
    // document up to date before it is queried.
    await flush(20)
    await nextTick()
    expect(showing(route)?.querySelector('[data-skeleton]'), 'the shape stays after the reply').toBeNull()
    expect(platform.loadingShown).toBe(false)
  })
})
