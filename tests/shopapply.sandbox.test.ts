// The shop application and the phone binding against the in-process sandbox server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, makeApp, openScreen, withSandbox, type TestApp } from './harness'
import { shopApplyApi } from '../src/api/shopApply'
import { userApi } from '../src/api/user'
import type ShopApplyPage from '../src/pages/member/shopapply'
import type CheckShopApplyPage from '../src/pages/member/checkShopApply'
import type BindPage from '../src/pages/public/bind'

let app: TestApp
let sandbox: Awaited<ReturnType<typeof withSandbox>>

beforeEach(async () => {
  app = makeApp()
  sandbox = await withSandbox(app.platform)
})
afterEach(async () => {
  vi.useRealTimers()
  app.app.dispose()
  await sandbox.close()
})

const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
/**
 * Every picked picture has the same bytes and differs only in its name and blob path.
 */
const picture = (name: string) => ({ path: `blob:${name}`, blob: new Blob([png], { type: 'image/png' }), name, size: png.length })

describe('a complete shop application', () => {
  it('is filled in with four uploaded pictures, sent, then changed in the edit mode', async () => {
    // Signing in comes before the first screen opens, so the application is filed for user 1, the
    // same user the calls to mine ask about later.
    sandbox.signIn(1)
    await app.nav.reLaunch('/pages/member/user')
    await app.nav.open('/pages/member/shopapply')
    await flush(20)
    const form = app.top<ShopApplyPage>()
    // Opening the form for the first time raises no modal; the refusal at the end of this test is
    // the contrast to it.
    expect(app.platform.modals).toEqual([])
    Object.assign(form, {
      shopName: '晓布面料工作室', shopFuzeName: '林晓布', shopKeFuPhone: '0575-84567890', shopFuzeNumber: '13800000000',
      shopAddress: '浙江省/绍兴市/柯桥区', shopDescAddress: '中国轻纺城东市场2楼2088号', jingyingName: '林晓布', jingyingSFZ: '33062119900101123X',
    })
    form.addStep()
    form.selectWay(2)
    Object.assign(form, { zhutiName: '柯桥区晓布面料行', zhutiYYzhizhao: '92330621MA2B654321', zhutiProvince: '浙江省/绍兴市/柯桥区', zhutiAddressDetail: '笛扬路1号' })
    // The uploads run one after another because each pass replaces imagesToPick with the single
    // picture its own uploadImg call is to pick. Run together, they would overwrite each other's
    // picture.
    for (const n of [0, 1, 2, 3]) {
      app.platform.imagesToPick = [picture(`p${n}.png`)]
      await form.uploadImg(n)
    }
    // The fields must hold the server's upload path, 32 hex digits and .png, and no longer the
    // local blob path such as blob:p0.png.
    expect([form.yyzhizhaoPicture, form.sfzZheng, form.sfzFan, form.sfzShou].every((p) => /^\/uploads\/[a-f0-9]{32}\.png$/.test(p))).toBe(true)
    await form.formSubmit()
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '提交成功，请等待审核' })
    // Read back through the api and not from the form, so this shows what the server stored. State
    // 0 is what the check screen shows below as 审核中, and openWay 2 as 个体工商户.
    const mine = await shopApplyApi.mine(app.request, '1')
    expect(mine.data).toMatchObject({ shopName: '晓布面料工作室', shopKeFuPhone: '0575-84567890', openWay: 2, zhutiName: '柯桥区晓布面料行', state: 0 })

    // the review state, then the edit mode with every field filled in
    await app.nav.reLaunch('/pages/member/checkShopApply')
    await flush(20)
    const check = app.top<CheckShopApplyPage>()
    expect([check.stateText, check.wayText]).toEqual(['审核中', '个体工商户'])
    check.change()
    // change() starts a navigation without handing back a promise here, so the test waits for it
    // to settle before it takes the top screen as the form.
    await app.nav.settled()
    await flush(20)
    const edit = app.top<ShopApplyPage>()
    expect(edit.editing).toBe(true)
    // form is still the first screen's object, so its sfzShou is the uploaded path that the edit
    // mode has to bring back from the server.
    expect([edit.shopName, edit.zhutiName, edit.subjectShown, edit.sfzShou]).toEqual(['晓布面料工作室', '柯桥区晓布面料行', true, form.sfzShou])
    edit.shopName = '晓布面料'
    await edit.formSubmit()
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '修改成功，请等待审核' })
    // An edit leaves the application under review: the name is new and the state is still 0.
    expect((await shopApplyApi.mine(app.request, '1')).data).toMatchObject({ shopName: '晓布面料', state: 0 })

    // a second application is refused at once, on opening the form
    app.platform.modalAnswers = [true]
    await app.nav.reLaunch('/pages/member/user')
    await app.nav.open('/pages/member/shopapply')
    await flush(20)
    expect(app.platform.modals.at(-1)).toMatchObject({ content: '您已提交过入驻申请，可在“商户修改”中查看和修改' })
    // The confirmed modal leads on to the check screen, and the path is only read once that
    // navigation is done. The answer was queued before the form opened because the modal comes up
    // during opening.
    await app.nav.settled()
    expect(app.topPath()).toBe('pages/member/checkShopApply')
  })
})

describe('changing the bound number', () => {
  it('sends a code to the new number and binds it; the server then knows the new number', async () => {
    sandbox.signIn(4)
    // The old number is stored locally first, so the last expectation can only hold if the binding
    // replaced it.
    app.queue.setData('mobile', '13600000004')
    const page = await openScreen<BindPage>(app, '/pages/public/bind')
    page.mobile = '13611112222'
    await page.sendMsg()
    expect(app.platform.lastToast).toBe('验证码发送成功，请注意查收')
    page.code = '123456'
    await page.toLogin()
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '换绑成功' })
    // The new number has to arrive in two places: the server's user record and the app's own
    // storage.
    expect((await userApi.find(app.request, 4)).data.phone).toBe('13611112222')
    expect(app.queue.getData('mobile')).toBe('13611112222')
  })
})
