/*
 * Checks the reading rules by handing hand-made envelopes straight to readReply, with no client or
 * platform in between. A table covers the single-value shapes and their defaults; the later tests
 * cover pages, whole goods records and refusals. Together they fix the line between bad fields,
 * which get a default, and bad records, which turn a success into a failure envelope. The tests
 * share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { goodsShape } from './records'
import { answer, list, maybe, num, numOrText, pageOf, pictures, readReply, record, text, isTransportFailure } from './shape'

const ok = (data: unknown) => ({ status: 0, msg: '', data })

describe('reading a reply at the edge', () => {
  it.each([
    ['a text sent as a number', text, 12, '12'],
    ['a missing text', text, undefined, ''],
    ['an object where a text belongs', text, { a: 1 }, ''],
    ['a numeric text', num, ' 12.5 ', 12.5],
    ['a text that is no number', num, 'abc', 0],
    ['an infinite number', num, Infinity, 0],
    ['a count kept as the server sent it', numOrText, '1.2万', '1.2万'],
    ['a yes answer', answer, true, true],
    ['a no answer', answer, false, false],
    ['null is no answer', answer, null, null],
    ['0 is no answer', answer, 0, null],
    ['a text is no answer', answer, 'false', null],
    ['pictures as a list', pictures, ['/a.svg', ' /b.svg ', '', 7], ['/a.svg', '/b.svg', '7']],
    ['pictures joined by commas', pictures, '/a.svg,/b.svg,', ['/a.svg', '/b.svg']],
    ['no pictures', pictures, null, []],
    ['a list sent as a text', list(num), 'oops', []],
    ['an unreadable record in maybe', maybe(record<{ a: number }>({ a: num })), 'x', null],
  ])('%s', (_name, shape, input, read) => {
    // The rows hold shapes of different types, which one call signature cannot take. The cast to
    // never lets them through, so this table checks values and not types.
    expect(readReply(ok(input), shape as never).data).toEqual(read)
  })

  it('leaves out the entries of a list that cannot be read and keeps fields it does not name', () => {
    // Three entries are sent and one is read, since 'junk' and null are no objects. sent stays 3,
    // "9" becomes 9, and last is null because the reply does not give one.
    const reply = readReply(ok({ content: [{ id: '3', title: 5, extra: 'kept' }, 'junk', null], totalElements: '9' }), pageOf(record<{ id: number; title: string }>({ id: num, title: text })))
    expect(reply).toEqual({ status: 0, msg: '', data: { content: [{ id: 3, title: '5', extra: 'kept' }], totalElements: 9, sent: 3, last: null } })
  })

  it('turns a record that cannot be read into a failure envelope', () => {
    expect(readReply(ok('not a goods'), goodsShape)).toMatchObject({ transport: true, data: null })
    expect(isTransportFailure(readReply(ok(null), goodsShape))).toBe(true)
    // a list is an object to JavaScript, but not a record
    expect(readReply(ok([{ id: 1 }]), goodsShape)).toMatchObject({ transport: true, data: null })
  })

  it('reads a goods whose fields have the wrong types, so no screen has to guard', () => {
    // 'none' is no array, so sku is []; 'x' is no object, so store is null; title is missing, so
    // it is "".
    const g = readReply(ok({ id: 1, img: 42, sku: 'none', productSellingPointList: [1, '透气'], store: 'x', postagePrice: null }), goodsShape).data
    expect(g).toMatchObject({ id: 1, img: '42', sku: [], productSellingPointList: ['1', '透气'], store: null, postagePrice: null, title: '' })
  })

  it('passes a refusal through with its message and no data', () => {
    expect(readReply({ status: 1, msg: '商品不存在或已下架', data: { junk: true } }, goodsShape)).toEqual({ status: 1, msg: '商品不存在或已下架', data: null })
  })
})
