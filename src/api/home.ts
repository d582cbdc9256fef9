/*
 * Fetches the adverts, activities, notices and goods of the home screen, each with a GET whose
 * reply passes through a record shape. Adverts and activities come as whole lists, notices and
 * goods as pages.
 */
import { url } from '../lib/url'
import type { RequestClient } from '../runtime/services'
import { activityShape, advertShape, goodsShape, noticeShape } from './records'
import { get, list, pageOf } from './shape'

export const homeApi = {
  adverts: (r: RequestClient) => get(r, '/advert/list', list(advertShape)),
  activities: (r: RequestClient) => get(r, '/selfActivity/list', list(activityShape)),
  shareActivity: (r: RequestClient) => get(r, '/selfActivity/state?state=7', list(activityShape)),
  /** state 6: background and title of the invitation poster */
  posterActivity: (r: RequestClient) => get(r, '/selfActivity/state?state=6', list(activityShape)),
  // The path is fixed, so callers can't ask for further notices, though the result is still a page
  // and its entries sit in `content`.
  notices: (r: RequestClient) => get(r, '/message/page/1/0/5', pageOf(noticeShape)),
  homeGoods: (r: RequestClient, page: number, size: number) => get(r, url`/goods/homeGoods?page=${page}&size=${size}`, pageOf(goodsShape)),
}
