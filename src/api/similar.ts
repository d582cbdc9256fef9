// Goods that look like a photo: by the file ids of a fabric-finding request's
// uploaded photos, or by one photo sent with the request.
import type { RequestClient } from '../runtime/services'
import type { GoodsRecord } from '../types/records'
import { goodsFields } from './records'
import { list, num, postJson, readReply, record, type Shape } from './shape'

export interface SimilarGoodsRecord extends GoodsRecord {
  /** likeness from 1 (the same) towards 0 */
  score: number
}

/** a photo to search with may be this large */
export const maxSearchPhotoBytes = 10 * 1024 * 1024

const similarShape: Shape<SimilarGoodsRecord[]> = list(
  record<SimilarGoodsRecord>({ ...goodsFields, score: num }),
)

export const similarApi = {
  byFiles: (r: RequestClient, fileIds: readonly number[], size = 6) =>
    postJson(r, '/api/findcloth/similar', { fileIds, size }, similarShape),
  byPhoto: (r: RequestClient, photo: { blob: Blob; name: string }, size = 30) =>
    r.upload<unknown>('/api/findcloth/similar', photo, { size: String(size) }).then((reply) => readReply(reply, similarShape)),
}
