// A goods' comments: the figures per score type and the paged list.
import { url } from '../lib/url'
import type { RequestClient } from '../runtime/services'
import type { CommentCountRecord, CommentRecord, PageOf } from '../types/records'

export const commentsApi = {
  count: (r: RequestClient, goodsId: string | number) => r.getT<CommentCountRecord>(url`/selfGoodsComment/count?goodsId=${goodsId}`),
  list: (r: RequestClient, page: number, size: number, scoreType: number, goodsId: string | number) =>
    r.getT<PageOf<CommentRecord>>(url`/selfGoodsComment/list?page=${page}&size=${size}&scoreType=${scoreType}&goodsId=${goodsId}`),
}
