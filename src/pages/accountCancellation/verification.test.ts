/*
 * Walks the cancellation from the reason to the result, with a signed-in user in the queue and a
 * scripted server. The reason step is checked by spying on the navigator, while the later steps
 * really navigate, because the result screen depends on what verification leaves behind. The
 * countdown cases use fake timers, switched on after the screen has opened and restored after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, flush, makeApp, ok, openScreen, scriptedServer, until, type TestApp, afterTapWindow } from '../../../tests/harness'
import { maskPhone } from '../../lib/mask'
import type OptionPage from './option'
import type SuccessPage from './success'
import type VerificationPage from './verification'

let app: TestApp
let sent: string[]

beforeEach(() => {
  app = makeApp()
  sent = []
  for (const [k, v] of Object.entries({ token: 't', userId: '9', mobile: '13812340000', grade: '0.5', invitationCode: 'TVC9' })) app.queue.setData(k, v)
  // The comma expression records the requested path, then answers; sent therefore counts the code
  // requests.
  scriptedServer(app.platform, {
    '/user/sendMsg/13812340000/bindWx': (p: string) => (sent.push(p), ok(null)),
    '/user/accountCancellation': ok(null),
  })
})
// Without this, a test that follows a countdown case would wait on a clock that never moves.
afterEach(() => vi.useRealTimers())

describe('reason', () => {
  // Reason 1, unbinding the number, goes by way of the number change; 3 goes straight to the tips;
  // with none chosen there is just the toast.
  it.each([
    ['', null, '请选择服务类型'],
    ['1', '/pages/public/bind?from=cancellation', null],
    ['3', '/pages/accountCancellation/tips', null],
  ])('reason "%s" opens %s', async (type, target, toast) => {
    const page = await openScreen<OptionPage>(app, '/pages/accountCancellation/option')
    // Stubbed so the target is recorded without opening it.
    const open = vi.spyOn(app.nav, 'open').mockResolvedValue(true)
    if (type) page.radioChange(type)
    // submitYN is true while nothing is chosen, that is, while going on is blocked.
    expect(page.submitYN).toBe(!type)
    page.next()
    if (target) expect(open).toHaveBeenCalledWith(target)
    else expect(open).not.toHaveBeenCalled()
    if (toast) expect(app.platform.lastToast).toBe(toast)
  })
})

describe('verification', () => {
  it.each([
    ['13812340000', '138****0000'],
    ['15900001234', '159****1234'],
  ])('masks %s as %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })

  it('shows the masked stored number, or the default without one', async () => {
    const page = await openScreen<VerificationPage>(app, '/pages/accountCancellation/verification')
    expect(page.phoneString).toBe('138****0000')
    app.queue.remove('mobile')
    // The number is read from storage at each showing, so calling onShow again is enough to see it
    // gone.
    page.onShow()
    expect(page.phoneString).toBe('未获取到手机号')
  })

  it('counts 60 s down; a tap after 10 s says 50 s are left and sends nothing', async () => {
    const page = await openScreen<VerificationPage>(app, '/pages/accountCancellation/verification')
    vi.useFakeTimers()
    await page.getCode()
    expect(sent).toHaveLength(1)
    expect(page.captchaText).toBe('重新获取')
    expect(page.time).toBe(60)
    expect(app.platform.lastToast).toBe('验证码发送成功，请注意查收')
    vi.advanceTimersByTime(10_000)
    await page.getCode()
    // 60 − 10 = 50 seconds left, and the count of sent requests stays at one.
    expect(app.platform.lastToast).toBe('请50s后再重新获取')
    expect(sent).toHaveLength(1)
    vi.advanceTimersByTime(50_000)
    expect(page.time).toBe(0)
    // Five seconds past the end the counter must still be 0: it stops there and does not go
    // negative.
    vi.advanceTimersByTime(5_000)
    expect(page.time).toBe(0)
  })

  it('a refused code request shows the one-minute text and the countdown runs on', async () => {
    // An empty message from the server makes the page fall back to its own one-minute text.
    scriptedServer(app.platform, { '/user/sendMsg/13812340000/bindWx': fail('') })
    const page = await openScreen<VerificationPage>(app, '/pages/accountCancellation/verification')
    vi.useFakeTimers()
    await page.getCode()
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '短信发送失败', content: '请一分钟后再获取验证码', showCancel: false })
    vi.advanceTimersByTime(3000)
    // The countdown starts with the request, not with its success, so 3 seconds after a refusal it
    // stands at 57.
    expect(page.time).toBe(57)
  })

  it.each([
    ['', '请输入验证码'],
    ['12345', '验证码错误'],
  ])('code "%s": %s with an error icon, nothing sent', async (msg, text) => {
    const page = await openScreen<VerificationPage>(app, '/pages/accountCancellation/verification')
    page.msg = msg
    await page.submit()
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: text, icon: 'error', duration: 2000 })
    // Both codes are turned down on the page: one is empty, the other has five characters instead
    // of six.
    expect(app.sent()).toEqual([])
  })

  it('on confirm cancels once, forgets the identity and opens the result', async () => {
    const page = await openScreen<VerificationPage>(app, '/pages/accountCancellation/verification')
    page.msg = '123456'
    // Left unawaited so that the second submit arrives while the first is still under way; a
    // single request must come of the two.
    const first = page.submit()
    await page.submit()
    await first
    await flush()
    expect(app.platform.modals[0]).toMatchObject({ title: '温馨提示', content: '账号注销后将不可恢复\n确定要注销吗？' })
    expect(app.sent()).toEqual(['/user/accountCancellation?msg=123456&phone=13812340000&userId=9'])
    // Signing out clears these four, which then read as ''. The invitation code is not part of the
    // identity that is forgotten and stays.
    for (const key of ['token', 'userId', 'mobile', 'grade']) expect(app.queue.getData(key)).toBe('')
    expect(app.queue.getData('invitationCode')).toBe('TVC9')
    expect(app.topPath()).toBe('pages/accountCancellation/success')
    // True only because the mark was set and the user signed out before this screen loaded.
    expect(app.top<SuccessPage>().cancelled).toBe(true)
  })

  it('cancel in the dialog sends nothing; a refusal keeps the user signed in', async () => {
    const page = await openScreen<VerificationPage>(app, '/pages/accountCancellation/verification')
    page.msg = '123456'
    // Answers the next dialog with cancel.
    app.platform.modalAnswers = [false]
    await page.submit()
    expect(app.sent()).toEqual([])
    scriptedServer(app.platform, { '/user/accountCancellation': fail('验证码错误，还可尝试4次') })
    // The first submit was a tap too; a second one inside the guard's window would be ignored and
    // the refusal never reached.
    await afterTapWindow()
    await page.submit()
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '注销失败', content: '验证码错误，还可尝试4次' })
    expect(app.queue.getData('token')).toBe('t')
    // The typed code is kept after a refusal, and the token above shows that signing out waits for
    // a successful reply.
    expect(page.msg).toBe('123456')
  })
})

describe('the result', () => {
  // The switch to home is not awaited by the result page, so the test polls for it.
  const home = () => until(() => app.topPath() === 'pages/zysc/index/index')

  it.each([
    ['a signed-in buyer', () => undefined],
    ['a visitor', () => app.queue.remove('token')],
  ])('opened by its address for %s does not claim "注销成功": home shows instead', async (_case, arrange) => {
    arrange()
    scriptedServer(app.platform, {})
    await app.nav.reLaunch('/pages/member/set')
    await app.nav.open('/pages/accountCancellation/success')
    expect(await home()).toBe(true)
    // The result must not remain under home either, where going back would reach it.
    expect(app.nav.stack.map((e) => e.path)).not.toContain('pages/accountCancellation/success')
  })

  it('shows once, right after the cancellation; opened again later it gives way to home', async () => {
    const page = await openScreen<VerificationPage>(app, '/pages/accountCancellation/verification')
    page.msg = '123456'
    await page.submit()
    await flush()
    expect(app.top<SuccessPage>().cancelled).toBe(true)
    app.top<SuccessPage>().goHome()
    expect(await home()).toBe(true)
    // The first opening used up the mark, so although the user is still signed out this one goes
    // home.
    await app.nav.open('/pages/accountCancellation/success')
    await flush()
    expect(await home()).toBe(true)
  })
})
