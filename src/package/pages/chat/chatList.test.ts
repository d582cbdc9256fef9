/*
 * Runs the chat list against a scripted server: the test sets up replies, opens the screen by its
 * route, then reads the page's fields and the requests sent. Time labels are tested on chatRows
 * directly with a fixed clock. The reload cases script a new reply and show the page again, since
 * the list is fetched on showing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fail, flush, makeApp, ok, openScreen, scriptedServer, type TestApp } from '../../../../tests/harness'
import type ChatListPage from './chatList'
import { chatRows } from './chatList'

let app: TestApp

/**
 * A complete text record for store 3; a case overrides just the fields it is about.
 */
const row = (over: Record<string, unknown> = {}) => ({
  chatId: 1, storeId: 3, storeHead: '/img/logo/store-3.svg', storeName: '锦程纺织', content: '您好', type: 1, contentTime: '2026-12-01 10:00:00', userCount: 2, ...over,
})

beforeEach(() => {
  app = makeApp()
  // Signed in by default. userId and invitationCode differ on purpose, so a request shows which of
  // the two it carries.
  for (const [k, v] of Object.entries({ token: 't', userId: 7, invitationCode: 'TVC7' })) app.platform.storage.set(k, v)
})

describe('chat list', () => {
  it('asks for the list by chat identity, keeping the "&" after "?", and shows each row with its label and preview', async () => {
    scriptedServer(app.platform, { '/chat/userList': ok([row(), row({ chatId: 2, storeId: 0, storeHead: '', type: 4, content: 'a.png,棉,麻,9.90,12' })]) })
    const page = await openScreen<ChatListPage>(app, '/package/pages/chat/chatList')
    // The stored invitationCode TVC7 goes out under the name userId; the stored userId 7 is not
    // sent.
    expect(app.sent()).toContain('/chat/userList?&userId=TVC7')
    // The card's name holds a comma itself, so the preview must keep 棉,麻 whole while dropping the
    // picture before it and the two fields after it.
    expect(page.list.map((r) => [r.storeName, r.preview, r.userCount])).toEqual([['锦程纺织', '您好', 2], ['锦程纺织', '[商品] 棉,麻', 2]])
    expect(app.platform.loadingShown).toBe(false)
  })

  it('a last message 2 hours old shows "2小时前", one 45 days old its date cut to ten characters', () => {
    // Months count from 0, so 11 is December. Noon is 2 hours after the first row, and 8 November
    // is 22 + 23 = 45 days back.
    const now = new Date(2026, 11, 23, 12, 0, 0)
    const rows = chatRows([row({ contentTime: '2026-12-23 10:00:00' }), row({ contentTime: '2026-11-08 09:30:00' })] as never, now)
    expect(rows.map((r) => r.contentTime)).toEqual(['2小时前', '2026-11-08'])
  })

  it('an empty list shows "暂无数据" once loaded; a failed reload keeps the rows of the last good one', async () => {
    scriptedServer(app.platform, { '/chat/userList': ok([]) })
    const page = await openScreen<ChatListPage>(app, '/package/pages/chat/chatList')
    expect([page.loaded, page.list]).toEqual([true, []])
    scriptedServer(app.platform, { '/chat/userList': ok([row()]) })
    page.onShow()
    // onShow does not hand back its promise, so the reply has to be flushed through before the
    // rows are read.
    await flush()
    expect(page.list).toHaveLength(1)
    scriptedServer(app.platform, { '/chat/userList': fail('服务器繁忙') })
    page.onShow()
    await flush()
    expect(page.list).toHaveLength(1)
    expect(app.platform.lastToast).toBe('服务器繁忙')
  })

  it('a reply that is not an array is an empty list', async () => {
    // The rows sit one level down, under content; they are not dug out.
    scriptedServer(app.platform, { '/chat/userList': ok({ content: [row()] }) })
    const page = await openScreen<ChatListPage>(app, '/package/pages/chat/chatList')
    expect(page.list).toEqual([])
  })

  it('coming back from a conversation reloads the list with the server’s new count', async () => {
    let unread = 2
    // The handler reads unread at request time, so changing the variable later changes the next
    // reply without scripting again.
    scriptedServer(app.platform, { '/chat/userList': () => ok([row({ userCount: unread })]), '/chat/save': ok({ chatId: 1 }), '/chatContent/list': ok([]) })
    const page = await openScreen<ChatListPage>(app, '/package/pages/chat/chatList')
    page.goChat(page.list[0])
    await app.nav.settled()
    expect(app.topPath()).toBe('package/pages/chat/chat')
    expect(app.nav.top?.query).toEqual({ storeId: '3', storeHead: '/img/logo/store-3.svg', storeName: '锦程纺织' })
    unread = 0
    // Going back shows the list page again, and that showing is what sends the new request.
    await app.nav.back()
    await flush()
    expect(page.list[0].userCount).toBe(0)
  })

  it('signed out there is nothing to ask for: the sign-in prompt shows', async () => {
    app.platform.storage.remove('token')
    scriptedServer(app.platform, {})
    const page = await openScreen<ChatListPage>(app, '/package/pages/chat/chatList')
    expect(app.sent()).toEqual([])
    expect(page.loadState.failure?.kind).toBe('login')
  })
})
