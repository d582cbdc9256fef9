import type { FastifyPluginAsync } from 'fastify'
import { sessionUser, signedInUser } from '../auth'
import {
  addMessage,
  chatIdentityOf,
  conversations,
  history,
  hubOf,
  MAX_TEXT,
  openChat,
  ownChat,
  requireOwnIdentity,
  unreadCount,
  userMessageContent,
  cleanText,
  type PeerSocket,
} from '../chat'
import { ApiError, EXPIRED, FORBIDDEN, NOT_SIGNED_IN, ok, REFUSED } from '../envelope'
import { fields, optionalInt, requiredId, requiredText } from '../params'

/** The chat API below /tao: conversations, history, the list, the unread count, and posting as the store. */
const chat: FastifyPluginAsync = async (app) => {
  const db = app.db
  const hub = hubOf(app)

  app.post('/chat/save', async (req) => {
    const b = fields(req.body)
    const userId = signedInUser(db, req)
    requireOwnIdentity(db, userId, requiredText(b, 'userId', '聊天身份', 64))
    const storeId = optionalInt(b, 'storeId', 0, 1_000_000_000) ?? 0
    // heads and names are the server's own; the body's are not trusted
    return ok(openChat(db, userId, storeId, app.now()))
  })

  app.get('/chatContent/list', async (req) => {
    const userId = signedInUser(db, req)
    const chatRow = ownChat(db, userId, requiredId(fields(req.query), 'chatId', '会话编号'))
    return ok(history(db, chatRow))
  })

  app.get('/chat/userList', async (req) => {
    const userId = signedInUser(db, req)
    requireOwnIdentity(db, userId, requiredText(fields(req.query), 'userId', '聊天身份', 64))
    return ok(conversations(db, userId))
  })

  app.get('/chat/userCount', async (req) => {
    const userId = signedInUser(db, req)
    requireOwnIdentity(db, userId, requiredText(fields(req.query), 'userId', '聊天身份', 64))
    return ok(unreadCount(db, userId))
  })

  // for demonstrations: the signed-in user makes the store of their own conversation say something
  app.post('/chat/storeSay', async (req) => {
    const b = fields(req.body)
    const userId = signedInUser(db, req)
    const chatRow = ownChat(db, userId, requiredId(b, 'chatId', '会话编号'))
    const text = requiredText(b, 'content', '消息', MAX_TEXT * 2)
    if (!cleanText(text)) throw new ApiError(REFUSED, '消息含有不支持的字符')
    if ([...text].length > MAX_TEXT) throw new ApiError(REFUSED, `消息不能超过${MAX_TEXT}字`)
    return ok(hub.storeSays(chatRow, text))
  })
}

/** The chat socket at /wss/websocket/<chat identity>?token=<login token>. */
export const chatSocket: FastifyPluginAsync = async (app) => {
  const db = app.db
  const hub = hubOf(app)
  app.addHook('onClose', async () => hub.close())

  app.get('/wss/websocket/:code', { websocket: true }, (socket: PeerSocket, req) => {
    const code = String(fields(req.params).code ?? '')
    const token = fields(req.query).token
    const userId = sessionUser(db, typeof token === 'string' ? token : '')
    if (userId === null) {
      hub.refuse(socket, token ? EXPIRED : NOT_SIGNED_IN, token ? '登录已过期，请重新登录' : '请先登录')
      socket.close(4401, 'unauthorized')
      return
    }
    if (!code || code !== chatIdentityOf(db, userId)) {
      hub.refuse(socket, FORBIDDEN, '无权访问该用户的数据')
      socket.close(4403, 'forbidden')
      return
    }
    hub.add(userId, socket)
    // messages are handled one after another, as they came
    let queue = Promise.resolve()
    socket.on('message', (data: unknown) => {
      queue = queue.then(() => receive(String(data))).catch((err: unknown) => {
        if (err instanceof ApiError) hub.refuse(socket, err.status, err.message)
        else {
          req.log.error({ err }, 'chat message failed')
          hub.refuse(socket, 500, '服务器繁忙，请稍后再试')
        }
      })
    })

    async function receive(text: string): Promise<void> {
      let body: unknown
      try {
        body = JSON.parse(text)
      } catch {
        throw new ApiError(400, '消息不是有效的JSON')
      }
      const m = fields(body)
      // the socket speaks for its own user only, and only as the user
      if (String(m.userId ?? '') !== code) throw new ApiError(FORBIDDEN, '无权以其他用户身份发送')
      if (String(m.sendType ?? '1') !== '1') throw new ApiError(FORBIDDEN, '只能以用户身份发送消息')
      const chatRow = ownChat(db, userId as number, requiredId(m, 'chatId', '会话编号'))
      const storeId = optionalInt(m, 'storeId', 0, 1_000_000_000)
      if (storeId !== null && storeId !== chatRow.store_id) throw new ApiError(REFUSED, '店铺与会话不符')
      const type = optionalInt(m, 'type', 1, 4)
      if (type === null) throw new ApiError(REFUSED, '不支持的消息类型')
      const checked = await userMessageContent(app, userId as number, type, m.content)
      const message = addMessage(db, chatRow.id, checked.type, 1, checked.content, app.now())
      hub.tell(chatRow.user_id, message)
      hub.answerLater(chatRow, message)
    }
  })
}

export default chat
