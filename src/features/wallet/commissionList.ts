// The rebate and the team orders: this month's sums over the commissions listed by
// state tab, page by page. The two screens differ only in the kind of commission.
import { walletApi } from '../../api/wallet'
import { url } from '../../lib/url'
import type { CommissionRecord } from '../../types/wallet'
import { loginExpired, signedIn } from '../../app/gate'
import { ListPage } from '../../app/listPage'
import { userIdOf } from '../../app/session'

export const commissionTabs = [
  { state: 0, text: '全部' },
  { state: 1, text: '未到账' },
  { state: 2, text: '已到账' },
] as const

export abstract class CommissionListPage extends ListPage {
  size = 10
  /** this month's sums, null until they have arrived (shown as "--", never as ¥0.00) */
  sum1: number | string | null = null
  sum2: number | string | null = null
  tabCurrentIndex = 0
  list: CommissionRecord[] = []
  navList = commissionTabs
  loaded = false
  /** 1 direct, 3 indirect, 2 a team leader's */
  abstract moneyFrom: number

  override onShow(): void {
    if (!this.loadState.requireLogin()) return
    this.tabCurrentIndex = 0
    void this.reload()
    void this.getSums()
  }

  protected override canList(): boolean {
    return signedIn(this)
  }

  async getSums(): Promise<void> {
    const reply = await walletApi.sums(this.$Request, userIdOf(this.$queue))
    // sums that did not come keep what shows; an expired login ends here too
    if (reply.status !== 0) {
      // the list, asked beside it, may have signed the buyer out already
      if (signedIn(this)) loginExpired(this, reply)
      return
    }
    this.sum1 = reply.data.sum1
    this.sum2 = reply.data.sum2
  }

  async getList(refresh = false): Promise<void> {
    const userId = userIdOf(this.$queue)
    const status = this.tabCurrentIndex
    const moneyFrom = this.moneyFrom
    this.ui.showLoading('加载中...')
    const reply = await this.paging.load(this, 'list', this.size, () =>
      walletApi.commissions(this.$Request, userId, moneyFrom, status, this.page, this.size),
    )
    if (reply === null) return
    this.ui.hideLoading()
    if (refresh) this.stopPullDownRefresh()
    this.loaded = true
  }

  /** A tap on a state tab. */
  tabClick(index: number): void {
    this.changeTab(index)
  }

  /** A state tab became current, by a tap or a swipe: its first page. */
  changeTab(index: number): void {
    if (index === this.tabCurrentIndex && this.loaded) return
    this.tabCurrentIndex = index
    this.loaded = false
    void this.switchList()
  }

  /** The end of a page's list. */
  loadMore(): void {
    this.onReachBottom()
  }

  toGoodsInfo(goodsId: number): void {
    void this.nav.open(url`/pages/zysc/index/commoditydetail?ordersId=${goodsId}`)
  }
}
