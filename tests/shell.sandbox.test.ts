// The shell and the home screen against the in-process sandbox server.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flush, launched, makeApp, withSandbox, type TestApp } from './harness'
import type HomePage from '../src/pages/zysc/index/index'

let app: TestApp
let sandbox: { close(): Promise<void> }

beforeEach(async () => {
  app = makeApp()
  // Set before any test launches the app, so the whole launch already runs with the clipboard
  // failing.
  app.platform.clipboardFails = true
  sandbox = await withSandbox(app.platform)
})

afterEach(async () => {
  app.app.dispose()
  await sandbox.close()
})

describe('launch against the sandbox', () => {
  it('stores the remote settings and shows the home screen with its first page', async () => {
    await launched(app)
    await flush(20)
    expect(app.queue.getData('isEnable')).not.toBe('')
    expect(app.queue.getData('GYWN')).not.toBe('')
    const home = app.top<HomePage>()
    expect(home.bannerList.length).toBeGreaterThan(0)
    expect(home.navlist.every((a) => a.state === '1')).toBe(true)
    expect(home.navlist.length).toBeGreaterThan(0)
    expect(home.messageList.length).toBeGreaterThan(0)
    expect(home.homegoodsList).toHaveLength(10)
    // Ten goods with a loadingType of 0, not the 3 the paging test ends on, mean the first page is
    // in and the list is not yet at its end.
    expect(home.loadingType).toBe(0)
    // no update offered for the installed version
    expect(app.platform.modals).toEqual([])
  })

  it('pages through the home goods without repeating one, to the last page', async () => {
    await launched(app)
    const home = app.top<HomePage>()
    // Each pass asks for one more page and flushes, so its reply is in before the next pass. The
    // bound of 40 turns a list that never ends into a failed expectation below instead of an
    // endless loop.
    for (let i = 0; i < 40 && home.loadingType !== 3; i++) {
      home.onReachBottom()
      await flush(20)
    }
    expect(home.loadingType).toBe(3)
    const ids = home.homegoodsList.map((g) => g.id)
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids.length).toBeGreaterThanOrEqual(300)
  })

  it('every activity entry leads to a route of the table or a web address', async () => {
    await launched(app)
    const home = app.top<HomePage>()
    for (const entry of home.navlist) {
      // The route table is asked without leading slash or query: '/pages/a/b?id=1' is looked up as
      // 'pages/a/b'.
      if (entry.url.includes('/pages/')) expect(app.nav.has(entry.url.split('?')[0].replace(/^\//, ''))).toBe(true)
      else expect(entry.url).toMatch(/^https?:\/\//)
    }
  })
})
