// Pictures that fail or have no address: with every picture of the image store failing
// (a dead image host), and with records that carry no picture at all (an order placed
// without one, a cart line whose goods left the catalogue), no screen shows the browser's
// broken icon; the app's own placeholder stands in their place.
import { expect, type Page } from '@playwright/test'
import { api, identity, openAt, placeColourCardOrder } from './orderSteps'
import { signIn } from './signin'
import { cutOff, rewrite, screen, shot, test, watchConsole } from './support'

/** The pictures in view on the screen of `route`: broken ones, placeholders, and those still loading. */
async function picturesInView(page: Page, route: string) {
  return page.evaluate((route) => {
    const root = document.querySelector(`section.t-page[data-route="${route}"]`)
    const inView = [...document.querySelectorAll('img')].filter((img) => {
      const r = img.getBoundingClientRect()
      const onPage = root?.contains(img) || !img.closest('section.t-page')
      return onPage && r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && getComputedStyle(img).visibility !== 'hidden'
    })
    return {
      broken: inView.filter((img) => !img.getAttribute('src')?.trim() || (img.complete && img.naturalWidth === 0)).map((img) => img.outerHTML.slice(0, 140)),
      placeholders: inView.filter((img) => img.currentSrc.startsWith('data:image/svg+xml')).length,
      loading: inView.filter((img) => !img.complete).length,
    }
  }, route)
}

/** Once the pictures in view have loaded or failed: none is broken, and the placeholder shows. */
async function noBrokenPicture(page: Page, route: string, name: string): Promise<void> {
  await expect(screen(page, route)).toBeVisible()
  await expect(page.locator('.t-loading')).toHaveCount(0)
  await expect.poll(async () => (await picturesInView(page, route)).loading, { message: `${route}: pictures still loading` }).toBe(0)
  const pictures = await picturesInView(page, route)
  expect(pictures.broken, `${route} shows a broken picture`).toEqual([])
  expect(pictures.placeholders, `${route} shows no placeholder where a picture failed`).toBeGreaterThan(0)
  await shot(page, `placeholders-${name}`)
}

test('with the image host dead and records without pictures, every screen shows the placeholder, never a broken picture', async ({ page }) => {
  test.setTimeout(90_000)
  const problems = watchConsole(page)
  await signIn(page)
  // every picture of the image store and of the uploads fails; the app's own files still load
  await page.route(/^https?:\/\/[^/]+\/(img|uploads)\//, (r) => r.abort())
  await openAt(page, 'pages/zysc/index/index')
  await noBrokenPicture(page, 'pages/zysc/index/index', 'home')

  await openAt(page, 'pages/zysc/index/dianpu?storeId=1&storeName=%E6%9F%AF%E6%A1%A5%E9%94%A6%E7%A8%8B%E7%BA%BA%E7%BB%87')
  await expect(screen(page, 'pages/zysc/index/dianpu').locator('.t-card').first()).toBeVisible()
  await noBrokenPicture(page, 'pages/zysc/index/dianpu', 'store')

  await openAt(page, 'pages/zysc/index/commoditydetail?ordersId=1')
  await expect(screen(page, 'pages/zysc/index/commoditydetail').locator('.cd__title')).toBeVisible()
  // its carousel starts once the detail has painted, with pictures of its own
  await expect(screen(page, 'pages/zysc/index/commoditydetail').locator('.cd__swipe .van-swipe-item').first()).toBeVisible()
  await noBrokenPicture(page, 'pages/zysc/index/commoditydetail', 'detail')

  // a colour card bought without a picture of its own: the confirmation and the order placed
  await openAt(page, 'pages/zysc/member/order?id=2&userByinvitationId=&numberMoney=15&checkString=%E8%89%B2%E5%8D%A1&number=1&money=15&skuId=4&attrValuecoverImg=')
  await expect(screen(page, 'pages/zysc/member/order').locator('.oc__goods-title')).not.toBeEmpty()
  await noBrokenPicture(page, 'pages/zysc/member/order', 'confirmation')
  const order = await placeColourCardOrder(page)
  await openAt(page, `pages/fabu/xiadansuccess?money=25.00&title=${encodeURIComponent(order.title)}&img=&id=${order.id}&orderType=1`)
  await expect(screen(page, 'pages/fabu/xiadansuccess').locator('.xs__state')).toHaveText('待付款')
  await noBrokenPicture(page, 'pages/fabu/xiadansuccess', 'order-placed')

  // a cart line whose goods has left the catalogue comes without its goods
  const { token, userId } = await identity(page)
  const saved = await page.request.post('/tao/selfCart/save', {
    headers: { token },
    data: { userId, skuId: 2, goodsId: 1, number: 2, merchantId: 1001, storeId: 1, storeName: '柯桥锦程纺织', shareString: '[]' },
  })
  expect(((await saved.json()) as { status: number }).status).toBe(0)
  const cart = await api<{ content: { id: number }[] }>(page, `/selfCart/list?page=0&size=10&userId=${userId}`)
  expect(cart.data.content.length).toBeGreaterThan(0)
  await page.route(/\/tao\/selfCart\/list/, (route) =>
    rewrite<{ data: { content: Record<string, unknown>[] } }>(route, (body) => {
      body.data.content = body.data.content.map((line) => ({ ...line, status: 3, goods: null, sku: null }))
    }),
  )
  await openAt(page, 'pages/zysc/member/shopCart')
  const lines = screen(page, 'pages/zysc/member/shopCart').locator('.cart__item')
  await expect(lines.first()).toContainText('商品已失效请长按移除商品')
  await noBrokenPicture(page, 'pages/zysc/member/shopCart', 'cart')

  // the failed pictures are the only trouble the console reports
  expect(cutOff(problems)).toEqual([])
})
