// A goods of the points mall: its pictures, points price and description, and
// "立即兑换", which leads to the order confirmation in the points class.
import { rewardsApi } from '../../../api/rewards'
import { loginGate } from '../../../app/gate'
import { LoadState, missingTexts } from '../../../app/loadState'
import { oneTap } from '../../../lib/tapGuard'
import { url } from '../../../lib/url'
import { Page } from '../../../runtime/page'
import type { PointsGoodsRecord } from '../../../types/wallet'

/**
 * The id from the route drives one fetch; pictures and the exchange both read from the fetched
 * goods and do nothing useful until it is there.
 */
export default class PointsGoodsPage extends Page<{ id?: string }> {
  static override window = { title: '积分商品', backgroundColor: '#f5f5f5' }

  id = ''
  goods: PointsGoodsRecord | null = null
  /** what the screen says when the goods did not come */
  readonly loadState = new LoadState({ page: this, retry: () => this.getGoods() })

  override onLoad(query: { id?: string }): void {
    // A missing id becomes '', which is then reported as a missing goods instead of being sent to
    // the server.
    this.id = query.id ?? ''
    if (this.id) void this.getGoods()
    else this.loadState.missing(missingTexts.pointsGoods)
  }

  async getGoods(): Promise<void> {
    this.ui.showLoading('加载中...')
    const reply = await rewardsApi.pointsGoodsFind(this.$Request, this.id)
    this.ui.hideLoading()
    // On failure the goods and the title stay as they were.
    if (!this.loadState.take(reply, missingTexts.pointsGoods)) return
    this.goods = reply.data
    this.setTitle(reply.data.title)
  }

  get pictures(): string[] {
    // Blank parts are dropped: 'a.svg,,b.svg' gives two pictures, and an empty img gives none
    // rather than one blank.
    return this.goods ? this.goods.img.split(',').filter(Boolean) : []
  }

  async exchange(): Promise<void> {
    await oneTap(this, 'exchange', async () => {
      const g = this.goods
      if (!g) return
      // The points price fills both amounts, so 800 points go out as numberMoney=800 and
      // money=800.
      const target = url`/pages/zysc/member/order?id=${g.id}&className=jifen&numberMoney=${g.jifen}&money=${g.jifen}`
      // The sign-in comes before the stock check, so a visitor is sent to sign in even for a goods
      // that has run out, and comes back to this goods.
      if (!loginGate(this, url`/package/pages/jifen/jifendetail?id=${g.id}`)) return
      if (g.stock <= 0) {
        this.ui.toast({ title: '该商品已兑完', icon: 'none' })
        return
      }
      // Awaited so that the guarded tap lasts until the navigation has finished.
      await this.nav.open(target)
    })
  }
}
