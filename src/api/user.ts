import { url } from '../lib/url'
import type { RequestClient } from '../runtime/services'
import { userShape } from './records'
import { get, opt, num, record } from './shape'

export interface OrderCounts {
  count1?: number
  count2?: number
  count3?: number
  count4?: number
  count5?: number
}

const orderCountsShape = record<OrderCounts>({ count1: opt(num), count2: opt(num), count3: opt(num), count4: opt(num), count5: opt(num) })

export const userApi = {
  find: (r: RequestClient, userId: string | number) => get(r, url`/user/${userId}`, userShape),
  /** orders per state: awaiting payment, shipment, receipt, comment; refunds */
  orderCounts: (r: RequestClient, userId: string | number) => get(r, url`/orders/count?userId=${userId}`, orderCountsShape),
}
