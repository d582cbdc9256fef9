// The order confirmation: one order of one sku, with its address, coupon and remark,
// saved through the pay-at-once rule and the order store.
import { couponsApi } from '../../../api/coupons'
import { goodsApi } from '../../../api/goods'
import { orderLifeApi } from '../../../api/orderLife'
import { ordersApi } from '../../../api/orders'
import { deliveryAddress, missingAddress, takeDeliveryAddress } from '../../../features/purchase/deliveryAddress'
import { loginExpired } from '../../../app/gate'
import { LoadState, missingTexts } from '../../../app/loadState'
import { isMember, storedText } from '../../../app/queue'
import { isTransportFailure } from '../../../app/request'
import { minusYuan, whole, yuan } from '../../../lib/format'
import { afterCoupon, afterSaveRoute, couponApplies, orderClass, orderClasses, orderPayload, roundMoney, type OrderClass, type OrderSubject } from '../../../lib/order'
import { orderStates } from '../../../lib/orderState'
import { cents, toYuan } from '../../../lib/money'
import { oneTap } from '../../../lib/tapGuard'
import { Page } from '../../../runtime/page'
import { ChosenColoursPanel } from '../../../features/purchase/chosenColours'
import type { OrderCreateBody, OrderRecord, UserCouponRecord } from '../../../types/orders'
import type { Envelope } from '../../../types/records'
import { userIdOf } from '../../../app/session'

/**
 * Route values arrive as text. A `checkString` means the opener has already worked out the sku,
 * the number and the amounts, which are then kept; without it most of them are settled later from
 * the record.
 */
type Query = {
  id?: string
  className?: string
  groupPinkId?: string
  userByinvitationId?: string
  checkString?: string
  numberMoney?: string
  number?: string
  money?: string
  skuId?: string
  attrValuecoverImg?: string
  shareListString?: string
}

export default class OrderPage extends Page<Query> {
  static override window = { backgroundColor: '#f5f5f5' }

  id: number | string = 0
  className: OrderClass = ''
  groupPinkId: string | undefined = undefined
  userByinvitationId = ''
  checkString = ''
  number: number | string = 1
  money: number | string = 0
  price = 0
  jianMoney = 0
  skuId: number | string = 0
  attrValuecoverImg = ''
  shareListString: string | undefined = undefined
  list: OrderSubject = {}
  title = ''
  isExpress: number | string = 1
  postagePrice = 0
  commissionPrice = 0
  consignee = ''
  mobile = ''
  provinces = ''
  detail = ''
  checkAddress = false
  CouponIssueList: UserCouponRecord[] = []
  couponName = '点击选择优惠券'
  couponUserId: number | string = ''
  lessMoney = 0
  descrition = ''
  /** the colour panel: its `shareList` and `shareState` */
  readonly colours = new ChosenColoursPanel(this)
  /** the coupon panel is open */
  couponState = false
  /** true once the record came: the submit button waits for it */
  loaded = false
  /** what the screen says when the record did not come */
  readonly loadState = new LoadState({ page: this, retry: () => this.loadRecord() })
  /** the record's reply is on its way: the goods show their shape */
  waiting = false
  /** what the address's last read said when it failed */
  readonly addressState = new LoadState({ page: this, retry: () => this.readAddress() })
  /** what the coupons' load said when it failed: the coupon line says so and offers another try */
  readonly couponsLoad = new LoadState({ page: this, retry: () => this.loadCoupons() })

  override onLoad(query: Query): void {
    // A # in an address starts its fragment, which would cut the picture's address short.
    if (query.attrValuecoverImg) this.attrValuecoverImg = query.attrValuecoverImg.replace('#', '%23')
    this.shareListString = query.shareListString
    // Without an id neither request is started, and `loaded` stays false, so submit() turns the
    // order away.
    if (!query.id) {
      this.loadState.missing(missingTexts.goods)
      return
    }
    this.className = orderClass(query.className)
    this.id = query.id
    this.groupPinkId = query.groupPinkId
    if (query.userByinvitationId) this.userByinvitationId = query.userByinvitationId
    // These amounts are final only with a `checkString`. Otherwise loadRecord replaces `price` and
    // `money` from the first sku, except for pintuan and miaosha, which keep what the route gave.
    // The sku then stays 0 until submit() picks one.
    if (query.checkString) {
      this.money = query.numberMoney ?? 0
      this.checkString = query.checkString
      this.number = query.number ?? 1
      this.price = roundMoney(parseFloat(query.money ?? ''))
      this.skuId = query.skuId ?? 0
    } else {
      this.number = 1
      this.price = roundMoney(parseFloat(query.money ?? ''))
      this.money = query.numberMoney ?? 0
    }
    this.jianMoney = this.price
    // Both calls read `id` and `className`, so they have to follow the assignments above. Neither
    // waits for the other.
    void this.loadRecord()
    void this.loadCoupons()
  }

  override onShow(): void {
    // Read on show and not on load, so that an address changed on the screen goEditAddress opens
    // is picked up on the way back.
    void this.readAddress()
  }

  get points(): boolean {
    return this.className === 'jifen'
  }

  get campaign(): boolean {
    return this.className === 'pintuan' || this.className === 'miaosha'
  }

  /** "查看已选择色卡": a colour card order has one card, a points goods no colours to show */
  get offersChosenColours(): boolean {
    return this.checkString !== '色卡' && !this.points
  }

  /** The amount the bottom bar shows: goods and postage, or points alone. */
  get total(): number {
    return this.points ? this.price : toYuan(cents(this.price) + cents(this.postagePrice))
  }

  private userId(): string {
    return userIdOf(this.$queue)
  }

  async loadRecord(): Promise<void> {
    this.ui.showLoading('加载中...')
    this.waiting = true
    // `className` decides which kind of record `id` belongs to. A campaign's record holds its
    // goods under `goods`, any other is the goods itself, which is why `isExpress` is read from
    // two places below.
    const reply: Envelope<OrderSubject> =
      this.className === 'pintuan' ? await goodsApi.groupBuy(this.$Request, this.id)
      : this.className === 'miaosha' ? await goodsApi.seckill(this.$Request, this.id)
      : await goodsApi.find(this.$Request, this.id)
    this.ui.hideLoading()
    this.waiting = false
    // Without a usable record the fields below keep their values and `loaded` isn't set, so a
    // failed first load can't be submitted.
    if (!this.loadState.take(reply, missingTexts.goods)) return
    const r = reply.data
    this.list = r
    if (this.campaign) {
      this.isExpress = r.goods?.isExpress ?? 1
    } else {
      if (!this.checkString) {
        const first = r.sku?.[0]
        // The member price applies to plain orders only: a points order takes `skuPrice` for
        // members too. With no sku the price becomes 0.
        const unit = this.className === '' && isMember(this.$queue) ? first?.memberPrice : first?.skuPrice
        this.price = roundMoney(unit ?? 0)
        this.money = this.price
        // a route with the id alone carries no total: the coupons are tested against this one
        this.jianMoney = this.price
      }
      this.isExpress = r.isExpress ?? 1
    }
    this.title = r.title ?? ''
    this.postagePrice = roundMoney(r.postagePrice ?? 0)
    this.commissionPrice = r.commissionPrice ?? 0
    // Set last, since submit() takes it as the sign that title, postage and commission are filled
    // in.
    this.loaded = true
  }

  async loadCoupons(): Promise<void> {
    if (this.points || this.campaign) return
    const reply = await couponsApi.usable(this.$Request, this.id, this.userId())
    if (this.couponsLoad.settle(reply, false, '优惠券加载失败')) this.CouponIssueList.push(...reply.data)
  }

  async readAddress(): Promise<void> {
    takeDeliveryAddress(this, this.addressState, await deliveryAddress(this))
  }

  goEditAddress(): void {
    void this.nav.open('../my/myaddress')
  }

  showLingJuan(): void {
    this.couponState = true
  }

  hideLingJuan(): void {
    this.couponState = false
  }

  /** "立即使用": a coupon is tested against the total before any coupon, and replaces an earlier one. */
  lingJuan(index: number): void {
    const c = this.CouponIssueList[index]
    if (!c) return
    if (!couponApplies(this.jianMoney, c.minMoney)) {
      this.ui.toast({ title: '您不满足使用此劵的资格', icon: 'none' })
      return
    }
    this.couponName = minusYuan(c.lessMoney)
    this.couponUserId = c.couponUserId
    this.lessMoney = roundMoney(c.lessMoney)
    // Worked out from `jianMoney`, not from `price`: choosing the same coupon twice takes its
    // amount off once.
    this.price = afterCoupon(this.jianMoney, c.lessMoney)
    this.couponState = false
  }

  handleShowShare(): void {
    this.colours.show(this.shareListString)
  }

  /** true while the reply to the last save never came: that save may have stored the order */
  private saveUnanswered = false

  /** The buyer's newest unpaid order of the goods and sku of `body` (null: none), or the failed reply of the list. */
  private async unpaidOrderOf(body: OrderCreateBody): Promise<{ order: OrderRecord | null } | { failed: Envelope<unknown> }> {
    const reply = await orderLifeApi.myList(this.$Request, 0, 10, this.userId(), orderStates.unpaid)
    if (reply.status !== 0) return { failed: reply }
    return { order: reply.data.content.find((o) => String(o.goodsId) === String(body.goodsId) && String(o.skuId) === String(body.skuId)) ?? null }
  }

  /** "提交订单": the rule first, then the order store; one submission however fast the taps. */
  async goPay(): Promise<void> {
    await oneTap(this, 'submit', () => this.submit())
  }

  private async submit(): Promise<void> {
    if (!this.loaded) {
      this.ui.toast({ title: '商品信息加载中，请稍候', icon: 'none' })
      return
    }
    if (Number(this.isExpress) === 1 && !this.checkAddress) {
      missingAddress(this, this.addressState)
      return
    }
    if (!this.skuId || this.skuId === '0') this.skuId = this.list.sku?.[0]?.id ?? 0
    const body = orderPayload({
      className: this.className,
      userId: this.userId(),
      address: { consignee: this.consignee, mobile: this.mobile, provinces: this.provinces, detail: this.detail },
      record: this.list,
      groupPinkId: this.groupPinkId,
      couponMoney: this.lessMoney,
      couponUserId: this.couponUserId,
      img: this.attrValuecoverImg || this.list.coverImg || '',
      descrition: this.descrition,
      skuId: this.skuId,
      money: this.money,
      number: this.number,
      price: this.price,
      postagePrice: this.postagePrice,
      userByinvitationId: this.userByinvitationId,
      checkString: this.checkString,
      commissionPrice: this.commissionPrice,
      grade: storedText(this.$queue, 'grade'),
      shareListString: this.shareListString,
    })
    this.ui.showLoading('提交中...')
    const rule = await ordersApi.payRule(this.$Request, this.checkString, body)
    // no answer from the rule: nothing is saved on a guess
    if (isTransportFailure(rule) || rule.status === -102) {
      this.ui.hideLoading()
      if (!loginExpired(this, rule)) this.ui.toast({ title: `${rule.msg}，订单未提交`, icon: 'none' })
      return
    }
    // the last save got no reply: where the server does not tell a resend by its key, the order
    // may be stored already, so the buyer's unpaid order of these goods is offered first
    if (this.saveUnanswered) {
      const earlier = await this.unpaidOrderOf(body)
      if ('failed' in earlier) {
        this.ui.hideLoading()
        if (!loginExpired(this, earlier.failed)) this.ui.toast({ title: `${earlier.failed.msg}，订单未提交`, icon: 'none' })
        return
      }
      const order = earlier.order
      if (order) {
        this.ui.hideLoading()
        const amount = this.points ? `${whole(order.payMoney)}积分` : yuan(order.payMoney)
        const choice = await this.ui.modal({
          title: '订单已提交',
          content: `刚才的订单已生成：${order.title}，${amount}（${order.createAt}）。无需重复下单。`,
          confirmText: rule.status === 0 ? '去支付' : '查看订单',
          cancelText: '仍要下单',
        })
        if (choice.confirm) {
          this.saveUnanswered = false
          await this.nav.replace(this.routeAfterSave(rule.status === 0, body, order.id))
          return
        }
        this.ui.showLoading('提交中...')
      }
    }
    const saved = await ordersApi.save(this.$Request, body)
    this.ui.hideLoading()
    this.saveUnanswered = isTransportFailure(saved)
    if (saved.status !== 0) {
      if (!loginExpired(this, saved)) this.ui.toast({ title: saved.msg || '下单失败，请稍后重试', icon: 'none' })
      return
    }
    await this.nav.replace(this.routeAfterSave(rule.status === 0, body, saved.data.id))
  }

  private routeAfterSave(paidAtOnce: boolean, body: OrderCreateBody, id: number): string {
    return afterSaveRoute(paidAtOnce, { price: this.price, title: this.title, img: body.img, id, orderType: orderClasses[this.className].orderType })
  }
}
