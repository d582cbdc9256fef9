// Hostile requests to every endpoint of docs/api.md and of the OpenAPI document: generated queries, path values and
// bodies of the wrong types, with markup, control characters, lone surrogates and huge
// texts, signed in or not. Every reply is the envelope, none is a 500, and afterwards
// no table holds a text the sandbox should have refused.
import fc from 'fast-check'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openapiDocument, operationsOf } from './openapiDocument'
import { isClean } from './schema/text'
import { sandbox, signIn } from './test-support'

interface Endpoint {
  method: 'GET' | 'POST'
  path: string
  params: string[]
  /** the fields the document names in the body */
  fields?: string[]
}

/** Every call docs/api.md names, with the query parameters it lists. */
function documentedEndpoints(): Endpoint[] {
  const doc = readFileSync(join(__dirname, '../docs/api.md'), 'utf8')
  const found = new Map<string, Endpoint>()
  // Matches calls written between backticks, with an optional query. A call such as GET
  // /tao/x?page=1&size=10 gives the path /tao/x and the parameters page and size.
  for (const m of doc.matchAll(/`(GET|POST) (\/tao\/[^`?\s]+)(\?[^`\s]*)?`/g)) {
    const key = `${m[1]} ${m[2]}`
    const params = [...(m[3] ?? '').matchAll(/[?&]([A-Za-z]+)=/g)].map((p) => p[1])
    const known = found.get(key)
    // A call may be named several times in the text with different queries; the Set joins their
    // parameters without duplicates.
    found.set(key, { method: m[1] as 'GET' | 'POST', path: m[2], params: [...new Set([...(known?.params ?? []), ...params])] })
  }
  return [...found.values()]
}

/** Every operation of the OpenAPI document that answers in JSON, with the query parameters and body fields it names. */
async function openapiEndpoints(): Promise<{ json: Endpoint[]; all: Set<string> }> {
  const operations = operationsOf(await openapiDocument())
  const found: Endpoint[] = []
  for (const { method, route, op } of operations) {
    // Operations without a JSON reply are not fuzzed, since the test reads an envelope. They still
    // count in the set named all, so the check of docs/api.md against the document knows them.
    if (!op.responses?.['200']?.content?.['application/json']) continue
    const fields = Object.values(op.requestBody?.content ?? {}).flatMap((c) => Object.keys(c.schema?.properties ?? {}))
    found.push({
      method: method as 'GET' | 'POST',
      path: route,
      params: (op.parameters ?? []).filter((p) => p.in === 'query').map((p) => p.name),
      fields,
    })
  }
  return { json: found, all: new Set(operations.map(({ method, route }) => `${method} ${route}`)) }
}

/** The endpoints of both, each once, with the names either gives. */
function merged(...lists: Endpoint[][]): Endpoint[] {
  const byKey = new Map<string, Endpoint>()
  for (const e of lists.flat()) {
    const key = `${e.method} ${e.path}`
    const known = byKey.get(key)
    // Names from both sources are joined, so parameters page from one and page, size from the
    // other end up as page, size. Entries from docs/api.md have no fields, hence the empty
    // defaults.
    byKey.set(key, { ...e, params: [...new Set([...(known?.params ?? []), ...e.params])], fields: [...new Set([...(known?.fields ?? []), ...(e.fields ?? [])])] })
  }
  return [...byKey.values()]
}

const fromDocs = documentedEndpoints()
/**
 * Awaited at module level because it.each below needs the finished list while tests are being
 * collected, which is before beforeAll runs.
 */
const document = await openapiEndpoints()
const fromDocument = document.json
const endpoints = merged(fromDocs, fromDocument)

const fieldNames = ['userId', 'goodsId', 'skuId', 'storeId', 'id', 'number', 'shareString', 'title', 'content', 'nickName', 'phone',
  'msg', 'invitation', 'reason', 'img', 'price', 'coverImg', 'page', 'size', 'sort', 'type', 'state', 'openWay', 'shopName', 'imgUrl']

/**
 * Mixes hand-picked texts with random ones: markup, control and invisible characters, a lone
 * surrogate, broken percent escapes, number look-alikes, prototype keys and very long strings. Two
 * entries are JSON inside a string, for fields that carry a list as text.
 */
const hostileText = fc.oneof(
  fc.constantFrom('<script>alert(1)</script>', 'javascript:alert(1)', 'a\u0000b', '\u202eevil', '\ud800', '\u0007', '%00', '%E0%A4%A',
    '\u200b\u200b\u200b\u200b\u200b\u200b', '1e309', '-1', '0', '999999999999999999999', 'NaN', 'null', 'undefined', '[]', '{}',
    '__proto__', 'constructor', '../../etc/passwd', "1' OR '1'='1", '1; DROP TABLE users', 'X'.repeat(5000), '布'.repeat(30000),
    JSON.stringify([{ colorName: '红', quantity: 1e9 }]), JSON.stringify([{ colorName: '\u202e', quantity: 1 }])),
  fc.string({ maxLength: 20 }),
  fc.string({ unit: 'binary', maxLength: 20 }),
)

/**
 * Any JSON-like value, nested through tie; the small depth size and the limit of four entries keep
 * the nesting from growing out of hand.
 */
const value: fc.Arbitrary<unknown> = fc.letrec<{ v: unknown }>((tie) => ({
  v: fc.oneof({ depthSize: 'small' }, hostileText, fc.integer(), fc.double(), fc.boolean(), fc.constant(null),
    fc.array(tie('v'), { maxLength: 4 }), fc.dictionary(fc.constantFrom(...fieldNames, '__proto__'), tie('v'), { maxKeys: 4 })),
})).v

/**
 * Describes one random call to an endpoint. Objects built from known field names get as far as the
 * checks on single fields, arbitrary JSON values try the shape of the body, and raw texts try the
 * parsers, including truncated JSON and an unfinished multipart form. The shared field names also
 * keep the choice of query keys from being empty.
 */
const request = (e: Endpoint) =>
  fc.record({
    pathValues: fc.array(fc.oneof(hostileText, fc.nat(9).map(String)), { minLength: 4, maxLength: 4 }),
    query: fc.dictionary(fc.constantFrom(...e.params, ...fieldNames), fc.oneof(hostileText, fc.nat(20).map(String)), { maxKeys: 6 }),
    body: fc.oneof(
      fc.record({ kind: fc.constant('json' as const), value: fc.dictionary(fc.constantFrom(...(e.fields ?? []), ...fieldNames), value, { maxKeys: 8 }) }),
      fc.record({ kind: fc.constant('json' as const), value }),
      fc.record({ kind: fc.constant('raw' as const), type: fc.constantFrom('application/json', 'text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', 'application/xml'), text: fc.oneof(hostileText, fc.constantFrom('{"a":', '--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG', 'a=1&b=%E0%A4%A')) }),
    ),
    signedIn: fc.boolean(),
  })

let app: FastifyInstance
let token = ''
/**
 * Counted across all endpoint tests, so the last test can tell that the requests really went out.
 */
let sent = 0

beforeAll(async () => {
  app = await sandbox()
  token = signIn(app, 1).token
})
afterAll(() => app.close())

type Generated = ReturnType<typeof request> extends fc.Arbitrary<infer R> ? R : never

// a lone surrogate cannot travel in a URL; JSON bodies carry them as escapes
const wellFormed = (t: string) => t.replace(/[\ud800-\udfff]/g, '\ufffd')

function inject(e: Endpoint, r: Generated): InjectOptions {
  let i = 0
  // Each :name in the path takes the next of the four values, and a fifth would start again at the
  // first. Surrogates are replaced beforehand because encodeURIComponent throws on a lone one.
  const path = e.path.replace(/:[A-Za-z]+/g, () => encodeURIComponent(wellFormed(r.pathValues[i++ % 4])))
  const query = new URLSearchParams(Object.entries(r.query).map(([k, v]) => [k, wellFormed(v)])).toString()
  // The options hold this same object, so the content type set further down still reaches the
  // request.
  const headers: Record<string, string> = r.signedIn ? { token } : {}
  const opts: InjectOptions = { method: e.method, url: query ? `${path}?${query}` : path, headers }
  // A GET drops the generated body and is tried through its path and query alone.
  if (e.method === 'POST') {
    if (r.body.kind === 'json') {
      headers['content-type'] = 'application/json'
      // JSON has no NaN or infinity, so such doubles are sent as null.
      opts.payload = JSON.stringify(r.body.value) ?? 'null'
    } else {
      headers['content-type'] = r.body.type
      opts.payload = r.body.text
    }
  }
  return opts
}

describe('hostile requests to every documented endpoint', () => {
  it('finds the endpoints in docs/api.md and in the document', () => {
    expect(fromDocs.length).toBeGreaterThan(40)
    expect(fromDocument.length).toBeGreaterThan(100)
    // docs/api.md names no call the document does not have
    expect(fromDocs.map((e) => `${e.method} ${e.path}`).filter((k) => !document.all.has(k))).toEqual([])
  })

  it.each(endpoints.map((e) => [`${e.method} ${e.path}`, e] as const))('%s answers in the envelope, never with a 500', async (_name, e) => {
    await fc.assert(
      fc.asyncProperty(request(e), async (r) => {
        const opts = inject(e, r)
        const res = await app.inject(opts)
        // Counted before the expectations and before the early return for images, so every reply
        // received is included.
        sent += 1
        const where = `${opts.method} ${String(opts.url).slice(0, 120)}`
        expect(res.statusCode, where).toBe(200)
        // a call that answers with a picture (the invitation QR code) does so only when it can draw it
        if (String(res.headers['content-type']).startsWith('image/')) return
        const env = res.json() as { status: unknown; msg: unknown }
        expect(typeof env.status, where).toBe('number')
        expect(typeof env.msg, where).toBe('string')
        // The HTTP code is 200 even for failures, so an internal error would show only as status
        // 500 inside the envelope.
        expect(env.status, `${where}: ${String(env.msg)}`).not.toBe(500)
        // A refusal must carry a message with at least one Chinese character, which rules out a
        // bare English error text from a library.
        if (env.status !== 0) expect(env.msg, where).toMatch(/[\u4e00-\u9fff]/)
      }),
      { numRuns: 130 },
    )
  })

  it('left no text in any table that the sandbox should have refused', () => {
    // Keeps the search below from passing on untouched tables. At 130 runs each, 5000 takes 39
    // endpoints, since 38 give only 4940. This test must therefore run after the others, on the
    // same server.
    expect(sent).toBeGreaterThanOrEqual(5000)
    // The tables are read from SQLite's own catalogue, so a table added later is searched without
    // a change here.
    const tables = (app.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]).map((t) => t.name)
    const unclean: string[] = []
    for (const t of tables) {
      for (const row of app.db.prepare(`SELECT * FROM "${t}"`).all() as Record<string, unknown>[]) {
        // Only the table and column are noted, not the text, so a failure stays readable even for
        // a value of 30,000 characters.
        for (const [column, v] of Object.entries(row)) if (typeof v === 'string' && !isClean(v)) unclean.push(`${t}.${column}`)
      }
    }
    expect([...new Set(unclean)]).toEqual([])
  })
})
