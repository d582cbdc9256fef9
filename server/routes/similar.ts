/*
 * Answers a search by photo with the goods that rank nearest to it. Two kinds of request meet in
 * one handler: a multipart form brings one photo and needs no user, while a JSON body names stored
 * uploads and is checked against the signed-in user. Either way the handler ends up with photo
 * buffers and a limit, hands both to app.likeness, and then loads the ranked goods ids from the
 * database. The order and the scores come from that service; the SQL only supplies the goods.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { goodsRecords, type GoodsReply, type GoodsRow } from '../catalogue'
import { ApiError, ok, REFUSED } from '../envelope'
import { signedInUser } from '../auth'
import { Id, Int, Reply } from '../schema/fields'
import { SimilarGoods as SimilarGoodsSchema } from '../schema/records'
import { pictureFormat } from '../uploads'
import type { Likeness } from '../likeness/service'
import { UnreadablePicture } from '../likeness/signature'

declare module 'fastify' {
  interface FastifyInstance {
    likeness: Likeness
  }
}

/** A photo of a search may be this large at most. */
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024
const MAX_FILE_IDS = 5
const DEFAULT_LIMIT = 6
const MAX_LIMIT = 60

export interface SimilarGoods extends GoodsReply {
  /** likeness from 1 (the same) towards 0 */
  score: number
}

/** The size a multipart form names, as text: past the validator, so read here by the same bounds. */
function sizeOf(value: unknown): number {
  const text = typeof value === 'string' ? value.trim() : ''
  if (text === '' || text === 'undefined' || text === 'null') return DEFAULT_LIMIT
  // Up to three digits pass, so "12" gives 12 and "007" gives 7, while "1.5" or "-3" becomes NaN.
  // The next test is written as a negation because an ordering comparison with NaN is false: NaN
  // is then refused along with 0 and 61.
  const n = /^\d{1,3}$/.test(text) ? Number(text) : NaN
  if (!(n >= 1 && n <= MAX_LIMIT)) throw new ApiError(REFUSED, '参数size不是有效的数字')
  return n
}

const similar: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db

  const size = Int(1, MAX_LIMIT, { default: DEFAULT_LIMIT, description: '至多返回几件' })
  app.post('/api/findcloth/similar', {
    schema: {
      summary: 'Goods that look like a photo: one uploaded here (multipart, no token needed), or the caller\'s request photos by id (JSON, signed in)',
      body: {
        content: {
          'application/json': {
            schema: Type.Object({
              fileIds: Type.Array(Id('图片编号'), { minItems: 1, maxItems: MAX_FILE_IDS, 'x-missing': '请先上传面料图片', 'x-invalid': `一次最多比对${MAX_FILE_IDS}张图片`, description: '本人找布上传的图片编号' }),
              size: Type.Optional(size),
            }),
          },
          'multipart/form-data': { schema: { properties: { file: { type: 'string', format: 'binary', title: '面料照片' }, size: { type: 'string', description: '至多返回几件' } } } },
        },
      },
      response: Reply(Type.Array(SimilarGoodsSchema)),
    },
  }, async (req) => {
    let photos: Buffer[] = []
    let limit = DEFAULT_LIMIT
    if (req.isMultipart()) {
      const part = await req.file({ limits: { fileSize: MAX_PHOTO_BYTES, files: 1 } })
      if (!part || part.fieldname !== 'file') throw new ApiError(REFUSED, '没有收到图片文件')
      const data = await part.toBuffer()
      if (part.file.truncated) throw new ApiError(REFUSED, '图片不能超过10MB')
      if (!pictureFormat(data)) throw new ApiError(REFUSED, '只能用PNG、JPEG、GIF或WebP图片找布')
      photos = [data]
      const size = part.fields.size
      if (size && 'value' in size) limit = sizeOf(size.value)
    } else {
      const body = (req.body ?? {}) as { fileIds?: number[]; size?: number }
      limit = body.size ?? DEFAULT_LIMIT
      const ids = body.fileIds
      if (!ids || ids.length === 0) throw new ApiError(REFUSED, '请先上传面料图片')
      // the photos of a fabric-finding request: the caller's own uploads only
      const userId = signedInUser(db, req)
      // Both the id and the user must match, so another user's photo gives no row and ends in the
      // same refusal as an id that does not exist.
      const fileOf = db.prepare("SELECT path FROM find_cloth_files WHERE id = ? AND user_id = ? AND type = 'img'")
      for (const id of ids) {
        const row = fileOf.get(id, userId) as { path: string } | undefined
        const data = row ? app.uploads.read(row.path.replace(/^\/uploads\//, '')) : null
        if (!data) throw new ApiError(REFUSED, '图片不存在或不属于当前用户')
        // A stored file of another format is skipped, whereas an uploaded one is refused above; if
        // no photo is left, the answer is an empty list.
        if (pictureFormat(data)) photos.push(data)
      }
      if (photos.length === 0) return ok([] as SimilarGoods[])
    }
    let ranked: { goodsId: number; score: number }[]
    try {
      ranked = await app.likeness.similar(photos, limit)
    } catch (err) {
      if (err instanceof UnreadablePicture) throw new ApiError(REFUSED, '图片无法识别，请换一张清晰的面料照片')
      throw err
    }
    if (ranked.length === 0) return ok([] as SimilarGoods[])
    const rows = db.prepare(`SELECT * FROM goods WHERE id IN (${ranked.map(() => '?').join(',')})`).all(...ranked.map((r) => r.goodsId)) as GoodsRow[]
    const byId = new Map(goodsRecords(db, rows).map((g) => [g.id, g]))
    const result: SimilarGoods[] = []
    // Walking the ranking, not the rows, keeps the service's order, since an IN query promises
    // none. An id without a goods record is dropped, so the answer can be shorter than the
    // ranking.
    for (const r of ranked) {
      const goods = byId.get(r.goodsId)
      if (goods) result.push({ ...goods, score: r.score })
    }
    return ok(result)
  })
}

export default similar
