// The wallet change.
import { url } from '../lib/url'
import type { RequestClient } from '../runtime/services'

export const cashApi = {
  /** `data`: the wallet change balance in yuan */
  money: (r: RequestClient, userId: string | number) => r.getT<number>(url`/cash/money/${userId}`),
}
