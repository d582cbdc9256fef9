import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '../../platform/types'
import { afterTapWindow, fail, flush, makeApp, ok, openScreen, scriptedServer, type TestApp } from '../../../tests/harness'
import type BindPage from './bind'
import type MobilePage from './mobile'
import type WxMobilePage from './wxmobile'

let app: TestApp
let bound: unknown[]

beforeEach(() => {
  app = makeApp()
  bound = []
  app.queue.setData('token', 't')
  app.queue.setData('userId', 4)
  app.queue.setData('mobile', '13600000004')
  scriptedServer(app.platform, {
    '/user/sendMsg/13611112222/bindWx': ok(null),
    '/user/bindPhone': (_p: string, _q: URLSearchParams, req: HttpRequest) => (bound.push(req.body), ok({ phone: '13611112222' })),
  })
})
afterEach(() => vi.useRealTimers())

type Form = BindPage | MobilePage | WxMobilePage

describe('the phone-binding forms', () => {
  it.each([
    ['/pages/public/bind', '换绑'],
    ['/pages/public/mobile', '绑定'],
    ['/pages/public/wxmobile', '绑定'],
  ])('%s: a code to the new number, then the binding, then back', async (route, action) => {
    await app.nav.reLaunch('/pages/feedback')
    await app.nav.open(route)
    await flush()
    const page = app.top<Form>()
    page.mobile = '13611112222'
    await page.sendMsg()
    expect(app.platform.lastToast).toBe('验证码发送成功，请注意查收')
    expect(page.time).toBe(60)
    page.code = '123456'
    vi.useFakeTimers()
    await Promise.all([page.toLogin(), page.toLogin()])
    expect(bound).toEqual([{ kind: 'json', value: { userId: '4', phone: '13611112222', msg: '123456' } }])
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: `${action}成功`, icon: 'success' })
    expect(app.queue.getData('mobile')).toBe('13611112222')
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    await app.nav.settled()
    expect(app.topPath()).toBe('pages/feedback')
  })

  it.each([
    ['', '请输入手机号'],
    ['1361111222', '请输入正确的手机号'],
    ['13600000004', '新手机号与当前手机号相同'],
  ])('the number %j is refused with "%s" and no code is sent', async (mobile, problem) => {
    const page = await openScreen<BindPage>(app, '/pages/public/bind')
    page.mobile = mobile
    await page.sendMsg()
    expect(app.platform.lastToast).toBe(problem)
    expect(app.sent()).toEqual([])
  })

  it('a wrong code length is refused; a refusal of the server releases the button and says why', async () => {
    const page = await openScreen<BindPage>(app, '/pages/public/bind')
    page.mobile = '13611112222'
    page.code = '12345'
    await page.toLogin()
    expect(app.platform.lastToast).toBe('验证码不正确')
    scriptedServer(app.platform, { '/user/bindPhone': fail('验证码错误，还可尝试4次') })
    page.code = '000000'
    await afterTapWindow()
    await page.toLogin()
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '换绑失败', content: '验证码错误，还可尝试4次' })
    expect(page.logining).toBe(false)
    expect(app.queue.getData('mobile')).toBe('13600000004')
  })

  it('the invitation form sends the filled-in code', async () => {
    app.queue.setData('relation', 'TVNUSER002')
    const page = await openScreen<WxMobilePage>(app, '/pages/public/wxmobile')
    expect(page.withInvitation).toBe(true)
    page.fillInvitation()
    Object.assign(page, { mobile: '13611112222', code: '123456' })
    await page.toLogin()
    expect(bound[0]).toMatchObject({ value: { invitation: page.invitation } })
    expect(page.invitation).not.toBe('')
  })

  it('without a login the form sends the user to sign in and back', async () => {
    app.queue.logout()
    await openScreen<BindPage>(app, '/pages/public/bind')
    await app.nav.settled()
    expect(app.topPath()).toBe('pages/member/register')
    expect(app.queue.getData('href')).toBe('/pages/public/bind')
  })
})

describe('changing the number to cancel the account', () => {
  it('"换绑成功" goes on with the cancellation instead of back to the reason', async () => {
    await app.nav.reLaunch('/pages/accountCancellation/option')
    const option = app.top<import('../accountCancellation/option').default>()
    option.radioChange('1')
    option.next()
    await app.nav.settled()
    await flush()
    const page = app.top<BindPage>()
    expect(app.topPath()).toBe('pages/public/bind')
    Object.assign(page, { mobile: '13611112222', code: '123456' })
    vi.useFakeTimers()
    await page.toLogin()
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    await app.nav.settled()
    expect(app.topPath()).toBe('pages/accountCancellation/tips')
    expect(app.nav.stack.map((e) => e.path)).toEqual(['pages/accountCancellation/option', 'pages/accountCancellation/tips'])
    expect(app.queue.getData('mobile')).toBe('13611112222')
  })
})
