// The fabric-finding calls of the shop host: purchase units, file uploads, and the
// buyer's requests. Their replies are not the envelope of the other calls: a
// request is stored when `status` is 0 or above, and a refusal is negative, with
// its message in `success` and `msg`.
import { randomInt } from 'node:crypto'
import type { FastifyError, FastifyPluginAsync } from 'fastify'
import { signedInUser, requireOwnUser } from '../auth'
import type { Db } from '../db/index'
import { ApiError, FORBIDDEN, REFUSED } from '../envelope'
import { fields, optionalInt, optionalNumber, optionalText, requiredId, type Fields } from '../params'
import { cleanText } from '../text'
import { formatTime } from '../time'
import { pictureFormat, storedName, videoFormat } from '../uploads'
import type { FindClothRecord, HostBody, PurchaseUnitRecord, RequestFileRecord, UploadedFileRecord } from '../../src/types/fabu'

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024
export const MAX_VIDEO_BYTES = 50 * 1024 * 1024
const MAX_IMAGES = 5
const MAX_VIDEOS = 1
/** the highest unit price a request may name, in yuan */
const MAX_PRICE = 10_000_000
const MAX_QUANTITY = 1_000_000_000

function done<T>(data: T, message = ''): HostBody<T> {
  return { status: 0, success: message, msg: message, data }
}

function refused(status: number, message: string): HostBody<null> {
  // every refusal is negative, so that no caller takes it for a stored request
  return { status: status < 0 ? status : -Math.abs(status || 1), success: message, msg: message, data: null }
}

interface RequestRow {
  id: number
  code: string
  user_id: number
  description: string
  quantity: string
  unit_id: number | null
  unit_name: string | null
  min_price: number | null
  max_price: number | null
  validity_days: number
  customized: number
  effective: number
  submit_time: string
  expiration: string
}

const yuan = (fen: number | null) => (fen === null ? '' : (fen / 100).toFixed(2))

function filesOf(db: Db, requestId: number): RequestFileRecord[] {
  return db.prepare('SELECT id, type, path AS filePath FROM find_cloth_files WHERE request_id = ? ORDER BY position, id')
    .all(requestId) as RequestFileRecord[]
}

function requestRecord(db: Db, r: RequestRow): FindClothRecord {
  return {
    id: r.id,
    code: r.code,
    submitTime: r.submit_time,
    effective: r.effective,
    detaileddescription: r.description,
    purchasequantity: r.quantity,
    purchasecompany: r.unit_name ?? '',
    minimumprice: yuan(r.min_price),
    highestprice: yuan(r.max_price),
    termofvalidity: r.validity_days,
    expiration: r.expiration,
    customized: r.customized,
    customizedString: r.customized === 1 ? '是' : '否',
    fileInfo: filesOf(db, r.id),
  }
}

const SELECT_REQUEST = `SELECT r.*, u.name AS unit_name FROM find_cloth_requests r
  LEFT JOIN purchase_units u ON u.id = r.unit_id`

/** A price in fen, or null when left out. */
function priceFen(source: Fields, name: string, label: string): number | null {
  const n = optionalNumber(source, name)
  if (n === null) return null
  if (n < 0 || n > MAX_PRICE) throw new ApiError(REFUSED, `${label}不正确`)
  return Math.round(n * 100)
}

/** A fresh request code: "ZB", the China date and time, four random digits. */
function newCode(db: Db, now: Date): string {
  const stamp = formatTime(now).replace(/\D/g, '')
  for (;;) {
    const code = `ZB${stamp}${String(randomInt(0, 10000)).padStart(4, '0')}`
    if (!db.prepare('SELECT 1 FROM find_cloth_requests WHERE code = ?').get(code)) return code
  }
}

/** The ids of `idList`: the caller's own uploads, not yet part of a request. */
function attachable(db: Db, userId: number, idList: string): { id: number; type: string }[] {
  if (!idList) return []
  const parts = idList.split(',').map((p) => p.trim()).filter(Boolean)
  if (parts.length > MAX_IMAGES + MAX_VIDEOS || parts.some((p) => !/^\d{1,12}$/.test(p))) throw new ApiError(REFUSED, '附件编号不正确')
  const ids = [...new Set(parts.map(Number))]
  const files = ids.map((id) => {
    const row = db.prepare('SELECT id, type, user_id, request_id FROM find_cloth_files WHERE id = ?').get(id) as
      | { id: number; type: string; user_id: number; request_id: number | null }
      | undefined
    if (!row || row.user_id !== userId || row.request_id !== null) throw new ApiError(REFUSED, '附件不存在或已被使用')
    return { id: row.id, type: row.type }
  })
  if (files.filter((f) => f.type === 'img').length > MAX_IMAGES) throw new ApiError(REFUSED, '最多上传5张图')
  if (files.filter((f) => f.type === 'video').length > MAX_VIDEOS) throw new ApiError(REFUSED, '最多上传1个视频')
  return files
}

const fabu: FastifyPluginAsync = async (app) => {
  const db = app.db

  // the request form posts its insert form-encoded; only these routes read such bodies
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, body, parsed) => {
    const map: Record<string, string> = Object.create(null)
    for (const [k, v] of new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))) map[k] = v
    parsed(null, map)
  })

  app.setErrorHandler((error: FastifyError | ApiError, req, reply) => {
    if (error instanceof ApiError) return reply.code(200).send(refused(error.status, error.message))
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(200).send(refused(413, '视频不能超过50MB'))
    if (error.statusCode && error.statusCode < 500) return reply.code(200).send(refused(error.statusCode, '请求无效'))
    req.log.error({ err: error }, 'request failed')
    return reply.code(200).send(refused(500, '服务器繁忙，请稍后再试'))
  })

  app.post('/api/purchasecompany/getAll', async () => {
    const rows = db.prepare('SELECT id, name AS purchasecompany FROM purchase_units ORDER BY sort, id').all() as PurchaseUnitRecord[]
    return done(rows)
  })

  app.post('/api/file/addfile', async (req) => {
    const userId = signedInUser(db, req)
    if (!req.isMultipart()) throw new ApiError(REFUSED, '请以表单文件上传')
    let data: Buffer | null = null
    // the form's other fields (submit, authkey, type…) carry nothing the server needs
    for await (const part of req.parts({ limits: { fileSize: MAX_VIDEO_BYTES, files: 1, fields: 10 } })) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file') {
          part.file.resume()
          continue
        }
        data = await part.toBuffer()
      }
    }
    if (!data) throw new ApiError(REFUSED, '没有收到文件')
    const picture = pictureFormat(data)
    const video = picture ? null : videoFormat(data)
    if (!picture && !video) throw new ApiError(REFUSED, '只能上传图片（PNG、JPEG、GIF、WebP）或视频（MP4、MOV、WebM）')
    if (picture && data.length > MAX_PICTURE_BYTES) throw new ApiError(413, '图片不能超过10MB')
    const name = storedName((picture ?? video) as string)
    app.uploads.save(name, data)
    const type = picture ? 'img' : 'video'
    const path = `/uploads/${name}`
    const info = db.prepare('INSERT INTO find_cloth_files (user_id, type, path, create_time) VALUES (?, ?, ?, ?)')
      .run(userId, type, path, formatTime(app.now()))
    const record: UploadedFileRecord = { id: Number(info.lastInsertRowid), url: path, type }
    return done([record])
  })

  app.post('/api/findclothwithone/insert', async (req) => {
    const userId = requireOwnUser(db, req, 'submit')
    const b = fields(req.body)
    const description = cleanText(optionalText(b, 'detaileddescription', 500), '描述')
    if (!description) throw new ApiError(REFUSED, '请填写描述')
    const quantity = cleanText(optionalText(b, 'purchasequantity', 12), '采购数量')
    if (!quantity) throw new ApiError(REFUSED, '请填采购数量')
    const q = Number(quantity)
    if (!Number.isFinite(q) || q <= 0 || q > MAX_QUANTITY) throw new ApiError(REFUSED, '采购数量不正确')
    const unitId = optionalInt(b, 'purchasecompany', 1)
    if (unitId !== null && !db.prepare('SELECT 1 FROM purchase_units WHERE id = ?').get(unitId)) throw new ApiError(REFUSED, '采购单位不存在')
    const minPrice = priceFen(b, 'minimumprice', '最低价')
    const maxPrice = priceFen(b, 'highestprice', '最高价')
    const days = optionalInt(b, 'termofvalidity', 0, 1000)
    if (days === null || days < 1 || days > 30) throw new ApiError(REFUSED, '请选择有效期')
    const customized = optionalInt(b, 'customized', 0, 1) ?? 1
    const files = attachable(db, userId, optionalText(b, 'idList', 200))

    const now = app.now()
    const code = newCode(db, now)
    db.transaction(() => {
      const info = db.prepare(`INSERT INTO find_cloth_requests (code, user_id, description, quantity, unit_id, min_price, max_price,
        validity_days, customized, effective, submit_time, expiration) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`)
        .run(code, userId, description, quantity, unitId, minPrice, maxPrice, days, customized, formatTime(now),
          formatTime(new Date(now.getTime() + days * 86400000)))
      const attach = db.prepare('UPDATE find_cloth_files SET request_id = ?, position = ? WHERE id = ?')
      files.forEach((f, i) => attach.run(info.lastInsertRowid, i, f.id))
    })()
    return done(code, '发布成功')
  })

  app.get('/api/findclothwithone/getAll', async (req) => {
    const me = signedInUser(db, req)
    const q = fields(req.query)
    // a list names its user; it can only be the caller, and a code finds only the caller's own request
    const named = optionalInt(q, 'userId', 0)
    if (named !== null && named !== me) throw new ApiError(FORBIDDEN, '无权访问该用户的数据')
    const page = optionalInt(q, 'page', 1, 1_000_000) ?? 1
    const size = optionalInt(q, 'size', 1, 100) ?? 10
    const code = optionalText(q, 'code', 40)
    const customized = optionalInt(q, 'customized', 0, 2) ?? 2
    const where = ['r.user_id = ?']
    const args: unknown[] = [me]
    if (code) {
      where.push('r.code = ?')
      args.push(code)
    }
    // 2 means either answer
    if (customized !== 2) {
      where.push('r.customized = ?')
      args.push(customized)
    }
    const total = db.prepare(`SELECT COUNT(*) AS n FROM find_cloth_requests r WHERE ${where.join(' AND ')}`).get(...args) as { n: number }
    const rows = db.prepare(`${SELECT_REQUEST} WHERE ${where.join(' AND ')} ORDER BY r.submit_time DESC, r.id DESC LIMIT ? OFFSET ?`)
      .all(...args, size, (page - 1) * size) as RequestRow[]
    return done({ content: rows.map((r) => requestRecord(db, r)), totalElements: total.n })
  })

  app.get('/api/findclothwithone/delete', async (req) => {
    const me = signedInUser(db, req)
    const id = requiredId(fields(req.query), 'id', '需求编号')
    const row = db.prepare('SELECT user_id FROM find_cloth_requests WHERE id = ?').get(id) as { user_id: number } | undefined
    if (!row) throw new ApiError(REFUSED, '找布需求不存在或已取消')
    if (row.user_id !== me) throw new ApiError(FORBIDDEN, '无权操作该找布需求')
    db.prepare('DELETE FROM find_cloth_requests WHERE id = ?').run(id)
    return done(null, '取消成功')
  })

  app.get('/api/file/getByCodeFileInfo', async (req) => {
    const me = signedInUser(db, req)
    const code = optionalText(fields(req.query), 'code', 40)
    if (!code) throw new ApiError(REFUSED, '缺少需求编号')
    const row = db.prepare('SELECT id, user_id FROM find_cloth_requests WHERE code = ?').get(code) as { id: number; user_id: number } | undefined
    if (!row || row.user_id !== me) throw new ApiError(REFUSED, '找布需求不存在')
    return done(filesOf(db, row.id))
  })
}

export default fabu
