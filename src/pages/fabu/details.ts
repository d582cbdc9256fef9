// The shop host's product page of one goods: carousel, the prices of its first three
// skus, product facts, and a sku popup that leads to the order confirmation with
// the sku, quantity, colour and price the buyer chose.
import { fabuApi, type HostGoods, type HostSku } from '../../api/fabu'
import { goodsApi } from '../../api/goods'
import { loginGate } from '../../app/gate'
import { failureOf, LoadState, missingTexts } from '../../app/loadState'
import { shopHostOf } from '../../app/shopHost'
import { shortCount } from '../../lib/format'
import { isPurchaseKind, specOrderRoute } from '../../lib/purchase'
import { url } from '../../lib/url'
import { Page } from '../../runtime/page'
import type { ColourCardRecord } from '../../types/records'

export const coloursLoadingText = '颜色加载中，请稍候'

export default class FabuDetailsPage extends Page<{ ordersId?: string }> {
  static override window = { navigationStyle: 'custom' as const }

  ordersId: number | string = 0
  details: HostGoods | null = null
  imageView: string[] = []
  sale: number | string = ''
  descrition = ''
  xia = 0
  value = 1
  /** the sku popup is open */
  popupShown = false
  /** the goods' colour cards, for a cut sample or bulk; null until a reply has told them */
  colours: ColourCardRecord[] | null = null
  /** the colour cards are being asked for */
  coloursLoading = false
  /** why the colour cards are not known: the last failed reply's text */
  coloursFailure: string | null = null
  /** the colour chosen in the popup; -1 while none is */
  colourIndex = -1
  /** what the screen says when the goods did not come */
  readonly loadState = new LoadState({ page: this, retry: () => this.load() })

  override onLoad(query: { ordersId?: string }): void {
    this.ordersId = query.ordersId ?? 0
    if (!query.ordersId) {
      this.loadState.missing(missingTexts.goods)
      return
    }
    void this.load()
  }

  override onNetworkBack(): void {
    if (this.ordersId) void this.load()
  }

  /** The goods and its colour cards: either may be the one that failed. */
  async load(): Promise<void> {
    await Promise.all([this.getDetails(), this.getColourCards()])
  }

  async getDetails(): Promise<void> {
    const reply = await fabuApi.goods(shopHostOf(this), this.ordersId)
    if (!this.loadState.take(reply, missingTexts.goods)) return
    const goods = reply.data
    this.sale = shortCount(goods.sales)
    this.descrition = goods.descrition
    this.details = goods
    this.imageView = goods.img.split(',').map((s) => s.trim()).filter(Boolean)
  }

  /** Colour cards already shown stay when a later ask fails. */
  async getColourCards(): Promise<void> {
    if (this.coloursLoading) return
    this.coloursLoading = true
    const reply = await goodsApi.colourCards(this.$Request, this.ordersId)
    this.coloursLoading = false
    if (reply.status !== 0) {
      this.coloursFailure = failureOf(reply).text
      return
    }
    this.coloursFailure = null
    this.colours = reply.data
  }

  /** the goods' number of colour cards, once known */
  get colourCardCount(): number | null {
    return this.colours ? this.colours.length : null
  }

  /** the price columns: the first three skus */
  get prices(): HostSku[] {
    return this.details ? this.details.sku.slice(0, 3) : []
  }

  get chosenSku(): HostSku | null {
    return this.details?.sku[this.xia] ?? null
  }

  previewImage(index: number): void {
    this.platform.media.previewImage({ urls: [...this.imageView], current: index })
  }

  goBack(): void {
    void this.nav.back()
  }

  goHome(): void {
    void this.nav.switchTab('/pages/zysc/index/index')
  }

  goChat(): void {
    void this.nav.open('/package/pages/chat/chatList')
  }

  /** "拿色卡" opens the popup on the colour card, "报单" on the cut sample (where the goods has them). */
  openPopup(sku?: number): void {
    if (sku !== undefined) this.chooseSku(sku)
    this.popupShown = true
  }

  /** The chosen sku is a cut sample or bulk, bought in one colour: the popup shows the colours. */
  get colourNeeded(): boolean {
    return isPurchaseKind(this.xia)
  }

  chooseColour(index: number): void {
    if (index >= 0 && index < (this.colourCardCount ?? 0)) this.colourIndex = index
  }

  closePopup(): void {
    this.popupShown = false
  }

  chooseSku(index: number): void {
    if (this.details && index >= 0 && index < this.details.sku.length) this.xia = index
  }

  minus(): void {
    if (this.value <= 1) {
      this.ui.toast({ title: '数量不能小于1', icon: 'none', duration: 1000 })
      return
    }
    this.value -= 1
  }

  plus(): void {
    this.value += 1
  }

  /** The colours are not known yet: the buyer hears why, and they are asked for again. */
  private askColoursAgain(): void {
    this.ui.toast({ title: this.coloursFailure ?? coloursLoadingText, icon: 'none' })
    void this.getColourCards()
  }

  /** The order confirmation with the chosen sku, quantity, colour and price. */
  buy(): void {
    const sku = this.chosenSku
    if (!sku) {
      void this.nav.open(url`/pages/zysc/member/order?id=${this.ordersId}`)
      return
    }
    const colour = this.colourNeeded ? this.colours?.[this.colourIndex] : undefined
    if (this.colourNeeded && !colour) {
      if (this.colours) this.ui.toast({ title: this.colours.length ? '请选择颜色' : '该商品暂无可选颜色', icon: 'none' })
      else this.askColoursAgain()
      return
    }
    const target = specOrderRoute({ ordersId: this.ordersId, sku, index: this.xia, quantity: this.value, colour })
    if (!loginGate(this, target)) return
    this.popupShown = false
    void this.nav.open(target)
  }
}
