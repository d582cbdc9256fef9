// The lists of a buyer's own records never end blank: opened without a login they show
// the sign-in prompt in the list's place, and signing in from it comes back to the list,
// loaded; a first load lost on the network says so and loads on another try. Through
// the real navigator and route table.
import { beforeEach, describe, expect, it } from 'vitest'
import { jsonReply } from '../src/platform/memory'
import type { LoadState } from '../src/app/loadState'
import type { Page } from '../src/runtime/page'
import { flush, loginReplies, makeApp, ok, scriptedServer, signInOnLoginScreen, until, type TestApp } from './harness'
import type CouponCentrePage from '../src/pages/member/lingjuanzhongxin'

/**
 * Runs the same steps over every route in `lists`, relying only on the `loadState` these pages
 * have in common: `failure` tells why the list is absent, `signIn` and `retry` are the ways out of
 * it. The default server answers each request with an empty page, so a cleared failure, not the
 * number of rows, marks a successful load. The coupon centre gets its own case, with scripted
 * replies and a claim.
 */
let app: TestApp

beforeEach(() => {
  app = makeApp()
  app.platform.onRequest(async () => jsonReply(ok({ content: [], totalElements: 0 })))
})

/**
 * `opensLogin` marks the routes that put the login screen on top of themselves as soon as they
 * open signed out; the others stay on top and show only the prompt.
 */
const lists: [route: string, query: string, opensLogin: boolean][] = [
  ['pages/zysc/my/myList', '', false],
  ['pages/member/collection', '?className=我的收藏', false],
  ['pages/zysc/my/rebateorder', '', false],
  ['pages/zysc/my/teamorder', '', false],
  ['pages/member/gzdianpu', '', true],
  ['pages/member/message', '', true],
  ['pages/member/moneyList', '', true],
  ['pages/member/youhuijuan', '', true],
  ['pages/zysc/my/yaoqing', '', true],
  ['pages/member/choujiang', '', true],
  ['pages/member/cashList', '', false],
  ['pages/fabu/findclothwithoneList/findclothwithoneList', '', false],
  ['package/pages/chat/chatList', '', false],
  ['pages/member/lingjuanzhongxin', '', true],
]

/**
 * Polls, because the login screen may take longer to open than a flush lasts. It gives false after
 * three seconds, so callers have to check the result.
 */
const onRegister = () => until(() => app.topPath() === 'pages/member/register')

describe('a list of the buyer\'s own records, opened signed out', () => {
  it.each(lists)('%s shows the sign-in prompt, and lists after the sign-in', async (route, query, opensLogin) => {
    // The index page goes below the list, as it would be in use, so the list is not the bottom of
    // the stack.
    await app.nav.reLaunch('/pages/zysc/index/index')
    await app.nav.open(`/${route}${query}`)
    await flush()
    if (opensLogin) {
      expect(await onRegister()).toBe(true)
      // the buyer goes back without signing in
      await app.nav.back()
      await flush()
    }
    const list = app.top<Page & { loadState: LoadState }>()
    expect(app.topPath()).toBe(route)
    expect(list.loadState.failure?.kind).toBe('login')
    // Counted before the sign-in, so that a higher count at the end proves the list asked the
    // server again and did not merely drop its prompt.
    const asked = app.sent().length

    list.loadState.signIn()
    expect(await onRegister()).toBe(true)
    // a sign-in stores the identity and goes back one page
    app.platform.storage.set('token', 't')
    app.platform.storage.set('userId', 1)
    app.platform.storage.set('invitationCode', 'TVC1000001')
    // The identity has to be stored before going back, since the list loads with it on its return.
    await app.nav.back()
    await flush()
    expect(app.topPath()).toBe(route)
    expect(list.loadState.failure).toBeNull()
    expect(app.sent().length).toBeGreaterThan(asked)
  })
})

describe('a list of the buyer\'s own records whose first load is lost on the network', () => {
  it.each(lists)('%s says so in the list\'s place, and loads on another try', async (route, query) => {
    app.platform.storage.set('token', 't')
    app.platform.storage.set('userId', 1)
    app.platform.storage.set('invitationCode', 'TVC1000001')
    let online = false
    // The handler reads `online` at each request, so switching it later lets the retry through
    // without installing another handler. The TypeError is what `fetch` rejects with when the
    // network fails.
    app.platform.onRequest(async () => {
      if (!online) throw new TypeError('Failed to fetch')
      return jsonReply(ok({ content: [], totalElements: 0 }))
    })
    await app.nav.reLaunch('/pages/zysc/index/index')
    await app.nav.open(`/${route}${query}`)
    await flush()
    const list = app.top<Page & { loadState: LoadState }>()
    expect(app.topPath()).toBe(route)
    expect(list.loadState.failure?.kind).toBe('network')
    expect(app.platform.loadingShown).toBe(false)
    online = true
    list.loadState.retry()
    await flush()
    expect(list.loadState.failure).toBeNull()
  })
})

describe('the coupon centre, signed out after its coupons came', () => {
  it('a claim opens the login screen; back signed in, the coupons load again and nothing is claimed', async () => {
    app.platform.storage.set('token', 't')
    app.platform.storage.set('userId', 1)
    const issue = { couponIssueId: 3, couponId: 2, couponName: '满50减5', getStatus: 1, type: 0, failureTime: '2027-01-01 00:00:00', coupon: { lessMoney: 5, minMoney: 50, goodsImages: '' } }
    // The claim's route is scripted to succeed, so a claim sent by mistake would go through and
    // show up among the sent requests.
    scriptedServer(app.platform, { ...loginReplies(1), '/selfCouponIssue/useList': ok([issue]), '/selfCouponUser/save': ok(1) })
    await app.nav.reLaunch('/pages/zysc/index/index')
    await app.nav.open('/pages/member/lingjuanzhongxin')
    await flush()
    const centre = app.top<CouponCentrePage>()
    expect(centre.list.map((i) => i.couponIssueId)).toEqual([3])
    // Matches by prefix because the sent paths keep their queries.
    const offers = () => app.sent().filter((p) => p.startsWith('/selfCouponIssue/useList')).length
    const asked = offers()
    // signed out on another screen
    app.platform.storage.remove('token')
    await centre.getCoupon(centre.list[0])
    expect(await onRegister()).toBe(true)
    // The route to come back to is stored under `href` when the login screen opens.
    expect(app.platform.storage.get('href')).toBe('/pages/member/lingjuanzhongxin')
    await signInOnLoginScreen(app)
    expect(await until(() => app.topPath() === 'pages/member/lingjuanzhongxin')).toBe(true)
    await flush()
    // Exactly one more request for the offers: the return loads them once, not twice.
    expect([offers(), centre.loadState.failure, centre.list.length]).toEqual([asked + 1, null, 1])
    expect(app.sent().filter((p) => p.startsWith('/selfCouponUser/save'))).toEqual([])
  })
})
