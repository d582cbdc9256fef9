// An order after it was placed: the buyer's lists, the actions on it, its tracking,
// group, exchange code, colour cards, and the goods comment that closes it.
import { url } from '../lib/url'
import type { RequestClient } from '../runtime/services'
import type { CommentBody } from '../types/orderLife'
import { expressShape, groupPinkShape, orderShape, virtualGoodsShape } from './orderRecords'
import { get, ignored, num, pageOf, postJson } from './shape'

/**
 * The actions on an order are GET requests whose data is ignored, so their outcome has to be read
 * from the reply itself. None of them returns the changed order; a screen that shows it must load
 * it again.
 */
export const orderLifeApi = {
  /** status 0 is every state */
  myList: (r: RequestClient, page: number, size: number, userId: string | number, status: string | number) =>
    get(r, url`/orders/findMyList?page=${page}&size=${size}&userId=${userId}&status=${status}`, pageOf(orderShape)),
  // Takes no status, unlike `myList`, but yields the same order records, so both lists can share
  // their display code.
  myRefundList: (r: RequestClient, page: number, size: number, userId: string | number) =>
    get(r, url`/orders/findMyRefundList?page=${page}&size=${size}&userId=${userId}`, pageOf(orderShape)),
  confirm: (r: RequestClient, id: string | number) => get(r, url`/orders/confirm?id=${id}`, ignored),
  remove: (r: RequestClient, id: string | number) => get(r, url`/orders/delete?id=${id}`, ignored),
  cancel: (r: RequestClient, id: string | number) => get(r, url`/orders/cancel?id=${id}`, ignored),
  // A null merchant is sent as an empty value: order 5 without one gives `ordersId=5&merchantId=`,
  // not the word "null". With `??` a merchant id of 0 would still be sent as 0.
  remind: (r: RequestClient, ordersId: string | number, merchantId: string | number | null) =>
    get(r, url`/orders/remind?ordersId=${ordersId}&merchantId=${merchantId ?? ''}`, ignored),
  // The buyer's reason travels in the parameter called `refund`.
  refund: (r: RequestClient, ordersId: string | number, reason: string) =>
    get(r, url`/orders/refund?ordersId=${ordersId}&refund=${reason}`, ignored),
  // Asks by tracking number, not by order id. A reply without the tracking result counts as a
  // failure, so the caller gets null data then.
  express: (r: RequestClient, expressNumber: string) => get(r, url`/orders/findExpress?expressNumber=${expressNumber}`, expressShape),
  group: (r: RequestClient, groupPinkId: string | number) => get(r, url`/selfGroupPink/find?id=${groupPinkId}`, groupPinkShape),
  virtual: (r: RequestClient, virtualId: string | number) => get(r, url`/selfGoodsVirtual/find?id=${virtualId}`, virtualGoodsShape),
  comment: (r: RequestClient, body: CommentBody) => postJson(r, '/selfGoodsComment/save', body, num),
}
