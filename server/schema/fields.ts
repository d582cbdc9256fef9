// The shared pieces of the route schemas: fields of requests (ids, bounded numbers, texts
// counted in characters, paging, sorts, the signed-in user's id) and the envelopes of replies.
// A route's schema is built from these, so one rule reads the same in every call and in the document.
import { Type, type Static, type TProperties, type TSchema } from 'typebox'

/** The largest id a request may name. */
export const MAX_ID = Number.MAX_SAFE_INTEGER

type Extra = { description?: string; examples?: unknown[]; default?: unknown; 'x-missing'?: string; 'x-invalid'?: string; 'x-from'?: string }

/** A record's id: a whole number from 1; missing is refused as `缺少<title>`. */
export const Id = (title: string, extra: Extra = {}) => Type.Integer({ minimum: 1, maximum: MAX_ID, title, ...extra })

/** A whole number within bounds. */
export const Int = (minimum: number, maximum: number, extra: Extra & { title?: string } = {}) => Type.Integer({ minimum, maximum, ...extra })

/** A text of at most `max` characters as a person counts them (and at least `minGraphemes`, if given). */
export const Text = (max: number, title?: string, extra: Extra & { minGraphemes?: number } = {}) =>
  Type.String({ maxGraphemes: max, ...(title ? { title } : {}), ...extra })

/** A text that must be given: missing or blank is refused as `<title>不能为空` (or `missing`). */
export const RequiredText = (max: number, title: string, missing = `${title}不能为空`, extra: Extra = {}) =>
  Type.String({ maxGraphemes: max, title, 'x-missing': missing, ...extra })

/** An 11-digit mobile number from 1, with the refusals of the form it is typed in. */
export const Mobile = (title: string, invalid: string, missing: string) =>
  Type.String({ title, pattern: '^1\\d{10}$', 'x-invalid': invalid, 'x-missing': missing, examples: ['13800000000'] })

/** A field the app sends that the server does not read: it may be anything, and is never checked or kept. */
export const Unread = (description = '不读取：以服务器的记录为准') => Type.Optional(Type.Unsafe<unknown>({ description }))

/** A whole number of a closed list of values (a state, a kind). */
export const OneOf = <T extends number>(values: readonly T[], extra: Extra & { title?: string } = {}) =>
  Type.Unsafe<T>({ type: 'integer', enum: [...values], ...extra })

/** One of the sort names; absent takes the first, an unknown one is refused naming it. */
export const Sort = <T extends string>(names: readonly T[]) =>
  Type.Unsafe<T>({ type: 'string', enum: [...names], default: names[0], 'x-invalid': '不支持的排序方式：{value}', description: `排序：${names.join('、')}` })

/** The user a user-scoped call names: it must be the signed-in user (see the route's login rule). */
export const UserId = Type.Integer({ minimum: 0, maximum: MAX_ID, title: '用户编号', 'x-missing': '缺少用户编号', 'x-from': 'userId', examples: [1] })

/** Paging of the lists: `page` from 0, `size` 1–100. */
export const paging = {
  page: Type.Integer({ minimum: 0, maximum: 1_000_000, default: 0, description: '页码，从0开始' }),
  size: Type.Integer({ minimum: 1, maximum: 100, default: 10, description: '每页条数' }),
}

/** Where a page of `size` rows starts. */
export const offsetOf = (q: { page: number; size: number }) => q.page * q.size

/**
 * The fields of a query or body. Fields with a default are filled in by the validator, so
 * they are not required of the caller though the handler always has them.
 */
export function Fields<P extends TProperties>(properties: P, extra: { description?: string } = {}) {
  const schema = Type.Object(properties, extra)
  const required = ((schema.required ?? []) as string[]).filter((name: string) => (properties[name] as { default?: unknown }).default === undefined)
  return Object.assign(schema, { required }) as typeof schema
}

// ---- replies

interface JsonSchema {
  type?: string | string[]
  [key: string]: unknown
}

/** The schema or null. */
export function Nullable<T extends TSchema>(schema: T) {
  const s = schema as unknown as JsonSchema
  const types = ([] as string[]).concat(s.type ?? [])
  const nullable = types.length ? { ...s, type: [...new Set([...types, 'null'])] } : { anyOf: [s, { type: 'null' }] }
  return Type.Unsafe<Static<T> | null>(nullable)
}

/** A page of a list. */
export const PageOf = <T extends TSchema>(item: T) =>
  Type.Object({ content: Type.Array(item), totalElements: Type.Integer({ minimum: 0, description: '总条数' }) })

const status = Type.Integer({ description: '0 成功；其他为拒绝，msg 说明原因（1 内容不符，401 未登录，-102 登录过期，403 无权访问，404 接口不存在）' })
const msg = Type.String({ description: '给用户看的中文说明，成功时可为空' })

/** The envelope of every JSON reply below /tao: `data` is null on a refusal. */
export const Envelope = <T extends TSchema>(data: T) => Type.Object({ status, msg, data: Nullable(data) })

/** A route's replies: the envelope, always with HTTP 200. */
export const Reply = <T extends TSchema>(data: T, description = '信封：status、msg、data') => ({ 200: { ...Envelope(data), description } as ReturnType<typeof Envelope<T>> })

/** The envelope of the fabric-finding calls: a refusal has a negative status, its text in `success` and `msg`. */
export const HostReply = <T extends TSchema>(data: T) => ({
  200: Type.Object({
    status: Type.Integer({ description: '0 或以上为成功；拒绝为负数（-1 内容不符，-401 未登录，-102 登录过期，-403 无权访问）' }),
    success: Type.String(),
    msg: Type.String(),
    data: Nullable(data),
  }, { description: '找布接口的信封' }),
})

export const Nothing = Type.Null()
export const Yuan = (description?: string) => Type.Number({ description: description ?? '金额，元' })
export const Time = (description = '时间 YYYY-MM-DD HH:mm:ss（中国时间）') => Type.String({ description })
