// The cart tab: the user's cart lines page by page, ticks and their total, removal,
// each line's colours, checkout of the ticked lines, and "猜你喜欢" below.
import { cartApi } from '../../../api/cart'
import { homeApi } from '../../../api/home'
import { showCartCount } from '../../../app/badges'
import { loginExpired, signedIn } from '../../../app/gate'
import { ListPage } from '../../../app/listPage'
import { isMember } from '../../../app/queue'
import { money } from '../../../lib/format'
import { Paging, type LoadingType } from '../../../lib/paging'
import { cartLineCents } from '../../../lib/purchase'
import { oneTap } from '../../../lib/tapGuard'
import { url } from '../../../lib/url'
import type { CartItemRecord, GoodsRecord } from '../../../types/records'
import { ChosenColoursPanel } from '../../../features/purchase/chosenColours'
import { userIdOf } from '../../../app/session'

/** The ticked, orderable lines' total with two decimals. */
export function ticketTotal(items: readonly CartItemRecord[], ticked: readonly boolean[]): string {
  // `ticked` runs parallel to `items` by index. A line counts when it is ticked and its status is
  // 1; the sum stays in cents and is divided once at the end, so that rounding does not add up.
  // Ticked lines of 1250 and 300 cents give 1550, and 15.5 goes to `money`; an empty cart gives 0.
  const sum = items.reduce((s, item, i) => (ticked[i] && item.status === 1 ? s + cartLineCents(item) : s), 0)
  return money(sum / 100)
}

/**
 * Two lists are paged side by side: the cart through ListPage's own paging and the recommendations
 * through `homePaging`. Ticks live in `ticked` by line id, and what the screen shows of them is
 * derived again by syncTicks after a change to the lines or the ticks.
 */
export default class ShopCartPage extends ListPage {
  static override window = { backgroundColor: '#f5f5f5' }
  static override opensNext = ['../index/commoditydetail']

  newsList: CartItemRecord[] = []
  /**
   * Parallel to `newsList` by index and rebuilt by syncTicks, so a tick set directly here would be
   * lost; change `ticked` instead.
   */
  checkSelectList: { checkState: boolean }[] = []
  MaxMoney = '0.00'
  CheckMaxnumber = 0
  CheckshowDelete = false
  /** the colour panel: its `shareList` and `shareState` */
  readonly colours = new ChosenColoursPanel(this)
  homegoodsList: GoodsRecord[] = []
  relation = false
  /** the whole cart's line count, as the server counts it */
  totalElements = 0
  homePage = 0
  homeLoadingType: LoadingType = 0
  readonly size = 10
  private readonly homePaging = new Paging()
  /** ticks survive a reload: kept by line id */
  private ticked = new Set<number>()

  /**
   * Runs whenever the tab shows, so lines added on other screens appear. The recommendations start
   * over from page 0 as well, and their paging is reset before the new request.
   */
  override onShow(): void {
    this.relation = isMember(this.$queue)
    void this.reload()
    this.homePaging.reset()
    this.homePage = 0
    void this.getHomeGoods()
  }

  protected override canList(): boolean {
    return signedIn(this)
  }

  /**
   * Past the cart's last page, reaching the bottom pages the recommendations; a page
   * of either that failed is asked again first.
   */
  override onReachBottom(): void {
    // The cart goes first while it can still be paged. When it cannot, or the user is not signed
    // in, control falls through to the recommendations.
    if (this.canList() && (this.loadingType === 0 || this.loadingType === 2)) {
      super.onReachBottom()
      return
    }
    if (this.homeLoadingType === 0 || this.homeLoadingType === 2) this.retryHome()
  }

  /** The next page of the recommendations, or the one that failed (the footer's retry). */
  retryHome(): void {
    // Paging works on fields called `page` and `loadingType`, which on this class belong to the
    // cart, so the recommendations hand it a stand-alone object with their own values.
    const target = { page: this.homePage, loadingType: this.homeLoadingType }
    this.homePaging.next(target, () => {
      // The page has to be copied back before the request, because getHomeGoods reads `homePage`
      // from the class.
      this.homePage = target.page
      void this.getHomeGoods()
    })
  }

  override onPullDownRefresh(): void {
    this.homePaging.reset()
    this.homePage = 0
    void this.getHomeGoods()
    super.onPullDownRefresh()
  }

  async getList(refresh = false): Promise<void> {
    const userId = userIdOf(this.$queue)
    // Without a user the lines are emptied, and syncTicks then clears ticks and total with them.
    // The pull-down indicator must be stopped here too, as this path returns before the load.
    if (!userId) {
      this.newsList = []
      this.syncTicks()
      if (refresh) this.stopPullDownRefresh()
      return
    }
    const reply = await this.paging.load(this, 'newsList', this.size, () => cartApi.items(this.$Request, this.page, this.size, userId))
    if (refresh) this.stopPullDownRefresh()
    // A load that gives no reply leaves the count, the badge and the ticks untouched.
    if (!reply) return
    if (reply.status === 0) {
      this.totalElements = reply.data?.totalElements ?? 0
      // The badge gets the server's count of the whole cart, not the number of lines loaded so
      // far: with 23 lines and one page of 10 loaded it gets 23.
      showCartCount(this.tabBar, this.totalElements)
    }
    this.syncTicks()
  }

  async getHomeGoods(): Promise<void> {
    const target = { page: this.homePage, loadingType: this.homeLoadingType, homegoodsList: this.homegoodsList }
    await this.homePaging.load(target, 'homegoodsList', this.size, () => homeApi.homeGoods(this.$Request, this.homePage, this.size))
    this.homeLoadingType = target.loadingType
  }

  private syncTicks(): void {
    const ids = new Set(this.newsList.map((i) => i.id))
    for (const id of [...this.ticked]) if (!ids.has(id)) this.ticked.delete(id)
    // A line whose status is not 1 shows no tick although its id may stay in the set, so the tick
    // returns if the line becomes orderable again.
    this.checkSelectList = this.newsList.map((i) => ({ checkState: i.status === 1 && this.ticked.has(i.id) }))
    this.recount()
  }

  /**
   * Reads the ticks from `checkSelectList`, so it must run after that has been rebuilt for the
   * current lines.
   */
  private recount(): void {
    const ticks = this.checkSelectList.map((c) => c.checkState)
    this.MaxMoney = ticketTotal(this.newsList, ticks)
    this.CheckMaxnumber = ticks.filter(Boolean).length
  }

  changeitem(index: number): void {
    const item = this.newsList[index]
    if (!item || item.status !== 1) return
    if (this.ticked.has(item.id)) this.ticked.delete(item.id)
    else this.ticked.add(item.id)
    this.syncTicks()
  }

  /** Ticks every orderable line, or none when all are ticked. */
  checkAll(): void {
    const orderable = this.newsList.filter((i) => i.status === 1)
    // The length check matters because `every` is true for an empty list. With two of three lines
    // ticked this is false, so the tap ticks the third; the next tap clears all three.
    const all = orderable.length > 0 && orderable.every((i) => this.ticked.has(i.id))
    for (const i of orderable) {
      if (all) this.ticked.delete(i.id)
      else this.ticked.add(i.id)
    }
    this.syncTicks()
  }

  get allChecked(): boolean {
    const orderable = this.newsList.filter((i) => i.status === 1)
    return orderable.length > 0 && orderable.every((i) => this.ticked.has(i.id))
  }

  /** The title bar's "管理" / "完成". */
  switchDelete(): void {
    this.CheckshowDelete = !this.CheckshowDelete
  }

  longDelete(id: number): Promise<void> {
    return this.removeLines([id], '确定要将此商品移出购物车吗？')
  }

  /** In the edit mode: removes every ticked line. */
  deleteChecked(): Promise<void> {
    // A line that cannot be ordered is never ticked, so it is not removed from here; longDelete
    // takes it out by its id.
    const ids = this.newsList.filter((_, i) => this.checkSelectList[i]?.checkState).map((i) => i.id)
    if (!ids.length) {
      this.ui.toast({ title: '请选择要删除的商品', icon: 'none' })
      return Promise.resolve()
    }
    return this.removeLines(ids, `确定要删除选中的${ids.length}件商品吗？`)
  }

  private async removeLines(ids: number[], content: string): Promise<void> {
    // A single removal and a removal of the ticked lines share the 'delete' key, so one cannot
    // start on top of the other. Nothing is sent until the question is confirmed, and the reload
    // afterwards also drops the ticks of the removed lines.
    await oneTap(this, 'delete', async () => {
      const answer = await this.ui.modal({ title: '温馨提示', content, cancelText: '取消', confirmText: '确认' })
      if (!answer.confirm) return
      const reply = await cartApi.remove(this.$Request, ids)
      if (reply.status === 0) {
        this.ui.toast({ title: '删除成功', icon: 'none' })
        await this.reload()
      } else if (!loginExpired(this, reply)) this.ui.toast({ title: reply.msg || '删除失败，请稍后重试', icon: 'none' })
    })
  }

  goDianpu(storeId: number | null, storeName: string): void {
    if (storeId) void this.nav.open(url`../index/dianpu?storeId=${storeId}&storeName=${storeName}`)
  }

  goOrderDetail(goodsId: number, status: number): void {
    // A line no longer on offer does not open; the toast points to the long press that removes it.
    if (status !== 1) {
      this.ui.toast({ title: '商品已失效请长按移除商品', icon: 'none' })
      return
    }
    void this.nav.open(url`../index/commoditydetail?ordersId=${goodsId}`)
  }

  /** `goods`: the card's record, which the detail shows at once */
  goDetail(id: number, goods?: object): void {
    void this.nav.open(url`../index/commoditydetail?ordersId=${id}`, goods)
  }

  handleShowShare(index: number): void {
    const item = this.newsList[index]
    if (!item) return
    // The colours come from the line's own `shareString`, with no request made here.
    this.colours.show(item.shareString)
  }

  /** "结算": the ticked lines go to the cart checkout. */
  async goCheckMoney(): Promise<void> {
    await oneTap(this, 'settle', async () => {
      // The status is checked besides the tick, so that only orderable lines reach the checkout.
      // Ids 4 and 9 are joined as "4,9" for the route.
      const ids = this.newsList.filter((item, i) => item.status === 1 && this.checkSelectList[i]?.checkState).map((i) => i.id)
      if (!ids.length) {
        this.ui.toast({ title: '请选择要结算的商品', icon: 'none' })
        return
      }
      await this.nav.open(url`./shopCartOrder?ids=${ids.join(',')}`)
    })
  }

  topScrollTap(): void {
    this.toTop()
  }
}
