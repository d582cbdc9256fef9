/*
 * Exercises the drawn-picture routes of one shared sandbox app by injecting requests, without a
 * socket. The cases go from plain SVG originals to resized rasters, then to the kept copies, the
 * tags and the refused addresses. Sizes of an SVG are read from its opening tag, while rasters are
 * decoded with sharp, so the bytes are checked and not just the headers. The advert test updates a
 * row in that app's database, and the change stays for the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { sandbox } from './test-support'

let app: FastifyInstance
beforeAll(async () => {
  app = await sandbox()
})
afterAll(() => app.close())

/**
 * Expects whole-number width and height side by side in the opening tag. Anything else gives null,
 * so the comparison fails with a readable difference instead of an exception.
 */
const size = (svg: string) => {
  const m = /^<svg[^>]* width="(\d+)" height="(\d+)"/.exec(svg)
  return m ? [Number(m[1]), Number(m[2])] : null
}

/**
 * Names image/webp, which is what makes the route choose WebP for a resized picture.
 */
const BROWSER_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'

describe('generated pictures', () => {
  // The third address has a suffix that is no resize at all: it is ignored, so the answer stays an
  // SVG in the default size.
  it.each([
    ['/img/goods/12-1.svg', 750, 750],
    ['/img/banner/ad-1.svg', 750, 360],
    ['/img/logo/store-1.svg?x-oss-process=nonsense', 750, 750],
  ])('the original %s is an SVG of %i by %i', async (url, w, h) => {
    const res = await app.inject({ url, headers: { accept: BROWSER_ACCEPT } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.headers['cache-control']).toMatch(/max-age=\d+/)
    expect(size(res.body)).toEqual([w, h])
  })

  // The banner case gives only a width. Its height follows from the default 750 by 360: 375 * 360
  // / 750 = 180.
  it.each([
    ['/img/goods/12-1.svg?x-oss-process=image/resize,w_300,h_300', 300, 300],
    ['/img/sku/12-2.svg?x-oss-process=image/resize,w_100,h_100', 100, 100],
    ['/img/swatch/12-01-7b1e2b.svg?x-oss-process=image/resize,w_5,h_5', 5, 5],
    ['/img/banner/ad-1.svg?x-oss-process=image/resize,w_375', 375, 180],
    ['/img/category/9.svg?x-oss-process=image/resize,w_60,h_60', 60, 60],
    ['/img/activity/select.svg?x-oss-process=image/resize,w_120,h_80', 120, 80],
  ])('the resized %s is a raster of %i by %i', async (url, w, h) => {
    for (const [accept, format] of [[BROWSER_ACCEPT, 'webp'], ['image/png,image/*', 'png']]) {
      const res = await app.inject({ url, headers: { accept } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe(`image/${format}`)
      // One address has two possible bodies, so a shared cache has to be told that Accept decides
      // between them.
      expect(res.headers.vary).toMatch(/Accept/)
      const meta = await sharp(res.rawPayload).metadata()
      expect([meta.format, meta.width, meta.height]).toEqual([format, w, h])
    }
  })

  it('makes a raster once and answers it again from memory, even when asked twice at once', async () => {
    const url = { url: '/img/goods/40-2.svg?x-oss-process=image/resize,w_120,h_120', headers: { accept: BROWSER_ACCEPT } }
    // The first two requests overlap and can share one conversion; the third starts after both are
    // answered and reads the kept result.
    const [a, b] = await Promise.all([app.inject(url), app.inject(url)])
    const c = await app.inject(url)
    expect(a.rawPayload.equals(b.rawPayload) && b.rawPayload.equals(c.rawPayload)).toBe(true)
    // the raster is the picture itself, not another one: its colours follow the SVG drawn for the name
    const svg = await app.inject('/img/goods/40-2.svg')
    // Averages red, green and blue only; an alpha channel would be a fourth and is cut off.
    const mean = async (picture: Buffer) => (await sharp(picture).stats()).channels.slice(0, 3).map((c) => c.mean)
    const [fromSvg, fromRaster] = [await mean(Buffer.from(svg.body)), await mean(a.rawPayload)]
    // The means may differ a little, because the raster is drawn at 120 by 120 rather than scaled
    // down from 750, and WebP is lossy here. 24 of 255 steps leaves room for that.
    fromSvg.forEach((m, i) => expect(Math.abs(m - fromRaster[i])).toBeLessThan(24))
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
    const url = '/img/goods/1-1.svg?x-oss-process=image/resize,w_300,h_300'
    const first = await app.inject({ url, headers: { accept: BROWSER_ACCEPT } })
    const again = await app.inject({ url, headers: { accept: BROWSER_ACCEPT, 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
    // a tag of the WebP is not a tag of the PNG
    const png = await app.inject({ url, headers: { accept: 'image/png', 'if-none-match': String(first.headers.etag) } })
    // The tag ends in its format, so a WebP tag sent with a PNG request gets the full picture.
    expect(png.statusCode).toBe(200)
  })

  it('tags a picture by what it shows: a changed drawing is a new tag, and the old tag is answered in full', async () => {
    // The banner drawing looks its advert up by this image address and includes the title, which
    // is why changing the title below must change the picture.
    const advert = app.db.prepare('SELECT id, img_url FROM adverts LIMIT 1').get() as { id: number; img_url: string }
    const url = `${advert.img_url}?x-oss-process=image/resize,w_750,h_340`
    const first = await app.inject({ url, headers: { accept: BROWSER_ACCEPT } })
    // 30 days in seconds: 30 * 24 * 3600 = 2592000.
    expect(first.headers['cache-control']).toBe('public, max-age=2592000')
    const same = await app.inject({ url, headers: { accept: BROWSER_ACCEPT } })
    expect(same.headers.etag).toBe(first.headers.etag)
    app.db.prepare('UPDATE adverts SET title = ? WHERE id = ?').run('换季清仓', advert.id)
    const changed = await app.inject({ url, headers: { accept: BROWSER_ACCEPT, 'if-none-match': String(first.headers.etag) } })
    expect(changed.statusCode).toBe(200)
    expect(changed.headers.etag).not.toBe(first.headers.etag)
    expect(changed.rawPayload.equals(first.rawPayload)).toBe(false)
  })

  // Each address breaks a different rule: an unknown kind, an encoded slash inside the name,
  // markup characters in the name, and an ending other than .svg.
  it.each(['/img/unknown/1.svg', '/img/goods/..%2F1.svg', '/img/goods/a%3Cscript%3E.svg', '/img/goods/1.png'])('answers 404 for %s', async (url) => {
    expect((await app.inject(url)).statusCode).toBe(404)
  })
})
