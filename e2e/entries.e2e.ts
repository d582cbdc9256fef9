// Entries that open what they name, once, and a login the server ended that leaves
// nothing of the old user on "我的".
import { expect, type Page } from '@playwright/test'
import { identity } from './orderSteps'
import { signIn } from './signin'
import { cutOff, openApp, rewrite, screen, shot, test, watchConsole } from './support'

const home = (page: Page) => screen(page, 'pages/zysc/index/index')
const mine = (page: Page) => screen(page, 'pages/member/user')
/**
 * Positions count from zero: 0 is the home tab, 1 the category tab and 4 "我的". The cart sits at 3,
 * which is why its count is looked up by data-badge-index="3" further down.
 */
const tab = (page: Page, i: number) => page.locator('.t-tabbar__item').nth(i)

test('the home entry "分类" and a notice naming the category tab show that tab', async ({ page }) => {
  const problems = watchConsole(page)
  await signIn(page)
  // the ticker shows one notice at a time: the server's newest is the one naming the tab
  await page.route('**/tao/message/page/1/0/5', (route) =>
    rewrite(route, (body) => {
      // The whole list is replaced by this one notice, so the ticker line tapped later doesn't
      // depend on what the server was seeded with.
      body.data.content = [{ id: 6, title: '面料分类全新改版，找布更快', url: '/pages/categray/category' }]
    }),
  )
  // The app opens after the route is in place; opened earlier, it could fetch the real notices
  // before the rewrite applied.
  await openApp(page)
  await home(page).locator('.home__entry', { hasText: '分类' }).click()
  const category = screen(page, 'pages/categray/category')
  await expect(category).toBeVisible()
  await expect(home(page)).toBeHidden()
  // The highlight is checked apart from the screen, since an entry could show the category screen
  // while the tab bar still marked home.
  await expect(tab(page, 1).locator('.t-tabbar__text')).toHaveCSS('color', 'rgb(225, 10, 7)')
  await shot(page, 'entry-category-tab')
  await tab(page, 0).click()
  await expect(home(page)).toBeVisible()
  await home(page).locator('.home__notice-line', { hasText: '面料分类' }).first().click()
  await expect(category).toBeVisible()
  expect(problems).toEqual([])
})

test('two quick taps on a home entry open one screen, and one back returns home', async ({ page }) => {
  const problems = watchConsole(page)
  await signIn(page)
  await openApp(page)
  const entry = home(page).locator('.home__entry', { hasText: '拼团购' })
  // Both clicks run in one synchronous call inside the page, with nothing awaited between them.
  // Two Playwright clicks would each wait for the entry to be ready, and the first could already
  // have opened the list.
  await entry.evaluate((el: HTMLElement) => {
    el.click()
    el.click()
  })
  const list = screen(page, 'pages/zysc/index/commodityList')
  await expect(list).toBeVisible()
  // The count includes hidden elements, so a second copy stacked under the first would fail here.
  // The single goBack below then checks that just one history entry was added.
  await expect(list).toHaveCount(1)
  await page.goBack()
  await expect(home(page)).toBeVisible()
  await expect(list).toHaveCount(0)
  expect(problems).toEqual([])
})

test('a login the server ended clears the name, avatar, invitation code and badges of "我的"', async ({ page }) => {
  const problems = watchConsole(page)
  const phone = await signIn(page)
  await openApp(page)
  await tab(page, 4).click()
  await expect(mine(page).locator('.uc__name')).toHaveText(phone)
  // a line in the cart, so its count shows on the cart entry
  const { token, userId } = await identity(page)
  const goods = (await (await page.request.get('/tao/goods/find?id=1')).json()).data
  const cut = goods.sku[1]
  const saved = await page.request.post('/tao/selfCart/save', {
    headers: { token },
    data: { userId, skuId: cut.id, goodsId: cut.goodsId, number: 1, merchantId: goods.merchantId, storeId: goods.storeId, storeName: goods.store?.storeName ?? '', shareString: '[]' },
  })
  expect((await saved.json()).status).toBe(0)
  await tab(page, 0).click()
  await expect(page.locator('[data-badge-index="3"]')).toHaveText('1')
  await tab(page, 4).click()
  // the server forgets the session: the next re-read of the user record is refused
  await page.evaluate(() => localStorage.setItem('token', JSON.stringify('ended-session')))
  await tab(page, 0).click()
  // the home's cart count is refused for the ended login: the one gate ends it and opens the login screen
  await expect(screen(page, 'pages/member/register')).toBeVisible()
  await page.goBack()
  await expect(home(page)).toBeVisible()
  await tab(page, 4).click()
  await expect(mine(page)).toBeVisible()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await expect(mine(page).locator('.uc__name')).toHaveText('点击注册/登录')
  await expect(mine(page).locator('.uc__code')).toHaveCount(0)
  await expect(mine(page).locator('.uc__avatar')).toHaveAttribute('src', '/static/img/common/ffea4ac8365e95f6e7783f5002bc608.png')
  await expect(page.locator('.t-tabbar__badge')).toHaveCount(0)
  await expect(mine(page).locator('.van-badge')).toHaveCount(0)
  const left = await page.evaluate(() => ['token', 'userId', 'mobile', 'nickName', 'image_url', 'relation_id', 'relation'].filter((k) => localStorage.getItem(k) !== null))
  expect(left).toEqual([])
  await shot(page, 'login-ended')
  expect(cutOff(problems)).toEqual([])
})
