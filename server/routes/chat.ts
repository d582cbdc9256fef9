/*
 * Serves the chat over plain HTTP routes and over a WebSocket, both resting on the same database
 * helpers and on a hub taken from hubOf(app). The HTTP handlers act for req.userId, and check a
 * claimed identity with requireOwnIdentity or a conversation number with ownChat before they touch
 * any data. The socket authenticates once, while connecting, and then feeds its frames through a
 * promise queue into receive, which checks, stores and passes on one message at a time. Refusals
 * on an open socket travel as frames through hub.refuse, because no HTTP reply is left to carry
 * them.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { sessionUser } from '../auth'
import {
  addMessage,
  chatIdentityOf,
  conversations,
  history,
  hubOf,
  MAX_FRAME_BYTES,
  MAX_TEXT,
  openChat,
  ownChat,
  requireOwnIdentity,
  unreadCount,
  userMessageContent,
  type PeerSocket,
} from '../chat'
import { ApiError, EXPIRED, FORBIDDEN, NOT_SIGNED_IN, ok, REFUSED } from '../envelope'
import { Fields, Id, Int, Reply, RequiredText, Text, Unread } from '../schema/fields'
import { Chat, ChatListItem, ChatMessage } from '../schema/records'

/** The chat identity of the signed-in user (`invitationCode` of the user record). */
const ChatIdentity = RequiredText(64, '聊天身份', '聊天身份不能为空', { 'x-from': 'invitationCode', examples: ['TVC1000001'] })
const chatId = Id('会话编号')

/** The chat API below /tao: conversations, history, the list, the unread count, and posting as the store. */
const chat: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db
  const hub = hubOf(app)
  const signed = { user: 'signed' } as const

  app.post('/chat/save', {
    config: signed,
    schema: {
      summary: 'Opens the conversation with a store (one per user and store); heads and names are the server\'s own',
      body: Fields({
        userId: ChatIdentity,
        storeId: Int(0, 1_000_000_000, { default: 0, description: '0 为自营店铺' }),
        userHead: Unread('不读取'), userName: Unread('不读取'), storeHead: Unread('不读取'), storeName: Unread('不读取'),
      }),
      response: Reply(Chat),
    },
  }, async (req) => {
    // This check works by throwing, as its result is not used: a foreign identity ends the request
    // before openChat runs. From here on req.userId counts, not the value in the body.
    requireOwnIdentity(db, req.userId, req.body.userId)
    // heads and names are the server's own; the body's are not trusted
    return ok(openChat(db, req.userId, req.body.storeId, app.now()))
  })

  // Declared as writing although it is a GET, because history also marks the store's messages
  // read.
  app.get('/chatContent/list', {
    config: { user: 'signed', writes: true },
    schema: { summary: 'The whole history of a conversation, oldest first; reading it marks the store\'s messages read', querystring: Fields({ chatId }), response: Reply(Type.Array(ChatMessage)) },
  }, async (req) => ok(history(db, ownChat(db, req.userId, req.query.chatId))))

  app.get('/chat/userList', {
    config: signed,
    schema: { summary: 'The user\'s conversations that have messages, latest first', querystring: Fields({ userId: ChatIdentity }), response: Reply(Type.Array(ChatListItem)) },
  }, async (req) => {
    requireOwnIdentity(db, req.userId, req.query.userId)
    return ok(conversations(db, req.userId))
  })

  app.get('/chat/userCount', {
    config: signed,
    schema: { summary: 'The unread store messages over all the user\'s conversations', querystring: Fields({ userId: ChatIdentity }), response: Reply(Type.Integer()) },
  }, async (req) => {
    requireOwnIdentity(db, req.userId, req.query.userId)
    return ok(unreadCount(db, req.userId))
  })

  // for demonstrations: the signed-in user makes the store of their own conversation say something
  app.post('/chat/storeSay', {
    config: signed,
    schema: {
      summary: 'For demonstrations: the store of the caller\'s own conversation says something',
      body: Fields({ chatId, content: RequiredText(MAX_TEXT, '消息', '消息不能为空', { 'x-invalid': `消息不能超过${MAX_TEXT}字` }) }),
      response: Reply(ChatMessage),
    },
  }, async (req) => {
    // ownChat comes first, so the hub is handed a conversation row that belongs to the caller and
    // not a bare number from the body.
    const chatRow = ownChat(db, req.userId, req.body.chatId)
    return ok(hub.storeSays(chatRow, req.body.content))
  })
}

/** The chat socket at /wss/websocket/<chat identity>?token=<login token>. */
export const chatSocket: FastifyPluginAsync = async (app) => {
  const db = app.db
  const hub = hubOf(app)
  app.addHook('onClose', async () => hub.close())

  app.get('/wss/websocket/:code', {
    websocket: true,
    schema: {
      summary: 'The chat socket (WebSocket); the token is a query value as browsers cannot set a socket\'s headers',
      params: Fields({ code: Text(64, '聊天身份') }),
      querystring: Fields({ token: Type.Optional(Type.String({ maxLength: 200, description: '登录凭证' })) }),
    },
  }, (socket: PeerSocket, req) => {
    const code = (req.params as { code?: string }).code ?? ''
    const token = (req.query as { token?: string }).token ?? ''
    const userId = sessionUser(db, token)
    if (userId === null) {
      // The reason is sent before the close, since nothing can follow it. A token that matches no
      // session is reported as expired, an absent or empty one as not signed in.
      hub.refuse(socket, token ? EXPIRED : NOT_SIGNED_IN, token ? '登录已过期，请重新登录' : '请先登录')
      socket.close(4401, 'unauthorized')
      return
    }
    // A valid token alone is not enough: the identity in the path must be that of the token's
    // user. The test for an empty code also matters to receive, which compares every message's
    // userId with it.
    if (!code || code !== chatIdentityOf(db, userId)) {
      hub.refuse(socket, FORBIDDEN, '无权访问该用户的数据')
      socket.close(4403, 'forbidden')
      return
    }
    // The socket joins the hub only after both checks, so a refused connection is never registered
    // under a user.
    hub.add(userId, socket)
    // messages are handled one after another, as they came
    let queue = Promise.resolve()
    socket.on('message', (data: unknown) => {
      // Each frame waits for the one before it. The catch turns a failure into a resolved promise;
      // without it one bad message would leave the queue rejected and every later frame would be
      // skipped.
      queue = queue.then(() => receive(data)).catch((err: unknown) => {
        if (err instanceof ApiError) hub.refuse(socket, err.status, err.message)
        else {
          req.log.error({ err }, 'chat message failed')
          hub.refuse(socket, 500, '服务器繁忙，请稍后再试')
        }
      })
    })

    async function receive(data: unknown): Promise<void> {
      // The size is checked before the frame is turned into a string and parsed, so an oversized
      // one costs neither.
      if (frameBytes(data) > MAX_FRAME_BYTES) throw new ApiError(REFUSED, '消息不能超过64KB')
      let body: unknown
      try {
        body = JSON.parse(String(data))
      } catch {
        throw new ApiError(400, '消息不是有效的JSON')
      }
      // JSON such as null, 5 or [] becomes an empty object. Its missing userId then reads as '',
      // which cannot equal the non-empty code, so the message is refused as forbidden.
      const m = (body && typeof body === 'object' && !Array.isArray(body) ? body : {}) as Record<string, unknown>
      // the socket speaks for its own user only, and only as the user
      if (String(m.userId ?? '') !== code) throw new ApiError(FORBIDDEN, '无权以其他用户身份发送')
      if (String(m.sendType ?? '1') !== '1') throw new ApiError(FORBIDDEN, '只能以用户身份发送消息')
      // An absent chatId gives null, and refuse throws before ownChat is called. A chatId of 0 is
      // not absent and does reach ownChat.
      const chatRow = ownChat(db, userId as number, wholeNumber(m.chatId) ?? refuse('缺少会话编号'))
      const storeId = wholeNumber(m.storeId)
      // The store number is optional, but one that is sent must agree with the conversation.
      if (storeId !== null && storeId !== chatRow.store_id) throw new ApiError(REFUSED, '店铺与会话不符')
      const type = wholeNumber(m.type)
      if (type === null || type < 1 || type > 4) throw new ApiError(REFUSED, '不支持的消息类型')
      // This await is why the queue is needed: a message that takes longer to check could
      // otherwise be overtaken by a later one. The type and content stored below are those
      // returned here, not the raw ones.
      const checked = await userMessageContent(app, userId as number, type, m.content)
      const message = addMessage(db, chatRow.id, checked.type, 1, checked.content, app.now())
      // The message is told only after addMessage has returned it, so what the user's sockets show
      // is already stored.
      hub.tell(chatRow.user_id, message)
      hub.answerLater(chatRow, message)
    }
  })
}

/**
 * The return type never lets a call stand after ??, where the whole expression keeps the type
 * number.
 */
const refuse = (msg: string): never => {
  throw new ApiError(REFUSED, msg)
}

/** The size of a frame as the socket hands it over: a buffer, or the pieces of a fragmented one. */
function frameBytes(data: unknown): number {
  if (Buffer.isBuffer(data)) return data.length
  if (Array.isArray(data)) return data.reduce((n: number, b: unknown) => n + (Buffer.isBuffer(b) ? b.length : 0), 0)
  if (data instanceof ArrayBuffer) return data.byteLength
  // Counts bytes and not characters, as the limit is in bytes: a Chinese character takes three in
  // UTF-8.
  return Buffer.byteLength(String(data))
}

/** A whole number of a socket message (no route schema reads those), or null when absent. */
function wholeNumber(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return null
  // Strings need 1 to 15 digits, which stays below the largest safe integer: " 12 " gives 12,
  // while "1.5" and "-3" become NaN and are refused below. A real number skips the pattern, so -3
  // passes and the caller must check the range.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d{1,15}\s*$/.test(v) ? Number(v) : NaN
  if (!Number.isSafeInteger(n)) throw new ApiError(REFUSED, '消息格式不正确')
  return n
}

export default chat
