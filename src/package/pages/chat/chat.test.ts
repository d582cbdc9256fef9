/*
 * Drives the chat page as a user would, against a scripted server and a test platform, and checks
 * both the page's fields and what reached the platform: requests, socket messages, toasts, dialogs
 * and storage. A test scripts its replies with `server`, opens a route with `open`, then calls
 * page methods or plays the other end of the socket through `lastSocket`. Replies have to be
 * scripted before the page opens, because opening already posts `/chat/save` and loads the
 * history. The helpers share one `app`, which is built anew and signed in before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, flush, makeApp, ok, openScreen, scriptedServer, type Script, type TestApp } from '../../../../tests/harness'
import type { OutgoingChatMessage } from '../../../types/chat'
import type ChatPage from './chat'
import { historyItems } from './chat'
import { chatMessageShape } from '../../../api/chat'
import { list, readReply } from '../../../api/shape'

/**
 * The helpers read this when they are called, so they work only inside a test or hook, not while a
 * `describe` body or an `it.each` table is being built.
 */
let app: TestApp

/**
 * The id is the number 41 here, while the page keeps it and sends it as the text "41". `message`
 * uses the same id, so its records belong to this conversation.
 */
const chatRecord = (chatId = 41) => ({ chatId, userId: 'TVC7', userHead: '', userName: '林', storeId: 3, storeHead: '/l.svg', storeName: '锦程', createTime: '' })
/**
 * By default a message from the store: `sendType` 2 is the store's side and 1 the user's.
 * Overrides are shallow, so passing `chat` replaces the whole nested record.
 */
const message = (over: Record<string, unknown> = {}) => ({
  id: 1, chatId: 41, type: 1, sendType: 2, content: '您好', createTime: '2026-12-01 10:00:00', chat: { userHead: '', storeHead: '/img/logo/store-3.svg' }, ...over,
})

/**
 * Writes every key each time, so a test can call it again before opening the page to change one
 * value. `invitationCode` is the identity the chat posts as its `userId`; the numeric `userId` is
 * the one in the path `/user/7`.
 */
function signedIn(over: Record<string, unknown> = {}): void {
  const values = { token: 't-1', userId: 7, invitationCode: 'TVC7', image_url: '/img/avatar/u.svg', nickName: '林晓布', ...over }
  for (const [k, v] of Object.entries(values)) app.platform.storage.set(k, v)
}

/** the bodies posted to a path */
const posted = (path: string) => app.platform.requests.filter((r) => r.url.includes(path)).map((r) => (r.body?.kind === 'json' ? r.body.value : null))
/**
 * Reads the newest socket only: messages sent over an earlier one don't appear, and with no socket
 * the list is empty.
 */
const sentOver = (): OutgoingChatMessage[] => (app.platform.lastSocket?.sent ?? []).map((t) => JSON.parse(t) as OutgoingChatMessage)

/**
 * An entry in `over` replaces the default reply of the same path. A function as reply is run when
 * the request comes, so it can answer with state the test changes later.
 */
function server(over: Record<string, unknown> = {}): void {
  scriptedServer(app.platform, { '/chat/save': ok(chatRecord()), '/chatContent/list': ok([message()]), ...over })
}

/**
 * Names no store, which is the case that leads to the self-operated one with id "0".
 */
const goodsRoute = '/package/pages/chat/chat?className=shop&title=T&ordersId=12&image=a.png&money=9.90&sales=3'
/**
 * Names no store either: an order's store comes from the `store` key in storage, which the test
 * sets before opening.
 */
const orderRoute = '/package/pages/chat/chat?className=order&money=88.5&image=/o.png&title=牛仔布&id=17&orderNum=TV01&createTime=2026-12-01 10:00:00'

/**
 * With `opened` false the socket stays in its connecting state, so the test can decide itself
 * whether it opens or fails.
 */
async function open(route = goodsRoute, opened = true): Promise<ChatPage> {
  const page = await openScreen<ChatPage>(app, route)
  if (opened) {
    app.platform.lastSocket?.open()
    await flush()
  }
  return page
}

// The order matters: `signedIn` writes into the storage of the app just made.
beforeEach(() => {
  app = makeApp()
  signedIn()
})
// Runs after a failing test too, so the faked `setTimeout` of one test can't stall the next.
afterEach(() => vi.useRealTimers())

describe('opening the chat', () => {
  it('from a goods of the self-operated store: storeId "0" and "Telvano自营店铺" go to /chat/save and make the title', async () => {
    server()
    const page = await open()
    expect(posted('/chat/save')[0]).toEqual({ userId: 'TVC7', userHead: '/img/avatar/u.svg', userName: '林晓布', storeId: '0', storeHead: '', storeName: 'Telvano自营店铺' })
    expect(app.nav.top?.title).toBe('Telvano自营店铺')
    expect([page.ShopState, page.ShopTitle, page.ShopordersId, page.Shopimage, page.Shopmoney]).toEqual([true, 'T', '12', 'a.png', '9.90'])
    expect(page.chatId).toBe('41')
    expect(page.ListItem).toHaveLength(1)
    expect(app.platform.loadingShown).toBe(false)
  })

  // The stored id is the number 3 but is posted as "3". The key has to be gone afterwards, or it
  // would still name this store to whatever reads it next.
  it('from an order: the store of the local store, the order prompt card, and the key is removed', async () => {
    app.platform.storage.set('store', { storeId: 3, logo: '/img/logo/store-3.svg', storeName: '锦程纺织' })
    server()
    const page = await open(orderRoute)
    expect(posted('/chat/save')[0]).toMatchObject({ storeId: '3', storeHead: '/img/logo/store-3.svg', storeName: '锦程纺织' })
    expect([page.orderState, page.ordersId, page.orderNum, page.orderCreateTime, page.ordermoney]).toEqual([true, '17', 'TV01', '2026-12-01 10:00:00', '88.5'])
    expect(app.platform.storage.get('store')).toBeUndefined()
  })

  // Without a `className` neither prompt card shows: the `||` of the two flags is false only when
  // both are.
  it('the plain form of the chat list opens the conversation and the socket too', async () => {
    server()
    const page = await open('/package/pages/chat/chat?storeId=5&storeHead=/img/logo/store-5.svg&storeName=新塘蓝河牛仔')
    expect(posted('/chat/save')[0]).toMatchObject({ storeId: '5', storeName: '新塘蓝河牛仔' })
    expect(app.platform.lastSocket?.url).toBe('http://sandbox.test/wss/websocket/TVC7?token=t-1')
    expect(page.connected).toBe(true)
    expect(page.ShopState || page.orderState).toBe(false)
  })

  // The code read from the user record is used for this conversation and also stored.
  it('without a stored chat identity it is read from the user record', async () => {
    app.platform.storage.remove('invitationCode')
    server({ '/user/7': ok({ userId: 7, invitationCode: 'TVC9' }) })
    await open()
    expect(app.platform.storage.get('invitationCode')).toBe('TVC9')
    expect(posted('/chat/save')[0]).toMatchObject({ userId: 'TVC9' })
  })

  // The value is the nine-letter text "undefined", not a missing key, so a plain check for an
  // empty value would let it through as a picture address.
  it('the user avatar falls back to the logo when "undefined" is stored', async () => {
    signedIn({ image_url: 'undefined' })
    server()
    expect((await open()).image_url).toBe('/static/img/common/logo.jpg')
  })

  // The input is filled before sending, so the second toast comes from the missing conversation
  // and not from the check for an empty text.
  it('a refused conversation says why and leaves sending refused', async () => {
    server({ '/chat/save': fail('店铺不存在') })
    const page = await open()
    expect(app.platform.lastToast).toBe('店铺不存在')
    page.content = '在吗'
    await page.sendText()
    expect(app.platform.lastToast).toBe('网络较差，请稍后再试')
    expect(sentOver()).toEqual([])
  })
})

describe('the socket', () => {
  it('a second connect while connecting is refused with a dialog', async () => {
    server()
    const page = await open(goodsRoute, false)
    expect(page.connecting).toBe(true)
    // the connecting shows in the screen; no mask blocks the conversation meanwhile
    expect(app.platform.loading.map((l) => l.title)).not.toContain('连接中...')
    page.connect()
    expect(app.platform.modals.at(-1)?.content).toBe('正在连接或者已经连接，请勿重复连接')
    expect(app.platform.sockets_).toHaveLength(1)
  })

  // The socket fails before it ever opened, so both flags have to be false for `onShow` to make
  // the second one.
  it('an error ends the connecting with a dialog; the next showing connects again', async () => {
    server()
    const page = await open(goodsRoute, false)
    app.platform.lastSocket?.fail()
    await flush()
    expect([page.connected, page.connecting, app.platform.loadingShown]).toEqual([false, false, false])
    expect(app.platform.modals.at(-1)?.content).toBe('网络较差，请稍后再试')
    page.onShow()
    expect(app.platform.sockets_).toHaveLength(2)
  })

  it('hiding closes the socket, showing again opens a new one; an old socket’s late events change nothing', async () => {
    server()
    const page = await open()
    // Kept in a variable because `lastSocket` moves on to the new socket once the page shows
    // again.
    const first = app.platform.lastSocket!
    page.onHide()
    expect(first.closed).toBe(true)
    page.onShow()
    const second = app.platform.lastSocket!
    expect(second).not.toBe(first)
    second.open()
    // The old socket drops after the new one is open. If the page took events from any socket it
    // had made, this would mark the live connection as lost.
    first.drop()
    expect(page.connected).toBe(true)
  })

  // Comparing the whole list proves exactly one request. `connected` is checked beside it, so the
  // test can't pass merely because the socket never opened.
  it('the first opening fetches the history once: the conversation does, the socket opening beside it does not', async () => {
    server()
    const page = await open()
    expect([page.connected, app.sent().filter((p) => p.startsWith('/chatContent/list'))]).toEqual([true, ['/chatContent/list?chatId=41']])
  })

  it.each([
    ['coming back to the conversation', (page: ChatPage) => (page.onHide(), page.onShow())],
    ['a reconnect after an error', (page: ChatPage) => (app.platform.lastSocket?.fail(), page.onShow())],
  ])('%s brings the history up to date: the store\'s answer of meanwhile shows', async (_case, away) => {
    // Reassigned below; the scripted reply reads the variable at each request, so a later load
    // gets the longer list.
    let history = [message()]
    server({ '/chatContent/list': () => ok(history) })
    const page = await open()
    expect(page.ListItem.map((m) => m.content)).toEqual(['您好'])
    away(page)
    history = [message(), message({ id: 2, content: '有现货，今天可发' })]
    // This is the socket `onShow` made, as each row of the table first ends the old one and then
    // shows the page again.
    app.platform.lastSocket?.open()
    await flush()
    expect(page.connected).toBe(true)
    expect(page.ListItem.map((m) => m.content)).toEqual(['您好', '有现货，今天可发'])
  })

  it('a message pushed for this conversation reloads the history; one of another conversation does not', async () => {
    server()
    const page = await open()
    const before = app.sent().filter((p) => p.startsWith('/chatContent/list')).length
    app.platform.lastSocket?.push(JSON.stringify(ok(message({ chatId: 99 }))))
    await flush()
    expect(app.sent().filter((p) => p.startsWith('/chatContent/list'))).toHaveLength(before)
    app.platform.lastSocket?.push(JSON.stringify(ok(message({ id: 2, content: '有现货' }))))
    await flush()
    expect(app.sent().filter((p) => p.startsWith('/chatContent/list'))).toHaveLength(before + 1)
    // Still one item although a new text was pushed: the scripted history hasn't changed, so the
    // list comes from the reload and the pushed message isn't appended to it.
    expect(page.ListItem).toHaveLength(1)
  })
})

describe('sending', () => {
  it('an empty input shows "请输入聊天内容" and sends nothing', async () => {
    server()
    const page = await open()
    page.content = '  '
    await page.sendText()
    expect(app.platform.lastToast).toBe('请输入聊天内容')
    expect(sentOver()).toEqual([])
  })

  it('a text goes over the socket as the user, the input empties, a local copy shows and the history reloads 50 ms later', async () => {
    server()
    const page = await open()
    // Only `setTimeout` is faked, and only once the chat is open, so the opening itself runs on
    // real timers.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    page.content = '你好，有现货吗？'
    await page.sendText()
    // On the wire `sendType` is the text "1"; the local copy checked below holds the number 1.
    expect(sentOver()).toEqual([{ userId: 'TVC7', content: '你好，有现货吗？', chatId: '41', type: 1, storeId: '0', sendType: '1' }])
    expect(page.content).toBe('')
    // Has to be checked before the clock moves, since the reload answers with the scripted
    // history, which doesn't hold this text.
    expect(page.ListItem.at(-1)).toMatchObject({ type: 1, sendType: 1, content: '你好，有现货吗？' })
    const reloads = () => app.sent().filter((p) => p.startsWith('/chatContent/list')).length
    const before = reloads()
    await vi.advanceTimersByTimeAsync(50)
    expect(reloads()).toBe(before + 1)
  })

  it('a message the socket refuses goes back into the input and says so', async () => {
    server()
    const page = await open()
    app.platform.lastSocket!.refusing = true
    page.content = '在吗'
    await page.sendText()
    expect(page.content).toBe('在吗')
    expect(app.platform.lastToast).toBe('消息未发送，请检查网络后重试')
    expect(page.ListItem.some((m) => m.sendType === 1)).toBe(false)
  })

  // Here the socket accepts the message and the refusal arrives later as a pushed reply, so the
  // text returns to an input that was already emptied.
  it('a message the server refuses says why and its text comes back', async () => {
    server()
    const page = await open()
    page.content = '在吗'
    await page.sendText()
    app.platform.lastSocket?.push(JSON.stringify(fail('消息不能超过500字')))
    await flush()
    expect(app.platform.lastToast).toBe('消息不能超过500字')
    expect(page.content).toBe('在吗')
  })

  it('a socket refused for an expired login signs out like any expired reply', async () => {
    server()
    await open()
    app.platform.lastSocket?.push(JSON.stringify(fail('登录已过期，请重新登录', -102)))
    await flush()
    expect(app.platform.storage.get('token')).toBeUndefined()
    await app.nav.settled()
    // Signing out navigates asynchronously, so the path is read only after the navigation has
    // settled.
    expect(app.topPath()).toBe('pages/member/register')
  })

  it('"发送给商家" hides the card and sends the goods card a.png,T,9.90,12; it shows the price and opens goods 12', async () => {
    server()
    const page = await open()
    await page.sendGoods()
    expect(page.ShopState).toBe(false)
    // The card travels as one comma-joined text in the order image, title, price, goods id.
    expect(sentOver()[0]).toMatchObject({ type: 4, content: 'a.png,T,9.90,12' })
    const card = page.ListItem.at(-1)!
    expect(card.goods).toEqual({ image: 'a.png', title: 'T', price: '9.90', goodsId: '12' })
    page.openGoods(card)
    await app.nav.settled()
    expect(app.topPath()).toBe('pages/zysc/index/commoditydetail')
    expect(app.nav.top?.query).toEqual({ ordersId: '12' })
  })

  it('a goods card the socket refuses is offered again', async () => {
    server()
    const page = await open()
    app.platform.lastSocket!.refusing = true
    await page.sendGoods()
    expect(page.ShopState).toBe(true)
  })

  it('"发送订单" sends the order card; "查看" opens the order', async () => {
    server()
    const page = await open(orderRoute)
    await page.sendOrder()
    expect(page.orderState).toBe(false)
    // The order card has six fields, with the amount last: image, title, order id, order number,
    // creation time, money.
    expect(sentOver()[0]).toMatchObject({ type: 3, content: '/o.png,牛仔布,17,TV01,2026-12-01 10:00:00,88.5' })
    page.openOrder(page.ListItem.at(-1)!)
    await app.nav.settled()
    expect(app.topPath()).toBe('pages/zysc/member/orderdetail')
    expect(app.nav.top?.query).toEqual({ id: '17' })
  })

  it('a fast double tap on "发送给商家" sends one card', async () => {
    server()
    const page = await open()
    // Both calls start before either is awaited, so the second comes while the first is still
    // under way.
    await Promise.all([page.sendGoods(), page.sendGoods()])
    expect(sentOver()).toHaveLength(1)
  })
})

describe('pictures', () => {
  const picked = { path: 'blob:1', blob: new Blob(['x']), name: 'a.png', size: 10 }

  it('an uploaded picture is sent as type 2 and "上传中..." closes', async () => {
    server({ '/alioss/upload': ok('/uploads/3f9c0a7e5b1d4c2a8e6f0b9d7c5a3e1f.png') })
    app.platform.imagesToPick = [picked]
    const page = await open()
    await page.sendImage()
    // The record keeps its title after the mask has closed, so the title and `loadingShown` are
    // checked separately.
    expect(app.platform.loading.at(-1)?.title).toBe('上传中...')
    expect(app.platform.loadingShown).toBe(false)
    expect(sentOver()[0]).toMatchObject({ type: 2, content: '/uploads/3f9c0a7e5b1d4c2a8e6f0b9d7c5a3e1f.png' })
  })

  // The third row is a successful reply, so only a check of the address itself can stop it from
  // being sent.
  it.each<[string, Script | unknown]>([
    ['a refusal', fail('只能上传PNG、JPEG、GIF或WebP图片')],
    ['a network failure', () => new Error('offline')],
    ['a reply that is no image address', ok('javascript:alert(1)')],
  ])('a failed upload (%s) closes "上传中..." and says so; nothing is sent', async (_, reply) => {
    server({ '/alioss/upload': reply })
    app.platform.imagesToPick = [picked]
    const page = await open()
    await page.sendImage()
    expect(app.platform.loadingShown).toBe(false)
    expect(app.platform.lastToast).toBeTruthy()
    expect(sentOver()).toEqual([])
  })

  it('a picture message opens full screen only when it is an image address', async () => {
    server({ '/chatContent/list': ok([message({ type: 2, content: '/uploads/3f9c0a7e5b1d4c2a8e6f0b9d7c5a3e1f.png' }), message({ id: 2, type: 2, content: 'javascript:alert(1)' })]) })
    const page = await open()
    page.previewPicture(page.ListItem[0])
    page.previewPicture(page.ListItem[1])
    // One preview after two calls: the second message's content is no image address, so its
    // `picture` is empty and nothing opens.
    expect(app.platform.previews.map((p) => p.urls)).toEqual([['/uploads/3f9c0a7e5b1d4c2a8e6f0b9d7c5a3e1f.png']])
    expect(page.ListItem[1].picture).toBe('')
  })
})

describe('the history', () => {
  it('labels repeat once, cards are read, odd records do not break it', () => {
    // Month 11 is December. The first two messages are 210 and 190 seconds old, and both round
    // down to 3 minutes, so the second label equals the one before it and is left empty.
    const now = new Date(2026, 11, 1, 10, 5, 0)
    // odd records are read at the api edge, as every reply is
    const records = readReply(
      {
        status: 0,
        msg: '',
        data: [
          message({ createTime: '2026-12-01 10:01:30' }),
          message({ id: 2, createTime: '2026-12-01 10:01:50', type: 4, sendType: 1, content: 'a.png,棉,麻,9.90,12' }),
          message({ id: 3, type: 9, content: null, chat: null }),
        ],
      },
      list(chatMessageShape),
    ).data
    const items = historyItems(records, now)
    expect(items.map((i) => i.createTime)).toEqual(['3分钟前', '', items[2].createTime])
    // The title itself holds a comma. Of the five pieces the first is the image and the last two
    // are price and id; whatever lies between is joined again as the title.
    expect(items[1].goods).toEqual({ image: 'a.png', title: '棉,麻', price: '9.90', goodsId: '12' })
    // An unknown type is shown as a text, and null content or a null `chat` becomes an empty
    // string instead of failing the whole list.
    expect(items[2]).toMatchObject({ type: 1, content: '', storeHead: '' })
  })

  it.each<[string, unknown]>([
    ['not an array', ok({ rows: [] })],
    ['no data', ok(null)],
  ])('a reply with %s shows an empty list', async (_, reply) => {
    server({ '/chatContent/list': reply })
    const page = await open()
    expect(page.ListItem).toEqual([])
    expect(app.platform.loadingShown).toBe(false)
  })

  it('a failed reload keeps what the screen shows and says the network failed', async () => {
    server()
    const page = await open()
    // Scripted anew only after the opening has loaded one message, so there is something on screen
    // to keep. `getHistory` has to resolve despite the failure, or the await would fail the test.
    server({ '/chatContent/list': () => new Error('offline') })
    await page.getHistory()
    expect(page.ListItem).toHaveLength(1)
    expect(app.platform.lastToast).toBe('网络较差，请稍后再试')
  })
})

describe('copying a text', () => {
  it.each([
    [true, '您好', '复制成功'],
    [false, '', undefined],
  ])('a long press asks first; confirm %s copies "%s"', async (confirm, copied, toast) => {
    server()
    const page = await open()
    // The answer is set before `copyText` asks. With a refusal the clipboard stays empty and no
    // toast appears.
    app.platform.modalAnswers = [confirm]
    await page.copyText(page.ListItem[0])
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '确认要复制此文字吗？', cancelText: '取消', confirmText: '确认' })
    expect(app.platform.clipboardText).toBe(copied)
    expect(app.platform.lastToast).toBe(toast)
  })
})
