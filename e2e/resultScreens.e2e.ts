// Result screens claim only what happened: opened by their address, without the
// cancellation, request or order they report, they give way to home or to the list
// they belong to. The left-over test screen says it is no part of the mall.
import { expect } from '@playwright/test'
import { openAt } from './orderSteps'
import { signIn } from './signin'
import { openApp, screen, shot, test, watchConsole } from './support'

const home = 'pages/zysc/index/index'

test('"注销成功", "发布成功" and "下单成功" opened by their address show home, not a result that did not happen', async ({ page }) => {
  const problems = watchConsole(page)
  // the addresses the app puts in the history as it opens screens: a result screen that gives
  // way opens above home first (once its code is in), so home alone shows nothing yet
  await page.addInitScript(() => {
    const opened: string[] = ((window as unknown as { opened: string[] }).opened = [])
    const push = history.pushState.bind(history)
    history.pushState = (state: unknown, unused: string, address?: string | URL | null) => {
      opened.push(String(address ?? ''))
      push(state, unused, address)
    }
  })
  await signIn(page)
  await openApp(page)
  for (const route of ['pages/accountCancellation/success', 'pages/fabu/success', 'pages/fabu/xiadansuccess?money=&title=&img=&id=&orderType=']) {
    await openAt(page, route)
    await expect.poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toContain(`#/${route}`)
    await expect(screen(page, home)).toBeVisible()
    // its history entry is taken back off: the address is home's again
    await expect(page).toHaveURL(new RegExp(`#/${home}$`))
    await expect(screen(page, route.split('?')[0])).toHaveCount(0)
    await expect(page.getByText(/注销成功|发布成功|下单成功/)).toHaveCount(0)
  }
  expect(problems).toEqual([])
})

test('a request code or an order that is not the buyer\'s leads to the buyer\'s own list', async ({ page }) => {
  const problems = watchConsole(page)
  await signIn(page)
  await openApp(page)
  await openAt(page, 'pages/fabu/success?code=ZB0000000000')
  const requests = screen(page, 'pages/fabu/findclothwithoneList/findclothwithoneList')
  await expect(requests).toBeVisible()
  await expect(page.getByText('发布成功')).toHaveCount(0)
  await shot(page, 'results-request-of-none')
  // order 1 is the demo buyer's, not this buyer's
  await openAt(page, 'pages/fabu/xiadansuccess?money=9.9&title=x&img=&id=1&orderType=1')
  await expect(screen(page, 'pages/zysc/my/myList')).toBeVisible()
  await expect(page.getByText('下单成功')).toHaveCount(0)
  expect(problems).toEqual([])
})

test('the test screen says it is a test page and leads home', async ({ page }) => {
  const problems = watchConsole(page)
  await openAt(page, 'pages/test/test1/test1')
  const test1 = screen(page, 'pages/test/test1/test1')
  await expect(test1.getByRole('note')).toContainText('不属于商城')
  await expect(page.locator('.t-navbar__title').getByText('开发测试页')).toBeVisible()
  await shot(page, 'results-test-screen')
  await test1.getByRole('button', { name: '返回首页' }).click()
  await expect(screen(page, home)).toBeVisible()
  await expect(test1).toHaveCount(0)
  expect(problems).toEqual([])
})
