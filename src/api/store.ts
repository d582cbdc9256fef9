// A store: its record and figures, goods and own categories, follows and complaints.
import { url } from '../lib/url'
import type { RequestClient } from '../runtime/services'
import type { GoodsRecord, PageOf, StoreDetailRecord, StoreFiguresRecord, StoreTypeRecord } from '../types/records'

export interface StoreGoodsFilter {
  sort: string
  title: string
  storeTypeId: string | number
}

export interface FollowedStore extends StoreDetailRecord {
  followId: number
}

export interface ComplaintBody {
  storeId: string | number
  userId: string | number
  reason: string
  content: string
  /** uploaded picture addresses joined by "," */
  img: string
}

export const storeApi = {
  find: (r: RequestClient, id: string | number) => r.getT<StoreDetailRecord>(url`/self/store/find?id=${id}`),
  figures: (r: RequestClient, storeId: string | number) => r.getT<StoreFiguresRecord>(url`/self/store/count?storeId=${storeId}`),
  goods: (r: RequestClient, storeId: string | number, page: number, size: number, f: StoreGoodsFilter) =>
    r.getT<PageOf<GoodsRecord>>(url`/goods/storeGoods?storeId=${storeId}&page=${page}&size=${size}&sort=${f.sort}&title=${f.title}&storeTypeId=${f.storeTypeId}`),
  types: (r: RequestClient, storeId: string | number) => r.getT<StoreTypeRecord[]>(url`/self/storeType/list?storeId=${storeId}`),
  /** data true while the store is NOT followed; msg the follow record id */
  followCheck: (r: RequestClient, storeId: string | number, userId: string | number) =>
    r.getT<boolean>(url`/selfStoreFollow/check?storeId=${storeId}&userId=${userId}`),
  follow: (r: RequestClient, storeId: string | number, userId: string | number) =>
    r.postJson<number>('/selfStoreFollow/save', { storeId, userId }),
  unfollow: (r: RequestClient, followId: string | number) => r.getT<null>(url`/selfStoreFollow/delete?id=${followId}`),
  followed: (r: RequestClient, userId: string | number, page: number, size: number) =>
    r.getT<PageOf<FollowedStore>>(url`/selfStoreFollow/list?userId=${userId}&page=${page}&size=${size}`),
  complain: (r: RequestClient, body: ComplaintBody) => r.postJson<number>('/self/store/complaint', body),
  /** a picture for a complaint; data is its address */
}
