// A goods' comments: the figures per score type and the paged list.
import { url } from '../lib/url'
import type { RequestClient } from '../runtime/services'
import { commentCountShape, commentShape } from './goodsRecords'
import { get, pageOf } from './shape'

export const commentsApi = {
  count: (r: RequestClient, goodsId: string | number) => get(r, url`/selfGoodsComment/count?goodsId=${goodsId}`, commentCountShape),
  list: (r: RequestClient, page: number, size: number, scoreType: number, goodsId: string | number) =>
    get(r, url`/selfGoodsComment/list?page=${page}&size=${size}&scoreType=${scoreType}&goodsId=${goodsId}`, pageOf(commentShape)),
}
