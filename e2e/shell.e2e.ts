/*
 * Walks through the frame around the screens: the home tab with its goods grid, the tab bar, the
 * history and the ways into the app from outside. The tests open the app and then act as a buyer
 * would, by scrolling, tapping, going back, or returning with a link on the clipboard. Screens are
 * found by their route, and the address is checked beside them, since the two have to agree. The
 * tests lean on the demo data, such as ten goods to a page and a user with twelve unread messages.
 */
import { expect } from '@playwright/test'
import { openApp, screen, shot, test, watchConsole } from './support'
import { signIn } from './signin'

test('launch shows the home tab with carousel, entries, notices and the goods grid', async ({ page }) => {
  const problems = watchConsole(page)
  await openApp(page)
  const home = screen(page, 'pages/zysc/index/index')
  await expect(home.getByPlaceholder('输入关键字或者粘贴宝贝标题')).toBeVisible()
  await expect(home.locator('.home__banner img').first()).toBeVisible()
  await expect(home.locator('.home__entry')).not.toHaveCount(0)
  await expect(home.locator('.home__notice')).toBeVisible()
  await expect(home.getByText('精选好物', { exact: true })).toBeVisible()
  await expect(home.locator('.t-card')).toHaveCount(10)
  await expect(page.locator('.t-tabbar__item').nth(0)).toContainText('首页')
  await expect(page.locator('.t-tabbar__item')).toHaveCount(5)
  await expect(home.locator('.t-footer')).toContainText('上拉显示更多')
  await shot(page, 'home')
  expect(problems).toEqual([])
})

test('the goods grid pages endlessly as the buyer scrolls, and back-to-top returns', async ({ page }) => {
  const problems = watchConsole(page)
  await openApp(page)
  const home = screen(page, 'pages/zysc/index/index')
  const scroller = home.locator('.t-page__scroll')
  await expect(home.locator('.t-card')).toHaveCount(10)
  // The first ten cards are there already, and each trip to the end adds ten. Waiting for the
  // count before the next round matters, as the end lies further down once the new cards are in.
  for (const expected of [20, 30]) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(home.locator('.t-card')).toHaveCount(expected)
  }
  await expect(home.locator('.t-top')).toBeVisible()
  await home.locator('.t-top').click()
  // Polled, because the way back up may be animated and the position need not be 0 right after the
  // tap.
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0)
  await expect(home.locator('.t-top')).toBeHidden()
  expect(problems).toEqual([])
})

test('a detail opened from the grid returns to the same place on the home tab', async ({ page }) => {
  await openApp(page)
  const home = screen(page, 'pages/zysc/index/index')
  const scroller = home.locator('.t-page__scroll')
  await expect(home.locator('.t-card')).toHaveCount(10)
  await scroller.evaluate((el) => el.scrollTo(0, 900))
  // Read back rather than taken as 900, since the browser stops at the end of the content if the
  // grid is shorter.
  const before = await scroller.evaluate((el) => el.scrollTop)
  const card = home.locator('.t-card').nth(4)
  const id = await card.getAttribute('data-goods-id')
  await card.click()
  // The closing `$` makes the id exact: goods 1 would otherwise also accept an address ending in
  // 12.
  await expect(page).toHaveURL(new RegExp(`#/pages/zysc/index/commoditydetail\\?ordersId=${id}$`))
  await expect(screen(page, 'pages/zysc/index/commoditydetail')).toBeVisible()
  await page.goBack()
  await expect(home).toBeVisible()
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(before)
  await expect(page.locator('.t-tabbar')).toBeVisible()
})

test('a copied goods link opens that goods when the app comes to the front', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL })
  // the browser's clipboard outlives a test: start from an empty one
  await page.goto('/tao/appinfo/')
  // Writing to the clipboard needs a document of the permitted origin, so an address of the server
  // is opened first, and the clipboard is emptied before the app runs.
  await page.evaluate(() => navigator.clipboard.writeText(''))
  const problems = watchConsole(page)
  await openApp(page)
  await expect(screen(page, 'pages/zysc/index/index').locator('.t-card').first()).toBeVisible()
  // The link sits in the middle of a message, as people paste it, and carries two things: the
  // inviter's id and the goods to open.
  await page.evaluate(() => navigator.clipboard.writeText('快来看看这款面料 http://t.example/#/pages/zysc/index/commoditydetail?userByinvitationId=TVR0000001&ordersId=12'))
  // Nothing really goes to the background here, so the return is played: the document is made to
  // report itself visible and the event is sent by hand.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  })
  await expect(page).toHaveURL(/#\/pages\/zysc\/index\/commoditydetail\?ordersId=12$/)
  await expect(page.getByText('正在搜索...')).toBeVisible()
  // The link is used up. Left on the clipboard, it would be found again the next time the app
  // comes to the front.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('')
  // The quotes belong to the value, as it is stored as JSON.
  expect(await page.evaluate(() => localStorage.getItem('userByinvitationId'))).toBe('"TVR0000001"')
  expect(problems).toEqual([])
})

test("a shared link in the address opens its screen alone, and the browser's back shows the home tab; an unknown route opens nothing", async ({ page }) => {
  await page.goto('/#/pages/zysc/index/commoditydetail?ordersId=3')
  await expect(screen(page, 'pages/zysc/index/commoditydetail')).toBeVisible()
  // Only the shared address was opened, yet back has to land on home and not leave the app, so the
  // app must have put home beneath the detail.
  await page.goBack()
  await expect(screen(page, 'pages/zysc/index/index')).toBeVisible()
  await page.goto('/#/pages/nowhere/at/all')
  await expect(screen(page, 'pages/zysc/index/index')).toBeVisible()
  // Exactly one screen in the document shows that the unknown route did not leave an empty one
  // above home or a second home.
  await expect(page.locator('section.t-page')).toHaveCount(1)
})

test('the unread chat count shows on the cart entry and follows the server', async ({ page }) => {
  // user 3 has twelve unread store messages; no other journey reads them
  await signIn(page, '13700000003')
  await openApp(page)
  // The count comes from the server after the screen is up, hence the longer wait. Index 3 carries
  // it, and index 2 must have no badge at all, not even an empty one.
  await expect(page.locator('[data-badge-index="3"]')).toHaveText('12', { timeout: 12000 })
  await expect(page.locator('[data-badge-index="2"]')).toHaveCount(0)
  await shot(page, 'home-badge')
})

test('the middle entry opens a screen above the current tab; going back returns to it', async ({ page }) => {
  await openApp(page)
  await page.locator('.t-tabbar__item--mid').click()
  // The entry sits in the tab bar but acts as a link: it gets an address of its own in the
  // history, which is what lets back return to the tab.
  await expect(page).toHaveURL(/#\/pages\/fabu\/index$/)
  await page.goBack()
  await expect(screen(page, 'pages/zysc/index/index')).toBeVisible()
})
