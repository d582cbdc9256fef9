// Screens that never guess: a reloaded chat keeps its store, a wallet or an address that
// did not come says so with "重新加载" instead of ¥0.00 or "暂无地址信息", a refused first
// page can be asked again, and back from a forced sign-in closes the login screen.
import { expect } from '@playwright/test'
import { signIn } from './signin'
import { openApp, rewrite, screen, shot, test, watchConsole } from './support'

/**
 * The words expected on screen when a request gets no answer at all, unlike the refusals below,
 * which bring their own `msg`.
 */
const offline = '网络较差，请稍后再试'

test('a chat reloaded in the browser stays with its store', async ({ page }) => {
  const problems = watchConsole(page)
  await signIn(page)
  await openApp(page, '/pages/zysc/index/commoditydetail?ordersId=1')
  const detail = screen(page, 'pages/zysc/index/commoditydetail')
  await page.locator('.t-navbar__button[aria-label="更多"]').click()
  await detail.locator('.cd__menu li', { hasText: '客服' }).click()
  const chat = screen(page, 'package/pages/chat/chat')
  // More than one screen can have a title bar in the document, so only the visible one counts. The
  // locator is looked up afresh at each use and therefore still works after the reload.
  const title = page.locator('.t-navbar').filter({ visible: true })
  await expect(chat).toBeVisible()
  await expect(title).toContainText('柯桥锦程纺织')
  // The store has to be in the address before the reload, because a reload throws away what the
  // page held in memory.
  expect(page.url()).toContain('storeId=')
  await page.reload()
  await expect(screen(page, 'package/pages/chat/chat')).toBeVisible()
  await expect(title).toContainText('柯桥锦程纺织')
  await expect(title).not.toContainText('Telvano自营店铺')
  await shot(page, 'screens-chat-reloaded')
  expect(problems).toEqual([])
})

test('a wallet whose balance was refused says so with 重新加载, never ¥0.00, and loads on another try', async ({ page }) => {
  const problems = watchConsole(page)
  await signIn(page)
  // The route reads this flag at each request, so setting it to false lets the next try through
  // without taking the route off.
  let refuse = true
  await page.route('**/tao/cash/money/**', (route) =>
    rewrite(route, (body) => {
      if (refuse) Object.assign(body, { status: 1, msg: '系统繁忙，请稍后再试', data: null })
    }),
  )
  await openApp(page, '/pages/member/cash')
  const wallet = screen(page, 'pages/member/cash')
  const failed = wallet.getByRole('alert')
  await expect(failed).toContainText('系统繁忙，请稍后再试')
  // Checked only after the alert shows: before the reply there is no amount either, and a count of
  // zero would pass too early.
  await expect(wallet.getByText('¥0.00')).toHaveCount(0)
  await expect(page.locator('.t-loading')).toHaveCount(0)
  await shot(page, 'screens-wallet-refused')
  refuse = false
  await failed.getByRole('button', { name: '重新加载' }).click()
  // Wants digits, a point and two decimals: ¥12.50 passes, while ¥12.5 or an empty place does not.
  await expect(wallet.locator('.cash__big')).toHaveText(/^¥\d+\.\d{2}$/)
  await expect(failed).toHaveCount(0)
  expect(problems).toEqual([])
})

test('addresses that did not come are no missing address: the confirmation and the book say so and load again', async ({ page }) => {
  const problems = watchConsole(page)
  await signIn(page)
  let cut = true
  // Matches both `findByUserId` and `findDefaultByUserId`, so one switch cuts the address of the
  // confirmation and the list of the book. The abort stands for a lost network, not for a server
  // that refuses.
  await page.route(/\/tao\/address\/find(Default)?ByUserId/, (route) => (cut ? route.abort('internetdisconnected') : route.continue()))
  await openApp(page, '/pages/zysc/member/order?id=1&money=28.43&numberMoney=28.43&number=1')
  const order = screen(page, 'pages/zysc/member/order')
  const address = order.locator('.t-address')
  await expect(address).toContainText(offline)
  await expect(order.getByText('暂无地址信息')).toHaveCount(0)
  await shot(page, 'screens-order-address-offline')
  // Submitting without a loaded address asks for it again instead of sending the order. The route
  // still cuts, so the same failure must come back afterwards.
  await order.getByRole('button', { name: '提交订单' }).click()
  await expect(page.getByText('收货地址加载失败，正在重新加载')).toBeVisible()
  await expect(address).toContainText(offline)

  // Routes live in the hash, and a change of hash alone keeps the running document. The blank page
  // between makes the book start afresh, while the cut, set on the page, stays in force.
  await page.goto('about:blank')
  await openApp(page, '/pages/zysc/my/myaddress')
  const book = screen(page, 'pages/zysc/my/myaddress')
  const failed = book.getByRole('alert')
  await expect(failed).toContainText(offline)
  await shot(page, 'screens-address-book-offline')
  cut = false
  await failed.getByRole('button', { name: '重新加载' }).click()
  await expect(failed).toHaveCount(0)
  // The browser itself notes each aborted request in the console. Those notes are expected here;
  // any other problem still fails the test.
  expect(problems.filter((p) => !p.includes('Failed to load resource'))).toEqual([])
})

test('a refused first page of a commodity list offers 重新加载 beside 返回首页, and asking again loads it', async ({ page }) => {
  const problems = watchConsole(page)
  let refuse = true
  await page.route('**/tao/goods/selectGoods**', (route) =>
    rewrite(route, (body) => {
      // Changes the reply in place: `status` 1 with a message and no data is a refusal inside an
      // answer that did arrive. With the flag off, the body is left as it came.
      if (refuse) Object.assign(body, { status: 1, msg: '系统繁忙，请稍后再试', data: null })
    }),
  )
  await openApp(page, `/pages/zysc/index/commodityList?name=${encodeURIComponent('精选好物')}`)
  const list = screen(page, 'pages/zysc/index/commodityList')
  const failed = list.getByRole('alert')
  await expect(failed).toContainText('系统繁忙，请稍后再试')
  await expect(failed.getByRole('button', { name: '返回首页' })).toBeVisible()
  await shot(page, 'screens-list-refused')
  // Switched before the tap, as the tap sends the request that has to succeed.
  refuse = false
  await failed.getByRole('button', { name: '重新加载' }).click()
  await expect(failed).toHaveCount(0)
  await expect(list.locator('article.t-card[data-goods-id]').first()).toBeVisible()
  expect(problems).toEqual([])
})

for (const start of ['pages/member/jifen', 'pages/member/user']) {
  test(`back from the sign-in forced by an ended login on ${start} closes the login and the address follows`, async ({ page }) => {
    const problems = watchConsole(page)
    await signIn(page)
    // Set after the sign-in, so the login begins valid and is ended by the app's next look at the
    // user. The pattern ends at the digits and leaves longer addresses under the user path alone.
    await page.route(/\/tao\/user\/\d+$/, (route) => route.fulfill({ json: { status: 1, msg: '用户不存在', data: null } }))
    await openApp(page, `/${start}`)
    await expect(page.getByText('本地用户信息失效需要重新授权登录')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    const login = screen(page, 'pages/member/register')
    await expect(login).toBeVisible()
    // Compared whole, so a leftover query or the address of the screen below would fail.
    expect(new URL(page.url()).hash).toBe('#/pages/member/register')
    await login.getByRole('button', { name: '返回' }).first().click()
    await expect(screen(page, start)).toBeVisible()
    await expect(login).toBeHidden()
    expect(new URL(page.url()).hash).toBe(`#/${start}`)
    // The last part of the route, `jifen` or `user`, keeps the two runs from writing the same
    // picture.
    await shot(page, `screens-back-from-forced-login-${start.split('/').at(-1)}`)
    expect(problems).toEqual([])
  })
}
