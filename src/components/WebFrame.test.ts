// @vitest-environment jsdom
// The web views carry the title of what they show: the opener's name for it, else the
// page's own title once it loaded, else the site's host; never the app's name.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeApp, ok, scriptedServer, until, type TestApp } from '../../tests/harness'
import { mountView, unmountViews } from '../../tests/view'
import type HomePage from '../pages/zysc/index/index'
import type SetPage from '../pages/member/set'
import type WebviewPage from '../pages/member/webview'
import WebFrame from './WebFrame.vue'

let app: TestApp

beforeEach(() => {
  app = makeApp()
  // The token and user id make each test start as a signed-in buyer.
  app.platform.storage.set('token', 't')
  app.platform.storage.set('userId', 1)
})

afterEach(unmountViews)

const title = () => app.nav.top?.title

/**
 * Opens the route above the user tab and waits until it is on top. `route` has a leading slash and
 * a query, `path` has neither, as `topPath` reports it.
 */
async function opened(route: string, path: string): Promise<void> {
  await app.nav.reLaunch('/pages/member/user')
  await app.nav.open(route)
  expect(await until(() => app.topPath() === path)).toBe(true)
}

describe('the title of a web view', () => {
  it('a home entry that is a web page opens under the entry\'s title', async () => {
    scriptedServer(app.platform, { '/goods/homeGoods': ok({ content: [], totalElements: 0 }) })
    await app.nav.reLaunch('/pages/zysc/index/index')
    // The address leads to the web view screen, and the second argument becomes its title.
    app.top<HomePage>().goUrl('https://guide.example.com/system/guide', '面料指南')
    expect(await until(() => app.topPath() === 'pages/member/webview')).toBe(true)
    expect(title()).toBe('面料指南')
  })

  // `as const` keeps the handler names as literals, so they can index `SetPage` below.
  it.each([
    ['openAgreement', '用户服务协议'],
    ['openPrivacy', '隐私政策'],
  ] as const)('the settings\' %s opens under %s', async (handler, name) => {
    scriptedServer(app.platform, {})
    await app.nav.reLaunch('/pages/member/set')
    app.top<SetPage>()[handler]()
    expect(await until(() => app.topPath() === 'pages/zysc/index/webView')).toBe(true)
    expect(title()).toBe(name)
  })

  it('a page opened without a name shows its host, then its own title once the frame tells it', async () => {
    // The address is percent-encoded so that its own "?" and "=" stay inside the `url` parameter.
    // It decodes to a path on shop.example.com, and that host is the first title.
    await opened('/pages/member/webview?url=https%3A%2F%2Fshop.example.com%2Fr%3Fc%3D1', 'pages/member/webview')
    expect(title()).toBe('shop.example.com')
    const page = app.top<WebviewPage>()
    // The frame is mounted apart from the page and joined to it by `onTitle`. `about:blank` shares
    // the test's origin, so its document can be reached.
    const el = await mountView(WebFrame, () => ({ src: 'about:blank', onTitle: page.frameTitle }))
    const frame = el.querySelector('iframe')!
    // The title has to be set before the load event, since that event is what makes the frame
    // report it.
    frame.contentDocument!.title = '兑换中心'
    frame.dispatchEvent(new Event('load'))
    expect(title()).toBe('兑换中心')
  })

  it('the opener\'s name stays when the page tells another', async () => {
    // The encoded title decodes to "面料指南", so the page starts with a given name and the frame's
    // later title changes nothing.
    await opened('/pages/member/webview?url=https%3A%2F%2Fguide.example.com%2F&title=%E9%9D%A2%E6%96%99%E6%8C%87%E5%8D%97', 'pages/member/webview')
    app.top<WebviewPage>().frameTitle('Guide | example')
    expect(title()).toBe('面料指南')
  })
})
