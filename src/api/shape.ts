// The one check of every reply's shape, at the edge where the endpoint modules read it.
// Texts and numbers are read leniently, a list that is not an array is empty, and a
// record that cannot be read turns the reply into a failure envelope, so a screen can
// trust the types it is given. An endpoint states its shape next to its path:
//   find: (r, id) => get(r, url`/goods/find?id=${id}`, goodsShape),
// Valibot is imported function by function so that only what is used is bundled.
import { custom, fallback, looseObject, nullish, optional, pipe, safeParse, transform, unknown, type GenericSchema } from 'valibot'
import type { RequestClient } from '../runtime/services'
import type { Envelope, PageOf } from '../types/records'
import { networkFailureText } from '../lib/networkText'

/** A checked reading of an unknown value as T. */
export type Shape<T> = GenericSchema<unknown, T>

// The status of an envelope made on the phone. A server may send any status, this one
// included, so it is the flag that marks such an envelope, never the status.
const phoneMadeStatus = -1

export { networkFailureText }

export const failureTexts = {
  network: networkFailureText,
  timeout: '请求超时，请稍后重试',
  badBody: '服务器返回数据异常，请稍后重试',
  /** offline, a request no cache may answer is refused before it goes: the same words */
  offline: networkFailureText,
} as const

/** A failure made on the phone: no readable envelope of the server arrived. */
export function phoneFailure<T>(msg: string): Envelope<T> {
  return { status: phoneMadeStatus, msg, data: null as T, transport: true }
}

/** No envelope of the server came (network down, time-out, a body that cannot be read): the server refused nothing. */
export function isTransportFailure(reply: { transport?: boolean }): boolean {
  return reply.transport === true
}

// The shapes are built by calls that have no effect but their value (the marks say so to
// the bundler): a shape that no screen of a chunk reads stays out of that chunk.

// A lenient field: present or not, it reads (the default stands in for a missing key).
/*#__NO_SIDE_EFFECTS__*/
function lenient<T>(read: (value: unknown) => T, absent: () => T): Shape<T> {
  return optional(pipe(unknown(), transform(read)), absent) as unknown as Shape<T>
}

/** A field read by a function of its own that accepts any value (an enumeration, say). */
/*#__NO_SIDE_EFFECTS__*/
export function lenientOf<T>(read: (value: unknown) => T): Shape<T> {
  return lenient(read, () => read(undefined))
}

function toText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

function toNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

/** A text; a number becomes its digits, anything else "". */
export const text: Shape<string> = lenient(toText, () => '')

/** A number; a numeric text becomes its value, anything else 0. */
export const num: Shape<number> = lenient(toNumber, () => 0)

/** A number or a text as the server sent it (counts the lists shorten); anything else 0. */
export const numOrText: Shape<number | string> = lenient(
  (v) => (typeof v === 'string' ? v : toNumber(v)),
  () => 0,
)

/**
 * A yes-or-no answer of the server: true or false as sent; anything else (null, 0,
 * "false", a missing value) is no answer, null, and the caller keeps what it showed.
 */
export const answer: Shape<boolean | null> = lenient((v) => (v === true || v === false ? v : null), () => null)

/** A list of texts (numbers as their digits); entries that are no text, null among them, are left out. */
export const texts: Shape<string[]> = lenient(
  (v) => (Array.isArray(v) ? v.filter((e) => typeof e === 'string' || (typeof e === 'number' && Number.isFinite(e))).map(toText) : []),
  () => [],
)

/** Picture addresses: a list of texts, or texts joined by ","; empty entries are left out. */
export const pictures: Shape<string[]> = lenient(
  (v) => (Array.isArray(v) ? v.map(toText) : toText(v).split(',')).map((s) => s.trim()).filter(Boolean),
  () => [],
)

/** For replies whose data nobody reads. */
export const ignored: Shape<null> = lenient(() => null, () => null)

/** null when absent, null or unreadable; otherwise read by the shape. */
/*#__NO_SIDE_EFFECTS__*/
export function maybe<T>(shape: Shape<T>): Shape<T | null> {
  return fallback(nullish(shape, null), null) as unknown as Shape<T | null>
}

/** An optional field: absent stays absent, anything else is read by the shape. */
/*#__NO_SIDE_EFFECTS__*/
export function opt<T>(shape: Shape<T>): Shape<T | undefined> {
  return optional(shape) as unknown as Shape<T | undefined>
}

/** A list: not an array is empty, entries that cannot be read are left out. */
/*#__NO_SIDE_EFFECTS__*/
export function list<T>(item: Shape<T>): Shape<T[]> {
  return lenient(
    (v) => (Array.isArray(v) ? v.flatMap((entry: unknown) => {
      const r = safeParse(item, entry)
      return r.success ? [r.output] : []
    }) : []),
    () => [],
  )
}

/**
 * A list whose positions mean something (a goods' skus: colour card, cut sample,
 * bulk): every entry is read in its place, or, when one cannot be, the list is empty,
 * so no entry moves into another's place.
 */
/*#__NO_SIDE_EFFECTS__*/
export function listInPlace<T>(item: Shape<T>): Shape<T[]> {
  return lenient((v) => {
    if (!Array.isArray(v)) return []
    const read: T[] = []
    for (const entry of v as unknown[]) {
      const r = safeParse(item, entry)
      if (!r.success) return []
      read.push(r.output)
    }
    return read
  }, () => [])
}

// an object that is not a list
const plainObject = custom<Record<string, unknown>>((v) => typeof v === 'object' && v !== null && !Array.isArray(v))

/**
 * An object with a shape per field; fields it does not name pass through untouched.
 * Anything that is not an object cannot be read.
 */
/*#__NO_SIDE_EFFECTS__*/
export function record<T extends object>(entries: { [K in keyof T]-?: Shape<T[K]> }): Shape<T> {
  // a list is an object to JavaScript, not a record: a list where a record belongs cannot be read
  return pipe(plainObject, looseObject(entries as Record<string, Shape<unknown>>)) as unknown as Shape<T>
}

/**
 * `data` of a paged reply as read. Entries that cannot be read are left out of
 * `content`, so the end of the list is decided from what the server sent: `sent`
 * counts its entries, read or not, and `last` is its own word on it, when it gives one.
 */
export interface ReadPage<T> extends PageOf<T> {
  sent: number
  last: boolean | null
}

/** `data` of a paged reply. */
/*#__NO_SIDE_EFFECTS__*/
export function pageOf<T>(item: Shape<T>): Shape<ReadPage<T>> {
  return pipe(
    plainObject,
    transform((raw) => ({ ...raw, sent: Array.isArray(raw.content) ? raw.content.length : 0 })),
    looseObject({
      content: list(item),
      totalElements: num,
      sent: num,
      last: lenient((v) => (typeof v === 'boolean' ? v : null), () => null),
    }),
  ) as unknown as Shape<ReadPage<T>>
}

/** The envelope with its data read by the shape; unreadable data on success is a failure. */
export function readReply<T>(reply: Envelope<unknown>, shape: Shape<T>): Envelope<T> {
  if (reply.status !== 0) return reply.transport ? phoneFailure(reply.msg) : { status: reply.status, msg: reply.msg, data: null as T }
  const r = safeParse(shape, reply.data)
  if (!r.success) return phoneFailure(failureTexts.badBody)
  return { status: 0, msg: reply.msg, data: r.output }
}

export const get = <T>(r: RequestClient, path: string, shape: Shape<T>): Promise<Envelope<T>> =>
  r.getT(path).then((reply) => readReply(reply, shape))

export const post = <T>(r: RequestClient, path: string, shape: Shape<T>): Promise<Envelope<T>> =>
  r.postT(path).then((reply) => readReply(reply, shape))

export const postJson = <T>(r: RequestClient, path: string, body: object, shape: Shape<T>): Promise<Envelope<T>> =>
  r.postJson(path, body).then((reply) => readReply(reply, shape))

export const upload = <T>(r: RequestClient, path: string, file: { blob: Blob; name: string }, shape: Shape<T>): Promise<Envelope<T>> =>
  r.upload<unknown>(path, file).then((reply) => readReply(reply, shape))
