// The user's points and their history.
import { rewardsApi } from '../../api/rewards'
import { userApi } from '../../api/user'
import { identityLost } from '../../app/gate'
import { LoadState } from '../../app/loadState'
import type { PointsEntryRecord } from '../../types/orders'
import { Page } from '../../runtime/page'
import { userIdOf } from '../../app/session'

/** "- " for points spent in an exchange, "+ " for every other entry. */
export function pointsSign(entry: Pick<PointsEntryRecord, 'content'>): string {
  return entry.content === '积分兑换' ? '- ' : '+ '
}

export default class JifenPage extends Page {
  static override window = { title: '我的积分', backgroundColor: '#f5f5f5' }

  /** null until the user record has come: no total is guessed */
  total: number | null = null
  contents: PointsEntryRecord[] = []
  /** true once the history has come: until then no "暂无积分" is said */
  loaded = false
  /** what the history's last load said when it failed with none shown */
  readonly loadState = new LoadState({ page: this, retry: () => this.getList(userIdOf(this.$queue)) })

  override onShow(): void {
    const userId = userIdOf(this.$queue)
    if (!userId) return
    void this.getTotal(String(userId))
    void this.getList(String(userId))
  }

  async getTotal(userId: string): Promise<void> {
    const reply = await userApi.find(this.$Request, userId)
    if (reply.status !== 0) {
      // a transport failure says so and keeps the login; a refusal of the server ends it
      await identityLost(this, reply)
      return
    }
    this.total = Math.round(reply.data.orderJifen)
  }

  async getList(userId: string): Promise<void> {
    const reply = await rewardsApi.points(this.$Request, userId)
    if (!this.loadState.settle(reply, this.loaded, '积分明细加载失败')) return
    this.contents = reply.data
    this.loaded = true
  }

  sign(entry: PointsEntryRecord): string {
    return pointsSign(entry)
  }

  goMall(): void {
    void this.nav.open('/package/pages/jifen/index')
  }

  goDraw(): void {
    void this.nav.open('/pages/member/choujiang')
  }
}
