/*
 * Drives a whole app on an in-memory platform through its launch, clipboard, push id, unread
 * count, package update and first-screen routing. Most tests put replies and platform state in
 * place first, run one step or a full launch, then read back what was sent, stored, shown or
 * opened. That order matters, because the steps read storage, clipboard and server as they run.
 * One `app` variable is shared by the tests and filled anew before each, so nothing carries over
 * from one to the next. Tests of timed work swap in fake timers before the launch that starts the
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, flush, launched, makeApp, ok, scriptedServer, type TestApp } from './harness'
import { remoteSettings } from '../src/app/keys'
import { lookupConfig, makeConfig } from '../src/app/config'
import { launch, linkedScreenWait } from '../src/app/boot'

let app: TestApp

beforeEach(() => {
  app = makeApp()
})

// Fake timers stay in force until they are taken out, so they are reset here even when a test
// stops at a failed expectation. Otherwise a later test that waits for real time would hang.
afterEach(() => {
  app.app.dispose()
  vi.useRealTimers()
})

describe('launch', () => {
  it('sends type 3 first and the nineteen setting requests without waiting for each other', async () => {
    scriptedServer(app.platform, {})
    app.app.onLaunch()
    // Nothing is awaited between the launch and this read, so every setting request must already
    // have gone out in the same turn. A loop that waited for each reply would have sent only its
    // first one by now. The comparison also fixes the order, which is that of `remoteSettings`.
    const settings = app.sent().filter((p) => p.startsWith('/common/type/'))
    expect(settings).toEqual(remoteSettings.map(([type]) => `/common/type/${type}`))
    expect(app.platform.portraitLocked).toBe(true)
  })

  it('stores non-empty values and keeps an earlier value when the reply is empty or failed', async () => {
    app.platform.storage.set('GYWN', '旧的关于我们')
    app.platform.storage.set('cashMoney', '50')
    const routes: Record<string, unknown> = {}
    // Gives every setting an empty reply first; the three assignments below then overwrite single
    // types by key. They must come after the loop, or it would put the empty replies back.
    for (const [type] of remoteSettings) routes[`/common/type/${type}`] = ok({ type, value: '' })
    routes['/common/type/3'] = ok({ type: 3, value: '是' })
    routes['/common/type/85'] = fail('服务器错误')
    routes['/common/type/106'] = ok({ type: 106, value: '' })
    scriptedServer(app.platform, routes)
    app.app.onLaunch()
    await flush()
    expect(app.queue.getData('isEnable')).toBe('是')
    // Neither an empty value nor a failure may wipe what an earlier launch stored, so both seeded
    // values must come through the launch unchanged.
    expect(app.queue.getData('GYWN')).toBe('旧的关于我们')
    expect(app.queue.getData('cashMoney')).toBe('50')
  })

  it('opens the request form on top when the middle entry is tapped, before the launch step has run', async () => {
    scriptedServer(app.platform, {})
    // the launch step waits for the first screen's largest picture: a tap may come first
    await launch(app, undefined, { launchStep: () => undefined })
    // The launch step was handed to a function that drops it, so whatever answers this tap must
    // have been set up by the launch itself. Registering the tap inside the launch step would lose
    // an early tap.
    app.tabBar.tapMidButton()
    await app.nav.settled()
    expect(app.nav.top?.path).toBe('pages/fabu/index')
  })
})

describe('clipboard step', () => {
  beforeEach(() => scriptedServer(app.platform, {}))

  // Each row is the copied text, the goods id to open and the inviter to store; an empty id means
  // nothing opens and null means nothing is stored. With a repeated `ordersId` the last one wins,
  // so 5 and 7 give 7. A value ends before `#/`, and parameters are found even in a text without a
  // question mark.
  it.each([
    ['xx?ordersId=12&k=1', '12', null],
    ['a?ordersId=5&ordersId=7', '7', null],
    ['https://t.example/#/pages/zysc/index/commoditydetail?userByinvitationId=abc&ordersId=12', '12', 'abc'],
    ['?userByinvitationId=abc#/x', '', 'abc'],
    ['p=1&userByinvitationId=abc&x=1', '', 'abc'],
  ])('%s opens goods %s and stores inviter %s', async (text, goodsId, inviter) => {
    app.platform.clipboardText = text
    const open = vi.spyOn(app.nav, 'open').mockResolvedValue(true)
    await app.app.clipboardStep()
    if (goodsId) {
      expect(open).toHaveBeenCalledWith(`/pages/zysc/index/commoditydetail?ordersId=${goodsId}`)
      // The clipboard is emptied once a goods link has been followed, so the next time the step
      // runs it does not find the same link again. A text that only names an inviter is left in
      // place, as the other branch checks.
      expect(app.platform.clipboardText).toBe('')
      expect(app.platform.toasts.at(-1)).toMatchObject({ title: '正在搜索...', icon: 'loading', duration: 1000 })
    } else {
      expect(open).not.toHaveBeenCalled()
      expect(app.platform.clipboardText).toBe(text)
    }
    expect(app.queue.getData('userByinvitationId')).toBe(inviter ?? '')
  })

  // A text of exactly ten characters with no parameters is taken as a bare code. It goes under
  // `relation`, a different key from the `userByinvitationId` that a link fills, and the clipboard
  // keeps its text.
  it('stores a 10-character text as the inviter code and opens nothing', async () => {
    app.platform.clipboardText = 'AB12CD34EF'
    const open = vi.spyOn(app.nav, 'open')
    await app.app.clipboardStep()
    expect(app.queue.getData('relation')).toBe('AB12CD34EF')
    expect(open).not.toHaveBeenCalled()
    expect(app.platform.clipboardText).toBe('AB12CD34EF')
  })

  it('cannot be steered to another path or parameter by the copied text', async () => {
    app.platform.clipboardText = 'x?ordersId=12/../../member/user?userId=9#'
    const open = vi.spyOn(app.nav, 'open').mockResolvedValue(true)
    await app.app.clipboardStep()
    // The whole rest of the text is one parameter value. Encoding turns its slashes, question
    // mark, equals sign and hash into percent codes, so `12/../../member/user?userId=9#` stays
    // inside `ordersId` and can neither change the path nor add a second parameter.
    expect(open).toHaveBeenCalledWith(`/pages/zysc/index/commoditydetail?ordersId=${encodeURIComponent('12/../../member/user?userId=9#')}`)
  })

  // Only `pintuan` and `miaosha` are passed on as a mode; `other` is dropped and the record opens
  // without one. The parameters may come in either order in the copied text, but the opened
  // address has `ordersId` first.
  it.each([
    ['https://t.example/#/pages/zysc/index/commoditydetail?userByinvitationId=abc&ordersId=4&className=pintuan', '4', 'pintuan'],
    ['https://t.example/#/pages/zysc/index/commoditydetail?ordersId=2&className=miaosha', '2', 'miaosha'],
    ['x?className=pintuan&ordersId=3', '3', 'pintuan'],
    ['x?ordersId=3&className=other', '3', ''],
  ])('a campaign link %s opens record %s in its mode "%s"', async (text, id, mode) => {
    app.platform.clipboardText = text
    const open = vi.spyOn(app.nav, 'open').mockResolvedValue(true)
    await app.app.clipboardStep()
    expect(open).toHaveBeenCalledWith(`/pages/zysc/index/commoditydetail?ordersId=${id}${mode ? `&className=${mode}` : ''}`)
  })

  it('does nothing when the clipboard cannot be read', async () => {
    app.platform.clipboardFails = true
    // The step must resolve rather than reject when reading fails, so a caller that awaits it can
    // carry on, and the buyer sees no message about it.
    await expect(app.app.clipboardStep()).resolves.toBeUndefined()
    expect(app.platform.toasts).toEqual([])
  })
})

describe('show step: push client id', () => {
  it('reports the id on Android for a signed-in user and logs it at error level', async () => {
    // Makes the clipboard part of the show step end quietly, so that what is sent and logged comes
    // from the push id alone.
    app.platform.clipboardFails = true
    app.platform.storage.set('userId', 7)
    scriptedServer(app.platform, { '/user/updateClientId': ok(null) })
    await app.app.onShow()
    expect(app.sent()).toContain('/user/updateClientId?clientId=cid-memory&userId=7')
    expect(app.platform.logs.some((l) => l.level === 'error' && l.values[0] === 'cid-memory' && l.at.startsWith('App'))).toBe(true)
  })

  it('sends nothing elsewhere than Android', async () => {
    app.platform.os = 'iOS'
    app.platform.clipboardFails = true
    app.platform.storage.set('userId', 7)
    scriptedServer(app.platform, {})
    await app.app.onShow()
    // The user is signed in here just as on Android, so the platform is the only difference. The
    // whole list of requests must be empty, not just the one for the push id.
    expect(app.sent()).toEqual([])
  })
})

describe('unread poll', () => {
  // A count becomes a badge as text, so 7 shows as "7". Zero takes the badge away instead of
  // showing "0", which is why the test first puts a "2" there to be removed.
  it.each([
    [7, '7'],
    [0, undefined],
  ])('a count of %s shows badge %s on the cart entry', async (count, badge) => {
    // The fake clock has to be in place before the launch, because a timer started on the real
    // clock would not move when the test advances time.
    vi.useFakeTimers()
    app.platform.storage.set('token', 't-1')
    app.platform.storage.set('invitationCode', 'chat-1')
    app.tabBar.setBadge(3, '2')
    scriptedServer(app.platform, { '/chat/userCount': ok(count) })
    app.app.onLaunch()
    await vi.advanceTimersByTimeAsync(5000)
    // The parameter is called `userId`, but its value is the stored `invitationCode`, the identity
    // used for the chat, not the account id.
    expect(app.sent()).toContain('/chat/userCount?userId=chat-1')
    expect(app.tabBar.badge(3)).toBe(badge)
    expect(app.queue.getData('kefuNumber')).toBe(count)
  })

  it('sends nothing without a chat identity, and a failed reply changes nothing', async () => {
    vi.useFakeTimers()
    app.platform.storage.set('token', 't-1')
    scriptedServer(app.platform, { '/chat/userCount': fail() })
    app.app.onLaunch()
    await vi.advanceTimersByTimeAsync(5000)
    expect(app.sent().some((p) => p.startsWith('/chat/userCount'))).toBe(false)
    // The chat identity arrives only after the launch, while the poll is already running. The next
    // interval then meets the failed reply, and the badge of 4 must stay because a failure says
    // nothing about the count.
    app.platform.storage.set('invitationCode', 'chat-1')
    app.tabBar.setBadge(3, '4')
    await vi.advanceTimersByTimeAsync(5000)
    expect(app.tabBar.badge(3)).toBe('4')
  })
})

describe('unread poll and sign-out', () => {
  it('polls only while signed in: after a sign-out the previous identity is not asked for and the badge goes', async () => {
    vi.useFakeTimers()
    app.platform.storage.set('token', 't-1')
    app.platform.storage.set('invitationCode', 'chat-1')
    scriptedServer(app.platform, { '/chat/userCount': ok(5) })
    app.app.onLaunch()
    await vi.advanceTimersByTimeAsync(5000)
    expect(app.tabBar.badge(3)).toBe('5')
    // Only the token goes; `invitationCode` stays in storage. The poll must therefore look at the
    // token as well, or it would go on asking for the previous user's count.
    app.platform.storage.remove('token')
    const asked = app.sent().length
    await vi.advanceTimersByTimeAsync(5000)
    expect(app.sent()).toHaveLength(asked)
    // No request was sent in this interval, so the badge cannot have been cleared by a reply. It
    // has to go because the user is no longer signed in.
    expect(app.tabBar.badge(3)).toBeUndefined()
  })

  it('an expired login ends through the gate: the toast, the sign-out, the login screen, and no more asking', async () => {
    vi.useFakeTimers()
    app.platform.storage.set('token', 't-1')
    app.platform.storage.set('userId', 1)
    app.platform.storage.set('invitationCode', 'chat-1')
    // Status -102 is how the server reports an expired login. Here the poll, not a tap, receives
    // it, and it must still lead to the same toast, sign-out and login screen as elsewhere.
    scriptedServer(app.platform, { '/chat/userCount': { status: -102, msg: '登录已过期，请重新登录', data: null } })
    app.app.onLaunch()
    await vi.advanceTimersByTimeAsync(5000)
    await app.nav.settled()
    expect(app.platform.toasts.at(-1)?.title).toBe('登录已过期，请重新登录')
    expect(app.queue.getData('token')).toBeFalsy()
    expect(app.topPath()).toBe('pages/member/register')
    const asked = app.sent().filter((p) => p.startsWith('/chat/userCount')).length
    // Three more intervals pass. The token is gone by now, so the number of count requests must
    // stand still; otherwise each interval would bring another expired reply and another toast.
    await vi.advanceTimersByTimeAsync(15000)
    expect(app.sent().filter((p) => p.startsWith('/chat/userCount'))).toHaveLength(asked)
  })

  it('a count that arrives after the sign-out is not shown', async () => {
    app.platform.storage.set('token', 't-1')
    app.platform.storage.set('invitationCode', 'chat-1')
    // The script removes the token while the request is under way and then answers with 4. The
    // token was there when the poll started, so it must be checked again after the reply, or the
    // badge would show a count for someone who has signed out.
    scriptedServer(app.platform, {
      '/chat/userCount': () => {
        app.platform.storage.remove('token')
        return ok(4)
      },
    })
    await app.app.pollUnread()
    expect(app.tabBar.badge(3)).toBeUndefined()
  })
})

describe('package update step', () => {
  // The version service answers with a list holding one record, and its fields are strings, the
  // compulsory flag `method` included. Values passed by a test are spread last and replace the
  // defaults.
  const info = (over: Record<string, string>) =>
    ok([{ version: '1.0.10', wgtUrl: '', androidWgtUrl: '', iosWgtUrl: '', method: 'false', des: '修复问题', ...over }])

  // The parts of a version are compared as numbers. As plain text "1.0.10" would sort before
  // "1.0.9", so the first row would offer nothing and the third would offer a step backwards.
  // Equal versions offer nothing.
  it.each([
    ['1.0.9', '1.0.10', true],
    ['1.0.9', '1.1.0', true],
    ['1.0.10', '1.0.9', false],
    ['1.0.9', '1.0.9', false],
  ])('installed %s against %s offers an update: %s', async (installed, version, offered) => {
    app.platform.installedVersion = installed
    // The buyer declines, so the test ends at the dialog and no download follows.
    app.platform.modalAnswers = [false]
    scriptedServer(app.platform, { '/appinfo/': info({ version, wgtUrl: 'https://dl.example/telvano.apk' }) })
    await app.app.updateStep()
    expect(app.platform.modals.length > 0).toBe(offered)
    if (offered) expect(app.platform.modals[0]).toMatchObject({ title: '发现新版本', content: '修复问题', confirmText: '立即更新', cancelText: '下次更新' })
  })

  it('a compulsory update offers only "立即更新"', async () => {
    app.platform.modalAnswers = [false]
    scriptedServer(app.platform, { '/appinfo/': info({ wgtUrl: 'https://dl.example/a.apk', method: 'true' }) })
    await app.app.updateStep()
    expect(app.platform.modals[0].showCancel).toBe(false)
  })

  it('downloads an in-place package silently and records it for the next launch', async () => {
    scriptedServer(app.platform, { '/appinfo/': info({ wgtUrl: 'https://dl.example/p.wgt', androidWgtUrl: 'https://dl.example/android.wgt' }) })
    await app.app.updateStep()
    // The saved name shows that `androidWgtUrl` was taken over `wgtUrl`. `completed: false` marks
    // a package that is downloaded but not yet installed, and a later run of the step acts on
    // that. The spelling `packgePath` is the stored key, so renaming it would orphan records
    // already on devices.
    expect(app.platform.storage.get('updated')).toEqual({ completed: false, packgePath: 'saved/android.wgt' })
    expect(app.platform.modals).toEqual([])
  })

  it('writes no record when the download does not end with 200', async () => {
    app.platform.downloadStatus = 404
    scriptedServer(app.platform, { '/appinfo/': info({ wgtUrl: 'https://dl.example/p.wgt', androidWgtUrl: 'https://dl.example/android.wgt' }) })
    await app.app.updateStep()
    // A record with `completed: false` would be installed on the next run, so none may exist for a
    // file that did not arrive whole.
    expect(app.platform.storage.get('updated')).toBeUndefined()
  })

  it('installs a waiting package before any check, with the restart dialog', async () => {
    app.platform.storage.set('updated', { completed: false, packgePath: 'saved/a.wgt' })
    scriptedServer(app.platform, {})
    await app.app.updateStep()
    expect(app.platform.installs).toEqual([{ path: 'saved/a.wgt', force: true }])
    // The record is switched to completed rather than removed, so the run after the restart knows
    // the file can be deleted. If it stayed at false, every start would install the same package
    // and restart again.
    expect(app.platform.storage.get('updated')).toEqual({ completed: true, packgePath: 'saved/a.wgt' })
    expect(app.platform.modals[0]).toMatchObject({ title: '提示', content: '应用将重启以完成更新', showCancel: false })
    expect(app.platform.restarts).toBe(1)
    expect(app.sent()).toEqual([])
  })

  it('deletes an installed package file and its record, without a check', async () => {
    app.platform.storage.set('updated', { completed: true, packgePath: 'saved/a.wgt' })
    scriptedServer(app.platform, {})
    await app.app.updateStep()
    // This is the last stage of a package: waiting, installed, then removed. The run that cleans
    // up sends no version request, so the next check comes with a later run.
    expect(app.platform.removedFiles).toEqual(['saved/a.wgt'])
    expect(app.platform.storage.get('updated')).toBeUndefined()
    expect(app.sent()).toEqual([])
  })

  it('closes "下载中..." and tells the buyer when a full update fails to install', async () => {
    app.platform.modalAnswers = [true]
    app.platform.downloadStatus = 500
    scriptedServer(app.platform, { '/appinfo/': info({ wgtUrl: 'https://dl.example/a.apk', androidWgtUrl: 'https://dl.example/a.apk' }) })
    await app.app.updateStep()
    // The indicator was opened exactly once, and the next line checks that it is closed again. The
    // buyer agreed to the update, so the failed download has to be told, unlike the silent
    // in-place package.
    expect(app.platform.loading.map((l) => l.title)).toEqual(['下载中...'])
    expect(app.platform.loadingShown).toBe(false)
    expect(app.platform.lastToast).toBe('更新失败，请稍后重试')
    expect(app.platform.restarts).toBe(0)
  })
})

describe('a new build of the web app', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('is offered as a new version and taken only when the buyer says so (立即更新: %s)', async (confirm, applied) => {
    scriptedServer(app.platform, {})
    app.platform.modalAnswers = [confirm]
    app.app.onLaunch()
    // The launch alone offers nothing. The dialog must come from the announcement below, not from
    // the start of the app.
    expect(app.platform.modals).toEqual([])
    app.platform.announceUpdate()
    await flush()
    expect(app.platform.modals).toEqual([
      expect.objectContaining({ title: '发现新版本', content: '新版本已准备好，更新后应用将重新载入', confirmText: '立即更新', cancelText: '下次更新' }),
    ])
    expect(app.platform.updatesApplied).toBe(applied)
  })

  it('is offered once, however often the browser says it is ready', async () => {
    scriptedServer(app.platform, {})
    app.platform.modalAnswers = [false]
    app.app.onLaunch()
    app.platform.announceUpdate()
    // A second announcement must not stack another dialog on the first, nor ask again after the
    // buyer has said no.
    app.platform.announceUpdate()
    await flush()
    expect(app.platform.modals.filter((m) => m.title === '发现新版本')).toHaveLength(1)
  })
})

describe('launch to the home tab', () => {
  it('starts on the home tab with the first tab selected, and a start route opens above it', async () => {
    scriptedServer(app.platform, {})
    app.platform.clipboardFails = true
    await launched(app)
    expect(app.topPath()).toBe('pages/zysc/index/index')
    expect(app.tabBar.state.selected).toBe(0)
  })
})

describe('a shared home link at start', () => {
  it('hands its query to the home tab, which keeps the referrer before asking for anything', async () => {
    // Collects the referrer as it stood when the home tab asked for its campaigns. Reading storage
    // after the launch would not show whether it was written before the request went out. The
    // single expected entry also shows that the campaigns were asked for once.
    const before: string[] = []
    scriptedServer(app.platform, {
      '/selfActivity/state': () => (before.push(String(app.queue.getData('userByinvitationId'))), ok([])),
    })
    app.platform.clipboardFails = true
    await launched(app, '/pages/zysc/index/index?userByinvitationId=TVR0000088')
    expect(app.topPath()).toBe('pages/zysc/index/index')
    // The home screen is a tab, so it is held as the active tab and the stack above the tabs stays
    // empty. Its query has to be handed over there.
    expect(app.nav.stack).toHaveLength(0)
    expect(app.nav.activeTab?.query).toEqual({ userByinvitationId: 'TVR0000088' })
    expect(app.queue.getData('userByinvitationId')).toBe('TVR0000088')
    expect(before).toEqual(['TVR0000088'])
  })

  it('a campaign link opens the detail in its mode', async () => {
    scriptedServer(app.platform, {})
    app.platform.clipboardFails = true
    await launched(app, '/pages/zysc/index/commoditydetail?userByinvitationId=R1&ordersId=2&className=pintuan')
    expect(app.topPath()).toBe('pages/zysc/index/commoditydetail')
    // The mode decides which service is asked: with `pintuan` the id 2 is that of a group-buy
    // record, so reading goods 2 would show a different article.
    expect(app.sent()).toContain('/selfGroup/find?id=2')
    expect(app.sent()).not.toContain('/goods/find?id=2')
  })
})

describe('the order of the launch requests', () => {
  it("sends the home screen's requests before the settings, and the settings and the clipboard reader when the launch step runs", async () => {
    scriptedServer(app.platform, {})
    app.platform.clipboardFails = true
    const read = vi.spyOn(app.platform.clipboard, 'read')
    const order: string[] = []
    const step: { run?: () => void } = {}
    await launch(app, undefined, {
      entryShown: () => order.push(`shown after ${app.sent().length} requests`),
      // Keeps the launch step instead of running it, so the test can look at the requests before
      // and after it separately.
      launchStep: (run) => {
        step.run = run
      },
    })
    const beforeSettings = app.sent()
    expect(beforeSettings).toContain('/goods/homeGoods?page=0&size=10')
    expect(beforeSettings).toContain('/advert/list')
    expect(beforeSettings.some((p) => p.startsWith('/common/type/'))).toBe(false)
    // The number noted when the entry was shown equals the number after the launch finished, so
    // all requests of the first screen were out by the time it was shown.
    expect(order).toEqual([`shown after ${beforeSettings.length} requests`])
    expect(step.run).toBeTypeOf('function')
    // the first screen renders before the clipboard is read
    expect(read).not.toHaveBeenCalled()
    step.run?.()
    await flush()
    expect(read).toHaveBeenCalledTimes(1)
    const settings = app.sent().filter((p) => p.startsWith('/common/type/'))
    expect(settings).toEqual(remoteSettings.map(([type]) => `/common/type/${type}`))
    expect(app.sent().indexOf('/goods/homeGoods?page=0&size=10')).toBeLessThan(app.sent().indexOf(settings[0]))
  })
})

describe('the first screen shown', () => {
  // what is on top when the views mount is what the page paints first
  it.each([
    ['no link', undefined, 'pages/zysc/index/index', ['pages/zysc/index/index']],
    ['a home link with its referrer', '/pages/zysc/index/index?userByinvitationId=TVR0000007', 'pages/zysc/index/index', ['pages/zysc/index/index']],
    ['a goods link', '/pages/zysc/index/commoditydetail?ordersId=3', 'pages/zysc/index/commoditydetail', ['pages/zysc/index/commoditydetail']],
    ['a list link', '/pages/zysc/index/commodityList?name=x', 'pages/zysc/index/commodityList', ['pages/zysc/index/commodityList']],
    ['another tab', '/pages/member/user', 'pages/member/user', ['pages/member/user']],
    ['a screen that reads the settings', '/pages/member/download', 'pages/member/download', ['pages/member/download']],
  ])('%s: the views mount once, with the linked screen alone', async (_, link, top, entries) => {
    scriptedServer(app.platform, {})
    // Each mounting adds one record, so the comparison with a single entry fails both when the
    // views mount twice and when the home sits beneath a linked screen.
    const shown: { top: string | undefined; entries: string[] }[] = []
    await launch(app, link, { entryShown: () => shown.push({ top: app.nav.top?.path, entries: app.nav.entries.map((e) => e.path) }) })
    expect(shown).toEqual([{ top, entries }])
  })

  // Holds back every setting reply on one shared promise and returns the function that lets them
  // all go. The promise sets `release` while it is being created, so the function works as soon as
  // it is returned.
  const heldSettings = () => {
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    const routes: Record<string, unknown> = {}
    for (const [type] of remoteSettings) routes[`/common/type/${type}`] = async () => (await held, ok({ type, value: type === 25 ? 'https://telvano.example/app' : '是' }))
    scriptedServer(app.platform, routes)
    return () => release()
  }

  it('opens a screen that reads the settings once they are in, however fast its own code comes', async () => {
    const release = heldSettings()
    const launching = launch(app, '/pages/member/download')
    await flush()
    // The screen's code has had time to load, but its settings have not come, so nothing may be on
    // top yet.
    expect(app.nav.top).toBeNull()
    release()
    await launching
    expect(app.nav.top?.path).toBe('pages/member/download')
    expect(app.queue.getData('appurl')).toBe('https://telvano.example/app')
  })

  it('opens a goods link at once, and sends the settings and the clipboard reader only when the launch step runs', async () => {
    // The returned release function is ignored, so no setting is ever answered in this test. The
    // goods screen must open all the same.
    heldSettings()
    app.platform.clipboardFails = true
    const read = vi.spyOn(app.platform.clipboard, 'read')
    const step: { run?: () => void } = {}
    await launch(app, '/pages/zysc/index/commoditydetail?ordersId=3', { launchStep: (run) => (step.run = run) })
    expect(app.nav.top?.path).toBe('pages/zysc/index/commoditydetail')
    expect(app.sent()).toContain('/goods/find?id=3')
    expect(app.sent().some((p) => p.startsWith('/common/type/'))).toBe(false)
    expect(read).not.toHaveBeenCalled()
    step.run?.()
    await flush()
    expect(app.sent().filter((p) => p.startsWith('/common/type/'))).toEqual(remoteSettings.map(([type]) => `/common/type/${type}`))
    expect(read).toHaveBeenCalledTimes(1)
  })

  it('builds the home only when the buyer goes back from a linked screen', async () => {
    scriptedServer(app.platform, {})
    await launch(app, '/pages/zysc/index/commoditydetail?ordersId=3')
    expect(app.sent()).not.toContain('/goods/homeGoods?page=0&size=10')
    // True means the key was handled inside the app. There was no home beneath the detail, so it
    // is built now, takes the detail's place, and only then sends its requests.
    expect(await app.nav.backKey()).toBe(true)
    await app.nav.settled()
    expect(app.nav.entries.map((e) => e.path)).toEqual(['pages/zysc/index/index'])
    expect(app.sent()).toContain('/goods/homeGoods?page=0&size=10')
  })

  it('opens a screen that reads the settings after a few seconds when a setting never comes, rather than keep the splash', async () => {
    vi.useFakeTimers()
    try {
      const routes: Record<string, unknown> = {}
      // One setting never answers while all the others do, so the wait cannot end by itself and
      // only the time limit can open the screen.
      for (const [type] of remoteSettings) routes[`/common/type/${type}`] = type === 92 ? () => new Promise(() => undefined) : ok({ type, value: '是' })
      scriptedServer(app.platform, routes)
      const launching = launch(app, '/pages/member/download')
      // The two steps stand 100 ms before and 100 ms after `linkedScreenWait`, so the test follows
      // the constant if it changes.
      await vi.advanceTimersByTimeAsync(linkedScreenWait - 100)
      expect(app.nav.top).toBeNull()
      await vi.advanceTimersByTimeAsync(200)
      await launching
      expect(app.nav.top?.path).toBe('pages/member/download')
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('configuration lookup', () => {
  const config = makeConfig('https://api.telvano.example')
  it.each([
    ['APIHOST1', 'https://api.telvano.example/tao'],
    ['', null],
    ['missing', null],
    ['APIHOST.x', null],
  ])('%s gives %s', (key, value) => {
    // A key that leads nowhere gives null, not undefined. `APIHOST.x` does too, since the entry it
    // steps into is a text and has no inner entries.
    expect(lookupConfig(config, key)).toBe(value)
  })

  it.each(['/package/pages/chat/chat', '/pages/member/user'])('the screen %s offers the lookup as its config operation, beside the record', async (route) => {
    await app.nav.reLaunch(route)
    const page = app.top()
    // `config` on a page is a function that also carries the entries as properties, so
    // `config.APIHOST1` and `config('APIHOST1')` must agree.
    expect(page.config.APIHOST1).toBe(`${page.config.APIHOST}/tao`)
    expect([page.config('APIHOST1'), page.config(''), page.config('missing'), page.config('APIHOST.x')]).toEqual([page.config.APIHOST1, null, null, null])
  })

  it('reads the entry inside an entry for a dotted key', () => {
    expect(lookupConfig({ a: { b: 'c', e: '' } }, 'a.b')).toBe('c')
    // An empty text counts as no value and gives null, the same as a missing entry.
    expect(lookupConfig({ a: { b: 'c', e: '' } }, 'a.e')).toBe(null)
  })
})

describe('a route in the address at start', () => {
  // Search is opened above the tabs, so one page is stacked and the home tab stays selected
  // underneath. The category screen is itself a tab, so nothing is stacked and the second tab is
  // selected.
  it.each([
    ['/pages/zysc/index/search?keyword=棉', 'pages/zysc/index/search', 1],
    ['/pages/categray/category', 'pages/categray/category', 0],
  ])('%s shows %s (%s pages above the tabs)', async (route, path, above) => {
    scriptedServer(app.platform, {})
    app.platform.clipboardFails = true
    await launched(app, route)
    expect(app.topPath()).toBe(path)
    expect(app.nav.stack).toHaveLength(above)
    expect(app.tabBar.state.selected).toBe(path === 'pages/categray/category' ? 1 : 0)
  })
})

describe('back from a screen that stands alone', () => {
  it.each(['/pages/member/register', '/pages/member/jifen', '/pages/zysc/index/commoditydetail?ordersId=1'])(
    'back from %s, which replaced the whole stack, shows the home tab',
    async (route) => {
      scriptedServer(app.platform, {})
      await app.nav.reLaunch(route)
      await flush()
      // Nothing lies below a screen that replaced the whole stack, yet the key must count as
      // handled. If it did not, it would fall through to the platform instead of showing the home
      // tab.
      expect(await app.nav.backKey()).toBe(true)
      await app.nav.settled()
      expect(app.topPath()).toBe('pages/zysc/index/index')
      expect(app.nav.stack).toHaveLength(0)
    },
  )
})
