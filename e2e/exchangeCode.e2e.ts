// "一键打开" of the exchange-code box opens the redeem page with nothing of the box
// left over it.
import { expect } from '@playwright/test'
import { api, openAt, stored } from './orderSteps'
import { signIn } from './signin'
import { openApp, screen, shot, test, watchConsole } from './support'

test('"一键打开" closes the exchange-code box and its shade before the redeem page shows', async ({ page }) => {
  const problems = watchConsole(page)
  await signIn(page, '13800000000')
  await openApp(page)
  const orders = (await api<{ content: { id: number; status: number; virtualId: number | null }[] }>(page, `/orders/findMyList?page=0&size=100&userId=${await stored<number>(page, 'userId')}&status=0`)).data.content
  const virtual = orders.find((o) => o.virtualId && o.status < 5)
  expect(virtual).toBeDefined()
  await openAt(page, `pages/zysc/member/orderdetail?id=${virtual?.id}`)
  await screen(page, 'pages/zysc/member/orderdetail').getByText('点击查看详情').click()
  const box = page.locator('.od__code')
  await expect(box.getByText('【兑换码】')).toBeVisible()
  await box.getByRole('button', { name: '一键打开' }).click()

  const web = screen(page, 'pages/member/webview')
  await expect(web.locator('iframe')).toBeVisible()
  await expect(box).toBeHidden()
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
  // what a tap in the middle of the screen reaches is the redeem page
  const reached = await page.evaluate(() => document.elementFromPoint(187, 420)?.tagName)
  expect(reached).toBe('IFRAME')
  // the sandbox's redeem page is one of this site's: the web view takes its own title
  await expect(page.locator('.t-navbar__title').getByText('电子色卡兑换')).toBeVisible()
  await expect(web.frameLocator('iframe').getByText('【兑换码】')).toBeVisible()
  await shot(page, 'exchange-code-opened')
  expect(problems).toEqual([])
})
