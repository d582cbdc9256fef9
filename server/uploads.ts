import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Db } from './db/index'
import { ApiError, ok, REFUSED } from './envelope'
import { Reply } from './schema/fields'
import { formatTime } from './time'
import { Type } from 'typebox'
import { cleanPicture, OversizedPicture, type PictureKind } from './pictures'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

// The server picks every stored name; a request can only name a file of this exact shape.
const STORED_NAME = /^[a-f0-9]{32}\.(png|jpg|gif|webp|mp4|mov|webm)$/

/**
 * Serving looks the type up by extension once the name has passed STORED_NAME, so each extension
 * in that pattern needs an entry here.
 */
const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
}

/** The address of an upload as the upload reply gives it. */
export const UPLOADED_ADDRESS = /^\/uploads\/([a-f0-9]{32}\.(?:png|jpg|gif|webp))$/

/** True when the address is one of this server's uploads and the user uploaded it. */
export function ownUpload(db: Db, userId: number, address: string): boolean {
  // The pattern takes picture extensions only, so a stored video never counts as an own upload
  // here. Its group gives the bare name, which is what the table holds.
  const m = UPLOADED_ADDRESS.exec(address)
  if (!m) return false
  // Name and user must match in one row: another user's picture gives the same false as a name
  // that was never stored.
  return Boolean(db.prepare('SELECT 1 FROM uploads WHERE name = ? AND user_id = ?').get(m[1], userId))
}

/** Refuses a picture address that is not an upload of the user's own. */
export function requireOwnUpload(db: Db, userId: number, address: string, message = '图片地址无效，请重新上传'): void {
  if (!ownUpload(db, userId, address)) throw new ApiError(REFUSED, message)
}

/** The picture format by its first bytes, or null for anything else. */
export function pictureFormat(buf: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | null {
  // The length tests let a short or empty buffer fall through to null.
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg'
  if (buf.length >= 6 && (buf.subarray(0, 6).toString('latin1') === 'GIF87a' || buf.subarray(0, 6).toString('latin1') === 'GIF89a')) return 'gif'
  // RIFF also wraps other formats such as WAV, so the WEBP mark at byte 8 is needed too; bytes 4
  // to 7 are the size and are skipped.
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return null
}

/** The video format by its first bytes (an ISO media "ftyp" box, or EBML for WebM), or null. */
export function videoFormat(buf: Buffer): 'mp4' | 'mov' | 'webm' | null {
  if (buf.length >= 12 && buf.subarray(4, 8).toString('latin1') === 'ftyp') {
    // The brand is four characters, so the two trailing spaces in "qt  " matter; any other brand
    // counts as mp4.
    return buf.subarray(8, 12).toString('latin1') === 'qt  ' ? 'mov' : 'mp4'
  }
  if (buf.length >= 4 && buf[0] === 0x1a && buf[1] === 0x45 && buf[2] === 0xdf && buf[3] === 0xa3) return 'webm'
  return null
}

/** A fresh stored name for a file of the format; the server picks every name. */
export function storedName(format: string): string {
  // 16 random bytes make the 32 hex digits STORED_NAME asks for; a format outside that pattern
  // would give a file that cannot be served.
  return `${randomBytes(16).toString('hex')}.${format}`
}

export const UNREADABLE_PICTURE = '图片无法识别'
export const OVERSIZED_PICTURE = '图片过大'

/** The names of each store's pictures known to decode: kept by this server, or checked once when first served. */
const checkedPictures = new WeakMap<UploadStore, Map<string, Promise<boolean>>>()

function checked(store: UploadStore): Map<string, Promise<boolean>> {
  let names = checkedPictures.get(store)
  if (!names) checkedPictures.set(store, (names = new Map()))
  return names
}

/**
 * Keeps an uploaded picture of the format its first bytes name: decoded within the pixel
 * limits and encoded again, so what is stored is only the picture. Returns the stored name;
 * refuses a file that does not decode ("图片无法识别") or has too many pixels ("图片过大").
 */
export async function keepPicture(store: UploadStore, data: Buffer, format: PictureKind): Promise<string> {
  let clean: Buffer
  try {
    clean = await cleanPicture(data, format)
  } catch (err) {
    throw new ApiError(REFUSED, err instanceof OversizedPicture ? OVERSIZED_PICTURE : UNREADABLE_PICTURE)
  }
  const name = storedName(format)
  store.save(name, clean)
  checked(store).set(name, Promise.resolve(true))
  return name
}

/** True when a stored picture decodes within the limits; a file kept before pictures were decoded is checked once. */
function servablePicture(store: UploadStore, name: string, data: Buffer, format: PictureKind): Promise<boolean> {
  const names = checked(store)
  let verdict = names.get(name)
  if (!verdict) {
    verdict = cleanPicture(data, format).then(() => true, () => false)
    names.set(name, verdict)
  }
  return verdict
}

/**
 * Neither store below checks names, so a caller must pass one from storedName or one that has
 * matched STORED_NAME. A missing file reads as null, not as an error.
 */
export interface UploadStore {
  save(name: string, data: Buffer): void
  read(name: string): Buffer | null
}

export function memoryUploads(): UploadStore {
  const files = new Map<string, Buffer>()
  return { save: (name, data) => void files.set(name, data), read: (name) => files.get(name) ?? null }
}

export function diskUploads(dir: string): UploadStore {
  // With recursive set, a directory that already exists is no error, so a restart can reuse it.
  mkdirSync(dir, { recursive: true })
  return {
    save: (name, data) => writeFileSync(join(dir, name), data),
    read: (name) => {
      const file = join(dir, name)
      return existsSync(file) ? readFileSync(file) : null
    },
  }
}

export function uploadRoutes(store: UploadStore) {
  return async function routes(app: FastifyInstance): Promise<void> {
    app.post('/tao/alioss/upload', {
      config: { user: 'signed' },
      schema: {
        summary: 'Uploads a picture (PNG, JPEG, GIF or WebP, at most 5 MB, 40 megapixels and 8000 px a side); the server keeps it decoded and encoded again, and chooses the name',
        body: { content: { 'multipart/form-data': { schema: { properties: { file: { type: 'string', format: 'binary', title: '图片' } } } } } },
        response: Reply(Type.String({ description: '上传后的地址 /uploads/<名称>' })),
      },
    }, async (req) => {
      const userId = req.userId
      if (!req.isMultipart()) throw new ApiError(REFUSED, '请以表单文件上传图片')
      const part = await req.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } })
      if (!part || part.fieldname !== 'file') throw new ApiError(REFUSED, '没有收到图片文件')
      const data = await part.toBuffer()
      const format = pictureFormat(data)
      if (!format) throw new ApiError(REFUSED, '只能上传PNG、JPEG、GIF或WebP图片')
      const name = await keepPicture(store, data, format)
      app.db.prepare('INSERT INTO uploads (name, user_id, create_time) VALUES (?, ?, ?)').run(name, userId, formatTime(app.now()))
      return ok(`/uploads/${name}`)
    })

    app.get('/uploads/:name', {
      schema: {
        summary: 'An uploaded file; a name the server did not choose, or a stored picture that does not decode, is 404. Answers Range requests (206)',
        params: { type: 'object', properties: { name: { type: 'string', description: '<32位十六进制>.<扩展名>' } }, required: ['name'] },
        response: {
          200: { description: '文件', content: Object.fromEntries(Object.values(CONTENT_TYPES).map((t) => [t, { schema: { type: 'string', format: 'binary' } }])) },
          206: { description: 'Range 请求的部分' },
          404: { description: '文件不存在', content: { 'text/plain': { schema: { type: 'string' } } } },
          416: { description: 'Range 超出文件' },
        },
      },
    }, async (req, reply) => {
      const { name } = req.params as { name: string }
      const data = STORED_NAME.test(name) ? store.read(name) : null
      if (!data) return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在')
      const ext = name.slice(name.lastIndexOf('.') + 1)
      const picture = pictureFormat(data)
      if (CONTENT_TYPES[ext].startsWith('image/') && !(picture === ext && (await servablePicture(store, name, data, picture)))) {
        return reply.code(404).type('text/plain; charset=utf-8').send(UNREADABLE_PICTURE)
      }
      reply
        .type(CONTENT_TYPES[ext])
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Accept-Ranges', 'bytes')
      // video players ask for parts of the file
      const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''))
      if (range && (range[1] || range[2])) {
        const size = data.length
        let start = range[1] ? Number(range[1]) : size - Number(range[2])
        let end = range[1] && range[2] ? Number(range[2]) : size - 1
        start = Math.max(0, start)
        end = Math.min(end, size - 1)
        if (start > end) return reply.code(416).header('Content-Range', `bytes */${size}`).send()
        return reply.code(206).header('Content-Range', `bytes ${start}-${end}/${size}`).send(data.subarray(start, end + 1))
      }
      return reply.send(data)
    })
  }
}
