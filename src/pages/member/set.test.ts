/*
 * Covers both ways to sign out, from the settings page and from the privacy policy, and the
 * settings page's other entries. Every test starts with each stored key filled, so what a sign-out
 * removes and what it leaves can both be compared exactly. The two lists differ on purpose in
 * these checks: merging them, or reordering either, fails here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeApp, openScreen, scriptedServer, type TestApp } from '../../../tests/harness'
import type SetPage from './set'
import type MimiPage from './mimi'

let app: TestApp

/**
 * `left` filters this list, so its order is also the order of the expected leftovers.
 */
const everything = ['token', 'userId', 'mobile', 'openid', 'grade', 'nickName', 'isInvitation', 'image_url', 'relation_id', 'relation',
  'invitationCode', 'gender', 'unionid', 'pddpid', 'jdpid', 'href', 'GYWN']

beforeEach(() => {
  app = makeApp()
  scriptedServer(app.platform, {})
  // Each value carries its key's name, so a value read from the wrong key would show.
  for (const key of everything) app.queue.setData(key, `v-${key}`)
})

// Runs after each test, so the fake clock of one does not stop the timers of the next.
afterEach(() => vi.useRealTimers())

/**
 * A removed key reads as an empty string; the filled ones do not.
 */
function left(): string[] {
  return everything.filter((k) => app.queue.getData(k) !== '')
}

describe('sign-out lists', () => {
  it('"退出登录" removes the identity in order, keeps the rest, and 200 ms later shows "我的"', async () => {
    vi.useFakeTimers()
    // Under the fake clock a navigation that waits on a timer would not finish by itself, so it is
    // started first, the timers are run, and only then is it awaited.
    const page = await (async () => {
      const p = app.nav.reLaunch('/pages/member/set')
      await vi.runAllTimersAsync()
      await p
      return app.top<SetPage>()
    })()
    expect(page.isShow).toBe(true)
    // Spied on after the page has opened, so only the removals of the sign-out are counted.
    const removed = vi.spyOn(app.queue, 'remove')
    const switchTab = vi.spyOn(app.nav, 'switchTab').mockResolvedValue(true)
    await page.logout()
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '退出提醒', content: '确定要退出登录么' })
    expect(removed.mock.calls.map(([k]) => k)).toEqual(['token', 'userId', 'mobile', 'openid', 'grade', 'nickName', 'isInvitation', 'image_url', 'relation_id', 'relation'])
    expect(left()).toEqual(['invitationCode', 'gender', 'unionid', 'pddpid', 'jdpid', 'href', 'GYWN'])
    // what was kept for the offline reading of this buyer goes with the identity
    expect(app.platform.userRepliesForgotten).toBe(1)
    expect(page.isShow).toBe(false)
    // 199 ms is one short of the delay, and the next millisecond completes it.
    vi.advanceTimersByTime(199)
    expect(switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(switchTab).toHaveBeenCalledWith('/pages/member/user')
  })

  it('"取消" keeps everything', async () => {
    const page = await openScreen<SetPage>(app, '/pages/member/set')
    // The dialog is answered with cancel; the sign-out test scripts no answer and is taken as
    // confirmed.
    app.platform.modalAnswers = [false]
    await page.logout()
    expect(left()).toEqual(everything)
    expect(app.platform.userRepliesForgotten).toBe(0)
  })

  it('the privacy policy\'s sign-out keeps "grade" and "isInvitation"', async () => {
    const page = await openScreen<MimiPage>(app, '/pages/member/mimi')
    const removed = vi.spyOn(app.queue, 'remove')
    await page.outLogin()
    // Shorter than the settings list, and `relation` goes before `relation_id` here, the other way
    // round there.
    expect(removed.mock.calls.map(([k]) => k)).toEqual(['token', 'userId', 'mobile', 'openid', 'nickName', 'image_url', 'relation', 'relation_id'])
    expect(app.queue.getData('grade')).toBe('v-grade')
    expect(app.queue.getData('isInvitation')).toBe('v-isInvitation')
  })
})

describe('settings', () => {
  it('without a login there is no "退出登录"; "账号注销" still opens the flow', async () => {
    // Removed before the page opens, because the sign-out button is decided when the page shows.
    app.queue.remove('token')
    const page = await openScreen<SetPage>(app, '/pages/member/set')
    expect(page.isShow).toBe(false)
    const open = vi.spyOn(app.nav, 'open').mockResolvedValue(true)
    page.cancelAccount()
    expect(open).toHaveBeenCalledWith('/pages/accountCancellation/option')
  })

  it('"关于我们" shows the stored text and the company', async () => {
    const page = await openScreen<SetPage>(app, '/pages/member/set')
    page.about()
    // The stored text and the operator's name are joined by one line break.
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '关于我们', content: 'v-GYWN\nTelvano（杭州）纺织科技有限公司', showCancel: false })
  })
})
