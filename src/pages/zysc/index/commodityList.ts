// One of the server-side goods lists of the home entries, chosen by its name,
// sorted by the default order or by sales and paged endlessly.
import { catalogueApi, type GoodsListPath } from '../../../api/catalogue'
import { isMember } from '../../../app/queue'
import { shortCount } from '../../../lib/format'
import { sortTabs, tabPosition, type SortTab } from '../../../lib/sortTabs'
import { url } from '../../../lib/url'
import { ListPage } from '../../../app/listPage'
import type { RequestClient } from '../../../runtime/services'
import type { CampaignRecord, Envelope, GoodsRecord, PageOf } from '../../../types/records'

export type ListGoods = GoodsRecord | CampaignRecord

interface ListKind {
  /**
   * `sort` is already the server's own value, picked from `sorts` by the caller; the envelope may
   * carry null instead of a page.
   */
  fetch(r: RequestClient, page: number, size: number, sort: string): Promise<Envelope<PageOf<ListGoods> | null>>
  /** the server's sort value for each tab status */
  sorts: { createAt: string; sales: string }
  detail(id: number): string
}

const goodsDetail = (id: number) => url`./commoditydetail?ordersId=${id}`
/**
 * The plain goods lists differ only in their path: they share the sort values and open the detail
 * by goods id alone.
 */
const goodsList = (path: GoodsListPath): ListKind => ({
  fetch: (r, page, size, sort) => catalogueApi.goodsList(r, path, page, size, sort),
  sorts: { createAt: 'createAt', sales: 'sales' },
  detail: goodsDetail,
})

/**
 * The keys are compared as they stand with the route's `name`, so renaming one breaks the entries
 * that link to it.
 */
export const listKinds: ReadonlyMap<string, ListKind> = new Map([
  ['精选好物', goodsList('/goods/selectGoods')],
  ['热卖榜单', goodsList('/goods/selling')],
  ['每日上新', goodsList('/goods/news')],
  ['推荐商品', goodsList('/goods/recommend')],
  [
    '拼团购',
    {
      fetch: (r, page, size, sort) => catalogueApi.groupBuys(r, page, size, sort),
      sorts: { createAt: 'createTime', sales: 'groupNumber' },
      // The id here is the campaign's, not a goods id; `className=pintuan` is what makes the
      // detail look it up as a group buy.
      detail: (id) => url`./commoditydetail?className=pintuan&ordersId=${id}`,
    },
  ],
])

export default class CommodityListPage extends ListPage<{ name?: string }> {
  static override window = { backgroundColor: '#f5f5f5' }
  static override opensNext = ['./commoditydetail']

  barTitleName = ''
  tabBars: SortTab[] = sortTabs()
  tabIndex = '0'
  tabStatus: SortTab['status'] = 'createAt'
  list: ListGoods[] = []
  size = 10
  relation = false

  get activeTab(): number {
    return tabPosition(this.tabBars, this.tabIndex)
  }

  /**
   * Derived from the title rather than stored, so it is undefined until `onLoad` has set a known
   * name; `getList`, `canList` and `goDetail` then do nothing or answer false.
   */
  private get kind(): ListKind | undefined {
    return listKinds.get(this.barTitleName)
  }

  override onLoad(query: { name?: string }): void {
    this.relation = isMember(this.$queue)
    if (!query.name) return
    // Has to be set before `getList`, which finds its kind through this name.
    this.barTitleName = query.name
    this.setTitle(query.name)
    void this.getList()
  }

  protected override canList(): boolean {
    return Boolean(this.kind)
  }

  tabSlect(tab: SortTab): void {
    // Both fields change before `switchList`, so that a load reads the new status.
    this.tabIndex = tab.id
    this.tabStatus = tab.status
    void this.switchList()
  }

  async getList(refresh = false): Promise<void> {
    const kind = this.kind
    if (!kind) return
    // Fixed before the request: on 拼团购 the status `sales` becomes `groupNumber`, on the other
    // lists it stays `sales`.
    const sort = kind.sorts[this.tabStatus]
    this.ui.showLoading('加载中...')
    const reply = await this.paging.load(this, 'list', this.size, () => kind.fetch(this.$Request, this.page, this.size, sort), (g) => ({
      ...g,
      sales: shortCount(g.sales ?? 0),
    }))
    // Runs even when the reply was dropped, unlike the indicator below, so the pull-down of this
    // refresh is not left open.
    if (refresh) this.stopPullDownRefresh()
    // a reply dropped for a newer load leaves the indicator to that load
    if (reply !== null) this.ui.hideLoading()
  }

  /** `goods`: the card's record, which the detail shows at once */
  goDetail(id: number, goods?: object): void {
    const kind = this.kind
    if (kind) void this.nav.open(kind.detail(id), goods)
  }
}
