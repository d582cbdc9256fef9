// The wallet change.
import { url } from '../lib/url'
import type { RequestClient } from '../runtime/services'
import { get, num } from './shape'

export const cashApi = {
  /** `data`: the wallet change balance in yuan */
  money: (r: RequestClient, userId: string | number) => get(r, url`/cash/money/${userId}`, num),
}
