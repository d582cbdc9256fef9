// Goods search: a keyword, an optional brand, two sorts, a paged grid.
import { catalogueApi } from '../../../api/catalogue'
import { isMember } from '../../../app/queue'
import { shortCount } from '../../../lib/format'
import { sortTabs, tabPosition, type SortTab } from '../../../lib/sortTabs'
import { url } from '../../../lib/url'
import { ListPage } from '../../../app/listPage'
import { pasteSharedText } from '../../../app/sharedText'
import type { BrandRecord, GoodsRecord } from '../../../types/records'
import { maxSearchPhotoBytes, similarApi, type SimilarGoodsRecord } from '../../../api/similar'
import { choosePictures } from '../../../app/pictures'
import { oneTap } from '../../../lib/tapGuard'
import { ScanPanel } from '../../../features/scan/scanPanel'

export default class SearchPage extends ListPage<{ keyword?: string }> {
  static override window = { navigationStyle: 'custom' as const, backgroundColor: '#f5f5f5' }
  static override opensNext = ['./commoditydetail']

  keywords = ''
  placeholder = '输入关键字或粘贴宝贝标题'
  tabBars: SortTab[] = sortTabs()
  tabIndex = '0'
  tabStatus: SortTab['status'] = 'createAt'
  brandList: BrandRecord[] = []
  brandId: number | '' = ''
  brandIndex = 0
  type = ''
  list: GoodsRecord[] = []
  size = 10
  relation = false
  /** the brand panel is open */
  brandShow = false
  /** "拍照找布": goods ordered by likeness to a photo show in place of the keyword results */
  photoMode = false
  photoList: GoodsRecord[] = []
  photoPreview = ''
  /** 扫一扫: a code that is no link of the app (an article number) is searched for here */
  readonly scan = new ScanPanel(this, (text) => this.searchScanned(text))

  get activeTab(): number {
    return tabPosition(this.tabBars, this.tabIndex)
  }

  override onLoad(query: { keyword?: string }): void {
    this.relation = isMember(this.$queue)
    if (query.keyword) this.keywords = query.keyword
    void this.getList()
    void this.getBrands()
  }

  async getList(refresh = false): Promise<void> {
    this.ui.showLoading('加载中...')
    const filter = { type: this.type, title: this.keywords, sort: this.tabStatus, brandId: this.brandId }
    const reply = await this.paging.load(this, 'list', this.size, () => catalogueApi.search(this.$Request, this.page, this.size, filter), (g) => ({
      ...g,
      sales: shortCount(g.sales),
    }))
    if (refresh) this.stopPullDownRefresh()
    if (reply !== null) this.ui.hideLoading()
  }

  /** The brands of the opening keyword; later searches keep them. */
  async getBrands(): Promise<void> {
    const reply = await catalogueApi.brands(this.$Request, this.keywords)
    if (reply.status === 0) this.brandList.push(...reply.data)
  }

  override onHide(): void {
    this.scan.close()
  }

  override onUnload(): void {
    this.scan.close()
  }

  /** A scanned article number or text: searched for at once, in place of the keyword. */
  searchScanned(text: string): void {
    this.leavePhotoSearch()
    this.keywords = text
    void this.reload()
  }

  onInput(value: string): void {
    this.keywords = value
  }

  /** A goods link or an invitation link pasted into the field is followed; any other text stays in it. True when taken. */
  pasted(text: string): boolean {
    return pasteSharedText(this, text) !== null
  }

  search(): void {
    if (!this.keywords) {
      this.ui.toast({ title: '请输入要搜索的内容!', icon: 'none' })
      return
    }
    void this.reload()
  }

  clearKeywords(): void {
    this.keywords = ''
    void this.reload()
  }

  openBrand(): void {
    this.brandShow = true
  }

  closeBrand(): void {
    this.brandShow = false
  }

  selectBrand(brand: BrandRecord): void {
    if (brand.brandId === this.brandIndex) {
      this.brandIndex = 0
      this.brandId = ''
    } else {
      this.brandIndex = brand.brandId
      this.brandId = brand.brandId
    }
    void this.reload()
    this.brandShow = false
  }

  tabSlect(tab: SortTab): void {
    this.tabIndex = tab.id
    this.tabStatus = tab.status
    void this.switchList()
  }

  /** The photo search keeps the keyword list as it was; reaching the bottom pages nothing. */
  protected override canList(): boolean {
    return !this.photoMode
  }

  async searchByPhoto(): Promise<void> {
    await oneTap(this, 'photo', async () => {
      const [photo] = await choosePictures(this, { count: 1, sourceType: ['album', 'camera'], sizeType: ['compressed'] }, maxSearchPhotoBytes)
      if (!photo) return
      this.ui.showLoading('正在识别面料...')
      const reply = await similarApi.byPhoto(this.$Request, photo)
      this.ui.hideLoading()
      if (reply.status !== 0) {
        // what the screen shows stays: the last photo's goods or the keyword list
        this.ui.toast({ title: reply.msg || '识别失败，请换一张照片', icon: 'none' })
        return
      }
      this.photoMode = true
      this.photoPreview = photo.path
      this.photoList = reply.data.map((g: SimilarGoodsRecord) => ({ ...g, sales: shortCount(g.sales) }))
      this.pageScrollTo(0, 0)
    })
  }

  leavePhotoSearch(): void {
    this.photoMode = false
    this.photoList = []
    this.photoPreview = ''
  }

  /** `goods`: the card's record, which the detail shows at once */
  goDetail(id: number, goods?: object): void {
    void this.nav.open(url`./commoditydetail?ordersId=${id}`, goods)
  }

  goBack(): void {
    void this.nav.back()
  }
}
