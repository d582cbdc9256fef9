/*
 * Exercises the complaint form at two levels: the check function called directly, and the page
 * opened in an in-memory app whose storage, requests, toasts and navigation can be read back. Each
 * test starts from a fresh app, signs in by writing to storage if it needs to, and scripts the
 * server replies before the handler that triggers them. Uploads run in the background, so the
 * tests flush before they look at the pictures.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fail, flush, makeApp, ok, openScreen, scriptedServer, type TestApp, afterTapWindow } from '../../../../tests/harness'
import { jsonReply } from '../../../platform/memory'
import ComplaintPage, { complaintProblem } from './complaint'

let app: TestApp

const pic = (name: string) => ({ path: `blob:${name}`, blob: new Blob(['x']), name: `${name}.png`, size: 1 })
const open = () => openScreen<ComplaintPage>(app, `/pages/zysc/index/complaint?storeId=8&storeName=${encodeURIComponent('锦程纺织')}`)
/**
 * Written before the page's handlers run: the token shows up later as an upload header, and the
 * number 5 goes out in the complaint as the string '5'.
 */
const signIn = () => {
  app.platform.storage.set('token', 't')
  app.platform.storage.set('userId', 5)
}

beforeEach(() => {
  app = makeApp()
})

describe('complaint checks', () => {
  const uploaded = { path: 'p', url: '/uploads/a.png', uploading: false }
  // The checks run in a fixed order, so each row fills in whatever comes before the problem it
  // expects. The limit is inclusive: 500 characters pass and 501 do not. Content made only of
  // spaces counts as empty.
  it.each([
    ['', '内容', [], '请选择投诉原因'],
    ['虚假宣传', '   ', [], '请填写投诉内容'],
    ['虚假宣传', '布'.repeat(501), [], '投诉内容不能超过500字'],
    ['虚假宣传', '布'.repeat(500), [], ''],
    ['虚假宣传', '内容', [{ path: 'p', url: '', uploading: true }], '图片上传中，请稍候'],
    ['其他', '内容', [uploaded], ''],
  ])('reason "%s", content of its length, pictures %j: "%s"', (reason, content, pictures, problem) => {
    expect(complaintProblem({ reason, content, pictures })).toBe(problem)
  })

  it('counts characters, not UTF-16 units', () => {
    // Each emoji takes two UTF-16 units, so this text has a length of 1000 and passes only because
    // code points are counted.
    expect(complaintProblem({ reason: '其他', content: '😀'.repeat(500), pictures: [] })).toBe('')
  })
})

describe('complaint form', () => {
  it('asks for a sign-in before sending, with the form to come back to', async () => {
    const c = await open()
    c.chooseReason('发货问题')
    c.onContentInput('一直不发货')
    await c.submit()
    await app.nav.settled()
    expect(app.topPath()).toBe('pages/member/register')
    expect(app.queue.getData('href')).toBe(`/pages/zysc/index/complaint?storeId=8&storeName=${encodeURIComponent('锦程纺织')}`)
    expect(app.platform.requests).toHaveLength(0)
  })

  it('a check that fails is shown and nothing is sent', async () => {
    signIn()
    const c = await open()
    // The content is valid but no reason is chosen, so the first check stops the submit.
    c.onContentInput('一直不发货')
    await c.submit()
    expect(app.platform.lastToast).toBe('请选择投诉原因')
    expect(app.platform.requests).toHaveLength(0)
  })

  it('uploads each chosen picture at once, at most three, and sends their addresses with the form', async () => {
    signIn()
    // Numbers the uploaded addresses 1, 2, 3 in the order the server sees them, which makes the
    // order of the pictures visible in the sent form.
    let n = 0
    scriptedServer(app.platform, {
      '/alioss/upload': () => ok(`/uploads/${String(++n).padStart(32, '0')}.png`),
      '/self/store/complaint': ok(1),
    })
    const c = await open()
    app.platform.imagesToPick = [pic('a'), pic('b')]
    await c.chooseImage()
    // Two pictures are already held, so there is room for one: 'c' is kept and 'd' is dropped.
    app.platform.imagesToPick = [pic('c'), pic('d')]
    await c.chooseImage()
    // chooseImage resolves once the uploads have started, not when they finish. Without this wait
    // the pictures could still be uploading and the submit would be refused.
    await flush()
    expect(c.pictures.map((p) => p.path)).toEqual(['blob:a', 'blob:b', 'blob:c'])
    expect(c.pictures.every((p) => !p.uploading)).toBe(true)
    const upload = app.platform.requests.find((r) => r.url.endsWith('/alioss/upload'))
    expect(upload?.headers?.token).toBe('t')
    expect(upload?.body?.kind).toBe('multipart')
    c.chooseReason('商品质量问题')
    c.onContentInput(' 色差严重 ')
    await c.submit()
    const sent = app.platform.requests.find((r) => r.url.endsWith('/self/store/complaint'))
    expect(sent?.body).toEqual({
      kind: 'json',
      value: { storeId: '8', userId: '5', reason: '商品质量问题', content: '色差严重', img: [1, 2, 3].map((i) => `/uploads/${String(i).padStart(32, '0')}.png`).join(',') },
    })
  })

  it('a failed upload drops that picture and says why', async () => {
    signIn()
    scriptedServer(app.platform, { '/alioss/upload': fail('图片不能超过5MB', 413) })
    const c = await open()
    app.platform.imagesToPick = [pic('a')]
    await c.chooseImage()
    await flush()
    expect(c.pictures).toEqual([])
    expect(app.platform.lastToast).toBe('图片不能超过5MB')
  })

  it('a double tap on "提交" sends one request; success says so and goes back', async () => {
    signIn()
    // Puts a screen underneath the form, so that going back has a place to land.
    await app.nav.reLaunch('/pages/zysc/index/seckillList')
    scriptedServer(app.platform, { '/selfSecKill/userList': ok({ content: [], totalElements: 0 }) })
    await app.nav.open(`/pages/zysc/index/complaint?storeId=8&storeName=x`)
    await flush()
    const c = app.top<ComplaintPage>()
    let release: () => void = () => undefined
    // Holds the reply until release is called, so the second tap arrives while the first request
    // is still open.
    app.platform.onRequest(async () => {
      await new Promise<void>((r) => (release = r))
      return jsonReply(ok(1))
    })
    c.chooseReason('其他')
    c.onContentInput('问题')
    const first = c.submit()
    const second = c.submit()
    // The request handler has to run first, because it assigns the real release; called earlier,
    // release would be the empty placeholder and both submits would hang.
    await flush()
    release()
    await Promise.all([first, second])
    expect(app.platform.requests.filter((r) => r.url.endsWith('/self/store/complaint'))).toHaveLength(1)
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '投诉已提交', icon: 'success' })
    // After a success the page stays in its submitting state, so one more tap adds no request.
    await c.submit()
    expect(app.platform.requests.filter((r) => r.url.endsWith('/self/store/complaint'))).toHaveLength(1)
    // Outlasts the page's one-second timer before it goes back.
    await new Promise((r) => setTimeout(r, 1100))
    await app.nav.settled()
    expect(app.topPath()).toBe('pages/zysc/index/seckillList')
  })

  it('a refused complaint keeps the form and can be sent again', async () => {
    signIn()
    scriptedServer(app.platform, { '/self/store/complaint': fail('店铺不存在') })
    const c = await open()
    c.chooseReason('其他')
    c.onContentInput('问题')
    await c.submit()
    expect([app.platform.lastToast, c.submitting, c.content]).toEqual(['店铺不存在', false, '问题'])
    // Waits out the tap guard around submit, so the next call counts as a new tap.
    await afterTapWindow()
    await c.submit()
    expect(app.platform.requests.filter((r) => r.url.endsWith('/self/store/complaint'))).toHaveLength(2)
  })
})
