/*
 * Checks the refusal texts of the payee and top-up forms through their plain functions, without
 * opening a page; null means the input is accepted.
 */
import { describe, expect, it } from 'vitest'
import { topupRefusal } from './chongzhi'
import { payeeRefusal } from './zhifubao'

describe('Alipay payee form', () => {
  // The rows with a bad name carry a valid mobile, so only the name can cause the refusal.
  it.each([
    ['', '13800000000', '请输入支付宝收款人姓名'],
    ['  ', '13800000000', '请输入支付宝收款人姓名'],
    ['林', '13800000000', '收款人姓名应为2到20个字'],
    ['林'.repeat(21), '13800000000', '收款人姓名应为2到20个字'],
    ['林晓布', '1380000000', '请输入正确的支付宝手机号'],
    ['林晓布', '23800000000', '请输入正确的支付宝手机号'],
    ['林晓布', '138000000001', '请输入正确的支付宝手机号'],
    ['林晓布', '13800000000', null],
    ['Alice Wang', '13800000000', null],
  ])('%j / %j', (name, mobile, refusal) => {
    expect(payeeRefusal(name, mobile)).toBe(refusal)
  })
})

describe('top-up amount', () => {
  it.each([
    ['100', null],
    ['88.88', null],
    ['0', '请输入正确的充值金额'],
    ['1.234', '请输入正确的充值金额'],
    ['-5', '请输入正确的充值金额'],
    ['abc', '请输入正确的充值金额'],
    ['0.5', '充值金额不能低于1元'],
    ['50001', '单次充值不能超过50000元'],
  ])('%j', (amount, refusal) => {
    // The limits are 1 and 50000 for every row. '0' is below the minimum too, but expects the
    // format message because that test runs first.
    expect(topupRefusal(amount, '1', '50000')).toBe(refusal)
  })
})
