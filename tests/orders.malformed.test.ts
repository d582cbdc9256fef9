// The order screens on replies of any shape: no screen throws, and no loading indicator stays up.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { flush, makeApp, openScreen } from './harness'
import { jsonReply } from '../src/platform/memory'
import type MyListPage from '../src/pages/zysc/my/myList'
import type OrderDetailPage from '../src/pages/zysc/member/orderdetail'
import type PinglunPage from '../src/pages/zysc/my/pinglun'

/**
 * Opens each order screen with one generated body as the reply to every request, then runs the
 * screen's own actions on whatever state that left. An exception or a rejected await fails the
 * property, and fast-check then shrinks the body to a smaller one that still fails. Each run
 * builds its own app, so nothing from an earlier body carries over.
 */
const routes = [
  '/pages/zysc/my/myList?itemName=daifahuo',
  '/pages/zysc/my/myList?itemName=tuikuan',
  '/pages/zysc/member/orderdetail?id=5',
  '/pages/zysc/my/pinglun?ordersId=5',
  '/pages/fabu/xiadansuccess?money=1&title=t&img=&id=5&orderType=1',
]

// an envelope that succeeds with any data, or any body at all
const reply = fc.oneof(
  fc.record({ status: fc.constant(0), msg: fc.string(), data: fc.anything() }),
  fc.record({ status: fc.constant(0), msg: fc.string(), data: fc.record({ content: fc.anything(), totalElements: fc.anything() }) }),
  fc.record({ status: fc.constant(0), msg: fc.string(), data: fc.record({ status: fc.anything(), relationList: fc.anything(), orderType: fc.anything(), groupPinkId: fc.anything(), storeId: fc.anything() }) }),
  fc.anything(),
)

describe('order screens on malformed replies', () => {
  it.each(routes)('%s neither throws nor leaves an indicator up', async (route) => {
    await fc.assert(
      fc.asyncProperty(reply, async (body) => {
        const app = makeApp()
        app.platform.storage.set('userId', 1)
        app.platform.storage.set('token', 't')
        app.platform.onRequest(() => jsonReply(body))
        const page = await openScreen(app, route)
        // `openScreen` has already waited eight rounds; these let requests that follow from the
        // first replies finish before the actions start.
        await flush(20)
        // the actions of each screen run on whatever came
        if (route.includes('myList')) {
          const list = page as MyListPage
          // This call is not awaited, so whatever it starts settles in the flush before the
          // indicator is checked.
          list.onReachBottom()
          for (const o of list.newsList) list.actionOf(o)
        }
        if (route.includes('orderdetail')) {
          const d = page as OrderDetailPage
          // Reading the property is the whole test here: should computing it throw on a malformed
          // order, the run fails.
          void d.actions
          await d.handleShowShare()
          await d.getWuLiu()
        }
        if (route.includes('pinglun')) void (page as PinglunPage).imageList
        await flush(20)
        expect(app.platform.loadingShown).toBe(false)
      }),
      { numRuns: 25 },
    )
  }, 60000)
})
