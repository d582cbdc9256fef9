// What each request of a screen feeds, for the screen fuzzing: when that request fails
// (a refusal, no answer, a time-out, a body that is no envelope) while every other
// request gets a generated reply, the field it feeds never shows a value that reads as a
// fact: no "¥0.00", no bare "0", no "暂无…", no empty list. What did not come shows the
// failure view (with "重新加载"), or "--" where a figure sits in a screen that did load.
import fc from 'fast-check'
import { nextTick } from 'vue'
import { MemoryPlatform } from '../../src/platform/memory'
import type { HttpRequest } from '../../src/platform/types'
import { jsonReply } from '../../src/platform/memory'
import { makeApp } from '../harness'
import { sku } from '../fixtures/sku'
import { answer, replyPlan, settleQuietly, type ReplyPlan } from './screens'
import { mountViews } from './views'

export interface Feed {
  /** the screen, as in the route table, with the query it opens with */
  route: string
  query?: string
  /** the requests (below the shop host, query included) whose failure the case plants */
  request: RegExp
  /** what the buyer must not be shown while what the request feeds has not come */
  check: (screen: Element) => string | null
  /** replies that always come, so that the part the request feeds is on screen to be judged */
  given?: [RegExp, unknown][]
}

const ok = (data: unknown) => ({ status: 0, msg: '', data })
const goods = { id: 1, title: '60支精梳棉府绸', coverImg: '/img/goods/1-1.svg', isExpress: 1, postagePrice: 0, commissionPrice: 0.1, sku: [sku(0, 15), sku(1, 12.5), sku(2, 8.2)] }
const cartLine = { id: 1, userId: 1, goodsId: 1, skuId: 10, number: 2, merchantId: 1003, storeId: 3, storeName: '锦程纺织', shareString: '[]', status: 1, createTime: '', goods, sku: sku(0, 15) }
const orderGiven: [RegExp, unknown][] = [[/^\/goods\/find/, ok(goods)]]
const checkoutGiven: [RegExp, unknown][] = [[/^\/selfCart\/list/, ok({ content: [cartLine], totalElements: 1 })]]

/** Texts that read as a fact: an amount of nothing, a bare zero, "nothing here". */
const guessed = /¥0\.00|^\s*0\s*$|暂无/

/** The elements that show the field: none of them shows a guess. */
export const noGuessIn = (selector: string) => (screen: Element): string | null => {
  for (const el of screen.querySelectorAll(selector)) {
    const text = el.textContent ?? ''
    if (guessed.test(text)) return `${selector} shows ${JSON.stringify(text.trim().slice(0, 40))}`
  }
  return null
}

/** A first page that did not come can be asked for again. */
export const retryOffered = (screen: Element): string | null => {
  const ways = [...screen.querySelectorAll('.t-failed[role="alert"] button')].map((b) => b.textContent?.trim())
  return ways.includes('重新加载') ? null : `the failure view offers ${JSON.stringify(ways)}, not "重新加载"`
}

/** The whole screen, or a list, did not come: the failure view stands in its place, and no "暂无…". */
export const failureShown = (screen: Element): string | null => {
  if (!screen.querySelector('.t-failed[role="alert"]')) return 'no failure view stands in for what did not come'
  // every way a request fails here (no expired login) can be asked again
  const noRetry = retryOffered(screen)
  if (noRetry) return noRetry
  const text = screen.textContent ?? ''
  return text.includes('暂无') ? `the screen says ${JSON.stringify(text.slice(text.indexOf('暂无'), text.indexOf('暂无') + 20))}` : null
}

/** The delivery address that did not come says so where it would show, with another try. */
const addressFailed = (screen: Element): string | null =>
  screen.querySelector('.t-address[role="alert"] button')?.textContent?.trim() === '重新加载' ? null : 'the address block offers no "重新加载"'

const both = (...checks: ((screen: Element) => string | null)[]) => (screen: Element) => {
  for (const c of checks) {
    const fault = c(screen)
    if (fault) return fault
  }
  return null
}

export const feeds: Feed[] = [
  { route: 'pages/member/cash', request: /^\/cash\/money\//, check: both(failureShown, noGuessIn('.cash__big, .cash__half-num')) },
  { route: 'pages/member/cash', request: /^\/cash\/countByRelationId\//, check: noGuessIn('.cash__half:nth-child(2) .cash__half-num') },
  { route: 'pages/member/cashDetail', request: /^\/cash\/money\//, check: both(noGuessIn('.cd__sum'), failureShown) },
  { route: 'pages/member/chongzhi', request: /^\/cash\/money\//, check: both(noGuessIn('.cz__balance'), failureShown) },
  { route: 'pages/zysc/my/teamorder', request: /^\/ordersRelation\/statistaical/, check: noGuessIn('.co__sum strong') },
  { route: 'pages/zysc/my/teamorder', request: /^\/ordersRelation\/list/, check: failureShown },
  { route: 'pages/zysc/my/rebateorder', request: /^\/ordersRelation\/statistaical/, check: noGuessIn('.co__sum strong') },
  { route: 'pages/zysc/my/rebateorder', request: /^\/ordersRelation\/list/, check: failureShown },
  { route: 'pages/zysc/my/myaddress', request: /^\/address\/findByUserId/, check: failureShown },
  // the default address, and the book it falls back on offline
  { route: 'pages/zysc/member/order', query: 'id=1&money=12.50&numberMoney=12.50', request: /^\/address\/find(Default)?ByUserId/, check: both(noGuessIn('.t-address'), addressFailed), given: orderGiven },
  {
    route: 'pages/zysc/member/order', query: 'id=1&money=12.50&numberMoney=12.50', request: /^\/selfCouponUser\/useList/,
    // the coupon line says the coupons did not come, unless the whole order did not
    check: (screen) => (screen.querySelector('.oc__lines')?.textContent?.includes('优惠券') ? null : 'the coupon line went silently'),
    given: orderGiven,
  },
  { route: 'pages/zysc/member/shopCartOrder', query: 'ids=1', request: /^\/address\/find(Default)?ByUserId/, check: both(noGuessIn('.t-address'), addressFailed), given: checkoutGiven },
  { route: 'pages/member/jifen', request: /^\/user\/\d+$/, check: noGuessIn('.jf__total') },
  { route: 'pages/member/jifen', request: /^\/user\/getUserJifenList\//, check: both(noGuessIn('.jf__panel'), failureShown) },
  { route: 'pages/categray/category', request: /^\/goodsType\/list/, check: failureShown },
  // a first page that did not come: the lists, the search, a category's goods, a store's goods
  { route: 'pages/zysc/index/commodityList', query: `name=${encodeURIComponent('精选好物')}`, request: /^\/goods\/selectGoods/, check: failureShown },
  { route: 'pages/zysc/index/search', query: 'keyword=府绸', request: /^\/goods\/userList/, check: failureShown },
  { route: 'pages/categray/search', query: 'cid=1&name=府绸', request: /^\/goods\/userList/, check: failureShown },
  { route: 'pages/zysc/index/dianpu', query: 'storeId=3', request: /^\/goods\/storeGoods/, check: failureShown },
  { route: 'pages/member/checkShopApply', request: /^\/shopApply\/mine/, check: failureShown },
]

/** Every way a request can fail but an expired login, which ends on the login screen. */
const failedPlan: fc.Arbitrary<ReplyPlan> = replyPlan.filter((p) => p.kind !== 'ok' && !(p.kind === 'refusal' && p.status === -102) && p.kind !== 'envelope')

const buyer = { token: 'tok', userId: 1, relation_id: 'TVNDEMO001', invitationCode: 'TVC1000001', nickName: '林晓布', mobile: '13800000000' }

/** One case: the feed's request fails, every other one gets a generated reply; load, then show again. */
export async function runFeedCase(feed: Feed, g: fc.GeneratorValue): Promise<void> {
  const platform = new MemoryPlatform()
  const pick = <T>(arb: fc.Arbitrary<T>): T => g(() => arb)
  for (const [k, v] of Object.entries(buyer)) platform.storage.set(k, v)
  platform.modalAnswers = [false, false, false]
  platform.onRequest(async (req: HttpRequest) => {
    const u = new URL(req.url)
    const path = u.pathname.replace(/^\/tao/, '') + u.search
    const fed = feed.request.test(path)
    const given = feed.given?.find(([p]) => p.test(path))
    if (given && !fed) return jsonReply(given[1])
    // another request that ends the login leaves no screen to judge
    const plan = fed ? pick(failedPlan) : pick(replyPlan.filter((p) => !(p.kind === 'refusal' && p.status === -102)))
    return answer(plan)
  })
  const app = makeApp(platform, { withViews: true })
  const views = mountViews(app)
  try {
    await app.nav.reLaunch(`/${feed.route}${feed.query ? `?${feed.query}` : ''}`)
    for (const step of ['load', 'show'] as const) {
      if (step === 'show' && app.nav.top) app.nav.call(app.nav.top, 'onShow')
      await settleQuietly(app)
      await nextTick()
      // a screen that left for another (the identity check's login) is judged there
      if (app.nav.top?.path !== feed.route) return
      const screen = views.root.querySelector(`.t-page[data-route="${feed.route}"]`)
      if (!screen) throw new Error(`${feed.route} shows no page`)
      const fault = feed.check(screen)
      if (fault) throw new Error(`${feed.route} after a failed ${feed.request} (${step}): ${fault}`)
    }
  } finally {
    await app.nav.reLaunch('/pages/test/test1/test1').catch(() => undefined)
    views.unmount()
  }
}
