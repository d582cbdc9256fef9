import { url } from '../lib/url'
import type { RequestClient } from '../runtime/services'
import type { UserRecord } from '../types/records'

export interface OrderCounts {
  count1?: number
  count2?: number
  count3?: number
  count4?: number
  count5?: number
}

export const userApi = {
  find: (r: RequestClient, userId: string | number) => r.getT<UserRecord>(url`/user/${userId}`),
  /** orders per state: awaiting payment, shipment, receipt, comment; refunds */
  orderCounts: (r: RequestClient, userId: string | number) => r.getT<OrderCounts>(url`/orders/count?userId=${userId}`),
}
