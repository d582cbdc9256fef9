// Every upload endpoint keeps only what decodes as a picture within the limits, encoded
// again; a stored file from before is checked the same way when it is served.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { sandbox, signIn } from './test-support'
import { FAKE_PICTURES, phonePhoto, pixelBomb, plainPicture, TINY_PNG } from './test-pictures'
import { cleanPicture, MAX_SIDE, UnreadablePicture } from './pictures'

/**
 * One app serves all the upload tests, so a kept picture is fetched back from the app that stored
 * it. Both variables stay undefined until beforeAll has run.
 */
let app: FastifyInstance
let bomb: Buffer
beforeAll(async () => {
  app = await sandbox()
  bomb = pixelBomb()
})
afterAll(() => app.close())

/**
 * The part is labelled photo.jpg and image/jpeg whatever `data` holds, so a PNG sent through here
 * also shows that the kept format follows the bytes and not the label. Buffers are joined rather
 * than strings, because text decoding would corrupt the picture's bytes.
 */
function form(data: Buffer, boundary = '----telvano-pictures'): { payload: Buffer; headers: Record<string, string> } {
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

interface Outcome { ok: boolean; message: string; url: string }

/** The two doors a picture comes in by: the app's picture upload (avatars, comments, complaints, shop applications, chat) and the fabric-finding form's. */
const ENDPOINTS: [string, (data: Buffer, token: string) => Promise<Outcome>][] = [
  ['/tao/alioss/upload', async (data, token) => {
    const f = form(data)
    const body = (await app.inject({ method: 'POST', url: '/tao/alioss/upload', payload: f.payload, headers: { ...f.headers, token } })).json()
    return { ok: body.status === 0, message: body.msg, url: body.data }
  }],
  ['/tao/api/file/addfile', async (data, token) => {
    const f = form(data)
    const body = (await app.inject({ method: 'POST', url: '/tao/api/file/addfile', payload: f.payload, headers: { ...f.headers, token } })).json()
    // This endpoint puts its message in `success` and the address in the first entry of a list;
    // the optional chaining leaves `url` undefined when a refusal carries no list.
    return { ok: body.status === 0, message: body.success, url: body.data?.[0]?.url }
  }],
]

describe.each(ENDPOINTS)('%s', (_url, upload) => {
  it('refuses a PNG of 20000 × 20000 pixels that is small on disk', async () => {
    expect(bomb.length).toBeLessThan(200_000)
    // The limit is lifted here because 400 million pixels exceed sharp's default as well. For the
    // same reason cleanPicture's first metadata read throws, and refusal() turns that pixel limit
    // error into OversizedPicture.
    expect(await sharp(bomb, { limitInputPixels: false }).metadata()).toMatchObject({ format: 'png', width: 20000, height: 20000 })
    expect(await upload(bomb, signIn(app).token)).toMatchObject({ ok: false, message: '图片过大' })
  })

  it(`refuses a picture over ${MAX_SIDE} px on a side, though its pixels are few`, async () => {
    // With MAX_SIDE at 8000 this is 8001 × 2 = 16,002 pixels, far below MAX_INPUT_PIXELS, so only
    // the check on the sides can refuse it.
    const strip = await sharp({ create: { width: MAX_SIDE + 1, height: 2, channels: 3, background: '#000' } }).png().toBuffer()
    expect(await upload(strip, signIn(app).token)).toMatchObject({ ok: false, message: '图片过大' })
  })

  it.each(FAKE_PICTURES)('refuses %s as no picture', async (_name, data) => {
    expect(await upload(data, signIn(app).token)).toMatchObject({ ok: false, message: '图片无法识别' })
  })

  it('keeps a phone photo decoded and encoded again: upright, its metadata gone', async () => {
    const photo = await phonePhoto('maker-note-0001', 48, 32)
    const kept = await upload(photo, signIn(app).token)
    expect(kept.ok).toBe(true)
    expect(kept.url).toMatch(/^\/uploads\/[a-f0-9]{32}\.jpg$/)
    const served = (await app.inject(kept.url)).rawPayload
    // Searching the raw bytes finds the marker wherever it might survive, not only in the EXIF
    // block that sharp parses.
    expect(served.includes('maker-note-0001')).toBe(false)
    const meta = await sharp(served).metadata()
    // turned by its orientation tag, which is dropped with the rest of the metadata
    expect(meta).toMatchObject({ format: 'jpeg', width: 32, height: 48 })
    expect(meta.exif).toBeUndefined()
    // An orientation tag left on the already turned picture would make viewers turn it a second
    // time.
    expect(meta.orientation).toBeUndefined()
  })

  it('keeps only the picture of a PNG that has a page after it', async () => {
    const page = Buffer.from('<html><script>alert(1)</script></html>')
    // A PNG decoder stops at the end chunk, so the trailing page does not make the upload fail; it
    // is lost because only decoded pixels are encoded again.
    const kept = await upload(Buffer.concat([TINY_PNG, page]), signIn(app).token)
    expect(kept.ok).toBe(true)
    const served = (await app.inject(kept.url)).rawPayload
    expect(served.includes('<script>')).toBe(false)
    expect(await sharp(served).metadata()).toMatchObject({ format: 'png', width: 1, height: 1 })
  })
})

describe('cleanPicture', () => {
  it.each(['png', 'jpg', 'gif', 'webp'] as const)('keeps a %s in its own format', async (kind) => {
    const out = await cleanPicture(await plainPicture(kind, 30, 20), kind)
    expect(await sharp(out).metadata()).toMatchObject({ format: kind === 'jpg' ? 'jpeg' : kind, width: 30, height: 20 })
  })

  it('refuses a picture whose first bytes name another format than it is', async () => {
    // The bytes are a sound WebP, so metadata succeeds and the refusal comes from comparing its
    // format with the kind asked for, before any full decode.
    await expect(cleanPicture(await plainPicture('webp'), 'png')).rejects.toBeInstanceOf(UnreadablePicture)
  })

  it('refuses a JPEG cut short', async () => {
    const photo = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#3a6ea5' } }).jpeg().toBuffer()
    // The missing 40 bytes include the end-of-image marker. An error from sharp, at the metadata
    // read or the decode, reaches the caller as UnreadablePicture through refusal().
    await expect(cleanPicture(photo.subarray(0, photo.length - 40), 'jpg')).rejects.toBeInstanceOf(UnreadablePicture)
  })
})

describe('pictures kept before they were decoded', () => {
  let dir: string
  let disk: FastifyInstance
  beforeAll(async () => {
    // These tests write straight into the app's uploads folder, past the upload endpoints, so they
    // need a data directory whose path they know.
    dir = mkdtempSync(join(tmpdir(), 'telvano-pictures-'))
    disk = await sandbox(undefined, { dataDir: dir })
  })
  afterAll(async () => {
    await disk.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // The pictures are wrapped in functions because this table is built before beforeAll runs; a
  // bare `bomb` would be captured as undefined.
  it.each([
    ['the pixel bomb', () => bomb],
    ['a 4-byte JPEG header', () => FAKE_PICTURES[0][1]],
    ['a PNG header followed by HTML', () => FAKE_PICTURES[1][1]],
  ])('does not serve %s as a picture', async (_name, data) => {
    // JPEG data starts with 0xff, so the extension agrees with the first byte and a mismatched
    // name is not what causes the 404.
    const ext = data()[0] === 0xff ? 'jpg' : 'png'
    // Both PNG cases get the name ending in 2.png, so the later one overwrites the earlier one's
    // file.
    const name = `${'b'.repeat(31)}${ext === 'jpg' ? '1' : '2'}.${ext}`
    writeFileSync(join(dir, 'uploads', name), data())
    const res = await disk.inject(`/uploads/${name}`)
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
    expect(res.body).toBe('图片无法识别')
  })

  it('does not serve a picture under the name of another format', async () => {
    const name = `${'c'.repeat(32)}.jpg`
    writeFileSync(join(dir, 'uploads', name), TINY_PNG)
    expect((await disk.inject(`/uploads/${name}`)).statusCode).toBe(404)
  })

  it('serves a stored picture that decodes, as it was stored', async () => {
    const name = `${'d'.repeat(32)}.png`
    writeFileSync(join(dir, 'uploads', name), TINY_PNG)
    const res = await disk.inject(`/uploads/${name}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    // Equal bytes show that serving only checks the file and does not encode it again, unlike an
    // upload.
    expect(res.rawPayload.equals(TINY_PNG)).toBe(true)
  })
})
