import { url } from '../lib/url'
import type { RequestClient } from '../runtime/services'
import type { UserRecord } from '../types/records'

export const userApi = {
  find: (r: RequestClient, userId: string | number) => r.getT<UserRecord>(url`/user/${userId}`),
}
