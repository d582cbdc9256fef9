/*
 * Opens the account and message screens in a test app against scripted replies, and checks the
 * fields, the stored session and the navigation that result. Each test starts from a new app whose
 * queue already holds a token, user 1 and a mobile number. A test scripts the server first,
 * because opening the screen already sends the request whose outcome is checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, makeApp, ok, openScreen, paged, scriptedServer, type TestApp } from '../../../tests/harness'
import type AccountPage from './account'
import type MessagePage from './message'

let app: TestApp

beforeEach(() => {
  app = makeApp()
  app.queue.setData('token', 't')
  app.queue.setData('userId', 1)
  app.queue.setData('mobile', '13800000000')
})

describe('account security', () => {
  // The server's number differs from the stored 13800000000, so 138****5678 can only come from the
  // reply, which must also replace the stored one.
  it('shows the bound number masked from the server and offers to change it', async () => {
    scriptedServer(app.platform, { '/user/1': ok({ phone: '13812345678' }) })
    const page = await openScreen<AccountPage>(app, '/pages/member/account')
    expect(page.phoneString).toBe('138****5678')
    expect(app.queue.getData('mobile')).toBe('13812345678')
    // The spy stands in for navigation: no screen opens, and both taps are judged by path alone.
    const open = vi.spyOn(app.nav, 'open').mockResolvedValue(true)
    page.changePhone()
    expect(open).toHaveBeenLastCalledWith('/pages/public/bind')
    page.cancelAccount()
    expect(open).toHaveBeenLastCalledWith('/pages/accountCancellation/option')
  })

  it('an account without a number is offered the binding form', async () => {
    scriptedServer(app.platform, { '/user/1': ok({ phone: '' }) })
    const page = await openScreen<AccountPage>(app, '/pages/member/account')
    expect(page.phoneString).toBe('未绑定')
    const open = vi.spyOn(app.nav, 'open').mockResolvedValue(true)
    page.changePhone()
    expect(open).toHaveBeenLastCalledWith('/pages/public/mobile')
  })

  // A rejected request is no verdict on the account: the token stays, and the mask 138****0000
  // comes from the number stored beforehand.
  it('a network failure keeps the login and the stored number, and says so', async () => {
    app.platform.onRequest(() => Promise.reject(new TypeError('Failed to fetch')))
    const page = await openScreen<AccountPage>(app, '/pages/member/account')
    expect(app.queue.getData('token')).toBe('t')
    expect(page.phoneString).toBe('138****0000')
    expect(app.platform.modals).toEqual([])
    expect(app.platform.lastToast).toBe('网络较差，请稍后再试')
  })

  // Here an answer did come, with status 1, and that clears the token.
  it('a refusal by the server signs the user out', async () => {
    scriptedServer(app.platform, { '/user/1': { status: 1, msg: '用户不存在', data: null } })
    await openScreen<AccountPage>(app, '/pages/member/account')
    expect(app.queue.getData('token')).toBe('')
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '用户信息提示' })
  })
})

describe('messages', () => {
  const message = (id: number) => ({ id, title: `消息${id}`, content: '内容', createTime: '2026-12-01 10:00:00' })

  it('pages through the messages, newest first', async () => {
    // Page 0 holds ids 20 down to 11, the next 10 to 8. With 10 + 3 = 13, the total is reached and
    // loadingType goes from 0 to 3.
    scriptedServer(app.platform, {
      '/message/user': (_p: string, q: URLSearchParams) =>
        q.get('page') === '0' ? paged(Array.from({ length: 10 }, (_, i) => message(20 - i)), 13) : paged([message(10), message(9), message(8)], 13),
    })
    const page = await openScreen<MessagePage>(app, '/pages/member/message')
    expect(app.sent()[0]).toBe('/message/user?userId=1&page=0&size=10')
    expect([page.list.length, page.loadingType, page.loaded]).toEqual([10, 0, true])
    page.onReachBottom()
    await flush()
    expect([page.list.length, page.loadingType]).toEqual([13, 3])
  })

  it('an expired login goes to the login screen', async () => {
    scriptedServer(app.platform, { '/message/user': { status: -102, msg: '登录已过期，请重新登录', data: null } })
    await openScreen<MessagePage>(app, '/pages/member/message')
    await app.nav.settled()
    expect(app.platform.lastToast).toBe('登录已过期，请重新登录')
    expect(app.queue.getData('token')).toBe('')
    expect(app.topPath()).toBe('pages/member/register')
  })
})
