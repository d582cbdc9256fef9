/*
 * Checks what is left of a signed-in member when the server refuses the login, when the network
 * fails, and when a gated entry is tapped twice. Most cases start from the same full profile and
 * two badge counts, then open a real screen against scripted replies. They compare the remaining
 * profile keys, the cart badge, the dialogs or toasts and the page on top, because ending a login
 * has to change all of these together.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, makeApp, ok, openScreen, scriptedServer, until, type TestApp } from '../../tests/harness'
import type { Page } from '../runtime/page'
import type UserPage from '../pages/member/user'
import { showCartCount, showUnreadCount } from './badges'
import { loginExpired } from './gate'
import { signOutKeys } from './session'
import { cartTabIndex } from './tabs'

let app: TestApp

// a signed-in member with the whole profile on the phone and both counts on the cart entry
function signedInMember() {
  const profile: Record<string, unknown> = {
    token: 'tok', userId: 1, mobile: '13800000000', openid: 'wx-1', grade: '0.7', nickName: '林晓布',
    isInvitation: 1, image_url: '/img/avatar/user-1.svg', relation_id: 'TVNDEMO001', relation: 'TVNUSER002',
  }
  for (const [key, value] of Object.entries(profile)) app.queue.setData(key, value)
  showCartCount(app.tabBar, 3)
  // With 3 cart lines and 2 unread the badge reads 2, and clearing only the unread count would
  // uncover the 3, so an empty badge proves that both counts went.
  showUnreadCount(app.tabBar, 2)
}

/**
 * Gives the sign-out keys that still hold something: an empty array means the whole profile was
 * cleared, a full copy of the list means nothing was.
 */
const profileLeft = () => signOutKeys.filter((key) => app.queue.getData(key) !== '')

beforeEach(() => {
  app = makeApp()
})

describe('a login that the server ended', () => {
  it.each([
    ['a refusal with -1 (the status the phone once used for itself)', { status: -1, msg: '用户不存在', data: null }],
    ['a refusal with 1', { status: 1, msg: '用户不存在', data: null }],
    ['an expired login', { status: -102, msg: '登录已过期', data: null }],
  ])('%s clears the whole profile and every badge, then opens the login', async (_name, refusal) => {
    signedInMember()
    scriptedServer(app.platform, { '/user/1': refusal, '/orders/count': ok({ count1: 1, count2: 0, count3: 0, count4: 0, count5: 0 }) })
    await openScreen(app, '/pages/member/user')
    // the login screen's code may come a moment later on a busy machine
    await until(() => app.topPath() === 'pages/member/register')
    expect(profileLeft()).toEqual([])
    expect(app.tabBar.badge(cartTabIndex)).toBeUndefined()
    // This dialog comes from `identityLost`, which opens the login only after a confirm; no answer
    // is set here, so the test relies on the harness confirming it.
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '用户信息提示', content: '本地用户信息失效需要重新授权登录' })
    expect(app.topPath()).toBe('pages/member/register')
  })

  it('a network failure keeps the login, the profile and the badges', async () => {
    signedInMember()
    app.platform.onRequest(() => Promise.reject(new TypeError('Failed to fetch')))
    await openScreen(app, '/pages/member/user')
    expect(profileLeft()).toEqual([...signOutKeys])
    // The unread 2 still covers the cart count, as before the failure.
    expect(app.tabBar.badge(cartTabIndex)).toBe('2')
    expect(app.platform.modals).toEqual([])
  })

  it('an expired login on a screen\'s own call clears the profile and badges the same way', async () => {
    signedInMember()
    scriptedServer(app.platform, {})
    const page = await openScreen<Page>(app, '/pages/member/set')
    expect(loginExpired(page, { status: -102, msg: '登录已过期', data: null })).toBe(true)
    // `loginExpired` has already cleared the identity when it returns, but it does not await the
    // login screen it opens; the flush gives that navigation time to finish.
    await flush()
    expect(profileLeft()).toEqual([])
    expect(app.tabBar.badge(cartTabIndex)).toBeUndefined()
    expect(app.platform.lastToast).toBe('登录已过期')
    expect(app.topPath()).toBe('pages/member/register')
  })
})

describe('two quick taps on a gated entry', () => {
  it('open the login screen once', async () => {
    scriptedServer(app.platform, {})
    const user = await openScreen<UserPage>(app, '/pages/member/user')
    user.goNickName()
    // The second tap comes before the first navigation has settled; a second login screen would
    // show up as an extra entry in the stack.
    user.goFollowedStores()
    await app.nav.settled()
    expect(app.nav.stack.map((e) => e.path)).toEqual(['pages/member/register'])
  })

  it('signed in, open the entry once', async () => {
    signedInMember()
    scriptedServer(app.platform, { '/user/1': ok({ userId: 1, phone: '13800000000' }) })
    const user = await openScreen<UserPage>(app, '/pages/member/user')
    user.goFollowedStores()
    user.goFollowedStores()
    await app.nav.settled()
    expect(app.nav.stack.map((e) => e.path)).toEqual(['pages/member/gzdianpu'])
  })
})
