/*
 * Runs the routes for uploading files and for publishing, listing and withdrawing fabric requests
 * against an in-process server, through `app.inject`. Data flows in one chain: an upload gives
 * file ids, `insert` takes them as `idList` and returns a code, and `list` reads the record back
 * by that code. A refusal still answers HTTP 200 and shows itself by a negative `status`, with its
 * message in `success`. Most tests share one app whose data piles up, so they look records up by
 * code instead of counting them; the paging test, which does count, opens a server of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { DEMO_USER_ID, OTHER_USER_ID, sandbox, signIn } from './test-support'
import { TINY_PNG } from './test-pictures'
import type { FindClothRecord, HostBody, PurchaseUnitRecord, RequestFileRecord, UploadedFileRecord } from '../src/types/fabu'
import type { PageOf } from '../src/types/records'

let app: FastifyInstance
beforeAll(async () => {
  // Months count from zero, so 11 is December, and 02:00 UTC is 10:00 at UTC+8. The expected code
  // prefix ZB20261220100000, the submit time and the expiry seven days later all depend on this
  // instant.
  app = await sandbox(new Date(Date.UTC(2026, 11, 20, 2, 0, 0)))
})
afterAll(() => app.close())

const PNG = TINY_PNG
/**
 * The text `ftypisom` starts at offset 4, after the four length bytes, and the whole buffer is 4 +
 * 8 + 64 = 76 bytes. The range test relies on these offsets.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(64, 1)])
/**
 * The two spaces after `qt` are part of the data: they fill the brand up to four characters.
 */
const MOV = Buffer.concat([Buffer.from([0, 0, 0, 0x14]), Buffer.from('ftypqt  '), Buffer.alloc(16)])
const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(32)])

/**
 * Checks the HTTP status before handing over the body, and this holds for refusals too. Tests that
 * expect raw bytes or a 206 call `app.inject` directly instead.
 */
async function host<T>(opts: InjectOptions | string): Promise<HostBody<T>> {
  const res = await app.inject(opts)
  expect(res.statusCode).toBe(200)
  return res.json() as HostBody<T>
}

/** The upload form of the request form: its fields, then the file. */
function uploadForm(data: Buffer, filename = 'a.png') {
  // The same string has to appear in the delimiters and in the content-type header. In the body
  // each delimiter gets two more leading dashes, and the closing one two trailing dashes as well.
  const boundary = '----telvano-fabu'
  const field = (name: string, value: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
  // Joined as buffers, not as one string, because file bytes that are not valid UTF-8 would be
  // changed by a trip through text.
  const body = Buffer.concat([
    Buffer.from(field('submit', '1') + field('authkey', '') + field('unifrom', '') + field('type', 'image') + field('uploadfile', 'file')),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload: body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * Each file goes up as `a.png` with type application/octet-stream, videos included, so the kind
 * and extension the tests expect can only come from the bytes. Without a token the header is left
 * out altogether.
 */
const upload = (data: Buffer, token?: string) => {
  const form = uploadForm(data)
  return host<UploadedFileRecord[]>({ method: 'POST', url: '/tao/api/file/addfile', payload: form.payload, headers: { ...form.headers, ...(token ? { token } : {}) } })
}

/**
 * `URLSearchParams` escapes the Chinese text and the commas of `idList`, which is why the values
 * are all strings, numbers included.
 */
const insert = (body: Record<string, string>, token?: string) =>
  host<string>({
    method: 'POST',
    url: '/tao/api/findclothwithone/insert',
    payload: new URLSearchParams(body).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
  })

const list = (query: string, token: string) =>
  host<PageOf<FindClothRecord>>({ url: `/tao/api/findclothwithone/getAll?${query}`, headers: { token } })

/**
 * A request that is accepted as it stands. Overrides are spread last, so a test can spoil a single
 * field and know that the refusal comes from it. `submit` names the demo user and must be
 * overridden when another user posts.
 */
function body(overrides: Record<string, string> = {}): Record<string, string> {
  return {
    idList: '', detaileddescription: '找一款白色府绸', purchasequantity: '100', purchasecompany: '1', highestprice: '20',
    minimumprice: '12.5', termofvalidity: '7', customized: '1', submit: String(DEMO_USER_ID), ...overrides,
  }
}

describe('purchase units', () => {
  it('lists the seeded units in order, without a login', async () => {
    const reply = await host<PurchaseUnitRecord[]>({ method: 'POST', url: '/tao/api/purchasecompany/getAll', payload: {} })
    expect(reply.status).toBe(0)
    // Only the first five are compared, so units added after them do not break the test. The first
    // one, 米, is what unit id 1 of `body` reads back as.
    expect(reply.data.map((u) => u.purchasecompany).slice(0, 5)).toEqual(['米', '码', '公斤', '卷', '件'])
    expect(reply.data.every((u) => Number.isInteger(u.id))).toBe(true)
  })
})

describe('file upload', () => {
  // a picture is kept as decoded and encoded again (server/pictures.test.ts); a video as sent
  it.each([['mp4', MP4], ['mov', MOV], ['webm', WEBM]] as const)('keeps a %s under a name of its own and serves it back', async (ext, data) => {
    const reply = await upload(data, signIn(app).token)
    expect(reply.status).toBe(0)
    const [file] = reply.data
    expect(file.type).toBe('video')
    expect(file.url).toMatch(new RegExp(`^/uploads/[a-f0-9]{32}\\.${ext}$`))
    const res = await app.inject(file.url)
    // Compared as raw bytes: the decoded text of a binary file could match where the bytes differ.
    expect(res.rawPayload.equals(data)).toBe(true)
  })

  it('keeps a png as a picture under a name of its own', async () => {
    const [file] = (await upload(PNG, signIn(app).token)).data
    expect(file).toMatchObject({ type: 'img', url: expect.stringMatching(/^\/uploads\/[a-f0-9]{32}\.png$/) })
    expect((await app.inject(file.url)).headers['content-type']).toBe('image/png')
  })

  it('serves part of a video to a range request', async () => {
    const [file] = (await upload(MP4, signIn(app).token)).data
    // Both ends of a range are inclusive, so 4-11 is eight bytes: the length bytes are skipped and
    // exactly `ftypisom` remains.
    const res = await app.inject({ url: file.url, headers: { range: 'bytes=4-11' } })
    expect(res.statusCode).toBe(206)
    expect(res.headers['content-range']).toBe(`bytes 4-11/${MP4.length}`)
    expect(res.body).toBe('ftypisom')
  })

  // All three are sent under a .png name, which must not help them. The SVG is refused although it
  // is an image format, as it can carry script.
  it.each([
    ['a text file', Buffer.from('not a picture at all')],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['an empty file', Buffer.alloc(0)],
  ])('refuses %s with a negative status', async (_name, data) => {
    const reply = await upload(data, signIn(app).token)
    expect(reply.status).toBeLessThan(0)
    expect(reply.success).toMatch(/只能上传图片/)
  })

  it('refuses a picture over 10 MB and takes a video of the same size', async () => {
    const token = signIn(app).token
    // Zero bytes after a real PNG keep its start recognisable while the total passes 10 MB by the
    // size of the PNG. The same padding on the MP4 stays far below the 50 MB for videos, which
    // shows that the limit depends on the detected kind.
    const picture = await upload(Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]), token)
    expect(picture).toMatchObject({ status: -413, success: '图片不能超过10MB' })
    const video = await upload(Buffer.concat([MP4, Buffer.alloc(10 * 1024 * 1024)]), token)
    expect(video.status).toBe(0)
  })

  it('refuses a video over 50 MB', async () => {
    const reply = await upload(Buffer.concat([MP4, Buffer.alloc(50 * 1024 * 1024)]), signIn(app).token)
    expect(reply).toMatchObject({ status: -413, success: '视频不能超过50MB' })
  })

  it('needs a login', async () => {
    expect((await upload(PNG)).status).toBeLessThan(0)
  })
})

describe('insert, list, files and withdrawal', () => {
  it('stores a form-encoded request with its files and finds it by code', async () => {
    const token = signIn(app).token
    const img = (await upload(PNG, token)).data[0]
    const video = (await upload(MP4, token)).data[0]
    // The video is uploaded second but named first, so the checks on `fileInfo` and on the file
    // route prove that files keep the order of `idList`, not that of the uploads.
    const reply = await insert(body({ idList: `${video.id},${img.id}` }), token)
    expect(reply).toMatchObject({ status: 0, success: '发布成功' })
    expect(reply.data).toMatch(/^ZB20261220100000\d{4}$/)

    const found = await list(`page=1&size=1&code=${reply.data}`, token)
    const record = found.data.content[0]
    expect(found.data.content).toHaveLength(1)
    // Several values come back converted: unit id 1 as 米, the price 12.5 as 12.50 and 20 as 20.00,
    // and the seven days of validity as an expiry date.
    expect(record).toMatchObject({
      code: reply.data, effective: 1, detaileddescription: '找一款白色府绸', purchasequantity: '100', purchasecompany: '米',
      minimumprice: '12.50', highestprice: '20.00', termofvalidity: 7, customized: 1, customizedString: '是',
      submitTime: '2026-12-20 10:00:00', expiration: '2026-12-27 10:00:00',
    })
    expect(record.fileInfo.map((f) => [f.type, f.filePath])).toEqual([['video', video.url], ['img', img.url]])

    const files = await host<RequestFileRecord[]>({ url: `/tao/api/file/getByCodeFileInfo?code=${reply.data}`, headers: { token } })
    expect(files.data.map((f) => f.filePath)).toEqual([video.url, img.url])
  })

  it('stores a request without files and prices', async () => {
    const token = signIn(app).token
    const reply = await insert(body({ minimumprice: '', highestprice: '', customized: '0' }), token)
    expect(reply.status).toBe(0)
    const record = (await list(`page=1&size=1&code=${reply.data}`, token)).data.content[0]
    // Missing prices stay empty strings and do not turn into 0.00, and an empty `idList` gives an
    // empty list of files.
    expect(record).toMatchObject({ minimumprice: '', highestprice: '', customizedString: '否', fileInfo: [] })
  })

  // Each row changes one field of the valid body, and the exact message tells which check refused
  // it.
  it.each([
    ['no description', { detaileddescription: '' }, '请填写描述'],
    ['no quantity', { purchasequantity: '' }, '请填采购数量'],
    ['a quantity that is no number', { purchasequantity: '十米' }, '采购数量不正确'],
    ['no validity', { termofvalidity: '' }, '请选择有效期'],
    ['a validity of 31 days', { termofvalidity: '31' }, '请选择有效期'],
    ['a negative price', { minimumprice: '-1' }, '最低价不正确'],
    ['an unknown unit', { purchasecompany: '999' }, '采购单位不存在'],
    ['a bidirectional override', { detaileddescription: 'abc\u202edef' }, '描述含有不支持的字符'],
    ['an attachment that does not exist', { idList: '999999' }, '附件不存在或已被使用'],
  ])('refuses %s with a negative status and a message', async (_name, overrides, message) => {
    const reply = await insert(body(overrides), signIn(app).token)
    expect(reply.status).toBeLessThan(0)
    expect(reply.success).toBe(message)
  })

  it('refuses a request posted in the name of another user, or without a login', async () => {
    const other = await insert(body({ submit: String(OTHER_USER_ID) }), signIn(app).token)
    // `submit` has to match the user of the token; a mismatch has its own status, -403.
    expect(other.status).toBe(-403)
    expect((await insert(body())).status).toBeLessThan(0)
  })

  it("refuses another user's upload as an attachment, and one already used", async () => {
    const mine = signIn(app).token
    const theirs = signIn(app, OTHER_USER_ID).token
    const theirFile = (await upload(PNG, theirs)).data[0]
    // The message is the same as for an id that does not exist, so the reply does not reveal that
    // another user's file is there.
    expect((await insert(body({ idList: String(theirFile.id) }), mine)).success).toBe('附件不存在或已被使用')
    const myFile = (await upload(PNG, mine)).data[0]
    // The first insert claims the file, so the identical second one must fail.
    expect((await insert(body({ idList: String(myFile.id) }), mine)).status).toBe(0)
    expect((await insert(body({ idList: String(myFile.id) }), mine)).status).toBeLessThan(0)
  })

  it("lists only the caller's requests, newest first, ten a page from page 1", async () => {
    // The totals below count every request of the user, so inserts by other tests would upset
    // them.
    const fresh = await sandbox()
    try {
      const token = signIn(fresh).token
      const get = async (q: string) => (await fresh.inject({ url: `/tao/api/findclothwithone/getAll?${q}`, headers: { token } })).json() as HostBody<PageOf<FindClothRecord>>
      // An empty `code` and `customized=2` filter nothing out: all four seeded requests come back.
      const seeded = await get(`page=1&size=10&code=&customized=2&userId=${DEMO_USER_ID}`)
      expect(seeded.data.content.map((r) => r.effective)).toEqual([1, 1, 2, 2])
      expect(seeded.data.content[0].fileInfo.length).toBeGreaterThan(0)
      const submitTimes = seeded.data.content.map((r) => r.submitTime)
      // Times written year first sort as text in time order. The copy matters, since `sort` works
      // in place and would otherwise reorder the very list it is compared with.
      expect([...submitTimes].sort().reverse()).toEqual(submitTimes)
      expect((await get('page=1&size=10&customized=0')).data.content.every((r) => r.customized === 0)).toBe(true)
      // Four seeded requests and seven new ones make eleven: ten on page 1 and one on page 2.
      for (let i = 0; i < 7; i++) {
        await fresh.inject({ method: 'POST', url: '/tao/api/findclothwithone/insert', headers: { token, 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(body()).toString() })
      }
      const first = await get(`page=1&size=10&userId=${DEMO_USER_ID}`)
      expect(first.data.content).toHaveLength(10)
      expect(first.data.totalElements).toBe(11)
      expect((await get(`page=2&size=10&userId=${DEMO_USER_ID}`)).data.content).toHaveLength(1)
      expect((await get(`page=1&size=10&userId=${OTHER_USER_ID}`)).status).toBe(-403)
    } finally {
      await fresh.close()
    }
  })

  it("does not find another user's request by its code", async () => {
    const theirs = signIn(app, OTHER_USER_ID).token
    const code = (await insert(body({ submit: String(OTHER_USER_ID) }), theirs)).data
    const mine = signIn(app).token
    // The list answers a foreign code with an empty page, while the file route refuses it with a
    // negative status.
    expect((await list(`page=1&size=1&code=${code}`, mine)).data.content).toEqual([])
    expect((await host({ url: `/tao/api/file/getByCodeFileInfo?code=${code}`, headers: { token: mine } })).status).toBeLessThan(0)
  })

  it('withdraws only the caller’s own request: -1 when it is gone, another negative status when it is not theirs', async () => {
    const mine = signIn(app).token
    const theirs = signIn(app, OTHER_USER_ID).token
    const code = (await insert(body(), mine)).data
    // `insert` returns the code but the delete route takes the id, so the id is looked up first.
    const { id } = (await list(`page=1&size=1&code=${code}`, mine)).data.content[0]
    const del = (token: string) => host<null>({ url: `/tao/api/findclothwithone/delete?id=${id}`, headers: { token } })
    // The order counts: the stranger tries while the request still exists, and the owner's success
    // afterwards shows that the first attempt removed nothing.
    expect((await del(theirs)).status).toBe(-403)
    expect((await del(mine)).status).toBe(0)
    expect((await list(`page=1&size=1&code=${code}`, mine)).data.content).toEqual([])
    expect((await del(mine)).status).toBe(-1)
  })
})
