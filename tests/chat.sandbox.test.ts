// The chat screens against the in-process sandbox: the socket round trip, the store's
// answer and the unread counts of the list and the tab badge.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flush, makeApp, openScreen, withSandbox, type TestApp } from './harness'
import type ChatPage from '../src/package/pages/chat/chat'
import type ChatListPage from '../src/package/pages/chat/chatList'

let app: TestApp
let sandbox: Awaited<ReturnType<typeof withSandbox>>

beforeEach(async () => {
  app = makeApp()
  sandbox = await withSandbox(app.platform)
})
afterEach(async () => {
  app.app.dispose()
  // the chat screen closes its socket before the server goes
  await app.nav.reLaunch('/pages/zysc/index/index')
  await sandbox.close()
})

async function until(check: () => boolean, ms = 4000): Promise<void> {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 25))
  }
}

describe('chat against the sandbox', () => {
  it('sends a goods card and a text over the socket, the store answers, and the list shows it', async () => {
    sandbox.signIn(2)
    app.queue.setData('invitationCode', 'TVC1000002')
    app.queue.setData('store', { storeId: 1, logo: '/img/logo/store-1.svg', storeName: '柯桥锦程纺织' })
    const page = await openScreen<ChatPage>(app, '/package/pages/chat/chat?className=shop&title=府绸&ordersId=1&image=/img/goods/1-1.svg&money=1&sales=1')
    await until(() => page.connected && page.chatId !== '')
    await page.sendGoods()
    page.content = '这款什么时候能发货？'
    await page.sendText()
    // the store answers the card (stock, colours) and the text (shipping) within two seconds each
    await until(() => page.ListItem.filter((m) => m.sendType === 2).length >= 2, 6000)
    const card = page.ListItem.find((m) => m.type === 4)
    // the price is the server's, not the 1 of the route
    expect(card?.goods?.price).not.toBe('1')
    expect(card?.goods?.goodsId).toBe('1')
    expect(page.ListItem.filter((m) => m.sendType === 2).map((m) => m.content).join()).toMatch(/色卡.*48小时|48小时.*色卡/s)

    // history read: nothing unread; the list shows the conversation with the last message
    await app.app.pollUnread()
    expect(app.tabBar.badge(3)).toBeUndefined()
    await app.nav.back()
    const list = await openScreen<ChatListPage>(app, '/package/pages/chat/chatList')
    expect(list.list[0]).toMatchObject({ storeName: '柯桥锦程纺织', userCount: 0 })
    expect(list.list[0].preview).not.toBe('')
  }, 15000)

  it('the demo buyer’s unread count drives the tab badge and follows a read conversation', async () => {
    sandbox.signIn(1)
    app.queue.setData('invitationCode', 'TVC1000001')
    await app.app.pollUnread()
    expect(app.tabBar.badge(3)).toBe('3')
    const list = await openScreen<ChatListPage>(app, '/package/pages/chat/chatList')
    expect(list.list.map((r) => r.userCount)).toEqual([1, 2, 0])
    list.goChat(list.list[1])
    await app.nav.settled()
    const chat = app.top<ChatPage>()
    await until(() => chat.ListItem.length > 0)
    await app.app.pollUnread()
    expect(app.tabBar.badge(3)).toBe('1')
    await app.nav.back()
    await flush()
    expect(list.list.map((r) => r.userCount)).toEqual([1, 0, 0])
  })

  it('a chat identity of another user is refused by the server', async () => {
    sandbox.signIn(1)
    app.queue.setData('invitationCode', 'TVC1000003')
    await app.app.pollUnread()
    expect(app.tabBar.badge(3)).toBeUndefined()
    const list = await openScreen<ChatListPage>(app, '/package/pages/chat/chatList')
    expect(list.list).toEqual([])
    expect(list.loadState.failure).toEqual({ kind: 'refused', text: '无权访问该用户的数据' })
  })
})
