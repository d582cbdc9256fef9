import { describe, expect, it } from 'vitest'
import { presetAmountRefusal, typedAmountRefusal, withdrawalDialog } from './withdrawal'

const wrong = '请输入正确金额，不能包含中文，英文，特殊字符和小数'

describe('typed withdrawal amount, checked in order', () => {
  it.each([
    ['', '100.00', '10', wrong],
    ['12.5', '100.00', '10', wrong],
    ['1e2', '100.00', '10', wrong],
    ['-20', '100.00', '10', wrong],
    ['２０', '100.00', '10', wrong],
    ['二十', '100.00', '10', wrong],
    // 12.96 rounds to 13.0: 13 passes the balance test
    ['13', '12.96', '10', null],
    ['14', '12.96', '10', '您的余额不足'],
    // the balance test comes before the minimum
    ['5000', '12.96', '10', '您的余额不足'],
    ['9', '100.00', '10', '提现金额必须大于或等于10元才可提现'],
    ['10', '100.00', '10', null],
    // without the setting no amount passes the minimum
    ['50', '100.00', '', '提现金额必须大于或等于元才可提现'],
  ])('%j of %s with a minimum of %j', (amount, balance, least, refusal) => {
    expect(typedAmountRefusal(amount, balance, least)).toBe(refusal)
  })
})

describe('preset withdrawal amount', () => {
  it.each([['5', '提现金额必须大于或等于10元才可提现'], ['10', null], ['200', null]])('%s', (amount, refusal) => {
    expect(presetAmountRefusal(amount)).toBe(refusal)
  })

  it('the dialog names payee, amount and account', () => {
    expect(withdrawalDialog('林晓布', '50', '13800000000')).toBe('请仔细确认收款人信息\n\n姓名:林晓布\t\t金额:50\n\n收款账号：13800000000')
  })
})
