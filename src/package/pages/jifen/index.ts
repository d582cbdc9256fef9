// The points mall: goods paid with points, page by page.
import { rewardsApi } from '../../../api/rewards'
import { userApi } from '../../../api/user'
import { ListPage } from '../../../app/listPage'
import { url } from '../../../lib/url'
import type { PointsGoodsRecord } from '../../../types/wallet'
import { userIdOf } from '../../../app/session'

export default class PointsMallPage extends ListPage {
  static override window = { title: '积分商城', backgroundColor: '#f5f5f5' }

  list: PointsGoodsRecord[] = []
  size = 10
  /**
   * Turns true with the first non-null page result; nothing in this class sets it back.
   */
  loaded = false
  /** the user's points, shown above the goods */
  total: number | null = null

  override onLoad(): void {
    void this.reload()
  }

  override onShow(): void {
    // The goods load once in onLoad, but the points are asked for at each show, so a balance
    // changed on another screen is picked up on return.
    void this.getTotal()
  }

  async getTotal(): Promise<void> {
    const userId = userIdOf(this.$queue)
    if (!userId) return
    const reply = await userApi.find(this.$Request, String(userId))
    // A failed reply leaves the former total standing. The points are shown whole: 120.6 becomes
    // 121.
    if (reply.status === 0) this.total = Math.round(reply.data.orderJifen)
  }

  async getList(refresh = false): Promise<void> {
    const reply = await this.paging.load(this, 'list', this.size, () => rewardsApi.pointsGoods(this.$Request, this.page, this.size))
    if (refresh) this.stopPullDownRefresh()
    // A null result leaves the flag as it was.
    if (reply !== null) this.loaded = true
  }

  goDetail(id: number): void {
    void this.nav.open(url`./jifendetail?id=${id}`)
  }

  goRecords(): void {
    void this.nav.open('/pages/member/jifen')
  }
}
