// One order in full, with the actions its state allows: contact the seller, confirm
// receipt or use, track the parcel, remind, ask for a refund, comment, cancel, pay.
import { orderLifeApi } from '../../../api/orderLife'
import { ordersApi } from '../../../api/orders'
import { storeApi } from '../../../api/store'
import { loginExpired } from '../../../app/gate'
import { openChat } from '../../../features/chat/conversation'
import { LoadState, missingTexts } from '../../../app/loadState'
import { orderStore } from '../../../features/chat/orderChat'
import { paymentRoute } from '../../../lib/orderRoutes'
import { confirmQuestion, detailActions, isPointsOrder, labelled, payWayText, type ActionButton, type LabelledOrder } from '../../../lib/orderState'
import { oneTap } from '../../../lib/tapGuard'
import { url } from '../../../lib/url'
import { knownRecord, Page } from '../../../runtime/page'
import { ChosenColoursPanel } from '../../../features/purchase/chosenColours'
import type { ColourPanelEntry } from '../../../features/purchase/ColourPanel.vue'
import { chosenColour } from '../../../lib/purchase'
import type { ExpressEntry, GroupPinkRecord, VirtualGoodsRecord } from '../../../types/orderLife'
import type { Envelope, StoreDetailRecord } from '../../../types/records'

type DetailQuery = { id?: string }

/**
 * The order list's record of the order tapped (the list reads the same record as this screen),
 * when it is of this order; a record of another order or of another shape gives nothing.
 */
export function knownOrder(known: unknown, id: string): LabelledOrder | null {
  const k = knownRecord(known, 'id', id)
  if (!k || typeof k.state !== 'number' || typeof k.status !== 'string' || typeof k.orderNum !== 'string') return null
  return { ...(k as unknown as LabelledOrder) }
}

export default class OrderDetailPage extends Page<DetailQuery> {
  static override window = { backgroundColor: '#f5f5f5' }

  id = ''
  list: LabelledOrder | null = null
  state = 0
  isExpress = 0
  isRefund = 0
  payWay = ''
  refund = ''
  refusedRefund = ''
  refundCheck = false
  store: StoreDetailRecord | null = null
  pinkUserList: GroupPinkRecord | null = null
  duihuanList: VirtualGoodsRecord | null = null
  /** the exchange-code box is open */
  duihuanShow = false
  copyTklStatus = false
  expList: ExpressEntry[] = []
  expName = ''
  /** the colour panel: the order's colours, from their own reply */
  readonly colours = new ChosenColoursPanel(this)
  /** what the screen says when the order did not come */
  readonly loadState = new LoadState({ page: this, retry: () => this.getOrder() })
  /** the order's reply is on its way */
  waiting = false
  /** the order shown is the list's record, until the order's own reply comes */
  private fromList = false

  get actions(): ActionButton[] {
    return this.list ? detailActions({ status: this.state, isExpress: this.isExpress, isRefund: this.isRefund, orderType: this.list.orderType }) : []
  }

  get points(): boolean {
    return isPointsOrder(this.list?.orderType)
  }

  /** The first member of the group, shown with its progress. */
  get groupLeader(): GroupPinkRecord['pinkUserList'][number] | null {
    const members = this.pinkUserList?.pinkUserList ?? []
    return this.state === 9 && members.length ? members[0] : null
  }

  /** The reason line reads the order's reason once a refund was asked. */
  get refundReadOnly(): boolean {
    return this.state === 6 || this.state === 7
  }

  override onLoad(query: DetailQuery): void {
    this.id = query.id ?? ''
    if (!this.id) {
      this.loadState.missing(missingTexts.order)
      return
    }
    // the list's record of the order shows at once; the order's own reply then takes its place
    const known = knownOrder(this.known, this.id)
    if (known) {
      this.showOrder(known)
      this.fromList = true
    }
    void this.getOrder()
  }

  // back from the login screen signed in, the order that needed the sign-in loads
  override onShow(): void {
    this.loadState.shown()
  }

  override onNetworkBack(): void {
    if (this.id) void this.getOrder()
  }

  async getOrder(): Promise<void> {
    // the first load of an order shown from the list has no indicator over it
    const indicator = !this.fromList
    this.fromList = false
    if (indicator) this.ui.showLoading('加载中...')
    this.waiting = true
    const reply = await ordersApi.find(this.$Request, this.id)
    if (indicator) this.ui.hideLoading()
    this.waiting = false
    if (!this.loadState.settle(reply, this.list !== null, missingTexts.order)) return
    const order = labelled(reply.data)
    this.showOrder(order)
    if (this.state === 9 && order.groupPinkId) void this.getGroup(order.groupPinkId)
    if (order.storeId) void this.getStore(order.storeId)
  }

  private showOrder(order: LabelledOrder): void {
    this.state = order.state
    this.list = order
    this.isRefund = order.isRefund
    this.refusedRefund = order.refusedRefund
    this.isExpress = order.isExpress
    if (this.refundReadOnly) {
      this.refundCheck = true
      this.refund = order.refund
    }
    this.payWay = payWayText(order.payWay)
  }

  async getGroup(groupPinkId: number): Promise<void> {
    const reply = await orderLifeApi.group(this.$Request, groupPinkId)
    if (reply.status === 0) this.pinkUserList = reply.data
  }

  async getStore(storeId: number): Promise<void> {
    const reply = await storeApi.find(this.$Request, storeId)
    if (reply.status !== 0) return
    this.store = reply.data
    this.$queue.setData('store', reply.data)
  }

  /** A bottom-bar button: whatever its action is. */
  act(action: ActionButton['action']): void {
    switch (action) {
      case 'maijia':
        this.goMaijia()
        break
      case 'confirm':
      case 'use':
        void this.goconfirm()
        break
      case 'wuliu':
        void this.getWuLiu()
        break
      case 'remind':
        void this.goRemind()
        break
      case 'refund':
        void this.gorefund()
        break
      case 'comment':
        this.gopinglun()
        break
      case 'cancel':
        void this.gocancle()
        break
      case 'pay':
        this.goPay()
        break
    }
  }

  goStore(): void {
    const o = this.list
    if (o?.storeId) void this.nav.open(url`../index/dianpu?storeId=${o.storeId}&storeName=${o.storeName ?? ''}`)
  }

  goGoods(): void {
    const o = this.list
    if (!o || this.points) return
    if (this.state === 9) void this.nav.open(url`../index/commoditydetail?ordersId=${o.groupId}&className=pintuan`)
    else void this.nav.open(url`../index/commoditydetail?ordersId=${o.goodsId}`)
  }

  goMaijia(): void {
    const o = this.list
    if (!o) return
    void openChat(this, orderStore(o, this.store), {
      className: 'order',
      orderId: this.id,
      orderNum: o.orderNum,
      title: o.title,
      image: o.img,
      money: o.payMoney,
      createTime: o.createAt,
    })
  }

  /** A refused or failed action says why; the order stays as it was. */
  private async afterChange(reply: Envelope<unknown>): Promise<void> {
    if (reply.status === 0) {
      await this.getOrder()
      return
    }
    if (!loginExpired(this, reply)) this.ui.toast({ title: reply.msg || '操作失败，请稍后重试', icon: 'none' })
  }

  async gorefund(): Promise<void> {
    if (!this.refundCheck) {
      this.refundCheck = true
      return
    }
    if (!this.refund.trim()) {
      this.ui.toast({ title: '退款原因不能为空', icon: 'none' })
      return
    }
    await oneTap(this, 'refund', async () => {
      const answer = await this.ui.modal({ title: '温馨提示', content: '确定要取消订单并退款吗？', cancelText: '取消', confirmText: '确认' })
      if (!answer.confirm) return
      await this.afterChange(await orderLifeApi.refund(this.$Request, this.id, this.refund.trim()))
    })
  }

  async gocancle(): Promise<void> {
    await oneTap(this, 'cancel', async () => {
      const answer = await this.ui.modal({ title: '温馨提示', content: '确定要取消此订单吗？', cancelText: '取消', confirmText: '确认' })
      if (!answer.confirm) return
      await this.afterChange(await orderLifeApi.cancel(this.$Request, this.id))
    })
  }

  async goconfirm(): Promise<void> {
    await oneTap(this, 'confirm', async () => {
      const answer = await this.ui.modal({ title: '温馨提示', content: confirmQuestion(this.isExpress), cancelText: '取消', confirmText: '确认' })
      if (!answer.confirm) return
      await this.afterChange(await orderLifeApi.confirm(this.$Request, this.id))
    })
  }

  async goRemind(): Promise<void> {
    await oneTap(this, 'remind', async () => {
      const reply = await orderLifeApi.remind(this.$Request, this.id, this.list?.merchantId ?? null)
      if (reply.status === 0) this.ui.toast({ title: '已提醒商家及时发货，请注意查收', icon: 'none' })
      else if (!loginExpired(this, reply)) this.ui.toast({ title: reply.msg || '提醒失败，请稍后重试', icon: 'none' })
    })
  }

  async getWuLiu(): Promise<void> {
    const number = this.list?.expressNumber
    if (!number) {
      this.ui.toast({ title: '暂无货运信息', icon: 'none' })
      return
    }
    await oneTap(this, 'wuliu', async () => {
      this.ui.showLoading('查询中...')
      const reply = await orderLifeApi.express(this.$Request, number)
      this.ui.hideLoading()
      if (reply.status !== 0) {
        if (!loginExpired(this, reply)) this.ui.toast({ title: reply.msg || '查询失败，请稍后重试', icon: 'none' })
        return
      }
      const { expName, list: entries } = reply.data.result
      this.expList = []
      this.expName = expName
      if (!entries.length) {
        this.ui.toast({ title: '暂无货运信息', icon: 'none' })
        return
      }
      this.expList.push(...entries)
    })
  }

  gopinglun(): void {
    void this.nav.replace(url`../my/pinglun?ordersId=${this.id}`)
  }

  goPay(): void {
    if (this.list) void this.nav.replace(paymentRoute(this.list))
  }

  async openDuihuan(): Promise<void> {
    const virtualId = this.list?.virtualId
    if (!virtualId) return
    await oneTap(this, 'duihuan', async () => {
      const reply = await orderLifeApi.virtual(this.$Request, virtualId)
      if (reply.status === 0) {
        this.duihuanList = reply.data
        this.duihuanShow = true
      } else if (!loginExpired(this, reply)) {
        this.ui.toast({ title: reply.msg || '兑换码加载失败', icon: 'none' })
      }
    })
  }

  closeDuihuan(): void {
    this.duihuanShow = false
    this.copyTklStatus = false
  }

  openDuihuanLink(): void {
    const link = this.duihuanList?.linkUrl
    if (!link) return
    // the box lies above every screen: it closes before the web page opens
    this.closeDuihuan()
    void this.nav.open(url`/pages/member/webview?url=${link}`)
  }

  async copyDuihuan(): Promise<void> {
    const code = this.duihuanList?.content
    if (!code) return
    try {
      await this.platform.clipboard.write(code)
    } catch {
      this.ui.toast({ title: '复制失败，请长按兑换码手动复制', icon: 'none' })
      return
    }
    this.ui.toast({ title: '复制成功', icon: 'none' })
    this.copyTklStatus = true
  }

  /** The panel opens at once (on what it listed before) and lists the order's first 30 colours when they come. */
  async handleShowShare(): Promise<void> {
    this.colours.open()
    const orderNum = this.list?.orderNum
    if (!orderNum) return
    const reply = await ordersApi.colours(this.$Request, orderNum)
    if (reply.status !== 0) return
    this.colours.shareList = reply.data.content.slice(0, 30).map((c) => chosenColour(c))
  }

  /** The order's colours as the colour panel lists them. */
  get shareEntries(): ColourPanelEntry[] {
    return this.colours.shareList.map((c) => ({ imgurl: c.imgurl, chip: c.imgurlmini, text: `${c.colorName}    × ${c.quantity}` }))
  }
}
