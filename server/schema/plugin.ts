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

/** Blank values are absent and texts are trimmed; a repeated query value counts once. */
function normalise(value: unknown, repeated: boolean): unknown {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return value
  const map = value as Record<string, unknown>
  for (const key of Object.keys(map)) {
    let v = map[key]
    if (repeated && Array.isArray(v)) v = v[0]
    if (typeof v === 'string') v = v.trim()
    if (isBlank(v)) delete map[key]
    else map[key] = v
  }
  return map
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
    route.schema = schema as FastifySchema
    for (const m of methods) if (m !== 'HEAD') app.routeList.push(`${m} ${route.url}`)
  })

  app.addHook('preValidation', async (req) => {
    // a POST without a body counts as an empty one (the app sends many so); multipart is read by its handler
    if (req.isMultipart()) guardMultipart(req)
    else if (req.body === undefined && !NO_BODY.has(req.method)) req.body = {}
    normalise(req.query, true)
    normalise(req.params, false)
    normalise(req.body, false)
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
