// The fabric-finding calls of the shop host: purchase units, file uploads, and the
// buyer's requests. Their replies are not the envelope of the other calls: a
// request is stored when `status` is 0 or above, and a refusal is negative, with
// its message in `success` and `msg`.
import { randomInt } from 'node:crypto'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyError } from 'fastify'
import { Type } from 'typebox'
import type { Db } from '../db/index'
import { ApiError, FORBIDDEN, REFUSED } from '../envelope'
import { Fields, HostReply, Id, Int, Nothing, PageOf, RequiredText, Text, UserId } from '../schema/fields'
import { FindCloth, PurchaseUnit, RequestFile, UploadedFile } from '../schema/records'
import { formatTime } from '../time'
import { toFen, yuanText } from '../../src/lib/money'
import { keepPicture, pictureFormat, storedName, videoFormat } from '../uploads'
import type { FindClothRecord, HostBody, PurchaseUnitRecord, RequestFileRecord, UploadedFileRecord } from '../../src/types/fabu'

/**
 * Checked by hand after the upload has been read, because the multipart parser knows only the
 * larger video limit.
 */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024
export const MAX_VIDEO_BYTES = 50 * 1024 * 1024
/**
 * Together with MAX_VIDEOS this also caps the length of idList, at 5 + 1 = 6 entries.
 */
const MAX_IMAGES = 5
const MAX_VIDEOS = 1
/** the highest unit price a request may name, in yuan */
const MAX_PRICE = 10_000_000
const MAX_QUANTITY = 1_000_000_000

function done<T>(data: T, message = ''): HostBody<T> {
  return { status: 0, success: message, msg: message, data }
}

/**
 * Turns a positive code into its negative and leaves a negative one alone: 413 becomes -413. A
 * status of 0 would read as success, so it becomes -1.
 */
function refused(status: number, message: string): HostBody<null> {
  // every refusal is negative, so that no caller takes it for a stored request
  return { status: status < 0 ? status : -Math.abs(status || 1), success: message, msg: message, data: null }
}

/**
 * A row as SELECT_REQUEST returns it: the columns of the request plus unit_name from the join.
 * Prices are in fen, and null means that none was given.
 */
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

/**
 * Keeps "no price" apart from a price of zero: null becomes an empty string, while 0 is still
 * formatted as an amount.
 */
const yuan = (fen: number | null) => (fen === null ? '' : yuanText(fen))

/**
 * The position is written when a request attaches its files, so this gives them back in the order
 * of its idList; the id settles equal positions.
 */
function filesOf(db: Db, requestId: number): RequestFileRecord[] {
  return db.prepare('SELECT id, type, path AS filePath FROM find_cloth_files WHERE request_id = ? ORDER BY position, id')
    .all(requestId) as RequestFileRecord[]
}

/**
 * Maps a stored row to the field names of the reply, and runs one more query for the request's
 * files. A list of 100 requests therefore makes 100 such queries.
 */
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

/**
 * The LEFT JOIN keeps requests without a purchase unit; their unit_name is null and is shown as an
 * empty string. The r alias is what the callers' conditions refer to.
 */
const SELECT_REQUEST = `SELECT r.*, u.name AS unit_name FROM find_cloth_requests r
  LEFT JOIN purchase_units u ON u.id = r.unit_id`

/** A price in yuan from 0 to MAX_PRICE; kept in fen. */
const Price = (title: string) => Type.Optional(Type.Number({ minimum: 0, maximum: MAX_PRICE, title, 'x-invalid': `${title}不正确`, description: '元，可空' }))
/**
 * An omitted price stays null and is not turned into 0, so that reading it back gives an empty
 * price.
 */
const priceFen = (yuan: number | undefined): number | null => (yuan === undefined ? null : toFen(yuan))

/** A fresh request code: "ZB", the China date and time, four random digits. */
function newCode(db: Db, now: Date): string {
  // Dropping every non-digit leaves the time as one run of digits.
  const stamp = formatTime(now).replace(/\D/g, '')
  for (;;) {
    // The upper bound is exclusive, so the draw is 0 to 9999, and padding keeps four places: 42
    // becomes 0042.
    const code = `ZB${stamp}${String(randomInt(0, 10000)).padStart(4, '0')}`
    // A code already in use leads to another draw. The row is not reserved here, so the caller has
    // to insert it without giving way to other work in between.
    if (!db.prepare('SELECT 1 FROM find_cloth_requests WHERE code = ?').get(code)) return code
  }
}

/** The ids of `idList`: the caller's own uploads, not yet part of a request. */
function attachable(db: Db, userId: number, idList: string): { id: number; type: string }[] {
  if (!idList) return []
  const parts = idList.split(',').map((p) => p.trim()).filter(Boolean)
  // Entries are counted before duplicates are dropped, so seven copies of one id are refused too.
  // At most 12 digits keeps each id an exact integer.
  if (parts.length > MAX_IMAGES + MAX_VIDEOS || parts.some((p) => !/^\d{1,12}$/.test(p))) throw new ApiError(REFUSED, '附件编号不正确')
  // Converting before the Set makes "7" and "007" the same id. The Set keeps the order of first
  // appearance, which later becomes the file positions: "9,7,9" gives 9, 7.
  const ids = [...new Set(parts.map(Number))]
  const files = ids.map((id) => {
    const row = db.prepare('SELECT id, type, user_id, request_id FROM find_cloth_files WHERE id = ?').get(id) as
      | { id: number; type: string; user_id: number; request_id: number | null }
      | undefined
    // A missing file, another user's file and one already attached get the same message, so the
    // reply does not tell which it was.
    if (!row || row.user_id !== userId || row.request_id !== null) throw new ApiError(REFUSED, '附件不存在或已被使用')
    return { id: row.id, type: row.type }
  })
  // The cap on entries does not cover this: six pictures pass it, but exceed the five allowed.
  if (files.filter((f) => f.type === 'img').length > MAX_IMAGES) throw new ApiError(REFUSED, '最多上传5张图')
  if (files.filter((f) => f.type === 'video').length > MAX_VIDEOS) throw new ApiError(REFUSED, '最多上传1个视频')
  return files
}

const fabu: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db

  // the request form posts its insert form-encoded; only these routes read such bodies
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, body, parsed) => {
    // An object without a prototype, so that a field called __proto__ or constructor is stored as
    // an ordinary key.
    const map: Record<string, string> = Object.create(null)
    // A field that is sent twice keeps its last value.
    for (const [k, v] of new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))) map[k] = v
    parsed(null, map)
  })

  // Every failure is answered with HTTP 200 and a negative status in the body, since callers of
  // these routes read the outcome there. Handlers can therefore just throw an ApiError.
  app.setErrorHandler((error: FastifyError | ApiError, req, reply) => {
    if (error instanceof ApiError) return reply.code(200).send(refused(error.status, error.message))
    // Has to stand before the general test for client errors, which would otherwise catch this one
    // as well and give a vaguer message.
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(200).send(refused(413, '视频不能超过50MB'))
    if (error.statusCode && error.statusCode < 500) return reply.code(200).send(refused(error.statusCode, '请求无效'))
    // Only unexpected errors are logged, and the caller gets a general message without their
    // details.
    req.log.error({ err: error }, 'request failed')
    return reply.code(200).send(refused(500, '服务器繁忙，请稍后再试'))
  })

  // A POST that only reads, hence writes: false.
  app.post('/api/purchasecompany/getAll', {
    config: { writes: false },
    schema: { summary: 'The purchase units in picker order', body: Type.Object({}, { description: '空' }), response: HostReply(Type.Array(PurchaseUnit)) },
  }, async () => {
    const rows = db.prepare('SELECT id, name AS purchasecompany FROM purchase_units ORDER BY sort, id').all() as PurchaseUnitRecord[]
    return done(rows)
  })

  app.post('/api/file/addfile', {
    config: { user: 'signed' },
    schema: {
      summary: 'Uploads a picture (at most 10 MB, 40 megapixels and 8000 px a side; kept decoded and encoded again) or a video (at most 50 MB) for a request; it is the caller\'s until a request attaches it',
      body: { content: { 'multipart/form-data': { schema: { properties: { file: { type: 'string', format: 'binary', title: '文件' }, submit: { type: 'string', description: '不读取' }, type: { type: 'string', description: '不读取' } } } } } },
      response: HostReply(Type.Array(UploadedFile)),
    },
  }, async (req) => {
    const userId = req.userId
    // req.parts below needs a multipart body, so other content types are turned away first with a
    // readable message.
    if (!req.isMultipart()) throw new ApiError(REFUSED, '请以表单文件上传')
    let data: Buffer | null = null
    // the form's other fields (submit, authkey, type…) carry nothing the server needs
    for await (const part of req.parts({ limits: { fileSize: MAX_VIDEO_BYTES, files: 1, fields: 10 } })) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file') {
          // The content of an unwanted file part must still be drained, or the parser would not
          // get to the parts after it.
          part.file.resume()
          continue
        }
        // Holds the whole file in memory, up to the 50 MB limit. Beyond that toBuffer throws, and
        // the error handler answers with the message about the video size.
        data = await part.toBuffer()
      }
    }
    if (!data) throw new ApiError(REFUSED, '没有收到文件')
    // The kind is judged from the content, not from the file name or the type the client states.
    // The video test runs only when the picture test finds nothing.
    const picture = pictureFormat(data)
    const video = picture ? null : videoFormat(data)
    if (!picture && !video) throw new ApiError(REFUSED, '只能上传图片（PNG、JPEG、GIF、WebP）或视频（MP4、MOV、WebM）')
    // A 12 MB picture passes the parser's 50 MB limit and is stopped here.
    if (picture && data.length > MAX_PICTURE_BYTES) throw new ApiError(413, '图片不能超过10MB')
    let name: string
    if (picture) name = await keepPicture(app.uploads, data, picture)
    else {
      // The cast holds because the check above has ruled out that both picture and video are
      // empty.
      name = storedName(video as string)
      app.uploads.save(name, data)
    }
    const type = picture ? 'img' : 'video'
    const path = `/uploads/${name}`
    // The row comes last, so a refused file leaves none behind. It names no request yet;
    // attachable accepts the file for as long as request_id is null.
    const info = db.prepare('INSERT INTO find_cloth_files (user_id, type, path, create_time) VALUES (?, ?, ?, ?)')
      .run(userId, type, path, formatTime(app.now()))
    const record: UploadedFileRecord = { id: Number(info.lastInsertRowid), url: path, type }
    // The reply is a list even though one call stores a single file.
    return done([record])
  })

  app.post('/api/findclothwithone/insert', {
    config: { user: 'own', ownField: 'submit' },
    schema: {
      summary: 'Posts a fabric-finding request (form-encoded); data is its code',
      body: Fields({
        submit: { ...UserId, title: '提交人', description: '登录用户的编号' },
        detaileddescription: RequiredText(500, '描述', '请填写描述'),
        purchasequantity: Type.String({ title: '采购数量', maxGraphemes: 12, pattern: '^\\d*\\.?\\d+$', 'x-missing': '请填采购数量', 'x-invalid': '采购数量不正确' }),
        purchasecompany: Type.Optional(Id('采购单位')),
        minimumprice: Price('最低价'),
        highestprice: Price('最高价'),
        termofvalidity: Type.Integer({ minimum: 1, maximum: 30, title: '有效期', 'x-missing': '请选择有效期', 'x-invalid': '请选择有效期', description: '天' }),
        customized: Int(0, 1, { default: 1 }),
        idList: Type.Optional(Text(200, '附件', { description: '本人未使用的上传编号，逗号连接；至多5张图和1个视频' })),
      }, { description: 'application/x-www-form-urlencoded' }),
      response: HostReply(Type.String({ description: '需求编号 ZB…' })),
    },
  }, async (req) => {
    const userId = req.userId
    const b = req.body
    const description = b.detaileddescription
    const quantity = b.purchasequantity
    const q = Number(quantity)
    // The pattern admits values such as "0" or "999999999999", so the range is tested on the
    // number. The text itself is what gets stored, so ".50" stays as typed.
    if (!Number.isFinite(q) || q <= 0 || q > MAX_QUANTITY) throw new ApiError(REFUSED, '采购数量不正确')
    const unitId = b.purchasecompany ?? null
    // The unit is optional, but one that is named has to exist.
    if (unitId !== null && !db.prepare('SELECT 1 FROM purchase_units WHERE id = ?').get(unitId)) throw new ApiError(REFUSED, '采购单位不存在')
    const minPrice = priceFen(b.minimumprice)
    const maxPrice = priceFen(b.highestprice)
    const days = b.termofvalidity
    const customized = b.customized
    // All files are checked before anything is written, so one bad id refuses the whole request.
    const files = attachable(db, userId, b.idList ?? '')

    // One reading of the clock serves the code, the submit time and the expiry, so the three
    // agree.
    const now = app.now()
    const code = newCode(db, now)
    // The request and its files are stored together or not at all; a throw inside rolls both back.
    // No await stands between the checks above and this point, so no other request handled by this
    // process can take the code or the files meanwhile.
    db.transaction(() => {
      // A new request starts with effective 1. It expires a whole number of 24-hour days after
      // now: 7 days add 604,800,000 ms.
      const info = db.prepare(`INSERT INTO find_cloth_requests (code, user_id, description, quantity, unit_id, min_price, max_price,
        validity_days, customized, effective, submit_time, expiration) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`)
        .run(code, userId, description, quantity, unitId, minPrice, maxPrice, days, customized, formatTime(now),
          formatTime(new Date(now.getTime() + days * 86400000)))
      const attach = db.prepare('UPDATE find_cloth_files SET request_id = ?, position = ? WHERE id = ?')
      // The index in the checked list becomes the position that filesOf sorts by.
      files.forEach((f, i) => attach.run(info.lastInsertRowid, i, f.id))
    })()
    return done(code, '发布成功')
  })

  app.get('/api/findclothwithone/getAll', {
    config: { user: 'signed' },
    schema: {
      summary: 'The caller\'s requests, newest first; pages count from 1',
      querystring: Fields({
        userId: Type.Optional(UserId),
        page: Int(1, 1_000_000, { default: 1, description: '页码，从1开始' }),
        size: Int(1, 100, { default: 10 }),
        code: Type.Optional(Text(40, '需求编号')),
        customized: Int(0, 2, { default: 2, description: '0、1，或2为不限' }),
      }),
      response: HostReply(PageOf(FindCloth)),
    },
  }, async (req) => {
    const me = req.userId
    // a list names its user; it can only be the caller, and a code finds only the caller's own request
    if (req.query.userId !== undefined && req.query.userId !== me) throw new ApiError(FORBIDDEN, '无权访问该用户的数据')
    const { page, size, code, customized } = req.query
    // Conditions and arguments grow in step, because the placeholders are filled by position.
    // Starting with the owner keeps every later filter within the caller's own requests.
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
    // Counts without the join, which works as long as each condition refers only to r.
    const total = db.prepare(`SELECT COUNT(*) AS n FROM find_cloth_requests r WHERE ${where.join(' AND ')}`).get(...args) as { n: number }
    // Pages count from 1, so page 3 of size 10 skips 20 rows. The id orders requests submitted at
    // the same time.
    const rows = db.prepare(`${SELECT_REQUEST} WHERE ${where.join(' AND ')} ORDER BY r.submit_time DESC, r.id DESC LIMIT ? OFFSET ?`)
      .all(...args, size, (page - 1) * size) as RequestRow[]
    return done({ content: rows.map((r) => requestRecord(db, r)), totalElements: total.n })
  })

  app.get('/api/findclothwithone/delete', {
    config: { user: 'signed', writes: true },
    schema: { summary: 'Cancels a request of the caller\'s', querystring: Fields({ id: Id('需求编号') }), response: HostReply(Nothing) },
  }, async (req) => {
    const me = req.userId
    const id = req.query.id
    // Reads the owner first, so that a missing request and one of another user get different
    // answers.
    const row = db.prepare('SELECT user_id FROM find_cloth_requests WHERE id = ?').get(id) as { user_id: number } | undefined
    if (!row) throw new ApiError(REFUSED, '找布需求不存在或已取消')
    if (row.user_id !== me) throw new ApiError(FORBIDDEN, '无权操作该找布需求')
    db.prepare('DELETE FROM find_cloth_requests WHERE id = ?').run(id)
    return done(null, '取消成功')
  })

  app.get('/api/file/getByCodeFileInfo', {
    config: { user: 'signed' },
    schema: { summary: 'The files of a request of the caller\'s, in the order of its idList', querystring: Fields({ code: RequiredText(40, '需求编号', '缺少需求编号') }), response: HostReply(Type.Array(RequestFile)) },
  }, async (req) => {
    const me = req.userId
    const code = req.query.code
    const row = db.prepare('SELECT id, user_id FROM find_cloth_requests WHERE code = ?').get(code) as { id: number; user_id: number } | undefined
    // Unlike the cancel route, this gives one answer for an unknown code and for another user's,
    // so a caller cannot learn which codes exist.
    if (!row || row.user_id !== me) throw new ApiError(REFUSED, '找布需求不存在')
    return done(filesOf(db, row.id))
  })
}

export default fabu
