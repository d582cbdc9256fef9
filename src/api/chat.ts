// Chat with stores: the conversation, its history, the list of conversations and the socket.
import { url } from '../lib/url'
import type { RequestClient, ServerConfig } from '../runtime/services'
import type { ChatListRecord, ChatMessageRecord, ChatRecord, ChatSaveBody, ChatSocketEvent } from '../types/chat'

/** a list reply that is not an array reads as an empty list */
function listOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data.filter((e) => e && typeof e === 'object') as T[]) : []
}

export const chatApi = {
  /** opens (or finds) the user's one conversation with the store */
  save: (r: RequestClient, body: ChatSaveBody) => r.postJson<ChatRecord | null>('/chat/save', body),
  history: async (r: RequestClient, chatId: string | number) => {
    const reply = await r.getT<unknown>(url`/chatContent/list?chatId=${chatId}`)
    return { ...reply, data: reply.status === 0 && reply.data !== null && reply.data !== undefined ? listOf<ChatMessageRecord>(reply.data) : null }
  },
  // the path keeps the "&" right after "?", as the server's other clients send it
  userList: async (r: RequestClient, invitationCode: string) => {
    const reply = await r.getT<unknown>(url`/chat/userList?&userId=${invitationCode}`)
    return { ...reply, data: listOf<ChatListRecord>(reply.data) }
  },
  /** the socket of the chat identity; the login token goes as a query value (a browser cannot set a socket's headers) */
  socketAddress: (config: ServerConfig, invitationCode: string, token: string) =>
    `${config.APIHOST}${url`/wss/websocket/${invitationCode}?token=${token}`}`,
  /** what the socket pushed, or null when it is not an envelope */
  readSocketEvent(text: string): ChatSocketEvent | null {
    let body: unknown
    try {
      body = JSON.parse(text)
    } catch {
      return null
    }
    if (!body || typeof body !== 'object') return null
    const e = body as Partial<ChatSocketEvent>
    if (typeof e.status !== 'number') return null
    return { status: e.status, msg: typeof e.msg === 'string' ? e.msg : '', data: e.data && typeof e.data === 'object' ? e.data : null }
  },
}
