/*
 * Uploads hand-built multipart forms to one in-memory sandbox shared by the whole suite, then
 * fetches stored files back. Upload refusals arrive as an envelope status inside HTTP 200, so
 * those tests go through `call`; serving answers with raw bytes or a real 404, so those use
 * `app.inject` directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { call, sandbox, signIn } from './test-support'
import { plainPicture, TINY_PNG } from './test-pictures'

let app: FastifyInstance
beforeAll(async () => {
  app = await sandbox()
})
afterAll(() => app.close())

const PNG = TINY_PNG

/**
 * The part claims image/png whatever `data` holds, so the format the server settles on has to come
 * from the bytes. The body must open with the boundary after two hyphens and close with two more
 * behind it.
 */
function multipart(data: Buffer, filename = 'photo.png', field = 'file') {
  const boundary = '----telvano-test'
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload: body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * Without a token the header is left out altogether, which is how the 401 case is made.
 */
const upload = (data: Buffer, token?: string, filename?: string, field?: string) => {
  const form = multipart(data, filename, field)
  return call<string>(app, { method: 'POST', url: '/tao/alioss/upload', payload: form.payload, headers: { ...form.headers, ...(token ? { token } : {}) } })
}

describe('picture upload', () => {
  it.each(['png', 'jpg', 'gif', 'webp'] as const)('keeps a %s and serves it back as the same picture', async (ext) => {
    const data = await plainPicture(ext, 24, 16)
    // The hostile file name must leave no trace: the stored name is 32 hex digits plus the
    // detected format.
    const env = await upload(data, signIn(app).token, '../../evil.sh')
    expect(env.status).toBe(0)
    expect(env.data).toMatch(new RegExp(`^/uploads/[a-f0-9]{32}\\.${ext}$`))
    const res = await app.inject(env.data)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(`image/${ext === 'jpg' ? 'jpeg' : ext}`)
    // Format and size are compared, not bytes, because the server encodes the picture again before
    // storing it.
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({ format: ext === 'jpg' ? 'jpeg' : ext, width: 24, height: 16 })
  })

  it.each([
    ['a text file', Buffer.from('hello, not a picture')],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['a program', Buffer.from('MZ\x90\x00\x03')],
    ['an empty file', Buffer.alloc(0)],
  ])('refuses %s', async (_name, data) => {
    const env = await upload(data, signIn(app).token)
    expect(env).toMatchObject({ status: 1, msg: '只能上传PNG、JPEG、GIF或WebP图片' })
  })

  it('refuses a picture over 5 MB', async () => {
    // The valid PNG start leaves size as the reason to refuse: the total passes the limit by the
    // length of the tiny picture.
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])
    const env = await upload(big, signIn(app).token)
    expect(env).toMatchObject({ status: 413, msg: '图片不能超过5MB' })
  })

  it('refuses a file part of another name', async () => {
    expect((await upload(PNG, signIn(app).token, 'a.png', 'picture')).status).toBe(1)
  })

  it.each([[undefined, 401], ['0'.repeat(48), -102]] as const)('refuses token %s with status %i', async (token, status) => {
    expect((await upload(PNG, token)).status).toBe(status)
  })
})

describe('serving uploads', () => {
  // The name of 32 letters has the right shape but was never stored; the others try to reach a
  // file by path or by a plain name.
  it.each([
    '/uploads/..%2F..%2Fpackage.json',
    '/uploads/%2e%2e%2fpackage.json',
    '/uploads/..%5C..%5Cpackage.json',
    '/uploads/../package.json',
    `/uploads/${'a'.repeat(32)}.png`,
    '/uploads/package.json',
  ])('answers 404 for %s', async (url) => {
    const res = await app.inject(url)
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('telvano')
  })
})
