import { expect } from '@playwright/test'
import { openApp, screen, shot, test, watchConsole } from './support'

test('a long home grid keeps only the cards near the screen, and shows them again on the way back', async ({ page }) => {
  const problems = watchConsole(page)
  await openApp(page)
  const home = screen(page, 'pages/zysc/index/index')
  const scroller = home.locator('.t-page__scroll')
  // every page of the seeded goods (300, ten to a page), down to the end of the list
  for (let i = 0; i < 60; i++) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(250)
    if (await home.getByText('没有更多数据了').isVisible()) break
  }
  await expect(home.getByText('没有更多数据了')).toBeVisible()
  const lastId = await home.locator('.t-card').last().getAttribute('data-goods-id')
  // far above the screen, the first cards have given way to a block of the same height
  await expect(home.locator('.t-card').first()).not.toHaveAttribute('data-goods-id', await firstHomeGoodsId(page))
  const height = await scroller.evaluate((el) => el.scrollHeight)

  await scroller.evaluate((el) => el.scrollTo(0, 0))
  await expect(home.locator('.t-card').first()).toHaveAttribute('data-goods-id', await firstHomeGoodsId(page))
  await expect(home.locator('.t-card').first()).toBeInViewport()
  // nothing jumps: the list is as tall as it was
  expect(await scroller.evaluate((el) => el.scrollHeight)).toBe(height)

  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(home.locator(`.t-card[data-goods-id="${lastId}"]`)).toBeInViewport()
  await shot(page, 'home-long-list')
  expect(problems).toEqual([])
})

async function firstHomeGoodsId(page: import('@playwright/test').Page): Promise<string> {
  const reply = await page.request.get('/tao/goods/homeGoods?page=0&size=10')
  const body = (await reply.json()) as { data: { content: { id: number }[] } }
  return String(body.data.content[0].id)
}
