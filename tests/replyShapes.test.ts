// The app's reply shapes (src/api/*) agree with the sandbox's OpenAPI document, both ways.
// Every endpoint function of the api edge is called with a client that answers what the
// document says the call replies, every field present and of its declared type. The reply
// is then read as the app reads it, and a proxy over it records each field the shapes ask
// for: a field the app reads that the document does not promise fails, and so does a field
// the app reads as another type than the document's (it comes out changed).
import { describe, expect, it } from 'vitest'
import { openapiDocument, type Operation, type Schema } from '../server/openapiDocument'
import { exampleOf } from '../server/schema/example'
import type { DirectClient, DirectResult } from '../src/api/fabu'
import type { RequestClient } from '../src/runtime/services'
import type { Envelope } from '../src/types/records'

const document = await openapiDocument()

/** The document's operation for a call of the app (its paths are below /tao), with the template path. */
function operationOf(method: string, path: string): { name: string; op: Operation } | null {
  const bare = `/tao${path.split('?')[0]}`
  const exact = document.paths[bare]?.[method.toLowerCase()]
  if (exact) return { name: `${method} ${bare}`, op: exact }
  for (const [template, item] of Object.entries(document.paths)) {
    const pattern = new RegExp(`^${template.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\\\{\w+\\\}|\{\w+\}/g, '[^/]+')}$`)
    const op = item[method.toLowerCase()]
    if (op && pattern.test(bare)) return { name: `${method} ${template}`, op }
  }
  return null
}

/** The `data` schema of the operation's JSON reply, or null when it answers otherwise. */
function dataSchema(op: Operation): Schema | null {
  return op.responses?.['200']?.content?.['application/json']?.schema?.properties?.data ?? null
}

const OBJECT_KEYS = new Set(Object.getOwnPropertyNames(Object.prototype))

/**
 * The sample behind a proxy that records, per object, the fields read before the object's
 * own keys were listed (a loose record reads its declared fields, then passes the rest on).
 */
function watched(value: unknown, schema: Schema | undefined, at: string, unpromised: Set<string>): unknown {
  if (!value || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => watched(v, schema?.items, `${at}[]`, unpromised))
  const record = value as Record<string, unknown>
  const inner = Object.fromEntries(Object.entries(record).map(([k, v]) => [k, watched(v, schema?.properties?.[k], `${at}.${k}`, unpromised)]))
  let listed = false
  const note = (key: string | symbol) => {
    if (listed || typeof key !== 'string' || OBJECT_KEYS.has(key)) return
    if (!(key in record)) unpromised.add(`${at}.${key}`)
  }
  return new Proxy(inner, {
    get: (t, key) => (note(key), Reflect.get(t, key)),
    has: (t, key) => (note(key), Reflect.has(t, key)),
    ownKeys: (t) => ((listed = true), Reflect.ownKeys(t)),
  })
}

/** Where what the app made of a field differs from what the document sent. */
function changed(sent: unknown, read: unknown, at: string, out: string[]): void {
  if (sent === null || typeof sent !== 'object') {
    // a text of joined parts (comment pictures) may be read as its parts
    if (typeof sent === 'string' && Array.isArray(read) && read.every((p) => typeof p === 'string') && read.join(',') === sent) return
    if (!Object.is(sent, read)) out.push(`${at}: the document says ${JSON.stringify(sent)} (${typeof sent}), the app reads ${JSON.stringify(read)}`)
    return
  }
  if (Array.isArray(sent)) {
    // a shape may narrow a list to its first entry
    if (!Array.isArray(read)) return changed(sent[0], read, `${at}[0]`, out)
    if (sent.length && !read.length) out.push(`${at}: the app reads none of the entries the document sends`)
    if (sent.length && read.length) changed(sent[0], read[0], `${at}[]`, out)
    return
  }
  const record = sent as Record<string, unknown>
  // a shape may narrow a page to its entries
  if (Array.isArray(read) && Array.isArray(record.content)) return changed(record.content, read, `${at}.content`, out)
  if (!read || typeof read !== 'object') {
    out.push(`${at}: the document sends an object, the app reads ${JSON.stringify(read)}`)
    return
  }
  for (const [k, v] of Object.entries(record)) if (k in (read as object)) changed(v, (read as Record<string, unknown>)[k], `${at}.${k}`, out)
}

interface Checked {
  call: string
  problems: string[]
}

/** A client that answers each call with the document's reply, and what the app then read. */
function documentClient() {
  const calls: { name: string; unpromised: Set<string>; sent: unknown }[] = []
  const answer = (method: string, path: string): unknown => {
    const found = operationOf(method, path)
    if (!found) {
      calls.push({ name: `${method} ${path} (not in the document)`, unpromised: new Set(), sent: undefined })
      return { status: 0, msg: '', data: null }
    }
    const schema = dataSchema(found.op)
    const sent = schema ? exampleOf(schema) : null
    const unpromised = new Set<string>()
    calls.push({ name: found.name, unpromised, sent })
    return { status: 0, success: '', msg: '', data: watched(sent, schema ?? undefined, 'data', unpromised) }
  }
  const request: RequestClient = {
    getT: async <T>(path: string) => answer('GET', path) as Envelope<T>,
    postT: async <T>(path: string) => answer('POST', path) as Envelope<T>,
    postJson: async <T>(path: string) => answer('POST', path) as Envelope<T>,
    upload: async <T>(path: string) => answer('POST', path) as Envelope<T>,
  }
  const direct: DirectClient = { send: async (method, path) => ({ ok: true, body: answer(method, path) }) as DirectResult }
  return { calls, request, direct }
}

/** Arguments of the calls whose path is one of theirs; every other argument is 1. */
const argumentsOf: Record<string, unknown[]> = {
  'catalogueApi.goodsList': ['/goods/selectGoods', 0, 10, 'createAt'],
}
/** Functions of the edge that call no endpoint. */
const noCall = new Set(['chatApi.socketAddress', 'chatApi.readSocketEvent'])

const modules = import.meta.glob<Record<string, unknown>>(['../src/api/*.ts', '!../src/api/*.test.ts'], { eager: true })
const endpoints: [string, (...args: unknown[]) => unknown][] = []
for (const exports of Object.values(modules)) {
  for (const [name, api] of Object.entries(exports)) {
    if (!name.endsWith('Api') || !api || typeof api !== 'object') continue
    for (const [fn, call] of Object.entries(api)) if (typeof call === 'function' && !noCall.has(`${name}.${fn}`)) endpoints.push([`${name}.${fn}`, call as (...args: unknown[]) => unknown])
  }
}

async function check(name: string, call: (...args: unknown[]) => unknown): Promise<Checked[]> {
  const client = documentClient()
  const first = name.startsWith('fabuApi.') ? client.direct : client.request
  const args = argumentsOf[name] ?? Array.from({ length: Math.max(call.length - 1, 0) }, () => 1)
  const reply = (await call(first, ...args)) as { status: number; msg: string; data: unknown }
  expect(client.calls.length, `${name} calls no endpoint`).toBe(1)
  const [made] = client.calls
  const problems = [...made.unpromised].map((f) => `the app reads ${f}, which the document does not promise`)
  if (made.sent === undefined) problems.push('the document has no such call')
  else if (reply.status !== 0) problems.push(`the app cannot read the document's reply: ${reply.msg}`)
  // a reply whose data the app does not read reads as null
  else if (made.sent !== null && reply.data !== null) changed(made.sent, reply.data, 'data', problems)
  return [{ call: made.name, problems }]
}

describe('the app\'s reply shapes and the document', () => {
  it('finds the endpoints of the api edge', () => {
    expect(endpoints.length).toBeGreaterThan(100)
  })

  it.each(endpoints)('%s reads what the document promises, as the types it gives', async (name, call) => {
    const [checked] = await check(name, call)
    expect(checked.problems, `${name} → ${checked.call}`).toEqual([])
  })
})

describe('the agreement check itself', () => {
  // a shape of its own, read at the edge as every endpoint is, against a document of three fields
  const schema: Schema = { type: 'object', properties: { id: { type: 'integer' }, title: { type: 'string' }, price: { type: 'number' } } }
  const read = async (shape: unknown) => {
    const { readReply, record } = await import('../src/api/shape')
    const unpromised = new Set<string>()
    const sent = exampleOf(schema)
    const reply = readReply({ status: 0, msg: '', data: watched(sent, schema, 'data', unpromised) }, record(shape as never))
    const problems = [...unpromised]
    changed(sent, reply.data, 'data', problems)
    return problems
  }

  it('passes a shape that reads what the document sends', async () => {
    const { num, text } = await import('../src/api/shape')
    expect(await read({ id: num, title: text, price: num })).toEqual([])
  })

  it('fails a shape that reads a field the document does not promise', async () => {
    const { num, opt, text } = await import('../src/api/shape')
    expect(await read({ id: num, title: text, stock: opt(num) })).toEqual(['data.stock'])
  })

  it('fails a shape that reads a documented field as another type', async () => {
    const { num, text } = await import('../src/api/shape')
    const problems = await read({ id: text, title: num, price: num })
    expect(problems.join('\n')).toMatch(/data\.id: the document says 1 \(number\), the app reads "1"/)
    expect(problems.join('\n')).toMatch(/data\.title: the document says "示例" \(string\), the app reads 0/)
  })
})
