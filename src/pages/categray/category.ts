// The category tab: top-level goods types at the left, the chosen one's sub-types
// as pictures at the right.
import { catalogueApi } from '../../api/catalogue'
import { LoadState } from '../../app/loadState'
import { url } from '../../lib/url'
import { Page } from '../../runtime/page'
import type { GoodsTypeRecord } from '../../types/records'

export type SubType = GoodsTypeRecord['children'][number]

export default class CategoryPage extends Page {
  static override window = { title: '分类' }

  categoryList: GoodsTypeRecord[] = []
  showCategoryIndex = 0
  /** what the types' last load said when it failed with none shown: no blank tab */
  readonly loadState = new LoadState({ page: this, retry: () => this.getCategory() })

  get chosen(): GoodsTypeRecord | undefined {
    return this.categoryList[this.showCategoryIndex]
  }

  // a tab screen is created once, so this runs once per opening of the tab
  override onLoad(): void {
    void this.getCategory()
  }

  override onNetworkBack(): void {
    void this.getCategory()
  }

  async getCategory(): Promise<void> {
    this.$queue.showLoading('加载中...')
    const reply = await catalogueApi.goodsTypes(this.$Request)
    this.$queue.hideLoading()
    if (this.loadState.settle(reply, this.categoryList.length > 0, '分类加载失败')) this.categoryList = reply.data
  }

  showCategory(index: number): void {
    this.showCategoryIndex = index
  }

  navToList(sub: SubType): void {
    void this.nav.open(url`/pages/categray/search?cid=${sub.id}&name=${sub.name}`)
  }
}
