import { expect, type Locator, type Page } from '@playwright/test'
import { failureTexts } from '../src/api/shape'
import { api, identity, paymentOrderId, saveAddress } from './orderSteps'
import { signIn } from './signin'
import { cutOff, openApp, screen, shot, test, watchConsole } from './support'

const detailRoute = 'pages/zysc/index/commoditydetail'
const orderRoute = 'pages/zysc/member/order'
const paymentRoute = 'pages/zysc/my/payment'

/** A fresh buyer with an address on the order confirmation of a colour card of goods 1. */
async function atConfirmation(page: Page) {
  await signIn(page)
  await openApp(page)
  await saveAddress(page)
  await openApp(page, `/${detailRoute}?ordersId=1`)
  const detail = screen(page, detailRoute)
  await expect(detail.locator('.cd__title')).toBeVisible()
  await detail.locator('.cd__bar').getByRole('button', { name: '拿色卡' }).click()
  const confirm = screen(page, orderRoute)
  await expect(confirm.getByRole('button', { name: '提交订单' })).toBeEnabled()
  return confirm
}

/** The next order save reaches the sandbox, which saves it; its reply is lost on the way back. */
async function loseTheNextSave(page: Page): Promise<void> {
  await page.route('**/tao/orders/save', async (route) => {
    await route.fetch()
    await route.abort('timedout')
  }, { times: 1 })
}

async function unpaidOrders(page: Page): Promise<number[]> {
  const { userId } = await identity(page)
  const list = await api<{ content: { id: number }[] }>(page, `/orders/findMyList?page=0&size=10&userId=${userId}&status=1`)
  return list.data.content.map((o) => o.id)
}

/**
 * At the confirmation, "提交订单" once with the save's reply lost after the sandbox saved: the
 * screen says the network failed and closes its indicator. Gives the keys every save carried.
 */
async function saveWithItsReplyLost(page: Page): Promise<{ confirm: Locator; keys: string[] }> {
  const keys: string[] = []
  page.on('request', (r) => void (r.url().endsWith('/tao/orders/save') && keys.push(r.headers()['idempotency-key'] ?? '')))
  const confirm = await atConfirmation(page)
  await loseTheNextSave(page)
  await confirm.getByRole('button', { name: '提交订单' }).click()
  await expect(page.locator('.van-toast').getByText(failureTexts.network)).toBeVisible()
  await expect(page.locator('.t-loading')).toHaveCount(0)
  return { confirm, keys }
}

test('"提交订单" whose reply was lost offers the order saved, and pays that one', async ({ page }) => {
  const problems = watchConsole(page)
  const { confirm, keys } = await saveWithItsReplyLost(page)
  const saved = await unpaidOrders(page)
  expect(saved).toHaveLength(1)
  await expect(page.locator('.van-toast').getByText(failureTexts.network)).toBeHidden()

  await confirm.getByRole('button', { name: '提交订单' }).click()
  const offer = page.locator('.van-dialog:visible')
  await expect(offer.getByText('订单已提交')).toBeVisible()
  await expect(offer).toContainText('无需重复下单')
  await expect(page.locator('.t-loading')).toHaveCount(0)
  await expect(offer).toHaveCSS('opacity', '1')
  await shot(page, 'lost-reply-offer')
  await offer.getByRole('button', { name: '去支付' }).click()

  await expect(screen(page, paymentRoute).locator('.pay__title')).not.toBeEmpty()
  expect(paymentOrderId(page)).toBe(String(saved[0]))
  expect(await unpaidOrders(page)).toEqual(saved)
  // one save went out, with its key
  expect(keys).toHaveLength(1)
  expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/)
  expect(cutOff(problems)).toEqual([])
})

test('"仍要下单" after a lost reply sends the save again with its key: the sandbox answers with the order it saved', async ({ page }) => {
  const problems = watchConsole(page)
  const { confirm, keys } = await saveWithItsReplyLost(page)
  // the buyer taps again once the message has gone (a tap right after the first one is the same tap)
  await expect(page.locator('.van-toast').getByText(failureTexts.network)).toBeHidden()

  await confirm.getByRole('button', { name: '提交订单' }).click()
  await page.locator('.van-dialog:visible').getByRole('button', { name: '仍要下单' }).click()
  await expect(screen(page, paymentRoute).locator('.pay__title')).not.toBeEmpty()
  const orders = await unpaidOrders(page)
  expect(orders).toHaveLength(1)
  expect(paymentOrderId(page)).toBe(String(orders[0]))
  expect(keys).toHaveLength(2)
  expect(keys[1]).toBe(keys[0])
  expect(cutOff(problems)).toEqual([])
})
