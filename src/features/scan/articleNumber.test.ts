/*
 * Checks article numbers from three sides: the conversion between ids and text, the detail and
 * search screens on a sandbox server, and the hangtag picture, which is decoded again to see what
 * it carries. The screen and hangtag tests build their expected number with `articleNumber`
 * itself, so the literal texts in the first group are what pin the format down. The hangtag tests
 * build an in-memory server each and close it in a `finally`, so a failed check leaves none
 * running.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { flush, makeApp, openScreen, until, withSandbox, type Sandbox, type TestApp } from '../../../tests/harness'
import { articleNumber, readArticleNumber } from '../../lib/articleNumber'
import type SearchPage from '../../pages/zysc/index/search'
import type CommodityDetailPage from '../../pages/zysc/index/commoditydetail'
import { decodeCode } from './decode'
import { readClipboardText } from '../../lib/clipboardLink'
import { useNodeDecoder } from '../../../bench/scanPhotograph'
import { buildServer } from '../../../server/app'

beforeAll(() => useNodeDecoder())

describe('an article number', () => {
  // The text puts the type first in two digits, then the goods in five, although the call takes
  // the goods first: goods 302 of type 12 becomes TL, 12, 00302.
  it.each([
    [1, 7, 'TL0700001'],
    [302, 12, 'TL1200302'],
  ])('of goods %i of type %i is %s, and reads back', (id, type, text) => {
    expect(articleNumber(id, type)).toBe(text)
    // Reading ignores case and surrounding spaces: " tl0700001 " still gives goods 1 of type 7.
    expect(readArticleNumber(` ${text.toLowerCase()} `)).toEqual({ goodsId: id, typeId: type })
  })

  // In turn: another prefix and form, one digit too many, nothing after the type, an empty text,
  // and a letter after a number that would otherwise be right.
  it.each(['JC60S40S02', 'TL07000012', 'TL07', '', 'TL0700001x'])('%j names no goods', (text) => {
    expect(readArticleNumber(text)).toBeNull()
  })
})

describe('on the sandbox', () => {
  let app: TestApp
  let sandbox: Sandbox
  // The `?.` covers a test that failed before its sandbox was assigned.
  afterEach(async () => sandbox?.close())

  it('the detail lists it among the product facts, and the search finds that goods by it', async () => {
    app = makeApp()
    sandbox = await withSandbox(app.platform)
    const row = sandbox.db.prepare('SELECT id, type_id FROM goods ORDER BY id LIMIT 1 OFFSET 4').get() as { id: number; type_id: number }
    const number = articleNumber(row.id, row.type_id)
    const detail = await openScreen<CommodityDetailPage>(app, `/pages/zysc/index/commoditydetail?ordersId=${row.id}`)
    // The facts arrive after the screen has opened, so the test waits for the label before it
    // compares the value.
    expect(await until(() => detail.facts.some((f) => f.label === '货号'))).toBe(true)
    expect(detail.facts.find((f) => f.label === '货号')?.value).toBe(number)

    const search = await openScreen<SearchPage>(app, `/pages/zysc/index/search?keyword=${number}`)
    await flush()
    expect(search.list.map((g) => g.id)).toEqual([row.id])
    // a number of the right form whose type is not the goods' finds nothing
    search.searchScanned(articleNumber(row.id, (row.type_id + 1) % 100))
    await flush(20)
    // The type asked for was one above the goods' own, with 99 wrapping to 0 so it stays in two
    // digits. The list held one goods before, so an empty list shows that the second search
    // replaced the first.
    expect(search.list).toEqual([])
  })
})

describe('the hangtag', () => {
  it('carries the goods\' share link as a QR code and its article number as a barcode', async () => {
    const server = await buildServer({ memory: true, logger: false })
    try {
      const reply = await server.inject({ url: '/img/hangtag/3.png', headers: { host: '127.0.0.1:8108' } })
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-type']).toBe('image/png')
      const png = reply.rawPayload
      const { width, height } = await sharp(png).metadata()
      // the QR code above, the barcode below
      const top = await sharp(png).extract({ left: 0, top: 0, width: width!, height: 570 }).png().toBuffer()
      // `decodeCode` gives at most one code per picture, so each half is cut out and decoded
      // alone.
      const bottom = await sharp(png).extract({ left: 0, top: 570, width: width!, height: height! - 570 }).png().toBuffer()
      const link = await decodeCode(new Blob([new Uint8Array(top)]))
      expect(link).toBe('http://127.0.0.1:8108/#/pages/zysc/index/commoditydetail?ordersId=3')
      expect(readClipboardText(link!).goodsId).toBe('3')
      // The type is looked up in the server's own data, so the barcode check does not depend on
      // which type goods 3 has.
      const type = (server.db.prepare('SELECT type_id FROM goods WHERE id = 3').get() as { type_id: number }).type_id
      expect(await decodeCode(new Blob([new Uint8Array(bottom)]))).toBe(articleNumber(3, type))
    } finally {
      await server.close()
    }
  })

  it.each(['999999.png', 'x.png', '3.svg', '..%2F3.png'])('%s is no hangtag', async (file) => {
    const server = await buildServer({ memory: true, logger: false })
    try {
      const reply = await server.inject({ url: `/img/hangtag/${file}` })
      expect(reply.statusCode).toBe(404)
    } finally {
      await server.close()
    }
  })

  it('prints no link to a host header that is no plain host and port', async () => {
    const server = await buildServer({ memory: true, logger: false })
    try {
      const reply = await server.inject({ url: '/img/hangtag/3.png', headers: { host: 'evil.example/<x>' } })
      // The crop size is fixed here, so the tag must be at least 600 wide and 570 high: sharp
      // rejects an area that reaches outside the picture.
      const top = await sharp(reply.rawPayload).extract({ left: 0, top: 0, width: 600, height: 570 }).png().toBuffer()
      // The odd host is dropped whole, port included, and the link falls back to the local host;
      // no part of the header is kept.
      expect(await decodeCode(new Blob([new Uint8Array(top)]))).toBe('http://127.0.0.1/#/pages/zysc/index/commoditydetail?ordersId=3')
    } finally {
      await server.close()
    }
  })
})
