import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { sandbox } from './test-support'

let app: FastifyInstance
beforeAll(async () => {
  app = await sandbox()
})
afterAll(() => app.close())

const size = (svg: string) => {
  const m = /^<svg[^>]* width="(\d+)" height="(\d+)"/.exec(svg)
  return m ? [Number(m[1]), Number(m[2])] : null
}

describe('generated pictures', () => {
  it.each([
    ['/img/goods/12-1.svg', 750, 750],
    ['/img/goods/12-1.svg?x-oss-process=image/resize,w_300,h_300', 300, 300],
    ['/img/sku/12-2.svg?x-oss-process=image/resize,w_100,h_100', 100, 100],
    ['/img/swatch/12-01-7b1e2b.svg?x-oss-process=image/resize,w_5,h_5', 5, 5],
    ['/img/banner/ad-1.svg', 750, 360],
    ['/img/banner/ad-1.svg?x-oss-process=image/resize,w_375', 375, 180],
    ['/img/category/9.svg?x-oss-process=image/resize,w_60,h_60', 60, 60],
    ['/img/activity/select.svg?x-oss-process=image/resize,w_120,h_80', 120, 80],
    ['/img/logo/store-1.svg?x-oss-process=nonsense', 750, 750],
  ])('%s is %i by %i', async (url, w, h) => {
    const res = await app.inject(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.headers['cache-control']).toMatch(/max-age=\d+/)
    expect(size(res.body)).toEqual([w, h])
  })

  it('draws a swatch in the colour its name carries', async () => {
    const res = await app.inject('/img/swatch/3-07-d0021b.svg')
    expect(res.body).toContain('fill="#d0021b"')
  })

  it('draws the same picture for the same name and different ones for different names', async () => {
    const [a, b, c] = await Promise.all(['/img/goods/1-1.svg', '/img/goods/1-1.svg', '/img/goods/2-1.svg'].map((u) => app.inject(u)))
    expect(a.body).toBe(b.body)
    expect(a.body).not.toBe(c.body)
  })

  it('answers a matching ETag with 304', async () => {
    const first = await app.inject('/img/goods/1-1.svg?x-oss-process=image/resize,w_300,h_300')
    const again = await app.inject({ url: '/img/goods/1-1.svg?x-oss-process=image/resize,w_300,h_300', headers: { 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
  })

  it.each(['/img/unknown/1.svg', '/img/goods/..%2F1.svg', '/img/goods/a%3Cscript%3E.svg', '/img/goods/1.png'])('answers 404 for %s', async (url) => {
    expect((await app.inject(url)).statusCode).toBe(404)
  })
})
