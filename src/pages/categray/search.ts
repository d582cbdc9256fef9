// The goods of one sub-type, sorted by the default order or by sales. Opening it
// also refreshes the signed-in user's profile, so member prices follow the server.
import { catalogueApi } from '../../api/catalogue'
import { userApi } from '../../api/user'
import { isMember } from '../../app/queue'
import { shortCount } from '../../lib/format'
import { url } from '../../lib/url'
import { ListPage } from '../../app/listPage'
import type { GoodsRecord, UserRecord } from '../../types/records'
import { setRelationId, userIdOf } from '../../app/session'

export interface CategorySortTab {
  name: string
  status: 'createAt' | 'sales'
}

/**
 * Goods asked for per page of the list.
 */
const PAGE_SIZE = 10

/** The profile keys this screen copies from the user record. */
export function storeProfile(set: (key: string, value: unknown) => void, user: UserRecord): void {
  // The stored names differ from the record's in places: `phone` is kept as `mobile`, `invitation`
  // as `relation`.
  set('image_url', user.image_url)
  set('mobile', user.phone)
  set('isInvitation', user.isInvitation)
  set('relation', user.invitation)
  set('grade', user.grade)
  set('nickName', user.nickName)
  // setRelationId expects an object with `setData`, so the bare setter is wrapped to fit.
  setRelationId({ setData: set }, user.relationId)
  // Gender may come as text or be missing: "1" gives 1, while undefined parses to NaN and is
  // stored as 0.
  const gender = Number.parseInt(String(user.gender), 10)
  set('gender', Number.isNaN(gender) ? 0 : gender)
}

export default class CategoryGoodsPage extends ListPage<{ cid?: string; name?: string }> {
  static override window = { backgroundColor: '#f5f5f5' }
  static override opensNext = ['../zysc/index/commoditydetail']

  /**
   * Type 1 is used when the address carries no `cid`.
   */
  cid: number | string = 1
  tab: CategorySortTab[] = [
    { name: '综合', status: 'createAt' },
    { name: '销量', status: 'sales' },
  ]
  TabCur = 0
  /**
   * Must stay equal to the status of the tab at `TabCur`; tabSelect changes the two together.
   */
  status: CategorySortTab['status'] = 'createAt'
  couponlist: GoodsRecord[] = []
  relation = false

  override onLoad(query: { cid?: string; name?: string }): void {
    this.ui.showLoading('加载中...')
    this.relation = isMember(this.$queue)
    if (query.cid) this.cid = query.cid
    if (query.name) this.setTitle(query.name)
    void this.getList()
    void this.refreshProfile()
  }

  async getList(refresh = false): Promise<void> {
    // Built when the load starts, so the request keeps this type and sort even if the tab changes
    // before the loader runs.
    const filter = { type: this.cid, sort: this.status }
    // The last argument reshapes each goods as it enters the list: sales of 12345 are stored as
    // "1.2万", so `sales` in `couponlist` is for display, not for sums.
    const reply = await this.paging.load(this, 'couponlist', PAGE_SIZE, () => catalogueApi.categoryGoods(this.$Request, this.page, filter), (g) => ({
      ...g,
      sales: shortCount(g.sales),
    }))
    if (refresh) this.stopPullDownRefresh()
    if (reply !== null) this.ui.hideLoading()
  }

  async refreshProfile(): Promise<void> {
    const userId = userIdOf(this.$queue)
    if (!userId) return
    const reply = await userApi.find(this.$Request, String(userId))
    // A failed reply writes nothing, and the stored profile stays as it was.
    if (reply.status === 0 && reply.data) storeProfile((k, v) => this.$queue.setData(k, v), reply.data)
  }

  tabSelect(index: number): void {
    // An index outside the tabs changes nothing.
    const tab = this.tab[index]
    if (!tab) return
    this.TabCur = index
    // Has to be set before the list is loaded again, since getList reads the sort from here.
    this.status = tab.status
    this.ui.showLoading('加载中...')
    void this.switchList()
  }

  /** `goods`: the card's record, which the detail shows at once */
  goDetail(id: number, goods?: object): void {
    void this.nav.open(url`../zysc/index/commoditydetail?ordersId=${id}`, goods)
  }
}
