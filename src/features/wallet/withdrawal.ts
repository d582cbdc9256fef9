// The app's first answer to a withdrawal, before the server's own checks.

/** Whole yuan only: digits, nothing else (an empty input fails too). */
export const wholeYuanText = /^\d+$/

/**
 * The local refusal of a typed amount, or null when it may be asked for: digits only,
 * within the withdrawable amount rounded to one decimal, at least the minimum setting.
 * Without a minimum setting no amount passes.
 */
export function typedAmountRefusal(amount: string, withdrawable: string, cashMoney: string): string | null {
  if (!wholeYuanText.test(amount)) return '请输入正确金额，不能包含中文，英文，特殊字符和小数'
  const balance = Number(Number(withdrawable).toFixed(1))
  if (!(balance >= Number(amount))) return '您的余额不足'
  const least = cashMoney === '' ? NaN : Number(cashMoney)
  if (!(Number(amount) >= least)) return `提现金额必须大于或等于${cashMoney}元才可提现`
  return null
}

/** The preset buttons are checked against a fixed 10; the server checks the balance. */
export function presetAmountRefusal(amount: string): string | null {
  return Number(amount) >= 10 ? null : '提现金额必须大于或等于10元才可提现'
}

export function withdrawalDialog(name: string, amount: string, account: string): string {
  return `请仔细确认收款人信息\n\n姓名:${name}\t\t金额:${amount}\n\n收款账号：${account}`
}

/** 1 审核中, 2 已到账, 3 已驳回 */
export function withdrawalState(status: number): string {
  return status === 2 ? '已到账' : status === 3 ? '已驳回' : '审核中'
}
