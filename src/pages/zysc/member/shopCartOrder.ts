// Checkout of ticked cart lines: each line becomes one order (the same payload as the
// order confirmation), all with one address and remark; a bottom popup lists what will
// be ordered before anything is sent. Ordered lines leave the cart.
import { cartApi } from '../../../api/cart'
import { ordersApi } from '../../../api/orders'
import { deliveryAddress, missingAddress, takeDeliveryAddress } from '../../../features/purchase/deliveryAddress'
import { loginExpired, loginGate } from '../../../app/gate'
import { LoadState } from '../../../app/loadState'
import { storedText } from '../../../app/queue'
import { isTransportFailure } from '../../../app/request'
import { yuan } from '../../../lib/format'
import { afterSaveRoute, orderPayload } from '../../../lib/order'
import { cartLineCents, cartLineUnit, skuKindTexts } from '../../../lib/purchase'
import { cents } from '../../../lib/money'
import { oneTap } from '../../../lib/tapGuard'
import { Page } from '../../../runtime/page'
import type { CartItemRecord } from '../../../types/records'
import { orderListRoute } from '../../../lib/orderRoutes'
import { userIdOf } from '../../../app/session'

type Query = { ids?: string }

/** What one cart line orders: its kind by the sku's place among the goods' three, its amounts. */
export interface CheckoutLine {
  item: CartItemRecord
  checkString: string
  /** the unit price, the sku's */
  unit: number
  /** the goods total in fen */
  totalCents: number
  postageCents: number
}

export function checkoutLine(item: CartItemRecord): CheckoutLine {
  const skus = item.goods?.sku ?? []
  const position = skus.findIndex((s) => s.id === item.skuId)
  const checkString = skuKindTexts[position] ?? item.sku?.detailJson ?? ''
  return {
    item,
    checkString,
    unit: cartLineUnit(item),
    totalCents: cartLineCents(item),
    postageCents: cents(item.goods?.postagePrice ?? 0),
  }
}

export default class ShopCartOrderPage extends Page<Query> {
  static override window = { backgroundColor: '#f5f5f5' }

  lines: CheckoutLine[] = []
  consignee = ''
  mobile = ''
  provinces = ''
  detail = ''
  checkAddress = false
  descrition = ''
  /** the popup that lists what will be ordered */
  listState = false
  loaded = false
  /** what the screen says when the cart did not come */
  readonly loadState = new LoadState({ page: this, retry: () => this.load() })
  /** what the address's last read said when it failed */
  readonly addressState = new LoadState({ page: this, retry: () => this.readAddress() })
  /** the cart's reply is on its way */
  waiting = false

  /** the cart lines ticked for checkout */
  private ids: number[] = []

  override onLoad(query: Query): void {
    if (!loginGate(this)) return
    this.ids = (query.ids ?? '').split(',').map(Number).filter((n) => Number.isInteger(n) && n > 0)
    void this.load()
  }

  override onShow(): void {
    void this.readAddress()
  }

  get needsAddress(): boolean {
    return this.lines.some((l) => l.item.goods?.isExpress === 1)
  }

  /** every line's goods and postage */
  get total(): number {
    return this.lines.reduce((s, l) => s + l.totalCents + l.postageCents, 0) / 100
  }

  lineText(line: CheckoutLine): string {
    return yuan((line.totalCents + line.postageCents) / 100)
  }

  private async load(): Promise<void> {
    this.ui.showLoading('加载中...')
    this.waiting = true
    const reply = await cartApi.items(this.$Request, 0, 100, userIdOf(this.$queue))
    this.ui.hideLoading()
    this.waiting = false
    // the screen says what happened in place of the lines, with another try after a lost network
    if (!this.loadState.settle(reply, false, '购物车读取失败')) return
    const wanted = new Set(this.ids)
    this.lines = reply.data.content.filter((i) => wanted.has(i.id) && i.status === 1 && i.goods && i.sku).map(checkoutLine)
    this.loaded = true
  }

  async readAddress(): Promise<void> {
    takeDeliveryAddress(this, this.addressState, await deliveryAddress(this))
  }

  goEditAddress(): void {
    void this.nav.open('../my/myaddress')
  }

  /** "提交订单": checks, then lists what will be ordered. */
  goPay(): void {
    if (!this.loaded || !this.lines.length) {
      this.ui.toast({ title: '没有可结算的商品', icon: 'none' })
      return
    }
    if (this.needsAddress && !this.checkAddress) {
      missingAddress(this, this.addressState)
      return
    }
    this.listState = true
  }

  hideList(): void {
    this.listState = false
  }

  /** "确认下单": one order per line, one after another; one run however fast the taps. */
  async confirmOrder(): Promise<void> {
    await oneTap(this, 'submit', () => this.placeAll())
  }

  private async placeAll(): Promise<void> {
    this.ui.showLoading('提交中...')
    const placed: { id: number; cartId: number; paidAtOnce: boolean; line: CheckoutLine }[] = []
    let problem = ''
    for (const line of this.lines) {
      const g = line.item.goods
      if (!g) continue
      const body = orderPayload({
        className: '',
        userId: userIdOf(this.$queue),
        address: { consignee: this.consignee, mobile: this.mobile, provinces: this.provinces, detail: this.detail },
        record: g,
        couponMoney: 0,
        couponUserId: '',
        img: line.item.sku?.skuImg || g.coverImg,
        descrition: this.descrition,
        skuId: line.item.skuId,
        money: line.unit,
        number: line.item.number,
        price: line.totalCents / 100,
        postagePrice: line.postageCents / 100,
        userByinvitationId: storedText(this.$queue, 'userByinvitationId'),
        checkString: line.checkString,
        commissionPrice: g.commissionPrice,
        grade: storedText(this.$queue, 'grade'),
        shareListString: line.checkString === '色卡' ? undefined : line.item.shareString,
      })
      const rule = await ordersApi.payRule(this.$Request, line.checkString, body)
      if (isTransportFailure(rule) || rule.status === -102) {
        problem = rule.status === -102 ? '' : `${rule.msg}，订单未提交`
        if (rule.status === -102) loginExpired(this, rule)
        break
      }
      const saved = await ordersApi.save(this.$Request, body)
      if (saved.status !== 0) {
        problem = saved.msg || '下单失败，请稍后重试'
        if (loginExpired(this, saved)) problem = ''
        break
      }
      placed.push({ id: saved.data.id, cartId: line.item.id, paidAtOnce: rule.status === 0, line })
    }
    if (placed.length) await cartApi.remove(this.$Request, placed.map((p) => p.cartId))
    this.ui.hideLoading()
    this.listState = false
    if (problem) this.ui.toast({ title: placed.length ? `已提交${placed.length}个订单，${problem}` : problem, icon: 'none' })
    if (!placed.length) return
    // the lines that were ordered are gone from the cart; what is left stays here
    this.lines = this.lines.filter((l) => !placed.some((p) => p.line === l))
    if (placed.length === 1 && !this.lines.length) {
      const [only] = placed
      const g = only.line.item.goods
      await this.nav.replace(afterSaveRoute(only.paidAtOnce, {
        price: only.line.totalCents / 100,
        title: g?.title ?? '',
        img: only.line.item.sku?.skuImg || g?.coverImg || '',
        id: only.id,
        orderType: '1',
      }))
      return
    }
    if (!this.lines.length) await this.nav.replace(orderListRoute)
  }
}
