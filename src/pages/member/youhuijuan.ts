// The user's coupons: unused, used and expired. An unused coupon leads to the goods it applies to.
import { rewardsApi } from '../../api/rewards'
import { signedIn } from '../../app/gate'
import { ListPage } from '../../app/listPage'
import { url } from '../../lib/url'
import type { MyCouponRecord } from '../../types/wallet'
import { defaultCouponPicture } from '../../features/coupons/coupon'
import { userIdOf } from '../../app/session'

export default class MyCouponsPage extends ListPage {
  static override window = { title: '我的优惠券', backgroundColor: '#f5f5f5' }

  tabs = ['未使用', '已使用', '已过期']
  /** 0 未使用, 1 已使用, 2 已过期 */
  state = 0
  list: MyCouponRecord[] = []
  size = 10
  loaded = false

  override onLoad(): void {
    this.loadState.requireLogin(true)
  }

  // after an order may have used one
  override onShow(): void {
    if (this.loadState.requireLogin()) void this.reload()
  }

  protected override canList(): boolean {
    return signedIn(this)
  }

  changeTab(state: number): void {
    if (state === this.state) return
    this.state = state
    this.loaded = false
    void this.switchList()
  }

  async getList(refresh = false): Promise<void> {
    const userId = userIdOf(this.$queue)
    const state = this.state
    const reply = await this.paging.load(this, 'list', this.size, () => rewardsApi.myCoupons(this.$Request, userId, state, this.page, this.size))
    if (refresh) this.stopPullDownRefresh()
    if (reply !== null) this.loaded = true
  }

  picture(c: MyCouponRecord): string {
    return c.goodsImages || defaultCouponPicture
  }

  /** An unused coupon opens a goods it applies to; a general one the mall. */
  use(c: MyCouponRecord): void {
    if (c.state !== 0) return
    const goodsId = c.goodsIds.split(',').find(Boolean)
    if (goodsId) void this.nav.open(url`/pages/zysc/index/commoditydetail?ordersId=${goodsId}`)
    else void this.nav.switchTab('/pages/zysc/index/index')
  }

  goCentre(): void {
    void this.nav.open('/pages/member/lingjuanzhongxin')
  }
}
