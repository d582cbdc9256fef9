/*
 * Opens the request-posted screen by its route in a test app and checks it against scripted server
 * replies. A setup hook builds a new app before each test and stores a token and a user id, so no
 * test sees another's storage or page stack. The checks read the page's own fields together with
 * what the platform and navigation recorded, such as sent paths, toasts, previews and the top
 * screen. Replies that fail come in three kinds with different outcomes: a lost request keeps the
 * login, an ended login drops it, and an empty result leads to another screen. The price formatter
 * is tested directly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, makeApp, openScreen, scriptedServer, stackPage, until, type TestApp } from '../../../tests/harness'
import type FabuSuccessPage from './success'
import { priceRange } from './success'

let app: TestApp

/**
 * The reply envelope. The screen's loaders take a status of 0 or more as an answer, so the tests
 * pass -1 or -102 here to make one fail.
 */
const body = (data: unknown, status = 0) => ({ status, success: '', msg: '', data })
/**
 * The description holds markup on purpose: the first test expects it in the page's content
 * unchanged, tags included.
 */
const record = { id: 3, code: 'ZB7', detaileddescription: '<b>粗</b>斜纹', purchasequantity: '20', purchasecompany: '米', minimumprice: '5.00', highestprice: '10.00', expiration: '2026-12-30 10:00:00', customizedString: '是', fileInfo: [] }

beforeEach(() => {
  app = makeApp()
  app.platform.storage.set('token', 'tok')
  // onShow checks the identity only when a user id is known, which is why '/user/5' is requested
  // in these tests.
  app.platform.storage.set('userId', 5)
})

describe('request posted', () => {
  it('loads the request and its files by the code of the route, and checks the identity', async () => {
    scriptedServer(app.platform, {
      '/api/file/getByCodeFileInfo': body([{ id: 1, type: 'video', filePath: '/uploads/v.mp4' }, { id: 2, type: 'img', filePath: '/uploads/p.png' }]),
      '/api/findclothwithone/getAll': body({ content: [record], totalElements: 1 }),
      '/user/5': body({ id: 5 }),
    })
    const s = await openScreen<FabuSuccessPage>(app, '/pages/fabu/success?code=ZB7')
    // load starts the file request and the request record without one waiting for the other, so
    // the paths are checked as a set and not in order.
    expect(app.sent()).toEqual(expect.arrayContaining(['/api/file/getByCodeFileInfo?code=ZB7', '/api/findclothwithone/getAll?page=1&size=1&code=ZB7', '/user/5']))
    expect(s.imagarr.map((f) => f.type)).toEqual(['video', 'img'])
    expect(s.content?.detaileddescription).toBe('<b>粗</b>斜纹')
    s.playVideo(s.imagarr[0])
    s.previewImage(s.imagarr[1])
    expect(app.platform.playedVideos).toEqual(['http://sandbox.test/uploads/v.mp4'])
    expect(app.platform.previews[0].longPressActions?.items).toEqual(['保存图片'])
  })

  it('a failed save says so', async () => {
    scriptedServer(app.platform, { '/user/5': body({ id: 5 }) })
    const s = await openScreen<FabuSuccessPage>(app, '/pages/fabu/success?code=ZB7')
    // Replaced on this test's app only; the setup hook builds another one for the next test.
    app.platform.media.saveImageToAlbum = async () => {
      throw new Error('denied')
    }
    // The file is made by hand, so the preview does not depend on a file list having loaded.
    s.previewImage({ id: 1, type: 'img', filePath: '/uploads/p.png' })
    app.platform.previews[0].longPressActions?.onChoose(0, 'http://sandbox.test/uploads/p.png')
    // The choice gives the test nothing to await. A zero-delay timer lets the pending promise
    // callbacks run first, the rejected save and its toast among them.
    await new Promise((r) => setTimeout(r, 0))
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '保存失败，请重新尝试', icon: 'none' })
  })

  it('a request lost on the network claims nothing: it says so, keeps the login and loads on another try', async () => {
    // Read by the route function at the time of each request, so one script fails the first load
    // and answers the retry.
    let online = false
    scriptedServer(app.platform, {
      '/api/file/getByCodeFileInfo': body(null, -1),
      '/api/findclothwithone/getAll': () => (online ? body({ content: [record], totalElements: 1 }) : new Error('offline')),
      '/user/5': new Error('offline'),
    })
    const s = await openScreen<FabuSuccessPage>(app, '/pages/fabu/success?code=ZB7')
    // The indicator is closed because loadRequest hides it before it looks at the status. A file
    // reply of -1 leaves the picture list empty.
    expect([s.imagarr, s.content, s.loadState.failure?.kind, app.platform.loadingShown]).toEqual([[], null, 'network', false])
    // Neither the lost request nor the lost identity check counts as a refusal, so the token must
    // survive both.
    expect(app.platform.storage.get('token')).toBe('tok')
    online = true
    // retry calls the page's load again but is not awaited here, hence the flush before the fields
    // are read.
    s.loadState.retry()
    await flush()
    expect([s.loadState.failure, s.content?.code]).toEqual([null, 'ZB7'])
  })

  it('a login the server ended (-102) ends here too: the stored login goes, the login screen opens, the screen asks for a sign-in', async () => {
    scriptedServer(app.platform, {
      '/api/file/getByCodeFileInfo': body(null, -102),
      '/api/findclothwithone/getAll': { status: -102, success: '登录已过期', msg: '', data: null },
      '/user/5': body({ id: 5 }),
    })
    await openScreen<FabuSuccessPage>(app, '/pages/fabu/success?code=ZB7')
    await app.nav.settled()
    // the login screen covers the result screen
    const s = stackPage<FabuSuccessPage>(app, 'pages/fabu/success')
    expect([app.platform.storage.get('token'), app.topPath(), s.content, s.loadState.failure]).toEqual([undefined, 'pages/member/register', null, { kind: 'login', text: '登录已过期' }])
    // "去登录" opens the login screen rather than asking again with the ended login
    s.loadState.signIn()
    await app.nav.settled()
    // The single request is the one made on opening; a second would mean that signIn had loaded
    // again.
    expect(app.sent().filter((path) => path.startsWith('/api/findclothwithone/getAll'))).toHaveLength(1)
  })

  it('a code of none of the buyer\'s requests gives way to the request list', async () => {
    scriptedServer(app.platform, {
      '/api/findclothwithone/getAll': body({ content: [], totalElements: 0 }),
      '/user/5': body({ id: 5 }),
    })
    await openScreen<FabuSuccessPage>(app, '/pages/fabu/success?code=ZZ9')
    // loadRequest starts the replacement without awaiting it, so the test waits for the path to
    // change.
    expect(await until(() => app.topPath() === 'pages/fabu/findclothwithoneList/findclothwithoneList')).toBe(true)
    // The list must replace this screen and not lie on top of it, or going back would return to a
    // result with nothing to show.
    expect(app.nav.stack.map((e) => e.path)).not.toContain('pages/fabu/success')
  })

  it('opened without a code it claims nothing and shows home', async () => {
    // the member screen below knows its user: it sends nobody to the login
    scriptedServer(app.platform, { '/user/5': body({ id: 5 }) })
    // Another screen goes on the stack first, so that arriving at home can only come from the
    // switch in onLoad.
    await app.nav.reLaunch('/pages/member/user')
    await app.nav.open('/pages/fabu/success')
    expect(await until(() => app.topPath() === 'pages/zysc/index/index')).toBe(true)
    // The member screen may ask for '/user/5', so only '/api/' paths are ruled out: without a
    // code, onLoad returns before load.
    expect(app.sent().some((p) => p.startsWith('/api/'))).toBe(false)
  })

  it('an identity the server no longer knows signs out', async () => {
    // An answer with status 1 is a refusal by the server, unlike the lost identity check above
    // that kept the token.
    scriptedServer(app.platform, { '/user/5': { status: 1, msg: '用户不存在', data: null } })
    await openScreen<FabuSuccessPage>(app, '/pages/fabu/success?code=ZB7')
    expect(app.platform.storage.get('token')).toBeUndefined()
  })

  it('"返回首页" switches to the home tab and "联系客服" opens the chat list', async () => {
    scriptedServer(app.platform, { '/user/5': body({ id: 5 }) })
    const s = await openScreen<FabuSuccessPage>(app, '/pages/fabu/success?code=ZB7')
    const open = app.nav.open.bind(app.nav)
    const opened: string[] = []
    // Records the address and still calls the bound original, so the navigation really happens and
    // its promise is returned.
    app.nav.open = (u: string) => (opened.push(u), open(u))
    s.contact()
    expect(opened).toEqual(['/package/pages/chat/chatList'])
    s.goHome()
    await app.nav.settled()
    expect(app.topPath()).toBe('pages/zysc/index/index')
  })

  // A single missing price becomes a dash, so '' and '8' give '— - ¥8.00'; only when both are
  // empty does the text say that nothing was filled in.
  it.each([
    [{ minimumprice: '5', highestprice: '10' }, '¥5.00 - ¥10.00'],
    [{ minimumprice: '', highestprice: '8' }, '— - ¥8.00'],
    [{ minimumprice: '', highestprice: '' }, '未填写'],
  ])('shows the price range %j as %s', (r, shown) => {
    expect(priceRange(r)).toBe(shown)
  })
})
