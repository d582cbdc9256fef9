import { url } from '../lib/url'
import type { RequestClient } from '../runtime/services'
import type { ActivityRecord, AdvertRecord, GoodsRecord, NoticeRecord, PageOf } from '../types/records'

export const homeApi = {
  adverts: (r: RequestClient) => r.getT<AdvertRecord[]>('/advert/list'),
  activities: (r: RequestClient) => r.getT<ActivityRecord[]>('/selfActivity/list'),
  shareActivity: (r: RequestClient) => r.getT<ActivityRecord[]>('/selfActivity/state?state=7'),
  /** state 6: background and title of the invitation poster */
  posterActivity: (r: RequestClient) => r.getT<ActivityRecord[]>('/selfActivity/state?state=6'),
  notices: (r: RequestClient) => r.getT<PageOf<NoticeRecord>>('/message/page/1/0/5'),
  homeGoods: (r: RequestClient, page: number, size: number) => r.getT<PageOf<GoodsRecord>>(url`/goods/homeGoods?page=${page}&size=${size}`),
}
