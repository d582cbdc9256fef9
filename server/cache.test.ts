/*
 * Checks the public read cache from three sides. The first two blocks start a sandbox app on a
 * real port and read it over HTTP, changing the database behind the app's back to tell a kept
 * reply from a rebuilt one. The last block drives the cache object directly, with a captured
 * `onSend` hook and a clock moved by hand, so that ageing can be tested without waiting. The first
 * two blocks share one app and its database, so rows changed by one test stay changed for the
 * next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { request } from 'node:http'
import { gunzipSync } from 'node:zlib'
import { acceptsGzip, publicReadCache } from './cache'
import { call, sandbox, signIn } from './test-support'

let app: FastifyInstance
let base: string
beforeAll(async () => {
  app = await sandbox()
  // Port 0 lets the system pick a free port, and `listen` resolves to the resulting address, which
  // the paths are appended to.
  base = await app.listen({ port: 0, host: '127.0.0.1' })
})
afterAll(() => app.close())

// kept replies are answered by the HTTP server, so these go over the network
async function read<T>(path: string): Promise<{ status: number; data: T }> {
  return (await fetch(base + path)).json() as Promise<{ status: number; data: T }>
}

describe('the public read cache', () => {
  it('answers a catalogue read from the cache within its moment, and afresh after', async () => {
    const first = await read<{ title: string }>('/tao/goods/find?id=7')
    // Writes straight to the database, so nothing tells the cache about it; until the moment
    // passes the old title is the proof of a kept reply.
    app.db.prepare("UPDATE goods SET title = '改过的标题' WHERE id = 7").run()
    expect((await read<{ title: string }>('/tao/goods/find?id=7')).data.title).toBe(first.data.title)
    // another query is another reply
    expect((await read<{ title: string }>('/tao/goods/find?id=7&x=1')).data.title).toBe('改过的标题')
    // Just over the 1000 ms a reply stays fresh. The next read is the first one after that, so it
    // is passed on to the app instead of getting the aged reply.
    await new Promise((r) => setTimeout(r, 1100))
    expect((await read<{ title: string }>('/tao/goods/find?id=7')).data.title).toBe('改过的标题')
  })

  it('never keeps a refusal or a user-scoped reply', async () => {
    expect((await read('/tao/goods/find?id=99999')).status).toBe(1)
    // the goods comes to exist: a kept refusal would still deny it
    app.db.exec('CREATE TEMP TABLE g AS SELECT * FROM goods WHERE id = 1; UPDATE g SET id = 99999; INSERT INTO goods SELECT * FROM g; DROP TABLE g')
    expect((await read('/tao/goods/find?id=99999')).status).toBe(0)
    const me = signIn(app, 1)
    const before = (await call<{ content: unknown[] }>(app, { url: '/tao/selfCart/list?page=0&size=100&userId=1', headers: me })).data.content.length
    await call(app, { method: 'POST', url: '/tao/selfCart/save', headers: me, payload: { userId: 1, skuId: 9, goodsId: 3, number: 1, shareString: '' } })
    // The same address as the first list read, headers included: had that reply been kept, the
    // count would not have moved.
    const after = (await call<{ content: unknown[] }>(app, { url: '/tao/selfCart/list?page=0&size=100&userId=1', headers: me })).data.content.length
    expect(after).toBe(before + 1)
  })
})

describe('a kept reply, gzipped', () => {
  /** A GET with exactly the headers given (fetch would add its own Accept-Encoding). */
  function get(path: string, headers: Record<string, string>): Promise<{ headers: Record<string, unknown>; body: Buffer }> {
    return new Promise((resolve, reject) => {
      request(base + path, { headers }, (res) => {
        // Collected as raw buffers, because a gzipped body would be damaged by decoding it to
        // text.
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }))
      })
        .on('error', reject)
        .end()
    })
  }

  it('goes gzipped to a client that takes gzip, and plain to one that does not', async () => {
    const path = '/tao/goods/homeGoods?page=0&size=10'
    const plain = await get(path, {})
    // the second read comes from the cache
    const again = await get(path, {})
    // Expected within the same moment as the reads above, so that the kept gzipped copy answers
    // it.
    const zipped = await get(path, { 'accept-encoding': 'gzip, deflate, br' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(again.body.equals(plain.body)).toBe(true)
    expect(zipped.headers['content-encoding']).toBe('gzip')
    expect(zipped.headers.vary).toBe('accept-encoding')
    // Unzipping must give back the very bytes of the plain reply, not merely equal JSON.
    expect(gunzipSync(zipped.body).equals(plain.body)).toBe(true)
    expect(zipped.body.length).toBeLessThan(plain.body.length / 3)
    // what a browser's fetch reads
    const env = (await (await fetch(base + path)).json()) as { status: number; data: { content: unknown[] } }
    expect(env.status).toBe(0)
    expect(env.data.content).toHaveLength(10)
  })

  it.each([
    ['gzip', true],
    ['gzip, deflate, br', true],
    ['br;q=1.0, GZIP;q=0.5', true],
    ['*', true],
    ['gzip;q=0', false],
    ['identity', false],
    ['br', false],
    ['', false],
  ])('reads Accept-Encoding %j as taking gzip: %s', (header, takes) => {
    expect(acceptsGzip(header)).toBe(takes)
  })
})

describe('a kept reply that has aged', () => {
  // the cache against a fake clock, filled by a minimal app
  function setUp() {
    let clock = 0
    const cache = publicReadCache(['/tao/goods/find'], 1000, () => clock)
    // Holds the hook that `fillFrom` registers, so `fill` can play the part of the framework
    // sending a reply.
    let onSend: ((req: object, reply: object, payload: string) => Promise<string>) | undefined
    cache.fillFrom({ addHook: (_: string, hook: typeof onSend) => (onSend = hook) } as never)
    // Passes as a GET answered with 200 and a string payload, the conditions the hook sets before
    // keeping anything; `header` does nothing because the hook only needs it to exist.
    const fill = (url: string, payload: string) => onSend!({ method: 'GET', url }, { statusCode: 200, header: () => undefined }, payload)
    const serve = (url: string) => {
      let body: unknown = null
      const res = { writeHead: () => res, end: (b: Buffer) => (body = b.toString()) }
      // `serve` returning false means the request would go on to the app, shown here as 'built'.
      // With no Accept-Encoding in the headers, the plain body is the one sent.
      return cache.serve({ method: 'GET', url, headers: {} } as IncomingMessage, res as unknown as ServerResponse) ? body : 'built'
    }
    return { fill, serve, tick: (ms: number) => (clock += ms) }
  }

  it('is built anew by one request while the others get the last one', async () => {
    const { fill, serve, tick } = setUp()
    const url = '/tao/goods/find?id=1'
    await fill(url, '{"status":0,"data":"v1"}')
    // The reply was kept at 0, so at 1500 it is older than the 1000 ms limit.
    tick(1500)
    // a burst after the moment: the first builds, the rest are answered at once
    expect([serve(url), serve(url), serve(url)]).toEqual(['built', '{"status":0,"data":"v1"}', '{"status":0,"data":"v1"}'])
    // Replaces the entry with one kept at 1500 and without a refresh mark, so the next read finds
    // it fresh.
    await fill(url, '{"status":0,"data":"v2"}')
    expect(serve(url)).toBe('{"status":0,"data":"v2"}')
  })

  it('is built again when the build never came back, and dropped when the address now refuses', async () => {
    const { fill, serve, tick } = setUp()
    const url = '/tao/goods/find?id=2'
    await fill(url, '{"status":0,"data":"v1"}')
    tick(1500)
    expect(serve(url)).toBe('built')
    // The clock is now 2600, which is 1100 ms after the build that started at 1500; past 1000 ms
    // that build counts as lost and another request may try.
    tick(1100)
    expect(serve(url)).toBe('built')
    await fill(url, '{"status":1,"msg":"商品不存在或已下架","data":null}')
    // The refusal removed the entry. Had it stayed, the build begun at 2600 would still count as
    // running and v1 would be served.
    expect(serve(url)).toBe('built')
  })
})
