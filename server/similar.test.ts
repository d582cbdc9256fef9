/*
 * Tests the search for goods by a photo of their cloth, from the upload to the index underneath.
 * Photos are made from the drawn pictures of seeded goods and altered, then sent as multipart
 * forms or first stored as files and named by id. The route tests share one app, whose likeness
 * service must be ready before the first search. The index test needs no app: it compares
 * VectorIndex with a full scan over generated vectors.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import type { FastifyInstance } from 'fastify'
import { call, OTHER_USER_ID, sandbox, signIn } from './test-support'
import { goodsPictureSvg, lookOfRow } from './likeness/service'
import { VectorIndex } from './likeness/vectorIndex'
import type { SimilarGoods } from './routes/similar'

let app: FastifyInstance
beforeAll(async () => {
  app = await sandbox()
  // Searches wait for the likeness service here, hence the limit of two minutes on the hook.
  await app.likeness.ready()
}, 120_000)
afterAll(() => app.close())

/**
 * Builds the form by hand: the header names the boundary, and in the body each delimiter puts two
 * more dashes before it, with two after the last one. The part is labelled as a JPEG whatever the
 * data holds, so the refusal of the text file below has to come from its bytes.
 */
function multipart(data: Buffer, field = 'file') {
  const boundary = '----telvano-similar'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="photo.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

const search = (data: Buffer, field?: string) => {
  const form = multipart(data, field)
  return call<SimilarGoods[]>(app, { method: 'POST', url: '/tao/api/findcloth/similar', payload: form.payload, headers: form.headers })
}

/** A phone photo of a goods' picture: cropped, turned, darker, JPEG. */
async function photoOf(goodsId: number): Promise<Buffer> {
  const row = app.db.prepare('SELECT style, colour, accent, scale, wales FROM goods_looks WHERE goods_id = ?').get(goodsId) as Parameters<typeof lookOfRow>[0]
  const svg = Buffer.from(goodsPictureSvg(lookOfRow(row), goodsId, 1, 400, 400))
  // Turning by 6 degrees widens the 400-pixel canvas to about 440, and the crop needs that new
  // size to find the centre: (440 - 300) / 2 = 70. An upright square of up to about 364 pixels
  // fits inside the turned picture, so the 300-pixel crop holds cloth and no corner filling.
  const turned = await sharp(svg).rotate(6).toBuffer({ resolveWithObject: true })
  return sharp(turned.data)
    .extract({ left: Math.round((turned.info.width - 300) / 2), top: Math.round((turned.info.height - 300) / 2), width: 300, height: 300 })
    .modulate({ brightness: 0.85 })
    .jpeg({ quality: 65 })
    .toBuffer()
}

describe('search by photo', () => {
  it.each([1, 17, 120, 260])('finds goods %i among the first three from a photo of its cloth', async (goodsId) => {
    const env = await search(await photoOf(goodsId))
    expect(env.status, env.msg).toBe(0)
    expect(env.data.slice(0, 3).map((g) => g.id)).toContain(goodsId)
    // whole goods records, ranked by a falling score
    expect(env.data[0].title).toBeTruthy()
    expect(env.data[0].sku).toHaveLength(3)
    const scores = env.data.map((g) => g.score)
    // The copy matters: sort works in place, and sorting scores itself would compare the array
    // with itself.
    expect(scores).toEqual([...scores].sort((a, b) => b - a))
    expect(scores.every((s) => s > 0 && s <= 1)).toBe(true)
  })

  it('answers a plain-coloured photo with goods of that colour family first', async () => {
    const navy = await sharp({ create: { width: 200, height: 200, channels: 3, background: '#1f2a44' } }).jpeg().toBuffer()
    const env = await search(navy)
    expect(env.status).toBe(0)
    const colours = env.data.slice(0, 3).map((g) => (app.db.prepare('SELECT colour FROM goods_looks WHERE goods_id = ?').get(g.id) as { colour: string }).colour)
    for (const hex of colours) {
      // Colours are stored as six hex digits without a hash sign. A value of 1f2a44 gives 31, 42
      // and 68, whose sum of 141 is well under the limit.
      const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16))
      // dark, and bluer than red
      expect(r + g + b).toBeLessThan(360)
      expect(b).toBeGreaterThanOrEqual(r)
    }
  })

  // The second case starts like a JPEG and then breaks off, so it gets past the check of the
  // picture type and fails when it is read, with a different text.
  it.each([
    ['a text file', Buffer.from('just some text, not a picture'), '只能用PNG、JPEG、GIF或WebP图片找布'],
    ['a truncated JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46]), '图片无法识别，请换一张清晰的面料照片'],
  ])('refuses %s with a clear message', async (_name, data, msg) => {
    const env = await search(data)
    expect(env.status).not.toBe(0)
    expect(env.msg).toBe(msg)
  })

  it('refuses a picture of more pixels than it decodes', async () => {
    // a tiny PNG file that claims 30000 × 30000 pixels
    const huge = await sharp({ create: { width: 30000, height: 2, channels: 3, background: '#888' } }).png().toBuffer()
    // The copy is patched, not the encoded picture. In a PNG the width sits at byte 16 and the
    // height at byte 20, so 30000 × 2 becomes a claim of 900 million pixels in a small file.
    const claimed = Buffer.from(huge)
    claimed.writeUInt32BE(30000, 20) // the IHDR height
    const env = await search(claimed)
    expect(env.status).not.toBe(0)
    expect(env.msg).toBe('图片无法识别，请换一张清晰的面料照片')
  })

  it('refuses a request without a photo, and file ids nobody can read', async () => {
    // The form does hold a file, but under another field name, which counts as no file. The JSON
    // request below names no file ids and gets its own text.
    const empty = await search(Buffer.from('x'), 'other')
    expect(empty.msg).toBe('没有收到图片文件')
    const none = await call(app, { method: 'POST', url: '/tao/api/findcloth/similar', payload: {} })
    expect(none.msg).toBe('请先上传面料图片')
  })
})

describe('similar goods for the photos of a fabric-finding request', () => {
  const addFile = async (data: Buffer, token: string) => {
    const form = multipart(data)
    const env = await call<{ id: number }[]>(app, { method: 'POST', url: '/tao/api/file/addfile', payload: form.payload, headers: { ...form.headers, token } })
    expect(env.status, env.msg).toBe(0)
    return env.data[0].id
  }
  // Without a token the header is left out altogether, which is how the 401 case below calls it.
  const byFiles = (fileIds: unknown[], token?: string) =>
    call<SimilarGoods[]>(app, { method: 'POST', url: '/tao/api/findcloth/similar', payload: { fileIds, size: 6 }, headers: token ? { token } : {} })

  it('ranks goods by the nearest of the uploaded photos, six at most', async () => {
    const { token } = signIn(app)
    const ids = [await addFile(await photoOf(40), token), await addFile(await photoOf(90), token)]
    const env = await byFiles(ids, token)
    expect(env.status, env.msg).toBe(0)
    expect(env.data.length).toBeLessThanOrEqual(6)
    const found = env.data.map((g) => g.id)
    // Each goods is close to just one of the two photos and still has to be among the six.
    expect(found).toContain(40)
    expect(found).toContain(90)
  })

  it('refuses the files of another user, unknown files and a caller without a login', async () => {
    const mine = await addFile(await photoOf(40), signIn(app).token)
    const other = signIn(app, OTHER_USER_ID).token
    // A stranger's file and an unknown id get the same answer, so the reply does not reveal which
    // ids exist.
    expect((await byFiles([mine], other)).msg).toBe('图片不存在或不属于当前用户')
    expect((await byFiles([999999], other)).msg).toBe('图片不存在或不属于当前用户')
    expect((await byFiles([mine])).status).toBe(401)
  })
})

describe('the signature index', () => {
  it('finds the same neighbours as a full scan', () => {
    const dim = 8
    let seed = 7
    // A small generator with a fixed seed makes each run use the same vectors. The first step
    // gives 7 × 16807 = 117649, divided by the modulus to land between 0 and 1.
    const next = () => ((seed = (seed * 16807) % 2147483647) / 2147483647)
    // Each key occurs twice, as with entries 3 and 2503, so the index has to merge the hits of one
    // key.
    const entries = Array.from({ length: 5000 }, (_, i) => ({ key: i % 2500, vector: Float32Array.from({ length: dim }, next) }))
    const index = new VectorIndex(dim, entries, 12)
    let agree = 0
    for (let q = 0; q < 50; q++) {
      const query = Float32Array.from({ length: dim }, next)
      const exact = new Map<number, number>()
      for (const e of entries) {
        const d = e.vector.reduce((s, v, i) => s + (v - query[i]) ** 2, 0)
        // A key counts with the nearer of its two vectors. Squared distances are enough, as they
        // sort in the same order as the real ones.
        exact.set(e.key, Math.min(exact.get(e.key) ?? Infinity, d))
      }
      const nearest = [...exact.entries()].sort((a, b) => a[1] - b[1])[0][0]
      const found = index.search(query, 5)
      // one hit per key, nearest first
      expect(new Set(found.map((h) => h.key)).size).toBe(found.length)
      expect(found.map((h) => h.distance)).toEqual([...found.map((h) => h.distance)].sort((a, b) => a - b))
      // Only the top hit is compared with the full scan, and 45 of the 50 queries have to agree.
      if (found[0].key === nearest) agree++
    }
    // probing a few groups, not all of them, finds the true nearest almost always
    expect(agree).toBeGreaterThanOrEqual(45)
  })
})
