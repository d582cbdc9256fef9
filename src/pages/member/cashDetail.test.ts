/*
 * Drives the withdrawal screen, and at the end the wallet, against scripted balance, payee and
 * withdrawal replies. Sign-in data goes into storage and the routes are scripted before a screen
 * opens, since showing it already loads the balances. The tests then call the typed way, getOut,
 * or the preset way, getOut1, and judge the outcome by the requests sent, the dialogs and toasts,
 * and the top screen.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fail, flush, makeApp, ok, openScreen, scriptedServer, type TestApp } from '../../../tests/harness'
import type CashPage from './cash'
import type CashDetailPage from './cashDetail'

let app: TestApp
const payee = { zhifubao: '13800000000', zhifubaoName: '林晓布' }

/**
 * Signs user 1 in and scripts the wallet routes. withPayee false makes the payee reply null, and
 * out is the answer to withdrawing 13 or 20. The route for 5 is scripted to fail, as that amount
 * must be refused before any request.
 */
function signedIn(withPayee = true, out: unknown = ok(7)): void {
  app.platform.storage.set('token', 't')
  app.platform.storage.set('userId', 1)
  app.platform.storage.set('cashMoney', '10')
  scriptedServer(app.platform, {
    '/cash/money/1': ok(12.96),
    '/cash/userinfo/1': ok(withPayee ? payee : null),
    [`/cash/out/1/${'13'}`]: out,
    '/cash/out/1/5': fail('不会发出'),
    '/cash/out/1/20': out,
  })
}

const outs = () => app.sent().filter((p) => p.startsWith('/cash/out/'))

beforeEach(() => {
  app = makeApp()
})

describe('withdrawal screen', () => {
  it('without a sign-in either way opens the login screen', async () => {
    scriptedServer(app.platform, {})
    const p = await openScreen<CashDetailPage>(app, '/pages/member/cashDetail')
    p.money = '13'
    await p.getOut()
    await app.nav.settled()
    expect(app.topPath()).toBe('pages/member/register')
    // An empty list also covers the balance load on show, which must send nothing without a login.
    expect(app.sent()).toEqual([])
  })

  // The amounts 'abc' and '5' are there to fail an amount test; no toast shows that the payee
  // check in ready() came first.
  it.each(['getOut', 'getOut1'] as const)('%s without a bound account opens the Alipay screen before any amount test', async (way) => {
    signedIn(false)
    const p = await openScreen<CashDetailPage>(app, '/pages/member/cashDetail')
    expect(p.mayMoney).toBe('12.96')
    p.money = 'abc'
    await (way === 'getOut' ? p.getOut() : p.getOut1('5'))
    await app.nav.settled()
    expect(app.topPath()).toBe('pages/member/zhifubao')
    expect(app.platform.toasts).toEqual([])
  })

  it('the preset 5 is refused locally; a typed 13 passes with 12.96 and is filed after the dialog', async () => {
    signedIn()
    const p = await openScreen<CashDetailPage>(app, '/pages/member/cashDetail')
    await p.getOut1('5')
    expect(app.platform.toasts.at(-1)?.title).toBe('提现金额必须大于或等于10元才可提现')
    const again = await openScreen<CashDetailPage>(app, '/pages/member/cashDetail')
    again.money = '13'
    // Counted after both screens have loaded, so the one extra request can only be the reload that
    // follows the filed withdrawal.
    const before = app.sent().filter((s) => s === '/cash/money/1').length
    await again.getOut()
    await flush()
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '提现申请提示', content: expect.stringContaining('金额:13') })
    expect(outs()).toEqual(['/cash/out/1/13'])
    expect(app.platform.toasts.at(-1)?.title).toBe('提现申请成功，预计三个工作日到账')
    expect(app.platform.loading.at(-1)?.title).toBe('提现中...')
    expect(app.platform.loadingShown).toBe(false)
    // the balances load again
    expect(app.sent().filter((s) => s === '/cash/money/1').length).toBe(before + 1)
  })

  it('a cancelled dialog sends nothing', async () => {
    signedIn()
    const p = await openScreen<CashDetailPage>(app, '/pages/member/cashDetail')
    // Queued before getOut, as the dialog takes its answer from here; the tests that queue nothing
    // get a confirmation.
    app.platform.modalAnswers.push(false)
    p.money = '13'
    await p.getOut()
    expect(outs()).toEqual([])
  })

  // The preset way never compares with the balance, so 20 against 12.96 still reaches the server
  // and its message is what the user sees.
  it.each(['getOut', 'getOut1'] as const)('a refusal of %s shows the reply’s message in a dialog', async (way) => {
    signedIn(true, fail('您的余额不足'))
    const p = await openScreen<CashDetailPage>(app, '/pages/member/cashDetail')
    p.money = '13'
    await (way === 'getOut' ? p.getOut() : p.getOut1('20'))
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '您的余额不足', showCancel: false })
    expect(app.platform.loadingShown).toBe(false)
  })

  // Both ways share the 'withdraw' key of oneTap, so a preset tap is also dropped while a typed
  // withdrawal is running.
  it('a double tap sends one request', async () => {
    signedIn()
    const p = await openScreen<CashDetailPage>(app, '/pages/member/cashDetail')
    p.money = '13'
    await Promise.all([p.getOut(), p.getOut(), p.getOut1('20')])
    expect(outs()).toHaveLength(1)
  })

  it('a payee lost to the network keeps the account shown and says the network failed; the amount that came is shown', async () => {
    signedIn()
    const p = await openScreen<CashDetailPage>(app, '/pages/member/cashDetail')
    expect([p.zhifubao, p.zhifubaoName]).toEqual([payee.zhifubao, payee.zhifubaoName])
    // Scripted anew after the first load, so the second one starts with a payee already on screen
    // and must keep it.
    scriptedServer(app.platform, { '/cash/money/1': ok(3), '/cash/userinfo/1': () => new TypeError('Failed to fetch') })
    await p.getMoney()
    expect([p.zhifubao, p.zhifubaoName, p.mayMoney]).toEqual([payee.zhifubao, payee.zhifubaoName, '3.00'])
    expect(app.platform.toasts.at(-1)?.title).toBe('网络较差，请稍后再试')
  })

  it('after a withdrawal whose reload loses only the payee, the withdrawable amount is the new one', async () => {
    // Both variables are read at each request. Answering the withdrawal of 20 lowers the balance
    // from 25 to 5 and cuts off the payee, so only the reload after it sees the change.
    let payeeLost = false
    let balance = 25
    app.platform.storage.set('token', 't')
    app.platform.storage.set('userId', 1)
    app.platform.storage.set('cashMoney', '10')
    scriptedServer(app.platform, {
      '/cash/money/1': () => ok(balance),
      '/cash/userinfo/1': () => (payeeLost ? new TypeError('Failed to fetch') : ok(payee)),
      '/cash/out/1/20': () => ((balance = 5), (payeeLost = true), ok(7)),
    })
    const p = await openScreen<CashDetailPage>(app, '/pages/member/cashDetail')
    expect(p.mayMoney).toBe('25.00')
    await p.getOut1('20')
    await flush()
    expect(outs()).toEqual(['/cash/out/1/20'])
    expect([p.mayMoney, p.zhifubaoName]).toEqual(['5.00', payee.zhifubaoName])
  })

  // No payee was ever loaded on this screen, so zhifubao stays empty while the balance still
  // arrives.
  it('the wallet too shows the amount that came when only the payee is lost', async () => {
    signedIn()
    scriptedServer(app.platform, { '/cash/money/1': ok(3), '/cash/userinfo/1': () => new TypeError('Failed to fetch'), '/cash/countByRelationId/': ok(40) })
    const w = await openScreen<CashPage>(app, '/pages/member/cash')
    expect([w.money, w.zhifubao]).toEqual(['3.00', ''])
  })
})
