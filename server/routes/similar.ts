import type { FastifyPluginAsync } from 'fastify'
import { goodsRecords, type GoodsRow } from '../catalogue'
import { ApiError, ok, REFUSED } from '../envelope'
import { fields, optionalInt } from '../params'
import { signedInUser } from '../auth'
import { pictureFormat } from '../uploads'
import type { Likeness } from '../likeness/service'
import { UnreadablePicture } from '../likeness/signature'
import type { GoodsRecord } from '../../src/types/records'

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

export interface SimilarGoods extends GoodsRecord {
  /** likeness from 1 (the same) towards 0 */
  score: number
}

const similar: FastifyPluginAsync = async (app) => {
  const db = app.db

  app.post('/api/findcloth/similar', async (req) => {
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
      if (size && 'value' in size) limit = optionalInt({ size: size.value }, 'size', 1, MAX_LIMIT) ?? DEFAULT_LIMIT
    } else {
      const body = fields(req.body)
      limit = optionalInt(body, 'size', 1, MAX_LIMIT) ?? DEFAULT_LIMIT
      const ids = body.fileIds
      if (!Array.isArray(ids) || ids.length === 0) throw new ApiError(REFUSED, '请先上传面料图片')
      if (ids.length > MAX_FILE_IDS) throw new ApiError(REFUSED, `一次最多比对${MAX_FILE_IDS}张图片`)
      // the photos of a fabric-finding request: the caller's own uploads only
      const userId = signedInUser(db, req)
      const fileOf = db.prepare("SELECT path FROM find_cloth_files WHERE id = ? AND user_id = ? AND type = 'img'")
      for (const raw of ids) {
        const id = optionalInt({ id: raw }, 'id', 1)
        const row = id === null ? undefined : (fileOf.get(id, userId) as { path: string } | undefined)
        const data = row ? app.uploads.read(row.path.replace(/^\/uploads\//, '')) : null
        if (!data) throw new ApiError(REFUSED, '图片不存在或不属于当前用户')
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
    for (const r of ranked) {
      const goods = byId.get(r.goodsId)
      if (goods) result.push({ ...goods, score: r.score })
    }
    return ok(result)
  })
}

export default similar
