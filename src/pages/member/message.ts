// The user's messages, newest first, paged.
import { accountApi } from '../../api/account'
import { loginExpired, loginGate } from '../../app/gate'
import { Paging, type LoadingType } from '../../lib/paging'
import { Page } from '../../runtime/page'
import type { UserMessageRecord } from '../../types/account'

export default class MessagePage extends Page {
  static override window = { backgroundColor: '#f5f5f5' }

  list: UserMessageRecord[] = []
  page = 0
  size = 10
  loadingType: LoadingType = 0
  loaded = false
  private paging = new Paging()

  override onLoad(): void {
    if (!loginGate(this, '/pages/member/message')) return
    void this.load()
  }

  override onReachBottom(): void {
    if (this.loadingType === 3) return
    this.paging.next(this, () => this.load())
  }

  override onPullDownRefresh(): void {
    this.paging.reset()
    this.page = 0
    void this.load(true)
  }

  async load(refresh = false): Promise<void> {
    const reply = await this.paging.load(this, 'list', this.size, () =>
      accountApi.messages(this.$Request, String(this.$queue.getData('userId')), this.page, this.size),
    )
    if (refresh) this.stopPullDownRefresh()
    if (!reply) return
    this.loaded = true
    if (reply.status !== 0 && !loginExpired(this, reply)) this.ui.toast({ title: reply.msg, icon: 'none' })
  }
}
