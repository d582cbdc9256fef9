// Only clean text is stored: one check over every query value, path parameter, JSON or
// form body field and multipart field of every request, so an endpoint added later is
// covered without a line of its own.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError, REFUSED } from './envelope'

// Control characters other than tab and line breaks, lone surrogates, and the bidirectional
// embeddings, overrides and isolates that can make a text read as something else.
const UNCLEAN = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/

/** Names of the fields a user types, as the refusal names them. */
const LABELS: Record<string, string> = {
  nickName: '昵称',
  title: '标题',
  content: '内容',
  reason: '原因',
  phone: '手机号',
  msg: '验证码',
  invitation: '邀请码',
  shareString: '颜色清单',
  storeName: '店铺名称',
  shopName: '店铺名称',
  shopFuzeName: '负责人姓名',
  shopAddress: '店铺地址',
  shopDescAddress: '详细地址',
  zhutiName: '主体名称',
  zhutiAddressDetail: '主体详细地址',
  jingyingName: '经营者姓名',
  remark: '备注',
  name: '名称',
  address: '地址',
  filename: '文件名',
  detaileddescription: '描述',
  purchasequantity: '采购数量',
  refund: '退款原因',
  detail: '详细地址',
  consignee: '收货人',
  provinces: '所在地区',
  payee: '收款人',
  account: '账号',
  text: '消息',
  shopKeFuPhone: '客服电话',
}

export function fieldLabel(name: string): string {
  return LABELS[name] ?? `参数${name}`
}

export function isClean(text: string): boolean {
  return !UNCLEAN.test(text)
}

const MAX_DEPTH = 20

/** Refuses the first unclean text found in the value, naming the field it sits in. */
export function requireClean(value: unknown, field: string, depth = 0): void {
  if (typeof value === 'string') {
    if (!isClean(value)) throw new ApiError(REFUSED, `${fieldLabel(field)}含有不支持的字符`)
    return
  }
  if (!value || typeof value !== 'object' || Buffer.isBuffer(value)) return
  if (depth > MAX_DEPTH) throw new ApiError(REFUSED, '请求内容嵌套过深')
  if (Array.isArray(value)) {
    for (const item of value) requireClean(item, field, depth + 1)
    return
  }
  for (const [key, item] of Object.entries(value)) {
    if (!isClean(key)) throw new ApiError(REFUSED, `${fieldLabel(field)}含有不支持的字符`)
    requireClean(item, key, depth + 1)
  }
}

interface MultipartPart {
  type?: string
  fieldname: string
  filename?: string
  value?: unknown
  fields?: Record<string, unknown>
}

function checkPart(part: MultipartPart | undefined | null): void {
  if (!part) return
  if (part.type === 'field') requireClean(part.value, part.fieldname)
  if (typeof part.filename === 'string') requireClean(part.filename, 'filename')
  for (const [name, f] of Object.entries(part.fields ?? {})) {
    for (const one of Array.isArray(f) ? f : [f]) {
      const field = one as MultipartPart
      if (field && field.type === 'field') requireClean(field.value, name)
    }
  }
}

type PartsReader = (...args: unknown[]) => AsyncIterableIterator<MultipartPart>
type FileReader = (...args: unknown[]) => Promise<MultipartPart | undefined>

/** Multipart fields are read by the handler from the stream: the readers check what they hand out. */
function guardMultipart(req: FastifyRequest): void {
  const r = req as unknown as { file?: FileReader; parts?: PartsReader }
  if (typeof r.file === 'function') {
    const file = r.file.bind(req)
    r.file = async (...args: unknown[]) => {
      const part = await file(...args)
      checkPart(part)
      return part
    }
  }
  if (typeof r.parts === 'function') {
    const parts = r.parts.bind(req)
    r.parts = async function* (...args: unknown[]) {
      for await (const part of parts(...args)) {
        checkPart(part)
        yield part
      }
    }
  }
}

/** Registers the check on the instance: every route registered after it is covered. */
export function cleanTextOnly(app: FastifyInstance): void {
  app.addHook('preValidation', async (req) => {
    requireClean(req.params, 'path')
    requireClean(req.query, 'query')
    requireClean(req.body, 'body')
    if (req.isMultipart()) guardMultipart(req)
  })
}

// ---- lengths as a person counts them

const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' })

/** The number of characters a person sees: an emoji with its modifiers counts once. */
export function graphemes(text: string): number {
  let n = 0
  for (const _ of segmenter.segment(text)) n += 1
  return n
}

// Characters that take no room: a text of only these (and spaces) is empty.
const INVISIBLE = /[\s\u200b-\u200d\u2060\ufeff\u180e\u3164\u115f\u1160\uffa0]/g

export function isBlankText(text: string): boolean {
  return text.replace(INVISIBLE, '') === ''
}
