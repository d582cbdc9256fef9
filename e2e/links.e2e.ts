// Links from outside: a shared home link at launch, links entered into a running app,
// campaign links with their mode, and a link pasted into the search boxes.
import { expect, type Page } from '@playwright/test'
import { openApp, screen, shot, test, watchConsole } from './support'

const detailRoute = 'pages/zysc/index/commoditydetail'
/**
 * The locators from `home` and `detail` are looked up afresh at each use, so a test can hold one
 * before its screen opens or after another screen covers it.
 */
const home = (page: Page) => screen(page, 'pages/zysc/index/index')
const detail = (page: Page) => screen(page, detailRoute)

/** Pastes a text into a field as the phone's paste would: a paste event carrying it. */
async function paste(page: Page, selector: string, text: string): Promise<void> {
  // The event has to be built inside the browser, where `DataTransfer` and `ClipboardEvent` exist.
  // The callback cannot see variables of the test process, so the text travels as the argument
  // `t`.
  await page.locator(selector).evaluate((el, t) => {
    const data = new DataTransfer()
    data.setData('text/plain', t)
    // A paste event dispatched by script inserts nothing by itself: the field changes only if the
    // app's own handler writes to it. `bubbles` lets a listener on an ancestor hear it,
    // `cancelable` lets the handler take the paste over.
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
  }, text)
}

test('a shared home link keeps its referrer for the purchases that follow', async ({ page }) => {
  // Watching starts before the app opens, so that problems during startup are collected too.
  const problems = watchConsole(page)
  await openApp(page, '/pages/zysc/index/index?userByinvitationId=TVR0000088')
  await expect(home(page).locator('.t-card').first()).toBeVisible()
  // The app keeps its values in localStorage as JSON, so a string comes back with its quotes.
  // Reading it before the tap on a card shows that the link alone stored it.
  expect(await page.evaluate(() => localStorage.getItem('userByinvitationId'))).toBe('"TVR0000088"')
  await home(page).locator('.t-card').first().click()
  await expect(detail(page).locator('.cd__title')).toBeVisible()
  await shot(page, 'home-link-referrer')
  expect(problems).toEqual([])
})

test('a link entered into the running app opens its screen on top; back returns; an unknown route opens nothing', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await openApp(page)
  await expect(home(page).locator('.t-card').first()).toBeVisible()
  // on a tab: the link opens above it
  await page.evaluate(() => (location.hash = '#/pages/zysc/index/commoditydetail?ordersId=5'))
  await expect(detail(page)).toBeVisible()
  await expect(detail(page).locator('.cd__title')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/zysc\/index\/commoditydetail\?ordersId=5$/)
  // above a page: the link opens on top, it does not go back
  await page.goto('/#/pages/zysc/index/search?keyword=%E6%A3%89')
  const search = screen(page, 'pages/zysc/index/search')
  await expect(search).toBeVisible()
  // The keyword is percent-encoded UTF-8 in the address: `%E6%A3%89` has to arrive in the field as
  // the single character 棉.
  await expect(search.locator('input[type="search"]')).toHaveValue('棉')
  // Home, goods and search are all still in the document, which makes three. A reload in place of
  // a hash change would have lost the pages underneath.
  await expect(page.locator('section.t-page')).toHaveCount(3)
  await shot(page, 'link-in-running-app')
  await page.goBack()
  await expect(detail(page)).toBeVisible()
  await expect(page).toHaveURL(/commoditydetail\?ordersId=5$/)
  // a route outside the table: nothing opens and the address shows the page that stays
  await page.evaluate(() => (location.hash = '#/pages/public/login'))
  await expect(page).toHaveURL(/commoditydetail\?ordersId=5$/)
  await expect(detail(page)).toBeVisible()
  // Back removed the search screen, so home and goods remain. A count of three here would mean
  // that the unknown route had added a page.
  await expect(page.locator('section.t-page')).toHaveCount(2)
  // One step back must reach home, so the refused route may not leave a history entry of its own
  // between the two pages.
  await page.goBack()
  await expect(home(page)).toBeVisible()
  expect(errors).toEqual([])
})

test('a shared group buy opens the same group buy, from the address and from a paste into the home search box', async ({ page }) => {
  const problems = watchConsole(page)
  await openApp(page, `/${detailRoute}?ordersId=1&className=pintuan`)
  await expect(detail(page).locator('.cd__mode')).toHaveText('拼团')
  // The title element can start with the mode label. It is cut off here so that the bare title can
  // be compared later with `toContainText`, whether or not the label stands before it.
  const title = (await detail(page).locator('.cd__title').innerText()).replace(/^拼团/, '').trim()
  await detail(page).locator('.cd__bubble').click()
  // the link as the share text carries it (the copy itself is the detail journey's)
  const dialog = detail(page).getByRole('dialog', { name: '复制分享文案' })
  const link = (await dialog.locator('.cd__tkl-body p').nth(2).innerText()).replace('【下单链接】', '').trim()
  expect(link).toMatch(/#\/pages\/zysc\/index\/commoditydetail\?ordersId=1&className=pintuan$/)

  // the link opened in a browser
  await page.goto('about:blank')
  await page.goto(link.replace(/^https?:\/\/[^/]+/, ''))
  await expect(detail(page).locator('.cd__mode')).toHaveText('拼团')
  await expect(detail(page).locator('.cd__title')).toContainText(title)

  // the same link pasted into the home search box
  await page.goto('about:blank')
  await openApp(page)
  await expect(home(page).locator('.t-card').first()).toBeVisible()
  // Words stand before the link, as in a shared message, so the app has to find the link inside
  // the text.
  await paste(page, '.home__search-input', `快来拼团 ${link}`)
  await expect(page.getByText('正在搜索...')).toBeVisible()
  await expect(detail(page).locator('.cd__mode')).toHaveText('拼团')
  await expect(detail(page).locator('.cd__title')).toContainText(title)
  // The home screen stays in the document under the goods, so its field can still be read: the
  // pasted text must not have been written into it.
  await expect(page.locator('.home__search-input')).toHaveValue('')
  await shot(page, 'pasted-group-buy')
  expect(problems).toEqual([])
})

test('the search screen follows a pasted goods link and keeps the code of a pasted invitation link', async ({ page }) => {
  const problems = watchConsole(page)
  await openApp(page, '/pages/zysc/index/search')
  const search = screen(page, 'pages/zysc/index/search')
  await expect(search.locator('.t-card').first()).toBeVisible()
  await paste(page, '.search__field input', '邀请你加入 http://m.example/#/pages/member/download?userByinvitationId=TVNDEMO001')
  await expect(page.getByText('邀请码已记录')).toBeVisible()
  // An invitation link fills the key `relation`, while the referrer of a goods link goes to
  // `userByinvitationId`. The two are checked separately.
  expect(await page.evaluate(() => localStorage.getItem('relation'))).toBe('"TVNDEMO001"')
  await paste(page, '.search__field input', '好布推荐 http://m.example/#/pages/zysc/index/commoditydetail?userByinvitationId=TVR0000007&ordersId=3')
  await expect(detail(page).locator('.cd__title')).toBeVisible()
  // The pasted link names the referrer first and the goods second; the address has them the other
  // way round, so the app builds the query anew and does not copy it.
  await expect(page).toHaveURL(/commoditydetail\?ordersId=3&userByinvitationId=TVR0000007$/)
  expect(await page.evaluate(() => localStorage.getItem('userByinvitationId'))).toBe('"TVR0000007"')
  await page.goBack()
  await expect(search.locator('input[type="search"]')).toHaveValue('')
  expect(problems).toEqual([])
})

test('a pasted article number stays in the search field and is searched for; the stored inviter stays', async ({ page }) => {
  const problems = watchConsole(page)
  await openApp(page, '/pages/zysc/index/search')
  // The inviter is stored with JSON quotes, the form the app itself writes. It gives the paste
  // something to overwrite, which the last check on `relation` would notice.
  await page.evaluate(() => localStorage.setItem('relation', '"TVNUSER002"'))
  const search = screen(page, 'pages/zysc/index/search')
  await expect(search.locator('.t-card').first()).toBeVisible()
  const field = search.locator('.search__field input')
  await field.focus()
  // the phone's paste: the event, then the text in the field unless the app took it
  await field.evaluate((el: HTMLInputElement, t) => {
    const data = new DataTransfer()
    data.setData('text/plain', t)
    // `dispatchEvent` returns false when a handler called `preventDefault`, which is how the app
    // takes a paste for itself. Only an untaken paste puts its text in the field below.
    const taken = !el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
    if (!taken) {
      el.value = t
      // Setting `value` from a script fires no event, so the input event is sent by hand for the
      // app to learn of the new text.
      el.dispatchEvent(new Event('input', { bubbles: true }))
    }
  }, 'JC60S40S02')
  await expect(field).toHaveValue('JC60S40S02')
  // The wait is set up before the tap and awaited after it; set up later, it could miss a quick
  // request.
  const asked = page.waitForRequest((r) => r.url().includes('/goods/userList') && r.url().includes('title=JC60S40S02'))
  await search.getByRole('button', { name: '搜 索' }).click()
  await asked
  await expect(page.getByText('邀请码已记录')).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('relation'))).toBe('"TVNUSER002"')
  await shot(page, 'pasted-article-number')
  expect(problems).toEqual([])
})

test('a title pasted into the home search box is searched for', async ({ page }) => {
  const problems = watchConsole(page)
  await openApp(page)
  await expect(home(page).locator('.t-card').first()).toBeVisible()
  await paste(page, '.home__search-input', '府绸')
  const search = screen(page, 'pages/zysc/index/search')
  await expect(search.locator('input[type="search"]')).toHaveValue('府绸')
  await expect(search.locator('.t-card').first()).toBeVisible()
  expect(problems).toEqual([])
})

test('goods cards print every price with two decimals', async ({ page }) => {
  await openApp(page)
  const prices = await home(page).locator('.t-card__price').evaluateAll((els) => els.map((e) => e.textContent ?? ''))
  // `evaluateAll` does not wait for cards and accepts an empty list. Without this check the loop
  // below would pass with no price examined.
  expect(prices.length).toBeGreaterThan(0)
  // `¥12.50/公斤` passes; `¥12.5/公斤` and `¥12/公斤` do not.
  for (const p of prices) expect(p).toMatch(/^¥\d+\.\d{2}\/公斤$/)
})

test('a goods that did not load offers no poster and blocks no tap', async ({ page }) => {
  const problems = watchConsole(page)
  await openApp(page, `/${detailRoute}?ordersId=987654`)
  // An indicator left over the page would catch the taps that follow, so it has to be gone before
  // the menu is opened.
  await expect(page.locator('.t-loading')).toBeHidden()
  await page.locator('.t-navbar__button[aria-label="更多"]').click()
  const menu = detail(page).locator('.cd__menu')
  await expect(menu).toBeVisible()
  // Checked once the menu is visible, since a count of zero would also hold for a menu not yet
  // open.
  await expect(menu.locator('li', { hasText: '分享' })).toHaveCount(0)
  await shot(page, 'detail-not-loaded-menu')
  await menu.locator('li', { hasText: '返回首页' }).click()
  await expect(home(page)).toBeVisible()
  expect(problems).toEqual([])
})
