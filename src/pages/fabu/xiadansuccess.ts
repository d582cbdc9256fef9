// After an order that is not paid at once: "下单成功", the order's goods, sku, quantity,
// time and state, and the ways on: the chat with the order's store, or home. Without an
// order of the buyer's to show it claims nothing: it gives way to home, or to the orders.
import { ordersApi } from '../../api/orders'
import { storeApi } from '../../api/store'
import { openChat } from '../../features/chat/conversation'
import { loginExpired } from '../../app/gate'
import { LoadState } from '../../app/loadState'
import { orderStore } from '../../features/chat/orderChat'
import { isTransportFailure } from '../../app/request'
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
  /** what the screen says when the order did not come */
  readonly loadState = new LoadState({ page: this, retry: () => this.getOrder() })

  override onLoad(query: PlacedQuery): void {
    this.id = query.id ?? ''
    this.title = query.title ?? ''
    this.price = query.money ?? ''
    this.img = query.img ?? ''
    this.orderType = query.orderType ?? ''
    if (this.id) void this.getOrder()
    else this.goHome()
  }

  async getOrder(): Promise<void> {
    this.ui.showLoading('加载中...')
    const reply = await ordersApi.find(this.$Request, this.id)
    this.ui.hideLoading()
    if (reply.status !== 0) {
      // no answer, or a login to renew: say so; the buyer has no such order: the order list
      if (isTransportFailure(reply) || loginExpired(this, reply)) this.loadState.fail(reply)
      else void this.nav.replace('/pages/zysc/my/myList')
      return
    }
    this.loadState.clear()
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
