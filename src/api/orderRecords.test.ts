/*
 * Runs sample replies through readReply with the real purchase shapes and checks which damage a
 * shape repairs and which makes the whole reply a failure. The samples are plain objects handed
 * straight to the reader, so no request client takes part.
 */
import { describe, expect, it } from 'vitest'
import { addressShape, expressShape, groupPinkShape, orderShape } from './orderRecords'
import { cartItemShape } from './cart'
import { list, maybe, pageOf, readReply } from './shape'

/**
 * Status 0 matters: for another status readReply gives data null without trying the shape.
 */
const ok = (data: unknown) => ({ status: 0, msg: '', data })

describe('the purchase records read at the edge', () => {
  it('reads an order with texts for numbers and a commission list that is no list', () => {
    const o = readReply(ok({ id: '5', status: '2', payMoney: '74.50', storeId: null, relationList: 'none', title: 12 }), orderShape).data
    // refund and isExpress are absent from the input, so this also pins the defaults '' and 0.
    expect(o).toMatchObject({ id: 5, status: 2, payMoney: 74.5, storeId: null, relationList: [], title: '12', refund: '', isExpress: 0 })
  })

  it.each([
    ['an order that is no record', orderShape, 'gone'],
    ['tracking without its result', expressShape, {}],
  ])('%s turns the reply into a failure', (_name, shape, data) => {
    // A failed read sets data to null and transport to true, although the sample arrived with
    // status 0.
    expect(readReply(ok(data), shape as never)).toMatchObject({ transport: true, data: null })
  })

  // Here the damage stays local: a bad list empties, a bad entry drops out, and a maybe field
  // becomes null.
  it.each([
    ['a page of orders whose content is no list', pageOf(orderShape), { content: { id: 1 }, totalElements: '3' }, { content: [], totalElements: 3, sent: 0, last: null }],
    ['an address book with an entry that is no record', list(addressShape), [{ id: 7, consignee: '林晓布' }, 'x', null], [expect.objectContaining({ id: 7, consignee: '林晓布', mobile: '' })]],
    ['no default address', maybe(addressShape), null, null],
    ['a group whose members are no list', groupPinkShape, { id: 8, pinkUserList: 'x', countNumber: '2' }, expect.objectContaining({ pinkUserList: [], countNumber: 2 })],
    ['a cart line whose goods is unreadable', cartItemShape, { id: 1, number: '3', goods: 'x', sku: null }, expect.objectContaining({ id: 1, number: 3, goods: null, sku: null })],
  ])('%s', (_name, shape, input, read) => {
    expect(readReply(ok(input), shape as never).data).toEqual(read)
  })
})
