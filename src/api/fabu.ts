// The fabric-finding calls, made straight to the shop host (not through $Request):
// purchase units, file uploads, the buyer's requests and the goods of the product
// page. Their replies carry `status`, a message and `data`; each is read here into
// exact types, so a reply of the wrong shape reaches no screen.
import { url } from '../lib/url'
import type { HttpBody } from '../platform/types'
import type { FindClothInsertBody, FindClothRecord, PurchaseUnitRecord, RequestFileRecord, UploadedFileRecord } from '../types/fabu'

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

type Obj = Record<string, unknown>

const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
const num = (v: unknown, otherwise = 0): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : otherwise
}
/** A list that is not an array is empty; entries that cannot be read are left out. */
function listOf<T>(v: unknown, read: (entry: unknown) => T | null): T[] {
  if (!Array.isArray(v)) return []
  return v.map(read).filter((e): e is T => e !== null)
}

function reply<T>(result: DirectResult, read: (data: unknown) => T): HostReply<T> {
  if (!result.ok) return { status: -1, msg: result.msg, data: read(null), transport: true }
  const body = isObj(result.body) ? result.body : {}
  // a body without a status is no answer the screens can act on
  const status = typeof body.status === 'number' ? body.status : Number.NaN
  if (Number.isNaN(status)) return { status: -1, msg: '服务器返回数据异常，请稍后重试', data: read(null), transport: true }
  return { status, msg: text(body.success) || text(body.msg), data: read(body.data), transport: false }
}

export function readUnit(v: unknown): PurchaseUnitRecord | null {
  if (!isObj(v) || !Number.isFinite(num(v.id, NaN))) return null
  return { id: num(v.id), purchasecompany: text(v.purchasecompany) }
}

const fileType = (v: unknown): 'img' | 'video' => (v === 'video' ? 'video' : 'img')

export function readUploaded(v: unknown): UploadedFileRecord | null {
  if (!isObj(v) || !text(v.url)) return null
  return { id: num(v.id), url: text(v.url), type: fileType(v.type) }
}

export function readRequestFile(v: unknown): RequestFileRecord | null {
  if (!isObj(v) || !text(v.filePath)) return null
  return { id: num(v.id), type: fileType(v.type), filePath: text(v.filePath) }
}

export function readRequest(v: unknown): FindClothRecord | null {
  if (!isObj(v)) return null
  return {
    id: num(v.id),
    code: text(v.code),
    submitTime: text(v.submitTime),
    effective: num(v.effective),
    detaileddescription: text(v.detaileddescription),
    purchasequantity: text(v.purchasequantity),
    purchasecompany: text(v.purchasecompany),
    minimumprice: text(v.minimumprice),
    highestprice: text(v.highestprice),
    termofvalidity: num(v.termofvalidity),
    expiration: text(v.expiration),
    customized: num(v.customized),
    customizedString: text(v.customizedString),
    fileInfo: listOf(v.fileInfo, readRequestFile),
  }
}

/** One spec of a goods of the shop host, as the product page reads it. */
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

function readSku(v: unknown): HostSku | null {
  if (!isObj(v)) return null
  return {
    id: num(v.id),
    skuPrice: num(v.skuPrice),
    skuPriceInteger: text(v.skuPriceInteger),
    skuPriceDecimal: text(v.skuPriceDecimal),
    skuImg: text(v.skuImg),
    detailJson: text(v.detailJson),
  }
}

export function readHostGoods(v: unknown): HostGoods | null {
  if (!isObj(v)) return null
  return {
    id: num(v.id),
    title: text(v.title),
    sku: listOf(v.sku, readSku),
    sales: typeof v.sales === 'number' || typeof v.sales === 'string' ? v.sales : 0,
    img: text(v.img),
    descrition: text(v.descrition),
    productType: text(v.productType),
    productSeason: text(v.productSeason),
    productRange: text(v.productRange),
    productGramWeight: text(v.productGramWeight),
    productComponent: text(v.productComponent),
    productWorkmanship: text(v.productWorkmanship),
    productSellingPointList: listOf(v.productSellingPointList, (e) => (typeof e === 'string' ? e : null)),
  }
}

const pageContent = <T>(read: (e: unknown) => T | null) => (data: unknown): T[] => listOf(isObj(data) ? data.content : null, read)

/** the shop host's limits; a bigger file is refused before it is sent */
export const maxRequestPictureBytes = 10 * 1024 * 1024
export const maxRequestVideoBytes = 50 * 1024 * 1024

/** The form fields of the upload, as the shop host expects them beside the file. */
export const uploadFields = { submit: '1', authkey: '', unifrom: '', type: 'image', uploadfile: 'file' } as const

export const fabuApi = {
  units: async (c: DirectClient) =>
    reply(await c.send('POST', '/api/purchasecompany/getAll', { kind: 'json', value: {} }), (d) => listOf(d, readUnit)),

  /** `data` is the stored file, or null when the reply held none */
  upload: async (c: DirectClient, file: { blob: Blob; name: string }) =>
    reply(
      await c.send('POST', '/api/file/addfile', { kind: 'multipart', fields: { ...uploadFields }, file: { name: 'file', blob: file.blob, filename: file.name } }),
      (d) => listOf(d, readUploaded)[0] ?? null,
    ),

  /** `data` is the new request's code */
  insert: async (c: DirectClient, body: FindClothInsertBody) =>
    reply(await c.send('POST', '/api/findclothwithone/insert', { kind: 'form', value: { ...body } }), text),

  /** the first `size` of the user's requests */
  list: async (c: DirectClient, userId: string | number, size = 10) =>
    reply(await c.send('GET', url`/api/findclothwithone/getAll?page=${1}&size=${size}&code=${''}&customized=${2}&userId=${userId}`), pageContent(readRequest)),

  /** the request of a code, or null */
  byCode: async (c: DirectClient, code: string) =>
    reply(await c.send('GET', url`/api/findclothwithone/getAll?page=${1}&size=${1}&code=${code}`), (d) => pageContent(readRequest)(d)[0] ?? null),

  files: async (c: DirectClient, code: string) =>
    reply(await c.send('GET', url`/api/file/getByCodeFileInfo?code=${code}`), (d) => listOf(d, readRequestFile)),

  /** status 0 withdrawn, -1 not withdrawn */
  withdraw: async (c: DirectClient, id: number | string) =>
    reply(await c.send('GET', url`/api/findclothwithone/delete?id=${id}`), () => null),

  goods: async (c: DirectClient, id: number | string) =>
    reply(await c.send('GET', url`/goods/find?id=${id}`), readHostGoods),
}
