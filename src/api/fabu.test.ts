/*
 * Pins how `readHost` turns a direct result into status, message, data and the transport flag.
 * Failures before or in the envelope, refusals and unreadable data each have a case, and the list
 * cases show that bad entries are dropped without failing the reply.
 */
import { describe, expect, it } from 'vitest'
import { hostGoodsShape, readHost, unitShape, uploadedShape } from './fabu'
import { list, maybe, text } from './shape'

describe("the shop host's envelope", () => {
  // A failure and a refusal can both carry status -1; only `transport` tells them apart. In the
  // units row '2' becomes 2, while 'x' reads as NaN and fails the shape's check.
  it.each([
    ['a transport failure', { ok: false as const, msg: '网络较差，请稍后再试' }, { status: -1, transport: true, msg: '网络较差，请稍后再试', data: [] }],
    ['a body without a status', { ok: true as const, body: { data: [] } }, { status: -1, transport: true, data: [] }],
    ['a body that is no object', { ok: true as const, body: '[]' }, { status: -1, transport: true, data: [] }],
    ['a refusal', { ok: true as const, body: { status: -1, success: '未登录', data: 'x' } }, { status: -1, transport: false, msg: '未登录', data: [] }],
    ['a list that is not an array', { ok: true as const, body: { status: 0, msg: 'ok', data: {} } }, { status: 0, transport: false, msg: 'ok', data: [] }],
    [
      'units without a readable id left out',
      { ok: true as const, body: { status: 0, data: [{ id: '2', purchasecompany: '米' }, { id: 'x', purchasecompany: '码' }, null] } },
      { status: 0, transport: false, data: [{ id: 2, purchasecompany: '米' }] },
    ],
  ])('%s', (_name, result, expected) => {
    // Only the fields a row names are compared, but arrays must match in length, so `data: []`
    // does demand an empty list.
    expect(readHost(result, list(unitShape))).toMatchObject(expected)
  })

  it('the message comes from `success` before `msg`', () => {
    expect(readHost({ ok: true, body: { status: 0, success: 'ZB1', msg: '成功', data: 'ZB1' } }, text)).toMatchObject({ msg: 'ZB1', data: 'ZB1' })
  })

  // The host's status 0 is replaced by -1 here, because a string cannot be read as a goods record.
  it('data that cannot be read on success is a failure, not an empty screen', () => {
    expect(readHost({ ok: true, body: { status: 0, data: 'no goods' } }, hostGoodsShape)).toMatchObject({ status: -1, transport: true, msg: '服务器返回数据异常，请稍后重试' })
  })

  it('an upload without an address reads as no stored file', () => {
    expect(readHost({ ok: true, body: { status: 0, data: [{ id: 3, url: '' }] } }, maybe(list(uploadedShape)))).toMatchObject({ status: 0, data: [] })
  })
})
