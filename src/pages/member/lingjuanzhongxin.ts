// The coupon centre: the coupons on offer that the user may still claim, goods
// coupons and general coupons apart.
import { couponsApi } from '../../api/coupons'
import { loginExpired } from '../../app/gate'
import { LoadState } from '../../app/loadState'
import { storedText } from '../../app/queue'
import { defaultCouponPicture } from '../../features/coupons/coupon'
import { oneTap } from '../../lib/tapGuard'
import { Page } from '../../runtime/page'
import type { CouponIssueRecord } from '../../types/orders'
import { userIdOf } from '../../app/session'

/** The issues the user can claim, in the order received, each with a picture. */
export function claimable(issues: CouponIssueRecord[]): CouponIssueRecord[] {
  return issues
    .filter((i) => i.getStatus === 1)
    .map((i) => (i.coupon.goodsImages ? i : { ...i, coupon: { ...i.coupon, goodsImages: defaultCouponPicture } }))
}

export default class CouponCentrePage extends Page {
  static override window = { title: '领券中心', backgroundColor: '#f5f5f5' }

  list: CouponIssueRecord[] = []
  tabs = [{ id: '0', name: '商品劵' }, { id: '1', name: '通用劵' }]
  /** the tab shown: "0" goods coupons, "1" general coupons */
  tabId = '0'
  loaded = false
  scrollTop = false
  loadingText = ['上拉显示更多', '正在加载...', '没有更多劵了']
  /** what the screen says when the coupons did not come, or the sign-in prompt */
  readonly loadState = new LoadState({ page: this, retry: () => this.getList() })

  override onLoad(): void {
    void this.getList(true)
  }

  override onShow(): void {
    this.loadState.shown()
  }

  override onPageScroll(e: { scrollTop: number }): void {
    this.scrollTop = e.scrollTop > 200
  }

  override onPullDownRefresh(): void {
    void this.getList().then(() => this.stopPullDownRefresh())
  }

  get shown(): CouponIssueRecord[] {
    return this.list.filter((i) => String(i.type) === this.tabId)
  }

  /** `openLogin`: signed out, the login screen opens at once */
  async getList(openLogin = false): Promise<void> {
    if (!this.loadState.requireLogin(openLogin)) return
    const reply = await couponsApi.offered(this.$Request, userIdOf(this.$queue))
    this.loaded = true
    if (this.loadState.settle(reply, this.list.length > 0)) this.list = claimable(reply.data)
  }

  changeTab(id: string): void {
    this.tabId = id
  }

  async getCoupon(tapped: CouponIssueRecord): Promise<void> {
    await oneTap(this, `claim-${tapped.couponIssueId}`, async () => {
      if (!this.loadState.requireLogin(true)) return
      // the issue as the list holds it now: one a refresh took away is not claimed
      const issue = this.list.find((i) => i.couponIssueId === tapped.couponIssueId)
      if (!issue) return
      this.ui.showLoading('领取中..')
      const reply = await couponsApi.claim(this.$Request, {
        couponId: issue.couponId,
        couponIssueId: issue.couponIssueId,
        couponName: issue.couponName,
        createTime: issue.createTime,
        goodsIds: issue.goodsIds,
        status: issue.status,
        type: issue.type,
        merchantId: issue.merchantId,
        storeId: issue.storeId,
        storeName: issue.storeName,
        lessMoney: issue.coupon.lessMoney,
        minMoney: issue.coupon.minMoney,
        nickName: storedText(this.$queue, 'nickName'),
        userId: userIdOf(this.$queue),
      })
      this.ui.hideLoading()
      if (reply.status === 0) {
        this.ui.toast({ title: '领劵成功', icon: 'success' })
        await this.getList()
        return
      }
      // say why, so a second tap is not a guess
      if (!loginExpired(this, reply)) this.ui.toast({ title: reply.msg || '领取失败，请稍后重试', icon: 'none' })
    })
  }

  toTop(): void {
    this.pageScrollTo(0, 300)
  }

  goMine(): void {
    void this.nav.open('/pages/member/youhuijuan')
  }
}
