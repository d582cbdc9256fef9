// What a failed reply means to the buyer.
import { describe, expect, it } from 'vitest'
import { failureOf } from './loadState'

describe('a failed reply', () => {
  it.each([
    ['no answer', { status: -1, msg: '请求超时，请稍后重试', transport: true }, { kind: 'network', text: '请求超时，请稍后重试' }],
    ['no answer, without words', { status: -1, msg: '', transport: true }, { kind: 'network', text: '网络较差，请稍后再试' }],
    // a server may send any status, -1 included: only the phone's own mark means no answer came
    ['a refusal of status -1', { status: -1, msg: '未通过' }, { kind: 'refused', text: '未通过' }],
    ['an expired login', { status: -102, msg: '登录信息已失效' }, { kind: 'login', text: '登录信息已失效' }],
    ['a refusal', { status: 1, msg: '订单不存在' }, { kind: 'refused', text: '订单不存在' }],
    ['a refusal without words', { status: 500, msg: '' }, { kind: 'refused', text: '店铺不存在' }],
  ])('%s', (_case, reply, failure) => {
    expect(failureOf(reply, '店铺不存在')).toEqual(failure)
  })
})
