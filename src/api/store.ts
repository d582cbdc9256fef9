// A store: its record and figures, goods and own categories, follows and complaints.
import { url } from '../lib/url'
import type { RequestClient } from '../runtime/services'
import type { StoreDetailRecord } from '../types/records'
import { storeDetailFields, storeDetailShape, storeFiguresShape, storeTypeShape } from './goodsRecords'
import { goodsShape } from './records'
import { answer, get, ignored, list, num, pageOf, postJson, record } from './shape'

export interface StoreGoodsFilter {
  sort: string
  title: string
  storeTypeId: string | number
}

export interface FollowedStore extends StoreDetailRecord {
  followId: number
}

/**
 * Spreading the shared fields keeps a followed store reading exactly like a store record; a field
 * added there appears here too.
 */
const followedShape = record<FollowedStore>({ ...storeDetailFields, followId: num })

/**
 * Sent as given: shapes check replies, not request bodies.
 */
export interface ComplaintBody {
  storeId: string | number
  userId: string | number
  reason: string
  content: string
  /** uploaded picture addresses joined by "," */
  img: string
}

export const storeApi = {
  find: (r: RequestClient, id: string | number) => get(r, url`/self/store/find?id=${id}`, storeDetailShape),
  figures: (r: RequestClient, storeId: string | number) => get(r, url`/self/store/count?storeId=${storeId}`, storeFiguresShape),
  // An unreadable goods leaves content but still counts in sent: of 10 entries with one bad,
  // content has 9 and sent is 10. Decide the end of the list from sent or last, not from content's
  // length.
  goods: (r: RequestClient, storeId: string | number, page: number, size: number, f: StoreGoodsFilter) =>
    get(r, url`/goods/storeGoods?storeId=${storeId}&page=${page}&size=${size}&sort=${f.sort}&title=${f.title}&storeTypeId=${f.storeTypeId}`, pageOf(goodsShape)),
  // Data that is no array gives an empty list with status 0, not a failure.
  types: (r: RequestClient, storeId: string | number) => get(r, url`/self/storeType/list?storeId=${storeId}`, list(storeTypeShape)),
  /** data true while the store is NOT followed, false while it is (msg the follow record id); null: no answer */
  followCheck: (r: RequestClient, storeId: string | number, userId: string | number) =>
    get(r, url`/selfStoreFollow/check?storeId=${storeId}&userId=${userId}`, answer),
  // num accepts any data, so a status 0 reply with null data still succeeds, with 0. Judge the
  // outcome by status.
  follow: (r: RequestClient, storeId: string | number, userId: string | number) =>
    postJson(r, '/selfStoreFollow/save', { storeId, userId }, num),
  // Takes the id of the follow record, not the store's: followId from followed, or msg from
  // followCheck. Data is null on success too, so only status tells the outcome.
  unfollow: (r: RequestClient, followId: string | number) => get(r, url`/selfStoreFollow/delete?id=${followId}`, ignored),
  followed: (r: RequestClient, userId: string | number, page: number, size: number) =>
    get(r, url`/selfStoreFollow/list?userId=${userId}&page=${page}&size=${size}`, pageOf(followedShape)),
  complain: (r: RequestClient, body: ComplaintBody) => postJson(r, '/self/store/complaint', body, num),
}
