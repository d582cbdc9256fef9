// The keywords our route schemas add to JSON Schema, registered on Fastify's Ajv:
//   cleanText: true      every text in the value, at any depth and in keys, is clean (./text.ts)
//   maxGraphemes: n      a text of at most n characters as a person counts them
//   minGraphemes: n      a text of at least n characters as a person counts them
//   x-missing, x-invalid the refusal when the field is missing, or given but wrong
//   x-from               where a caller finds the value (the signed-in user's record): `npm run contract` reads it
// Their refusals are the Chinese texts the screens show, made here where the schema is at hand.
import type { Ajv, AnySchemaObject, ErrorObject } from 'ajv'
import { graphemes, isClean, longerThan } from './text'

export const MAX_DEPTH = 20

interface FieldSchema {
  title?: string
  properties?: Record<string, FieldSchema>
  items?: FieldSchema
}

/** How a refusal names a field: its title in the schema, else its own name. */
export function labelOf(schema: FieldSchema | undefined, name: string): string {
  return schema?.title ?? `参数${name}`
}

/** A keyword's check, which leaves its refusal on itself as Ajv asks. */
type Check<S> = ((schema: S, data: unknown, parentSchema?: AnySchemaObject, cxt?: { parentDataProperty: string | number }) => boolean) & {
  errors?: Partial<ErrorObject>[]
}

function refusal(keyword: string, message: string): Partial<ErrorObject> {
  return { keyword, message, params: {} }
}

/** The first unclean text in the value, as [field name, its schema], or null. */
function firstUnclean(value: unknown, name: string, schema: FieldSchema | undefined, depth: number): [string, FieldSchema | undefined] | 'deep' | null {
  if (typeof value === 'string') return isClean(value) ? null : [name, schema]
  if (!value || typeof value !== 'object' || Buffer.isBuffer(value)) return null
  if (depth > MAX_DEPTH) return 'deep'
  if (Array.isArray(value)) {
    for (const item of value) {
      const found = firstUnclean(item, name, schema?.items ?? schema, depth + 1)
      if (found) return found
    }
    return null
  }
  for (const [key, item] of Object.entries(value)) {
    if (!isClean(key)) return [name, schema]
    const found = firstUnclean(item, key, schema?.properties?.[key], depth + 1)
    if (found) return found
  }
  return null
}

const cleanText: Check<boolean> = (_enabled, data, parentSchema) => {
  const found = firstUnclean(data, '', parentSchema as FieldSchema, 0)
  if (!found) return true
  cleanText.errors = [found === 'deep'
    ? refusal('cleanText', '请求内容嵌套过深')
    : refusal('cleanText', `${found[0] ? labelOf(found[1], found[0]) : '请求内容'}含有不支持的字符`)]
  return false
}

const maxGraphemes: Check<number> = (max, data, parentSchema, cxt) => {
  if (typeof data !== 'string' || !longerThan(data, max)) return true
  const said = (parentSchema as { 'x-invalid'?: string } | undefined)?.['x-invalid']
  maxGraphemes.errors = [refusal('maxGraphemes', said ?? `${labelOf(parentSchema as FieldSchema, String(cxt?.parentDataProperty ?? ''))}不能超过${max}个字`)]
  return false
}

const minGraphemes: Check<number> = (min, data, parentSchema, cxt) => {
  if (typeof data !== 'string' || graphemes(data) >= min) return true
  const said = (parentSchema as { 'x-invalid'?: string } | undefined)?.['x-invalid']
  minGraphemes.errors = [refusal('minGraphemes', said ?? `${labelOf(parentSchema as FieldSchema, String(cxt?.parentDataProperty ?? ''))}不能少于${min}个字`)]
  return false
}

/** Adds the keywords to an Ajv instance (Fastify's `ajv.plugins`). */
export function contractKeywords(ajv: Ajv): Ajv {
  ajv.addKeyword({ keyword: 'cleanText', schemaType: 'boolean', errors: true, validate: cleanText })
  ajv.addKeyword({ keyword: 'maxGraphemes', type: 'string', schemaType: 'number', errors: true, validate: maxGraphemes })
  ajv.addKeyword({ keyword: 'minGraphemes', type: 'string', schemaType: 'number', errors: true, validate: minGraphemes })
  ajv.addVocabulary(['x-missing', 'x-invalid', 'x-from'])
  return ajv
}

/** Our own keywords, whose errors carry the refusal already. */
export const OWN_KEYWORDS = new Set(['cleanText', 'maxGraphemes', 'minGraphemes'])
