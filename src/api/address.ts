// The delivery addresses of the signed-in user.
import { url } from '../lib/url'
import type { RequestClient } from '../runtime/services'
import type { AddressBody, AddressRecord } from '../types/orders'

export const addressApi = {
  list: (r: RequestClient, userId: string | number) => r.getT<AddressRecord[]>(url`/address/findByUserId?userId=${userId}`),
  /** `data` null when the user has no default address */
  findDefault: (r: RequestClient, userId: string | number) =>
    r.getT<AddressRecord | null>(url`/address/findDefaultByUserId?userId=${userId}`),
  find: (r: RequestClient, id: string | number) => r.getT<AddressRecord>(url`/address/find?id=${id}`),
  /** creates (no `id`) or updates; `data` the saved address */
  save: (r: RequestClient, body: AddressBody) => r.postJson<AddressRecord>('/address/save', body),
  remove: (r: RequestClient, id: string | number) => r.getT<null>(url`/address/delete?id=${id}`),
}
