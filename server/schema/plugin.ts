// The schema layer on the server: the blank rule before validation, the clean-text rule on
// every part of every request (an endpoint added later is covered without a line of its
// own), the list of routes the document must show, and, for tests, a check that every reply
// is exactly what its schema says (the serializer would silently drop or coerce what it is not).
import { Ajv } from 'ajv'
import type { FastifyInstance, FastifySchema, RouteOptions } from 'fastify'
import { guardMultipart } from './multipart'
import { isBlank } from './text'

declare module 'fastify' {
  interface FastifyInstance {
    /** every route registered, as `METHOD url` (HEAD routes Fastify adds itself left out) */
    routeList: string[]
  }
}

const PARTS = ['querystring', 'params', 'body'] as const
const NO_BODY = new Set(['GET', 'HEAD', 'OPTIONS'])

interface PartSchema {
  properties?: Record<string, { type?: string | string[] }>
  content?: Record<string, { schema?: PartSchema }>
}

const WHOLE = /^-?\d{1,15}$/
const DECIMAL = /^-?\d{1,15}(\.\d{1,15})?$/

/**
 * A value as its field's schema takes it: a text of digits is the number it reads (and only
 * such a text: "1e3", "0x1" or " 1.0" are no numbers here). A number where a text belongs
 * stays a number, so the validator refuses it: a text field takes only text. Anything else
 * is left for the validator to refuse.
 */
function asDeclared(v: unknown, type: string | string[] | undefined): unknown {
  const types = ([] as string[]).concat(type ?? [])
  if (typeof v === 'string' && !types.includes('string')) {
    if (types.includes('integer') && WHOLE.test(v)) return Number(v)
    if (types.includes('number') && DECIMAL.test(v)) return Number(v)
  }
  return v
}

/** Blank values are absent, texts are trimmed, a repeated query value counts once, and declared numbers are read. */
function normalise(value: unknown, schema: PartSchema | undefined, repeated: boolean): void {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return
  const map = value as Record<string, unknown>
  for (const key of Object.keys(map)) {
    let v = map[key]
    if (repeated && Array.isArray(v)) v = v[0]
    if (typeof v === 'string') v = v.trim()
    if (isBlank(v)) delete map[key]
    else map[key] = asDeclared(v, schema?.properties?.[key]?.type)
  }
}

/** The body's schema for the request's content type. */
function bodySchema(schema: PartSchema | undefined, contentType: string | undefined): PartSchema | undefined {
  if (!schema?.content) return schema
  const type = (contentType ?? '').split(';')[0].trim()
  return schema.content[type]?.schema
}

type SchemaObject = Record<string, unknown>

/** A part's schema with the clean-text rule at its root (a part without one gets the rule alone). */
function withCleanText(schema: unknown): SchemaObject {
  const s = (schema ?? {}) as SchemaObject
  if ('content' in s) {
    // bodies by content type (multipart): each gets the rule
    const content = s.content as Record<string, { schema: unknown }>
    return { ...s, content: Object.fromEntries(Object.entries(content).map(([type, c]) => [type, { ...c, schema: withCleanText(c.schema) }])) }
  }
  return { ...s, cleanText: true }
}

/** Every object of the schema refuses fields it does not name (the reply check of tests). */
function closed(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(closed)
  if (!schema || typeof schema !== 'object') return schema
  const s = Object.fromEntries(Object.entries(schema as SchemaObject).map(([k, v]) => [k, k === 'examples' || k === 'default' ? v : closed(v)]))
  if (s.properties && s.additionalProperties === undefined) s.additionalProperties = false
  return s
}

export interface SchemaLayerOptions {
  /** refuse (500, logged) a reply that its schema does not describe exactly; tests turn it on */
  checkReplies?: boolean
}

export function schemaLayer(app: FastifyInstance, opts: SchemaLayerOptions): void {
  app.decorate('routeList', [] as string[])
  app.addHook('onRoute', (route: RouteOptions & { schema?: FastifySchema }) => {
    const methods = ([] as string[]).concat(route.method)
    const schema = { ...(route.schema ?? {}) } as Record<string, unknown>
    for (const part of PARTS) {
      if (part === 'body' && methods.every((m) => NO_BODY.has(m))) continue
      schema[part] = withCleanText(schema[part])
    }
    // the chat socket is part of the contract too (@fastify/websocket hides its routes from the document)
    if ((route as { websocket?: boolean }).websocket) delete schema.hide
    route.schema = schema as FastifySchema
    for (const m of methods) if (m !== 'HEAD') app.routeList.push(`${m} ${route.url}`)
  })

  app.addHook('preValidation', async (req) => {
    // a POST without a body counts as an empty one (the app sends many so); multipart is read by its handler
    if (req.isMultipart()) guardMultipart(req)
    else if (req.body === undefined && !NO_BODY.has(req.method)) req.body = {}
    const schema = req.routeOptions.schema as { querystring?: PartSchema; params?: PartSchema; body?: PartSchema } | undefined
    normalise(req.query, schema?.querystring, true)
    normalise(req.params, schema?.params, false)
    normalise(req.body, bodySchema(schema?.body, req.headers['content-type']), false)
  })

  if (opts.checkReplies) {
    const ajv = new Ajv({ strict: false, allErrors: true })
    const checks = new WeakMap<object, ((data: unknown) => boolean) & { errors?: unknown }>()
    app.addHook('preSerialization', async (req, reply, payload) => {
      const schema = (req.routeOptions.schema?.response as Record<string, unknown> | undefined)?.[String(reply.statusCode)]
      if (!schema || typeof schema !== 'object' || 'content' in schema) return payload
      let check = checks.get(schema)
      if (!check) {
        check = ajv.compile(closed(schema) as object)
        checks.set(schema, check)
      }
      if (!check(payload)) throw new Error(`the reply of ${req.method} ${req.routeOptions.url} is not what its schema says: ${JSON.stringify(check.errors)}`)
      return payload
    })
  }
}
