// The store of a chat about an order: the order's own store, with the logo and name of
// its loaded record when that record is the same store; null for the self-operated
// store. Nothing a detail stored earlier can leak into this chat.
import type { OrderRecord } from '../../types/orders'
import type { StoreRecord } from '../../types/records'
import type { ChatStore } from './conversation'

export function orderStore(order: Pick<OrderRecord, 'storeId' | 'storeName'>, store: Partial<StoreRecord> | null): ChatStore | null {
  if (!order.storeId) return null
  const loaded = store && Number(store.storeId) === Number(order.storeId) ? store : null
  return { storeId: order.storeId, logo: loaded?.logo ?? '', storeName: loaded?.storeName || order.storeName }
}
