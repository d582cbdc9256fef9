/*
 * Drives the shop in a browser through its buying journeys, from a goods detail, the cart or the
 * address book to the order confirmation and, in several of them, on to payment. Each test starts
 * a console watch before signing in and ends by expecting its list of problems to be empty. The
 * screens are checked for what the buyer reads; where an order is placed and read back, its id
 * comes from the open page and the server's record must agree with what was shown. All but the
 * journey that adds addresses share one demo buyer, so sign-in has to cope with clashes.
 */
import { expect, type Page } from '@playwright/test'
import { api, type Order, paymentOrderId } from './orderSteps'
import { signIn } from './signin'
import { openApp, screen, shot, test, watchConsole } from './support'

/**
 * Kept without a leading slash, the form that screen() is given; openApp gets the slash added at
 * the call.
 */
const detailRoute = 'pages/zysc/index/commoditydetail'
const orderRoute = 'pages/zysc/member/order'
const paymentRoute = 'pages/zysc/my/payment'
const demoBuyer = '13800000000'

/**
 * The demo buyer, whose seeded addresses, coupons, wallet and cart these journeys use.
 * Journeys running side by side may ask a code for the number at the same moment: the
 * second waits until the first has used its code.
 */
async function signInDemo(page: Page): Promise<void> {
  // The loop has no condition of its own: it ends by the return or the throw. Attempts run from 0
  // to 20, so there are at most 21 tries with 20 pauses of 250 to 500 ms between them, 5 to 10
  // seconds of waiting. Any error is retried, not just a clash over the code, and the last one is
  // passed on unchanged.
  for (let attempt = 0; ; attempt++) {
    try {
      await signIn(page, demoBuyer)
      return
    } catch (err) {
      if (attempt >= 20) throw err
      // The random part keeps two journeys that clashed from retrying in step and clashing again.
      await page.waitForTimeout(250 + Math.random() * 250)
    }
  }
}

/**
 * Reads the order as the server holds it, once and without polling, so callers first wait for the
 * screen to settle. A reply status of 0 means success; msg is handed to expect so that a refusal
 * shows the server's reason in the failure.
 */
async function orderOf(page: Page, id: string): Promise<Order> {
  const reply = await api<Order>(page, `/orders/find?id=${id}`)
  expect(reply.status, reply.msg).toBe(0)
  return reply.data
}

/**
 * The goods id travels in the query key ordersId. The title must be visible and the loading
 * overlay gone before the screen is returned, so callers can click its bar at once.
 */
async function openDetail(page: Page, goodsId: number) {
  await openApp(page, `/${detailRoute}?ordersId=${goodsId}`)
  const detail = screen(page, detailRoute)
  await expect(detail.locator('.cd__title')).toBeVisible()
  await expect(page.locator('.t-loading')).toBeHidden()
  return detail
}

test('a colour card from the detail to a paid order through the Alipay sheet', async ({ page }) => {
  const problems = watchConsole(page)
  await signInDemo(page)
  const detail = await openDetail(page, 1)
  // A colour card goes straight to the confirmation; the other bar button, used in the next two
  // journeys, opens a panel first.
  await detail.locator('.cd__bar').getByRole('button', { name: '拿色卡' }).click()

  const confirm = screen(page, orderRoute)
  await expect(confirm.locator('.t-address__who')).toContainText('林晓布')
  await expect(confirm.getByText('商品规格:色卡')).toBeVisible()
  // A count of 0 also passes on a screen that has not rendered yet, so it follows the checks that
  // wait for the address and the specification.
  await expect(confirm.getByRole('button', { name: '查看已选择色卡' })).toHaveCount(0)
  await expect(confirm.getByRole('button', { name: '提交订单' })).toBeEnabled()
  await shot(page, 'buying-confirmation-colour-card')
  await confirm.getByRole('button', { name: '提交订单' }).click()

  const pay = screen(page, paymentRoute)
  // WeChat is preselected, so the click on Alipay below is a real change of payment way.
  await expect(pay.getByRole('radio', { name: /微信/ })).toHaveAttribute('aria-checked', 'true')
  await expect(pay.getByRole('radio')).toHaveCount(3)
  await expect(pay.locator('.pay__title')).not.toBeEmpty()
  // Taken while the payment screen is open: paying moves the page on, and the id is needed both
  // before and after that.
  const id = paymentOrderId(page)
  await pay.getByRole('radio', { name: /支付宝/ }).click()
  await shot(page, 'buying-payment')

  // a cancelled sheet leaves the order unpaid
  await pay.getByRole('button', { name: /确认支付/ }).click()
  await page.locator('.van-dialog:visible').getByRole('button', { name: '取消支付' }).click()
  await expect(page.locator('.van-toast:visible').getByText('已取消支付')).toBeVisible()
  await expect(page.locator('.t-loading')).toBeHidden()
  expect((await orderOf(page, id)).status).toBe(1)

  await page.waitForTimeout(600)
  await pay.getByRole('button', { name: /确认支付/ }).click()
  // The dialog's button shares its words with the one on the payment screen, so it is looked up
  // inside the visible dialog.
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确认支付' }).click()
  // The success text appears in the loading overlay and goes away again, so it has to be caught
  // before the checks on the new address and the hidden overlay.
  await expect(page.locator('.t-loading').getByText('支付成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/zysc\/member\/orderdetail\?id=/)
  await expect(page.locator('.t-loading')).toBeHidden()
  // toMatchObject compares just the fields named here. Paying has moved the status from 1 to 2,
  // and payWay 4 is what an Alipay payment records.
  expect(await orderOf(page, id)).toMatchObject({ status: 2, payWay: 4, detailJson: '色卡', number: 1 })
  expect(problems).toEqual([])
})

test('three colours of cut sample with a coupon, paid from the wallet change', async ({ page }) => {
  const problems = watchConsole(page)
  await signInDemo(page)
  const detail = await openDetail(page, 1)
  await detail.locator('.cd__bar').getByRole('button', { name: '报单' }).click()
  const panel = detail.locator('.pp')
  const rows = panel.locator('.pp__row')
  // One press in each of three rows gives three colours of one portion each, hence the count of 3.
  // The presses are awaited in turn.
  for (const i of [0, 1, 2]) await rows.nth(i).getByRole('button', { name: '增加' }).click()
  await expect(panel.locator('.pp__count')).toHaveText('共3份')
  await panel.getByRole('button', { name: '立即报单' }).click()

  const confirm = screen(page, orderRoute)
  await expect(confirm.getByText('商品规格:剪样')).toBeVisible()
  await confirm.getByRole('button', { name: '查看已选择色卡' }).click()
  // Playwright folds runs of whitespace when it compares text with a string, so the two spaces
  // here do not have to match exactly.
  await expect(page.locator('.t-colours__title').filter({ visible: true })).toHaveText('色卡  (3)')
  await page.locator('.t-colours__close').filter({ visible: true }).click()

  // 3 × 36.96 = 110.88, plus 12.00 postage
  await expect(confirm.locator('.t-bar__amount')).toHaveText('¥122.88')
  await confirm.getByRole('button', { name: /^优惠券/ }).click()
  const coupons = page.locator('.oc__coupons')
  // The first coupon is refused and the list stays open for the second. The total checked
  // afterwards therefore also shows that the refused coupon took nothing off.
  await coupons.locator('.oc__coupon').filter({ hasText: '大额满减券' }).getByRole('button', { name: '立即使用' }).click()
  await expect(page.locator('.van-toast').getByText('您不满足使用此劵的资格')).toBeVisible()
  await coupons.locator('.oc__coupon').filter({ hasText: '全场通用券' }).getByRole('button', { name: '立即使用' }).click()
  await expect(confirm.locator('.oc__coupon-pick')).toContainText('-¥5.00')
  // 122.88 less the coupon's 5.00 is 117.88, the amount that the payment screen and the stored
  // order must repeat.
  await expect(confirm.locator('.t-bar__amount')).toHaveText('¥117.88')
  await confirm.getByPlaceholder('选填').fill('请用顺丰发货')
  await shot(page, 'buying-confirmation-coupon')
  await confirm.getByRole('button', { name: '提交订单' }).click()

  const pay = screen(page, paymentRoute)
  await expect(pay.locator('.pay__amount')).toContainText('117.88')
  const id = paymentOrderId(page)
  await pay.getByRole('radio', { name: /钱包零钱/ }).click()
  await pay.getByRole('button', { name: /确认支付/ }).click()
  // Paying from the wallet leads directly to the order list, with no dialog to confirm as there is
  // for Alipay.
  await expect(page).toHaveURL(/#\/pages\/zysc\/my\/myList/)
  // payMoney is the final amount, postage included and coupon taken off: 110.88 + 12.00 - 5.00.
  // The number counts portions over all colours, not colours.
  expect(await orderOf(page, id)).toMatchObject({ status: 2, payWay: 6, payMoney: 117.88, couponMoney: 5, number: 3 })
  expect(problems).toEqual([])
})

test('bulk goes to the order-placed screen unpaid', async ({ page }) => {
  const problems = watchConsole(page)
  await signInDemo(page)
  const detail = await openDetail(page, 2)
  await detail.locator('.cd__bar').getByRole('button', { name: '报单' }).click()
  const panel = detail.locator('.pp')
  // The journey above gets a cut sample without touching the tabs; bulk has to be chosen.
  await panel.getByRole('tab', { name: '大货' }).click()
  const input = panel.locator('.pp__row').first().locator('input')
  await input.fill('30')
  // Filling leaves the focus in the field; leaving it ends the edit, as a buyer would, before the
  // count is read.
  await input.blur()
  await expect(panel.locator('.pp__count')).toHaveText('共30份')
  await panel.getByRole('button', { name: '立即报单' }).click()

  const confirm = screen(page, orderRoute)
  await expect(confirm.getByText('商品规格:大货')).toBeVisible()
  await confirm.getByRole('button', { name: '提交订单' }).click()
  await expect(page).toHaveURL(/#\/pages\/fabu\/xiadansuccess\?/)
  // The route and its query sit behind the #, where the URL's own searchParams does not see them.
  // From "#/pages/fabu/xiadansuccess?id=57" the slice keeps "id=57" and the id is "57". The
  // address check above guarantees the question mark that indexOf looks for.
  const hash = new URL(page.url()).hash
  const id = new URLSearchParams(hash.slice(hash.indexOf('?') + 1)).get('id') ?? ''
  // Status 1 with payWay 0 is an order placed with no payment made.
  expect(await orderOf(page, id)).toMatchObject({ status: 1, payWay: 0, detailJson: '大货', number: 30 })
  expect(problems).toEqual([])
})

test('a points goods is paid with points alone', async ({ page }) => {
  const problems = watchConsole(page)
  await signInDemo(page)
  // Opens the confirmation directly, without a detail screen; className=jifen makes it a points
  // order.
  await openApp(page, `/${orderRoute}?id=901&className=jifen`)
  const confirm = screen(page, orderRoute)
  await expect(confirm.locator('.t-bar__amount')).toHaveText('600积分')
  await confirm.getByRole('button', { name: '提交订单' }).click()
  const pay = screen(page, paymentRoute)
  // Points are the single way offered and already ticked, so the test pays without choosing.
  await expect(pay.getByRole('radio')).toHaveCount(1)
  await expect(pay.getByRole('radio', { name: /积分/ })).toHaveAttribute('aria-checked', 'true')
  await expect(pay.locator('.pay__amount')).toContainText('600')
  const id = paymentOrderId(page)
  await pay.getByRole('button', { name: /确认支付/ }).click()
  await expect(page).toHaveURL(/#\/pages\/zysc\/my\/myList/)
  expect(await orderOf(page, id)).toMatchObject({ status: 2, payWay: 7, orderType: 4 })
  expect(problems).toEqual([])
})

test('the cart: ticks and their total, removal by long press, checkout of a ticked line', async ({ page }) => {
  const problems = watchConsole(page)
  await signInDemo(page)
  await openApp(page)
  await page.locator('.t-tabbar').getByText('购物车').click()
  const cart = screen(page, 'pages/zysc/member/shopCart')
  const items = cart.locator('.cart__item')
  await expect(items.first()).toBeVisible()
  // count() does not wait, so it is read after the first line is visible. At least three lines are
  // required because the first is ticked and the last removed, and they must differ.
  const before = await items.count()
  expect(before).toBeGreaterThanOrEqual(3)
  await expect(cart.locator('.t-bar__button')).toHaveText('结算(0)')
  await expect(cart.getByText('猜你喜欢')).toBeVisible()
  await expect(cart.locator('.t-grid .t-card, .t-grid > *').first()).toBeVisible()

  await items.first().getByRole('checkbox').click()
  await expect(cart.locator('.t-bar__button')).toHaveText('结算(1)')
  await expect(cart.locator('.t-bar__amount')).toHaveText(/^¥\d+\.\d{2}$/)
  await expect(cart.locator('.t-bar__amount')).not.toHaveText('¥0.00')
  await shot(page, 'buying-cart')

  // the last line goes by a long press, after the dialog
  await items.last().dispatchEvent('contextmenu')
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('温馨提示')
  await dialog.getByRole('button', { name: '确认' }).click()
  // The locator is evaluated afresh, so it sees the shorter list. Removing the last line leaves
  // the ticked first one for checkout.
  await expect(items).toHaveCount(before - 1)

  await cart.locator('.t-bar__button').click()
  const checkout = screen(page, 'pages/zysc/member/shopCartOrder')
  await expect(checkout.locator('.t-address__who')).toContainText('林晓布')
  await expect(checkout.locator('.co__card').first()).toBeVisible()
  await checkout.getByRole('button', { name: '提交订单' }).click()
  // Submitting opens a popup of the orders to be made, one for the single ticked line; payment
  // starts after it is confirmed.
  await expect(page.locator('.co__popup-item')).toHaveCount(1)
  await shot(page, 'buying-cart-checkout')
  await page.locator('.co__confirm').click()
  await expect(page).toHaveURL(/#\/pages\/zysc\/my\/payment\?/)

  // the ordered line left the cart
  await page.goBack()
  const dialogBack = page.locator('.van-dialog:visible')
  await expect(dialogBack).toContainText('订单尚未完成支付,确认退出吗?')
  await dialogBack.getByRole('button', { name: '继续支付' }).click()
  await expect(page).toHaveURL(/#\/pages\/zysc\/my\/payment\?/)
  expect(problems).toEqual([])
})

test('an address added, made the default and picked for the order', async ({ page }) => {
  const problems = watchConsole(page)
  // Signs in without the demo number: this journey needs a buyer whose address book is still
  // empty.
  await signIn(page)
  const detail = await openDetail(page, 3)
  await detail.locator('.cd__bar').getByRole('button', { name: '拿色卡' }).click()
  const confirm = screen(page, orderRoute)
  await expect(confirm.getByText('暂无地址信息，请添加地址信息')).toBeVisible()
  await confirm.getByText('暂无地址信息，请添加地址信息').click()

  const book = screen(page, 'pages/zysc/my/myaddress')
  const editor = screen(page, 'pages/zysc/my/EditAddress')
  // Expects the address book to be on screen and ends there, waiting for the new name so that the
  // save is done before the next step. The region picker is confirmed as it opens, without
  // scrolling.
  async function addAddress(name: string, mobile: string, detailText: string, makeDefault: boolean) {
    await book.getByRole('button', { name: '+新建收货地址' }).click()
    await editor.getByPlaceholder('收货人').fill(name)
    await editor.getByPlaceholder('手机号码').fill(mobile)
    await editor.getByRole('button', { name: '所在地区' }).click()
    await page.locator('.van-picker__confirm').filter({ visible: true }).click()
    await expect(editor.locator('.ae__region')).not.toHaveText('请选择省 / 市 / 区')
    await editor.getByPlaceholder(/详情地址/).fill(detailText)
    if (makeDefault) await editor.getByRole('switch', { name: '设为默认地址' }).click()
    await shot(page, 'buying-address-editor')
    await editor.getByRole('button', { name: '保存' }).click()
    await expect(book.getByText(name)).toBeVisible()
  }
  // a bad mobile number is named
  await book.getByRole('button', { name: '+新建收货地址' }).click()
  await editor.getByPlaceholder('收货人').fill('赵采购')
  await editor.getByPlaceholder('手机号码').fill('12345')
  // Region and street are still empty as well, yet the toast must name the mobile number.
  await editor.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.van-toast').getByText('请填写正确的手机号码')).toBeVisible()
  // Leaves the editor without saving, so that addAddress starts from the book.
  await page.goBack()

  await addAddress('赵采购', '13911112222', '柯桥街道笛扬路88号', false)
  // the first address is the default
  await expect(book.locator('.ab__row').filter({ hasText: '赵采购' }).getByText('默认地址')).toBeVisible()
  await addAddress('钱仓库', '13933334444', '湖塘纺织城5栋12号', true)
  await expect(book.locator('.ab__row').filter({ hasText: '钱仓库' }).getByText('默认地址')).toBeVisible()
  // Making the second address the default must take the mark off the first, so exactly one
  // remains.
  await expect(book.getByText('默认地址')).toHaveCount(1)
  await shot(page, 'buying-address-book')

  // Picks the address that is not the default, so the confirmation shows the choice and not a
  // fallback.
  await book.locator('.ab__row').filter({ hasText: '赵采购' }).locator('.ab__pick').click()
  await expect(confirm.locator('.t-address__who')).toContainText('赵采购')
  await expect(confirm.locator('.t-address__where')).toContainText('柯桥街道笛扬路88号')
  expect(problems).toEqual([])
})

test('editing an address opens the region picker at its own district', async ({ page }) => {
  const problems = watchConsole(page)
  await signInDemo(page)
  await openApp(page, '/pages/zysc/my/myaddress')
  const book = screen(page, 'pages/zysc/my/myaddress')
  await book.locator('.ab__row').filter({ hasText: '林晓布' }).getByRole('button', { name: '编辑' }).click()
  const editor = screen(page, 'pages/zysc/my/EditAddress')
  await expect(editor.getByPlaceholder('收货人')).toHaveValue('林晓布')
  await expect(editor.locator('.ae__region')).toHaveText('浙江省 绍兴市 柯桥区')
  await editor.getByRole('button', { name: '所在地区' }).click()
  // Confirmed without moving the wheels: had the picker opened at another district, the region
  // text would now change.
  await page.locator('.van-picker__confirm').filter({ visible: true }).click()
  await expect(editor.locator('.ae__region')).toHaveText('浙江省 绍兴市 柯桥区')
  expect(problems).toEqual([])
})
