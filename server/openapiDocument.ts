// The OpenAPI document the route schemas make, as the suites and `npm run contract` read it:
// one loader and one type, so that every reader agrees on what the document holds.
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'

export interface Schema {
  type?: string | string[]
  properties?: Record<string, Schema>
  items?: Schema
  /** the field of the signed-in user's record a parameter takes its value from */
  'x-from'?: string
  default?: unknown
  [key: string]: unknown
}
export interface Parameter {
  in: 'query' | 'path' | 'header'
  name: string
  required?: boolean
  example?: unknown
  schema?: Schema
}
export interface Operation {
  summary?: string
  description?: string
  security?: Record<string, string[]>[]
  parameters?: Parameter[]
  requestBody?: { content?: Record<string, { schema?: Schema }> }
  responses?: Record<string, { content?: Record<string, { schema?: Schema; example?: { data: unknown } }> }>
  'x-login'?: 'none' | 'signed' | 'own' | 'optional'
  'x-writes'?: boolean
}
export interface ApiDocument {
  openapi: string
  paths: Record<string, Record<string, Operation>>
}

/**
 * The document a sandbox serves at `/openapi.json`: of the given one, or of one built in
 * memory for the asking (no built app: the routes are the API's, the pictures', the pages'
 * and the socket's).
 */
export async function openapiDocument(app?: FastifyInstance): Promise<ApiDocument> {
  const server = app ?? (await buildServer({ memory: true, staticDir: '/nonexistent' }))
  try {
    const res = await server.inject('/openapi.json')
    if (res.statusCode !== 200) throw new Error(`/openapi.json answered HTTP ${res.statusCode}`)
    return res.json() as ApiDocument
  } finally {
    if (!app) await server.close()
  }
}

/** `/tao/user/{userId}` as the server's routes write it: `/tao/user/:userId`. */
export const routePath = (template: string): string => template.replace(/\{(\w+)\}/g, ':$1')

/** Every operation of the document, with its method in capitals and its path as a route. */
export function operationsOf(doc: ApiDocument): { method: string; template: string; route: string; op: Operation }[] {
  return Object.entries(doc.paths).flatMap(([template, item]) => Object.entries(item)
    .map(([method, op]) => ({ method: method.toUpperCase(), template, route: routePath(template), op })))
}
