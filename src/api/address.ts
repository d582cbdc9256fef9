// The delivery addresses of the signed-in user.
import { url } from '../lib/url'
import type { RequestClient } from '../runtime/services'
import type { AddressBody } from '../types/orders'
import { addressShape } from './orderRecords'
import { get, ignored, list, maybe, postJson } from './shape'

export const addressApi = {
  list: (r: RequestClient, userId: string | number) => get(r, url`/address/findByUserId?userId=${userId}`, list(addressShape)),
  /** `data` null when the user has no default address */
  findDefault: (r: RequestClient, userId: string | number) =>
    get(r, url`/address/findDefaultByUserId?userId=${userId}`, maybe(addressShape)),
  find: (r: RequestClient, id: string | number) => get(r, url`/address/find?id=${id}`, addressShape),
  /** creates (no `id`) or updates; `data` the saved address */
  save: (r: RequestClient, body: AddressBody) => postJson(r, '/address/save', body, ignored),
  remove: (r: RequestClient, id: string | number) => get(r, url`/address/delete?id=${id}`, ignored),
}
