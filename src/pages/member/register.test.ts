/*
 * Drives the login page through a scripted server and checks what the user sees, which requests
 * leave and what the login stores. Each test gets a new app; most start from a form that passes
 * the login checks and then change one input or one reply. The order of the checks, of the stored
 * keys and of the steps after a login is part of what is asserted, so reordering those lines in
 * the page breaks tests here.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, flush, makeApp, ok, openScreen, scriptedServer, until, type TestApp } from '../../../tests/harness'
import { defaultPassword } from '../../app/config'
import type RegisterPage from './register'

/**
 * The empty `nickName` and `image_url` make the login fall back to its defaults, and `gender` is
 * text so that its conversion to a number shows.
 */
const user = {
  userId: 7, phone: '13512345678', nickName: '', image_url: '', gender: '2', grade: '0.7', relationId: 'TVOWN00001',
  invitation: 'TVNUSER002', invitationCode: 'TVC7', isInvitation: 1, pdd: 'p1', jd: 'j1', orderJifen: 0, gradeDes: '', gradeNumber: '',
}

let app: TestApp

/**
 * `extra` is spread last, so a test replaces the reply of one path and keeps the others.
 */
function server(extra: Record<string, unknown> = {}) {
  scriptedServer(app.platform, {
    '/user/sendMsg/13512345678/bindWx': ok('register'),
    '/user/bindOpenid': ok({ uuid: 'tok-1', userId: 7 }),
    '/user/7': ok(user),
    ...extra,
  })
}

/**
 * A form that passes the login checks as it stands: terms accepted, 11 digits, a six-character
 * code, the password from the build setting and no invitation input showing.
 */
async function filled(): Promise<RegisterPage> {
  const page = await openScreen<RegisterPage>(app, '/pages/member/register')
  Object.assign(page, { showAgree: true, phoneData: '13512345678', verCode: '123456' })
  return page
}

beforeEach(() => {
  app = makeApp()
})

// Each row breaks the filled form in one respect. The first also empties the phone and the code,
// so its text appears only if the agreement is checked before them. The other values sit just
// under the limit: 10 digits of 11, 5 characters of 6.
describe('login checks, in order', () => {
  it.each([
    [{ showAgree: false, phoneData: '', verCode: '' }, '请先同意《协议》'],
    [{ phoneData: '' }, '手机号不正确'],
    [{ phoneData: '1351234567' }, '手机号不正确'],
    [{ passData: '12345' }, '密码不能低于六位'],
    [{ verCode: '12345' }, '验证码不正确'],
    [{ show: true, invitation: '' }, '请输入邀请码'],
  ])('%o shows %s at the bottom and sends nothing', async (change, text) => {
    server()
    const page = await filled()
    Object.assign(page, change)
    await page.bindLogin()
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: text, position: 'bottom' })
    // A failed check stops before the request, so no code is used up on a form that cannot pass.
    expect(app.sent()).toEqual([])
  })

  it('the password comes from the build setting', async () => {
    server()
    const page = await openScreen<RegisterPage>(app, '/pages/member/register')
    expect(page.passData).toBe(defaultPassword)
    // `bindLogin` refuses a password under six characters, and the default has to clear that limit
    // or a login with it would stop there.
    expect(page.passData.length).toBeGreaterThanOrEqual(6)
  })
})

// Asking for a code has its own texts: an empty number and one of the wrong length are told apart,
// while the login gives both the same text.
describe('send code', () => {
  it.each([
    ['', '请输入手机号'],
    ['1351234567', '请输入正确的手机号'],
  ])('number %s: %s', async (phone, text) => {
    server()
    const page = await openScreen<RegisterPage>(app, '/pages/member/register')
    page.phoneData = phone
    await page.getCode()
    expect(app.platform.lastToast).toBe(text)
    expect(app.sent()).toEqual([])
  })

  it('"register" reveals the invitation input; the login then needs a code', async () => {
    server()
    const page = await filled()
    await page.getCode()
    expect(app.sent()).toEqual(['/user/sendMsg/13512345678/bindWx'])
    expect(page.show).toBe(true)
    expect(app.platform.lastToast).toBe('验证码发送成功，请注意查收')
    expect(app.platform.loadingShown).toBe(false)
    // `show` is now true and `invitation` still empty, so the last login check fails although the
    // rest of the form is valid.
    await page.bindLogin()
    expect(app.platform.lastToast).toBe('请输入邀请码')
  })

  it('a number with an account keeps the input hidden and logs in with an empty invitation', async () => {
    // A reply whose data is not "register" stands for a number that already has an account.
    server({ '/user/sendMsg/13512345678/bindWx': ok(null) })
    const page = await filled()
    await page.getCode()
    expect(page.show).toBe(false)
    await page.bindLogin()
    await flush()
    const login = app.platform.requests.find((r) => r.url.endsWith('/user/bindOpenid'))
    // The whole body is compared, so an added or renamed field fails here. `openid` is empty
    // because nothing was stored under that key.
    expect(login?.body).toEqual({ kind: 'json', value: { pwd: defaultPassword, phone: '13512345678', msg: '123456', platform: 'app', invitation: '', openid: '' } })
  })

  // The server's own words win; an empty `msg` falls back to the page's text.
  it.each([
    ['请稍后再试', '请稍后再试'],
    ['', '请一分钟后再获取验证码'],
  ])('a refusal with msg "%s" shows "短信发送失败" with %s', async (msg, content) => {
    server({ '/user/sendMsg/13512345678/bindWx': fail(msg) })
    const page = await filled()
    await page.getCode()
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '短信发送失败', content, showCancel: false })
    expect(app.platform.loadingShown).toBe(false)
    // The countdown starts only after a successful send, so a refusal does not make the user wait
    // before trying again.
    expect(page.time).toBe(0)
  })

  it('the fill control takes the invitation lookup', async () => {
    server()
    // Stored before the page is used, since `fillInvitation` looks the code up at the moment of
    // the tap.
    app.queue.setData('publicRelation', 'TVNUSER002')
    const page = await openScreen<RegisterPage>(app, '/pages/member/register')
    page.fillInvitation()
    expect(page.show).toBe(true)
    expect(page.invitation).toBe('TVNUSER002')
  })
})

describe('login', () => {
  it('writes the identity, then the profile with its defaults, in order', async () => {
    server()
    const page = await filled()
    // The spy starts after the page is open, so it records the login's writes and not those of the
    // start-up.
    const set = vi.spyOn(app.queue, 'setData')
    await page.bindLogin()
    await flush()
    // The first three keys come from `bindLogin`, the rest from `writeLoginProfile` once the
    // profile has arrived.
    expect(set.mock.calls.map(([k]) => k)).toEqual([
      'token', 'userId', 'mobile', 'image_url', 'relation_id', 'relation', 'grade', 'pddpid', 'jdpid', 'isInvitation', 'nickName', 'gender',
      // the chat identity of this user, so the unread poll never asks for a previous one
      'invitationCode',
    ])
    expect(app.queue.getData('invitationCode')).toBe('TVC7')
    expect(app.queue.getData('image_url')).toBe('/static/img/common/logo.jpg')
    expect(app.queue.getData('nickName')).toBe('13512345678')
    // A number, although the profile sent the text "2".
    expect(app.queue.getData('gender')).toBe(2)
    expect(app.queue.getData('token')).toBe('tok-1')
    expect(page.isRotate).toBe(false)
  })

  it('with "href" goes back one page and removes it', async () => {
    server()
    // Gives the login screen a page underneath to go back to.
    await app.nav.reLaunch('/pages/feedback')
    // The value differs from the page underneath on purpose: the test ends on the feedback page,
    // which shows that `href` only says "go back" and is not the address opened.
    app.queue.setData('href', '/pages/member/user')
    await app.nav.open('/pages/member/register')
    await flush()
    const page = app.top<RegisterPage>()
    Object.assign(page, { showAgree: true, phoneData: '13512345678', verCode: '123456' })
    await page.bindLogin()
    await flush()
    expect(app.topPath()).toBe('pages/feedback')
    expect(app.queue.getData('href')).toBe('')
  })

  it('without "href" switches to the home tab', async () => {
    server()
    const page = await filled()
    // Stubbed, so the home page is not opened and sends no requests of its own.
    const switchTab = vi.spyOn(app.nav, 'switchTab').mockResolvedValue(true)
    await page.bindLogin()
    await flush()
    expect(switchTab).toHaveBeenCalledWith('/pages/zysc/index/index')
  })

  it('a second tap while the login is in flight sends nothing', async () => {
    server()
    const page = await filled()
    // Not awaited: the second tap has to come while the first request is still under way.
    // `isRotate` is expected to be true at once, before the reply.
    const first = page.bindLogin()
    expect(page.isRotate).toBe(true)
    await page.bindLogin()
    await first
    await flush()
    // Counts the login path alone, because the first tap goes on to request the profile.
    expect(app.sent().filter((p) => p === '/user/bindOpenid')).toHaveLength(1)
  })

  it('a refused login shows "登录失败" and keeps the inputs', async () => {
    server({ '/user/bindOpenid': fail('验证码错误，还可尝试4次') })
    const page = await filled()
    await page.bindLogin()
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '登录失败', content: '验证码错误，还可尝试4次', showCancel: false })
    expect(page.isRotate).toBe(false)
    expect(page.verCode).toBe('123456')
    // A refused login stops before the identity is written, and a key without a value reads as an
    // empty string.
    expect(app.queue.getData('token')).toBe('')
  })

  it('a failed profile load leaves no identity and the user on the login screen', async () => {
    // The login itself succeeds here and stores the token and user id; only the profile that
    // follows is refused, so the empty values below show that they were taken back.
    server({ '/user/7': fail('用户不存在') })
    const page = await filled()
    await page.bindLogin()
    await flush()
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '登录失败', content: '用户不存在' })
    expect(app.queue.getData('token')).toBe('')
    expect(app.queue.getData('userId')).toBe('')
    expect(app.topPath()).toBe('pages/member/register')
    expect(page.isRotate).toBe(false)
  })
})

describe('agreement links', () => {
  it.each([
    ['openPrivacy', '/system/notice/2', '隐私政策'],
    ['openAgreement', '/system/notice/1', '用户服务协议'],
  ] as const)('%s opens the mall web view with the full address, titled by the page it shows', async (handler, path, title) => {
    server()
    const page = await openScreen<RegisterPage>(app, '/pages/member/register')
    page[handler]()
    // The handler returns nothing to wait for, so the test polls until the web view is on top.
    expect(await until(() => app.topPath() === 'pages/zysc/index/webView')).toBe(true)
    // The pattern is anchored at both ends: scheme, host and then exactly this path, so a relative
    // address or an extra query would fail.
    expect(app.nav.top?.query.url).toMatch(new RegExp(`^https?://[^/]+${path}$`))
    expect(app.nav.top?.title).toBe(title)
  })
})
