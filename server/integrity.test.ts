// What the sandbox stores is clean and bounded, and every fault of a client is an envelope.
import type { FastifyInstance } from 'fastify'
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { listenAddress } from './listen'
import { call, DEMO_USER_ID, OTHER_USER_ID, sandbox, signIn } from './test-support'
import { TINY_PNG } from './test-pictures'

/**
 * One sandbox serves nearly the whole suite, so carts, nicknames and uploads written by one test
 * are still there for the next. Tests that need an untouched cart line use another sku.
 */
let app: FastifyInstance
/**
 * Kept in the shape of request headers, so it can be passed or spread straight into a call.
 */
let me: { token: string }
/**
 * A second signed-in user, needed to show that one user's upload is refused to another.
 */
let other: { token: string }

beforeAll(async () => {
  app = await sandbox()
  me = signIn(app, DEMO_USER_ID)
  other = signIn(app, OTHER_USER_ID)
})
afterAll(() => app.close())

const PNG = TINY_PNG

/**
 * Builds the body by hand so that tests control each byte. Fields come before the file, and the
 * boundary must be the one named in the caller's content-type header. Buffers are joined rather
 * than strings, because a picture's bytes would not survive as text.
 */
function multipart(fields: Record<string, string>, file?: { name: string; data: Buffer }, boundary = '----telvano'): Buffer {
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  if (file) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: image/png\r\n\r\n`), file.data, Buffer.from('\r\n'))
  }
  // The closing delimiter has two extra dashes. A body without it counts as cut short, which a
  // later test relies on.
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return Buffer.concat(parts)
}

/**
 * Uploads a small PNG as the given user and returns the address the server gave it. The check
 * inside makes a failed upload show here and not as a puzzling refusal later.
 */
async function upload(headers: { token: string }): Promise<string> {
  const env = await call<string>(app, {
    method: 'POST', url: '/tao/alioss/upload', payload: multipart({}, { name: 'a.png', data: PNG }),
    headers: { ...headers, 'content-type': 'multipart/form-data; boundary=----telvano' },
  })
  expect(env.status).toBe(0)
  return env.data
}

describe('clean text only', () => {
  // The first entry of each pair only names the case in the test title; the second is what gets
  // sent.
  const hostile = [
    ['a NUL', 'ab\u0000cd面料'],
    ['a control character', 'ab\u0007cd面料'],
    ['a lone surrogate', 'ab\ud800cd面料'],
    ['a right-to-left override', 'ab\u202ecd面料'],
    ['a bidirectional isolate', 'ab\u2067cd面料'],
  ]
  // a lone surrogate has no UTF-8 form: only a JSON escape can carry one
  const onTheWire = hostile.filter(([name]) => name !== 'a lone surrogate')

  // JSON.stringify writes a lone surrogate as an escape, so it does reach the server here, and the
  // full list can be used.
  it.each(hostile)('refuses %s in a JSON body, naming the field', async (_n, text) => {
    const env = await call(app, { method: 'POST', url: '/tao/user/updateNickName', headers: me, payload: { userId: DEMO_USER_ID, nickName: text } })
    expect(env).toMatchObject({ status: 1, msg: '昵称含有不支持的字符' })
  })

  // encodeURIComponent throws on a lone surrogate, hence the shorter list.
  it.each(onTheWire)('refuses %s in a query value', async (_n, text) => {
    const env = await call(app, { url: `/tao/goods/userList?title=${encodeURIComponent(text)}` })
    expect(env).toMatchObject({ status: 1, msg: '标题含有不支持的字符' })
  })

  // The bad text sits in an object inside an array, and the message must name the innermost key,
  // note, rather than extra.
  it.each(hostile)('refuses %s in a nested field of the body', async (_n, text) => {
    const env = await call(app, { method: 'POST', url: '/tao/message/add', payload: { content: 'x', extra: [{ note: text }] } })
    expect(env).toMatchObject({ status: 1, msg: '参数note含有不支持的字符' })
  })

  // a field the upload's schema does not name is named by its own name
  it.each(onTheWire)('refuses %s in a multipart field before the file', async (_n, text) => {
    // The file itself is a good one, so the field alone can cause the refusal.
    const env = await call(app, {
      method: 'POST', url: '/tao/alioss/upload', headers: { ...me, 'content-type': 'multipart/form-data; boundary=----telvano' },
      payload: multipart({ remark: text }, { name: 'a.png', data: PNG }),
    })
    expect(env).toMatchObject({ status: 1, msg: '参数remark含有不支持的字符' })
  })

  // a number is no text: it is refused, not stored as its digits
  it.each([
    ['feedback', '/tao/message/add', { content: 12345 }, 'SELECT COUNT(*) AS n FROM feedback', '参数content格式不正确'],
    ['the contact of a feedback', '/tao/message/add', { content: '好', title: 13900000009 }, 'SELECT COUNT(*) AS n FROM feedback', '参数title格式不正确'],
    ['a nickname', '/tao/user/updateNickName', { userId: DEMO_USER_ID, nickName: 12345678 }, "SELECT COUNT(*) AS n FROM users WHERE nick_name = '12345678'", '昵称长度应为6到20个字符'],
    ['a consignee', '/tao/address/save', { userId: DEMO_USER_ID, consignee: 123, mobile: '13900000009', provinces: '浙江省 杭州市 西湖区', detail: '文三路1号', isDefault: 0 },
      "SELECT COUNT(*) AS n FROM addresses WHERE consignee = '123'", '参数consignee格式不正确'],
  ])('refuses a number for %s', async (_n, url, payload, count, msg) => {
    // Counting before and after shows that nothing was written, whatever the reply says. Where the
    // query looks for the digits as text, it would also find a number that had been converted on
    // the way.
    const before = (app.db.prepare(count).get() as { n: number }).n
    const env = await call(app, { method: 'POST', url, headers: me, payload })
    expect([env.status, env.msg]).toEqual([1, msg])
    expect((app.db.prepare(count).get() as { n: number }).n).toBe(before)
  })

  it('keeps line breaks, tabs, emoji and Chinese', async () => {
    // Line feed and tab are control characters as well, so this guards against a filter that
    // refuses them along with the bell character above.
    const env = await call(app, { method: 'POST', url: '/tao/message/add', payload: { content: '第一行\n第二行\t👍🏽 面料' } })
    expect(env.status).toBe(0)
  })

  it('counts a nickname as a person reads it: emoji with modifiers count once, zero-width spaces count as nothing', async () => {
    // Four emoji held together by three joiners: 7 code points and 11 UTF-16 units, yet one
    // character to a reader. Six of them are exactly the minimum of 6, while counting units would
    // give 66 and pass the limit of 20.
    const family = '👨‍👩‍👧‍👦'
    const sixFamilies = await call(app, { method: 'POST', url: '/tao/user/updateNickName', headers: me, payload: { userId: DEMO_USER_ID, nickName: family.repeat(6) } })
    expect(sixFamilies.status).toBe(0)
    // Eight zero-width spaces would fit into 6 to 20 if they were counted; the length message
    // shows they are not.
    const invisible = await call(app, { method: 'POST', url: '/tao/user/updateNickName', headers: me, payload: { userId: DEMO_USER_ID, nickName: '\u200b'.repeat(8) } })
    expect(invisible).toMatchObject({ status: 1, msg: '昵称长度应为6到20个字符' })
  })

  it('says which field is too long, in characters', async () => {
    // One character over the limit. In UTF-8 these are 303 bytes, so the 100 in the message can
    // only mean characters.
    const env = await call(app, { url: `/tao/goods/userList?title=${encodeURIComponent('布'.repeat(101))}` })
    expect(env).toMatchObject({ status: 1, msg: '标题不能超过100个字' })
  })
})

describe('bounded numbers and real goods in the cart', () => {
  // Builds a cart line from a total and its colours without making them agree, so a case can push
  // one limit while the other number stays in range. By default the line is sku 3 of goods 1.
  const line = (number: number, colours: [string, number][], skuId = 3, goodsId = 1) => ({
    userId: DEMO_USER_ID, skuId, goodsId, number, merchantId: 0, storeId: null, storeName: '',
    shareString: JSON.stringify(colours.map(([colorName, quantity]) => ({ colorName, quantity }))),
  })
  // On success the reply's data is the id of the cart line, whether new or merged into.
  const save = (body: object) => call<number>(app, { method: 'POST', url: '/tao/selfCart/save', headers: me, payload: body })
  // Reads the row itself, so the tests see what was stored and not what a reply claims.
  const stored = (id: number) => app.db.prepare('SELECT number, share_string FROM cart_items WHERE id = ?').get(id) as { number: number; share_string: string }

  // Each case breaks one rule and keeps clear of the others. The repeated colour, for instance,
  // adds up to its total of 5, so only the repetition can be refused.
  it.each([
    ['a line over 100,000', line(100_001, [['藏青', 1]]), '参数number不是有效的数字'],
    ['a colour over 100,000', line(5, [['藏青', 100_001]]), '每个颜色的数量不能超过100000'],
    ['a colour twice', line(5, [['军绿', 2], ['军绿', 3]]), '颜色清单中有重复的颜色'],
    ['a goods that does not exist', line(5, [['藏青', 5]], 3, 99999), '商品规格与商品不符'],
    ['a sku that does not exist', line(5, [['藏青', 5]], 99999), '商品规格不存在'],
  ])('refuses %s', async (_n, body, msg) => {
    expect(await save(body)).toMatchObject({ status: 1, msg })
  })

  it('merges a line of the same sku and colours, adding each colour, and keeps other colours apart', async () => {
    const first = await save(line(30, [['军绿', 10], ['橘橙', 20]]))
    // The same two colours in the opposite order, since the order must not keep the lines apart.
    const again = await save(line(7, [['橘橙', 5], ['军绿', 2]]))
    expect(again.data).toBe(first.data)
    const merged = stored(first.data)
    // The totals add up, 30 + 7 = 37, and so does each colour: 10 + 2 = 12 and 20 + 5 = 25. The
    // merged list keeps the order of the first save.
    expect(merged.number).toBe(37)
    expect((JSON.parse(merged.share_string) as { colorName: string; quantity: number }[]).map((c) => [c.colorName, c.quantity])).toEqual([['军绿', 12], ['橘橙', 25]])
    // Same sku, but only one of the two colours: a different set, and so a line of its own.
    const otherColours = await save(line(5, [['军绿', 5]]))
    expect(otherColours.data).not.toBe(first.data)
  })

  it('refuses a merge that would pass 100,000', async () => {
    // Sku 6 of goods 2 keeps this line apart from those the previous test left in the cart.
    const first = await save(line(99_999, [['藏青', 99_999]], 6, 2))
    expect(first.status).toBe(0)
    // Each save is allowed by itself; only the sum, 99,999 + 2 = 100,001, passes the limit.
    expect(await save(line(2, [['藏青', 2]], 6, 2))).toMatchObject({ status: 1, msg: '购物车中该商品的数量不能超过100000' })
    // The refused merge must leave the stored line as it was.
    expect(stored(first.data).number).toBe(99_999)
  })
})

describe('what the server knows comes from the server', () => {
  // Selects the same column names as the queries on collects and browses below, so the rows can be
  // compared whole.
  const goods = () => app.db.prepare('SELECT title, cover_img, price_fen FROM goods WHERE id = 3').get() as { title: string; cover_img: string; price_fen: number }
  // A real goods id with made-up details: the request is accepted, and each made-up value would be
  // visible if it were stored.
  const forged = { userId: DEMO_USER_ID, goodsId: 3, title: '伪造的标题', coverImg: 'https://evil.example/x.png', price: 0.01 }

  it('takes a collection\'s title, cover and price from the goods', async () => {
    const env = await call<number>(app, { method: 'POST', url: '/tao/selfUserCollect/save', headers: me, payload: forged })
    const row = app.db.prepare('SELECT title, cover_img, price_fen FROM collects WHERE id = ?').get(env.data)
    expect(row).toEqual(goods())
  })

  it('takes a footprint\'s from the goods too', async () => {
    await call(app, { method: 'POST', url: '/tao/selfUserBrowse/save', headers: me, payload: forged })
    // The footprint is found by user and goods, not by an id from the reply.
    const row = app.db.prepare('SELECT title, cover_img, price_fen FROM browses WHERE user_id = ? AND goods_id = 3').get(DEMO_USER_ID)
    expect(row).toEqual(goods())
  })

  it.each([
    ['/tao/selfUserCollect/save'],
    ['/tao/selfUserBrowse/save'],
  ])('refuses %s of a goods that does not exist', async (url) => {
    // The spread comes first, so the unknown goodsId replaces the real one.
    const env = await call(app, { method: 'POST', url, headers: me, payload: { ...forged, goodsId: 99999 } })
    expect(env).toMatchObject({ status: 1, msg: '商品不存在或已下架' })
  })

  it('accepts an upload address only from the user who uploaded it', async () => {
    // This address exists and was properly uploaded, so being someone else's is the only thing
    // wrong with it.
    const theirs = await upload(other)
    const mine = await upload(me)
    // The address travels as a query value and has to be encoded, or its own special characters
    // could split the query.
    const avatar = (headers: { token: string }, userId: number, address: string) =>
      call(app, { method: 'POST', url: `/tao/user/updateImgUrl?userId=${userId}&imgUrl=${encodeURIComponent(address)}`, headers })
    expect(await avatar(me, DEMO_USER_ID, theirs)).toMatchObject({ status: 1, msg: '头像地址无效，请重新上传' })
    // The same call with the user's own upload succeeds, which shows that the refusal above was
    // about the address and not the request.
    expect((await avatar(me, DEMO_USER_ID, mine)).status).toBe(0)
    // The rule holds for complaint pictures as well, with a message of their own.
    const complaint = await call(app, { method: 'POST', url: '/tao/self/store/complaint', headers: me, payload: { userId: DEMO_USER_ID, storeId: 1, reason: '色差', content: '色差明显', img: theirs } })
    expect(complaint).toMatchObject({ status: 1, msg: '图片地址无效，请重新上传' })
  })
})

describe('every fault of a client is an envelope', () => {
  const boundary = '----cut'
  // The number in each case is the status inside the envelope. The first body opens a file part
  // and stops without a closing delimiter; the large one has 1,100,000 characters, above 1 MB even
  // when that is read as 1,048,576 bytes.
  it.each([
    ['a multipart body cut short', { method: 'POST', url: '/tao/alioss/upload', headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG` }, 400, '上传内容不完整，请重新上传'],
    ['a multipart body without its boundary', { method: 'POST', url: '/tao/alioss/upload', headers: { 'content-type': 'multipart/form-data' }, payload: 'xx' }, 400, '上传内容不完整，请重新上传'],
    ['a bad escape in the path', { url: '/tao/user/%E0%A4%A' }, 400, '请求地址格式不正确'],
    ['a body over 1 MB', { method: 'POST', url: '/tao/message/add', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ content: 'x'.repeat(1_100_000) }) }, 413, '请求内容不能超过1MB'],
    ['a body of an unknown type', { method: 'POST', url: '/tao/message/add', headers: { 'content-type': 'application/xml' }, payload: '<a/>' }, 415, '不支持的请求内容类型'],
    ['a body that is not JSON', { method: 'POST', url: '/tao/message/add', headers: { 'content-type': 'application/json' }, payload: '{"a":' }, 400, '请求内容不是有效的JSON'],
  ])('%s', async (_n, opts, status, msg) => {
    // The upload cases are sent signed in, so that the reply is about the body and not about a
    // missing login.
    const needsToken = (opts.url as string).includes('alioss')
    // The case with the bad escape has no headers of its own, hence the check before spreading.
    const headers = { ...('headers' in opts ? opts.headers : {}), ...(needsToken ? me : {}) }
    const res = await app.inject({ ...opts, headers } as never)
    // The HTTP status stays 200 for these faults; the client reads the real one from the envelope.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ status, msg, data: null })
  })

  // Fastify by default does not match a path parameter longer than 100 characters and answers 404.
  // This one has 1000 digits, so the test notices if that limit comes back.
  it('lets a long path parameter reach its route, which refuses it', async () => {
    const env = await call(app, { url: `/tao/user/${'1'.repeat(1000)}`, headers: me })
    expect(env.status).not.toBe(404)
    // Matches at least one Chinese character: the message is written for the user and is not the
    // framework's English text.
    expect(env.msg).toMatch(/[\u4e00-\u9fff]/)
  })

  it('answers an address too long for the HTTP parser with the envelope, over a real socket', async () => {
    // Injected requests skip Node's HTTP parser, so this case needs a server that really listens,
    // and gets a sandbox of its own for it. Port 0 lets the system pick a free port.
    const server = await sandbox()
    await server.listen({ port: 0, host: '127.0.0.1' })
    try {
      const { port } = server.server.address() as AddressInfo
      const reply = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        // 20,000 characters exceed Node's default limit of 16 KB for the request line and headers
        // together, so the parser gives up before a route is chosen.
        const req = httpRequest({ host: '127.0.0.1', port, path: `/tao/goods/userList?title=${'a'.repeat(20_000)}` }, (res) => {
          let body = ''
          res.on('data', (c) => (body += c))
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
        })
        // A connection dropped without a reply fails the test at once instead of leaving it to
        // time out.
        req.on('error', reject)
        req.end()
      })
      expect(reply.status).toBe(200)
      expect(JSON.parse(reply.body)).toEqual({ status: 414, msg: '请求地址过长', data: null })
    } finally {
      // Closes the server even when an expectation fails, so that its port and socket do not
      // outlive the test.
      await server.close()
    }
  })
})

describe('where the sandbox listens', () => {
  // With no host given the sandbox stays on the loopback address. The wildcard host is accepted
  // only without a fixed SMS code, while the IPv6 loopback may have one.
  it.each([
    [undefined, undefined, '127.0.0.1'],
    ['', '123456', '127.0.0.1'],
    ['0.0.0.0', undefined, '0.0.0.0'],
    ['::1', '123456', '::1'],
  ])('HOST %j with SMS_CODE %j listens on %s', (host, code, address) => {
    expect(listenAddress(host, code)).toBe(address)
  })

  // These hosts can be reached from other machines, where a known code would let others sign in.
  // The refusal must name the setting, so whoever starts the sandbox knows what to change.
  it.each([['0.0.0.0'], ['192.168.1.20'], ['::']])('refuses a fixed SMS code on %s', (host) => {
    expect(() => listenAddress(host, '123456')).toThrow(/SMS_CODE/)
  })
})
