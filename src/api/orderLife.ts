// An order after it was placed: the buyer's lists, the actions on it, its tracking,
// group, exchange code, colour cards, and the goods comment that closes it.
import { url } from '../lib/url'
import type { RequestClient } from '../runtime/services'
import type { OrderRecord } from '../types/orders'
import type { Envelope, PageOf } from '../types/records'
import type {
  CommentBody,
  ExpressRecord,
  GroupPinkRecord,
  VirtualGoodsRecord,
} from '../types/orderLife'

/** The entries of a list that are records: a list that is not an array is empty, and other entries are dropped. */
export function recordsOf<T extends object>(list: unknown): T[] {
  return Array.isArray(list) ? list.filter((e): e is T => typeof e === 'object' && e !== null && !Array.isArray(e)) : []
}

/** A record reply's `data` when it is one, else null. */
export function recordOf<T extends object>(data: unknown): T | null {
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as T) : null
}

/** A page of orders read through one shape check: its content only records, its total a number. */
async function orderPage(reply: Promise<Envelope<PageOf<OrderRecord> | null>>): Promise<Envelope<PageOf<OrderRecord> | null>> {
  const r = await reply
  const data = recordOf<PageOf<OrderRecord>>(r.data)
  return { ...r, data: data ? { content: recordsOf<OrderRecord>(data.content), totalElements: Number(data.totalElements) || 0 } : null }
}

export const orderLifeApi = {
  /** status 0 is every state */
  myList: (r: RequestClient, page: number, size: number, userId: string | number, status: string | number) =>
    orderPage(r.getT<PageOf<OrderRecord> | null>(url`/orders/findMyList?page=${page}&size=${size}&userId=${userId}&status=${status}`)),
  myRefundList: (r: RequestClient, page: number, size: number, userId: string | number) =>
    orderPage(r.getT<PageOf<OrderRecord> | null>(url`/orders/findMyRefundList?page=${page}&size=${size}&userId=${userId}`)),
  confirm: (r: RequestClient, id: string | number) => r.getT<null>(url`/orders/confirm?id=${id}`),
  remove: (r: RequestClient, id: string | number) => r.getT<null>(url`/orders/delete?id=${id}`),
  cancel: (r: RequestClient, id: string | number) => r.getT<null>(url`/orders/cancel?id=${id}`),
  remind: (r: RequestClient, ordersId: string | number, merchantId: string | number | null) =>
    r.getT<null>(url`/orders/remind?ordersId=${ordersId}&merchantId=${merchantId ?? ''}`),
  refund: (r: RequestClient, ordersId: string | number, reason: string) =>
    r.getT<null>(url`/orders/refund?ordersId=${ordersId}&refund=${reason}`),
  express: (r: RequestClient, expressNumber: string) => r.getT<ExpressRecord>(url`/orders/findExpress?expressNumber=${expressNumber}`),
  group: (r: RequestClient, groupPinkId: string | number) => r.getT<GroupPinkRecord>(url`/selfGroupPink/find?id=${groupPinkId}`),
  virtual: (r: RequestClient, virtualId: string | number) => r.getT<VirtualGoodsRecord>(url`/selfGoodsVirtual/find?id=${virtualId}`),
  comment: (r: RequestClient, body: CommentBody) => r.postJson<number>('/selfGoodsComment/save', body),
}
