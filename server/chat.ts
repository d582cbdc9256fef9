// The chat of the sandbox: conversations and messages in SQLite, the sockets of each
// user, and a simulated store that answers a buyer after a second or two.
import type { FastifyInstance } from 'fastify'
import type { Db } from './db/index'
import { ApiError, fail, FORBIDDEN, ok, REFUSED } from './envelope'
import { findOrderRow } from './orderLife'
import { orderRecords } from './purchase'
import { formatTime } from './time'
import { readGoodsCard, readOrderCard, goodsCardContent, orderCardContent } from '../src/lib/chatCard'
import { publicName } from '../src/lib/mask'
import type { ChatListRecord, ChatMessageRecord, ChatMessageType, ChatRecord, ChatSendType } from '../src/types/chat'
import { isClean } from './schema/text'
import { yuanText } from '../src/lib/money'

export const SELF_STORE_NAME = 'Telvano自营店铺'
export const MAX_TEXT = 500
/** The largest chat message the socket takes; a larger one is refused in the envelope and the socket stays open. */
export const MAX_FRAME_BYTES = 64 * 1024
/** What the socket's transport reads at most before it gives up on a frame (and closes, 1009): well above the message limit. */
export const MAX_TRANSPORT_BYTES = 1024 * 1024
const UPLOADED = /^\/uploads\/[a-f0-9]{32}\.(png|jpg|gif|webp)$/

interface ChatRow {
  id: number
  user_id: number
  store_id: number
  create_time: string
}

interface MessageRow {
  id: number
  chat_id: number
  type: ChatMessageType
  send_type: ChatSendType
  content: string
  create_time: string
}

function checkedText(value: string, label: string, max: number): string {
  if (!isClean(value)) throw new ApiError(REFUSED, `${label}含有不支持的字符`)
  if ([...value].length > max) throw new ApiError(REFUSED, `${label}不能超过${max}字`)
  return value
}

/** The user's chat identity. */
export function chatIdentityOf(db: Db, userId: number): string {
  const row = db.prepare('SELECT invitation_code FROM users WHERE id = ?').get(userId) as { invitation_code: string } | undefined
  return row?.invitation_code ?? ''
}

/** The chat identity a request names must be the signed-in user's. */
export function requireOwnIdentity(db: Db, userId: number, code: string): void {
  if (!code || code !== chatIdentityOf(db, userId)) throw new ApiError(FORBIDDEN, '无权访问该用户的数据')
}

/** The store's head and name as the server knows them (the self-operated store: no logo, its fixed name). */
function storeOf(db: Db, storeId: number): { storeHead: string; storeName: string } | null {
  if (storeId === 0) return { storeHead: '', storeName: SELF_STORE_NAME }
  const row = db.prepare('SELECT name, logo FROM stores WHERE id = ?').get(storeId) as { name: string; logo: string } | undefined
  return row ? { storeHead: row.logo, storeName: row.name } : null
}

function userOf(db: Db, userId: number): { code: string; head: string; name: string; member: boolean } {
  const row = db.prepare('SELECT invitation_code, image_url, nick_name, phone, relation_id FROM users WHERE id = ?').get(userId) as
    | { invitation_code: string; image_url: string; nick_name: string; phone: string; relation_id: string }
    | undefined
  return { code: row?.invitation_code ?? '', head: row?.image_url ?? '', name: publicName(row?.nick_name, row?.phone, ''), member: Boolean(row?.relation_id) }
}

export function chatRecord(db: Db, chat: ChatRow): ChatRecord {
  const user = userOf(db, chat.user_id)
  const store = storeOf(db, chat.store_id) ?? { storeHead: '', storeName: '' }
  return { chatId: chat.id, userId: user.code, userHead: user.head, userName: user.name, storeId: chat.store_id, ...store, createTime: chat.create_time }
}

/** Finds or opens the user's one conversation with the store. */
export function openChat(db: Db, userId: number, storeId: number, at: Date): ChatRecord {
  if (!storeOf(db, storeId)) throw new ApiError(REFUSED, '店铺不存在')
  db.prepare('INSERT INTO chats (user_id, store_id, create_time) VALUES (?, ?, ?) ON CONFLICT (user_id, store_id) DO NOTHING').run(userId, storeId, formatTime(at))
  const chat = db.prepare('SELECT * FROM chats WHERE user_id = ? AND store_id = ?').get(userId, storeId) as ChatRow
  return chatRecord(db, chat)
}

/** The conversation, when it is the user's; another user's is refused like a missing one is not. */
export function ownChat(db: Db, userId: number, chatId: number): ChatRow {
  const chat = db.prepare('SELECT * FROM chats WHERE id = ?').get(chatId) as ChatRow | undefined
  if (!chat) throw new ApiError(REFUSED, '会话不存在')
  if (chat.user_id !== userId) throw new ApiError(FORBIDDEN, '无权访问该会话')
  return chat
}

function messageRecord(db: Db, row: MessageRow, heads?: { userHead: string; storeHead: string }): ChatMessageRecord {
  let chat = heads
  if (!chat) {
    const c = db.prepare('SELECT * FROM chats WHERE id = ?').get(row.chat_id) as ChatRow
    const r = chatRecord(db, c)
    chat = { userHead: r.userHead, storeHead: r.storeHead }
  }
  return { id: row.id, chatId: row.chat_id, type: row.type, sendType: row.send_type, content: row.content, createTime: row.create_time, chat }
}

/** The whole history, oldest first; reading it marks the store's messages read. */
export function history(db: Db, chat: ChatRow): ChatMessageRecord[] {
  const rows = db.prepare('SELECT * FROM chat_messages WHERE chat_id = ? ORDER BY id').all(chat.id) as MessageRow[]
  db.prepare('UPDATE chat_messages SET is_read = 1 WHERE chat_id = ? AND send_type = 2 AND is_read = 0').run(chat.id)
  const r = chatRecord(db, chat)
  const heads = { userHead: r.userHead, storeHead: r.storeHead }
  return rows.map((row) => messageRecord(db, row, heads))
}

/** The user's conversations that have messages, the latest first. */
export function conversations(db: Db, userId: number): ChatListRecord[] {
  const rows = db.prepare(`SELECT c.*, m.content, m.type, m.create_time AS content_time,
      (SELECT COUNT(*) FROM chat_messages u WHERE u.chat_id = c.id AND u.send_type = 2 AND u.is_read = 0) AS unread
    FROM chats c JOIN chat_messages m ON m.id = (SELECT MAX(id) FROM chat_messages WHERE chat_id = c.id)
    WHERE c.user_id = ? ORDER BY m.id DESC`).all(userId) as (ChatRow & { content: string; type: ChatMessageType; content_time: string; unread: number })[]
  return rows.map((r) => {
    const store = storeOf(db, r.store_id) ?? { storeHead: '', storeName: '' }
    return { chatId: r.id, storeId: r.store_id, ...store, content: r.content, type: r.type, contentTime: r.content_time, userCount: r.unread }
  })
}

export function unreadCount(db: Db, userId: number): number {
  const row = db.prepare(`SELECT COUNT(*) AS n FROM chat_messages m JOIN chats c ON c.id = m.chat_id
    WHERE c.user_id = ? AND m.send_type = 2 AND m.is_read = 0`).get(userId) as { n: number }
  return row.n
}

export function addMessage(db: Db, chatId: number, type: ChatMessageType, sendType: ChatSendType, content: string, at: Date): ChatMessageRecord {
  const result = db.prepare('INSERT INTO chat_messages (chat_id, type, send_type, content, create_time) VALUES (?, ?, ?, ?, ?)').run(
    chatId, type, sendType, content, formatTime(at))
  const row = db.prepare('SELECT * FROM chat_messages WHERE id = ?').get(Number(result.lastInsertRowid)) as MessageRow
  return messageRecord(db, row)
}

const money = (n: number) => n.toFixed(2)

/**
 * A user's message as it is stored. Texts are checked; a picture must be one of our
 * uploads; a goods card is rebuilt from the goods record (picture, title and the
 * user's price are the server's, never the client's); an order card is rebuilt from the
 * sender's own order, and refused for an order of anyone else.
 */
export async function userMessageContent(app: FastifyInstance, userId: number, type: number, raw: unknown): Promise<{ type: ChatMessageType; content: string }> {
  // a message's content is text; a number or anything else is no message
  if (raw !== undefined && raw !== null && typeof raw !== 'string') throw new ApiError(REFUSED, '消息格式不正确')
  const content = typeof raw === 'string' ? raw : ''
  switch (type) {
    case 1: {
      const text = checkedText(content.trim(), '消息', MAX_TEXT)
      if (!text) throw new ApiError(REFUSED, '请输入聊天内容')
      return { type, content: text }
    }
    case 2: {
      if (!UPLOADED.test(content)) throw new ApiError(REFUSED, '图片地址无效，请重新上传')
      const stored = await app.inject({ method: 'GET', url: content })
      if (stored.statusCode !== 200) throw new ApiError(REFUSED, '图片不存在，请重新上传')
      return { type, content }
    }
    case 4: {
      const card = readGoodsCard(content)
      const goodsId = card && /^\d{1,12}$/.test(card.goodsId.trim()) ? Number(card.goodsId.trim()) : 0
      const goods = goodsId
        ? (app.db.prepare('SELECT id, title, cover_img, price_fen, member_price_fen FROM goods WHERE id = ?').get(goodsId) as
            | { id: number; title: string; cover_img: string; price_fen: number; member_price_fen: number }
            | undefined)
        : undefined
      if (!goods) throw new ApiError(REFUSED, '商品不存在或已下架')
      const priceFen = userOf(app.db, userId).member ? goods.member_price_fen : goods.price_fen
      // the card keeps its comma-joined format; a comma in the title is read back from both ends
      return { type, content: goodsCardContent({ image: goods.cover_img, title: goods.title, price: yuanText(priceFen), goodsId: String(goods.id) }) }
    }
    case 3: {
      const card = readOrderCard(content)
      if (!card) throw new ApiError(REFUSED, '订单信息不完整')
      const orderId = card.orderId.trim()
      if (!/^\d{1,15}$/.test(orderId)) throw new ApiError(REFUSED, '订单编号无效')
      const row = findOrderRow(app.db, Number(orderId))
      if (!row) throw new ApiError(REFUSED, '订单不存在')
      if (row.user_id !== userId) throw new ApiError(FORBIDDEN, '无权访问该用户的数据')
      // the card is the order as the server keeps it: the sender's picture, title, number, time and amount are not taken
      const [order] = orderRecords(app.db, [row])
      return { type, content: orderCardContent({ image: order.img, title: order.title, orderId: String(order.id), orderNum: order.orderNum, createTime: order.createAt, amount: money(order.payMoney) }) }
    }
    default:
      throw new ApiError(REFUSED, '不支持的消息类型')
  }
}

const SHIPPING = '一般48小时内从仓库发出，默认走顺丰或德邦，发货后物流单号会同步到订单详情里'

/** What the store says to a message of the buyer: on topic, short, in the store's voice. */
export function storeAnswer(db: Db, type: ChatMessageType, content: string): string {
  if (type === 4) {
    const card = readGoodsCard(content)
    const goodsId = Number(card?.goodsId)
    const colours = (db.prepare('SELECT COUNT(*) AS n FROM colour_cards WHERE goods_id = ?').get(goodsId) as { n: number }).n
    const cardSku = db.prepare('SELECT sku_price_fen FROM skus WHERE goods_id = ? AND position = 0').get(goodsId) as { sku_price_fen: number } | undefined
    const title = card?.title ?? '这款面料'
    const cardText = cardSku ? `色卡${yuanText(cardSku.sku_price_fen)}元一本，` : ''
    return `您好，「${title}」现货充足，共${colours || '多'}个颜色可选，${cardText}拍下后当天寄出。大货可按色号分开下单，需要先寄色卡给您看看吗？`
  }
  if (type === 3) {
    const card = readOrderCard(content)
    return `您好，订单${card?.orderNum ?? ''}我们已经收到，仓库正在安排，${SHIPPING}。有其他问题随时找我。`
  }
  if (type === 2) return '图片收到了，我们对照一下色号和面料，稍后给您回复。'
  if (/价|便宜|优惠|多少钱/.test(content)) return '您好，大货量大可以申请优惠价，具体看您要的色号和米数，麻烦说下大概用量。'
  if (/色卡|颜色|色号/.test(content)) return '色卡可以直接在商品页点“拿色卡”下单，当天寄出，色卡费在下大货时可以抵扣。'
  if (/发货|快递|物流|几天|什么时候|多久/.test(content)) return `现货${SHIPPING}。`
  if (/样|剪样/.test(content)) return '剪样0.5公斤起，当天剪当天发，您选好色号直接在商品页下剪样就可以。'
  return '您好，在的。请问您想了解哪款面料？可以把商品发给我，我帮您看下库存和颜色。'
}

/** What the hub needs of a socket (the ws socket that @fastify/websocket hands a route). */
export interface PeerSocket {
  readonly readyState: number
  readonly OPEN: number
  send(data: string): void
  close(code?: number, reason?: string): void
  on(event: 'close', listener: () => void): unknown
  on(event: 'message', listener: (data: unknown) => void): unknown
}

/** The sockets of each user, told of every new message of their conversations. */
export class ChatHub {
  private sockets = new Map<number, Set<PeerSocket>>()
  private timers = new Set<ReturnType<typeof setTimeout>>()
  private closed = false

  constructor(private readonly app: FastifyInstance) {}

  add(userId: number, socket: PeerSocket): void {
    let set = this.sockets.get(userId)
    if (!set) {
      set = new Set()
      this.sockets.set(userId, set)
    }
    set.add(socket)
    socket.on('close', () => {
      set.delete(socket)
      if (!set.size) this.sockets.delete(userId)
    })
  }

  /** Tells every socket of the conversation's user of the new message. */
  tell(userId: number, message: ChatMessageRecord): void {
    const text = JSON.stringify(ok(message))
    for (const socket of this.sockets.get(userId) ?? []) if (socket.readyState === socket.OPEN) socket.send(text)
  }

  refuse(socket: PeerSocket, status: number, msg: string): void {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(fail(status, msg)))
  }

  /** Posts as the store into the conversation and tells the user's sockets. */
  storeSays(chat: { id: number; user_id: number }, text: string): ChatMessageRecord {
    const message = addMessage(this.app.db, chat.id, 1, 2, text, this.app.now())
    this.tell(chat.user_id, message)
    return message
  }

  /** The simulated store answers after one to two seconds. */
  answerLater(chat: { id: number; user_id: number }, message: ChatMessageRecord): void {
    if (this.closed) return
    const delay = 1000 + ((message.id * 7919) % 1000)
    const timer = setTimeout(() => {
      this.timers.delete(timer)
      if (this.closed) return
      const exists = this.app.db.prepare('SELECT 1 FROM chats WHERE id = ?').get(chat.id)
      if (exists) this.storeSays(chat, storeAnswer(this.app.db, message.type, message.content))
    }, delay)
    this.timers.add(timer)
  }

  close(): void {
    this.closed = true
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
    for (const set of this.sockets.values()) for (const s of set) s.close()
    this.sockets.clear()
  }
}

const hubs = new WeakMap<Db, ChatHub>()

/** The hub of a server (keyed by its database, so the API and the socket share it). */
export function hubOf(app: FastifyInstance): ChatHub {
  let hub = hubs.get(app.db)
  if (!hub) {
    hub = new ChatHub(app)
    hubs.set(app.db, hub)
  }
  return hub
}
