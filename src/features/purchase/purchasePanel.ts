// The purchase panel of a fabric's detail: cut samples or bulk, colour by colour, with
// the totals, "加入购物车" and "立即报单". Its state lives here, apart from the detail.
import { toRaw } from 'vue'
import { cartApi } from '../../api/cart'
import { loginExpired } from '../../app/gate'
import { fallBackSwatch } from '../../lib/image'
import {
  cartItem,
  chosenColours,
  panelOrderRoute,
  purchaseTotals,
  wholeQuantity,
  type ColourChoice,
  type PurchaseKind,
} from '../../lib/purchase'
import { cartChanged } from '../../app/badges'
import { oneTap } from '../../lib/tapGuard'
import { keptBeside } from '../../runtime/beside'
import type { Page } from '../../runtime/page'
import type { ColourCardRecord, SkuRecord } from '../../types/records'
import { userIdOf } from '../../app/session'

/** What the panel needs of the goods it sells. */
export interface PanelGoods {
  /** the goods id, or a campaign's id */
  ordersId: number | string
  /** "pintuan" or "miaosha" when a campaign sells the goods; "" otherwise */
  className: string
  userByinvitationId: string
  merchantId: number | string
  storeId: number | string | null
  storeName: string
  skus: readonly SkuRecord[]
}

interface PanelHost {
  page: Page
  goods: () => PanelGoods
  /** the login gate of the detail, coming back to it */
  loginGate: () => boolean
  /** asks for the goods' colour cards again, after a failed ask */
  askColours: () => void
}

const hosts = keptBeside<PanelHost>('purchase panel used without its page')

export class PurchasePanel {
  placeAnOrderState = false
  /** 1 cut sample, 2 bulk; also the index of the sku bought */
  jianyangAndDahuo: PurchaseKind = 1
  jianyangAndDahuoQuantity = 0
  /** the panel's total, with two decimals once anything was counted */
  zhongjia: number | string = 0
  /** the cut-sample and the bulk copies keep their quantities apart */
  jiangyangList: ColourChoice[] = []
  dahuoList: ColourChoice[] = []
  /** the copy of the chosen kind */
  shareList: ColourChoice[] = []
  /** why the colour cards did not come (the failed reply's text); '' once they have */
  coloursFailure = ''

  constructor(host: PanelHost) {
    hosts.set(this, host)
  }

  private get host(): PanelHost {
    return hosts.get(this)
  }

  /** The goods' colour cards: one copy per kind, every quantity 0. */
  setColours(cards: readonly ColourCardRecord[]): void {
    const copy = (): ColourChoice[] => cards.map((c) => ({ ...c, quantity: 0, price: 0 }))
    this.jiangyangList = copy()
    this.dahuoList = copy()
    this.shareList = this.jianyangAndDahuo === 1 ? this.jiangyangList : this.dahuoList
    this.coloursFailure = ''
  }

  /** The colour cards did not come: the panel says why, and asks again when opened or tapped. */
  coloursLost(text: string): void {
    if (!this.jiangyangList.length) this.coloursFailure = text
  }

  askColoursAgain(): void {
    this.host.askColours()
  }

  /** The sku of the chosen kind. */
  get panelSku(): SkuRecord | null {
    return this.host.goods().skus[this.jianyangAndDahuo] ?? null
  }

  /** A campaign's price holds for a direct order only: its goods do not go into the cart. */
  get cartOffered(): boolean {
    return !this.host.goods().className
  }

  /** Opens the panel as it was left: kind and quantities are kept while the screen lives. */
  placeAnOrderShow(): void {
    if (!this.host.loginGate()) return
    if (this.coloursFailure) this.askColoursAgain()
    this.placeAnOrderState = true
    this.recomputeTotals()
  }

  placeAnOrderHidden(): void {
    this.placeAnOrderState = false
  }

  jianyang(): void {
    this.chooseKind(1)
  }

  dahuo(): void {
    this.chooseKind(2)
  }

  private chooseKind(kind: PurchaseKind): void {
    this.jianyangAndDahuo = kind
    // each kind has its own copy, so quantities of one never show in the other
    this.shareList = kind === 1 ? this.jiangyangList : this.dahuoList
    this.recomputeTotals()
  }

  jia11(index: number): void {
    const entry = this.shareList[index]
    if (!entry) return
    entry.quantity = wholeQuantity(entry.quantity) + 1
    this.recomputeTotals()
  }

  /** Offered only above 0: at 0 the greyed "-" does nothing. */
  jian11(index: number): void {
    const entry = this.shareList[index]
    if (!entry || wholeQuantity(entry.quantity) <= 0) return
    entry.quantity = wholeQuantity(entry.quantity) - 1
    this.recomputeTotals()
  }

  /** The quantity field was left: what was typed counts, a field without a number is 0. */
  jianyangAndDahuoshuliang(index: number, typed: unknown): void {
    const entry = this.shareList[index]
    if (!entry) return
    entry.quantity = wholeQuantity(typed)
    this.recomputeTotals()
  }

  /** Totals of the copy in use, at the chosen kind's sku price. */
  recomputeTotals(): void {
    const totals = purchaseTotals(this.shareList, this.panelSku?.skuPrice ?? 0)
    this.jianyangAndDahuoQuantity = totals.quantity
    this.zhongjia = totals.total
  }

  previewSkuImg(): void {
    const picture = this.panelSku?.skuImg
    if (picture) this.host.page.platform.media.previewImage({ urls: [picture], current: 0 })
  }

  previewColorcard(picture: string): void {
    this.host.page.platform.media.previewImage({ urls: [picture], current: 0 })
  }

  /** A swatch whose picture did not load shows the default colour card. */
  colorcardError(index: number): void {
    fallBackSwatch(this.shareList[index])
  }

  /** "立即报单": the order confirmation with the chosen colours; the panel stays open behind it. */
  purchaseJianyangAndDahuo(): void {
    const { page } = this.host
    const shareListString = chosenColours(this.shareList)
    if (this.jianyangAndDahuoQuantity <= 0) {
      page.ui.toast({ title: '请至少选择一个颜色', icon: 'none' })
      return
    }
    const sku = this.panelSku
    if (!sku) {
      page.ui.toast({ title: '该商品暂无此规格', icon: 'none' })
      return
    }
    const goods = this.host.goods()
    void page.nav.open(
      panelOrderRoute({
        ordersId: goods.ordersId,
        className: goods.className,
        userByinvitationId: goods.userByinvitationId,
        sku,
        kind: this.jianyangAndDahuo,
        quantity: this.jianyangAndDahuoQuantity,
        total: String(this.zhongjia),
        shareListString,
      }),
    )
  }

  /** "加入购物车": one request at a time, so a double tap adds one line. */
  async jiangYangAndDaHuoaddToCart(): Promise<void> {
    const { page } = this.host
    if (!this.cartOffered) {
      page.ui.toast({ title: '活动商品不能加入购物车，请直接报单', icon: 'none' })
      return
    }
    if (this.jianyangAndDahuoQuantity <= 0) {
      page.ui.toast({ title: '请选择至少一个颜色', icon: 'none' })
      return
    }
    const shareString = chosenColours(this.shareList)
    if (!this.host.loginGate()) return
    const sku = this.panelSku
    if (!sku) {
      page.ui.toast({ title: '该商品暂无此规格', icon: 'none' })
      return
    }
    const goods = this.host.goods()
    await oneTap(toRaw(this), 'cart', async () => {
      const reply = await cartApi.save(
        page.$Request,
        cartItem({
          userId: userIdOf(page.$queue),
          sku,
          quantity: this.jianyangAndDahuoQuantity,
          merchantId: goods.merchantId,
          storeId: goods.storeId,
          storeName: goods.storeName,
          shareString,
        }),
      )
      if (reply.status === 0) {
        page.$queue.showToast('加入成功')
        // the cart entry's badge follows at once
        void cartChanged(page)
      }
      // a refusal says why; nothing in the panel changes
      else if (!loginExpired(page, reply)) page.ui.toast({ title: reply.msg || '加入购物车失败，请稍后重试', icon: 'none' })
    })
  }
}
