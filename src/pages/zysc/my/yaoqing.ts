// The users the member invited ("直属") and those they invited ("非直属"), with the
// day they joined and their paid orders.
import { walletApi } from '../../../api/wallet'
import { signedIn } from '../../../app/gate'
import { ListPage } from '../../../app/listPage'
import type { InviteeRecord } from '../../../types/wallet'
import { userIdOf } from '../../../app/session'

/**
 * Shows one level of invitees at a time: onLoad and switchLevel lead to getList, which has the
 * paging helper fill the list and then keeps the total for that level.
 */
export default class InviteesPage extends ListPage {
  static override window = { title: '我的邀请', backgroundColor: '#f5f5f5' }

  list: InviteeRecord[] = []
  size = 10
  /** 1 direct, 2 indirect */
  level = 1
  total = 0
  loaded = false

  override onLoad(): void {
    if (this.loadState.requireLogin(true)) void this.reload()
  }

  protected override canList(): boolean {
    return signedIn(this)
  }

  switchLevel(level: number): void {
    if (level === this.level) return
    this.level = level
    this.loaded = false
    void this.switchList()
  }

  async getList(refresh = false): Promise<void> {
    const userId = userIdOf(this.$queue)
    // Captured before the request, so a switchLevel in the meantime cannot change the level this
    // load asks for.
    const level = this.level
    const reply = await this.paging.load(this, 'list', this.size, () => walletApi.invitees(this.$Request, userId, level, this.page, this.size))
    if (refresh) this.stopPullDownRefresh()
    if (reply === null) return
    this.loaded = true
    // A failed reply leaves the earlier total; a successful one without data counts as 0.
    if (reply.status === 0) this.total = reply.data?.totalElements ?? 0
  }

  joined(invitee: InviteeRecord): string {
    // Keeps the first ten characters: '2024-05-01 09:30:00' becomes '2024-05-01'.
    return invitee.createTime.slice(0, 10)
  }
}
