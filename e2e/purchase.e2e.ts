/*
 * Takes a signed-in buyer through the purchase panel of one goods: cut samples in two colours go
 * into the cart, the bulk tab keeps quantities of its own, and the order button carries the
 * samples to the confirmation screen. The panel stays open until that last step, so quantities set
 * early are checked again later.
 */
import { expect } from '@playwright/test'
import { signIn } from './signin'
import { openApp, screen, shot, test, watchConsole } from './support'

const detailRoute = 'pages/zysc/index/commoditydetail'

test('"报单": two colours as cut samples into the cart, bulk kept apart, then "立即报单" opens the order confirmation', async ({ page }) => {
  const problems = watchConsole(page)
  await signIn(page)
  await openApp(page, `/${detailRoute}?ordersId=1`)
  const detail = screen(page, detailRoute)
  await expect(detail.locator('.cd__title')).toBeVisible()
  await expect(page.locator('.t-loading')).toBeHidden()

  await detail.locator('.cd__bar').getByRole('button', { name: '报单' }).click()
  const panel = detail.locator('.pp')
  await expect(panel).toBeVisible()
  await expect(panel.getByRole('tab', { name: '剪样' })).toHaveAttribute('aria-selected', 'true')
  const rows = panel.locator('.pp__row')
  expect(await rows.count()).toBeGreaterThanOrEqual(2)
  await expect(rows.first().locator('.pp__colour')).toHaveText(/^.+:.+$/)

  // the cut sample's unit price, as the panel shows it
  const priceText = (await panel.locator('.pp__price').innerText()).replace(/\s/g, '')
  // "¥12.50/公斤" becomes 12.5. Any other unit would leave text behind and give NaN, which fails the
  // check below.
  const unit = Number(priceText.replace('¥', '').replace('/公斤', ''))
  expect(unit).toBeGreaterThan(0)

  await rows.nth(0).getByRole('button', { name: '增加' }).click()
  await rows.nth(0).getByRole('button', { name: '增加' }).click()
  await rows.nth(1).getByRole('button', { name: '增加' }).click()
  await expect(panel.locator('.pp__count')).toHaveText('共3份')
  // The total is worked out in whole cents to avoid fractions: 12.5 becomes 1250, times 3 is 3750,
  // shown as ¥37.50.
  await expect(panel.locator('.pp__total')).toHaveText(`¥${(Math.round(unit * 100) * 3 / 100).toFixed(2)}`)
  await expect(rows.nth(0).locator('input')).toHaveValue('2')

  await panel.getByRole('button', { name: '加入购物车' }).click()
  await expect(page.locator('.van-toast').getByText('加入成功')).toBeVisible()
  await shot(page, 'purchase')

  await panel.getByRole('tab', { name: '大货' }).click()
  await expect(panel.getByRole('tab', { name: '大货' })).toHaveAttribute('aria-selected', 'true')
  await expect(panel.locator('.pp__count')).toHaveText('共0份')
  await expect(panel.locator('.pp__total')).toHaveText('¥0.00')
  // The row locator is looked up again here, so it now reads the bulk rows.
  await expect(rows.nth(0).locator('input')).toHaveValue('0')
  await expect(rows.nth(0).getByRole('button', { name: '减少' })).toHaveAttribute('aria-disabled', 'true')

  await panel.getByRole('tab', { name: '剪样' }).click()
  // The samples survive both the trip to the other tab and the earlier addition to the cart.
  await expect(panel.locator('.pp__count')).toHaveText('共3份')
  await expect(rows.nth(0).locator('input')).toHaveValue('2')
  await expect(rows.nth(1).locator('input')).toHaveValue('1')

  await panel.getByRole('button', { name: '立即报单' }).click()
  await expect(page).toHaveURL(/#\/pages\/zysc\/member\/order\?/)
  // The app's query sits inside the hash, where the URL's own searchParams does not see it, so it
  // is cut out after the question mark.
  const hash = new URL(page.url()).hash
  const query = new URLSearchParams(hash.slice(hash.indexOf('?') + 1))
  expect(hash.slice(0, hash.indexOf('?'))).toBe('#/pages/zysc/member/order')
  expect([query.get('checkString'), query.get('number')]).toEqual(['剪样', '3'])
  expect(problems).toEqual([])
})
