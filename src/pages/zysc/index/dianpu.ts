// A store's own page: its header, its goods (searchable, sortable, by its own
// categories) and the follow button.
import { storeApi } from '../../../api/store'
import { StoreFollow, toggleFollow } from '../../../features/store/follow'
import { signedIn } from '../../../app/gate'
import { missingTexts } from '../../../app/loadState'
import { isMember } from '../../../app/queue'
import { shortCount, starsFromScore } from '../../../lib/format'
import { url } from '../../../lib/url'
import { ListPage } from '../../../app/listPage'
import { knownRecord } from '../../../runtime/page'
import type { GoodsRecord, StoreTypeRecord } from '../../../types/records'
import { oneTap } from '../../../lib/tapGuard'
import { userIdOf } from '../../../app/session'

export interface StoreTab {
  id: number
  name: string
  sort: 'createAt' | 'sales' | 'price'
}

type StoreQuery = { storeId?: string; storeName?: string }

/** What the screen that opened the store showed of it: the store of a goods, or a followed store. */
export interface StoreGlimpse {
  logo: string
  score: number
  banner?: string
  number?: number
}

/** The opener's record of the store, when it is of this store; a record of another or of another shape gives nothing. */
export function storeGlimpse(known: unknown, storeId: string): StoreGlimpse | null {
  const k = knownRecord(known, 'storeId', storeId)
  if (!k || typeof k.logo !== 'string' || typeof k.score !== 'number') return null
  return {
    logo: k.logo,
    score: k.score,
    ...(typeof k.banner === 'string' ? { banner: k.banner } : {}),
    ...(typeof k.number === 'number' ? { number: k.number } : {}),
  }
}

export default class StorePage extends ListPage<StoreQuery> {
  static override window = { navigationStyle: 'custom' as const, backgroundColor: '#f5f5f5' }
  static override opensNext = ['./commoditydetail']

  storeId = ''
  storeName = ''
  banner1 = ''
  logo = ''
  pinfen = 0
  number = 0
  shoucangMessage = '关注'
  title = ''
  tabIndex = 0
  tabBars1: StoreTab[] = [
    { id: 0, name: '综合', sort: 'createAt' },
    { id: 1, name: '销量', sort: 'sales' },
    { id: 2, name: '价格', sort: 'price' },
  ]
  tabIndex1 = 0
  list: GoodsRecord[] = []
  size = 10
  relation = false
  TypeList: StoreTypeRecord[] = []
  /** the store category the goods view is narrowed to, '' for all */
  storeTypeId: number | '' = ''
  storeTypeName = ''
  private follow = new StoreFollow()

  get stars(): number {
    return starsFromScore(this.pinfen)
  }

  get activeTab(): number {
    return this.tabBars1.findIndex((t) => t.id === this.tabIndex1)
  }

  get following(): boolean {
    return this.follow.followed
  }

  override onLoad(query: StoreQuery): void {
    this.relation = isMember(this.$queue)
    // no store to show: the page says so, in place of an empty store with live buttons
    if (!query.storeId) {
      this.loadState.missing(missingTexts.store)
      return
    }
    this.storeId = query.storeId
    if (query.storeName) this.storeName = query.storeName
    // the header shows at once what the opener showed of the store; the store's reply then takes its place
    const known = storeGlimpse(this.known, query.storeId)
    if (known) {
      this.logo = known.logo
      this.pinfen = known.score
      if (known.banner !== undefined) this.banner1 = known.banner
      if (known.number !== undefined) this.number = known.number
    }
    void this.getStore()
    void this.getTypes()
    void this.getList()
  }

  // also runs on the way back from the login screen
  override onShow(): void {
    if (this.storeId && signedIn(this)) void this.checkFollow()
  }

  // only the goods view pages
  protected override canList(): boolean {
    return Boolean(this.storeId) && this.tabIndex === 0
  }

  override onPullDownRefresh(): void {
    if (this.storeId) void this.getStore()
    super.onPullDownRefresh()
  }

  async getStore(): Promise<void> {
    const reply = await storeApi.find(this.$Request, this.storeId)
    if (reply.status !== 0 || !reply.data) {
      this.ui.toast({ title: reply.msg || '店铺信息加载失败', icon: 'none' })
      return
    }
    const s = reply.data
    this.banner1 = s.banner
    this.logo = s.logo
    this.storeName = s.storeName
    this.pinfen = s.score
    this.number = s.number
  }

  async getTypes(): Promise<void> {
    const reply = await storeApi.types(this.$Request, this.storeId)
    if (reply.status === 0) this.TypeList = reply.data
  }

  async getList(refresh = false): Promise<void> {
    const tab = this.tabBars1[this.activeTab] ?? this.tabBars1[0]
    const filter = { sort: tab.sort, title: this.title.trim(), storeTypeId: this.storeTypeId }
    await this.paging.load(this, 'list', this.size, () => storeApi.goods(this.$Request, this.storeId, this.page, this.size, filter), (g) => ({
      ...g,
      sales: shortCount(g.sales),
    }))
    if (refresh) this.stopPullDownRefresh()
  }

  async checkFollow(): Promise<void> {
    await this.follow.check(this.$Request, this.storeId, userIdOf(this.$queue))
    this.shoucangMessage = this.follow.text
  }

  /** A new filter or sort: the grid empties at once and page 0 loads. */
  private refilter(): void {
    void this.switchList()
  }

  /** The store search: the whole store, whatever category was chosen. */
  getList1(): void {
    this.storeTypeId = ''
    this.storeTypeName = ''
    this.tabIndex = 0
    this.refilter()
  }

  onTitleInput(value: string): void {
    this.title = value
  }

  tabSlect(index: number): void {
    this.tabIndex = index
  }

  tabSlect1(tab: StoreTab): void {
    this.tabIndex1 = tab.id
    this.refilter()
  }

  /** A category of the store, or '' for all its goods; back to the goods view. */
  selectListById(storeTypeId: number | ''): void {
    this.storeTypeId = storeTypeId
    this.storeTypeName = this.TypeList.find((t) => t.storeTypeId === storeTypeId)?.name ?? ''
    this.title = ''
    this.tabIndex = 0
    this.refilter()
  }

  async shoucang(): Promise<void> {
    if (!this.storeId) return
    await oneTap(this, 'shoucang', async () => {
      const href = url`/pages/zysc/index/dianpu?storeId=${this.storeId}&storeName=${this.storeName}`
      if (!(await toggleFollow(this, this.follow, this.storeId, href))) return
      this.number = Math.max(0, this.number + (this.follow.followed ? 1 : -1))
      this.shoucangMessage = this.follow.text
    })
  }

  goDianPuDetail(): void {
    if (!this.storeId) return
    void this.nav.open(url`/package/pages/dianpuItem?storeId=${this.storeId}`)
  }

  /** `goods`: the card's record, which the detail shows at once */
  goDetail(id: number, goods?: object): void {
    void this.nav.open(url`./commoditydetail?ordersId=${id}`, goods)
  }

  goBack(): void {
    void this.nav.back()
  }
}
