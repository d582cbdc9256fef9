// The fabric-finding calls, made straight to the shop host (not through $Request):
// purchase units, file uploads, the buyer's requests and the goods of the product
// page. Their replies carry `status`, a message and `data`; each is read through the
// one shape check, so a reply of the wrong shape reaches no screen.
import { check, pipe, safeParse, transform } from 'valibot'
import { url } from '../lib/url'
import type { HttpBody } from '../platform/types'
import type { FindClothInsertBody, FindClothRecord, PurchaseUnitRecord, RequestFileRecord, UploadedFileRecord } from '../types/fabu'
import { failureTexts, ignored, lenientOf, list, num, numOrText, pageOf, phoneFailure, record, text, texts, type Shape } from './shape'

/** What the direct client gives back: a parsed body, or the reason none arrived. */
export type DirectResult = { ok: true; body: unknown } | { ok: false; msg: string }

/** The small client of the shop host's direct calls; it never throws. */
export interface DirectClient {
  send(method: 'GET' | 'POST', path: string, body?: HttpBody): Promise<DirectResult>
}

export interface HostReply<T> {
  status: number
  /** the reply's message, or what went wrong on the way */
  msg: string
  data: T
  /** no reply of the server arrived (network, time-out, a body that is not JSON) */
  transport: boolean
}

// an id the shop host can be asked about again: a number, or a numeric text
const id = lenientOf((v) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN
  return Number.isFinite(n) ? n : Number.NaN
})
const fileType = lenientOf<'img' | 'video'>((v) => (v === 'video' ? 'video' : 'img'))

export const unitShape: Shape<PurchaseUnitRecord> = pipe(
  record<PurchaseUnitRecord>({ id, purchasecompany: text }),
  check((u) => Number.isFinite(u.id)),
)

// a stored file without its address cannot be shown
export const uploadedShape: Shape<UploadedFileRecord> = pipe(
  record<UploadedFileRecord>({ id: num, url: text, type: fileType }),
  check((f) => f.url !== ''),
)

export const requestFileShape: Shape<RequestFileRecord> = pipe(
  record<RequestFileRecord>({ id: num, type: fileType, filePath: text }),
  check((f) => f.filePath !== ''),
)

export const requestShape = record<FindClothRecord>({
  id: num,
  code: text,
  submitTime: text,
  effective: num,
  detaileddescription: text,
  purchasequantity: text,
  purchasecompany: text,
  minimumprice: text,
  highestprice: text,
  termofvalidity: num,
  expiration: text,
  customized: num,
  customizedString: text,
  fileInfo: list(requestFileShape),
})

/** One sku of a goods of the shop host, as the product page reads it. */
export interface HostSku {
  id: number
  skuPrice: number
  skuPriceInteger: string
  skuPriceDecimal: string
  skuImg: string
  detailJson: string
}

/** The goods as the product page reads it. */
export interface HostGoods {
  id: number
  title: string
  sku: HostSku[]
  sales: number | string
  /** picture addresses joined by commas */
  img: string
  descrition: string
  productType: string
  productSeason: string
  productRange: string
  productGramWeight: string
  productComponent: string
  productWorkmanship: string
  productSellingPointList: string[]
}

const hostSkuShape = record<HostSku>({
  id: num,
  skuPrice: num,
  skuPriceInteger: text,
  skuPriceDecimal: text,
  skuImg: text,
  detailJson: text,
})

export const hostGoodsShape = record<HostGoods>({
  id: num,
  title: text,
  sku: list(hostSkuShape),
  sales: numOrText,
  img: text,
  descrition: text,
  productType: text,
  productSeason: text,
  productRange: text,
  productGramWeight: text,
  productComponent: text,
  productWorkmanship: text,
  productSellingPointList: texts,
})

/** The first entry of a list, or null. */
const firstOf = <T>(item: Shape<T>): Shape<T | null> =>
  pipe(list(item), transform((entries) => entries[0] ?? null)) as unknown as Shape<T | null>

/** The first entry of a page's content, or null. */
const firstOfPage = <T>(item: Shape<T>): Shape<T | null> =>
  pipe(pageOf(item), transform((p) => p.content[0] ?? null)) as unknown as Shape<T | null>

const contentOf = <T>(item: Shape<T>): Shape<T[]> => pipe(pageOf(item), transform((p) => p.content)) as unknown as Shape<T[]>

// the shop host's envelope: a numeric `status` (0 or above done, negative refused), its message in `success` or `msg`
const hostEnvelope = record<{ status: number; success: string; msg: string; data: unknown }>({
  status: lenientOf((v) => (typeof v === 'number' && Number.isFinite(v) ? v : Number.NaN)),
  success: text,
  msg: text,
  data: lenientOf((v) => v),
})

/** What the data of a reply that carries none reads as (an empty list, null, ""). */
function absent<T>(shape: Shape<T>): T {
  const r = safeParse(shape, undefined)
  return r.success ? r.output : (null as T)
}

/** The shop host's reply with its data read by the shape; unreadable data on success is a failure. */
export function readHost<T>(result: DirectResult, shape: Shape<T>): HostReply<T> {
  const badBody = { ...phoneFailure(failureTexts.badBody), data: absent(shape), transport: true }
  if (!result.ok) return { ...phoneFailure(result.msg), data: absent(shape), transport: true }
  const body = safeParse(hostEnvelope, result.body)
  // a body without a status is no answer the screens can act on
  if (!body.success || Number.isNaN(body.output.status)) return badBody
  const { status, success, msg } = body.output
  const message = success || msg
  if (status < 0) return { status, msg: message, data: absent(shape), transport: false }
  const data = safeParse(shape, body.output.data)
  if (!data.success) return badBody
  return { status, msg: message, data: data.output, transport: false }
}

/** the shop host's limits; a bigger file is refused before it is sent */
export const maxRequestPictureBytes = 10 * 1024 * 1024
export const maxRequestVideoBytes = 50 * 1024 * 1024

/** The form fields of the upload, as the shop host expects them beside the file. */
export const uploadFields = { submit: '1', authkey: '', unifrom: '', type: 'image', uploadfile: 'file' } as const

export const fabuApi = {
  units: async (c: DirectClient) => readHost(await c.send('POST', '/api/purchasecompany/getAll', { kind: 'json', value: {} }), list(unitShape)),

  /** `data` is the stored file, or null when the reply held none */
  upload: async (c: DirectClient, file: { blob: Blob; name: string }) =>
    readHost(
      await c.send('POST', '/api/file/addfile', { kind: 'multipart', fields: { ...uploadFields }, file: { name: 'file', blob: file.blob, filename: file.name } }),
      firstOf(uploadedShape),
    ),

  /** `data` is the new request's code */
  insert: async (c: DirectClient, body: FindClothInsertBody) =>
    readHost(await c.send('POST', '/api/findclothwithone/insert', { kind: 'form', value: { ...body } }), text),

  /** the first `size` of the user's requests */
  list: async (c: DirectClient, userId: string | number, size = 10) =>
    readHost(await c.send('GET', url`/api/findclothwithone/getAll?page=${1}&size=${size}&code=${''}&customized=${2}&userId=${userId}`), contentOf(requestShape)),

  /** the request of a code, or null */
  byCode: async (c: DirectClient, code: string) =>
    readHost(await c.send('GET', url`/api/findclothwithone/getAll?page=${1}&size=${1}&code=${code}`), firstOfPage(requestShape)),

  files: async (c: DirectClient, code: string) => readHost(await c.send('GET', url`/api/file/getByCodeFileInfo?code=${code}`), list(requestFileShape)),

  /** status 0 withdrawn, -1 not withdrawn */
  withdraw: async (c: DirectClient, id: number | string) => readHost(await c.send('GET', url`/api/findclothwithone/delete?id=${id}`), ignored),

  goods: async (c: DirectClient, id: number | string) => readHost(await c.send('GET', url`/goods/find?id=${id}`), hostGoodsShape),
}
