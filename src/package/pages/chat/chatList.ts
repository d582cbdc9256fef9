// The buyer's conversations with stores, newest first, each with its unread count.
import { chatApi } from '../../../api/chat'
import { chatIdentity } from '../../../features/chat/conversation'
import { LoadState } from '../../../app/loadState'
import { networkFailureText, phoneFailure } from '../../../api/shape'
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
  /** what the screen says when the chats did not come, or the sign-in prompt */
  readonly loadState = new LoadState({ page: this, retry: () => this.getList() })

  override onShow(): void {
    void this.getList()
  }

  async getList(): Promise<void> {
    // signed out there is nothing to list: the prompt offers the sign-in, none is forced on each showing
    if (!this.loadState.requireLogin()) {
      this.list = []
      return
    }
    this.ui.showLoading('加载中...')
    const identity = await chatIdentity(this.$Request, this.$queue)
    if (!identity) {
      this.ui.hideLoading()
      this.loadState.failedLoad(phoneFailure(networkFailureText), this.list.length > 0)
      return
    }
    const reply = await chatApi.userList(this.$Request, identity)
    this.ui.hideLoading()
    if (this.loadState.settle(reply, this.list.length > 0, '消息列表加载失败')) {
      this.list = chatRows(reply.data)
      this.loaded = true
    }
  }

  goChat(row: ChatRow): void {
    void this.nav.open(url`./chat?storeId=${row.storeId}&storeHead=${row.storeHead}&storeName=${row.storeName}`)
  }
}
