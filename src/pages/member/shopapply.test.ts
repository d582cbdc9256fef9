/*
 * Drives the application form and the two web view pages through a simulated app, with scripted
 * replies in place of a server. The setup before each test stores a login and collects every body
 * posted to the save address, so a test can check both what the user sees and what was sent. Form
 * tests open the screen, fill fields directly, choose a type and submit. Tests about the
 * already-applied notice queue the dialog answer before opening, because the check starts while
 * the page loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '../../platform/types'
import { fail, flush, makeApp, ok, openScreen, scriptedServer, type TestApp } from '../../../tests/harness'
import type ShopApplyPage from './shopapply'
import type WebviewPage from './webview'
import type MallWebViewPage from '../zysc/index/webView'

let app: TestApp
/**
 * Bodies received by the scripted save address. An empty array after a submit proves that the form
 * stopped before sending.
 */
let saved: unknown[]

// A new app and a new list for each test, so neither stored data nor earlier submissions carry
// over. Token and user id are set because uploading and submitting both pass a login gate first.
beforeEach(() => {
  app = makeApp()
  saved = []
  app.queue.setData('token', 't')
  app.queue.setData('userId', '2')
  scriptedServer(app.platform, {
    '/alioss/upload': ok('/uploads/0123456789abcdef0123456789abcdef.png'),
    '/shopApply/save': (_p: string, _q: URLSearchParams, req: HttpRequest) => (saved.push(req.body), ok(null)),
  })
})
// Runs even when a test fails halfway, so fake timers cannot leak into the next test and stall its
// waits.
afterEach(() => vi.useRealTimers())

/**
 * Fills the fields a type 1 application needs but leaves openWay at 0. A test that wants the
 * submit to go through must also call selectWay.
 */
function fillIn(page: ShopApplyPage): void {
  Object.assign(page, {
    shopName: '柯桥好布', shopFuzeName: '王芳', shopKeFuPhone: '13711112222', shopFuzeNumber: '13711112222',
    shopAddress: '浙江省/绍兴市/柯桥区', shopDescAddress: '轻纺城2楼', jingyingName: '王芳', jingyingSFZ: '330621199001011234',
    sfzZheng: '/uploads/a.png', sfzFan: '/uploads/b.png', sfzShou: '/uploads/c.png',
  })
}

describe('shop application screen', () => {
  it('type 1 shows neither the subject nor its button; others show the button until added', async () => {
    const page = await openScreen<ShopApplyPage>(app, '/pages/member/shopapply')
    page.selectWay(1)
    expect([page.subjectShown, page.addStepShown]).toEqual([false, false])
    page.selectWay(3)
    expect([page.subjectShown, page.addStepShown]).toEqual([false, true])
    page.addStep()
    expect([page.subjectShown, page.addStepShown]).toEqual([true, false])
  })

  // Picture number 1 is the second entry of pictureFields, sfzZheng. Its field is empty at first,
  // so the sample path is returned instead.
  it('a picture shows its sample until uploaded, then its own address', async () => {
    const page = await openScreen<ShopApplyPage>(app, '/pages/member/shopapply')
    expect(page.picture(1)).toBe('/static/img/shop/id-front.svg')
    app.platform.imagesToPick = [{ path: 'blob:x', blob: new Blob(['x']), name: 'x.jpg', size: 1 }]
    await page.uploadImg(1)
    expect(page.sfzZheng).toBe('/uploads/0123456789abcdef0123456789abcdef.png')
    expect(page.picture(1)).toBe(page.sfzZheng)
  })

  it('a picture over 5 MB is refused before it is sent', async () => {
    const page = await openScreen<ShopApplyPage>(app, '/pages/member/shopapply')
    // The declared size is 6 × 1024 × 1024 = 6291456 bytes while the blob holds one byte, so the
    // refusal depends on the size field and not on the content.
    app.platform.imagesToPick = [{ path: 'blob:x', blob: new Blob(['x']), name: 'x.jpg', size: 6 * 1024 * 1024 }]
    await page.uploadImg(2)
    expect(app.platform.lastToast).toBe('图片不能超过5MB')
    // Only upload requests are filtered out here, since opening the form sends a request of its
    // own to look for an earlier application.
    expect(app.sent().filter((p) => p.startsWith('/alioss'))).toEqual([])
  })

  // With everything but the type filled in, the missing type is the problem that gets reported.
  it('the first check that fails is shown and nothing is sent', async () => {
    const page = await openScreen<ShopApplyPage>(app, '/pages/member/shopapply')
    fillIn(page)
    await page.formSubmit()
    expect(app.platform.lastToast).toBe('请选择商户类型')
    expect(saved).toEqual([])
  })

  it('a double tap sends one application; the success toast is followed by going back', async () => {
    const page = await openScreen<ShopApplyPage>(app, '/pages/member/shopapply')
    fillIn(page)
    page.selectWay(1)
    const back = vi.spyOn(app.nav, 'back').mockResolvedValue()
    // Switched on after the screen has opened and before the submit, so that the one-second delay
    // before going back is created on the fake clock.
    vi.useFakeTimers()
    // Both calls start before either can finish, which is what a double tap does.
    await Promise.all([page.formSubmit(), page.formSubmit()])
    expect(saved).toHaveLength(1)
    // Type 1 has no subject, so zhutiName goes out as an empty string. The document type is the
    // first entry, because index_zj was never changed.
    expect(saved[0]).toMatchObject({ value: { userId: '2', openWay: 1, zhengjian: '身份证', zhutiName: '' } })
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '提交成功，请等待审核', icon: 'success' })
    vi.advanceTimersByTime(1000)
    expect(back).toHaveBeenCalled()
  })

  // The button must come free again after a refusal, otherwise the user could not correct the form
  // and resubmit.
  it('a refusal releases the button and says why', async () => {
    scriptedServer(app.platform, { '/shopApply/save': fail('您已提交过入驻申请，可在“商户修改”中查看和修改') })
    const page = await openScreen<ShopApplyPage>(app, '/pages/member/shopapply')
    fillIn(page)
    page.selectWay(1)
    await page.formSubmit()
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '提交失败' })
    expect(page.submitting).toBe(false)
  })
})

describe('shop application: what a new merchant meets', () => {
  // The added flag outlives a change of type: type 1 only hides the section, and type 2 brings it
  // back without another tap on the button.
  it('"+主体信息" tapped before a type is chosen shows the subject section; type 1 then hides it', async () => {
    const page = await openScreen<ShopApplyPage>(app, '/pages/member/shopapply')
    expect(page.openWay).toBe(0)
    expect([page.subjectShown, page.addStepShown]).toEqual([false, true])
    page.addStep()
    expect([page.subjectShown, page.addStepShown]).toEqual([true, false])
    page.selectWay(1)
    expect([page.subjectShown, page.addStepShown]).toEqual([false, false])
    page.selectWay(2)
    expect(page.subjectShown).toBe(true)
  })

  it('a landline with its area code is taken as the customer-service number', async () => {
    const page = await openScreen<ShopApplyPage>(app, '/pages/member/shopapply')
    fillIn(page)
    page.selectWay(1)
    page.shopKeFuPhone = '0575-84567890'
    // The number has 13 characters, 4 + 1 + 8, against 11 for a mobile number. The input limit has
    // to admit it, or the user could not type what the check accepts.
    expect(page.shopKeFuPhone.length).toBeLessThanOrEqual(page.kefuPhoneMax)
    await page.formSubmit()
    expect(saved[0]).toMatchObject({ value: { shopKeFuPhone: '0575-84567890' } })
  })

  it('a user who has applied is told on opening the form and may go to the application', async () => {
    scriptedServer(app.platform, { '/shopApply/mine': ok({ shopName: '柯桥好布', state: 0 }) })
    // Queued before the page opens, because the notice appears during loading and takes its answer
    // from this list. True stands for the confirm button.
    app.platform.modalAnswers.push(true)
    // Puts a page underneath the form, so that leaving the form has somewhere to go.
    await app.nav.reLaunch('/pages/feedback')
    await app.nav.open('/pages/member/shopapply')
    await flush()
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '您已提交过入驻申请，可在“商户修改”中查看和修改' })
    // The page starts its navigation without waiting for it, so the test waits here before reading
    // the top page.
    await app.nav.settled()
    expect(app.topPath()).toBe('pages/member/checkShopApply')
  })

  it('choosing to go back from that notice closes the form', async () => {
    scriptedServer(app.platform, { '/shopApply/mine': ok({ shopName: '柯桥好布', state: 0 }) })
    app.platform.modalAnswers.push(false)
    await app.nav.reLaunch('/pages/feedback')
    await app.nav.open('/pages/member/shopapply')
    await flush()
    await app.nav.settled()
    expect(app.topPath()).toBe('pages/feedback')
  })

  // An empty result and a failed request end alike: the check is a courtesy, and neither may keep
  // the user from filling in the form.
  it.each([
    ['no application yet', ok(null)],
    ['the check failed on the network', new Error('offline')],
  ])('%s: the form stays open without a notice', async (_name, reply) => {
    scriptedServer(app.platform, { '/shopApply/mine': reply })
    const page = await openScreen<ShopApplyPage>(app, '/pages/member/shopapply')
    expect(app.platform.modals).toEqual([])
    expect(app.topPath()).toBe('pages/member/shopapply')
    expect(page.editing).toBe(false)
  })
})

describe('web views', () => {
  // The second row carries a script address. An empty expected value means that the page must
  // refuse it, say so and go back.
  it.each([
    ['https%3A%2F%2Fexample.com%2Fa%3Fb%3D1', 'https://example.com/a?b=1'],
    ['javascript%3Aalert(1)', ''],
  ])('mall web view with %s shows "%s"', async (encoded, shown) => {
    await app.nav.reLaunch('/pages/feedback')
    const back = vi.spyOn(app.nav, 'back')
    await app.nav.open(`/pages/zysc/index/webView?url=${encoded}`)
    const page = app.top<MallWebViewPage>()
    if (shown) expect(page.url).toBe(shown)
    else {
      expect(back).toHaveBeenCalled()
      expect(app.platform.lastToast).toBe('无法打开该网页地址')
    }
  })

  // Encoding the whole address turns each % into %25, so one decoding restores %E9%9D%A2. A second
  // decoding would turn it into the character itself and change the address.
  it('an address with an encoded part keeps it: the query is decoded once, not twice', async () => {
    const page = await openScreen<MallWebViewPage>(app, `/pages/zysc/index/webView?url=${encodeURIComponent('https://example.com/s?q=%E9%9D%A2')}`)
    expect(page.url).toBe('https://example.com/s?q=%E9%9D%A2')
  })

  it('the member web view without url goes back at once', async () => {
    await app.nav.reLaunch('/pages/feedback')
    await app.nav.open('/pages/member/webview?title=帮助')
    // Lets the pending navigation back finish before the top page is read.
    await new Promise((r) => setTimeout(r, 0))
    expect(app.topPath()).toBe('pages/feedback')
    await app.nav.open('/pages/member/webview?title=帮助&url=https%3A%2F%2Fexample.com')
    expect(app.top<WebviewPage>().url).toBe('https://example.com')
  })
})
