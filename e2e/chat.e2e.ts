// Chat with a store: from a fabric's detail, the goods card and a text, the store's
// answer arriving over the socket, an order card and a picture, the chat list, and
// the tab badge following the unread count.
import { expect, type Page } from '@playwright/test'
import sharp from 'sharp'
import { api, placeColourCardOrder, stored } from './orderSteps'
import { openApp, screen, shot, test, watchConsole } from './support'
import { signIn } from './signin'

// the sandbox's times are China time, as on a buyer's phone
test.use({ timezoneId: 'Asia/Shanghai' })

const chatRoute = 'package/pages/chat/chat'

/** Starts the app afresh at a route, as a link would open it. */
async function openAt(page: Page, route: string): Promise<void> {
  await page.goto('about:blank')
  await openApp(page, route)
}

const token = (page: Page) => stored<string>(page, 'token')

test('a buyer asks a store about a fabric and an order, the store answers, and the list and badge follow', async ({ page }) => {
  const problems = watchConsole(page)
  await signIn(page)
  await openApp(page, '/pages/zysc/index/commoditydetail?ordersId=1')
  const detail = screen(page, 'pages/zysc/index/commoditydetail')
  await expect(detail.locator('.cd__menu')).toBeHidden()
  await page.locator('.t-navbar__button[aria-label="更多"]').click()
  await detail.locator('.cd__menu li', { hasText: '客服' }).click()

  const chat = screen(page, chatRoute)
  await expect(chat).toBeVisible()
  await expect(page.locator('.t-navbar').filter({ visible: true })).toContainText('柯桥锦程纺织')
  const prompt = chat.locator('[data-prompt="goods"]')
  await expect(prompt).toBeVisible()
  await expect(page.locator('.t-loading')).toHaveCount(0)
  await prompt.getByRole('button', { name: '发送给商家' }).click()
  await expect(prompt).toBeHidden()
  await expect(chat.locator('.chat__goods')).toHaveCount(1)

  await chat.getByPlaceholder('请输入聊天内容').fill('这款<b>大货</b>什么时候能发？')
  await chat.getByRole('button', { name: '发送', exact: true }).click()
  await expect(chat.getByPlaceholder('请输入聊天内容')).toHaveValue('')
  // the text is shown as text, never as markup
  await expect(chat.locator('.chat__bubble--user', { hasText: '这款<b>大货</b>什么时候能发？' })).toBeVisible()
  await expect(chat.locator('.chat__bubble--user b')).toHaveCount(0)
  // the store answers both, over the socket, without a reload
  await expect(chat.locator('.chat__bubble--store', { hasText: '色卡' })).toBeVisible({ timeout: 8000 })
  await expect(chat.locator('.chat__bubble--store', { hasText: '48小时' })).toBeVisible({ timeout: 8000 })
  await expect(chat.locator('.chat__time').first()).toHaveText('刚刚')

  // a picture from the album
  const chooser = page.waitForEvent('filechooser')
  await chat.getByRole('button', { name: '发送图片' }).click()
  const png = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#2a4d8f' } }).png().toBuffer()
  await (await chooser).setFiles({ name: 'swatch.png', mimeType: 'image/png', buffer: png })
  const picture = chat.locator('.chat__row--user .chat__pic')
  await expect(picture).toBeVisible()
  await expect(chat.locator('.chat__bubble--store', { hasText: '图片收到了' })).toBeVisible({ timeout: 8000 })
  await picture.click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await page.locator('.van-image-preview__close-icon').click()
  await expect(page.locator('.van-image-preview')).toBeHidden()

  // the same conversation about an order of the buyer's (the order screen opens it with these keys);
  // the card the store gets is the order as the server keeps it
  const placed = await placeColourCardOrder(page, 1)
  const mine = (await api<{ payMoney: number; img: string; title: string; orderNum: string; createAt: string }>(page, `/orders/find?id=${placed.id}`)).data
  await page.evaluate(() => localStorage.setItem('store', JSON.stringify({ storeId: 1, logo: '/img/logo/store-1.svg', storeName: '柯桥锦程纺织' })))
  const keys = new URLSearchParams({ className: 'order', money: String(mine.payMoney), image: mine.img, title: mine.title, id: String(placed.id), orderNum: mine.orderNum, createTime: mine.createAt })
  await openAt(page, `/package/pages/chat/chat?${keys.toString()}`)
  const orderChat = screen(page, chatRoute)
  await expect(orderChat.locator('.chat__goods')).toHaveCount(1)
  await orderChat.locator('[data-prompt="order"]').getByRole('button', { name: '发送订单' }).click()
  const order = orderChat.locator('.chat__order')
  await expect(order).toContainText('你正在咨询的订单')
  await expect(order).toContainText(mine.title)
  await expect(order).toContainText(`订单编号：${mine.orderNum}`)
  await expect(order).toContainText(`¥${mine.payMoney.toFixed(2)}`)
  await expect(orderChat.locator('.chat__bubble--store', { hasText: mine.orderNum })).toBeVisible({ timeout: 8000 })
  await expect(page.locator('.t-loading')).toHaveCount(0)
  await shot(page, 'chat-order-card')
  await orderChat.locator('.chat__goods').scrollIntoViewIfNeeded()
  await shot(page, 'chat-conversation')
  const width = await page.evaluate(() => document.documentElement.scrollWidth)
  expect(width).toBeLessThanOrEqual(375)

  // a long press copies a text
  await orderChat.locator('.chat__bubble--user').first().dispatchEvent('pointerdown')
  await expect(page.getByText('确认要复制此文字吗？')).toBeVisible()
  await page.getByRole('button', { name: '取消' }).click()

  // the chat list shows the conversation with its last message
  await openAt(page, '/package/pages/chat/chatList')
  const list = screen(page, 'package/pages/chat/chatList')
  const row = list.locator('.clist__row', { hasText: '柯桥锦程纺织' })
  await expect(row).toBeVisible()
  await expect(row.locator('.clist__last')).toContainText(mine.orderNum)
  await expect(row.locator('.clist__time')).toHaveText('刚刚')
  await expect(row.locator('.clist__badge')).toHaveCount(0)

  // the store writes while the buyer is away: the list and the cart entry's badge show it
  const chats = (await (await page.request.get(`/tao/chat/userList?&userId=${JSON.parse((await page.evaluate(() => localStorage.getItem('invitationCode'))) ?? '""')}`, { headers: { token: await token(page) } })).json()) as { data: { chatId: number }[] }
  const said = await page.request.post('/tao/chat/storeSay', { headers: { token: await token(page) }, data: { chatId: chats.data[0].chatId, content: '藏青色今天下午补货到仓。' } })
  expect(((await said.json()) as { status: number }).status).toBe(0)
  await page.goBack()
  const badge = page.locator('[data-badge-index="3"]')
  await expect(badge).toHaveText('1', { timeout: 12000 })
  await openAt(page, '/package/pages/chat/chatList')
  await expect(row.locator('.clist__badge')).toHaveText('1')
  await expect(row.locator('.clist__last')).toHaveText('藏青色今天下午补货到仓。')
  await expect(page.locator('.t-loading')).toHaveCount(0)
  await shot(page, 'chat-list')
  await row.click()
  await expect(screen(page, chatRoute).locator('.chat__bubble--store', { hasText: '藏青色今天下午补货到仓。' })).toBeVisible()
  await page.goBack()
  await expect(row.locator('.clist__badge')).toHaveCount(0)
  await page.goBack()
  await expect(badge).toHaveCount(0, { timeout: 12000 })
  expect(problems).toEqual([])
})
