// Buying what the mall sells beside its plain goods: a group buy colour by colour, paid,
// waiting for its group; a seckill's colour card; a cut sample from the shop host's
// product page, each through to the payment screen.
import { expect, type Page } from '@playwright/test'
import { api, type Order, paymentOrderId, payOnScreen, saveAddress } from './orderSteps'
import { signIn } from './signin'
import { openApp, screen, shot, test, watchConsole } from './support'

const detailRoute = 'pages/zysc/index/commoditydetail'
const orderRoute = 'pages/zysc/member/order'
const paymentRoute = 'pages/zysc/my/payment'

/**
 * Prices are in yuan, with decimals. The tests rely on the order of a goods' list: index 0 is the
 * colour card and index 1 the cut sample.
 */
interface Sku {
  id: number
  skuPrice: number
}

/**
 * One shape for group buys and seckills, with its own id beside that of the goods it sells. The
 * stock is read for the seckill alone, and a null postagePrice counts as no postage.
 */
interface Campaign {
  id: number
  goodsId: number
  title: string
  price: number
  postagePrice: number | null
  stock?: number
  sku: Sku[]
}

/** A fresh buyer with a delivery address, signed in to the app. */
async function buyer(page: Page): Promise<void> {
  // A new buyer has no address and the confirmation would ask for one, so it is saved here, after
  // sign-in and with the app open.
  await signIn(page)
  await openApp(page)
  await saveAddress(page)
}

/**
 * Turns whole fen into the two-decimal text the screens show. The parameter hides the function of
 * the same name below.
 */
const yuan = (fen: number) => (fen / 100).toFixed(2)
/**
 * Amounts are added and multiplied in whole fen to keep floating-point error out. 19.99 * 100
 * gives 1998.9999999999998, which rounds to 1999; twice that is 3998, shown by yuan as "39.98".
 */
const fen = (value: number) => Math.round(value * 100)

test('a group buy bought colour by colour at the campaign\'s price, paid, waits for its group', async ({ page }) => {
  // Raises the time limit to 90 seconds for this test alone, which goes on through payment and a
  // wait for the server.
  test.setTimeout(90000)
  const problems = watchConsole(page)
  await buyer(page)
  // The expected prices come from the server, so the test compares the screens with the campaign
  // as it stands and not with fixed figures.
  const group = ((await (await page.request.get('/tao/selfGroup/find?id=1')).json()) as { data: Campaign }).data
  // With className=pintuan the id in ordersId is the campaign's, not the goods'.
  await openApp(page, `/${detailRoute}?ordersId=1&className=pintuan`)
  const detail = screen(page, detailRoute)
  await expect(detail.locator('.cd__mode')).toHaveText('拼团')
  await expect(detail.locator('.cd__campaign')).toContainText(`拼团价¥${group.price.toFixed(2)}/公斤`)
  await expect(page.locator('.t-loading')).toHaveCount(0)
  await shot(page, 'campaign-group-detail')

  await detail.locator('.cd__bar').getByRole('button', { name: '报单' }).click()
  const panel = detail.locator('.pp')
  const rows = panel.locator('.pp__row')
  await expect(rows.first()).toBeVisible()
  // Waiting for a row first matters: on a panel not yet rendered, a count of 0 would pass without
  // proving anything.
  await expect(panel.getByRole('button', { name: '加入购物车' })).toHaveCount(0)
  await rows.nth(0).getByRole('button', { name: '增加' }).click()
  await rows.nth(1).getByRole('button', { name: '增加' }).click()
  // The panel's kind is left as it opens, the cut sample, so both presses are priced by this
  // entry.
  const cut = group.sku[1]
  // Two colours with one portion each cost twice the price: at 36.96 that is 3696 * 2 = 7392 fen,
  // shown as ¥73.92.
  await expect(panel.locator('.pp__total')).toHaveText(`¥${yuan(fen(cut.skuPrice) * 2)}`)
  await shot(page, 'campaign-group-panel')
  await panel.getByRole('button', { name: '立即报单' }).click()

  const confirm = screen(page, orderRoute)
  await expect(confirm.locator('.oc__goods-title')).toHaveText(`拼团${group.title}`)
  await expect(confirm.locator('.oc__goods-price')).toContainText(`¥${cut.skuPrice.toFixed(2)}`)
  const postage = fen(group.postagePrice ?? 0)
  // Postage is added once for the order, not per colour: 7392 + 1200 fen would read ¥85.92.
  await expect(confirm.locator('.t-bar__amount')).toHaveText(`¥${yuan(fen(cut.skuPrice) * 2 + postage)}`)
  await expect(confirm.getByText('商品规格:剪样')).toBeVisible()
  await expect(page.locator('.t-loading')).toHaveCount(0)
  await shot(page, 'campaign-group-confirm')
  await confirm.getByRole('button', { name: '提交订单' }).click()

  const pay = screen(page, paymentRoute)
  await expect(pay.locator('.pay__amount')).toContainText(yuan(fen(cut.skuPrice) * 2 + postage))
  const id = paymentOrderId(page)
  // Read before paying, so that the change of status below is known to come from the payment. The
  // order carries the campaign in groupId and has no payment way yet.
  expect((await api<Order>(page, `/orders/find?id=${id}`)).data).toMatchObject({ status: 1, orderType: 2, groupId: 1, payWay: 0, number: 2 })
  await payOnScreen(page)
  const paid = screen(page, 'pages/zysc/member/orderdetail')
  await expect(paid.locator('.t-ostore__state')).toHaveText('拼团中')
  // Asks again until the status is 9, that of a paid order whose group is not complete, since a
  // single read could come too early. A plain paid order has 2 instead.
  await expect.poll(async () => (await api<Order>(page, `/orders/find?id=${id}`)).data.status).toBe(9)
  await expect(page.locator('.t-loading')).toHaveCount(0)
  await shot(page, 'campaign-group-paid')
  expect(problems).toEqual([])
})

test('a seckill\'s colour card goes to the payment screen at the seckill\'s price, its stock shown', async ({ page }) => {
  const problems = watchConsole(page)
  await buyer(page)
  // Asks for a single entry and uses whichever seckill comes first, so no campaign id is fixed
  // here.
  const running = ((await (await page.request.get('/tao/selfSecKill/userList?page=0&size=1')).json()) as { data: { content: Campaign[] } }).data.content
  // Fails plainly when no seckill is running, before running[0] would be undefined.
  expect(running.length).toBeGreaterThan(0)
  const seckill = running[0]
  await openApp(page, `/${detailRoute}?ordersId=${seckill.id}&className=miaosha`)
  const detail = screen(page, detailRoute)
  await expect(detail.locator('.cd__mode')).toHaveText('秒杀')
  // The stock was read before this test places its own order, so the two figures can be compared
  // directly.
  await expect(detail.locator('.cd__campaign')).toContainText(`仅剩${seckill.stock}件`)
  await expect(page.locator('.t-loading')).toHaveCount(0)
  await shot(page, 'campaign-seckill-detail')
  await detail.locator('.cd__bar').getByRole('button', { name: '拿色卡' }).click()

  const confirm = screen(page, orderRoute)
  await expect(confirm.locator('.oc__goods-title')).toHaveText(`秒杀${seckill.title}`)
  await expect(confirm.locator('.oc__goods-price')).toContainText(`¥${seckill.sku[0].skuPrice.toFixed(2)}`)
  await confirm.getByRole('button', { name: '提交订单' }).click()
  const pay = screen(page, paymentRoute)
  await expect(pay.locator('.t-bar__button')).toBeEnabled()
  await expect(page.locator('.t-loading')).toHaveCount(0)
  await shot(page, 'campaign-seckill-payment')
  const order = (await api<Order>(page, `/orders/find?id=${paymentOrderId(page)}`)).data
  // The order must point at the seckill and keep its colour card price. It stays unpaid, as the
  // test stops at the payment screen.
  expect(order).toMatchObject({ status: 1, orderType: 3, secKillId: seckill.id, detailJson: '色卡', price: seckill.sku[0].skuPrice })
  expect(problems).toEqual([])
})

test('the product page orders a cut sample in the colour chosen, at the price it showed, through to the payment screen', async ({ page }) => {
  const problems = watchConsole(page)
  await buyer(page)
  const goods = ((await (await page.request.get('/tao/goods/find?id=1')).json()) as { data: { postagePrice: number | null; sku: (Sku & { detailJson: string })[] } }).data
  await openApp(page, '/pages/fabu/details?ordersId=1')
  const d = screen(page, 'pages/fabu/details')
  await expect(d.locator('.fd__price')).toHaveCount(3)
  await d.getByRole('button', { name: '报单' }).click()
  const sheet = page.locator('[data-test="sku-popup"]')
  // The cut sample is already chosen when the sheet opens, so the test picks a colour and leaves
  // the kind alone.
  await expect(sheet.locator('.fd__chip--on')).toHaveText(goods.sku[1].detailJson)
  await sheet.locator('.fd__colour').nth(1).click()
  // The number stands at 1 by now, so one press makes the 2 that the total and the stored order
  // expect.
  await sheet.getByRole('button', { name: '增加' }).click()
  await shot(page, 'campaign-product-page')
  await sheet.getByRole('button', { name: '立即购买' }).click()

  const confirm = screen(page, orderRoute)
  const total = fen(goods.sku[1].skuPrice) * 2 + fen(goods.postagePrice ?? 0)
  await expect(confirm.getByText('商品规格:剪样')).toBeVisible()
  await expect(confirm.locator('.t-bar__amount')).toHaveText(`¥${yuan(total)}`)
  await confirm.getByRole('button', { name: '查看已选择色卡' }).click()
  // Two portions of the same colour make one entry: the list goes by colour, not by portion.
  await expect(page.locator('.t-colours__item')).toHaveCount(1)
  await page.locator('.t-colours').getByRole('button', { name: /取消|关闭/ }).click()
  await confirm.getByRole('button', { name: '提交订单' }).click()

  const pay = screen(page, paymentRoute)
  await expect(pay.locator('.pay__amount')).toContainText(yuan(total))
  await expect(page.locator('.t-loading')).toHaveCount(0)
  await shot(page, 'campaign-product-payment')
  const order = (await api<Order>(page, `/orders/find?id=${paymentOrderId(page)}`)).data
  // payMoney is in yuan while total is in fen, hence the division: 8592 becomes 85.92. Dividing a
  // whole number once gives the same value as parsing that decimal, so the exact comparison holds.
  expect(order).toMatchObject({ status: 1, orderType: 1, detailJson: '剪样', number: 2, price: goods.sku[1].skuPrice, payMoney: total / 100 })
  expect(problems).toEqual([])
})
