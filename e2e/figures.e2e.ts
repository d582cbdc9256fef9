// Figures a buyer reads at a glance: every amount in the one money format on the screens
// that sell and pay, coupon figures of any size on one line, the coupon's validity whole,
// the search placeholder whole beside the camera, and a weight with its unit once.
import { expect, type Locator, type Page } from '@playwright/test'
import { openAt, placeColourCardOrder } from './orderSteps'
import { signIn } from './signin'
import { screen, shot, test, watchConsole } from './support'

const demoBuyer = '13800000000'

/** Texts of the screen with a money sign out of the one format ("¥12.50"), or the full-width sign. */
async function amountsOutOfFormat(page: Page, route: string): Promise<string[]> {
  // innerText leaves out text that is not rendered, so amounts in hidden parts of the screen are
  // not judged.
  const text = await screen(page, route).innerText()
  const out: string[] = []
  for (const m of text.matchAll(/[¥￥]/g)) {
    const at = m.index ?? 0
    // The test is applied to the text from the sign onwards. "¥12.50" passes; "¥ 12.50", "¥12.5",
    // "¥1,108.80" and "¥12.505" fail, the last because no third decimal may follow. A failure
    // keeps up to 8 characters before the sign and 12 from it on, enough to find the place.
    if (m[0] === '￥' || !/^¥\d+\.\d{2}(?!\d)/.test(text.slice(at))) out.push(text.slice(Math.max(0, at - 8), at + 12))
  }
  return out
}

async function readsInTheMoneyFormat(page: Page, route: string): Promise<void> {
  // The text is then read once, without retries, so an amount has to be showing first. A screen
  // still empty would otherwise pass with nothing to complain about.
  await expect(screen(page, route).getByText(/¥\d+\.\d{2}/).first()).toBeVisible()
  expect(await amountsOutOfFormat(page, route), route).toEqual([])
}

/** The element's text stands on one line and shows whole. */
async function oneWholeLine(figure: Locator): Promise<void> {
  const { lines, cut } = await figure.evaluate((el) => {
    const range = document.createRange()
    // A range over the contents gives a rectangle for each piece of text as laid out, which shows
    // wrapping that the element's own single box would hide.
    range.selectNodeContents(el)
    // boxes that overlap in height stand on one line, whatever their size
    const boxes = [...range.getClientRects()].filter((r) => r.width > 0).sort((a, b) => a.top - b.top)
    let lines = 0
    let bottom = -Infinity
    for (const b of boxes) {
      // A piece starts a new line when its top is no higher than one pixel above the lowest bottom
      // so far. Large digits from 8 to 30 and a small sign from 14 to 28 count as one line, since
      // 14 is less than 29; a piece starting at 32 makes a second.
      if (b.top >= bottom - 1) lines += 1
      bottom = Math.max(bottom, b.bottom)
    }
    // Text clipped on one line still has its full scrollWidth, so this catches a cut that counting
    // lines would miss. One pixel is allowed for rounding.
    return { lines, cut: el.scrollWidth > el.clientWidth + 1 }
  })
  // An element without visible text gives zero lines and fails as well.
  expect([lines, cut], `${await figure.innerText()} is wrapped or cut`).toEqual([1, false])
}

test('amounts read "¥" with two decimals and no space on the cart, the confirmation, the wallet and the orders', async ({ page }) => {
  const problems = watchConsole(page)
  await signIn(page, demoBuyer)
  await openAt(page, 'pages/zysc/member/shopCart')
  await expect(screen(page, 'pages/zysc/member/shopCart').locator('.cart__item').first()).toBeVisible()
  await readsInTheMoneyFormat(page, 'pages/zysc/member/shopCart')

  await openAt(page, 'pages/zysc/member/order?id=1&userByinvitationId=&numberMoney=36.96&checkString=%E5%89%AA%E6%A0%B7&number=30&money=1108.80&skuId=2&attrValuecoverImg=%2Fimg%2Fsku%2F1-2.svg&shareListString=%5B%5D')
  const confirmation = screen(page, 'pages/zysc/member/order')
  await expect(confirmation.locator('.t-bar__amount')).toHaveText(/^¥\d+\.\d{2}$/)
  await readsInTheMoneyFormat(page, 'pages/zysc/member/order')
  // the coupons, a discount of 100 among them, each on one line of its column
  await confirmation.getByText('优惠券', { exact: true }).click()
  const discounts = page.locator('.oc__coupon-less')
  await expect(discounts.filter({ hasText: '¥100.00' })).toBeVisible()
  for (const d of await discounts.all()) await oneWholeLine(d)
  await shot(page, 'figures-coupons')
  await page.locator('.oc__coupons .van-popup__close-icon').click()

  for (const route of ['pages/member/cash', 'pages/member/moneyList', 'pages/zysc/my/myList']) {
    await openAt(page, route)
    await expect(page.locator('.t-loading')).toHaveCount(0)
    await readsInTheMoneyFormat(page, route)
  }
  await shot(page, 'figures-orders')
  expect(problems).toEqual([])
})

test('the payment screen shows the order\'s amount in its bar, in the money format', async ({ page }) => {
  const problems = watchConsole(page)
  await signIn(page)
  await openAt(page, 'pages/zysc/index/index')
  const order = await placeColourCardOrder(page)
  await openAt(page, `pages/zysc/my/payment?id=${order.id}&orderType=1`)
  const pay = screen(page, 'pages/zysc/my/payment')
  // The pattern is anchored at both ends, so the bar must hold the label and one amount and
  // nothing else.
  await expect(pay.locator('.t-bar__sum')).toHaveText(/^需支付：¥\d+\.\d{2}$/)
  await expect(pay.locator('.t-bar__button')).toHaveText('确认支付')
  await readsInTheMoneyFormat(page, 'pages/zysc/my/payment')
  await shot(page, 'figures-payment')
  expect(problems).toEqual([])
})

test('coupon figures of 100 and more stay on one line, and the validity in 领券中心 is whole', async ({ page }) => {
  const problems = watchConsole(page)
  await signIn(page, demoBuyer)
  await openAt(page, 'pages/member/youhuijuan')
  const mine = screen(page, 'pages/member/youhuijuan')
  await expect(mine.locator('.ct__less').filter({ hasText: '¥100.00' })).toBeVisible()
  for (const figure of await mine.locator('.ct__less, .ct__min').all()) await oneWholeLine(figure)

  await openAt(page, 'pages/member/lingjuanzhongxin')
  const centre = screen(page, 'pages/member/lingjuanzhongxin')
  await expect(centre.locator('.ct__note').first()).toHaveText(/^有效期至 \d{4}-\d{2}-\d{2}$/)
  // The pattern above proves the date is complete in the markup; this measures whether it is also
  // complete on the screen.
  for (const note of await centre.locator('.ct__note, .ct__less').all()) await oneWholeLine(note)
  await shot(page, 'figures-coupon-centre')
  expect(problems).toEqual([])
})

test('the search placeholder shows whole beside the camera, and a weight that carries its unit is not given it twice', async ({ page }) => {
  const problems = watchConsole(page)
  await openAt(page, 'pages/zysc/index/search')
  const field = screen(page, 'pages/zysc/index/search').getByRole('searchbox', { name: '搜索内容' })
  // An empty placeholder would measure zero and always fit, so it must hold some text first.
  await expect(field).toHaveAttribute('placeholder', /.+/)
  // A placeholder is not part of the input's content that a range could measure, so its width is
  // worked out on a canvas in the placeholder's own size and family and compared with the field's
  // inner width.
  const fits = await field.evaluate((input: HTMLInputElement) => {
    const style = getComputedStyle(input, '::placeholder')
    const ctx = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D
    ctx.font = `${style.fontSize} ${style.fontFamily}`
    return ctx.measureText(input.placeholder).width <= input.clientWidth
  })
  expect(fits, 'the placeholder is cut at the camera').toBe(true)

  await openAt(page, 'pages/fabu/details?ordersId=1')
  const weight = screen(page, 'pages/fabu/details').locator('.fd__facts div').filter({ hasText: '克重' }).locator('dd')
  // A plain string has to match the whole text, so a unit added a second time, as in "128g/㎡g/㎡",
  // fails.
  await expect(weight).toHaveText('128g/㎡')
  await shot(page, 'figures-product-page')
  expect(problems).toEqual([])
})
