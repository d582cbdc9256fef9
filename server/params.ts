import { fieldLabel, graphemes, isBlankText } from './clean'
import { ApiError, REFUSED } from './envelope'

export type Fields = Record<string, unknown>

/** Query, params and JSON bodies all arrive as unknown; this narrows them to a field map. */
export function fields(value: unknown): Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : {}
}

function raw(source: Fields, name: string): unknown {
  const v = source[name]
  return Array.isArray(v) ? v[0] : v
}

/** Absent, null and the texts "", "undefined", "null" all count as not given (the app sends them so). */
function isBlank(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 'undefined' || v === 'null'
}

export function optionalText(source: Fields, name: string, maxLength = 200): string {
  const v = raw(source, name)
  if (isBlank(v)) return ''
  if (typeof v !== 'string' && typeof v !== 'number') throw new ApiError(REFUSED, `参数${name}格式不正确`)
  const text = String(v).trim()
  // a text of zero-width characters is as empty as one of spaces
  if (isBlankText(text)) return ''
  // counted as a person counts characters; the code-unit check first keeps huge texts cheap
  if (text.length > maxLength * 8 || graphemes(text) > maxLength) throw new ApiError(REFUSED, `${fieldLabel(name)}不能超过${maxLength}个字`)
  return text
}

export function requiredText(source: Fields, name: string, label: string, maxLength = 200): string {
  const text = optionalText(source, name, maxLength)
  if (!text) throw new ApiError(REFUSED, `${label}不能为空`)
  return text
}

function toInt(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim())
  return null
}

export function optionalInt(source: Fields, name: string, min = 0, max = Number.MAX_SAFE_INTEGER): number | null {
  const v = raw(source, name)
  if (isBlank(v)) return null
  const n = toInt(v)
  if (n === null || n < min || n > max) throw new ApiError(REFUSED, `参数${name}不是有效的数字`)
  return n
}

/** An id that must be present, a whole number from 1. */
export function requiredId(source: Fields, name: string, label: string): number {
  const n = optionalInt(source, name, 1)
  if (n === null) throw new ApiError(REFUSED, `缺少${label}`)
  return n
}

export function optionalNumber(source: Fields, name: string): number | null {
  const v = raw(source, name)
  if (isBlank(v)) return null
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN
  if (!Number.isFinite(n)) throw new ApiError(REFUSED, `参数${name}不是有效的数字`)
  return n
}

export interface Paging {
  page: number
  size: number
  offset: number
}

export const MAX_PAGE_SIZE = 100

export function paging(source: Fields): Paging {
  const page = optionalInt(source, 'page', 0, 1_000_000) ?? 0
  const size = optionalInt(source, 'size', 1, MAX_PAGE_SIZE) ?? 10
  return { page, size, offset: page * size }
}

/** One of the allowed sort names; an empty sort takes the first. */
export function sortOf<T extends string>(source: Fields, allowed: readonly T[]): T {
  const v = optionalText(source, 'sort', 40)
  if (!v) return allowed[0]
  const found = allowed.find((a) => a === v)
  if (!found) throw new ApiError(REFUSED, `不支持的排序方式：${v}`)
  return found
}
