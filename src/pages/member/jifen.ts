// The user's points and their history.
import { rewardsApi } from '../../api/rewards'
import { userApi } from '../../api/user'
import { identityLost, isTransportFailure } from '../../app/gate'
import type { PointsEntryRecord } from '../../types/orders'
import { Page } from '../../runtime/page'
import { userIdOf } from '../../app/session'

/** "- " for points spent in an exchange, "+ " for every other entry. */
export function pointsSign(entry: Pick<PointsEntryRecord, 'content'>): string {
  return entry.content === '积分兑换' ? '- ' : '+ '
}

export default class JifenPage extends Page {
  static override window = { title: '我的积分', backgroundColor: '#f5f5f5' }

  total = 0
  contents: PointsEntryRecord[] = []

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
    if (isTransportFailure(reply)) return
    this.contents = reply.status === 0 ? reply.data : []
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
