/*
 * Drives the shop's order screens in a browser, from an unpaid order through payment, shipping,
 * receipt and comment, and also covers the refund, the list tabs, the detail in each status and
 * the order-placed screen. Three tests place their own order through placeColourCardOrder and
 * follow it by its id, while the other two sign in with a fixed phone number and read the orders
 * that account already has. The screens are checked by their text, and the api helper supplies the
 * numbers behind them. Each test starts watchConsole before signing in and ends by expecting its
 * list of problems to be empty.
 */
import { expect } from '@playwright/test'
import sharp from 'sharp'
import { api, confirmDialog, fitsThePhone, openAt, payOnScreen, placeColourCardOrder, stored } from './orderSteps'
import { signIn } from './signin'
import { openApp, screen, shot, test, watchConsole } from './support'

/**
 * Both routes are kept bare because the same string serves openAt, where a query may be appended,
 * and screen, which finds the page by the route alone.
 */
const listRoute = 'pages/zysc/my/myList'
const detailRoute = 'pages/zysc/member/orderdetail'

/**
 * The type is only a claim about the server's reply: nothing checks it at run time, so a field
 * renamed on the server would arrive as undefined and fail in a comparison, not in the compiler.
 */
interface OrderLine {
  id: number
  status: number
  isExpress: number
  virtualId: number | null
  detailJson: string
  orderType: number
}

test('an order is paid, reminded, shipped with tracking, received and commented with two photos', async ({ page }) => {
  // The wait for shipment alone may take 20 seconds, so the whole journey is given 90.
  test.setTimeout(90000)
  const problems = watchConsole(page)
  await signIn(page)
  await openApp(page)
  const order = await placeColourCardOrder(page)

  await openAt(page, `${listRoute}?itemName=daifukuan`)
  const list = screen(page, listRoute)
  // Finding the row by order id keeps other orders of the same account from satisfying the checks.
  const row = list.locator(`[data-order="${order.id}"]`)
  await expect(row.getByText('待付款')).toBeVisible()
  await row.getByRole('button', { name: '去支付' }).click()
  await payOnScreen(page)

  // The test does not open the detail itself: paying has to land there. The locator is looked up
  // afresh at each use, so it still serves further down, after the list has been opened in
  // between.
  const detail = screen(page, detailRoute)
  await expect(detail.locator('.t-ostore__state')).toHaveText('待发货')
  await expect(detail.getByText('支付方式')).toBeVisible()
  await detail.getByRole('button', { name: '提醒发货' }).click()
  await expect(page.locator('.van-toast').getByText('已提醒商家及时发货，请注意查收')).toBeVisible()
  await shot(page, 'orders-detail-paid')

  // the seller ships a few seconds after the reminder
  await expect.poll(async () => (await api<OrderLine>(page, `/orders/find?id=${order.id}`)).data.status, { timeout: 20000 }).toBe(3)
  // The list is opened only once the server reports status 3, so its first load already holds the
  // shipped order and needs no refresh.
  await openAt(page, `${listRoute}?itemName=daishouhuo`)
  const shipped = screen(page, listRoute).locator(`[data-order="${order.id}"]`)
  await expect(shipped.getByText('待收货')).toBeVisible()
  await expect(shipped.getByRole('button', { name: '确认收货' })).toBeVisible()
  await shipped.locator('.ol__goods').click()

  await expect(detail.locator('.t-ostore__state')).toHaveText('待收货')
  await detail.getByRole('button', { name: '查看物流' }).click()
  await expect(detail.getByText('快递公司')).toBeVisible()
  await expect(detail.locator('.od__track li').first()).toContainText('商家已发货')
  // The layout check and the screenshot wait until no loading sign is left, or they would measure
  // a half-filled screen.
  await expect(page.locator('.t-loading')).toHaveCount(0)
  await fitsThePhone(page)
  await shot(page, 'orders-tracking')

  await detail.getByRole('button', { name: '确认收货' }).click()
  await confirmDialog(page, '确定收到货物了吗？')
  await expect(detail.locator('.t-ostore__state')).toHaveText('待评价')
  await detail.getByRole('button', { name: '去评价' }).click()

  const comment = screen(page, 'pages/zysc/my/pinglun')
  await expect(comment.locator('.pl__title')).toHaveText(order.title)
  await comment.getByPlaceholder('写出您的感受，可以帮助更多小伙伴哦~').fill('色卡做工精致，颜色和实物一致，推荐')
  await comment.getByRole('radio', { name: '5星' }).click()
  await expect(comment.getByText('非常满意')).toBeVisible()
  // The wait for the file chooser must begin before the click that opens it. Awaiting it on this
  // line would hang, since the click would never be reached.
  const chooser = page.waitForEvent('filechooser')
  await comment.getByRole('button', { name: '添加图片' }).click()
  // Draws a plain 240 by 240 square in the given colour and encodes it as a real PNG, so the
  // uploads can be decoded without any picture files on disk.
  const photo = (colour: string) => sharp({ create: { width: 240, height: 240, channels: 3, background: colour } }).png().toBuffer()
  await (await chooser).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: await photo('#3a5f8f') },
    { name: 'b.png', mimeType: 'image/png', buffer: await photo('#b8874f') },
  ])
  await expect(comment.locator('.t-photos__item')).toHaveCount(2)
  // Two thumbnails may already be listed while a mask still covers one, so both conditions must
  // hold before the comment is published.
  await expect(comment.locator('.t-photos__mask')).toHaveCount(0)
  await shot(page, 'orders-comment')
  await comment.getByRole('button', { name: '发布评论' }).click()
  await expect(page.locator('.van-toast').getByText('评论成功！')).toBeVisible()
  // Nothing here closes the comment screen: it has to go away by itself after publishing, within
  // five seconds.
  await expect(comment).toBeHidden({ timeout: 5000 })

  await openAt(page, 'pages/zysc/index/pinglunList?id=2')
  const comments = screen(page, 'pages/zysc/index/pinglunList')
  // The filter also matches every listed element that contains the comment, and the first in
  // document order is the outermost one. The check therefore proves that the text is on the
  // screen, not which element holds it.
  const mine = comments.locator('li, article, .pc__item, div').filter({ hasText: '色卡做工精致，颜色和实物一致，推荐' }).first()
  await expect(mine).toBeVisible()
  expect((await api<OrderLine>(page, `/orders/find?id=${order.id}`)).data.status).toBe(10)
  expect(problems).toEqual([])
})

test('a refund is asked with a reason in two taps and the order shows "退款中"', async ({ page }) => {
  const problems = watchConsole(page)
  await signIn(page)
  await openApp(page)
  const order = await placeColourCardOrder(page, 3)
  await openAt(page, `${detailRoute}?id=${order.id}`)
  const detail = screen(page, detailRoute)
  await expect(detail.getByRole('button', { name: '去支付' })).toBeVisible()
  await detail.getByRole('button', { name: '去支付' }).click()
  await payOnScreen(page)

  await expect(detail.locator('.t-ostore__state')).toHaveText('待发货')
  // The same button acts differently by state: the first tap reveals the reason field, a tap with
  // the field empty is refused with a toast, and a tap with a reason asks for confirmation.
  await detail.getByRole('button', { name: '退款' }).click()
  const reason = detail.getByPlaceholder('请输入退款原因')
  await expect(reason).toBeVisible()
  await detail.getByRole('button', { name: '退款' }).click()
  await expect(page.locator('.van-toast').getByText('退款原因不能为空')).toBeVisible()
  await reason.fill('色卡颜色与详情页不符')
  await detail.getByRole('button', { name: '退款' }).click()
  await confirmDialog(page, '确定要取消订单并退款吗？')
  await expect(detail.locator('.t-ostore__state')).toHaveText('退款中')
  await expect(detail.locator('.od__input')).toHaveValue('色卡颜色与详情页不符')
  await expect(detail.locator('.od__input')).toHaveAttribute('readonly', '')
  // Names match as substrings, so this also rules out any button with a longer label containing
  // 退款.
  await expect(detail.getByRole('button', { name: '退款' })).toHaveCount(0)
  await shot(page, 'orders-refunding')

  await openAt(page, `${listRoute}?itemName=tuikuan`)
  const after = screen(page, listRoute)
  // The refund list uses the same route as the ordinary order list, and the missing tabs tell the
  // two apart.
  await expect(after.locator('.ol__tabs')).toHaveCount(0)
  await expect(after.locator(`[data-order="${order.id}"]`).getByText('退款中')).toBeVisible()
  expect(problems).toEqual([])
})

test('the demo buyer\'s orders: every tab, the after-sales list, the user centre badges', async ({ page }) => {
  const problems = watchConsole(page)
  await signIn(page, '13800000000')
  await openApp(page, '/pages/member/user')
  const user = screen(page, 'pages/member/user')
  // The expected badge is the server's own count for the signed-in user, so the test does not
  // depend on a fixed number of unpaid orders.
  const counts = (await api<Record<string, number>>(page, `/orders/count?userId=${await stored<number>(page, 'userId')}`)).data
  await expect(user.locator('.uc__grid--5 .van-badge').first()).toHaveText(String(counts.count1))
  await user.getByRole('button', { name: '待发货' }).click()

  const list = screen(page, listRoute)
  await expect(list.getByRole('tab', { name: /待发货/ })).toHaveAttribute('aria-selected', 'true')
  // The index is the tab's position, and it also names the screenshot and picks 待发货 (2) for the
  // commission check. Each tab needs at least one order, since a first row must be visible.
  for (const [i, name] of ['全部', '待付款', '待发货', '待收货', '待评价'].entries()) {
    const tab = list.getByRole('tab').nth(i)
    await tab.click()
    await expect(tab).toHaveAttribute('aria-selected', 'true')
    // A tab may carry a count after its name, as in 待付款(3), so only the name is looked for here.
    await expect(tab).toContainText(name)
    await expect(list.locator('.ol__row').first()).toBeVisible()
    await expect(page.locator('.t-loading')).toHaveCount(0)
    await fitsThePhone(page)
    // a seeded order awaiting shipment earns commissions up the chain
    if (i === 2) await expect(list.getByText(/直属【.+】佣金: ¥\d+\.\d{2}/).first()).toBeVisible()
    await shot(page, `orders-list-${i}`)
  }
  await expect(list.getByRole('tab').nth(1)).toHaveText(`待付款(${counts.count1})`)

  await openAt(page, `${listRoute}?itemName=tuikuan`)
  const refunds = screen(page, listRoute)
  await expect(refunds.locator('.ol__row').first()).toBeVisible()
  await expect(page.locator('.t-navbar__title').getByText('退款/售后')).toBeVisible()
  await shot(page, 'orders-list-refunds')
  expect(problems).toEqual([])
})

test('the order detail in each state, with the exchange code box and the colour cards', async ({ page }) => {
  test.setTimeout(90000)
  const problems = watchConsole(page)
  await signIn(page, '13800000000')
  await openApp(page)
  // Despite status=0 in the query, the reply must cover all statuses: the check after the loop
  // expects 1 to 10 among these first 100 orders.
  const orders = (await api<{ content: OrderLine[] }>(page, `/orders/findMyList?page=0&size=100&userId=${await stored<number>(page, 'userId')}&status=0`)).data.content
  const detail = screen(page, detailRoute)
  const seen = new Set<number>()
  for (const o of orders) {
    // One order per status is enough: with statuses 2, 2 and 5, the second order is skipped and
    // two details are opened.
    if (seen.has(o.status)) continue
    seen.add(o.status)
    await openAt(page, `${detailRoute}?id=${o.id}`)
    await expect(detail.locator('.t-ostore__state')).toBeVisible()
    await expect(detail.getByRole('button', { name: '联系卖家' })).toBeVisible()
    await expect(page.locator('.t-loading')).toHaveCount(0)
    await fitsThePhone(page)
    await shot(page, `orders-detail-state-${o.status}`)
  }
  // The numeric comparator matters, because the default sort compares as text and would put 10
  // right after 1.
  expect([...seen].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])

  // If no order fits, the address below carries the id "undefined" and the test fails at the state
  // check.
  const virtual = orders.find((o) => o.virtualId && o.status < 5)
  await openAt(page, `${detailRoute}?id=${virtual?.id}`)
  await expect(detail.locator('.t-ostore__state')).toHaveText('待使用')
  await expect(detail.getByRole('button', { name: '确认使用' })).toBeVisible()
  await detail.getByText('点击查看详情').click()
  const box = page.locator('.od__code')
  await expect(box.getByText('【兑换码】')).toBeVisible()
  // Visible is not enough for the screenshot: a box that is still fading in counts as visible, so
  // full opacity is awaited.
  await expect(box).toHaveCSS('opacity', '1')
  await shot(page, 'orders-exchange-code')
  await box.getByRole('button', { name: '一键复制' }).click()
  await expect(page.locator('.van-toast').getByText('复制成功')).toBeVisible()
  await expect(box.getByRole('button', { name: '已复制到剪切板' })).toBeVisible()
  // The click goes near the overlay's top left corner, because the default click at its centre
  // could land on the box instead of beside it.
  await page.locator('.van-overlay').last().click({ position: { x: 10, y: 10 } })
  await expect(box).toBeHidden()

  // Prefers a bulk order in status 2 and otherwise takes the first order that is not for a colour
  // card.
  const cut = orders.find((o) => o.detailJson === '大货' && o.status === 2) ?? orders.find((o) => o.detailJson !== '色卡')
  await openAt(page, `${detailRoute}?id=${cut?.id}`)
  await detail.getByRole('button', { name: '查看以选择的色卡' }).click()
  const panel = page.locator('.t-colours')
  await expect(panel.locator('.t-colours__item').first()).toBeVisible()
  await expect(panel.locator('.t-colours__title')).toContainText('色卡  (')
  // A regular expression is matched without folding whitespace, so the four spaces before the ×
  // count, as in "红    × 2".
  await expect(panel.locator('.t-colours__text').first()).toHaveText(/.+ {4}× \d+/)
  await shot(page, 'orders-colour-cards')
  await panel.getByRole('button', { name: '关闭' }).click()
  await expect(panel).toBeHidden()

  await detail.getByRole('button', { name: '联系卖家' }).click()
  // The closing & ends the id, so order 12 is not mistaken for 123.
  await expect(page).toHaveURL(new RegExp(`#/package/pages/chat/chat\\?className=order&.*id=${cut?.id}&`))
  expect(problems).toEqual([])
})

test('the order-placed screen shows "下单成功" and the order, and hands the order\'s store to the chat', async ({ page }) => {
  const problems = watchConsole(page)
  await signIn(page)
  await openApp(page)
  const order = await placeColourCardOrder(page)
  // The title is encoded because a & or # in it would otherwise cut the query short. The amount
  // passed here is the one expected on the screen below.
  await openAt(page, `pages/fabu/xiadansuccess?money=25.00&title=${encodeURIComponent(order.title)}&img=%2Fimg%2Fgoods%2F2-1.svg&id=${order.id}&orderType=1`)
  const placed = screen(page, 'pages/fabu/xiadansuccess')
  await expect(placed.locator('.xs__head h2')).toHaveText('下单成功')
  await expect(placed.getByText('规格：色卡')).toBeVisible()
  await expect(placed.locator('.xs__state')).toHaveText('待付款')
  await expect(placed.getByText('¥25.00')).toBeVisible()
  await expect(page.locator('.t-loading')).toHaveCount(0)
  await shot(page, 'orders-placed')
  await placed.getByRole('button', { name: '联系客服' }).click()
  // For a shop chat, ordersId carries the store's id and not that of the order just placed. The &
  // after it keeps 20 from passing as 2.
  await expect(page).toHaveURL(/#\/package\/pages\/chat\/chat\?className=shop&.*ordersId=2&/)
  expect(problems).toEqual([])
})
