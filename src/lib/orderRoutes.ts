// Where the order screens lead: payment, the store, the goods. Every route is built
// with the url tag, so the order's texts cannot change what opens.
import { url } from './url'
import type { OrderRecord } from '../types/orders'

type OrderFields = Pick<OrderRecord, 'payMoney' | 'title' | 'img' | 'id' | 'orderType'>

/** The payment of an unpaid order; it replaces the screen that opens it. */
export function paymentRoute(o: OrderFields): string {
  return url`/pages/zysc/my/payment?money=${o.payMoney}&title=${o.title}&img=${o.img}&id=${o.id}&orderType=${o.orderType}`
}

/** The store page of an order's store; null for the self-operated store. */
export function storeRoute(o: Pick<OrderRecord, 'storeId' | 'storeName'>): string | null {
  return o.storeId ? url`/pages/zysc/index/dianpu?storeId=${o.storeId}&storeName=${o.storeName ?? ''}` : null
}
