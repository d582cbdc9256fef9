// Steps of the order journeys: an order placed through the API for the signed-in
// buyer, and paying it in the app through the sandbox's payment sheet.
import { expect, type Page } from '@playwright/test'
import { screen } from './support'

interface Envelope<T> {
  status: number
  msg: string
  data: T
}

/** An order as `/tao/orders/find` gives it, in the fields the journeys look at. */
export interface Order {
  status: number
  orderType: number
  payWay: number
  payMoney: number
  couponMoney: number
  price: number
  number: number
  detailJson: string
  groupId: number | null
  secKillId: number | null
}

export async function stored<T>(page: Page, key: string): Promise<T> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key) as Promise<T>
}

/** The token and user id of the buyer signed in to the app ('' and 0 when none is). */
export async function identity(page: Page): Promise<{ token: string; userId: number }> {
  return { token: (await stored<string | null>(page, 'token')) ?? '', userId: (await stored<number | null>(page, 'userId')) ?? 0 }
}

/** Saves a default delivery address in Keqiao for the buyer signed in to the app. */
export async function saveAddress(page: Page, who: { consignee: string; mobile: string; detail: string } = { consignee: '周布商', mobile: '13700000001', detail: '轻纺城北市场1号' }): Promise<void> {
  const { token, userId } = await identity(page)
  const saved = await page.request.post('/tao/address/save', {
    headers: { token },
    data: { userId: String(userId), ...who, provinces: '浙江省 绍兴市 柯桥区', isDefault: 1 },
  })
  expect(((await saved.json()) as { status: number }).status).toBe(0)
}

/** The id of the order the payment screen shows, from its route. */
export function paymentOrderId(page: Page): string {
  const hash = new URL(page.url()).hash
  return new URLSearchParams(hash.slice(hash.indexOf('?') + 1)).get('id') ?? ''
}

/** GET of the API as the signed-in buyer of the app. */
export async function api<T>(page: Page, path: string): Promise<Envelope<T>> {
  const token = await stored<string>(page, 'token')
  return (await (await page.request.get(`/tao${path}`, { headers: { token } })).json()) as Envelope<T>
}

/** A colour-card order of goods `goodsId`, unpaid, for the buyer signed in to the app. */
export async function placeColourCardOrder(page: Page, goodsId = 2): Promise<{ id: number; title: string }> {
  const { token, userId } = await identity(page)
  const goods = (await (await page.request.get(`/tao/goods/find?id=${goodsId}`)).json()) as Envelope<{ title: string; coverImg: string; postagePrice: number | null; sku: { id: number; skuPrice: number }[] }>
  const sku = goods.data.sku[0]
  const body = {
    userId: String(userId), status: '1', consignee: '周布商', mobile: '13700000001', provinces: '浙江省 绍兴市 柯桥区', detail: '轻纺城北市场1号',
    type: '', secKillId: '', orderType: '1', storeId: '', storeName: '', merchantId: '', title: goods.data.title, groupId: '', couponMoney: 0,
    userCouponsId: '', goodsId, img: goods.data.coverImg, isExpress: 1, descrition: '', skuId: sku.id, price: sku.skuPrice, number: 1,
    postagePrice: goods.data.postagePrice ?? 0, payMoney: Math.round((sku.skuPrice + (goods.data.postagePrice ?? 0)) * 100) / 100, relationId: '', detailJson: '色卡', commissionPrice: '0', storeMoney: 0,
  }
  const saved = (await (await page.request.post('/tao/orders/save', { headers: { token }, data: body })).json()) as Envelope<{ id: number }>
  expect(saved.status, saved.msg).toBe(0)
  return { id: saved.data.id, title: goods.data.title }
}

/** On the payment screen: WeChat Pay through the sandbox sheet; the order detail follows. */
export async function payOnScreen(page: Page): Promise<void> {
  const pay = screen(page, 'pages/zysc/my/payment')
  await expect(pay.locator('.t-bar__button')).toBeEnabled()
  await pay.locator('.t-bar__button').click()
  await page.locator('.van-dialog').getByRole('button', { name: '确认支付' }).click()
  await expect(screen(page, 'pages/zysc/member/orderdetail')).toBeVisible({ timeout: 15000 })
}

/** Confirms the dialog the app shows ("确认"). */
export async function confirmDialog(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog')
  await expect(dialog.getByText(text)).toBeVisible()
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(dialog).toBeHidden()
}

/** No part of the page is wider than the phone. */
export async function fitsThePhone(page: Page): Promise<void> {
  const width = await page.evaluate(() => Math.max(...[...document.querySelectorAll('section.t-page')].map((s) => s.scrollWidth), document.documentElement.scrollWidth))
  expect(width).toBeLessThanOrEqual(375)
}

let visits = 0

/** Opens the app afresh at a route (a hash change alone would not reload it). */
export async function openAt(page: Page, route: string): Promise<void> {
  visits += 1
  await page.goto(`/?visit=${visits}#/${route}`)
  await expect(page.locator('.t-app section.t-page').first()).toBeAttached()
}
