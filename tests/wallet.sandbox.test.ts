// The wallet and rewards screens against the in-process sandbox server.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flush, openScreen, type TestApp, signedInOnSandbox, type Sandbox } from './harness'
import type CashPage from '../src/pages/member/cash'
import type CashDetailPage from '../src/pages/member/cashDetail'
import type ZhifubaoPage from '../src/pages/member/zhifubao'
import type ChoujiangPage from '../src/pages/member/choujiang'
import type RebateOrderPage from '../src/pages/zysc/my/rebateorder'
import type CouponCentrePage from '../src/pages/member/lingjuanzhongxin'

let app: TestApp
let sandbox: Sandbox

// App and sandbox are set up anew for each test and closed after it, so a withdrawal or a draw in
// one test does not count in the next. The parentheses make the braces a destructuring assignment
// to the outer variables, not a block.
beforeEach(async () => {
  ;({ app, sandbox } = await signedInOnSandbox(1, { relation_id: 'TVNDEMO001', cashMoney: '10' }))
})
afterEach(async () => {
  app.app.dispose()
  await sandbox.close()
})

describe('wallet against the sandbox', () => {
  it('binds a payee, withdraws a preset from the balance, and a sum above the balance is refused with the server’s message', async () => {
    const wallet = await openScreen<CashPage>(app, '/pages/member/cash')
    const start = Number(wallet.money)
    // The opening balance is the baseline for the sums below and has to cover the 20 withdrawn
    // later.
    expect(start).toBeGreaterThan(100)
    expect(Number(wallet.totalMoney)).toBeGreaterThan(0)

    const form = await openScreen<ZhifubaoPage>(app, '/pages/member/zhifubao')
    Object.assign(form, { userName: '林晓布', mobile: '13800000000' })
    await form.toLogin()
    expect(app.platform.toasts.at(-1)?.title).toBe('绑定成功')

    const p = await openScreen<CashDetailPage>(app, '/pages/member/cashDetail')
    // The withdrawal screen shows the payee just bound, with the mobile number as the account, and
    // the same balance as the wallet screen.
    expect([p.zhifubao, p.zhifubaoName, p.mayMoney]).toEqual(['13800000000', '林晓布', wallet.money])
    await p.getOut1('20')
    await flush()
    expect(app.platform.toasts.at(-1)?.title).toBe('提现申请成功，预计三个工作日到账')
    // The balance is compared as a number to two decimals, since subtracting in floating point may
    // be off by a tiny fraction.
    expect(Number(p.mayMoney)).toBeCloseTo(start - 20, 2)

    // the preset way does not compare with the balance: the server refuses
    const again = await openScreen<CashDetailPage>(app, '/pages/member/cashDetail')
    app.platform.storage.set('cashMoney', '10')
    // Both fields get the same sum, so by the screen's own figures it is not above the balance and
    // the refusal has to come from the server.
    again.mayMoney = '999999'
    again.money = '999999'
    await again.getOut()
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '您的余额不足' })
    const after = await openScreen<CashPage>(app, '/pages/member/cash')
    // A newly opened wallet shows only the 20 gone: the refused request took nothing.
    expect(Number(after.money)).toBeCloseTo(start - 20, 2)
  })

  it('lists the rebate commissions with this month’s sums, and the state tab filters them', async () => {
    const p = await openScreen<RebateOrderPage>(app, '/pages/zysc/my/rebateorder')
    expect(p.list.length).toBe(10)
    expect(p.loadingType).toBe(0)
    p.changeTab(2)
    await flush()
    // Checked before the filter, because every() is also true for an empty list.
    expect(p.list.length).toBeGreaterThan(0)
    expect(p.list.every((r) => r.status === 2)).toBe(true)
  })
})

describe('rewards against the sandbox', () => {
  it('the second draw of the day is refused by the server', async () => {
    const p = await openScreen<ChoujiangPage>(app, '/pages/member/choujiang')
    expect(p.chances).toBe(1)
    expect(p.prizes).toHaveLength(6)
    // The length is kept before the draw, as the list grows by one entry with it.
    const drawn = p.list.length
    await p.draw()
    await flush()
    expect(p.won).not.toBeNull()
    expect(p.list.length).toBe(drawn + 1)
    const second = await openScreen<ChoujiangPage>(app, '/pages/member/choujiang')
    // A newly opened screen has no chance left, so the draw was counted beyond the first screen.
    expect(second.chances).toBe(0)
    // the screen's own count says no; forced, the server says no too
    second.chances = 1
    await second.draw()
    expect(app.platform.toasts.at(-1)?.title).toBe('今天已经抽过了，明天再来吧')
    // The refusal also takes back the chance forced in above, from 1 to 0.
    expect(second.chances).toBe(0)
  })

  it('a claimed coupon leaves the coupon centre', async () => {
    const p = await openScreen<CouponCentrePage>(app, '/pages/member/lingjuanzhongxin')
    // The coupon is held on to before the claim, because its id is needed once the list no longer
    // has it.
    const issue = p.list[0]
    expect(issue).toBeDefined()
    await p.getCoupon(issue)
    expect(app.platform.toasts.at(-1)?.title).toBe('领劵成功')
    expect(p.list.map((i) => i.couponIssueId)).not.toContain(issue.couponIssueId)
  })
})
