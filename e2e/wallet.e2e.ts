/*
 * Walks through the wallet, coupons, points, the invitation poster and the entries of the member
 * screen against the sandbox. Journeys that count on an empty wallet or an unclaimed coupon sign
 * in with a fresh number, while the others share one demo account and rely on what it already
 * holds. signIn comes before openApp, since the identity enters storage as the page loads. Amounts
 * are followed from screen to screen, so the steps within a journey depend on each other and
 * cannot be reordered freely.
 */
import { expect } from '@playwright/test'
import { identity, saveAddress } from './orderSteps'
import { signIn } from './signin'
import { openApp, screen, shot, test, watchConsole } from './support'

/**
 * Three journeys share this account. They expect at least 600 points, the invitation code
 * TVNDEMO001 and filled lists, so a change to its data can break them.
 */
const demoPhone = '13800000000'

test('top up through the sandbox payment sheet, bind an Alipay payee, withdraw, and see the request and the movements', async ({ page }) => {
  const problems = watchConsole(page)
  await signIn(page)
  await openApp(page, '/pages/member/cash')
  const wallet = screen(page, 'pages/member/cash')
  await expect(wallet.getByText('可提现金额')).toBeVisible()
  // The exact sums further down build on this zero: 0 + 200 = 200 after the top-up, 200 - 60 = 140
  // after the withdrawal.
  await expect(wallet.locator('.cash__big')).toHaveText('¥0.00')

  await wallet.getByRole('button', { name: '充值' }).click()
  const topup = screen(page, 'pages/member/chongzhi')
  await topup.getByRole('button', { name: '200元' }).click()
  // The button's name carries the chosen amount, so finding it also proves that the 200元 choice
  // was taken.
  await topup.getByRole('button', { name: '立即充值 ¥200.00' }).click()
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(page.locator('.van-toast').getByText('充值成功')).toBeVisible()
  await expect(topup.locator('.cz__balance')).toHaveText('¥200.00')
  await shot(page, 'wallet-topup')
  await page.goBack()

  // The wallet was opened before the top-up and has to show the new balance when the journey
  // returns to it.
  await expect(wallet.locator('.cash__big')).toHaveText('¥200.00')
  await wallet.getByRole('button', { name: '立即提现' }).click()
  const out = screen(page, 'pages/member/cashDetail')
  await expect(out.locator('.cd__sum')).toHaveText('¥200.00')
  // no payee yet: the Alipay form opens first
  await out.getByRole('button', { name: '50元' }).click()
  const form = screen(page, 'pages/member/zhifubao')
  await form.getByPlaceholder('请输入支付宝收款人姓名').fill('王一针')
  await form.getByPlaceholder('请输入要绑定的支付宝手机号').fill('13912345678')
  await form.getByRole('button', { name: '绑定账户' }).click()
  await expect(page.locator('.van-toast').getByText('绑定成功')).toBeVisible()
  // Binding leads back to the withdrawal screen by itself, so there is no goBack here; one more
  // would leave for the wallet.
  await expect(out).toBeVisible()

  // a typed amount with a decimal is refused before anything is sent
  await out.getByPlaceholder('请输入金额').fill('12.5')
  // Role names match by substring unless exact is set, and 提现 alone would also match 提现记录 on the
  // same screen.
  await out.getByRole('button', { name: '提现', exact: true }).click()
  await expect(page.locator('.van-toast').getByText('请输入正确金额，不能包含中文，英文，特殊字符和小数')).toBeVisible()
  // fill replaces the refused 12.5, so the amount sent is 60. The 50元 pressed earlier only led to
  // the payee form.
  await out.getByPlaceholder('请输入金额').fill('60')
  await out.getByRole('button', { name: '提现', exact: true }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog.getByText('提现申请提示')).toBeVisible()
  // The dialog must name the payee bound a moment ago, before the request is confirmed.
  await expect(dialog).toContainText('王一针')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast').getByText('提现申请成功，预计三个工作日到账')).toBeVisible()
  // The 60 leaves the balance as soon as the request is made, although the record below is still
  // 审核中.
  await expect(out.locator('.cd__sum')).toHaveText('¥140.00')

  await out.getByRole('button', { name: '提现记录' }).last().click()
  const records = screen(page, 'pages/member/cashList')
  await expect(records.locator('.cl__item').first()).toContainText('-¥60.00')
  await expect(records.locator('.cl__item').first()).toContainText('审核中')
  await shot(page, 'wallet-withdraw')
  // Two steps back: from the records to the withdrawal screen, then to the wallet.
  await page.goBack()
  await page.goBack()

  await wallet.getByRole('button', { name: '钱包明细' }).click()
  const details = screen(page, 'pages/member/moneyList')
  // One movement for the top-up and one for the withdrawal; the refused 12.5 must have left none.
  // The newest comes first, with the balance after it: 200 - 60 = 140.
  await expect(details.locator('.ml__item')).toHaveCount(2)
  await expect(details.locator('.ml__item').first()).toContainText('-¥60.00')
  await expect(details.locator('.ml__item').first()).toContainText('余额 ¥140.00')
  await expect(details.locator('.ml__item').nth(1)).toContainText('+¥200.00')
  expect(problems).toEqual([])
})

test('claim a coupon in the coupon centre and use it on an order', async ({ page }) => {
  const problems = watchConsole(page)
  await signIn(page)
  await openApp(page, '/pages/member/lingjuanzhongxin')
  // Kept for the direct API request at the end of the journey.
  const { token, userId } = await identity(page)
  // Saved ahead of the order, whose screen is expected to show this consignee without any typing.
  await saveAddress(page, { consignee: '王一针', mobile: '13912345678', detail: '轻纺城1号' })

  const centre = screen(page, 'pages/member/lingjuanzhongxin')
  // Picked by its text, so other coupons in the centre and their order do not matter.
  const ticket = centre.locator('.ct', { hasText: '府绸专享券' })
  await expect(ticket).toBeVisible()
  await ticket.getByRole('button', { name: '立即领取' }).click()
  await expect(page.locator('.van-toast').getByText('领劵成功')).toBeVisible()
  // A claimed coupon has to leave the centre, not merely change its button.
  await expect(ticket).toHaveCount(0)
  await shot(page, 'coupon-centre')

  await centre.getByRole('button', { name: '我的优惠券' }).click()
  const mine = screen(page, 'pages/member/youhuijuan')
  const held = mine.locator('.ct', { hasText: '府绸专享券' })
  await expect(held).toBeVisible()
  await held.getByRole('button', { name: '去使用' }).click()

  const detail = screen(page, 'pages/zysc/index/commoditydetail')
  // 去使用 must lead to the goods the coupon is for. The loading cover has to be gone as well before
  // the order panel is opened.
  await expect(page).toHaveURL(/ordersId=1/)
  await expect(detail.locator('.cd__title')).toBeVisible()
  await expect(page.locator('.t-loading')).toBeHidden()
  await detail.locator('.cd__bar').getByRole('button', { name: '报单' }).click()
  const rows = detail.locator('.pp .pp__row')
  await rows.nth(0).getByRole('button', { name: '增加' }).click()
  await detail.locator('.pp').getByRole('button', { name: '立即报单' }).click()

  const order = screen(page, 'pages/zysc/member/order')
  await expect(order.getByText('王一针')).toBeVisible()
  await order.locator('.oc__coupon-pick').click()
  // Looked up in the whole page rather than inside the order screen, so it is found wherever the
  // list of coupons is drawn.
  const offer = page.locator('.oc__coupon', { hasText: '府绸专享券' })
  await offer.getByRole('button', { name: '立即使用' }).click()
  await expect(order.locator('.oc__coupon-pick')).toContainText('3.00')
  await shot(page, 'coupon-order')
  await order.getByRole('button', { name: '提交订单' }).click()
  await expect(screen(page, 'pages/zysc/my/payment')).toBeVisible()

  // The order is submitted but not paid: reaching the payment screen is enough for the coupon to
  // be listed under state=1. The request has to wait for that screen, or it could be answered
  // before the order exists.
  const used = await page.request.get(`/tao/selfCouponUser/list?userId=${userId}&state=1&page=0&size=10`, { headers: { token } })
  expect(((await used.json()).data.content as { couponName: string }[]).map((c) => c.couponName)).toContain('府绸专享券')
  expect(problems).toEqual([])
})

test('exchange a points goods: the points mall, "立即兑换", the points order paid with points', async ({ page }) => {
  const problems = watchConsole(page)
  await signIn(page, demoPhone)
  await openApp(page, '/pages/member/jifen')
  const points = screen(page, 'pages/member/jifen')
  await expect(points.locator('.jf__line').first()).toBeVisible()
  // Read once, so it waits for the first line of the list above. The end of the journey compares
  // with this value instead of a fixed one, because the shared account loses 600 on each run.
  const before = Number(await points.locator('.jf__total').innerText())
  // Without enough points the journey stops here, with a clear number, and not later at the
  // payment.
  expect(before).toBeGreaterThanOrEqual(600)

  await points.getByRole('button', { name: '积分商城' }).click()
  const mall = screen(page, 'package/pages/jifen/index')
  const card = mall.locator('.pm__card', { hasText: 'A4面料色卡本' })
  await expect(card).toContainText('600')
  await card.click()
  const goods = screen(page, 'package/pages/jifen/jifendetail')
  await goods.getByRole('button', { name: '立即兑换' }).click()

  const order = screen(page, 'pages/zysc/member/order')
  await expect(order.locator('.t-bar__sum')).toContainText('600积分')
  await order.getByRole('button', { name: '提交订单' }).click()
  const pay = screen(page, 'pages/zysc/my/payment')
  await pay.getByRole('button', { name: '确认支付' }).click()
  await expect(page.locator('.van-toast').getByText(/成功/)).toBeVisible()
  await shot(page, 'points-exchange')

  // a fresh start on the points screen
  await page.goto('about:blank')
  await openApp(page, '/pages/member/jifen')
  // With 1000 points before, this must read 400.
  await expect(points.locator('.jf__total')).toHaveText(String(before - 600))
  await expect(points.locator('.jf__line').first()).toContainText('- 600')
  expect(problems).toEqual([])
})

test('the invitation screen paints the poster with the code and copies the link where no share sheet runs', async ({ page }) => {
  const problems = watchConsole(page)
  // the browser's clipboard is shared with the other journeys: what is copied is caught here instead
  await page.addInitScript(() => {
    const w = window as unknown as { copied: string[] }
    w.copied = []
    // Set on navigator itself, this hides the browser's own clipboard, and it is in place before
    // the app's scripts run. writeText records the text and resolves to nothing, like the real
    // one; readText rejects, as it does without permission.
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: async (t: string) => void w.copied.push(t), readText: async () => { throw new Error('not granted') } },
    })
  })
  await signIn(page, demoPhone)
  await openApp(page, '/pages/member/yao')
  const yao = screen(page, 'pages/member/yao')
  await expect(yao.getByText('当前等级')).toBeVisible()
  await expect(yao.getByText('3、已邀请成功的好友再邀请好友可享受非直属好友佣金2%提成')).toBeVisible()
  await yao.getByRole('button', { name: '生成邀请海报' }).click()
  const poster = page.getByAltText('邀请海报')
  await expect(poster).toBeVisible()
  // A data URL means the poster was painted in the page and not loaded as a file.
  expect(await poster.getAttribute('src')).toMatch(/^data:image\/png/)
  await expect(page.locator('.t-loading')).toBeHidden()
  await shot(page, 'invite-poster')
  await poster.click()
  await expect(poster).toBeHidden()

  const hasShare = await page.evaluate(() => typeof navigator.share === 'function')
  // Skipping here ends the journey at once in a browser with a share sheet; the poster steps above
  // have run by then, the steps below do not.
  test.skip(hasShare, 'this browser has a system share sheet')
  await yao.getByRole('button', { name: '分享邀请链接' }).click()
  await expect(page.locator('.van-toast').getByText('链接已复制')).toBeVisible()
  const copied = await page.evaluate(() => (window as unknown as { copied: string[] }).copied)
  // Only the last copied text counts, and the link has to end with the account's own code.
  expect(copied.at(-1)).toMatch(/#\/pages\/member\/download\?userByinvitationId=TVNDEMO001$/)

  // the code image the poster names is a real PNG of the invitation
  const png = await page.request.get('/tao/user/getImg?page=pages/zysc/index/index&scene=TVNDEMO001&width=200')
  expect(png.headers()['content-type']).toBe('image/png')
  expect(problems).toEqual([])
})

test('every wallet and rewards entry of "我的" opens its own screen, none the pending one', async ({ page }) => {
  const problems = watchConsole(page)
  await signIn(page, demoPhone)
  await openApp(page)
  await page.locator('.t-tabbar').getByText('我的').click()
  const me = screen(page, 'pages/member/user')
  // The entry's text, the route it opens, and something that screen must show. 收藏 and 足迹 open the
  // same route, so their third values differ.
  const entries: [string, string, string][] = [
    ['收藏', 'pages/member/collection', '.t-card'],
    ['足迹', 'pages/member/collection', '.col__hint'],
    ['优惠券', 'pages/member/youhuijuan', '.ct'],
    ['我的钱包', 'pages/member/cash', '.cash__entry'],
    ['邀请好友', 'pages/member/yao', '.yao__card'],
    ['我的积分', 'pages/member/jifen', '.jf__line'],
    ['领券中心', 'pages/member/lingjuanzhongxin', '.ct'],
    ['返利订单', 'pages/zysc/my/rebateorder', '.co__item'],
    ['团队订单', 'pages/zysc/my/teamorder', '.co__item'],
    ['抽红包', 'pages/member/choujiang', '.cj__prize'],
    ['充值', 'pages/member/chongzhi', '.cz__way'],
  ]
  for (const [text, route, part] of entries) {
    // The exact match keeps a short text such as 充值 from also picking a cell whose text merely
    // contains it.
    await me.locator('.uc__cell', { has: page.getByText(text, { exact: true }) }).click()
    const shown = screen(page, route)
    await expect(shown.locator(part).first()).toBeVisible()
    // Checked once the screen's own part is visible, so an early look cannot pass before anything
    // is drawn.
    await expect(page.getByText('该功能即将上线')).toHaveCount(0)
    await expect(page.locator('.t-loading')).toBeHidden()
    // The route's last part gives the name, as in member-cash-我的钱包. The entry's text keeps the two
    // collection pictures from overwriting each other.
    await shot(page, `member-${route.split('/').pop()}-${text}`)
    // Each round starts from the member screen, so the next click needs it showing again.
    await page.goBack()
    await expect(me).toBeVisible()
  }
  // nothing on these screens is wider than the phone
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375)
  expect(problems).toEqual([])
})
