// Loads that fail say so: what happened, with another try where one can help, the
// home tab where the record is gone, the sign-in where a list needs a login.
import { expect } from '@playwright/test'
import { openAt, placeColourCardOrder } from './orderSteps'
import { signIn, signInOnScreen } from './signin'
import { cutOff, openApp, screen, shot, test, watchConsole } from './support'

const detailRoute = 'pages/zysc/index/commoditydetail'
const listRoute = 'pages/zysc/my/myList'
const offline = '网络较差，请稍后再试'

test('a goods page lost on the network says so, and "重新加载" brings the goods', async ({ page }) => {
  const problems = watchConsole(page)
  // The route handler reads this flag at each request, so one handler first cuts the load and
  // later lets the retry through. It is installed before the page opens, or the first load would
  // slip past it.
  let cut = true
  await page.route('**/tao/goods/find**', (route) => (cut ? route.abort('internetdisconnected') : route.continue()))
  await openAt(page, `${detailRoute}?ordersId=2`)
  const detail = screen(page, detailRoute)
  const failed = detail.getByRole('alert')
  await expect(failed).toContainText(offline)
  await expect(page.locator('.t-loading')).toHaveCount(0)
  await shot(page, 'failures-detail-offline')
  // The network has to be back before the tap, otherwise the retry would be aborted as well.
  cut = false
  await failed.getByRole('button', { name: '重新加载' }).click()
  await expect(detail.locator('.cd__title')).toBeVisible()
  await expect(failed).toHaveCount(0)
  // This test aborts requests on purpose, so the collected problems go through `cutOff` first. The
  // test of missing goods cuts nothing and compares its list directly.
  expect(cutOff(problems)).toEqual([])
})

test('a goods that is not there, or no goods at all, says so and leads home', async ({ page }) => {
  const problems = watchConsole(page)
  // The first round asks for an id without goods, the second gives no id at all; both must end in
  // the same message. `openAt` loads the app anew each time, so the second round inherits no pages
  // from the first.
  for (const query of ['?ordersId=987654', '']) {
    await openAt(page, `${detailRoute}${query}`)
    const failed = screen(page, detailRoute).getByRole('alert')
    await expect(failed).toContainText('商品不存在或已下架')
    // A picture that failed to load has a natural width of 0, so 200 proves that the image arrived
    // and was decoded, not just that its element exists.
    await expect(failed.locator('img')).toHaveJSProperty('naturalWidth', 200)
    await shot(page, `failures-detail-missing${query ? '' : '-no-id'}`)
    await failed.getByRole('button', { name: '返回首页' }).click()
    await expect(screen(page, 'pages/zysc/index/index')).toBeVisible()
    // Home must replace the goods page: a count of zero means that the failed page is gone from
    // the document and does not lie hidden underneath.
    await expect(screen(page, detailRoute)).toHaveCount(0)
  }
  expect(problems).toEqual([])
})

test('the order list of a buyer with orders, lost on the network, says so instead of "暂无订单数据"', async ({ page }) => {
  const problems = watchConsole(page)
  await signIn(page)
  // The app has to be open before the order is placed, because `placeColourCardOrder` reads the
  // token and user id from the localStorage of this page.
  await openApp(page)
  const order = await placeColourCardOrder(page)
  let cut = true
  await page.route('**/tao/orders/findMyList**', (route) => (cut ? route.abort('internetdisconnected') : route.continue()))
  await openAt(page, listRoute)
  const list = screen(page, listRoute)
  const failed = list.getByRole('alert')
  await expect(failed).toContainText(offline)
  // This buyer does have an order, so the text for an empty list would be untrue here. It is
  // checked after the alert has appeared, when the load has already ended.
  await expect(list.getByText('暂无订单数据')).toHaveCount(0)
  await expect(page.locator('.t-loading')).toHaveCount(0)
  await shot(page, 'failures-orders-offline')
  cut = false
  await failed.getByRole('button', { name: '重新加载' }).click()
  await expect(list.locator(`[data-order="${order.id}"]`)).toBeVisible()
  expect(cutOff(problems)).toEqual([])
})

test('the payment screen whose order is lost says so instead of ¥0.00, and pays once it comes', async ({ page }) => {
  const problems = watchConsole(page)
  await signIn(page)
  await openApp(page)
  const order = await placeColourCardOrder(page)
  let cut = true
  await page.route('**/tao/orders/find?**', (route) => (cut ? route.abort('internetdisconnected') : route.continue()))
  await openAt(page, `pages/zysc/my/payment?id=${order.id}&orderType=1`)
  const pay = screen(page, 'pages/zysc/my/payment')
  const failed = pay.getByRole('alert')
  await expect(failed).toContainText(offline)
  // An amount of zero would look like a real price, so a failed load must show none. The
  // comparison with `order.title` after the retry ties the screen to the order placed above.
  await expect(pay.getByText('¥0.00')).toHaveCount(0)
  await shot(page, 'failures-payment-offline')
  cut = false
  await failed.getByRole('button', { name: '重新加载' }).click()
  await expect(pay.locator('.t-bar__button')).toBeEnabled()
  await expect(pay.locator('.pay__title')).toHaveText(order.title)
  expect(cutOff(problems)).toEqual([])
})

test('lists of a buyer\'s own records show the sign-in prompt to a visitor, and the sign-in leads back to them', async ({ page }) => {
  const problems = watchConsole(page)
  await openAt(page, listRoute)
  const list = screen(page, listRoute)
  const prompt = list.getByRole('alert')
  await expect(prompt).toContainText('登录后才能查看，请先登录')
  await shot(page, 'failures-orders-signed-out')
  await prompt.getByRole('button', { name: '去登录' }).click()
  await signInOnScreen(page)
  // The sign-in screen has to leave the document, so that the buyer stands on the list again and
  // not on a page above it.
  await expect(screen(page, 'pages/member/register')).toHaveCount(0)
  // a new buyer has no orders yet: the list says so, where the prompt stood
  await expect(list.getByText('暂无订单数据')).toBeVisible()
  await expect(prompt).toHaveCount(0)
  await shot(page, 'failures-orders-after-sign-in')

  // The token and user id live in localStorage, so clearing it makes the buyer a visitor again.
  // The `openAt` that follows starts the app from the emptied storage, without what the running
  // app still held in memory.
  await page.evaluate(() => localStorage.clear())
  await openAt(page, 'pages/member/collection?className=我的收藏')
  await expect(screen(page, 'pages/member/collection').getByRole('alert')).toContainText('登录后才能查看，请先登录')
  expect(problems).toEqual([])
})
