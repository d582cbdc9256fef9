// Chat with stores: the conversation, its history, the list of conversations and the socket.
import { url } from '../lib/url'
import type { RequestClient, ServerConfig } from '../runtime/services'
import type { ChatListRecord, ChatMessageRecord, ChatMessageType, ChatRecord, ChatSaveBody, ChatSendType, ChatSocketEvent } from '../types/chat'
import { get, lenientOf, list, maybe, num, postJson, record, text } from './shape'
import { safeParse } from 'valibot'

const messageType = lenientOf<ChatMessageType>((v) => {
  const n = Number(v)
  return n === 2 || n === 3 || n === 4 ? n : 1
})
const sendType = lenientOf<ChatSendType>((v) => (Number(v) === 2 ? 2 : 1))

export const chatShape = record<ChatRecord>({
  chatId: num,
  userId: text,
  userHead: text,
  userName: text,
  storeId: num,
  storeHead: text,
  storeName: text,
  createTime: text,
})

export const chatMessageShape = record<ChatMessageRecord>({
  id: num,
  chatId: num,
  type: messageType,
  sendType,
  content: text,
  createTime: text,
  // the conversation's pictures; a message without them shows the defaults
  chat: lenientOf((v) => {
    const r = safeParse(record<ChatMessageRecord['chat']>({ userHead: text, storeHead: text }), v)
    return r.success ? r.output : { userHead: '', storeHead: '' }
  }),
})

export const chatListShape = record<ChatListRecord>({
  chatId: num,
  storeId: num,
  storeHead: text,
  storeName: text,
  content: text,
  // 0: no last message
  type: lenientOf<ChatMessageType | 0>((v) => {
    const n = Number(v)
    return n === 1 || n === 2 || n === 3 || n === 4 ? n : 0
  }),
  contentTime: text,
  userCount: lenientOf((v) => {
    const n = Number(v)
    return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
  }),
})

// a socket text without a numeric status is no envelope
const socketEventShape = record<ChatSocketEvent>({
  status: lenientOf((v) => (typeof v === 'number' && Number.isFinite(v) ? v : Number.NaN)),
  msg: text,
  data: maybe(chatMessageShape),
})

export const chatApi = {
  /** opens (or finds) the user's one conversation with the store; null when the reply holds none */
  save: (r: RequestClient, body: ChatSaveBody) => postJson(r, '/chat/save', body, maybe(chatShape)),
  history: (r: RequestClient, chatId: string | number) => get(r, url`/chatContent/list?chatId=${chatId}`, list(chatMessageShape)),
  // the path keeps the "&" right after "?", as the server's other clients send it
  userList: (r: RequestClient, invitationCode: string) => get(r, url`/chat/userList?&userId=${invitationCode}`, list(chatListShape)),
  /** the socket of the chat identity; the login token goes as a query value (a browser cannot set a socket's headers) */
  socketAddress: (config: ServerConfig, invitationCode: string, token: string) =>
    `${config.APIHOST}${url`/wss/websocket/${invitationCode}?token=${token}`}`,
  /** what the socket pushed, or null when it is not an envelope */
  readSocketEvent(message: string): ChatSocketEvent | null {
    let body: unknown
    try {
      body = JSON.parse(message)
    } catch {
      return null
    }
    const r = safeParse(socketEventShape, body)
    return r.success && !Number.isNaN(r.output.status) ? r.output : null
  },
}
