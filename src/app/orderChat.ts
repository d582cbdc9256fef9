// Opening the chat about an order: the chat reads its store from the local-store key
// "store", so the order's own store is put there first, or the key is removed for the
// self-operated store. Nothing a detail stored earlier can leak into this chat.
import type { Page } from '../runtime/page'
import type { OrderRecord } from '../types/orders'
import type { StoreRecord } from '../types/records'

export function handOverStore(page: Page, order: Pick<OrderRecord, 'storeId' | 'storeName'>, store: Partial<StoreRecord> | null): void {
  if (!order.storeId) {
    page.$queue.remove('store')
    return
  }
  const loaded = store && Number(store.storeId) === Number(order.storeId) ? store : null
  page.$queue.setData('store', { storeId: order.storeId, logo: loaded?.logo ?? '', storeName: loaded?.storeName || order.storeName })
}
