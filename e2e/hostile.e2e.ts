// The hostile catalogue in the browser: a sandbox seeded with markup, script links,
// 18-character sku texts and 4,500-character strings in every text the app shows. Every
// screen of the route table opens in it, signed in; no script runs, the page is never
// wider than the phone, and the screen's controls stay on the phone's width.
import { expect, type Page } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { routes } from '../src/app/routes'
import { screen, seedStorage, shot, test, watchConsole } from './support'

// one hostile sandbox per worker: 8175, 8176, 8177…
const firstPort = Number(process.env.HOSTILE_PORT ?? 8175)
let base = ''
const PHONE_WIDTH = 375

// Each screen gets the ids its query names, so it loads a record instead of an empty state.
const query = 'ordersId=1&id=1&storeId=1&goodsId=1&name=%E7%B2%BE%E9%80%89%E5%A5%BD%E7%89%A9&type=1&className=shop&title=x&keyword=x&code=ZBHOSTILE0001&url=javascript%3Awindow.__hacked%3D1'

let server: ChildProcess | null = null
let session: { token: string; userId: number } | null = null

test.describe.configure({ mode: 'default' })

test.beforeAll(async ({}, workerInfo) => {
  const port = firstPort + workerInfo.parallelIndex
  base = `http://127.0.0.1:${port}`
  server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--memory'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', SEED: 'hostile', SMS_CODE: '123456', CHECK_REPLIES: '1' },
    stdio: 'ignore',
  })
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${base}/tao/appinfo/`)).ok) break
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 50))
  }
  // the demo buyer signs in through the API, as the login screen would
  await fetch(`${base}/tao/user/sendMsg/13800000000/bindWx`)
  const login = (await (await fetch(`${base}/tao/user/bindOpenid`, {
    method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ pwd: 'telvano2026', phone: '13800000000', msg: '123456', platform: 'android', invitation: '', openid: '' }),
  })).json()) as { data: { uuid: string; userId: number } }
  session = { token: login.data.uuid, userId: login.data.userId }
})

test.afterAll(() => {
  server?.kill('SIGKILL')
})

/** What sticks out of the phone's width: elements of the showing page past its right edge, outside a scroller. */
async function overflowing(page: Page, route: string): Promise<string[]> {
  return page.evaluate(({ route, width }) => {
    const root = document.querySelector(`section.t-page[data-route="${route}"]`)
    if (!root) return ['the screen is not showing']
    const out: string[] = []
    const scrolls = (el: Element | null): boolean => {
      for (let e = el; e && e !== root; e = e.parentElement) {
        const style = getComputedStyle(e)
        if (/(auto|scroll)/.test(style.overflowX) || e.classList.contains('van-swipe')) return true
      }
      return false
    }
    for (const el of root.querySelectorAll('*')) {
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) continue
      if (r.right <= width + 1 && r.left >= -1) continue
      if (scrolls(el.parentElement)) continue
      out.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} ${Math.round(r.left)}–${Math.round(r.right)}px`)
      if (out.length >= 5) break
    }
    if (document.documentElement.scrollWidth > width + 1) out.unshift(`the document is ${document.documentElement.scrollWidth}px wide`)
    return out
  }, { route, width: PHONE_WIDTH })
}

for (const { path: route } of routes) {
  test(`hostile texts on ${route}`, async ({ page }) => {
    const problems = watchConsole(page)
    // the store a goods detail hands to the chat: the demo buyer's conversation with store 1 and its seeded messages
    const store = { storeId: 1, logo: '/img/logo/store-1.svg', storeName: '' }
    await seedStorage(page, { token: session?.token, userId: session?.userId, relation_id: 'TVNDEMO001', invitationCode: 'TVC1000001', store })
    page.on('dialog', (d) => {
      problems.push(`dialog: ${d.message()}`)
      void d.dismiss()
    })
    await page.goto(`${base}/#/${route}?${query}`)
    await expect(page.locator('section.t-page:visible').first()).toBeVisible()
    // the screen's replies have come and been drawn
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(300)
    // a screen that refuses its query (a web view of a script link) closes: the one under it is checked
    const showing = (await page.locator('section.t-page:visible').last().getAttribute('data-route')) ?? route
    if (showing === route) await expect(screen(page, route)).toBeVisible()
    expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked), `a script ran on ${route}`).toBeUndefined()
    expect(await overflowing(page, showing), `${showing} is wider than the phone`).toEqual([])
    // the title bar's back control and, on a tab, the tab bar stay on the phone
    for (const control of await page.locator('.t-navbar, .t-tabbar').all()) {
      if (!(await control.isVisible())) continue
      const box = await control.boundingBox()
      expect(box && box.x >= 0 && box.x + box.width <= PHONE_WIDTH + 1, `${route}: a bar left the phone's width`).toBe(true)
    }
    await shot(page, `hostile-${route.replace(/\//g, '_')}`)
    // the app's own warnings about refused texts are fine; a page error is not
    expect(problems.filter((p) => p.startsWith('pageerror') || p.startsWith('dialog')), route).toEqual([])
  })
}
