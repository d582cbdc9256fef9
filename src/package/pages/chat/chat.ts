// The conversation with one store: its history from the server, new messages over
// the socket, and the goods or order the buyer came to ask about.
import { chatApi } from '../../../api/chat'
import { filesApi, maxPictureBytes } from '../../../api/files'
import { networkFailureText } from '../../../api/shape'
import { chatIdentity, selfStoreName } from '../../../features/chat/conversation'
import { loginExpired, loginGate } from '../../../app/gate'
import { isTransportFailure } from '../../../app/request'
import { goodsCardContent, orderCardContent, readGoodsCard, readOrderCard, type GoodsCard, type OrderCard } from '../../../lib/chatCard'
import { isImageAddress } from '../../../lib/imageAddress'
import { oneTap } from '../../../lib/tapGuard'
import { runLabels } from '../../../lib/timeLabel'
import { url } from '../../../lib/url'
import type { Socket } from '../../../platform/types'
import { Page } from '../../../runtime/page'
import type { ChatMessageRecord, ChatMessageType, ChatSendType, OutgoingChatMessage } from '../../../types/chat'
import { tokenOf } from '../../../app/session'

export type ChatQuery = {
  className?: string
  title?: string
  ordersId?: string
  image?: string
  money?: string
  sales?: string
  id?: string
  orderNum?: string
  createTime?: string
  storeId?: string
  storeHead?: string
  storeName?: string
}

/** A message as the screen shows it: `createTime` is its time label, cards are read into their fields. */
export interface ChatItem {
  type: ChatMessageType
  sendType: ChatSendType
  content: string
  createTime: string
  storeHead: string
  goods: GoodsCard | null
  order: OrderCard | null
  /** the picture's address, "" when the content is not one */
  picture: string
}

interface StoredStore {
  storeId?: number | string
  logo?: string
  storeName?: string
}

export const appLogo = '/static/logo2.png'
export const defaultUserHead = '/static/img/common/logo.jpg'

function item(type: ChatMessageType, sendType: ChatSendType, content: string, createTime: string, storeHead = ''): ChatItem {
  return {
    type,
    sendType,
    content,
    createTime,
    storeHead,
    goods: type === 4 ? readGoodsCard(content) : null,
    order: type === 3 ? readOrderCard(content) : null,
    picture: type === 2 && isImageAddress(content) ? content : '',
  }
}

/** The history as shown: oldest first, a label left out when it repeats the last one shown. */
export function historyItems(records: readonly ChatMessageRecord[], now: Date = new Date()): ChatItem[] {
  const labels = runLabels(records.map((r) => r.createTime), now)
  return records.map((r, i) => item(r.type, r.sendType, r.content, labels[i], r.chat.storeHead))
}

export default class ChatPage extends Page<ChatQuery> {
  static override window = { title: '聊天', backgroundColor: '#f5f5f5' }

  connected = false
  connecting = false
  chatId = ''
  content = ''
  ListItem: ChatItem[] = []
  storeId = '0'
  storeHead = ''
  storeName = ''
  image_url = appLogo
  className = ''
  ShopState = false
  Shopimage = ''
  ShopTitle = ''
  Shopmoney = ''
  ShopordersId = ''
  orderState = false
  orderimage = ''
  orderTitle = ''
  ordermoney = ''
  ordersId = ''
  orderNum = ''
  orderCreateTime = ''

  /** the user's chat identity, once read */
  identity = ''
  private socket: Socket | null = null
  /** a newer socket makes the events of an older one stale */
  private socketGeneration = 0
  /** only the reply of the latest history request is shown */
  private historyRequest = 0
  /** the text of the last message sent, given back if the server refuses it */
  private lastText = ''

  override onLoad(query: ChatQuery): void {
    const avatar = this.$queue.getData<unknown>('image_url')
    this.image_url = avatar && avatar !== 'undefined' ? String(avatar) : defaultUserHead
    this.className = query.className ?? ''
    if (this.className === 'shop') {
      this.ShopState = true
      this.ShopTitle = query.title ?? ''
      this.ShopordersId = query.ordersId ?? ''
      this.Shopimage = query.image ?? ''
      this.Shopmoney = query.money ?? ''
    } else if (this.className === 'order') {
      this.orderState = true
      this.ordersId = query.id ?? ''
      this.orderimage = query.image ?? ''
      this.ordermoney = query.money ?? ''
      this.orderTitle = query.title ?? ''
      this.orderNum = query.orderNum ?? ''
      this.orderCreateTime = query.createTime ?? ''
    }
    if (this.className === 'shop' || this.className === 'order') {
      const stored = this.$queue.getData<StoredStore>('store')
      const store = stored && typeof stored === 'object' && stored.storeId !== undefined && stored.storeId !== null && String(stored.storeId) !== '' ? stored : null
      if (query.storeId) {
        // the address names the store, so a reload, a shared link or a restored tab opens the
        // same conversation; the one-use hand-over, when it is for this store, adds its logo
        const handed = store && String(store.storeId) === query.storeId ? store : null
        this.storeId = query.storeId
        this.storeHead = handed?.logo ?? ''
        this.storeName = query.storeName || handed?.storeName || (query.storeId === '0' ? selfStoreName : '')
      } else if (store) {
        this.storeId = String(store.storeId)
        this.storeHead = store.logo ?? ''
        this.storeName = store.storeName || selfStoreName
      } else {
        this.storeId = '0'
        this.storeHead = ''
        this.storeName = selfStoreName
      }
    } else {
      // the plain form, from the chat list
      this.storeId = query.storeId || '0'
      this.storeHead = query.storeHead ?? ''
      this.storeName = query.storeName || (this.storeId === '0' ? selfStoreName : '')
    }
    this.setTitle(this.storeName)
    this.$queue.remove('store')
    void this.start()
  }

  override onShow(): void {
    // the load step connects first; later showings reconnect a socket that closed
    if (this.identity && !this.connected && !this.connecting) this.connect()
  }

  override onHide(): void {
    this.closeSocket()
  }

  override onUnload(): void {
    this.closeSocket()
    this.ui.hideLoading()
  }

  /** Reads the chat identity, then opens the conversation and the socket side by side. */
  async start(): Promise<void> {
    if (!loginGate(this)) return
    const identity = await chatIdentity(this.$Request, this.$queue)
    if (!identity) {
      this.ui.toast({ title: networkFailureText, icon: 'none' })
      return
    }
    this.identity = identity
    void this.getChat()
    // getChat() fetches the history: this first socket need not fetch it again on opening
    this.connect({ catchUp: false })
  }

  async getChat(): Promise<void> {
    const q = this.$queue
    const reply = await chatApi.save(this.$Request, {
      userId: this.identity,
      userHead: String(q.getData<unknown>('image_url') || ''),
      userName: String(q.getData<unknown>('nickName') || q.getData<unknown>('mobile') || ''),
      storeId: this.storeId,
      storeHead: this.storeHead,
      storeName: this.storeName,
    })
    if (reply.status === 0 && reply.data?.chatId) {
      this.chatId = String(reply.data.chatId)
      this.ui.showLoading('加载中...')
      await this.getHistory()
      return
    }
    if (!loginExpired(this, reply)) this.ui.toast({ title: reply.msg || '会话打开失败，请稍后再试', icon: 'none' })
  }

  /** Opens the socket; with `catchUp` (a reconnect) its opening fetches what came while it was down. */
  connect({ catchUp = true }: { catchUp?: boolean } = {}): void {
    if (this.connected || this.connecting) {
      void this.ui.modal({ content: '正在连接或者已经连接，请勿重复连接', showCancel: false })
      return
    }
    // shown in the screen, not as a mask: a socket that never answers must not block the conversation
    this.connecting = true
    const generation = ++this.socketGeneration
    const current = () => generation === this.socketGeneration
    const token = tokenOf(this.$queue)
    this.socket = this.platform.sockets.connect(chatApi.socketAddress(this.config, this.identity, token), {
      onOpen: () => {
        if (!current()) return
        this.connecting = false
        this.connected = true
        // the socket tells only of messages from now on: what came while it was down is fetched
        if (catchUp && this.chatId) void this.getHistory()
      },
      onError: () => {
        if (!current()) return
        this.connecting = false
        this.connected = false
        void this.ui.modal({ content: networkFailureText, showCancel: false })
      },
      onMessage: (text: string) => {
        if (current()) this.received(text)
      },
      onClose: () => {
        if (!current()) return
        this.connecting = false
        this.connected = false
      },
    })
  }

  private closeSocket(): void {
    const socket = this.socket
    this.socket = null
    // the events of the closed socket no longer concern this screen
    this.socketGeneration += 1
    this.connected = false
    this.connecting = false
    socket?.close()
  }

  /** The server told of a message: fetch the history again; a refusal says why. */
  received(text: string): void {
    const event = chatApi.readSocketEvent(text)
    if (event && event.status !== 0) {
      // the socket's login ended like any other reply's
      if (loginExpired(this, event)) return
      this.ui.toast({ title: event.msg || '消息未发送，请稍后重试', icon: 'none' })
      if (this.lastText && !this.content) this.content = this.lastText
      this.lastText = ''
      return
    }
    if (event) this.lastText = ''
    if (event?.data && String(event.data.chatId) !== this.chatId) return
    if (this.chatId) void this.getHistory()
  }

  async getHistory(): Promise<void> {
    const request = ++this.historyRequest
    const reply = await chatApi.history(this.$Request, this.chatId)
    this.ui.hideLoading()
    if (request !== this.historyRequest) return
    if (reply.status !== 0) {
      // what the screen shows stays; a transport failure is only the network
      if (loginExpired(this, reply)) return
      if (isTransportFailure(reply) || !this.ListItem.length) this.ui.toast({ title: reply.msg || '聊天记录加载失败', icon: 'none' })
      return
    }
    this.ListItem = historyItems(reply.data)
    this.setTimeout(() => this.pageScrollTo(1e7, 0), 50)
  }

  /** Sends a message of the type; true when the socket took it. */
  private deliver(type: ChatMessageType, content: string): boolean {
    if (type === 1 && !content.trim()) {
      this.ui.toast({ title: '请输入聊天内容', icon: 'none' })
      return false
    }
    if (!this.chatId) {
      this.ui.toast({ title: networkFailureText, icon: 'none' })
      return false
    }
    const message: OutgoingChatMessage = { userId: this.identity, content, chatId: this.chatId, type, storeId: this.storeId, sendType: '1' }
    if (type === 1) this.content = ''
    const accepted = this.socket ? this.socket.send(JSON.stringify(message)) : false
    if (!accepted) {
      // nothing is lost: the text goes back into the input line
      if (type === 1 && !this.content) this.content = content
      this.ui.toast({ title: '消息未发送，请检查网络后重试', icon: 'none' })
      return false
    }
    this.lastText = type === 1 ? content : ''
    this.ListItem.push(item(type, 1, content, ''))
    this.setTimeout(() => void this.getHistory(), 50)
    return true
  }

  async sendText(): Promise<void> {
    await oneTap(this, 'sendText', () => void this.deliver(1, this.content))
  }

  async sendGoods(): Promise<void> {
    await oneTap(this, 'sendGoods', () => {
      this.ShopState = false
      const content = goodsCardContent({ image: this.Shopimage, title: this.ShopTitle, price: this.Shopmoney, goodsId: this.ShopordersId })
      // a card that did not go out is offered again
      if (!this.deliver(4, content)) this.ShopState = true
    })
  }

  async sendOrder(): Promise<void> {
    await oneTap(this, 'sendOrder', () => {
      this.orderState = false
      const content = orderCardContent({
        image: this.orderimage,
        title: this.orderTitle,
        orderId: this.ordersId,
        orderNum: this.orderNum,
        createTime: this.orderCreateTime,
        amount: this.ordermoney,
      })
      if (!this.deliver(3, content)) this.orderState = true
    })
  }

  async sendImage(): Promise<void> {
    await oneTap(this, 'sendImage', async () => {
      if (!this.chatId) {
        this.ui.toast({ title: networkFailureText, icon: 'none' })
        return
      }
      let picked
      try {
        picked = await this.platform.media.chooseImage({ count: 1, sourceType: ['album', 'camera'], sizeType: ['compressed'] })
      } catch {
        return
      }
      const file = picked[0]
      if (!file) return
      if (file.size > maxPictureBytes) {
        this.ui.toast({ title: '图片不能超过5MB', icon: 'none' })
        return
      }
      this.$queue.showLoading('上传中...')
      const reply = await filesApi.upload(this.$Request, { blob: file.blob, name: file.name })
      this.$queue.hideLoading()
      if (reply.status !== 0 || !isImageAddress(reply.data)) {
        if (!loginExpired(this, reply)) this.ui.toast({ title: reply.status !== 0 && reply.msg ? reply.msg : '图片上传失败，请重试', icon: 'none' })
        return
      }
      this.deliver(2, reply.data)
    })
  }

  closeShop(): void {
    this.ShopState = false
  }

  closeOrder(): void {
    this.orderState = false
  }

  async copyText(message: ChatItem): Promise<void> {
    if (message.type !== 1 || !message.content) return
    const answer = await this.ui.modal({ title: '温馨提示', content: '确认要复制此文字吗？', cancelText: '取消', confirmText: '确认' })
    if (!answer.confirm) return
    try {
      await this.platform.clipboard.write(message.content)
    } catch {
      this.ui.toast({ title: '复制失败', icon: 'none' })
      return
    }
    this.ui.toast({ title: '复制成功', icon: 'none' })
  }

  previewPicture(message: ChatItem): void {
    if (message.picture) this.platform.media.previewImage({ urls: [message.picture] })
  }

  openGoods(message: ChatItem): void {
    if (message.goods?.goodsId) void this.nav.open(url`/pages/zysc/index/commoditydetail?ordersId=${message.goods.goodsId}`)
  }

  openOrder(message: ChatItem): void {
    if (message.order?.orderId) void this.nav.open(url`/pages/zysc/member/orderdetail?id=${message.order.orderId}`)
  }
}
