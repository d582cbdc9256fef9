/*
 * Drives the account screens in a real browser: registering, changing the avatar, signing out,
 * cancelling the account and the service pages around them. Each test starts `watchConsole` before
 * it opens the app and checks at its end that the list of problems is still empty, so that last
 * line covers the whole journey. Screens are addressed by route through `screen`, and the locators
 * it gives are resolved anew at each use, which lets one be held while other screens come and go.
 * The upload uses a picture built in memory.
 */
import { expect, test } from '@playwright/test'
import { deflateSync } from 'node:zlib'
import { openApp, screen, shot, watchConsole } from './support'
import { signIn, signInOnScreen } from './signin'

/** A small real PNG: a 16×16 red square. */
function png(): Buffer {
  // The CRC-32 that PNG asks for, worked out bit by bit. `-(c & 1)` is all ones when the low bit
  // is set and zero otherwise, so the polynomial is mixed in only for a set bit. The final `>>> 0`
  // makes the result unsigned, as `writeUInt32BE` throws on a negative number.
  const crc = (buf: Buffer) => {
    let c = ~0
    for (const b of buf) {
      c ^= b
      for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1))
    }
    return ~c >>> 0
  }
  // The length counts the data alone, while the checksum covers the type and the data. An empty
  // IEND is therefore 12 bytes: a length of 0, four letters and a checksum.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  // Width and height take the first eight bytes, then 8 bits per channel and colour type 2, which
  // is RGB. The last three bytes stay zero: standard compression and filtering, no interlacing.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(16, 0)
  ihdr.writeUInt32BE(16, 4)
  ihdr[8] = 8
  ihdr[9] = 2
  // Each row is one filter byte of 0 (no filter) and 16 pixels of 3 bytes. The inner map keeps the
  // filter byte and swaps the 48 zeros for red pixels, so 16 rows of 49 bytes make 784 before
  // compression.
  const rows = Buffer.concat(Array.from({ length: 16 }, () => Buffer.concat([Buffer.from([0]), Buffer.alloc(48, 0)].map((b, i) => (i ? Buffer.from(Array.from({ length: 16 }, () => [225, 10, 7]).flat()) : b)))))
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))])
}

/** A fresh start of the app at a route (a hash change alone does not restart it). */
async function reopen(page: import('@playwright/test').Page, route: string): Promise<void> {
  // Leaving for a blank page makes the next visit load the document again; local storage belongs
  // to the app's origin and outlasts the detour.
  await page.goto('about:blank')
  await openApp(page, route)
}

/**
 * Found by position, counting from 0, so this is the fifth tab; reordering the tab bar would break
 * the tests that use it.
 */
const tabMine = (page: import('@playwright/test').Page) => page.locator('.t-tabbar__item').nth(4)

test('a new number registers from the "我的" login gate and comes back to "我的" with its name', async ({ page }) => {
  const problems = watchConsole(page)
  await openApp(page)
  await tabMine(page).click()
  const mine = screen(page, 'pages/member/user')
  await mine.getByText('点击注册/登录').click()
  await expect(screen(page, 'pages/member/register')).toBeVisible()
  await shot(page, 'login')
  const phone = await signInOnScreen(page)
  await expect(mine).toBeVisible()
  // A newly registered account shows its phone number as its name.
  await expect(mine.locator('.uc__name')).toHaveText(phone)
  await expect(mine.getByText(/^邀请码：TV/)).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/member\/user/)
  await shot(page, 'user')
  expect(problems).toEqual([])
})

test('the avatar is changed from the album', async ({ page }) => {
  const problems = watchConsole(page)
  await signIn(page)
  await openApp(page)
  await tabMine(page).click()
  const mine = screen(page, 'pages/member/user')
  await mine.locator('.uc__avatar').click()
  await page.getByText('从相册选择图片').click()
  const chooser = await page.waitForEvent('filechooser')
  await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png() })
  await expect(page.getByText('更新成功')).toBeVisible()
  // The picture must come from a path under `/uploads/` with a name of 32 hex digits, so a local
  // preview as a blob or data URL would not pass.
  await expect(mine.locator('.uc__avatar')).toHaveAttribute('src', /^\/uploads\/[a-f0-9]{32}\.png$/)
  expect(problems).toEqual([])
})

test('signing out from the settings returns to "我的" signed out', async ({ page }) => {
  const problems = watchConsole(page)
  await signIn(page)
  await openApp(page, '/pages/member/set')
  const set = screen(page, 'pages/member/set')
  await expect(set.getByText('用户协议')).toBeVisible()
  await shot(page, 'settings')
  await set.getByRole('button', { name: '退出登录' }).click()
  await expect(page.getByText('确定要退出登录么')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  const mine = screen(page, 'pages/member/user')
  await expect(mine).toBeVisible()
  await expect(mine.getByText('点击注册/登录')).toBeVisible()
  // `getItem` gives null only for a key that is absent, so an emptied value left behind would
  // fail.
  expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('userId'), localStorage.getItem('mobile')])).toEqual([null, null, null])
  expect(problems).toEqual([])
})

test('an account is cancelled with a code sent to its number', async ({ page }) => {
  const problems = watchConsole(page)
  const phone = await signIn(page)
  await openApp(page, '/pages/member/set')
  await screen(page, 'pages/member/set').getByText('账号注销').click()
  const option = screen(page, 'pages/accountCancellation/option')
  // Pressed first with no reason chosen, to see that the screen asks for one and stays; the same
  // button goes on once a reason is picked.
  await option.getByRole('button', { name: '下一步' }).click()
  await expect(page.getByText('请选择服务类型')).toBeVisible()
  await option.getByText('这是多余账户').click()
  await shot(page, 'cancel-option')
  await option.getByRole('button', { name: '下一步' }).click()
  const tips = screen(page, 'pages/accountCancellation/tips')
  await expect(tips.getByText('账户注销须知:')).toBeVisible()
  await shot(page, 'cancel-tips')
  await tips.getByRole('button', { name: '同意注销' }).click()
  const ver = screen(page, 'pages/accountCancellation/verification')
  // The middle four digits are masked: 12345678901 would show as 123****8901.
  await expect(ver.getByText(`${phone.slice(0, 3)}****${phone.slice(7)}`)).toBeVisible()
  await ver.getByRole('button', { name: '获取验证码' }).click()
  // After the code is requested the button's label becomes a countdown in seconds, so the pattern
  // accepts any number.
  await expect(ver.getByRole('button', { name: /^\d+s$/ })).toBeVisible()
  await ver.getByPlaceholder('请输入验证码').fill('123456')
  await shot(page, 'cancel-verification')
  await ver.getByRole('button', { name: '同意注销' }).click()
  await expect(page.getByText('确定要注销吗？')).toBeVisible()
  await page.locator('.van-dialog__confirm').click()
  const done = screen(page, 'pages/accountCancellation/success')
  await expect(done.locator('.done__text')).toHaveText('注销成功')
  await shot(page, 'cancel-success')
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  // Asks the server itself, since a cleared token only shows that this browser signed out. The
  // answer `register` means the number counts as new again.
  const again = await (await page.request.get(`/tao/user/sendMsg/${phone}/bindWx`)).json()
  expect(again.data).toBe('register')
  await done.getByRole('button', { name: '返回首页' }).click()
  await expect(screen(page, 'pages/zysc/index/index')).toBeVisible()
  expect(problems).toEqual([])
})

test('service pages: feedback, customer service, the shop form and the agreement', async ({ page }) => {
  const problems = watchConsole(page)
  await signIn(page)
  await openApp(page, '/pages/feedback')
  const fb = screen(page, 'pages/feedback')
  await fb.getByRole('button', { name: '快速键入' }).click()
  await page.getByText('偶发性崩溃').click()
  await expect(fb.locator('textarea')).toHaveValue('偶发性崩溃')
  await fb.getByPlaceholder('方便我们联系你').fill('buyer@example.com')
  await shot(page, 'feedback')
  await fb.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('反馈成功')).toBeVisible()

  await reopen(page, '/pages/member/customer')
  const kf = screen(page, 'pages/member/customer')
  await expect(kf.getByText('微信号：telvano_kefu')).toBeVisible()
  // `complete` is a property of the image element, not an attribute, and the check repeats until
  // loading has ended.
  await expect(kf.locator('.kf__qr')).toHaveJSProperty('complete', true)
  await shot(page, 'customer')

  await reopen(page, '/pages/member/shopapply')
  const sa = screen(page, 'pages/member/shopapply')
  await sa.getByText('企业商户').click()
  await expect(sa.getByRole('button', { name: '+主体信息' })).toBeVisible()
  await sa.getByRole('button', { name: '+主体信息' }).click()
  // Without `exact` the text would also match the button `+主体信息`, as text is otherwise matched by
  // substring.
  await expect(sa.getByText('主体信息', { exact: true })).toBeVisible()
  // Saved with the merchant's name left blank, so the form answers with a message asking for it.
  await sa.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('请输入商户名称')).toBeVisible()
  await shot(page, 'shopapply')

  await reopen(page, '/pages/member/set')
  await screen(page, 'pages/member/set').getByText('用户协议').click()
  const web = screen(page, 'pages/zysc/index/webView')
  await expect(web.frameLocator('iframe').getByText('Telvano用户服务协议')).toBeVisible()
  // Clause 62 need only be in the frame's document, which shows that the agreement's text runs at
  // least that far.
  await expect(web.frameLocator('iframe').getByText(/^62\. /)).toBeAttached()
  await shot(page, 'agreement')
  expect(problems).toEqual([])
})
