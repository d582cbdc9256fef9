// Where paying and ordering lead: the order list (tab "全部"), one order's detail, its
// payment and its store. Every route is built with the url tag, so the order's texts
// cannot change what opens.
import { url } from './url'
import type { OrderRecord } from '../types/orders'

export const orderListRoute = '/pages/zysc/my/myList'

export function orderDetailRoute(id: string | number): string {
  return url`/pages/zysc/member/orderdetail?id=${id}`
}

type OrderFields = Pick<OrderRecord, 'payMoney' | 'title' | 'img' | 'id' | 'orderType'>

/** The payment of an unpaid order; it replaces the screen that opens it. */
export function paymentRoute(o: OrderFields): string {
  return url`/pages/zysc/my/payment?money=${o.payMoney}&title=${o.title}&img=${o.img}&id=${o.id}&orderType=${o.orderType}`
}

/** The store page of an order's store; null for the self-operated store. */
export function storeRoute(o: Pick<OrderRecord, 'storeId' | 'storeName'>): string | null {
  return o.storeId ? url`/pages/zysc/index/dianpu?storeId=${o.storeId}&storeName=${o.storeName ?? ''}` : null
}
