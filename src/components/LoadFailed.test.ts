// @vitest-environment jsdom
// The failure view: what happened, and the one way on that fits it, through the real
// navigator of an app whose goods page could not load.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { fail, flush, makeApp, ok, scriptedServer, until, type TestApp } from '../../tests/harness'
import { mountView, unmountViews } from '../../tests/view'
import type CommodityDetailPage from '../pages/zysc/index/commoditydetail'
import LoadFailed from './LoadFailed.vue'

let app: TestApp

beforeEach(() => {
  app = makeApp()
})

afterEach(unmountViews)

/** The goods page opened above home, with the view of its load state mounted. */
async function failedDetail(reply: unknown, query = 'ordersId=5'): Promise<{ page: CommodityDetailPage; el: HTMLElement }> {
  // The replies must be in place before the first navigation, because the goods page asks for its
  // data as it opens. A reply can be a value or a function; a function lets a test answer a later
  // request differently.
  scriptedServer(app.platform, {
    '/goods/find': reply,
    '/goods/homeGoods': ok({ content: [], totalElements: 0 }),
  })
  await app.nav.reLaunch('/pages/zysc/index/index')
  await app.nav.open(`/pages/zysc/index/commoditydetail?${query}`)
  // Lets the goods request finish, so the load state already holds its outcome when the view
  // mounts.
  await flush()
  const page = app.top<CommodityDetailPage>()
  // The view gets the page's own load state rather than a copy, so a retry or `needLogin()` on the
  // page shows here after the next tick.
  const el = await mountView(LoadFailed, () => ({ state: page.loadState }))
  return { page, el }
}

/**
 * Takes the first button, which is enough where the state offers just one: a network failure or
 * the sign-in prompt.
 */
const button = (el: HTMLElement) => el.querySelector('button')
/**
 * Gives undefined when no button has exactly this text. The callers click with `?.`, so a missing
 * button fails at the expectation after the click.
 */
const byText = (el: HTMLElement, text: string) => [...el.querySelectorAll('button')].find((b) => b.textContent === text)

describe('the failure view', () => {
  // A refusal and a missing id show the same text here, so `data-kind` and the list of buttons are
  // what tell them apart.
  it.each([
    ['no answer', new TypeError('Failed to fetch'), 'ordersId=5', 'network', '网络较差，请稍后再试', ['重新加载']],
    ['a refusal', fail('商品不存在或已下架'), 'ordersId=5', 'refused', '商品不存在或已下架', ['重新加载', '返回首页']],
    ['no id in the route', ok(null), '', 'missing', '商品不存在或已下架', ['返回首页']],
  ])('after %s it says what happened and offers the ways on that fit', async (_case, reply, query, kind, text, ways) => {
    const { el } = await failedDetail(reply, query)
    expect(el.querySelector('[role="alert"]')?.getAttribute('data-kind')).toBe(kind)
    expect(el.querySelector('.t-failed__text')?.textContent).toBe(text)
    expect([...el.querySelectorAll('button')].map((b) => b.textContent)).toEqual(ways)
  })

  it('"重新加载" after a refusal asks again, and what came shows', async () => {
    let refused = true
    // The function reads `refused` when a request arrives, so turning the flag off after the first
    // load makes the retry succeed.
    const { page, el } = await failedDetail(() => (refused ? fail('系统繁忙') : ok({ id: 5, title: '天丝', sku: [] })))
    refused = false
    byText(el, '重新加载')?.click()
    // The flush brings the new reply to the page, and the tick then lets Vue redraw the view; both
    // must pass before the alert can be gone.
    await flush()
    await nextTick()
    expect(page.loaded).toBe(true)
    expect(el.querySelector('[role="alert"]')).toBeNull()
  })

  it('"重新加载" asks again and the view goes away once the goods came', async () => {
    let down = true
    const { page, el } = await failedDetail(() => (down ? new TypeError('Failed to fetch') : ok({ id: 5, title: '天丝', sku: [] })))
    down = false
    button(el)?.click()
    await flush()
    await nextTick()
    expect(page.loaded).toBe(true)
    expect(el.querySelector('[role="alert"]')).toBeNull()
  })

  it('"返回首页" shows the home tab', async () => {
    const { el } = await failedDetail(fail('商品不存在或已下架'))
    byText(el, '返回首页')?.click()
    // The click starts a navigation that the test holds no promise for, so the path is polled.
    expect(await until(() => app.topPath() === 'pages/zysc/index/index')).toBe(true)
  })

  it('the sign-in prompt opens the login screen and asks to come back', async () => {
    const { page, el } = await failedDetail(fail('商品不存在或已下架'))
    page.loadState.needLogin()
    await nextTick()
    expect(el.querySelector('.t-failed__text')?.textContent).toBe('登录后才能查看，请先登录')
    expect(button(el)?.textContent).toBe('去登录')
    button(el)?.click()
    expect(await until(() => app.topPath() === 'pages/member/register')).toBe(true)
    expect(app.platform.storage.get('href')).toBe('/pages/zysc/index/commoditydetail')
  })
})
