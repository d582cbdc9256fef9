/*
 * Feeds raw reply data through `readReply` with the wallet and rewards shapes and checks what
 * comes out. The cases show two outcomes: a bad field falls back to a default, while data that is
 * no record at all fails the whole reply.
 */
import { describe, expect, it } from 'vitest'
import { maybe, readReply, isTransportFailure } from './shape'
import { collectShape, drawInfoShape, payeeShape, pointsGoodsShape, withdrawalShape } from './walletRecords'

/**
 * Wraps data in a successful reply, status 0, so that only the shape decides the result.
 */
const ok = (data: unknown) => ({ status: 0, msg: '', data })

describe('the wallet and rewards records read at the edge', () => {
  it.each([
    ['a payee not yet bound', maybe(payeeShape), null, null],
    ['a payee with a number for an account', maybe(payeeShape), { zhifubao: 13800000000, zhifubaoName: '林晓布' }, { zhifubao: '13800000000', zhifubaoName: '林晓布' }],
    ['a draw whose prizes are no list', drawInfoShape, { prizes: 'none', chances: '1' }, { prizes: [], chances: 1 }],
  ])('%s', (_name, shape, input, read) => {
    // The rows hold shapes of different record types, which share no single type parameter; `as
    // never` lets one call take them all.
    expect(readReply(ok(input), shape as never).data).toEqual(read)
  })

  it.each([
    [2, 2],
    ['3', 3],
    [9, 1],
    [null, 1],
  ])('a withdrawal state %j reads as %s', (status, read) => {
    expect(readReply(ok({ id: 1, status }), withdrawalShape).data.status).toBe(read)
  })

  it('reads a points goods as a goods with its points price and stock', () => {
    const g = readReply(ok({ id: '7', title: '真丝', sku: 'none', jifen: '120', stock: null }), pointsGoodsShape).data
    expect(g).toMatchObject({ id: 7, title: '真丝', sku: [], img: '', jifen: 120, stock: 0 })
    // A string where the record belongs has no fields to default, so it counts as a transport
    // failure.
    expect(isTransportFailure(readReply(ok('gone'), pointsGoodsShape))).toBe(true)
  })

  it('reads a collection whose goods cannot be read as one without goods', () => {
    expect(readReply(ok({ id: 1, goodsId: 3, goods: 'x' }), collectShape).data).toMatchObject({ id: 1, goodsId: 3, title: '', goods: null })
  })
})
