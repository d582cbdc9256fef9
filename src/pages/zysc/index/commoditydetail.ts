// The detail of one fabric: pictures, the three prices, facts, colour cards, a
// comment preview, the selling store and the description; sharing as a poster
// or as a text; the bottom bar that starts a purchase.
import { commentsApi } from '../../../api/comments'
import { goodsApi } from '../../../api/goods'
import { storeApi } from '../../../api/store'
import { userApi } from '../../../api/user'
import { openChat } from '../../../features/chat/conversation'
import { loginExpired, loginGate } from '../../../app/gate'
import { failureOf, LoadState, missingTexts } from '../../../app/loadState'
import { isMember, storedText } from '../../../app/queue'
import { moneyParts, shortCount, yuan } from '../../../lib/format'
import { memberPrice, type Priced } from '../../../lib/memberPrice'
import { colourCardOrderRoute, type ColourChoice } from '../../../lib/purchase'
import { colourCardFallback } from '../../../lib/image'
import { SharePoster } from '../../../features/share/sharePoster'
import { PurchasePanel } from '../../../features/purchase/purchasePanel'
import { campaignMode, goodsShareLines, goodsShareLink, goodsShareText } from '../../../lib/share'
import { url } from '../../../lib/url'
import { isWebAddress } from '../../../lib/webAddress'
import { reactive } from 'vue'
import { knownRecord, Page } from '../../../runtime/page'
import type { ReadComment } from '../../../api/goodsRecords'
import type { CampaignRecord, Envelope, GoodsRecord, StoreDetailRecord } from '../../../types/records'
import { oneTap } from '../../../lib/tapGuard'
import { relationIdOf, setRelationId, userIdOf } from '../../../app/session'

type Query = { ordersId?: string; className?: string; userByinvitationId?: string }

/** A goods record, or a group-buy or seckill record wrapping one. */
export type DetailRecord = Partial<GoodsRecord & CampaignRecord>

export type { ColourChoice }

/** A comment as the preview shows it: its pictures as a list. */
export type PreviewComment = ReadComment

export interface PriceColumn {
  sign: string
  integer: string
  decimal: string
  unit: string
  tag: string
}

export { colourCardFallback }
const units = [' /份', ' /公斤', ' /公斤']

/** What the list showed of the goods tapped: enough for the screen's head while the record loads. */
export interface GoodsGlimpse extends Priced {
  title: string
  coverImg: string
}

const amount = (v: unknown): number | string => (typeof v === 'number' || typeof v === 'string' ? v : '')

/**
 * The opener's record of the goods (a list's record of the card tapped), when it is one of
 * these goods, with a title; a record of other goods or of another shape gives nothing.
 */
export function goodsGlimpse(known: unknown, ordersId: string): GoodsGlimpse | null {
  const k = knownRecord(known, 'id', ordersId)
  if (!k || typeof k.title !== 'string' || !k.title.trim()) return null
  return { title: k.title, coverImg: typeof k.coverImg === 'string' ? k.coverImg : '', price: amount(k.price), memberPrice: amount(k.memberPrice) }
}

/** The top of the screen: the title and the first picture. */
export interface DetailHead {
  title: string
  picture: string
}

export default class CommodityDetailPage extends Page<Query> {
  static override window = { backgroundColor: '#f5f5f5', buttons: [{ text: '更多', icon: 'ellipsis' }] }

  ordersId: number | string = 0
  className = ''
  userByinvitationId = ''
  relation = false
  showPage = false
  ordersList: DetailRecord = {}
  imageView: string[] = []
  attrValuecoverImg = ''
  ordersMoney: number | string = 0
  storeId: number | string = ''
  merchantId: number | string = ''
  storeName = ''
  shoucang = true
  shoucangId = ''
  pinglunList: PreviewComment[] = []
  totalElements: number | string = ''
  shareState = false
  navBarButton = false
  sale = 0
  fensi = 0
  pinfen = 0
  storeGoodsList: GoodsRecord[] = []
  /** the full record of the selling store */
  dianpu: StoreDetailRecord | null = null
  /** true once the record's reply came with status 0 */
  loaded = false
  /** what the list that opened the screen showed of the goods, until the record comes */
  glimpse: GoodsGlimpse | null = null
  /** what the screen says when the record did not come */
  readonly loadState = new LoadState({ page: this, retry: () => this.getCommondityList() })

  /** the purchase panel: cut samples or bulk, colour by colour */
  readonly panel = new PurchasePanel({
    page: this,
    // read through the reactive page, so views that show the panel follow the record
    goods: () => {
      const page = reactive(this)
      return {
        ordersId: page.ordersId,
        className: campaignMode(page.className),
        userByinvitationId: page.userByinvitationId,
        merchantId: page.merchantId,
        storeId: page.storeId,
        storeName: page.storeName,
        skus: page.ordersList.sku ?? [],
      }
    },
    loginGate: () => this.loginS(),
    askColours: () => void this.getColorCardList(this.campaign ? this.goodsId : this.ordersId),
  })

  // sharing: the poster, and the share text
  readonly poster = new SharePoster({
    page: this,
    record: () => {
      const page = reactive(this)
      return page.loaded || (page.recordFailed ? 'failed' : false)
    },
    facts: () => {
      const page = reactive(this)
      return {
        picture: page.imageView[0] ?? page.attrValuecoverImg,
        title: page.ordersList.title ?? '',
        price: page.ordersList.memberPrice ?? '',
        originalPrice: page.ordersList.originalPrice ?? '',
        lineType: false,
      }
    },
  })
  copyTklStatus = false
  /** the share text dialog is open */
  TklmaskState = false
  private collecting = false
  private askingColours = false

  override onLoad(query: Query): void {
    if (!query.ordersId) {
      this.loadState.missing(missingTexts.goods)
      this.showPage = true
      return
    }
    // the list's record of the goods paints the head at once, and the indicator stays below it
    this.glimpse = goodsGlimpse(this.known, query.ordersId)
    if (!this.glimpse) this.ui.showLoading('加载中...')
    if (query.className) this.className = query.className
    this.userByinvitationId = query.userByinvitationId || storedText(this.$queue, 'userByinvitationId')
    this.ordersId = query.ordersId
    void this.getCommondityList()
    this.poster.setLink(goodsShareLink(this.$queue.publicYuMing(), relationIdOf(this.$queue), this.ordersId, this.className))
    this.relation = isMember(this.$queue)
    if (userIdOf(this.$queue)) {
      // a campaign's goods is known once its record is in (takeRecord checks then)
      if (!this.campaign) this.belowTheHead(() => void this.checkCollection())
      this.belowTheHead(() => void this.getUserInfo())
    }
    if (!this.campaign) this.belowTheHead(() => void this.getPingLunList())
  }

  /**
   * What shows only with the record (the colour cards, the first comment, the collection
   * state), or not at all (the buyer's own record), is asked for once the head the list knew
   * has painted; without such a head, at once.
   */
  private belowTheHead(ask: () => void): void {
    if (this.glimpse) this.oncePainted(ask)
    else ask()
  }

  override onShow(): void {
    this.copyTklStatus = false
  }

  // the goods again, live; colours the buyer may have chosen quantities of stay as they are
  override onNetworkBack(): void {
    if (this.ordersId) void this.getCommondityList(true)
  }

  override onNavigationBarButtonTap(_index = 0): void {
    this.navBarButton = !this.navBarButton
  }

  get campaign(): boolean {
    return campaignMode(this.className) !== ''
  }

  /** `again`: the record is read once more (the network came back); the footprint is not left twice. */
  async getCommondityList(again = false): Promise<void> {
    // the first load of a goods whose head shows from the list has its indicator in the page
    const indicator = !this.loadingInline
    if (indicator) this.ui.showLoading('加载中...')
    const id = this.ordersId
    let reply: Envelope<DetailRecord>
    if (this.className === 'pintuan') reply = await goodsApi.groupBuy(this.$Request, id)
    else if (this.className === 'miaosha') reply = await goodsApi.seckill(this.$Request, id)
    else {
      const pending = goodsApi.find(this.$Request, id)
      if (!again || this.panel.jiangyangList.length === 0) this.belowTheHead(() => void this.getColorCardList())
      reply = await pending
    }
    if (reply.status === 0 && reply.data) this.takeRecord(reply.data)
    else this.loadState.fail(reply, missingTexts.goods)
    if (indicator) this.ui.hideLoading()
    this.showPage = true
    // a footprint of a record that never loaded would be an empty entry
    if (!again && this.loaded && userIdOf(this.$queue)) void this.saveFootprint()
    this.poster.paintWhenReady()
  }

  private takeRecord(record: DetailRecord): void {
    this.ordersMoney = memberPrice({ price: record.price ?? 0, memberPrice: record.memberPrice ?? 0 }, this.relation)
    if (!this.campaign) {
      if (!record.sku || record.sku.length === 0) {
        this.ui.toast({ title: ' 商品规格加载失败,稍后重试 ', icon: 'error', duration: 3000, mask: true })
        this.setTimeout(() => void this.nav.back(), 3000)
      }
      this.storeId = record.storeId ?? ''
      this.merchantId = record.merchantId ?? ''
      if (record.store) this.storeName = record.store.storeName
      record.sales = shortCount(record.sales ?? 0)
      record.browse = record.browse === null || record.browse === undefined ? 0 : shortCount(record.browse)
    } else {
      // a campaign sells one store's goods: the store block shows that store's own figures
      // and goods, never zeros beside its stars; a campaign never viewed counts 0 views
      this.storeId = record.store?.storeId ?? record.goods?.storeId ?? ''
      if (record.store) this.storeName = record.store.storeName
      record.browse ??= 0
    }
    if (this.storeId) {
      void this.getCount()
      void this.getDianpuList()
      void this.getDianpuTuijianList()
    }
    this.ordersList = record
    this.imageView = record.img ? record.img.split(',') : []
    this.attrValuecoverImg = record.coverImg ?? ''
    this.loaded = true
    if (this.campaign) {
      // the comments, like the collection, are those of the wrapped goods, not of the campaign's id
      void this.getPingLunList()
      // a campaign sells its goods colour by colour too: the goods' own colour cards
      if (this.goodsId) void this.getColorCardList(this.goodsId)
      if (userIdOf(this.$queue)) void this.checkCollection()
    }
  }

  /**
   * The goods that the collection (and the footprint) is about: in group-buy and
   * seckill mode the wrapped goods, not the campaign's own id; empty while unknown.
   */
  get goodsId(): number | string {
    if (!this.campaign) return this.ordersId
    return this.ordersList.goodsId ?? this.ordersList.goods?.id ?? ''
  }

  async saveFootprint(): Promise<void> {
    const r = this.ordersList
    await goodsApi.saveFootprint(this.$Request, {
      coverImg: r.coverImg ?? '',
      // a campaign id is not a goods id: the footprint points at the wrapped goods
      goodsId: this.goodsId || this.ordersId,
      price: this.ordersMoney,
      title: r.title ?? '',
      userId: userIdOf(this.$queue),
    })
  }

  async getColorCardList(goodsId: number | string = this.ordersId): Promise<void> {
    if (this.askingColours) return
    this.askingColours = true
    const reply = await goodsApi.colourCards(this.$Request, goodsId)
    this.askingColours = false
    if (reply.status !== 0) return this.panel.coloursLost(failureOf(reply).text)
    this.panel.setColours(reply.data)
  }

  async checkCollection(): Promise<void> {
    const goodsId = this.goodsId
    if (!goodsId) return
    const reply = await goodsApi.collectionCheck(this.$Request, goodsId, userIdOf(this.$queue))
    // only the server's own answer counts: without one the button stays as it was
    if (reply.status !== 0 || reply.data === null) return
    this.shoucang = reply.data
    this.shoucangId = reply.msg
  }

  /** Copies the fresh user record into the local store. */
  async getUserInfo(): Promise<void> {
    const reply = await userApi.find(this.$Request, userIdOf(this.$queue))
    if (reply.status !== 0 || !reply.data) return
    const u = reply.data
    const q = this.$queue
    if (u.isInvitation && Number(u.isInvitation) !== 0) q.setData('isInvitation', u.isInvitation)
    q.setData('relation', u.invitation)
    q.setData('grade', u.grade)
    q.setData('pddpid', u.pdd)
    q.setData('jdpid', u.jd)
    if (u.image_url) q.setData('image_url', u.image_url)
    q.setData('mobile', u.phone)
    q.setData('nickName', u.nickName)
    setRelationId(q, u.relationId)
    q.setData('gender', parseInt(String(u.gender), 10))
  }

  async getPingLunList(): Promise<void> {
    const goodsId = this.goodsId
    if (!goodsId) return
    const reply = await commentsApi.list(this.$Request, 0, 1, 0, goodsId)
    if (reply.status !== 0) return
    const content = reply.data.content
    if (content.length) this.pinglunList = content
    this.totalElements = reply.data.totalElements
  }

  async getCount(): Promise<void> {
    const reply = await storeApi.figures(this.$Request, this.storeId)
    if (reply.status !== 0 || !reply.data) return
    this.sale = reply.data.sale
    this.fensi = reply.data.fensi
    this.pinfen = reply.data.pinfen
  }

  async getDianpuList(): Promise<void> {
    const reply = await storeApi.find(this.$Request, this.storeId)
    if (reply.status !== 0 || !reply.data) return
    this.dianpu = reply.data
    if (!this.storeName) this.storeName = reply.data.storeName
  }

  async getDianpuTuijianList(): Promise<void> {
    const reply = await storeApi.goods(this.$Request, this.storeId, 0, 6, { sort: 'sales', title: '', storeTypeId: '' })
    if (reply.status === 0) this.storeGoodsList = reply.data.content
  }

  // ---- what the view shows

  /** The first load is under way with the head shown from the list: the indicator is in the page, below it. */
  get loadingInline(): boolean {
    return this.glimpse !== null && !this.showPage
  }

  /**
   * The title and first picture: the record's once it came; until then what the list showed,
   * which stays above a failure of the network too (a refusal shows the failure alone).
   */
  get head(): DetailHead | null {
    if (this.loaded) return { title: this.ordersList.title ?? '', picture: this.imageView[0] ?? this.attrValuecoverImg }
    const g = this.glimpse
    if (!g || (this.showPage && this.loadState.failure?.kind !== 'network')) return null
    return { title: g.title, picture: g.coverImg }
  }

  /** The price the list showed, while the skus' prices are on their way. */
  get glimpsePrice(): ReturnType<typeof moneyParts> | null {
    const g = this.glimpse
    if (!g || this.loaded || g.price === '') return null
    return moneyParts(memberPrice(g, this.relation))
  }

  /** The three price columns: colour card, cut sample, bulk; a missing sku leaves its column empty. */
  get priceColumns(): (PriceColumn | null)[] {
    const skus = this.ordersList.sku ?? []
    return units.map((unit, i) => {
      const s = skus[i]
      return s ? { ...moneyParts(s.skuPrice), unit, tag: s.detailJson } : null
    })
  }

  /** The store's recommendations: the first six. */
  get tuijianList(): GoodsRecord[] {
    return this.storeGoodsList.slice(0, 6)
  }

  recommendPrice(goods: GoodsRecord): string {
    return yuan(memberPrice(goods, this.relation))
  }

  /** A campaign's own terms under its prices: its price against the goods', and the group's size or the pieces left. */
  get campaignLine(): string | null {
    const r = this.ordersList
    if (!this.campaign || r.price === undefined) return null
    const was = r.originalPrice ? `（原价${yuan(r.originalPrice)}）` : ''
    if (this.className === 'pintuan') return `拼团价${yuan(r.price)}/公斤${was}${r.groupNumber ? ` · ${r.groupNumber}人成团` : ''}`
    return `秒杀价${yuan(r.price)}/公斤${was}${r.stock !== undefined ? ` · 仅剩${r.stock}件` : ''}`
  }

  /**
   * A member saw the member price in the lists; the kinds are bought at the prices above
   * (member prices play no part in them), and the screen says so.
   */
  get memberNote(): string | null {
    if (!this.relation || this.ordersList.memberPrice === undefined) return null
    return `会员参考价${yuan(this.ordersMoney)}/公斤，色卡、剪样、大货按上方规格价下单`
  }

  /** The buy-reason bubble: always for a group buy, for a seckill only with a reason. */
  get buyReasonBubble(): string | null {
    const reason = this.ordersList.goods?.buyReason ?? ''
    if (this.className === 'pintuan') return reason
    if (this.className === 'miaosha' && reason) return reason
    return null
  }

  /**
   * The fabric's facts; a campaign shows those of the goods it wraps (a campaign record
   * has none of its own, and what it sends besides its fields is not read).
   */
  get facts(): { label: string; value: string }[] {
    const g: Partial<GoodsRecord> = (this.campaign ? this.ordersList.goods : this.ordersList) ?? {}
    return [
      { label: '类别', value: g.productType ?? '' },
      { label: '成分', value: g.productComponent ?? '' },
      { label: '幅度', value: g.productRange ?? '' },
      { label: '克重', value: g.productGramWeight ?? '' },
      { label: '工艺', value: g.productWorkmanship ?? '' },
      // the article number of the goods' hangtag, where the server names one
      ...(g.articleNumber ? [{ label: '货号', value: g.articleNumber }] : []),
    ]
  }

  get tklLines(): string[] {
    return goodsShareLines(this.shareFacts())
  }

  private shareFacts() {
    return { title: this.ordersList.title ?? '', ordersMoney: this.ordersMoney, buyReason: this.ordersList.buyReason ?? '', link: this.poster.erweima }
  }

  // ---- pictures

  previewPhoto(index: number): void {
    this.platform.media.previewImage({
      urls: this.imageView,
      current: index,
      longPressActions: { items: ['保存图片'], onChoose: (_i, picture) => void this.savePicture(picture, '图片保存成功') },
    })
  }

  private async savePicture(picture: string, done: string): Promise<void> {
    try {
      await this.platform.media.saveImageToAlbum(picture)
      this.ui.toast({ title: done, icon: 'none', duration: 3000 })
    } catch {
      this.ui.toast({ title: '保存失败，请稍后重试', icon: 'none' })
    }
  }

  selectPhoto(picture: string): void {
    this.platform.media.previewImage({ urls: [picture], current: 0 })
  }

  previewColorcard(picture: string): void {
    this.panel.previewColorcard(picture)
  }

  /** A swatch whose picture did not load shows the default colour card. */
  colorcardError(index: number): void {
    this.panel.colorcardError(index)
  }

  // ---- navigation

  goPingLunList(): void {
    void this.nav.open(url`./pinglunList?id=${this.ordersId}`)
  }

  goDianpu(): void {
    const store = this.ordersList.store
    if (!store) return
    void this.nav.open(url`./dianpu?storeId=${store.storeId}&storeName=${store.storeName}`, store)
  }

  /** A link of the description, opened outside the app; only web addresses. */
  navigate(href: string): void {
    if (!isWebAddress(href)) return
    this.setTimeout(() => this.platform.packages.openURL(href), 500)
  }

  goShopCart(): void {
    void this.nav.switchTab('/pages/zysc/member/shopCart')
  }

  navBarButtontO(where: 'home' | 'like'): void {
    void this.nav.switchTab(where === 'home' ? '/pages/zysc/index/index' : '/pages/member/user')
  }

  /** A tap anywhere on the menu closes it (after the entry's own action). */
  closeMenu(): void {
    this.navBarButton = false
  }

  handleShowShare(): void {
    this.shareState = true
  }

  handleHiddenShare(): void {
    this.shareState = false
  }

  // ---- sharing

  onShare(): void {
    this.showModal()
  }

  /** The record's reply came and was not a goods, or there is no goods to load: nothing to put on a poster. */
  get recordFailed(): boolean {
    return !this.loaded && (this.showPage || !this.ordersId)
  }

  showModal(): void {
    this.poster.showModal()
  }

  hideModal(): void {
    this.poster.hideModal()
  }

  savePoster(): void {
    if (this.poster.haibaoImg) void this.savePicture(this.poster.haibaoImg, '海报已保存到相册')
  }

  TklmaskShow(): void {
    this.TklmaskState = true
  }

  async copyTklWenAns(): Promise<void> {
    try {
      await this.platform.clipboard.write(goodsShareText(this.shareFacts()))
    } catch {
      this.ui.toast({ title: '复制失败，请长按文案手动复制', icon: 'none' })
      return
    }
    this.$queue.showToast('复制成功')
    this.copyTklStatus = true
  }

  TklmaskClose(): void {
    this.TklmaskState = false
    this.copyTklStatus = false
  }

  // ---- purchase: the bottom bar's entries; the purchase panel lives with the purchase flow

  /** This screen's route, to come back to after the login: a campaign keeps its mode. */
  private get ownRoute(): string {
    return url`/pages/zysc/index/commoditydetail?ordersId=${this.ordersId}` + (this.campaign ? url`&className=${this.className}` : '')
  }

  loginS(): boolean {
    return loginGate(this, this.ownRoute)
  }

  async goCollection(): Promise<void> {
    await oneTap(this, 'goCollection', async () => {
      const userId = userIdOf(this.$queue)
      const goodsId = this.goodsId
      // one change at a time: a double tap must not collect twice
      if (!userId || !goodsId || this.collecting) return
      this.collecting = true
      const reply = this.shoucang
        ? await goodsApi.collect(this.$Request, {
            coverImg: this.ordersList.coverImg ?? '',
            goodsId,
            price: this.ordersMoney,
            title: this.ordersList.title ?? '',
            userId,
          })
        : await goodsApi.uncollect(this.$Request, this.shoucangId)
      if (reply.status === 0) {
        this.$queue.showToast(this.shoucang ? '收藏成功' : '取消收藏')
        await this.checkCollection()
      } else if (!loginExpired(this, reply)) {
        // the state stays as it was, and the buyer learns why (offline, the network failed, a refusal)
        this.$queue.showToast(reply.msg || '操作失败，请稍后重试')
      }
      this.collecting = false
    })
  }

  colorCardShowPopup(): void {
    if (!this.loginS()) return
    const sku = this.ordersList.sku?.[0]
    if (!sku) return
    void this.nav.open(colourCardOrderRoute({ ordersId: this.ordersId, className: campaignMode(this.className), userByinvitationId: this.userByinvitationId, sku }))
  }

  goMaijia(): void {
    const r = this.ordersList
    void openChat(
      this,
      r.store,
      { className: 'shop', goodsId: this.goodsId || this.ordersId, title: r.title ?? '', image: this.attrValuecoverImg, money: this.ordersMoney, sales: r.sales ?? '' },
      this.ownRoute,
    )
  }
}
