// The goods the user collected ("我的收藏") or looked at ("我的足迹"), page by page.
import { rewardsApi } from '../../api/rewards'
import { signedIn } from '../../app/gate'
import { ListPage } from '../../app/listPage'
import { isMember } from '../../app/queue'
import type { CardGoods } from '../../components/GoodsCard.vue'
import { url } from '../../lib/url'
import type { CollectRecord } from '../../types/wallet'
import { userIdOf } from '../../app/session'

/** What a card shows of an entry: its own picture and title, the goods' prices. Entries without goods show nothing. */
export function collectCards(entries: CollectRecord[]): CardGoods[] {
  // An entry without goods yields an empty array, which `flatMap` drops: three entries, one of
  // them without goods, give two cards. The cards can therefore be fewer than the list, and their
  // indexes need not match it.
  return entries.flatMap((e) => (e.goods ? [{ id: e.goodsId, coverImg: e.coverImg, title: e.title, price: e.goods.price, memberPrice: e.goods.memberPrice }] : []))
}

export default class CollectionPage extends ListPage<{ className?: string }> {
  static override window = { backgroundColor: '#f5f5f5' }
  static override opensNext = ['../zysc/index/commoditydetail']

  /**
   * The title from the query is also the mode: `onShow` derives `classType` from it, so `onLoad`
   * has to set it first.
   */
  className = ''
  classType = 0
  list: CollectRecord[] = []
  size = 10
  relation = false
  loaded = false

  override onLoad(query: { className?: string }): void {
    this.className = query.className ?? ''
    if (this.className) this.setTitle(this.className)
  }

  override onShow(): void {
    this.relation = isMember(this.$queue)
    if (this.className === '我的收藏') this.classType = 0
    else if (this.className === '我的足迹') this.classType = 1
    else return
    if (this.loadState.requireLogin()) void this.reload()
  }

  protected override canList(): boolean {
    // Tests the title as well as the login, because `classType` starts at 0 and an unknown title
    // would otherwise read as the collections.
    return signedIn(this) && (this.className === '我的收藏' || this.className === '我的足迹')
  }

  get cards(): CardGoods[] {
    return collectCards(this.list)
  }

  async getList(refresh = false): Promise<void> {
    const userId = userIdOf(this.$queue)
    // Both calls take the same arguments, so only the function differs. It is picked before the
    // load starts, while the page number is read when the callback runs.
    const fetch = this.classType === 0 ? rewardsApi.collections : rewardsApi.footprints
    this.ui.showLoading('加载中...')
    const reply = await this.paging.load(this, 'list', this.size, () => fetch(this.$Request, userId, this.page, this.size))
    if (reply === null) return
    this.ui.hideLoading()
    if (refresh) this.stopPullDownRefresh()
    this.loaded = true
  }

  /** `goods`: the card's record, which the detail shows at once */
  goDetail(goodsId: number, goods?: object): void {
    // The goods id travels under the query name `ordersId`.
    void this.nav.open(url`../zysc/index/commoditydetail?ordersId=${goodsId}`, goods)
  }
}
