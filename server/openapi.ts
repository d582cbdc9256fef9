// The OpenAPI document of the sandbox, built by @fastify/swagger from the route schemas, at
// /openapi.json, and a page to read it at /docs (Swagger UI, served from this server: the
// page fetches nothing from outside). Each operation says who may call it, from the route's
// `config.user`, and whether it changes data, from `config.writes`.
import swagger from '@fastify/swagger'
import swaggerUi from '@fastify/swagger-ui'
import type { FastifyInstance, FastifySchema, RouteOptions } from 'fastify'
import { readFileSync } from 'node:fs'
import { exampleOf } from './schema/example'

export const LOGIN_TEXT = {
  none: '无需登录',
  signed: '需登录（token 请求头）',
  own: '需登录，且只能访问本人的记录：请求中的用户编号须为登录用户',
  optional: '可不登录；已登录时记录调用者',
} as const

export type LoginRule = keyof typeof LOGIN_TEXT

/** Who may call the route, as its config says. */
export function loginRuleOf(route: Pick<RouteOptions, 'config'>): LoginRule {
  return (route.config as { user?: LoginRule } | undefined)?.user ?? 'none'
}

/** Whether a call changes data: what its config says, else a GET does not and anything else does. */
export function writesOf(route: Pick<RouteOptions, 'config' | 'method'>): boolean {
  const said = (route.config as { writes?: boolean } | undefined)?.writes
  return said ?? ![route.method].flat().every((m) => m === 'GET' || m === 'HEAD')
}

function areaOf(url: string): string {
  const parts = url.split('/').filter(Boolean)
  if (parts[0] !== 'tao') return 'site'
  return parts[1] === 'api' ? parts[2] ?? 'api' : parts[1] ?? 'tao'
}

/** A query or path schema as the document lists it: its fields become parameters; the clean-text rule is said once, in the info. */
function asParameters(part: unknown): unknown {
  if (!part || typeof part !== 'object') return part
  const { cleanText: _rule, ...rest } = part as { cleanText?: boolean; properties?: Record<string, { title?: string; description?: string }> }
  // a parameter shows its description: the field's Chinese name, when it has no other
  const properties = rest.properties && Object.fromEntries(Object.entries(rest.properties).map(([k, p]) =>
    [k, p.title && !p.description ? { ...p, description: p.title } : p]))
  return properties ? { ...rest, properties } : rest
}

interface JsonReply {
  properties?: { data?: unknown }
  examples?: unknown[]
}

/** Each JSON reply with an example of its envelope, `data` made from the data schema (and the records' own examples). */
function withExamples(response: unknown): unknown {
  if (!response || typeof response !== 'object') return response
  return Object.fromEntries(Object.entries(response as Record<string, JsonReply>).map(([code, reply]) => {
    if (!reply?.properties?.data || reply.examples) return [code, reply]
    const example = { status: 0, msg: '', data: exampleOf(reply.properties.data, { useExamples: true }) }
    return [code, { ...reply, examples: [example] }]
  }))
}

/** The header a write may carry so that a repeat of it acts once (server/idempotency.ts). */
export const IDEMPOTENCY_PARAMETER = {
  type: 'string',
  pattern: '^[\\x21-\\x7e]{1,255}$',
  description: '同一次操作的重发带同一个键：24 小时内只执行一次，重发得到第一次的回复；同一个键换了内容则被拒绝（"请求重复且内容不同"）',
}

/** A write's headers with Idempotency-Key among them. */
function withIdempotencyKey(headers: unknown): unknown {
  const h = (headers ?? { type: 'object' }) as { properties?: Record<string, unknown> }
  return { ...h, properties: { ...h.properties, 'Idempotency-Key': IDEMPOTENCY_PARAMETER } }
}

function operation({ schema, url, route }: { schema: FastifySchema; url: string; route: RouteOptions }) {
  const login = loginRuleOf(route)
  const writes = writesOf(route)
  const s = { ...schema, querystring: asParameters(schema.querystring), params: asParameters(schema.params) } as FastifySchema & { description?: string; summary?: string; tags?: string[] }
  if (!s.querystring) delete s.querystring
  if (!s.params) delete s.params
  if (s.response) s.response = withExamples(s.response)
  if (writes) s.headers = withIdempotencyKey(s.headers)
  const description = [s.description, `登录：${LOGIN_TEXT[login]}`].filter(Boolean).join('\n\n')
  const security = login === 'signed' || login === 'own' ? [{ token: [] }] : login === 'optional' ? [{}, { token: [] }] : []
  return {
    url,
    schema: { ...s, tags: s.tags ?? [areaOf(url)], description, security, 'x-login': login, 'x-writes': writes } as FastifySchema,
  }
}

const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }

export async function apiDocument(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Telvano sandbox API',
        version,
        description: 'Telvano 沙盒服务器的接口。每个 JSON 回复都是信封 { status, msg, data }，HTTP 状态总是 200；status 0 为成功，其他为拒绝，msg 是给用户看的中文说明。文字规则：不含控制字符、孤立代理项和双向控制符（cleanText），长度按用户看到的字数计（maxGraphemes、minGraphemes）；空值、"undefined" 和 "null" 视为未填。说明见 docs/api.md。',
      },
      components: { securitySchemes: { token: { type: 'apiKey', in: 'header', name: 'token', description: '登录返回的 uuid' } } },
    },
    transform: operation,
  })
  // swagger-ui's page and its files come from the package itself; nothing is asked of another site
  await app.register(swaggerUi, {
    routePrefix: '/docs',
    // the page may load from this server only (Swagger UI sets a few styles inline)
    staticCSP: "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; font-src 'self' data:; connect-src 'self'; object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'self'",
    validatorUrl: false,
    uiConfig: { url: '/openapi.json', docExpansion: 'none', deepLinking: true, defaultModelsExpandDepth: 0, displayRequestDuration: true },
    theme: { title: 'Telvano 接口文档' },
  })
  app.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger())
}
