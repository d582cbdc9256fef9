// The buyer's conversations with stores, newest first, each with its unread count.
import { chatApi } from '../../../api/chat'
import { chatIdentity } from '../../../app/chat'
import { loginExpired, signedIn } from '../../../app/gate'
import { messagePreview } from '../../../lib/chatCard'
import { timeLabel } from '../../../lib/timeLabel'
import { url } from '../../../lib/url'
import { Page } from '../../../runtime/page'
import type { ChatListRecord } from '../../../types/chat'

export interface ChatRow extends ChatListRecord {
  /** the last message in one line: a picture or a card by its kind */
  preview: string
}

export const listLogo = '/static/logo2.png'

export function chatRows(records: readonly ChatListRecord[], now: Date = new Date()): ChatRow[] {
  return records.map((r) => ({ ...r, contentTime: timeLabel(r.contentTime, now), preview: messagePreview(r.type, r.content) }))
}

export default class ChatListPage extends Page {
  static override window = { title: '消息列表', backgroundColor: '#fff' }

  list: ChatRow[] = []
  /** the empty state waits for the first answer */
  loaded = false

  override onShow(): void {
    void this.getList()
  }

  async getList(): Promise<void> {
    // signed out there is nothing to list (the entries sign in first); no login screen is forced on each showing
    if (!signedIn(this)) {
      this.list = []
      this.loaded = true
      return
    }
    this.ui.showLoading('加载中...')
    const identity = await chatIdentity(this.$Request, this.$queue)
    if (!identity) {
      this.ui.hideLoading()
      this.ui.toast({ title: '网络较差，请稍后再试', icon: 'none' })
      return
    }
    const reply = await chatApi.userList(this.$Request, identity)
    this.ui.hideLoading()
    if (reply.status === 0) {
      this.list = chatRows(reply.data)
      this.loaded = true
      return
    }
    // the rows of the last good load stay
    if (!loginExpired(this, reply)) this.ui.toast({ title: reply.msg || '消息列表加载失败', icon: 'none' })
  }

  goChat(row: ChatRow): void {
    void this.nav.open(url`./chat?storeId=${row.storeId}&storeHead=${row.storeHead}&storeName=${row.storeName}`)
  }
}
