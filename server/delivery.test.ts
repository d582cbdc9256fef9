/*
 * Writes a small build folder to disk, compresses it with precompressDir and serves it from an
 * in-memory server, then checks what clients get for their Accept-Encoding. Folder and server are
 * made once and shared by the tests, which just read them. The groups go from the copies on disk,
 * to how they are served and cached, to API replies compressed per request. Bodies are decoded and
 * compared, so a right header over wrong bytes fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync, existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { buildServer } from './app'
import { precompressDir } from '../build/precompress'

// a build's files as the build writes them: a hashed script big enough to compress, the page,
// a small file, a picture, and the build's own report
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{ id: ${i}, name: '面料 ${i}' }`).join(', ')}]\n`
let dir: string
let app: FastifyInstance

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'telvano-delivery-'))
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, '.vite'))
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>Telvano</title>${'<p>布</p>'.repeat(300)}`)
  // C_kHUb5n has the eight characters the hashed-name rule asks for, underscore included, so this
  // file gets the year-long cache.
  writeFileSync(join(dir, 'assets', 'start-C_kHUb5n.js'), script)
  writeFileSync(join(dir, 'assets', 'tiny-Ab12Cd34.js'), 'export {}')
  // At 4096 bytes its size cannot be what leaves the picture uncompressed, so its type must be;
  // the manifest below is large text, so there the folder decides.
  writeFileSync(join(dir, 'assets', 'logo-Ab12Cd34.png'), Buffer.alloc(4096, 7))
  writeFileSync(join(dir, '.vite', 'manifest.json'), JSON.stringify({ rows: script }))
  await precompressDir(dir)
  app = await buildServer({ memory: true, staticDir: dir })
})
afterAll(async () => {
  // Closed before the folder it serves from is removed.
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('the build, compressed once', () => {
  it('writes a brotli and a gzip copy of each text file of some size, which decode to the file', () => {
    const path = join(dir, 'assets', 'start-C_kHUb5n.js')
    expect(brotliDecompressSync(readFileSync(`${path}.br`)).toString()).toBe(script)
    expect(gunzipSync(readFileSync(`${path}.gz`)).toString()).toBe(script)
    expect(existsSync(join(dir, 'index.html.br'))).toBe(true)
    // too small to gain, not text, or no part of the app
    for (const left of ['assets/tiny-Ab12Cd34.js', 'assets/logo-Ab12Cd34.png', '.vite/manifest.json']) {
      expect(existsSync(join(dir, `${left}.br`)), left).toBe(false)
      expect(existsSync(join(dir, `${left}.gz`)), left).toBe(false)
    }
  })

  // The third case lists gzip first but gives br the higher q, so weight has to win over order.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=0.5, br;q=1', 'br', brotliDecompressSync],
  ])('serves a script to a client taking %s as %s, kept for a year', async (accept, encoding, decode) => {
    const res = await app.inject({ url: '/assets/start-C_kHUb5n.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // rawPayload keeps the bytes; body is a decoded string and would spoil compressed data.
    expect(decode(res.rawPayload).toString()).toBe(script)
  })

  it('serves the file as it is to a client that takes no compression, and the page to be asked again', async () => {
    const plain = await app.inject({ url: '/assets/start-C_kHUb5n.js', headers: { 'accept-encoding': 'identity' } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(script)
    const page = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } })
    expect(page.headers['content-encoding']).toBe('br')
    // index.html carries no hash, so its name stays the same when its content changes.
    expect(page.headers['cache-control']).toBe('public, max-age=0')
    expect(brotliDecompressSync(page.rawPayload).toString()).toContain('<title>Telvano</title>')
  })
})

describe('API replies, compressed for the clients that take it', () => {
  // built anew for each request (no cache in front of it), and well above a kilobyte
  const comments = '/tao/selfGoodsComment/list?page=0&size=20&scoreType=1&goodsId=1'

  // Unlike the build's files, gzip wins here even when br is offered too; brotli is used when the
  // client takes nothing else.
  it.each([
    ['gzip, deflate, br', 'gzip', gunzipSync],
    ['br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])('to a client taking %s: %s', async (accept, encoding, decode) => {
    const res = await app.inject({ url: comments, headers: { 'accept-encoding': accept } })
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    const plain = await app.inject({ url: comments })
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Guards the test data: a list below the 1024-byte threshold would go out uncompressed and
    // prove nothing about the encodings.
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    expect(JSON.parse(decode(res.rawPayload).toString())).toEqual(plain.json())
  })

  it('leaves a small reply as it is', async () => {
    // The 404 envelope is under the threshold, so gzip is offered but not used.
    const small = await app.inject({ url: '/tao/no/such', headers: { 'accept-encoding': 'gzip' } })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toMatchObject({ status: 404 })
  })
})
