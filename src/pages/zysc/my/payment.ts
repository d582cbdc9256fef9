// Paying one order: WeChat Pay, Alipay or the wallet change for money orders, points
// for a points order. Amount, title and picture come from the server, never the route.
import { cashApi } from '../../../api/cash'
import { ordersApi } from '../../../api/orders'
import { userApi } from '../../../api/user'
import { identityLost, loginExpired } from '../../../app/gate'
import { LoadState, missingTexts } from '../../../app/loadState'
import { money } from '../../../lib/format'
import { oneTap } from '../../../lib/tapGuard'
import { orderDetailRoute, orderListRoute } from '../../../lib/orderRoutes'
import { paymentCancelled, type PaymentProvider } from '../../../platform/types'
import { Page } from '../../../runtime/page'
import { userIdOf } from '../../../app/session'

type Query = { id?: string; orderType?: string; money?: string; title?: string; img?: string }

/** 0 WeChat Pay, 1 Alipay, 2 wallet change, 3 points */
export type PayWay = 0 | 1 | 2 | 3

export interface PayMethod {
  id: PayWay
  name: string
  image: string
}

const moneyIcon = '/static/img/pay/wallet.svg'
const allMethods: PayMethod[] = [
  { id: 0, name: '微信', image: '/static/img/pay/wxpay.svg' },
  { id: 1, name: '支付宝', image: '/static/img/pay/alipay.svg' },
  { id: 2, name: '钱包零钱', image: moneyIcon },
  { id: 3, name: '积分', image: moneyIcon },
]

/** The methods offered for an order kind: points alone for a points order ("4" counts as 4). */
export function payMethods(orderType: unknown): PayMethod[] {
  return Number(orderType) === 4 ? allMethods.filter((m) => m.id === 3) : allMethods.filter((m) => m.id !== 3)
}

/** What the screen says when a provider's payment did not go through: cancelled, or the provider's reason. */
export function paymentNotDone(err: unknown): string {
  const message = err instanceof Error ? err.message : ''
  if (message === paymentCancelled) return '已取消支付'
  return message || '支付失败，请稍后重试'
}

export default class PaymentPage extends Page<Query> {
  static override window = { backgroundColor: '#f5f5f5' }

  id = ''
  orderType: string | undefined = undefined
  openWay: PayWay = 0
  payList: PayMethod[] = []
  title = ''
  image = ''
  money: number | string = 0
  payMoney: number | string = 0
  payNum = ''
  lingqian: number | string = 0
  total: number | string = 0
  providerList: { name: string; provider: PaymentProvider }[] = []
  /** true once the order came: the pay button waits for it */
  loaded = false
  /** what the screen says when the order did not come */
  readonly loadState = new LoadState({ page: this, retry: () => this.load() })
  /** the order's reply is on its way */
  waiting = false
  /** the payment went through: leaving no longer asks */
  private paid = false
  /** the "支付成功" indicator of a provider payment is up */
  private successShown = false

  override onLoad(query: Query): void {
    this.orderType = query.orderType
    this.payList = payMethods(query.orderType)
    this.openWay = this.points ? 3 : 0
    this.id = query.id ?? ''
    if (this.id) void this.load()
    else this.loadState.missing(missingTexts.order)
    void this.getProviders()
  }

  // back from the login screen signed in, the order that needed the sign-in loads
  override onShow(): void {
    this.loadState.shown()
  }

  /** The order and what paying it needs: the balance (or the points), and whether it is paid already. */
  private load(): Promise<void> {
    void this.getMoney()
    if (this.points) void this.getPoints()
    void this.getCheckPay()
    return this.getOrder()
  }

  get points(): boolean {
    return Number(this.orderType) === 4
  }

  private userId(): string {
    return userIdOf(this.$queue)
  }

  private async getMoney(): Promise<void> {
    const reply = await cashApi.money(this.$Request, this.userId())
    if (loginExpired(this, reply)) return
    this.lingqian = reply.status === 0 ? money(reply.data) : '0.00'
  }

  private async getPoints(): Promise<void> {
    const reply = await userApi.find(this.$Request, this.userId())
    if (reply.status === 0) {
      if (reply.data.orderJifen) this.total = Math.round(reply.data.orderJifen)
      return
    }
    // a network failure is no reason to sign the user out: identityLost says so and keeps the login
    await identityLost(this, reply)
  }

  /** Paid already (by another device, or the provider answered late): on to the order list. */
  async getCheckPay(): Promise<void> {
    const reply = await ordersApi.payCheck(this.$Request, this.id)
    if (reply.status === 0) {
      this.paid = true
      await this.nav.replace(orderListRoute)
    }
  }

  async getOrder(): Promise<void> {
    this.ui.showLoading('加载中...')
    this.waiting = true
    const reply = await ordersApi.find(this.$Request, this.id)
    this.ui.hideLoading()
    this.waiting = false
    if (this.loadState.settle(reply, this.loaded, missingTexts.order)) {
      const o = reply.data
      this.image = o.img
      this.money = o.payMoney
      this.title = o.title
      this.payNum = o.payNum
      this.payMoney = o.payMoney
      this.loaded = true
    }
  }

  private async getProviders(): Promise<void> {
    try {
      const providers = await this.platform.payment.providers()
      this.providerList = providers.filter((p) => p === 'wxpay').map((p) => ({ name: '微信', provider: p }))
    } catch (err) {
      this.platform.log('log', ['payment providers', String(err)], 'payment')
    }
  }

  selectWay(id: PayWay): void {
    if (this.payList.some((m) => m.id === id)) this.openWay = id
  }

  async goPay(): Promise<void> {
    await oneTap(this, 'pay', () => this.pay())
  }

  private async pay(): Promise<void> {
    // nothing to pay before the order's payment number and amount arrived
    if (!this.loaded) {
      this.ui.toast({ title: '订单加载中，请稍候', icon: 'none' })
      return
    }
    if (this.openWay === 2 && !(Number(this.lingqian) > 0)) {
      this.ui.toast({ title: '零钱余额为空，请前往微信打开进行支付', icon: 'none' })
      return
    }
    if (this.openWay === 3 && !(Number(this.total) > 0)) {
      this.ui.toast({ title: '积分余额为空!', icon: 'none' })
      return
    }
    this.ui.showLoading('支付中')
    if (this.openWay === 0 || this.openWay === 1) {
      await this.payByProvider(this.openWay === 0 ? 'wxpay' : 'alipay')
      return
    }
    const reply = this.openWay === 2 ? await ordersApi.changePay(this.$Request, this.id) : await ordersApi.jiFenPay(this.$Request, this.id)
    this.ui.hideLoading()
    if (reply.status === 0) {
      this.paid = true
      this.ui.toast({ title: '支付成功', icon: 'success' })
      this.setTimeout(() => {
        this.ui.hideLoading()
        void this.nav.replace(orderListRoute)
      }, 1000)
      return
    }
    if (!loginExpired(this, reply)) this.ui.toast({ title: reply.msg, icon: 'none' })
  }

  private async payByProvider(provider: PaymentProvider): Promise<void> {
    // WeChat Pay takes the whole reply as JSON text, Alipay the order string of `data`
    const reply = provider === 'wxpay'
      ? await ordersApi.wxPayApp(this.$Request, this.payNum, this.userId(), this.payMoney).then((r) => ({ ...r, orderInfo: JSON.stringify(r) }))
      : await ordersApi.aliPayApp(this.$Request, this.payNum, this.userId(), this.payMoney).then((r) => ({ ...r, orderInfo: r.data }))
    if (reply.status !== 0) {
      // without an order string there is nothing to hand to the provider
      this.ui.hideLoading()
      if (!loginExpired(this, reply)) this.ui.toast({ title: reply.msg || '支付发起失败', icon: 'none' })
      return
    }
    // the provider's own sheet takes over: our indicator must not cover it
    this.ui.hideLoading()
    try {
      await this.platform.payment.request(provider, reply.orderInfo)
    } catch (err) {
      // cancelled or failed: the order stays unpaid, the screen stays for another try, and says why
      this.ui.toast({ title: paymentNotDone(err), icon: 'none' })
      return
    }
    this.paid = true
    this.ui.showLoading('支付成功')
    this.successShown = true
    this.setTimeout(() => {
      this.closeSuccess()
      void this.nav.replace(orderDetailRoute(this.id))
    }, 1000)
  }

  /** The success indicator never outlives the screen, whichever way it closes. */
  override onUnload(): void {
    this.closeSuccess()
  }

  private closeSuccess(): void {
    if (!this.successShown) return
    this.successShown = false
    this.ui.hideLoading()
  }

  override onBackPress(): boolean {
    // without an order there is nothing left unpaid to ask about
    if (this.paid || !this.id) return false
    void this.askLeave()
    return true
  }

  private async askLeave(): Promise<void> {
    const answer = await this.ui.modal({ title: '温馨提示', content: '订单尚未完成支付,确认退出吗?', cancelText: '继续支付', confirmText: '确定' })
    if (answer.confirm) await this.nav.replace(orderDetailRoute(this.id))
  }
}
