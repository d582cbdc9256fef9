import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from './app'
import { appHeaders } from '../src/lib/securityHeaders'

// an app as the build leaves it: an inline start script (with text outside ASCII, which is
// hashed as UTF-8), an inline sheet, and the entry as a file of its own
const START = `(function(){window.__early={t:'首页'};fetch('/tao/advert/list')})()`
const SHEET = '#splash{position:fixed;inset:0}'
const INDEX = `<!doctype html><html><head><script>${START}</script><style>${SHEET}</style>
<script type="module" crossorigin src="/assets/index-AbCdEf12.js"></script></head><body><div id="app"></div></body></html>`

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`
const directive = (policy: string, name: string) => policy.split(';').map((d) => d.trim()).find((d) => d.split(' ')[0] === name) ?? ''

function appFolder(withHeaders?: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'telvano-app-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), INDEX)
  writeFileSync(join(dir, 'assets', 'index-AbCdEf12.js'), 'console.log(1)')
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  if (withHeaders) writeFileSync(join(dir, 'headers.json'), JSON.stringify({ headers: withHeaders }))
  return dir
}

const folders: string[] = []
const servers: FastifyInstance[] = []
async function serve(dir: string): Promise<FastifyInstance> {
  folders.push(dir)
  const app = await buildServer({ memory: true, staticDir: dir })
  servers.push(app)
  return app
}
afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()))
  for (const dir of folders) rmSync(dir, { recursive: true, force: true })
})

function expectCommonHeaders(headers: Record<string, unknown>) {
  expect(headers['x-content-type-options']).toBe('nosniff')
  expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
  const powers = String(headers['permissions-policy'])
  expect(powers).toContain('camera=(self)')
  expect(powers).toContain('microphone=(self)')
  expect(powers).toContain('geolocation=()')
  // nothing but the camera and the microphone is given to anyone
  for (const entry of powers.split(',').map((p) => p.trim())) {
    if (!/^(camera|microphone)=/.test(entry)) expect(entry).toMatch(/=\(\)$/)
  }
  expect(headers['x-frame-options']).toBe('SAMEORIGIN')
}

describe('the app files', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await serve(appFolder())
  })

  it.each(['/', '/index.html', '/assets/index-AbCdEf12.js', '/sw.js'])('%s carries the policy of the app, naming the start script by its hash', async (url) => {
    const res = await app.inject(url)
    expect(res.statusCode).toBe(200)
    expectCommonHeaders(res.headers)
    const policy = String(res.headers['content-security-policy'])
    const scripts = directive(policy, 'script-src')
    expect(scripts.split(' ').slice(1).sort()).toEqual(["'self'", "'wasm-unsafe-eval'", sha256(START)].sort())
    expect(directive(policy, 'style-src')).toBe(`style-src 'self' ${sha256(SHEET)}`)
    expect(directive(policy, 'frame-ancestors')).toBe("frame-ancestors 'self'")
    expect(directive(policy, 'object-src')).toBe("object-src 'none'")
    expect(policy).not.toContain("'unsafe-eval'")
    expect(policy).not.toMatch(/script-src-(elem|attr)/)
  })

  it('a revalidated index.html keeps the app policy, which the browser stores with the page', async () => {
    const first = await app.inject('/index.html')
    const again = await app.inject({ url: '/index.html', headers: { 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
    expect(again.headers['content-security-policy']).toBe(first.headers['content-security-policy'])
  })

  it('a file that is not there is refused without running anything', async () => {
    const res = await app.inject('/assets/missing.js')
    expect(res.statusCode).toBe(404)
    expectCommonHeaders(res.headers)
    expect(res.headers['content-security-policy']).toBeTruthy()
  })
})

describe('the headers the build wrote', () => {
  it('are the ones sent, with the API host the build was made for', async () => {
    const written = await appHeaders(INDEX, { apiHost: 'https://api.example.com/', pictureHosts: ['https://oss.example.com'] })
    const app = await serve(appFolder(written))
    const res = await app.inject('/')
    const policy = String(res.headers['content-security-policy'])
    expect(policy).toBe(written['Content-Security-Policy'])
    expect(directive(policy, 'connect-src')).toBe("connect-src 'self' https://api.example.com wss://api.example.com")
    expect(directive(policy, 'img-src')).toBe("img-src 'self' data: blob: https://api.example.com https://oss.example.com")
    expect(directive(policy, 'script-src')).toContain(sha256(START))
  })

  it('follow a build made while the sandbox runs', async () => {
    const dir = appFolder(await appHeaders(INDEX))
    const app = await serve(dir)
    expect(String((await app.inject('/')).headers['content-security-policy'])).toContain(sha256(START))
    const next = START.replace('首页', '分类')
    const html = INDEX.replace(START, next)
    writeFileSync(join(dir, 'index.html'), html)
    writeFileSync(join(dir, 'headers.json'), JSON.stringify({ headers: await appHeaders(html) }))
    const policy = String((await app.inject('/')).headers['content-security-policy'])
    expect(policy).toContain(sha256(next))
    expect(policy).not.toContain(sha256(START))
  })
})

describe('the pages and replies of the sandbox', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await serve(appFolder())
  })

  it.each([
    ['/system/notice/1', 'text/html'],
    ['/system/notice/2', 'text/html'],
    ['/system/guide', 'text/html'],
    ['/download', 'text/html'],
    ['/system/redeem?code=ABCD1234', 'text/html'],
    ['/tao/goods/homeGoods?page=0&size=10', 'application/json'],
    ['/tao/nothing/here', 'application/json'],
    ['/img/goods/12-1.svg', 'image/svg+xml'],
    ['/openapi.json', 'application/json'],
  ])('%s runs no script and is framed only by the app', async (url, type) => {
    const res = await app.inject(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain(type)
    expectCommonHeaders(res.headers)
    const policy = String(res.headers['content-security-policy'])
    expect(directive(policy, 'default-src')).toBe("default-src 'none'")
    expect(directive(policy, 'script-src')).toBe('')
    expect(directive(policy, 'frame-ancestors')).toBe("frame-ancestors 'self'")
  })

  it('a catalogue read answered from the kept replies carries the same headers', async () => {
    const url = '/tao/goods/homeGoods?page=0&size=10'
    const built = await app.inject(url)
    const kept = await app.inject(url)
    for (const name of ['content-security-policy', 'x-content-type-options', 'referrer-policy', 'permissions-policy', 'x-frame-options']) {
      expect(kept.headers[name], name).toBe(built.headers[name])
    }
  })

  it('the API documents keep their own policy, framed only by the app too', async () => {
    const res = await app.inject('/docs')
    expect(res.statusCode).toBe(200)
    expectCommonHeaders(res.headers)
    const policy = String(res.headers['content-security-policy'])
    expect(directive(policy, 'script-src')).toBe("script-src 'self'")
    expect(directive(policy, 'frame-ancestors')).toBe("frame-ancestors 'self'")
  })
})
