/*
 * Drives the cart entry's badge through a booted app and a scripted server, and reads it back as
 * the text the tab bar holds. The cart list handler answers from two shared variables: `lines`
 * sets the count and `hold`, when set, keeps a reply back until the test releases it. Both are
 * reset before each test, so a test can change the cart or reorder replies without touching the
 * others.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, makeApp, ok, openScreen, paged, scriptedServer, type TestApp } from '../../tests/harness'
import type SetPage from '../pages/member/set'
import { cartChanged, showUnreadCount } from './badges'
import { signOut } from './gate'
import { cartTabIndex } from './tabs'

let app: TestApp
let lines: number
let hold: Promise<void> | null

beforeEach(() => {
  app = makeApp()
  lines = 4
  hold = null
  app.queue.setData('token', 't')
  app.queue.setData('userId', 1)
  scriptedServer(app.platform, {
    '/selfCart/list': async () => {
      // Read before the wait, so a held reply carries the count from when it was asked: a request
      // made at 4 still answers 4 after `lines` has become 6.
      const count = lines
      if (hold) await hold
      return paged([], count)
    },
    '/user/1': ok({ phone: '13800000000', nickName: '林晓布' }),
  })
})

const badge = () => app.tabBar.badge(cartTabIndex)

describe('cart badge', () => {
  it('a cart change shows the new count at once', async () => {
    const page = await openScreen<SetPage>(app, '/pages/member/set')
    await cartChanged(page)
    expect(badge()).toBe('4')
    lines = 5
    await cartChanged(page)
    expect(badge()).toBe('5')
  })

  it.each([
    ['the settings sign-out', (page: SetPage) => signOut(page)],
    ['a cart change without a user', (page: SetPage) => (app.queue.logout(), void cartChanged(page))],
  ])('%s takes the previous user’s count off', async (_case, act) => {
    const page = await openScreen<SetPage>(app, '/pages/member/set')
    await cartChanged(page)
    expect(badge()).toBe('4')
    act(page)
    await flush()
    expect(badge()).toBeUndefined()
  })

  it('a count still on its way when the user signs out does not bring it back', async () => {
    const page = await openScreen<SetPage>(app, '/pages/member/set')
    let release = () => undefined as void
    hold = new Promise((r) => (release = r))
    const pending = cartChanged(page)
    await flush()
    // Signing out raises the cart ticket, so the reply released next finds its own ticket outdated
    // and `cartChanged` returns before it touches the badge.
    signOut(page)
    release()
    await pending
    expect(badge()).toBeUndefined()
  })

  it('only the newest of two changes shows, whatever order the replies come in', async () => {
    const page = await openScreen<SetPage>(app, '/pages/member/set')
    let release = () => undefined as void
    hold = new Promise((r) => (release = r))
    const first = cartChanged(page)
    await flush()
    // Frees later requests only; the flush above let the first one reach the handler, where it
    // already waits on its own promise with 4 lines.
    hold = null
    lines = 6
    await cartChanged(page)
    release()
    await first
    expect(badge()).toBe('6')
  })

  it('unread chat messages still win over the cart count, and the cart count returns after them', async () => {
    const page = await openScreen<SetPage>(app, '/pages/member/set')
    await cartChanged(page)
    showUnreadCount(app.tabBar, 2)
    expect(badge()).toBe('2')
    // Zero unread uncovers the cart count, which stayed stored at 4 while the 2 was showing, so no
    // new cart request is needed.
    showUnreadCount(app.tabBar, 0)
    expect(badge()).toBe('4')
  })
})

describe('the cart badge of an ended login', () => {
  it('ends the login through the gate once, instead of asking again on every show', async () => {
    app.platform.storage.set('token', 't')
    app.platform.storage.set('userId', 1)
    scriptedServer(app.platform, { '/selfCart/list': { status: -102, msg: '登录已过期，请重新登录', data: null }, '/goods/homeGoods': paged([]) })
    await openScreen(app, '/pages/zysc/index/index')
    // The gate opens the login screen without awaiting it, so the path is read only after
    // navigation settles.
    await app.nav.settled()
    expect(app.platform.toasts.map((t) => t.title)).toContain('登录已过期，请重新登录')
    expect(app.platform.storage.get('token')).toBeUndefined()
    expect(app.topPath()).toBe('pages/member/register')
  })
})
