/*
 * Checks the invitation screen and its two text helpers, levelLine and percent. The helpers are
 * called directly; the screen is opened on a fresh test app whose store and replies come from
 * server(), which must run first because loading starts on opening. The poster tests follow one
 * tap through the loading indicator, the background request and the painter, which fails here for
 * want of a canvas. The last group replaces the user reply to compare an expired login with an
 * ordinary refusal.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fail, flush, makeApp, ok, openScreen, scriptedServer, type TestApp } from '../../../tests/harness'
import YaoPage, { levelLine, percent } from './yao'

let app: TestApp

/**
 * Stores the login, the two rates and the invitation limit as text, then scripts the replies.
 * `poster` is a function, so a test can answer each request for the background differently.
 */
function server(setting91: string, gradeNumber: string | null, poster: () => unknown = () => ok([{ id: 1, state: '6', title: '扫码注册', image_url: '/img/banner/p.svg', url: '' }]), relationId = 'TVNDEMO001'): void {
  app.platform.storage.set('token', 't')
  app.platform.storage.set('userId', 1)
  app.platform.storage.set('relation_id', relationId)
  app.platform.storage.set('teamMoney', '0.05')
  app.platform.storage.set('threeMoney', '0.02')
  app.platform.storage.set('invitaionNum', '10')
  scriptedServer(app.platform, {
    '/common/type/91': ok({ type: 91, value: setting91 }),
    '/user/1': ok({ userId: 1, gradeDes: '金牌会员', gradeNumber }),
    '/user/getImg': ok(null),
    '/selfActivity/state': poster,
  })
}

beforeEach(() => {
  app = makeApp()
})

describe('the level line', () => {
  // A remaining count of 0 means the top level and any other text passes unchanged; an empty or
  // null text falls back to the limit given as second argument, here 10.
  it.each([
    ['还可邀请0人', '已到达最高等级'],
    ['还可邀请6人', '还可邀请6人'],
    ['', '还可邀请10人'],
    [null, '还可邀请10人'],
  ])('%j gives %s', (gradeNumber, line) => {
    expect(levelLine(gradeNumber, 10)).toBe(line)
  })

  // The rate times a hundred without padding, so '0.125' gives '12.5'. Empty or non-numeric text
  // gives '' and not 'NaN'.
  it.each([['0.05', '5'], ['0.2', '20'], ['0.125', '12.5'], ['', ''], ['x', '']])('rate %j is %j percent', (s, p) => {
    expect(percent(s)).toBe(p)
  })
})

describe('invitation screen', () => {
  it.each([['2', true], ['1', false]])('with setting 91 of %s the indirect rule shows: %s', async (value, shown) => {
    server(value, '还可邀请0人')
    const p = await openScreen<YaoPage>(app, '/pages/member/yao')
    expect(p.showIndirect).toBe(shown)
    // The stored texts '0.05' and '0.02' appear as percents, and the limit '10' has become the
    // number 10.
    expect([p.teamMoney, p.threeMoney, p.invitatioNum, p.dengji, p.dengjides]).toEqual(['5', '2', 10, '金牌会员', '已到达最高等级'])
    expect(p.url).toBe('http://sandbox.test/#/pages/member/download?userByinvitationId=TVNDEMO001')
    expect(p.XCXErweima).toBe('http://sandbox.test/tao/user/getImg?page=pages/zysc/index/index&scene=TVNDEMO001&width=200')
  })

  it('"海报生成中..." closes when the painting fails, and a painted poster reopens without repainting', async () => {
    server('2', '还可邀请6人')
    const p = await openScreen<YaoPage>(app, '/pages/member/yao')
    p.shareFc()
    await flush()
    // no canvas here: the painter fails
    expect(app.platform.loading.at(-1)?.title).toBe('海报生成中...')
    expect(app.platform.loadingShown).toBe(false)
    expect([p.haibaoShow, p.haibaoImg, p.modalName]).toEqual([false, null, ''])
    // Stands for a finished painting, which can't be produced here; any non-null image should make
    // shareFc only open the popup.
    p.haibaoImg = 'data:image/png;base64,x'
    const shown = app.platform.loading.length
    p.shareFc()
    expect(p.modalName).toBe('Image')
    // An unchanged count of loading indicators shows that nothing was painted again.
    expect(app.platform.loading.length).toBe(shown)
  })

  it('sharing where no share function runs copies the link and says so', async () => {
    server('2', '还可邀请6人')
    app.platform.shareOutcome = 'copied'
    const p = await openScreen<YaoPage>(app, '/pages/member/yao')
    await p.shareLink()
    expect(app.platform.sharedLinks[0]).toMatchObject({ href: p.url, title: '邀请你加入Telvano！先领券，再购物，更划算！', summary: '邀请码：TVNDEMO001，点击进入，在Telvano中和我一起购物返利赚大钱吧！' })
    expect(app.platform.clipboardText).toBe(p.url)
    expect(app.platform.toasts.at(-1)?.title).toBe('链接已复制')
  })

  it.each([
    ['refused', fail('活动不存在')],
    ['without a background', ok([{ id: 1, title: '扫码注册', image_url: '' }])],
    ['empty', ok([])],
  ])('"海报生成中..." closes when the poster background came %s, and the next tap asks again', async (_name, first) => {
    // the screen's own load and the first tap get the bad reply, the second tap a good one
    let asked = 0
    // Requests 1 and 2 get the bad reply and request 3 the good one; `asked` also proves below
    // that each tap really sent a request.
    server('2', '还可邀请6人', () => (++asked > 2 ? ok([{ id: 1, state: '6', title: '扫码注册', image_url: '/img/banner/p.svg', url: '' }]) : first))
    const p = await openScreen<YaoPage>(app, '/pages/member/yao')
    p.shareFc()
    await flush()
    expect(asked).toBe(2)
    expect(app.platform.loadingShown).toBe(false)
    expect(app.platform.toasts.at(-1)?.title).toBe('海报生成失败，请稍后重试')
    expect([p.haibaoShow, p.backImage]).toEqual([false, ''])
    p.shareFc()
    await flush()
    expect(asked).toBe(3)
    // The background is kept even though the painting itself still can't succeed without a canvas.
    expect(p.backImage).toBe('/img/banner/p.svg')
    expect(app.platform.loadingShown).toBe(false)
  })

  it('an invitation code that cannot be percent-encoded still gives a link', async () => {
    // A lone surrogate makes encodeURIComponent throw; the link must carry the replacement
    // character U+FFFD instead, which is %EF%BF%BD in UTF-8. The undefined keeps the default
    // poster.
    server('2', '还可邀请6人', undefined, 'TV\ud800')
    const p = await openScreen<YaoPage>(app, '/pages/member/yao')
    expect(p.url).toBe('http://sandbox.test/#/pages/member/download?userByinvitationId=TV%EF%BF%BD')
  })
})

describe('an ended login on the invitation screen', () => {
  it('an expired login toasts its words, signs out and opens the login screen', async () => {
    server('1', '还可邀请6人')
    // Scripted after server(), whose stored login is still needed; only the replies change.
    scriptedServer(app.platform, { '/user/1': { status: -102, msg: '登录已过期，请重新登录', data: null }, '/user/getImg': ok(null), '/selfActivity/state': ok([]) })
    await openScreen<YaoPage>(app, '/pages/member/yao')
    // Waits for the navigation to the login screen to finish before topPath is read.
    await app.nav.settled()
    expect(app.platform.toasts.map((t) => t.title)).toContain('登录已过期，请重新登录')
    expect(app.queue.getData('token')).toBeFalsy()
    expect(app.topPath()).toBe('pages/member/register')
  })

  it('another refusal leaves the level as it was and keeps the login', async () => {
    server('1', '还可邀请6人')
    scriptedServer(app.platform, { '/user/1': fail('系统繁忙'), '/user/getImg': ok(null), '/selfActivity/state': ok([]) })
    const p = await openScreen<YaoPage>(app, '/pages/member/yao')
    expect(app.queue.getData('token')).toBe('t')
    // 0 is the value before any level has loaded; a successful reply would have put '金牌会员' here.
    expect(p.dengji).toBe(0)
  })
})
