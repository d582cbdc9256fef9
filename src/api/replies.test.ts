// Replies as a server may send them, read through the endpoint modules the screens
// call: nothing flattened, no list shortened, no position shifted, no status taken
// for the phone's own.
import { describe, expect, it } from 'vitest'
import { Request } from '../app/request'
import { MemoryPlatform } from '../platform/memory'
import { morePages } from '../lib/paging'
import { sku } from '../../tests/fixtures/sku'
import { catalogueApi } from './catalogue'
import { commentsApi } from './comments'
import { goodsApi } from './goods'
import { homeApi } from './home'
import { isTransportFailure } from './shape'
import { storeApi } from './store'
import { userApi } from './user'

/** The request client the app uses, answering every call with `body` as the server's JSON text. */
function serverSends(body: unknown): Request {
  // The app's client runs over an in-memory platform, so a body passes through JSON text before
  // the shapes see it. A key whose value is undefined disappears on the way, which is how a row
  // sends no data at all.
  const platform = new MemoryPlatform()
  platform.onRequest(() => ({ statusCode: 200, text: JSON.stringify(body) }))
  return new Request(platform, { APIHOST: 'http://h.test', APIHOST1: 'http://h.test/tao' }, () => '')
}

const ok = (data: unknown, msg = '') => ({ status: 0, msg, data })
const comment = (img: unknown) => ({ userHeader: '/img/avatar/c-1.svg', userName: '布艺阿姨', score: 5, createTime: '2026-11-20 10:00:00', content: '手感好', img, reply: '谢谢' })
/**
 * Only a few fields are given; the rest get their defaults on reading, so sku is [] unless a test
 * adds it.
 */
const goods = (id: number) => ({ id, title: `面料${id}`, coverImg: `/img/goods/${id}-1.svg`, price: 30, memberPrice: 27 })

describe('comment pictures', () => {
  it.each([
    ['a list of addresses', ['/img/comment/1-1.svg', '/img/comment/1-2.svg'], ['/img/comment/1-1.svg', '/img/comment/1-2.svg']],
    ['addresses joined by ","', '/img/comment/1-1.svg,/img/comment/1-2.svg', ['/img/comment/1-1.svg', '/img/comment/1-2.svg']],
    ['an empty text', '', []],
    ['null', null, []],
  ])('sent as %s are read as the list of pictures, beside the text and the reply', async (_name, img, pictures) => {
    const reply = await commentsApi.list(serverSends(ok({ content: [comment(img)], totalElements: 1 })), 0, 10, 0, 1)
    expect(reply.data.content[0]).toMatchObject({ img: pictures, content: '手感好', reply: '谢谢' })
  })
})

describe('the follow and collection checks', () => {
  const checks = [
    ['collection', (body: unknown) => goodsApi.collectionCheck(serverSends(body), 1, 7)],
    ['follow', (body: unknown) => storeApi.followCheck(serverSends(body), 3, 7)],
  ] as const

  describe.each(checks)('the %s check', (_kind, check) => {
    it.each([
      ['true: not collected or followed', ok(true, ''), true, ''],
      ['false with the record id in msg', ok(false, '55'), false, '55'],
      ['false with the record id sent as a number', { status: 0, msg: 55, data: false }, false, '55'],
    ])('reads %s', async (_name, body, data, msg) => {
      // readReply passes msg on as it stands, so the number 55 has to become "55" before that,
      // while the client reads the envelope.
      expect(await check(body)).toMatchObject({ status: 0, data, msg })
    })

    it.each([
      ['null', null],
      ['0', 0],
      ['"false"', 'false'],
      ['no data at all', undefined],
    ])('reads %s as no answer', async (_name, data) => {
      // In a plain truth test null and 0 would pass for a no, and the text "false" for a yes. A
      // null result tells the caller that nothing was answered.
      expect((await check({ status: 0, msg: '', data })).data).toBeNull()
    })
  })
})

describe('where a list ends', () => {
  // read is the number of entries that got through the shape, and more is what morePages says for
  // a page size of 10. extra is spread last, so a row can add the server's own last.
  const page = async (content: unknown[], extra: Record<string, unknown> = {}) => {
    const reply = await homeApi.homeGoods(serverSends(ok({ content, totalElements: 40, ...extra })), 0, 10)
    return { read: reply.data.content.length, more: morePages(reply.data, reply.data.content.length, 10) }
  }
  const ten = Array.from({ length: 10 }, (_, i) => goods(i + 1))

  // In the first row ten entries are sent and nine are read. Judged by the nine, the page would
  // look short and the list would stop early; sent is 10, so more may follow. A last from the
  // server outweighs the length both ways: ten entries with true end the list, seven with false go
  // on.
  it.each([
    ['a page of 10 with one unreadable entry', [...ten.slice(0, 9), null], {}, 9, true],
    ['a page of 10 with a text among the goods', [...ten.slice(0, 9), 'gone'], {}, 9, true],
    ['a short page', ten.slice(0, 7), {}, 7, false],
    ['a full page the server calls the last', ten, { last: true }, 10, false],
    ['a short page the server says is not the last', ten.slice(0, 7), { last: false }, 7, true],
    ['an empty page', [], {}, 0, false],
  ])('%s: %s read, more may follow: %s', async (_name, content, extra, read, more) => {
    expect(await page(content, extra)).toEqual({ read, more })
  })
})

describe('the skus of a goods', () => {
  it('are read in their places: colour card, cut sample, bulk', async () => {
    const reply = await goodsApi.find(serverSends(ok({ ...goods(1), sku: [sku(0, 15), sku(1, 36.96), sku(2, 28.43)] })), 1)
    expect(reply.data.sku.map((s) => s.detailJson)).toEqual(['A4色卡/3色', '剪样/0.5公斤起', '大货/50公斤起'])
  })

  // Leaving out the null would move sku(1, 36.96) to place 0, where the colour card is expected,
  // and sku(2, 28.43) to place 1, so one kind would be shown at another's price. An empty list
  // avoids that.
  it.each([
    ['a null in the colour card place', [null, sku(1, 36.96), sku(2, 28.43)]],
    ['a text in the cut sample place', [sku(0, 15), 'none', sku(2, 28.43)]],
  ])('with %s are none at all, so bulk never moves into another place', async (_name, skus) => {
    const found = await goodsApi.find(serverSends(ok({ ...goods(1), sku: skus })), 1)
    const group = await goodsApi.groupBuy(serverSends(ok({ id: 4, goodsId: 1, title: '拼团', sku: skus, goods: { ...goods(1), sku: skus } })), 4)
    expect(found.data.sku).toEqual([])
    expect(group.data.sku).toEqual([])
    // If goods were null, ?. would give undefined and toEqual([]) would fail, so this also proves
    // that the goods record itself was read.
    expect(group.data.goods?.sku).toEqual([])
  })

  it('a list of goods still shows a goods whose skus cannot be read', async () => {
    // listInPlace answers a bad entry with [] instead of failing, so the goods record stays
    // readable and the page keeps it.
    const reply = await catalogueApi.search(serverSends(ok({ content: [{ ...goods(1), sku: [null] }], totalElements: 1 })), 0, 10, { type: '', title: '', sort: 'createAt', brandId: '' })
    expect(reply.data.content.map((g) => g.id)).toEqual([1])
  })
})

describe('the facts of a goods', () => {
  it('reads the selling points as the texts among them', async () => {
    const reply = await goodsApi.find(serverSends(ok({ ...goods(1), productSellingPointList: ['透气', null, 60, { a: 1 }, '抗皱'] })), 1)
    // Five entries go in: null and the object are left out, 60 becomes "60", and the order is
    // kept.
    expect(reply.data.productSellingPointList).toEqual(['透气', '60', '抗皱'])
  })

  it.each([
    ['null', null, 0],
    ['a number', 28346, 28346],
  ])('reads a browse count of %s', async (_name, browse, read) => {
    const reply = await goodsApi.find(serverSends(ok({ ...goods(1), browse })), 1)
    // maybe keeps null apart from a sent 0, so the default is supplied here, at the point of use.
    expect(reply.data.browse ?? 0).toBe(read)
  })
})

describe('statuses', () => {
  // -1 is also the status phoneFailure gives, so the status alone cannot tell the two apart. The
  // transport flag does, and a refusal from the server is passed on without it.
  it.each([
    ['-1', -1],
    ['-102', -102],
    ['1', 1],
  ])('a refusal with %s keeps its status and is no failure of the phone', async (_name, status) => {
    const reply = await userApi.find(serverSends({ status, msg: '用户不存在', data: null }), 7)
    expect(reply).toMatchObject({ status, msg: '用户不存在', data: null })
    expect(isTransportFailure(reply)).toBe(false)
  })

  it('a success whose record cannot be read is a failure of the phone, not of the server', async () => {
    // The text 'nobody' is no object, so userShape fails and readReply replaces the status 0 with
    // a phone-made envelope whose transport is true.
    const reply = await userApi.find(serverSends(ok('nobody')), 7)
    expect(reply.status).not.toBe(0)
    expect(isTransportFailure(reply)).toBe(true)
  })
})
