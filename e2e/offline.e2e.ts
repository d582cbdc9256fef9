// The installed app: install criteria, then a buyer who opened the app once and walks on
// without a network, and comes back to it.
import { chromium, expect, type Page } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { cacheNames } from '../src/lib/offlineReads'
import { signIn } from './signin'
import { cutOff, openApp, screen, shot, test, watchConsole } from './support'

// Applies to every test in the file. With service workers blocked, `kept` would wait in vain for a
// controller until its timeout.
test.use({ serviceWorkers: 'allow' })

const offlineBar = '网络不可用，当前显示的是缓存内容'
const detailRoute = 'pages/zysc/index/commoditydetail'
const listRoute = 'pages/zysc/my/myList'

/** Waits until the service worker has kept the app and answers this page. */
async function kept(page: Page): Promise<void> {
  // A registered worker is not enough: `controller` stays null until a worker controls this very
  // page, and only then do its requests pass through the worker. The `null` in the middle is the
  // unused argument, which keeps the options in third place.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30000 })
}

// the tab just chosen swaps its icon for the active one, which comes from the cache a moment later
async function iconsShown(page: Page): Promise<void> {
  // `complete` is also true for an image that failed, so a natural width of 0 is counted as broken
  // too. The count is polled because an icon may still be loading when the tab has just changed.
  const broken = () => page.locator('.t-tabbar img').evaluateAll((imgs) => imgs.filter((i) => !(i as HTMLImageElement).complete || (i as HTMLImageElement).naturalWidth === 0).length)
  await expect.poll(broken, { timeout: 5000 }).toBe(0)
}

test('the app meets the install criteria of Chromium: a manifest with its icons and an active service worker', async ({ baseURL }) => {
  // installability is not judged in a private window: a profile of its own
  const profile = mkdtempSync(join(tmpdir(), 'telvano-install-'))
  // Without `CHROMIUM_PATH` the path is undefined and Playwright starts its own browser.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
  })
  try {
    // A persistent context normally starts with a page already open, which is used here; a new one
    // is made only if there is none.
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(`${baseURL}/`)
    await kept(page)
    // A worker can control the page while it is still activating, so the state is polled until it
    // reads `activated`.
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state)).toBe('activated')
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }
    // Chromium lists each reason against installing the app, so an empty list means that its
    // criteria are met.
    expect(installabilityErrors).toEqual([])

    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href')
    const manifest = await (await page.request.get(`${baseURL}${manifestHref}`)).json()
    expect(manifest).toMatchObject({ short_name: 'Telvano', start_url: '/', display: 'standalone', theme_color: '#ffffff', background_color: '#ffffff' })
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[]
    // Sorted, so the order of the icons in the manifest does not matter, while a missing or
    // additional one still fails.
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
    for (const icon of icons) {
      const meta = await sharp(await (await page.request.get(`${baseURL}${icon.src}`)).body()).metadata()
      // The real pixels of each file are measured against the size the manifest declares: an icon
      // listed as `192x192` must be 192 wide and 192 high.
      expect(`${meta.width}x${meta.height}`).toBe(icon.sizes)
    }
    const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')
    expect((await sharp(await (await page.request.get(`${baseURL}${touch}`)).body()).metadata()).width).toBe(180)
    await expect(page.locator('meta[name="viewport"]')).not.toHaveAttribute('content', /user-scalable=no|maximum-scale/)
  } finally {
    // The browser is closed first because it still uses the files of the profile. Both steps stand
    // in `finally`, so a failed check leaves no browser or folder behind.
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})

test('after one visit the buyer walks on offline: the tabs, a goods and the orders seen, actions refused, live again online', async ({ page, context }) => {
  test.setTimeout(120000)
  const problems = watchConsole(page)
  await signIn(page, '13800000000')
  await openApp(page)
  // Waiting here matters for all that follows: replies fetched before the worker controls the page
  // do not pass through it, and so could not be kept for the offline part.
  await kept(page)

  // the first visit: a goods and the order list
  const card = page.locator('[data-goods-id]').first()
  const goodsId = await card.getAttribute('data-goods-id')
  await card.click()
  const detail = screen(page, detailRoute)
  // `textContent` reads whatever is there at that moment, so the title has to be filled before it
  // is remembered for the offline comparison.
  await expect(detail.locator('.cd__title')).not.toBeEmpty()
  const title = (await detail.locator('.cd__title').textContent())?.trim() ?? ''
  await page.goBack()
  await page.locator('[data-tab-index="4"]').click()
  await screen(page, 'pages/member/user').getByText('全部订单').click()
  const orders = screen(page, listRoute).locator('[data-order]')
  await expect(orders.first()).toBeVisible()
  // The ids are remembered in their order on the screen; offline the list must show the same
  // orders in the same order.
  const orderIds = await orders.evaluateAll((rows) => rows.map((r) => r.getAttribute('data-order')))
  await page.goBack()

  await context.setOffline(true)

  // the three other tabs open, with their icons
  for (const [index, route] of [[1, 'pages/categray/category'], [3, 'pages/zysc/member/shopCart'], [4, 'pages/member/user']] as const) {
    await page.locator(`[data-tab-index="${index}"]`).click()
    await expect(screen(page, route)).toBeVisible()
    await iconsShown(page)
  }

  // the goods seen before, from the cache, said once
  await page.locator('[data-tab-index="0"]').click()
  await page.locator(`[data-goods-id="${goodsId}"]`).first().click()
  await expect(detail.getByText(title).first()).toBeVisible()
  // Exactly one bar is expected, however many replies of this screen come from the cache.
  await expect(detail.getByText(offlineBar)).toHaveCount(1)
  await expect(detail.locator('img[src*="/img/goods/"]').first()).toHaveJSProperty('complete', true)
  await expect(page.locator('.t-loading')).toHaveCount(0)
  await shot(page, 'offline-detail')

  // an action that changes data is refused at once and says why
  await detail.getByRole('button', { name: /收藏/ }).click()
  await expect(page.locator('.van-toast').getByText('网络较差，请稍后再试')).toBeVisible()
  await page.goBack()

  // a form keeps what was typed when its action is refused
  await page.evaluate(() => {
    // Changing the hash moves within the running app and loads no document, so the step needs no
    // network.
    location.hash = '#/pages/member/updateNickName'
  })
  const nick = screen(page, 'pages/member/updateNickName')
  await nick.getByPlaceholder('请设置新昵称').fill('离线时改的昵称')
  await nick.getByRole('button', { name: '修改昵称' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog.getByText('网络较差，请稍后再试')).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(nick.getByPlaceholder('请设置新昵称')).toHaveValue('离线时改的昵称')
  await page.goBack()

  // the order list seen before
  await page.locator('[data-tab-index="4"]').click()
  await screen(page, 'pages/member/user').getByText('全部订单').click()
  const list = screen(page, listRoute)
  await expect(list.getByText(offlineBar)).toBeVisible()
  // `toEqual` compares position by position, so a missing, additional or moved order fails.
  expect(await list.locator('[data-order]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-order')))).toEqual(orderIds)
  await expect(page.locator('.t-loading')).toHaveCount(0)
  await shot(page, 'offline-orders')

  // back online: live data again, and the bar goes
  await context.setOffline(false)
  // Nothing is tapped or reloaded after the network returns: the open list has to notice it and
  // refresh by itself.
  await expect(list.getByText(offlineBar)).toHaveCount(0)
  await expect(list.locator('[data-order]').first()).toBeVisible()
  await shot(page, 'offline-orders-back')
  expect(cutOff(problems, { offline: true })).toEqual([])
})

test('a cold start offline opens the kept app on the home it showed last time', async ({ page, context }) => {
  const problems = watchConsole(page)
  await openApp(page)
  await kept(page)
  // the second visit's start requests pass the service worker, which keeps them
  await page.reload()
  await expect(page.locator('[data-goods-id]').first()).toBeVisible()
  const firstGoods = await page.locator('[data-goods-id]').first().getAttribute('data-goods-id')

  await context.setOffline(true)
  // With the network off, even the document and its scripts have to come from what the worker
  // kept; the goods id noted before shows that the home has its earlier content as well.
  await page.reload()
  const home = screen(page, 'pages/zysc/index/index')
  await expect(home.locator(`[data-goods-id="${firstGoods}"]`).first()).toBeVisible()
  await expect(home.getByText(offlineBar)).toBeVisible()
  await iconsShown(page)
  await shot(page, 'offline-cold-home')
  await context.setOffline(false)
  // the bar goes with the first live reply, which a busy machine may take a while to give
  await expect(home.getByText(offlineBar)).toHaveCount(0, { timeout: 20000 })
  expect(cutOff(problems, { offline: true })).toEqual([])
})

test('a sign-out drops every reply kept for the buyer', async ({ page }) => {
  const problems = watchConsole(page)
  await signIn(page)
  await openApp(page)
  await kept(page)
  await page.locator('[data-tab-index="4"]').click()
  await screen(page, 'pages/member/user').getByText('全部订单').click()
  await expect(screen(page, listRoute)).toBeVisible()
  // `caches.open` would create a missing cache, so `has` is asked first and an absent cache counts
  // as 0. The name is passed in because the page cannot see the imports of the test.
  const keptReplies = () => page.evaluate(async (name) => ((await caches.has(name)) ? (await (await caches.open(name)).keys()).length : 0), cacheNames.personal)
  // Something must have been kept before the sign-out, otherwise the zero at the end would prove
  // nothing.
  await expect.poll(keptReplies).toBeGreaterThan(0)

  await page.goBack()
  await page.evaluate(() => {
    location.hash = '#/pages/member/set'
  })
  await screen(page, 'pages/member/set').getByText('退出登录').click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  // Polled because the clearing may finish after the tap; an emptied cache and a deleted one both
  // give 0.
  await expect.poll(keptReplies).toBe(0)
  expect(cutOff(problems, { offline: true })).toEqual([])
})
