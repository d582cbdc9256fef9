// The document of the API, built from the route schemas: it lists every route the server
// serves, says who may call each, and shows each reply's `data` with an example.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { LOGIN_TEXT } from './openapi'
import { type ApiDocument, type Operation, openapiDocument, operationsOf } from './openapiDocument'

let app: FastifyInstance
let doc: ApiDocument
/**
 * Filled in `beforeAll`, after the `it.each` tables have been read, so the tests that cover the
 * whole document loop over it inside one case. A name looks like `GET /tao/user/{userId}`.
 */
const operations: [string, Operation][] = []

beforeAll(async () => {
  // no built app here: the routes are the API's, the pictures', the pages' and the socket's
  app = await buildServer({ memory: true, staticDir: '/nonexistent' })
  // Handing over `app` matters: `openapiDocument` closes only a server it built itself, so this
  // one stays open for the page checks until `afterAll`.
  doc = await openapiDocument(app)
  for (const { method, template, op } of operationsOf(doc)) operations.push([`${method} ${template}`, op])
})
afterAll(() => app.close())

/** `GET /tao/user/:userId` as the document writes it. */
const asDocumented = (route: string) => route.replace(/:(\w+)/g, '{$1}')
// the document's own page and the document itself
const theDocument = (route: string) => /^GET \/(docs(\/|$)|openapi\.json$)/.test(route)

describe('the OpenAPI document', () => {
  it('is OpenAPI 3.1', () => {
    expect(doc.openapi).toBe('3.1.0')
  })

  it('lists every route the server registers', () => {
    const listed = new Set(operations.map(([name]) => name))
    const routes = app.routeList.filter((r) => !theDocument(r))
    // An empty route list would pass the missing-route check below, so the count has a floor.
    expect(routes.length).toBeGreaterThan(100)
    // Names the routes the document lacks; the sorted comparison after it also catches listed
    // operations that no route stands behind.
    expect(routes.map(asDocumented).filter((r) => !listed.has(r))).toEqual([])
    expect(routes.map(asDocumented).sort()).toEqual([...listed].sort())
  })

  it.each([
    ['/tao/address/save', 'consignee', undefined, 6],
    ['/tao/selfGoodsComment/save', 'content', undefined, 500],
    ['/tao/user/updateNickName', 'nickName', 6, 20],
    ['/tao/cash/bindZhifubao', 'zhifubaoName', 2, 20],
    ['/tao/chat/storeSay', 'content', undefined, 500],
  ])('shows the length %s takes for %s: the one it holds to', (path, field, min, max) => {
    const body = doc.paths[path].post as unknown as { requestBody: { content: Record<string, { schema: { properties: Record<string, Record<string, unknown>> } }> } }
    const schema = body.requestBody.content['application/json'].schema.properties[field]
    // A field without a minimum has no `minGraphemes`, which reads as the undefined in the table.
    expect([schema.minGraphemes, schema.maxGraphemes]).toEqual([min, max])
  })

  it('gives every operation a summary and its login rule', () => {
    const rules = Object.keys(LOGIN_TEXT)
    for (const [name, op] of operations) {
      expect(op.summary, name).toMatch(/\w/)
      // Must hold before the next line, which uses the rule as a key into `LOGIN_TEXT`.
      expect(rules, name).toContain(op['x-login'])
      expect(op.description, name).toContain(LOGIN_TEXT[op['x-login'] as keyof typeof LOGIN_TEXT])
      expect(typeof op['x-writes'], name).toBe('boolean')
    }
  })

  it.each([
    ['GET /tao/goods/find', 'none'],
    ['GET /tao/orders/find', 'signed'],
    ['GET /tao/address/findByUserId', 'own'],
    ['POST /tao/message/add', 'optional'],
    ['POST /tao/api/findclothwithone/insert', 'own'],
  ])('says who may call %s: %s', (name, rule) => {
    const op = operations.find(([n]) => n === name)?.[1]
    expect(op?.['x-login']).toBe(rule)
    // `operation` writes `optional` as `[{}, { token: [] }]`, so a token entry is found there too;
    // `none` gives an empty list, and the fallback covers a document that leaves the field out.
    expect(op?.security?.some((s) => 'token' in s) ?? false).toBe(rule !== 'none')
  })

  it('shows every JSON reply as the envelope, with its data schema and an example', () => {
    let replies = 0
    for (const [name, op] of operations) {
      const json = op.responses?.['200']?.content?.['application/json']
      // Operations without a JSON schema for 200 are skipped; the count at the end keeps the loop
      // from passing with next to nothing checked.
      if (!json?.schema) continue
      replies += 1
      expect(Object.keys(json.schema.properties ?? {}), name).toEqual(expect.arrayContaining(['status', 'msg', 'data']))
      expect(json.example, name).toHaveProperty('data')
    }
    expect(replies).toBeGreaterThan(100)
  })

  it('marks the calls that change data, a GET among them', () => {
    const writes = (name: string) => operations.find(([n]) => n === name)?.[1]['x-writes']
    expect(writes('GET /tao/goods/find')).toBe(false)
    // `writesOf` takes a GET for a read unless `config.writes` says otherwise, so this true has to
    // come from the route's config, as does the false for the POST `getAll` below.
    expect(writes('GET /tao/orders/cancel')).toBe(true)
    expect(writes('POST /tao/orders/save')).toBe(true)
    expect(writes('POST /tao/api/purchasecompany/getAll')).toBe(false)
  })

  it('is served as a page to read, from this server alone', async () => {
    const page = await app.inject('/docs/')
    expect(page.statusCode).toBe(200)
    expect(page.body).not.toMatch(/src="https?:\/\/|href="https?:\/\//)
    // The address given in `uiConfig` is looked for in this script, which the page loads to start
    // Swagger UI.
    const init = await app.inject('/docs/static/swagger-initializer.js')
    expect(init.body).toContain('/openapi.json')
  })
})
