/*
 * Opens the "我的" tab on a fresh test app with scripted server replies, then checks the page's
 * fields, the local store, the requests sent and the screens opened. The store and the replies
 * have to be prepared before the page opens, because onLoad and onShow read the one and request
 * the other straight away. Navigation is replaced by a spy only after opening, so `open` records
 * just what a test triggers. Later groups change the replies on an open page to separate a failing
 * refresh from a failing gate or upload.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '../../platform/types'
import { fail, flush, makeApp, ok, openScreen, scriptedServer, type TestApp } from '../../../tests/harness'
import type UserPage from './user'

/**
 * A complete user reply; `over` is spread last, so a test's values win. The page renames some keys
 * on storing: relationId goes to 'relation_id' and invitation to 'relation'.
 */
const record = (over: Record<string, unknown> = {}) => ({
  userId: 1, phone: '13800000000', nickName: '林晓布', image_url: '/img/avatar/user-1.svg', gender: '2', grade: '0.7',
  relationId: 'TVNDEMO001', invitation: 'TVNUSER002', invitationCode: 'TVC1000001', isInvitation: 1, pdd: '', jd: '',
  orderJifen: 0, gradeDes: '', gradeNumber: '', ...over,
})

let app: TestApp
/**
 * Assigned in userCentre, so a test that calls openScreen directly must not rely on it.
 */
let open: ReturnType<typeof vi.spyOn>

/**
 * Both keys matter: the page requests nothing without a userId, and without a token it won't fall
 * back to the stored phone number as the name.
 */
function signIn() {
  app.queue.setData('token', 'tok')
  app.queue.setData('userId', 1)
}

/**
 * Answers for user 1 only, the id signIn stores. Calling it again on an open page changes what the
 * next request gets.
 */
function server(user: unknown = ok(record())) {
  scriptedServer(app.platform, {
    '/user/1': user,
    '/orders/count': ok({ count1: 2, count2: 0, count3: 1, count4: 0, count5: 3 }),
  })
}

async function userCentre(): Promise<UserPage> {
  const page = await openScreen<UserPage>(app, '/pages/member/user')
  // The spy also stops real navigation: the page under test stays on top and the target screen is
  // never built.
  open = vi.spyOn(app.nav, 'open').mockResolvedValue(true)
  return page
}

beforeEach(() => {
  app = makeApp()
})

describe('showing the tab', () => {
  it('without a login shows the defaults and requests nothing', async () => {
    server()
    const page = await userCentre()
    expect(page.mobile).toBe('')
    expect(page.image_url).toBe('/static/img/common/ffea4ac8365e95f6e7783f5002bc608.png')
    expect(page.showInvitation).toBe(false)
    // Neither onLoad nor onShow may send anything here, as both test the userId first.
    expect(app.sent()).toEqual([])
  })

  it('refreshes the profile keys in order, values as they come', async () => {
    signIn()
    server(ok(record({ nickName: '', image_url: '' })))
    // Installed after signIn, so the token and userId writes are not among the recorded calls.
    const set = vi.spyOn(app.queue, 'setData')
    const page = await userCentre()
    // onLoad and onShow each start a refresh, so the keys can be written more than once; the first
    // seven make up one full pass.
    const keys = set.mock.calls.map(([k]) => k).slice(0, 7)
    expect(keys).toEqual(['invitationCode', 'image_url', 'relation_id', 'nickName', 'isInvitation', 'relation', 'gender'])
    // The store keeps the empty nickname as it came, while the page shows the phone number in its
    // place. The empty avatar is likewise replaced only on the page.
    expect(app.queue.getData('nickName')).toBe('')
    expect(page.mobile).toBe('13800000000')
    expect(page.image_url).toBe('/static/img/common/ffea4ac8365e95f6e7783f5002bc608.png')
    expect(page.dingdanCountList).toMatchObject({ count1: 2, count5: 3 })
  })

  it('hides the invitation code while isEnable is "否"', async () => {
    signIn()
    app.queue.setData('isEnable', '否')
    server()
    const page = await userCentre()
    // The code itself is loaded, so the flag alone is what hides it.
    expect(page.relation_id).toBe('TVNDEMO001')
    expect(page.showInvitation).toBe(false)
    app.queue.setData('isEnable', '是')
    // isEnable is copied from the store in onShow, so the new value counts only after this call.
    // That copy is synchronous, so no flush is needed before the check.
    page.onShow()
    expect(page.showInvitation).toBe(true)
  })

  it('a failed user record logs out and asks to sign in again', async () => {
    signIn()
    server(fail('用户不存在'))
    await userCentre()
    expect(app.queue.getData('token')).toBe('')
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '用户信息提示', content: '本地用户信息失效需要重新授权登录', showCancel: false })
  })
})

describe('a network failure is not a lost identity', () => {
  // Two ways of getting no usable answer: the request rejects, or a 502 arrives with HTML in place
  // of JSON. Neither is a refusal by the server, so neither may end the login.
  it.each([
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a body that is not JSON', async () => ({ statusCode: 502, text: '<html>502 Bad Gateway</html>' })],
  ])('%s on "我的" keeps the token and what the tab shows, and says the network failed', async (_case, answer) => {
    signIn()
    app.queue.setData('nickName', '林晓布')
    // One answer for every address, so the order counts fail along with the user record.
    app.platform.onRequest(answer)
    const page = await userCentre()
    expect(app.queue.getData('token')).toBe('tok')
    expect(app.queue.getData('userId')).toBe(1)
    expect(app.platform.modals).toEqual([])
    expect(page.mobile).toBe('林晓布')
    expect(app.platform.toasts.at(-1)?.title).toMatch(/网络|服务器/)
  })

  it('a user without a nickname keeps the phone number as name when the refresh fails on the network', async () => {
    signIn()
    app.queue.setData('nickName', '')
    app.queue.setData('mobile', '13800000000')
    app.platform.onRequest(() => Promise.reject(new TypeError('Failed to fetch')))
    const page = await userCentre()
    // The empty nickname falls through to the stored 'mobile', which showStoredProfile allows
    // because the token is still there.
    expect(page.mobile).toBe('13800000000')
  })

  it('a refusal by the server empties the tab at once: no name, avatar, invitation code or order badges', async () => {
    signIn()
    app.queue.setData('nickName', '林晓布')
    app.queue.setData('image_url', '/img/avatar/user-1.svg')
    app.queue.setData('relation_id', 'TVNDEMO001')
    // With '否' the code would be hidden anyway; '是' makes the showInvitation check below prove
    // that relation_id itself was emptied.
    app.queue.setData('isEnable', '是')
    server(fail('用户不存在'))
    await userCentre()
    // the confirm opened the login above the tab
    const page = app.nav.tabs.get('pages/member/user')?.page as UserPage
    expect(page.mobile).toBe('')
    expect(page.image_url).toBe('/static/img/common/ffea4ac8365e95f6e7783f5002bc608.png')
    expect(page.showInvitation).toBe(false)
    expect(page.dingdanCountList).toEqual({})
  })

  it('the ended profile is gone while the dialog still asks, not once it is answered', async () => {
    signIn()
    app.queue.setData('nickName', '林晓布')
    app.queue.setData('image_url', '/img/avatar/user-1.svg')
    app.queue.setData('relation_id', 'TVNDEMO001')
    // A placeholder until the mocked dialog hands over its resolve function; calling it then plays
    // the part of the buyer's tap.
    let answer: (a: { confirm: boolean; cancel: boolean }) => void = () => undefined
    const asked: unknown[] = []
    // the dialog stays up until the buyer answers it
    vi.spyOn(app.platform.feedback, 'modal').mockImplementation((options) => {
      asked.push(options)
      // The executor only stores `resolve`, so the dialog's promise stays pending and the page is
      // held at the moment of asking.
      return new Promise((resolve) => (answer = resolve))
    })
    server(fail('用户不存在'))
    const page = await openScreen<UserPage>(app, '/pages/member/user')
    expect(asked.at(-1)).toMatchObject({ content: '本地用户信息失效需要重新授权登录' })
    // Checked before answer() is called, which proves that the profile is cleared by the callback
    // given to checkIdentity and not by what follows the dialog.
    expect([page.mobile, page.relation_id]).toEqual(['', ''])
    expect(page.image_url).not.toBe('/img/avatar/user-1.svg')
    // Lets the waiting promise finish, so the page's flow isn't left hanging at the end of the
    // test.
    answer({ confirm: true, cancel: false })
  })

  it('a refusal by the server (-102 included) still ends the login', async () => {
    signIn()
    server({ status: -102, msg: '登录已过期', data: null })
    await userCentre()
    expect(app.queue.getData('token')).toBe('')
    expect(app.platform.modals.at(-1)).toMatchObject({ content: '本地用户信息失效需要重新授权登录' })
  })

  it('the phone gate on a network failure says so and opens nothing', async () => {
    signIn()
    server()
    const page = await userCentre()
    // Rescripted after opening, so the page loaded normally and only the gate's own request for
    // the user fails.
    scriptedServer(app.platform, { '/user/1': new Error('offline') })
    page.goPhone('/pages/member/set')
    // goPhone returns at once without a promise; flush gives its request time to end before the
    // checks.
    await flush()
    expect(open).not.toHaveBeenCalled()
    expect(app.platform.lastToast).toBe('网络较差，请稍后再试')
    expect(app.queue.getData('token')).toBe('tok')
  })
})

describe('gates', () => {
  it('login gate: the name line without a login opens the login with "href"', async () => {
    server()
    const page = await userCentre()
    page.goNickName()
    expect(open).toHaveBeenCalledWith('/pages/member/register')
    expect(app.queue.getData('href')).toBe('/pages/member/user')
  })

  // A phone number lets the target open; without one the user goes to the phone screen. The
  // refusal in the last row does the same despite its wording, because it is an answer from the
  // server, unlike the rejected request in the network test above.
  it.each([
    [ok(record()), '/pages/member/collection?className=我的收藏'],
    [ok(record({ phone: '' })), '/pages/public/mobile'],
    [fail('网络错误'), '/pages/public/mobile'],
  ])('phone gate: reply %o opens %s', async (reply, target) => {
    signIn()
    // Opened with a good record first: a refusal during opening would end the login before the
    // gate could be tried.
    server(ok(record()))
    const page = await userCentre()
    server(reply)
    page.goPhone('/pages/member/collection?className=我的收藏')
    await flush()
    expect(open).toHaveBeenLastCalledWith(target)
  })

  it('phone gate without a login is the login gate', async () => {
    server()
    const page = await userCentre()
    page.goPhone('/pages/member/set')
    await flush()
    expect(open).toHaveBeenCalledWith('/pages/member/register')
    expect(app.sent()).toEqual([])
  })

  it.each([
    [true, '/pages/zysc/my/myList?itemName=daifukuan'],
    [false, '/pages/member/register'],
  ])('order gate (signed in: %s) stores "href" first and opens %s', async (signed, target) => {
    if (signed) signIn()
    // The empty phone number is deliberate: a signed-in user still reaches the orders, so this
    // gate doesn't ask for a phone.
    server(ok(record({ phone: '' })))
    const page = await userCentre()
    page.goOrders('daifukuan')
    // No flush comes first, so "href" has to be written during the call itself, in both the
    // signed-in and signed-out cases.
    expect(app.queue.getData('href')).toBe('/pages/member/user')
    expect(open).toHaveBeenLastCalledWith(target)
  })

  it('"关注店铺" opens the followed stores behind the login gate', async () => {
    server()
    const page = await userCentre()
    page.goFollowedStores()
    expect(open).toHaveBeenLastCalledWith('/pages/member/register')
    expect(app.queue.getData('href')).toBe('/pages/member/user')
    // The page isn't reopened, so the gate must read the login from the store on each tap.
    signIn()
    page.goFollowedStores()
    expect(open).toHaveBeenLastCalledWith('/pages/member/gzdianpu')
  })

  it('"意见反馈" opens without a login', async () => {
    server()
    const page = await userCentre()
    page.goFeedback()
    expect(open).toHaveBeenCalledWith('/pages/feedback')
  })
})

describe('avatar and shop popup', () => {
  const picked = { path: 'blob:1', blob: new Blob([new Uint8Array([1, 2])]), name: 'a.png', size: 2 }

  it('uploads with the token, saves the address, then refreshes', async () => {
    signIn()
    server()
    const page = await userCentre()
    const uploads: string[] = []
    scriptedServer(app.platform, {
      '/alioss/upload': (_p: string, _q: URLSearchParams, req: HttpRequest) => (uploads.push(String(req.headers?.token)), ok('/uploads/abc.png')),
      '/user/updateImgUrl': ok(null),
      '/user/1': ok(record({ image_url: '/uploads/abc.png' })),
    })
    app.platform.imagesToPick = [picked]
    // The answer is an index into the sheet: 1 picks the second entry, the album.
    app.platform.actionSheetAnswers = [1]
    // No flush is needed: the menu awaits changeAvatar, which awaits the refresh that follows the
    // save.
    await page.avatarMenu()
    expect(app.platform.actionSheets.at(-1)).toEqual(['查看头像', '从相册选择图片'])
    expect(uploads).toEqual(['tok'])
    expect(app.sent()).toContain('/user/updateImgUrl?userId=1&imgUrl=%2Fuploads%2Fabc.png')
    expect(app.platform.lastToast).toBe('更新成功')
    // changeAvatar never sets this field, so the new address can only have come through the
    // refreshed user record.
    expect(page.image_url).toBe('/uploads/abc.png')
    expect(app.platform.loadingShown).toBe(false)
  })

  it('a failed upload changes nothing and closes the indicator', async () => {
    signIn()
    server()
    const page = await userCentre()
    scriptedServer(app.platform, { '/alioss/upload': fail('只能上传PNG、JPEG、GIF或WebP图片') })
    app.platform.imagesToPick = [picked]
    await page.changeAvatar()
    // The address is saved only after a successful upload; the failure returns before that
    // request.
    expect(app.sent().some((p) => p.startsWith('/user/updateImgUrl'))).toBe(false)
    expect(app.platform.loadingShown).toBe(false)
  })

  it('"查看头像" previews the avatar; the shop popup closes before opening its entry', async () => {
    signIn()
    server()
    const page = await userCentre()
    app.platform.actionSheetAnswers = [0]
    await page.avatarMenu()
    expect(app.platform.previews.at(-1)?.urls).toEqual(['/img/avatar/user-1.svg'])
    page.openShop()
    expect(page.showShop).toBe(true)
    page.shopEntry('check')
    expect(page.showShop).toBe(false)
    expect(open).toHaveBeenLastCalledWith('/pages/member/checkShopApply')
  })
})
