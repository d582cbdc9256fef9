// After an order that is not paid at once: "下单成功", the order's goods, sku, quantity,
// time and state, and the ways on: the chat with the order's store, or home.
import { ordersApi } from '../../api/orders'
import { storeApi } from '../../api/store'
import { openChat } from '../../app/chat'
import { orderStore } from '../../app/orderChat'
import { labelled, type LabelledOrder } from '../../lib/orderState'
import { Page } from '../../runtime/page'
import type { StoreDetailRecord } from '../../types/records'

type PlacedQuery = { money?: string; title?: string; img?: string; id?: string; orderType?: string }

export default class XiadanSuccessPage extends Page<PlacedQuery> {
  id = ''
  title = ''
  price = ''
  img = ''
  orderType = ''
  list: LabelledOrder | null = null
  store: StoreDetailRecord | null = null

  override onLoad(query: PlacedQuery): void {
    this.id = query.id ?? ''
    this.title = query.title ?? ''
    this.price = query.money ?? ''
    this.img = query.img ?? ''
    this.orderType = query.orderType ?? ''
    if (this.id) void this.getOrder()
  }

  async getOrder(): Promise<void> {
    this.ui.showLoading('加载中...')
    const reply = await ordersApi.find(this.$Request, this.id)
    this.ui.hideLoading()
    if (reply.status !== 0) return
    this.list = labelled(reply.data)
    if (this.list.storeId) {
      const store = await storeApi.find(this.$Request, this.list.storeId)
      if (store.status === 0) this.store = store.data
    }
  }

  /** The chat about this order's goods, with the order's own store handed over. */
  goKefu(): void {
    const o = this.list
    // the goods card of the chat opens the goods, so it carries the goods id once the order is known
    void openChat(this, o ? orderStore(o, this.store) : null, {
      className: 'shop',
      goodsId: o ? o.goodsId : this.id,
      title: o?.title ?? this.title,
      image: this.img,
      money: this.price,
      sales: 1,
    })
  }

  goHome(): void {
    void this.nav.switchTab('/pages/zysc/index/index')
  }
}
