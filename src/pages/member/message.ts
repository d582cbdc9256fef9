// The user's messages, newest first, paged.
import { accountApi } from '../../api/account'
import { ListPage } from '../../app/listPage'
import type { UserMessageRecord } from '../../types/account'
import { userIdOf } from '../../app/session'

export default class MessagePage extends ListPage {
  static override window = { backgroundColor: '#f5f5f5' }

  list: UserMessageRecord[] = []
  size = 10
  loaded = false

  override onLoad(): void {
    if (!this.loadState.requireLogin(true)) return
    void this.getList()
  }

  async getList(refresh = false): Promise<void> {
    // The callback reads the user and page number when `paging.load` calls it, not before.
    const reply = await this.paging.load(this, 'list', this.size, () =>
      accountApi.messages(this.$Request, userIdOf(this.$queue), this.page, this.size),
    )
    // Comes before the reply is looked at, so a refresh that brought nothing also ends the pull
    // indicator.
    if (refresh) this.stopPullDownRefresh()
    if (reply) this.loaded = true
  }
}
