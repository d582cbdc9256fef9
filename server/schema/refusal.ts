// A request the route schemas refuse answers as every refusal does: status 1 and the Chinese
// text of the field at fault. Fastify hands the validator's first error to this formatter.
import type { FastifySchemaValidationError } from 'fastify'
import { ApiError, REFUSED } from '../envelope'
import { labelOf, OWN_KEYWORDS } from './keywords'

interface ErrorSchema {
  title?: string
  type?: string | string[]
  'x-missing'?: string
  'x-invalid'?: string
  properties?: Record<string, ErrorSchema>
}

interface VerboseError extends FastifySchemaValidationError {
  parentSchema?: ErrorSchema
  data?: unknown
}

const NUMBER_TYPES = ['integer', 'number']

/** The refusal text of one validation error. */
export function refusalText(error: VerboseError): string {
  if (OWN_KEYWORDS.has(error.keyword) && error.message) return error.message
  const schema = error.parentSchema ?? {}
  if (error.keyword === 'required') {
    const name = String((error.params as { missingProperty?: string }).missingProperty ?? '')
    const field = schema.properties?.[name]
    return field?.['x-missing'] ?? `缺少${field?.title ?? `参数${name}`}`
  }
  const name = error.instancePath.split('/').pop() ?? ''
  if (!name) return '请求内容格式不正确'
  if (schema['x-missing'] && ['minItems', 'minLength'].includes(error.keyword)) return schema['x-missing']
  if (schema['x-invalid']) return schema['x-invalid'].replace('{value}', String(error.data))
  if (error.keyword === 'maxLength' || error.keyword === 'maxItems') {
    return `${labelOf(schema, name)}不能超过${String((error.params as { limit?: number }).limit)}个${error.keyword === 'maxItems' ? '' : '字'}`
  }
  const types = ([] as string[]).concat(schema.type ?? [])
  if (types.some((t) => NUMBER_TYPES.includes(t))) return `参数${name}不是有效的数字`
  return `参数${name}格式不正确`
}

/** Fastify's `schemaErrorFormatter`: the refusal as an ApiError, which every error handler answers in its envelope. */
export function schemaRefusal(errors: FastifySchemaValidationError[]): Error {
  return new ApiError(REFUSED, errors[0] ? refusalText(errors[0] as VerboseError) : '请求内容格式不正确')
}
