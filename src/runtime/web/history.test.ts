// @vitest-environment jsdom
// The address follows the screen shown, through the real navigator and route table: back
// closes what the app opened, and a back the app has nothing to close for names what shows.
import { describe, expect, it } from 'vitest'
import { flush, makeApp, scriptedServer, until, type TestApp } from '../../../tests/harness'
import { syncHistory } from './history'

let app: TestApp

const hash = () => decodeURIComponent(location.hash)
const browserBack = async () => {
  history.back()
  // jsdom moves through its history after a task, then fires popstate
  await new Promise((r) => setTimeout(r, 20))
  await app.nav.settled()
  await flush()
}

// the listener of the history stays for the life of the document: one app, one journey
describe('the address and the browser back', () => {
  it('names what shows, through opening, back, and back from a screen that replaced the whole stack', async () => {
    history.replaceState(null, '', '/')
    app = makeApp()
    scriptedServer(app.platform, {})
    syncHistory(app.nav)
    await app.nav.switchTab('/pages/zysc/index/index')
    await flush()

    await app.nav.open('/pages/member/jifen')
    await flush()
    expect(hash()).toBe('#/pages/member/jifen')
    await browserBack()
    expect(app.topPath()).toBe('pages/zysc/index/index')
    expect(hash()).toBe('#/pages/zysc/index/index')

    await app.nav.open('/pages/member/yao')
    await flush()
    await app.nav.reLaunch('/pages/member/jifen')
    expect(await until(() => hash() === '#/pages/member/jifen')).toBe(true)
    await browserBack()
    expect(await until(() => app.topPath() === 'pages/zysc/index/index')).toBe(true)
    expect(hash()).toBe('#/pages/zysc/index/index')

    // from the tab itself, with nothing above it; then the title bar's arrow
    await app.nav.reLaunch('/pages/member/jifen')
    expect(await until(() => hash() === '#/pages/member/jifen')).toBe(true)
    await browserBack()
    expect(await until(() => app.topPath() === 'pages/zysc/index/index')).toBe(true)
    expect(hash()).toBe('#/pages/zysc/index/index')
    await app.nav.reLaunch('/pages/member/jifen')
    expect(await app.nav.backKey()).toBe(true)
    await flush()
    expect(await until(() => hash() === '#/pages/zysc/index/index')).toBe(true)
  })
})
