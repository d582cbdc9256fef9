/*
 * Opens chats from a topic and a store through the navigator of a test app, then looks at what the
 * chat screen received. The store travels two ways: in the address, which survives a reload, and
 * in the storage key "store", which also carries the logo. The cases cover both ways, which one
 * wins when they disagree, and the login gate for a visitor. The chat identity and the badge
 * cleared on sign-out are checked at the end.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { makeApp, ok, openScreen, scriptedServer, type TestApp } from '../../../tests/harness'
import type { Page } from '../../runtime/page'
import type ChatPage from '../../package/pages/chat/chat'
import { chatIdentity, chatTopicRoute, openChat } from './conversation'
import { signOut } from '../../app/gate'

let app: TestApp
let page: Page

// A new app for each test keeps the token, the stored store and the badges of one test out of the
// next. The message screen serves as the opener whose navigator and storage `openChat` uses.
beforeEach(async () => {
  app = makeApp()
  scriptedServer(app.platform, {})
  page = await openScreen(app, '/pages/member/message')
})

/**
 * `as const` keeps `className` a literal type, which TypeScript needs to match the topic to one
 * side of the `ChatTopic` union.
 */
const goods = { className: 'shop', goodsId: 12, title: '府绸&棉', image: '/img/goods/12-1.svg', money: '28.43', sales: 5 } as const
const order = { className: 'order', orderId: 17, orderNum: 'TV01', title: '牛仔布', image: '/o.png', money: 88.5, createTime: '2026-12-01 10:00:00' } as const

describe('opening a chat with a store', () => {
  // Route values arrive as text: the number 88.5 is read back as '88.5', and the "&" in the title
  // stays part of the title. The logo is not among the keys, as it goes only through storage.
  it.each([
    [goods, { className: 'shop', title: '府绸&棉', ordersId: '12', image: '/img/goods/12-1.svg', money: '28.43', sales: '5', storeId: '3', storeName: '锦程' }],
    [order, { className: 'order', money: '88.5', image: '/o.png', title: '牛仔布', id: '17', orderNum: 'TV01', createTime: '2026-12-01 10:00:00', storeId: '3', storeName: '锦程' }],
  ])('carries the query keys the chat reads (%o)', async (topic, query) => {
    // Without a token `openChat` stops at the login gate and returns false.
    app.platform.storage.set('token', 't')
    expect(await openChat(page, { storeId: 3, logo: '/l.svg', storeName: '锦程' }, topic)).toBe(true)
    await app.nav.settled()
    expect(app.topPath()).toBe('package/pages/chat/chat')
    expect(app.nav.top?.query).toEqual(query)
  })

  it('hands the store to the chat, or none for the self-operated store, even after another store was stored', async () => {
    app.platform.storage.set('token', 't')
    // The extra `score` stands for a fuller store record, and the cast gets it past the type
    // check. `openChat` stores just the id, logo and name.
    await openChat(page, { storeId: 3, logo: '/l.svg', storeName: '锦程', score: 1 } as never, goods)
    await app.nav.settled()
    expect(app.top<ChatPage>()).toMatchObject({ storeId: '3', storeHead: '/l.svg', storeName: '锦程' })
    // back to the goods first: the same chat asked for again while it shows is a repeated tap
    await app.nav.back()
    app.platform.storage.set('store', { storeId: 5, logo: '', storeName: '旧店' })
    // With a null store `openChat` removes the key "store" before it navigates, so store 5 cannot
    // reach this chat and the id is '0'.
    await openChat(page, null, goods)
    await app.nav.settled()
    expect(app.top<ChatPage>()).toMatchObject({ storeId: '0', storeName: 'Telvano自营店铺' })
  })

  it.each([
    ['a goods', goods, { storeId: 3, logo: '/l.svg', storeName: '广州中大布行' }, '3', '广州中大布行'],
    ['an order', order, { storeId: 8, logo: '', storeName: '锦程' }, '8', '锦程'],
    ['a goods of the self-operated store', goods, null, '0', 'Telvano自营店铺'],
  ])('the address of a chat about %s opens the same store again once the hand-over is gone', async (_, topic, store, storeId, storeName) => {
    app.platform.storage.set('token', 't')
    await openChat(page, store, topic)
    await app.nav.settled()
    const top = app.nav.top
    if (!top) throw new Error('no chat opened')
    // Rebuilds the address from the open screen's path and query. `URLSearchParams` encodes the
    // values again, so a title with "&" stays in one piece.
    const address = `/${top.path}?${new URLSearchParams(top.query).toString()}`
    // The key is gone once the chat has opened, so the address alone must name the store after a
    // reload.
    expect(app.platform.storage.get('store')).toBeUndefined()
    // a reload: a new app opens the same address, signed in, with no store handed over
    const reloaded = makeApp()
    scriptedServer(reloaded.platform, {})
    reloaded.platform.storage.set('token', 't')
    const chat = await openScreen<ChatPage>(reloaded, address)
    expect(chat).toMatchObject({ storeId, storeName })
    expect(reloaded.nav.top?.title).toBe(storeName)
  })

  it('an address naming a store wins over a hand-over left for another store', async () => {
    app.platform.storage.set('token', 't')
    app.platform.storage.set('store', { storeId: 5, logo: '/5.svg', storeName: '旧店' })
    const chat = await openScreen<ChatPage>(app, `${chatTopicRoute(goods, { storeId: 3, storeName: '锦程' })}`)
    // The logo stays empty because '/5.svg' belongs to store 5, and the address, which names store
    // 3, carries none.
    expect(chat).toMatchObject({ storeId: '3', storeName: '锦程', storeHead: '' })
  })

  it('signed out it is the login gate, with the way back', async () => {
    expect(await openChat(page, null, goods, '/pages/zysc/index/commoditydetail?ordersId=12')).toBe(false)
    await app.nav.settled()
    expect(app.topPath()).toBe('pages/member/register')
    expect(app.platform.storage.get('href')).toBe('/pages/zysc/index/commoditydetail?ordersId=12')
  })

  it('the route of a topic percent-encodes its values', () => {
    // Unencoded, the title would end at "a", and "b" would be read as a query key of its own.
    expect(chatTopicRoute({ ...goods, title: 'a&b=c' })).toContain('title=a%26b%3Dc')
  })
})

describe('the chat identity', () => {
  it('is the stored one, or read once from the user record; signed out it is empty', async () => {
    scriptedServer(app.platform, { '/user/7': ok({ userId: 7, invitationCode: 'TVC7' }) })
    // Signed out, the identity is empty before any request is sent, so this call adds nothing to
    // the count below.
    expect(await chatIdentity(app.request, app.queue)).toBe('')
    app.platform.storage.set('token', 't')
    app.platform.storage.set('userId', 7)
    expect(await chatIdentity(app.request, app.queue)).toBe('TVC7')
    expect(await chatIdentity(app.request, app.queue)).toBe('TVC7')
    // The first signed-in call reads the user record and stores the code; the second finds it in
    // storage, which leaves one request for the two calls.
    expect(app.sent().filter((p) => p === '/user/7')).toHaveLength(1)
  })
})

describe('sign-out', () => {
  it('clears the unread count from the cart entry', () => {
    app.tabBar.setBadge(3, '5')
    signOut(page)
    // The badge has to be gone altogether; a '0' or an empty text would fail here.
    expect(app.tabBar.badge(3)).toBeUndefined()
  })
})
