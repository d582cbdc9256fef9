// A link opens on its own screen: from the first frame the start screen is gone, the screen
// the address names is the only one showing, with its content; nothing else was ever shown
// before it. Back then shows the home, built as it is first seen.
import { expect, type Page } from '@playwright/test'
import { screen, test, watchConsole } from './support'

interface Frame {
  splash: boolean
  /** the routes of the pages showing (not display: none) */
  showing: string[]
  /** whether the showing pages hold more than their title bar */
  filled: boolean
}

/**
 * Records, after every frame the page renders from its first on, what that frame showed:
 * sampled in the task right after each animation frame, when the frame has just painted.
 */
async function watchFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const frames: Frame[] = []
    ;(window as unknown as { __frames: Frame[] }).__frames = frames
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      const pages = [...document.querySelectorAll<HTMLElement>('section.t-page')].filter((p) => getComputedStyle(p).display !== 'none')
      frames.push({
        splash: document.getElementById('splash') !== null,
        showing: pages.map((p) => p.dataset.route ?? ''),
        filled: pages.some((p) => (p.querySelector('.t-page__scroll')?.childElementCount ?? 0) > 0),
      })
    }
    const frame = () => {
      channel.port2.postMessage(null)
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
}

const framesOf = (page: Page) => page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames)

test.describe('a link paints its own screen first', () => {
  for (const [name, hash, route, content] of [
    ['a goods', '/pages/zysc/index/commoditydetail?ordersId=1', 'pages/zysc/index/commoditydetail', '.cd__title'],
    ['a commodity list', `/pages/zysc/index/commodityList?name=${encodeURIComponent('精选好物')}`, 'pages/zysc/index/commodityList', '.t-card'],
    ['the category tab', '/pages/categray/category', 'pages/categray/category', '.t-page__scroll > *'],
    ['the home', '/pages/zysc/index/index', 'pages/zysc/index/index', '.t-card'],
  ]) {
    test(name, async ({ page }) => {
      const problems = watchConsole(page)
      await watchFrames(page)
      await page.goto(`/#${hash}`)
      await expect(screen(page, route).locator(content).first()).toBeVisible()
      await expect(page.locator('#splash')).toHaveCount(0)
      const frames = await framesOf(page)
      const shown = frames.filter((f) => !f.splash)
      expect(shown.length).toBeGreaterThan(0)
      // every frame without the start screen shows the linked screen alone, with its content
      expect(shown.filter((f) => f.showing.join() !== route || !f.filled)).toEqual([])
      // and no frame before showed any other screen either
      expect(frames.filter((f) => f.showing.some((r) => r !== route))).toEqual([])
      expect(problems).toEqual([])
    })
  }
})

test('back from a goods opened by its link shows the home, built only then', async ({ page }) => {
  const problems = watchConsole(page)
  await page.goto('/#/pages/zysc/index/commoditydetail?ordersId=1')
  const detail = screen(page, 'pages/zysc/index/commoditydetail')
  await expect(detail.locator('.cd__title')).toBeVisible()
  await detail.getByRole('button', { name: '返回' }).first().click()
  const home = screen(page, 'pages/zysc/index/index')
  await expect(home.locator('.t-card').first()).toBeVisible()
  await expect(detail).toHaveCount(0)
  expect(problems).toEqual([])
})

test('a goods opened by its link asks for nothing of the home, nor the settings before its picture has painted, nor the whole icon font', async ({ page }) => {
  const problems = watchConsole(page)
  const asked: string[] = []
  page.on('request', (r) => asked.push(new URL(r.url()).pathname))
  await page.goto('/#/pages/zysc/index/commoditydetail?ordersId=1')
  const detail = screen(page, 'pages/zysc/index/commoditydetail')
  await expect(detail.locator('.cd__swipe-img').first()).toBeVisible()
  // the settings follow the goods' picture, and the home's grid and tab bar are never asked for
  await expect.poll(() => asked.filter((p) => p.startsWith('/tao/common/type/')).length).toBeGreaterThan(0)
  const picture = asked.findIndex((p) => p.startsWith('/img/goods/1-1'))
  const firstSetting = asked.findIndex((p) => p.startsWith('/tao/common/type/'))
  expect(picture).toBeGreaterThanOrEqual(0)
  expect(firstSetting).toBeGreaterThan(picture)
  expect(asked.filter((p) => p === '/tao/goods/homeGoods' || p === '/tao/advert/list' || p.startsWith('/static/img/footer/'))).toEqual([])
  // the detail draws only icons the app names: the small face of the icon font, not the whole font
  expect(asked.filter((p) => p.endsWith('.woff2')).map((p) => /\/vant-icon-named-[\w-]+\.woff2$/.test(p))).toEqual([true])
  expect(problems).toEqual([])
})
