/*
 * Drives the shop chat from outside, over HTTP and over sockets, and checks what is stored, sent
 * and counted as unread. A typical test signs a user in, saves a conversation to get its chatId,
 * opens a socket with connect, sends a message and awaits the events that come back. Most tests
 * share one server, so a conversation of the same user and store carries over from test to test;
 * those that need exact seeded counts or a captured log start their own. The last tests call the
 * log, answer and text functions directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer, logRequest, redactUrl } from './app'
import { createSession } from './auth'
import { storeAnswer } from './chat'
import { isClean as cleanText } from './schema/text'
import { call, sandbox, signIn } from './test-support'
import { readGoodsCard, readOrderCard } from '../src/lib/chatCard'
import type { OrderRecord } from '../src/types/orders'
import type { ChatListRecord, ChatMessageRecord, ChatRecord, ChatSocketEvent } from '../src/types/chat'

let app: FastifyInstance
beforeAll(async () => {
  app = await sandbox()
  // injectWS is added by a plugin, so the app must have finished loading before connect can use
  // it.
  await app.ready()
})
afterAll(() => app.close())

/**
 * DEMO is the chat identity of user 1 and OTHER that of user 2, so signIn(app, 1) belongs with
 * DEMO. Pairing them crosswise is how the tests provoke a 403.
 */
const DEMO = 'TVC1000001'
const OTHER = 'TVC1000002'

const post = <T>(token: string, url: string, payload: object) =>
  call<T>(app, { method: 'POST', url, headers: { token, 'content-type': 'application/json' }, payload })
const get = <T>(token: string, url: string) => call<T>(app, { url, headers: { token } })

interface Client {
  events: ChatSocketEvent[]
  send(message: object): void
  /** resolves with the next event that passes the test */
  next(test?: (e: ChatSocketEvent) => boolean, ms?: number): Promise<ChatSocketEvent>
  /**
   * Resolves with the close code. The promise is made on connecting, so a close that comes before
   * a test awaits it is not lost.
   */
  closed: Promise<number>
  close(): void
}

/**
 * Joins two queues: `events` holds what arrived and was not yet taken, `waiting` the calls to
 * next() that found nothing suitable. This way a test may ask for an event before or after it
 * arrives.
 */
async function connect(code: string, token: string): Promise<Client> {
  const ws = await app.injectWS(`/wss/websocket/${code}?token=${token}`)
  const events: ChatSocketEvent[] = []
  const waiting: { test: (e: ChatSocketEvent) => boolean; resolve: (e: ChatSocketEvent) => void }[] = []
  ws.on('message', (data: unknown) => {
    const e = JSON.parse(String(data)) as ChatSocketEvent
    // The event goes into the buffer before the waiters are looked at, because a waiter's resolve
    // takes it out of there again.
    events.push(e)
    // Loops over a copy, since the splice below would otherwise make the loop skip the waiter
    // after the removed one.
    for (const w of [...waiting]) if (w.test(e)) {
      waiting.splice(waiting.indexOf(w), 1)
      w.resolve(e)
    }
  })
  const closed = new Promise<number>((resolve) => ws.on('close', (c: number) => resolve(c)))
  return {
    events,
    closed,
    send: (m) => ws.send(JSON.stringify(m)),
    next: (test = () => true, ms = 4000) =>
      new Promise((resolve, reject) => {
        // The oldest buffered match is handed out first and removed, so repeated calls walk
        // through the events. Events that fail the test stay for a later call.
        const found = events.find(test)
        if (found) {
          events.splice(events.indexOf(found), 1)
          return resolve(found)
        }
        // Turns a missing event into a failure after `ms` instead of an endless wait.
        const timer = setTimeout(() => reject(new Error('no event')), ms)
        waiting.push({ test, resolve: (e) => (clearTimeout(timer), events.splice(events.indexOf(e), 1), resolve(e)) })
      }),
    // Drops the connection at once, without waiting for a closing handshake.
    close: () => ws.terminate(),
  }
}

describe('conversations', () => {
  it('one conversation per user and store; names and heads are the server’s, not the body’s', async () => {
    const { token } = signIn(app, 1)
    // The name and head fields are forged on purpose; only the user's code and the store's id may
    // have an effect on the reply.
    const body = { userId: DEMO, userHead: 'javascript:alert(1)', userName: 'x', storeId: 4, storeHead: '/evil.svg', storeName: '假店' }
    const first = await post<ChatRecord>(token, '/tao/chat/save', body)
    const again = await post<ChatRecord>(token, '/tao/chat/save', body)
    expect(first.status).toBe(0)
    expect(again.data.chatId).toBe(first.data.chatId)
    expect(first.data).toMatchObject({ userId: DEMO, userHead: '/img/avatar/user-1.svg', userName: '林晓布', storeId: 4, storeName: '张槎针织面料馆', storeHead: '/img/logo/store-4.svg' })
  })

  it('the self-operated store is store 0 with its fixed name; an unknown store is refused', async () => {
    const { token } = signIn(app, 1)
    // The id is sent as the text '0' and comes back as the number 0; other tests send a number, so
    // both forms have to be accepted.
    const self = await post<ChatRecord>(token, '/tao/chat/save', { userId: DEMO, storeId: '0' })
    expect(self.data).toMatchObject({ storeId: 0, storeName: 'Telvano自营店铺', storeHead: '' })
    expect((await post(token, '/tao/chat/save', { userId: DEMO, storeId: 999 })).msg).toBe('店铺不存在')
  })

  it.each([
    ['no token', '', DEMO, 401],
    ['another user’s chat identity', 'demo', OTHER, 403],
  ])('refuses %s', async (_, who, code, status) => {
    // Without a token the header is left out altogether. The second row has a valid session but
    // the wrong code, which separates 401 (who are you) from 403 (not yours).
    const token = who ? signIn(app, 1).token : ''
    const headers = token ? { token } : {}
    expect((await call(app, { method: 'POST', url: '/tao/chat/save', headers, payload: { userId: code, storeId: 1 } })).status).toBe(status)
    expect((await call(app, { url: `/tao/chat/userList?&userId=${code}`, headers })).status).toBe(status)
    expect((await call(app, { url: `/tao/chat/userCount?userId=${code}`, headers })).status).toBe(status)
  })

  it('the history of another user’s conversation is refused and stays unread', async () => {
    const mine = (await post<ChatRecord>(signIn(app, 3).token, '/tao/chat/save', { userId: 'TVC1000003', storeId: 4 })).data
    // Reading a history clears its unread count, so the total is taken before and after the
    // refused read to show that it changed nothing.
    const before = (await get<number>(signIn(app, 3).token, '/tao/chat/userCount?userId=TVC1000003')).data
    const env = await get(signIn(app, 1).token, `/tao/chatContent/list?chatId=${mine.chatId}`)
    expect(env.status).toBe(403)
    expect((await get<number>(signIn(app, 3).token, '/tao/chat/userCount?userId=TVC1000003')).data).toBe(before)
  })
})

describe('seeded conversations and unread counts', () => {
  it('the demo buyer talks with three stores, latest first, three messages unread; reading one clears its count', async () => {
    // A server of its own: other tests add conversations for the same user to the shared one,
    // which would upset these exact lists and counts.
    const server = await sandbox()
    const { token } = signIn(server, 1)
    const list = (await call<ChatListRecord[]>(server, { url: `/tao/chat/userList?&userId=${DEMO}`, headers: { token } })).data
    expect(list.map((r) => r.storeName)).toEqual(['柯桥锦程纺织', '广州中大布行', '盛泽丝路丝绸坊'])
    expect(list.map((r) => r.userCount)).toEqual([1, 2, 0])
    expect((await call(server, { url: `/tao/chat/userCount?userId=${DEMO}`, headers: { token } })).data).toBe(3)
    expect((await call(server, { url: '/tao/chat/userCount?userId=TVC1000003', headers: signIn(server, 3) })).data).toBe(12)

    const history = await call<ChatMessageRecord[]>(server, { url: `/tao/chatContent/list?chatId=${list[1].chatId}`, headers: { token } })
    // Pairs of type and sendType: type 1 is a text and 2 a picture, sendType 1 is the user and 2
    // the store. So [2, 2] is a picture from the store.
    expect(history.data.map((m) => [m.type, m.sendType])).toEqual([[1, 1], [1, 2], [2, 2], [1, 2]])
    expect(history.data[0].chat).toEqual({ userHead: '/img/avatar/user-1.svg', storeHead: '/img/logo/store-2.svg' })
    // Reading list[1] cleared its two unread messages: 3 - 2 leaves the one of the first
    // conversation.
    expect((await call(server, { url: `/tao/chat/userCount?userId=${DEMO}`, headers: { token } })).data).toBe(1)
    const after = (await call<ChatListRecord[]>(server, { url: `/tao/chat/userList?&userId=${DEMO}`, headers: { token } })).data
    expect(after.map((r) => r.userCount)).toEqual([1, 0, 0])
    await server.close()
  })
})

describe('the socket', () => {
  // the refusal's envelope goes out before the close; the close code tells the two apart
  it.each([
    ['no token', () => '', DEMO, 4401],
    ['an unknown token', () => 'nope', DEMO, 4401],
    ['an expired token', () => createSession(app.db, 1, -1), DEMO, 4401],
    ['another user’s chat identity', () => signIn(app, 1).token, OTHER, 4403],
  ])('refuses %s and closes', async (_, token, code, closeCode) => {
    // The token comes as a function because the table is built before beforeAll has set `app`;
    // calling it here puts it off until the server exists.
    const client = await connect(code, token())
    // The connection itself succeeds and is then closed. 4401 means there is no valid session,
    // 4403 a valid session asking for another user's code.
    expect(await client.closed).toBe(closeCode)
  })

  it('stores a message, tells every socket of the conversation, and the store answers on topic', async () => {
    const { token } = signIn(app, 2)
    const chat = (await post<ChatRecord>(token, '/tao/chat/save', { userId: OTHER, storeId: 1 })).data
    const phone = await connect(OTHER, token)
    const tablet = await connect(OTHER, signIn(app, 2).token)
    phone.send({ userId: OTHER, content: '你好，这款有现货吗？', chatId: chat.chatId, type: 1, storeId: 1, sendType: '1' })
    // The sending socket gets its own message back too, which is how it learns that the message
    // was stored.
    const told = await Promise.all([phone.next(), tablet.next()])
    for (const e of told) expect(e).toMatchObject({ status: 0, data: { chatId: chat.chatId, type: 1, sendType: 1, content: '你好，这款有现货吗？' } })
    // The filter picks out the store's answer by its sender, whatever else may have arrived in
    // between.
    const answer = await tablet.next((e) => e.data?.sendType === 2)
    expect(answer.data?.content).toContain('您好')
    const history = (await get<ChatMessageRecord[]>(token, `/tao/chatContent/list?chatId=${chat.chatId}`)).data
    // Two rows show that the store's answer is kept in the history as well, not just pushed to the
    // sockets.
    expect(history.map((m) => m.sendType)).toEqual([1, 2])
    phone.close()
    tablet.close()
  })

  it('rebuilds a goods card from the goods record, keeps a comma in the title, and answers with stock and colour cards', async () => {
    const { token } = signIn(app, 2)
    const chat = (await post<ChatRecord>(token, '/tao/chat/save', { userId: OTHER, storeId: 2 })).data
    const goods = (await call<{ title: string; memberPrice: number; coverImg: string }>(app, '/tao/goods/find?id=3')).data
    const client = await connect(OTHER, token)
    // Of the five fields only the last, goods id 3, may count. The false picture, title and price
    // of 0.01 must not survive.
    client.send({ userId: OTHER, content: 'javascript:x,假标题,便宜,0.01,3', chatId: chat.chatId, type: 4, storeId: 2, sendType: '1' })
    const stored = await client.next()
    const card = readGoodsCard(stored.data?.content)
    // The price is the member price with two decimals, and the id is text because a card travels
    // as one comma-separated string.
    expect(card).toEqual({ image: goods.coverImg, title: goods.title, price: goods.memberPrice.toFixed(2), goodsId: '3' })
    const answer = await client.next((e) => e.data?.sendType === 2)
    expect(answer.data?.content).toMatch(/现货.*颜色.*色卡/)
    client.close()
  })

  it.each([
    ['an empty text', { type: 1, content: '   ' }, '请输入聊天内容'],
    ['a text with a direction override', { type: 1, content: 'a\u202eb' }, '消息含有不支持的字符'],
    ['a picture that is not our upload', { type: 2, content: 'https://evil.example/x.png' }, '图片地址无效，请重新上传'],
    ['a goods card of no goods', { type: 4, content: 'a,b,1,99999' }, '商品不存在或已下架'],
    ['an order card with too few fields', { type: 3, content: 'a,b,c' }, '订单信息不完整'],
    ['a number for a text', { type: 1, content: 12345 }, '消息格式不正确'],
    ['a list for a text', { type: 1, content: ['好的'] }, '消息格式不正确'],
    ['another user’s id', { userId: DEMO }, '无权以其他用户身份发送'],
    ['a message as the store', { sendType: '2' }, '只能以用户身份发送消息'],
    ['another user’s conversation', { chatId: 1 }, '无权访问该会话'],
  ])('refuses %s, only to the sender', async (_, over, msg) => {
    const { token } = signIn(app, 2)
    const chat = (await post<ChatRecord>(token, '/tao/chat/save', { userId: OTHER, storeId: 3 })).data
    const client = await connect(OTHER, token)
    // `over` is spread last, so each row spoils one valid message in its own way, and the expected
    // refusal can only come from that change.
    client.send({ userId: OTHER, content: '好的', chatId: chat.chatId, type: 1, storeId: 3, sendType: '1', ...over })
    const e = await client.next()
    expect(e.status).not.toBe(0)
    expect(e.msg).toBe(msg)
    client.close()
  })

  it('an order card is rebuilt from the sender\'s own order, whatever the card said; the store quotes the real order', async () => {
    const { token } = signIn(app, 1)
    const chat = (await post<ChatRecord>(token, '/tao/chat/save', { userId: DEMO, storeId: 5 })).data
    // The buyer's paid order with the lowest id; without ORDER BY the row picked would not be
    // fixed.
    const row = app.db.prepare("SELECT id FROM orders WHERE user_id = 1 AND pay_way <> 0 ORDER BY id").get() as { id: number }
    const order = (await get<OrderRecord>(token, `/tao/orders/find?id=${row.id}`)).data
    const client = await connect(DEMO, token)
    // The fourth field, the order id, is the only true one; number, date and the amount of 0.01
    // are invented and must be replaced from the order.
    client.send({ userId: DEMO, content: `javascript:x,免单,随便,${row.id},TV000,2020-01-01,0.01`, chatId: chat.chatId, type: 3, storeId: 5, sendType: '1' })
    const card = readOrderCard((await client.next()).data?.content)
    expect(card).toEqual({ image: order.img, title: order.title, orderId: String(order.id), orderNum: order.orderNum, createTime: order.createAt, amount: order.payMoney.toFixed(2) })
    const answer = (await client.next((e) => e.data?.sendType === 2)).data?.content
    expect(answer).toContain(order.orderNum)
    expect(answer).toMatch(/发出/)
    client.close()
  })

  it.each([
    ['another buyer\'s order', () => (app.db.prepare('SELECT id FROM orders WHERE user_id <> 1 ORDER BY id').get() as { id: number }).id, '无权访问该用户的数据'],
    ['an order that does not exist', () => 99999999, '订单不存在'],
  ])('an order card of %s is refused and nothing is stored', async (_n, orderId, msg) => {
    const { token } = signIn(app, 1)
    const chat = (await post<ChatRecord>(token, '/tao/chat/save', { userId: DEMO, storeId: 6 })).data
    // Counted first because both rows of the table use the same conversation, which need not be
    // empty.
    const before = (await get<ChatMessageRecord[]>(token, `/tao/chatContent/list?chatId=${chat.chatId}`)).data.length
    const client = await connect(DEMO, token)
    // The card is complete and well formed, so its order id is the only thing left to refuse.
    client.send({ userId: DEMO, content: `/img/goods/4-1.svg,牛仔布,${orderId()},TV202612010001,2026-12-01 10:00:00,88.5`, chatId: chat.chatId, type: 3, storeId: 6, sendType: '1' })
    expect((await client.next()).msg).toBe(msg)
    expect((await get<ChatMessageRecord[]>(token, `/tao/chatContent/list?chatId=${chat.chatId}`)).data.length).toBe(before)
    client.close()
  })

  it.each([
    ['just above the message limit', 64 * 1024 + 1],
    ['of several hundred kilobytes', 600 * 1024],
  ])('a frame %s is refused in the envelope; the socket stays open and takes the next message', async (_n, bytes) => {
    const { token } = signIn(app, 2)
    const chat = (await post<ChatRecord>(token, '/tao/chat/save', { userId: OTHER, storeId: 4 })).data
    const client = await connect(OTHER, token)
    const base = { userId: OTHER, chatId: chat.chatId, type: 1, storeId: 4, sendType: '1' }
    // Fills the frame to exactly `bytes`: the length of the message with empty content is
    // subtracted first. For 64 * 1024 + 1 the whole JSON is 65,537 bytes, one over the limit.
    // Characters equal bytes here because everything in the frame is ASCII.
    const filler = 'x'.repeat(bytes - JSON.stringify({ ...base, content: '' }).length)
    client.send({ ...base, content: filler })
    expect(await client.next()).toMatchObject({ status: 1, msg: '消息不能超过64KB' })
    client.send({ ...base, content: '还在吗' })
    expect((await client.next()).data).toMatchObject({ type: 1, sendType: 1, content: '还在吗' })
    // Yields the close code if the socket closes within 50 ms, otherwise 'open', so a close that
    // follows shortly after the refusal is caught too.
    const closedEarly = await Promise.race([client.closed, new Promise((resolve) => setTimeout(() => resolve('open'), 50))])
    expect(closedEarly).toBe('open')
    client.close()
  })

  it('posting as the store for a demonstration reaches the user’s socket and counts as unread', async () => {
    const { token } = signIn(app, 4)
    const chat = (await post<ChatRecord>(token, '/tao/chat/save', { userId: 'TVC1000004', storeId: 6 })).data
    const client = await connect('TVC1000004', token)
    const said = await post<ChatMessageRecord>(token, '/tao/chat/storeSay', { chatId: chat.chatId, content: '新到一批亚麻' })
    expect(said.data).toMatchObject({ sendType: 2, type: 1, content: '新到一批亚麻' })
    expect((await client.next()).data?.content).toBe('新到一批亚麻')
    // Exactly 1 holds only while user 4 has no other unread messages; seeding some for that user
    // would change the figure.
    expect((await get(token, '/tao/chat/userCount?userId=TVC1000004')).data).toBe(1)
    // Speaking as the store is open only to the user whose conversation it is, so user 1 is
    // refused here.
    expect((await post(signIn(app, 1).token, '/tao/chat/storeSay', { chatId: chat.chatId, content: 'x' })).status).toBe(403)
    client.close()
  })
})

describe('the log', () => {
  it('never shows the token of a socket address', async () => {
    const lines: string[] = []
    const server = await buildServer({ memory: true, logger: true, logStream: { write: (l) => void lines.push(l) } })
    await server.ready()
    const token = signIn(server, 1).token
    const ws = await server.injectWS(`/wss/websocket/${DEMO}?token=${token}`)
    ws.terminate()
    // The token is also put in the address of an ordinary request, so both kinds of traffic are
    // covered.
    await server.inject({ url: `/tao/chat/userCount?userId=${DEMO}&token=${token}`, headers: { token } })
    // Closed before the check, so lines written during shutdown are searched as well.
    await server.close()
    expect(lines.join('\n')).not.toContain(token)
    // a request that is logged (a failure is, with its request) shows its address without the token
    expect(logRequest({ method: 'GET', url: `/wss/websocket/${DEMO}?token=${token}`, ip: '127.0.0.1' })).toEqual({
      method: 'GET',
      url: `/wss/websocket/${DEMO}?token=[hidden]`,
      remoteAddress: '127.0.0.1',
    })
  })

  it.each([
    ['/wss/websocket/a?token=abc', '/wss/websocket/a?token=[hidden]'],
    ['/x?a=1&token=abc&b=2', '/x?a=1&token=[hidden]&b=2'],
    ['/x?tokens=1', '/x?tokens=1'],
  ])('%s is logged as %s', (url, logged) => {
    // Only a parameter named exactly `token` is hidden, and only up to the next &: `b=2` stays
    // readable and `tokens` is left alone.
    expect(redactUrl(url)).toBe(logged)
  })
})

describe('store answers and texts', () => {
  it.each([
    ['多少钱一米', '优惠'],
    ['色卡怎么拿', '色卡'],
    ['几天能发货', '48小时'],
    ['嗯', '您好，在的'],
  ])('a text "%s" is answered about %s', (text, topic) => {
    // The expected text is just a fragment of the answer. The last row matches no topic and gets
    // the general greeting.
    expect(storeAnswer(app.db, 1, text)).toContain(topic)
  })

  it.each([
    ['普通文字，带换行\n第二行', true],
    ['bell\u0007', false],
    ['lone \ud800 surrogate', false],
    ['emoji 😀', true],
    ['isolate \u2066x\u2069', false],
  ])('%j is clean: %s', (text, clean) => {
    // Line breaks and paired surrogates such as an emoji pass; control characters, half a
    // surrogate pair and direction isolates do not.
    expect(cleanText(text)).toBe(clean)
  })
})
