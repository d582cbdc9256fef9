// The buyer's orders, page by page, under the five state tabs, or the after-sales
// list of refund orders. Each row offers the one action its state allows.
import { orderLifeApi } from '../../../api/orderLife'
import { ordersApi } from '../../../api/orders'
import { loginExpired } from '../../../app/gate'
import { ListPage } from '../../../app/listPage'
import { commissionLines, confirmQuestion, labelled, listAction, type ActionButton, type CommissionLines, type LabelledOrder } from '../../../lib/orderState'
import { paymentRoute, storeRoute } from '../../../lib/orderRoutes'
import { oneTap } from '../../../lib/tapGuard'
import { url } from '../../../lib/url'
import type { Envelope } from '../../../types/records'
import { userIdOf } from '../../../app/session'

/**
 * onLoad turns the route's itemName into the refund mode or a starting tab, and onShow, once the
 * login check passes, loads the list. reload asks for the tab counts beside the rows, while
 * getList fetches through the shared paging helper and fills newsList with labelled orders. act
 * asks actionOf for the row's action and passes control to the matching method. Confirming and
 * deleting both end in afterChange, which loads everything again on success.
 */
export interface OrderTab {
  id: string
  name: string
  count: number
}

type ListQuery = { itemName?: string }

/**
 * itemName=daishouhuo opens tab '3'. 'tuikuan' has no entry because onLoad handles it before this
 * lookup; an unknown name falls back to '0'.
 */
const tabOfItem: Record<string, string> = { quanbu: '0', daifukuan: '1', daifahuo: '2', daishouhuo: '3', yishouhuo: '4' }

export default class MyListPage extends ListPage<ListQuery> {
  static override window = { backgroundColor: '#f5f5f5' }
  static override opensNext = ['../member/orderdetail']

  tabBars: OrderTab[] = [
    { id: '0', name: '全部', count: 0 },
    { id: '1', name: '待付款', count: 0 },
    { id: '2', name: '待发货', count: 0 },
    { id: '3', name: '待收货', count: 0 },
    { id: '4', name: '待评价', count: 0 },
  ]
  tabIndex = '0'
  className = ''
  newsList: LabelledOrder[] = []
  size = 10
  /** true once a page of the current list came, so "暂无订单数据" never shows before */
  answered = false

  /**
   * Read from className, which onLoad sets before its first use of this getter. It decides the
   * title there and the endpoint in getList.
   */
  get refundMode(): boolean {
    return this.className === 'tuikuan'
  }

  /**
   * A count of 3 gives 待付款(3), a count of 0 the bare name.
   */
  tabCaption(tab: OrderTab): string {
    return tab.count ? `${tab.name}(${tab.count})` : tab.name
  }

  /**
   * listAction wants the state as `status`, while a labelled row holds it as `state`, hence the
   * rebuilt argument.
   */
  actionOf(order: LabelledOrder): ActionButton | null {
    return listAction({ status: order.state, isExpress: order.isExpress })
  }

  commissions(order: LabelledOrder): CommissionLines {
    return commissionLines(order)
  }

  override onLoad(query: ListQuery): void {
    this.className = query.itemName ?? ''
    if (this.refundMode) this.setTitle('退款/售后')
    else this.tabIndex = tabOfItem[this.className] ?? '0'
  }

  /**
   * onLoad starts no request, so the first load comes from here, with the tab already known.
   * Coming back to the screen loads again, which picks up changes made elsewhere.
   */
  override onShow(): void {
    if (!this.loadState.requireLogin()) return
    void this.reload()
  }

  protected override canList(): boolean {
    return Boolean(userIdOf(this.$queue))
  }

  private userId(): string {
    return userIdOf(this.$queue)
  }

  /**
   * The counts are not awaited, so the promise settles with the list alone. Because afterChange
   * calls this override, the captions follow a confirmed or deleted order too.
   */
  override reload(refresh = false): Promise<void> {
    void this.getCounts()
    return super.reload(refresh)
  }

  async getCounts(): Promise<void> {
    const reply = await ordersApi.count(this.$Request, this.userId())
    // A failed count stays silent and the tabs keep their earlier numbers.
    if (reply.status !== 0) return
    const counts = reply.data
    const byTab: Record<string, number> = { '1': counts.count1, '2': counts.count2, '3': counts.count3, '4': counts.count4 }
    // byTab has no '0', so the `in` test skips the tab of all orders instead of setting its count
    // to undefined.
    for (const tab of this.tabBars) if (tab.id in byTab) tab.count = byTab[tab.id]
  }

  async getList(refresh = false): Promise<void> {
    const userId = this.userId()
    this.ui.showLoading('加载中...')
    const reply = await this.paging.load(this, 'newsList', this.size, async () => {
      const r = this.refundMode
        ? await orderLifeApi.myRefundList(this.$Request, this.page, this.size, userId)
        : await orderLifeApi.myList(this.$Request, this.page, this.size, userId, this.tabIndex)
      // Labelling happens inside the request, so the paging helper already receives finished rows.
      // A failed reply keeps its status and msg but carries no data.
      return r.status === 0 ? { ...r, data: { ...r.data, content: r.data.content.map(labelled) } } : { ...r, data: null }
    })
    // Stands before the null check so that a dropped reply still ends the pull gesture.
    if (refresh) this.stopPullDownRefresh()
    // a reply dropped for a newer load leaves the indicator to that load
    if (reply === null) return
    this.ui.hideLoading()
    this.answered = true
  }

  /** A tab, the current one included: its page 0 again, in place of whatever list showed. */
  tabSlect(tab: OrderTab): void {
    this.tabIndex = tab.id
    this.answered = false
    void this.switchList()
  }

  goStore(order: LabelledOrder): void {
    // storeRoute may give no route for an order; the tap then does nothing.
    const route = storeRoute(order)
    if (route) void this.nav.open(route)
  }

  /** The order's detail, which shows at once the row's record of it. */
  goDetail(order: LabelledOrder): void {
    void this.nav.open(url`../member/orderdetail?id=${order.id}`, order)
  }

  /** The row's button: whatever its state offers. */
  act(order: LabelledOrder): void {
    // A null action matches no case. 'confirm' and 'use' share one method, where confirmQuestion
    // words the question by isExpress.
    switch (this.actionOf(order)?.action) {
      case 'confirm':
      case 'use':
        void this.goconfirm(order)
        break
      case 'delete':
        void this.deleteOder(order)
        break
      case 'remind':
        void this.goRemind(order)
        break
      case 'comment':
        this.gopinglun(order)
        break
      case 'groupCancel':
        void this.goPinkCancle()
        break
      case 'pay':
        this.goPay(order)
        break
    }
  }

  /**
   * The reload is awaited, so the guarded tap lasts until the list is back. On failure the toast
   * appears only if loginExpired did not take the reply.
   */
  private async afterChange(reply: Envelope<unknown>): Promise<void> {
    if (reply.status === 0) {
      await this.reload()
      return
    }
    if (!loginExpired(this, reply)) this.ui.toast({ title: reply.msg || '操作失败，请稍后重试', icon: 'none' })
  }

  async goconfirm(order: LabelledOrder): Promise<void> {
    // The key holds the order's id, so orders 12 and 13 are guarded separately. The question is
    // inside the guard as well.
    await oneTap(this, `confirm-${order.id}`, async () => {
      const answer = await this.ui.modal({ title: '温馨提示', content: confirmQuestion(order.isExpress), cancelText: '取消', confirmText: '确认' })
      if (!answer.confirm) return
      await this.afterChange(await orderLifeApi.confirm(this.$Request, order.id))
    })
  }

  async deleteOder(order: LabelledOrder): Promise<void> {
    await oneTap(this, `delete-${order.id}`, async () => {
      const answer = await this.ui.modal({ title: '温馨提示', content: '确定要删除此订单吗？', cancelText: '取消', confirmText: '确认' })
      if (!answer.confirm) return
      await this.afterChange(await orderLifeApi.remove(this.$Request, order.id))
    })
  }

  /**
   * Asks no question and reloads nothing on success, so it handles its own reply instead of using
   * afterChange.
   */
  async goRemind(order: LabelledOrder): Promise<void> {
    await oneTap(this, `remind-${order.id}`, async () => {
      const reply = await orderLifeApi.remind(this.$Request, order.id, order.merchantId)
      if (reply.status === 0) this.ui.toast({ title: '已提醒商家及时发货，请注意查收', icon: 'none' })
      else if (!loginExpired(this, reply)) this.ui.toast({ title: reply.msg || '提醒失败，请稍后重试', icon: 'none' })
    })
  }

  gopinglun(order: LabelledOrder): void {
    void this.nav.open(url`./pinglun?ordersId=${order.id}`)
  }

  async goPinkCancle(): Promise<void> {
    await this.ui.modal({ title: '温馨提示', content: '规定时间内未拼团成功，将自动取消订单并退款哦', showCancel: false, confirmText: '知道了' })
  }

  goPay(order: LabelledOrder): void {
    // Replaces the list, where the other routes here open on top of it.
    void this.nav.replace(paymentRoute(order))
  }
}
