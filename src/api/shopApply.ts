// Shop applications: one per user, changed while it is reviewed.
import { url } from '../lib/url'
import type { RequestClient } from '../runtime/services'
import type { ShopApplyBody, ShopApplyRecord } from '../types/account'

export const shopApplyApi = {
  save: (r: RequestClient, userId: string, body: ShopApplyBody) => r.postJson<ShopApplyRecord>('/shopApply/save', { ...body, userId }),
  mine: (r: RequestClient, userId: string) => r.getT<ShopApplyRecord | null>(url`/shopApply/mine?userId=${userId}`),
  update: (r: RequestClient, userId: string, body: ShopApplyBody) => r.postJson<ShopApplyRecord>('/shopApply/update', { ...body, userId }),
}
