/*
 * Tests the request form by calling its handlers as the screen would and reading back the score,
 * the attached ids and the requests sent. Every form is opened with a scripted unit list, since
 * opening the page asks for it. Uploads either answer at once or are held until a test releases
 * them, which makes the moments between choosing a file and its reply observable. Most submit
 * cases sign in, fill the required fields, submit and then inspect the insert's form body. The app
 * is new for each test, so requests, toasts and stored values never carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, makeApp, openScreen, scriptedServer, type TestApp } from '../../../tests/harness'
import type { HttpRequest } from '../../platform/types'
import type { PickedFile } from '../../platform/types'
import type FabuIndexPage from './index'

let app: TestApp

/**
 * The ids differ from the positions 0 and 1, so a test can tell a sent id from a picker index.
 */
const units = { status: 0, success: '', msg: '', data: [{ id: 7, purchasecompany: '米' }, { id: 8, purchasecompany: '码' }] }

/**
 * Names run p0.png, p1.png and so on, and held uploads are released by these names. The size of 2
 * bytes stays far below the picture limit.
 */
function pictures(n: number): PickedFile[] {
  return Array.from({ length: n }, (_, i) => ({ path: `blob:p${i}`, blob: new Blob([`p${i}`]), name: `p${i}.png`, size: 2 }))
}

const video = { path: 'blob:v', blob: new Blob(['v']), name: 'v.mp4', size: 1, duration: 3 }

/**
 * One stored file in an array, with a path that has no host; the page puts the API host before it.
 */
const stored = (id: number, type: 'img' | 'video' = 'img') => ({ status: 0, success: '', msg: '', data: [{ id, url: `/uploads/${id}.${type === 'img' ? 'png' : 'mp4'}`, type }] })

/** Upload replies that wait until the test releases them, in any order. */
function heldUploads() {
  const held: { name: string; answer(body: unknown): void }[] = []
  return {
    // The promise stays open and its resolve function is kept under the uploaded file's name, so
    // the upload looks unfinished to the page until release is called.
    handler: (_p: string, _q: URLSearchParams, req: HttpRequest) =>
      new Promise((resolve) => {
        const name = req.body?.kind === 'multipart' ? (req.body.file.filename ?? '') : ''
        held.push({ name, answer: resolve })
      }),
    async release(name: string, body: unknown) {
      const entry = held.find((h) => h.name === name)
      // Fails loudly when a test releases a name that was not sent or was already answered,
      // instead of leaving the page waiting.
      if (!entry) throw new Error(`no upload of ${name} is waiting`)
      held.splice(held.indexOf(entry), 1)
      entry.answer(body)
      // Lets the page's code after the upload run before the test goes on, so assertions can
      // follow a release directly.
      await flush()
    },
    // A getter, so each read gives the number still held at that moment.
    get waiting() {
      return held.length
    },
  }
}

/**
 * Not part of beforeEach, because some cases need a buyer without a login. The page checks the
 * login when an action starts, so this may also run before the form opens.
 */
function signedIn(): void {
  app.platform.storage.set('token', 'tok-1')
  app.platform.storage.set('userId', 1)
}

const inserts = () => app.platform.requests.filter((r) => r.url.endsWith('/api/findclothwithone/insert'))

/** The form body of the n-th insert sent. */
function insertForm(n = 0): Record<string, string | number> {
  // Gives an empty object when no such insert was sent or its body is not a form, so a comparison
  // fails on the values rather than on a missing request.
  const body = inserts()[n]?.body
  return body?.kind === 'form' ? body.value : {}
}

async function openForm(routes: Record<string, unknown> = {}): Promise<FabuIndexPage> {
  // The extra routes are spread last, so a test could also replace the unit list.
  scriptedServer(app.platform, { '/api/purchasecompany/getAll': units, ...routes })
  return openScreen<FabuIndexPage>(app, '/pages/fabu/index')
}

/** Fills the three required fields as the buyer would. */
function fillRequired(f: FabuIndexPage): void {
  // The input handlers store the text and the blur handlers compute the score, so both are needed
  // to reach 40 points: 20 for the description, 10 for the quantity and 10 for the validity.
  f.inputMs('藏青斜纹布')
  f.blurMs()
  f.inputCgsl('100')
  f.blurCgsl()
  f.pickValidity(7)
}

beforeEach(() => {
  app = makeApp()
})

describe('opening the form', () => {
  it('fills the validity picker and takes the first unit of the server', async () => {
    const f = await openForm()
    // The placeholder plus 30 days makes 31 entries, and so an entry's index is also its number of
    // days.
    expect(f.array2).toHaveLength(31)
    expect([f.array2[0], f.array2[1], f.array2[30]]).toEqual(['请选择', '1天后', '30天后'])
    expect(f.array).toEqual(['米', '码'])
    expect(f.postarr.purchasecompany).toBe(7)
    expect(f.postarr.customized).toBe(1)
    const [req] = app.platform.requests
    expect([req.method, req.body]).toEqual(['POST', { kind: 'json', value: {} }])
  })

  it('a unit list that fails leaves the picker empty and sends no unit', async () => {
    // Throws for every request, so the unit list fails and loadUnits returns before it sets a
    // default unit.
    app.platform.onRequest(() => {
      throw new Error('offline')
    })
    const f = await openScreen<FabuIndexPage>(app, '/pages/fabu/index')
    expect([f.array, f.postarr.purchasecompany, f.insertBody().purchasecompany]).toEqual([[], '', ''])
  })

  it('picking a unit sends its id', async () => {
    const f = await openForm()
    // Position 1 holds the unit with id 8; the index moves the picker while the id goes into the
    // request.
    f.pickUnit(1)
    expect([f.index, f.postarr.purchasecompany]).toEqual([1, 8])
  })
})

describe('the completeness score', () => {
  // Each row names the field that holds the share and its points. The price rows drop the promise
  // with void, which is enough because the blur handlers set the score before their first await.
  it.each([
    ['description', (f: FabuIndexPage): void => (f.inputMs('棉布'), f.blurMs()), 'msdu', 20],
    ['blank description', (f: FabuIndexPage): void => (f.inputMs('   '), f.blurMs()), 'msdu', 0],
    ['quantity', (f: FabuIndexPage): void => (f.inputCgsl('3'), f.blurCgsl()), 'cgsldu', 10],
    ['quantity 0', (f: FabuIndexPage): void => (f.inputCgsl('0'), f.blurCgsl()), 'cgsldu', 0],
    ['lowest price', (f: FabuIndexPage): void => (f.inputZdj('2.5'), void f.blurZdj()), 'zdjdu', 5],
    ['highest price', (f: FabuIndexPage): void => (f.inputZgj('9'), void f.blurZgj()), 'zgjdu', 5],
    ['validity', (f: FabuIndexPage): void => f.pickValidity(3), 'yxqdu', 10],
  ] as const)('%s gives its share', async (_name, act, share, points) => {
    const f = await openForm()
    act(f)
    expect(f[share]).toBe(points)
    // Only one field was filled, so the total must equal that single share.
    expect(f.du).toBe(points)
  })

  it('choosing "请选择" again takes the validity share back, and the submit then asks for it', async () => {
    signedIn()
    const f = await openForm()
    fillRequired(f)
    expect(f.du).toBe(40)
    // Entry 0 is the placeholder: it stores a validity of 0 and takes 10 points off the 40. The
    // submit then refuses because index2 is 0, even though termofvalidity is no longer an empty
    // string.
    f.pickValidity(0)
    expect([f.yxqdu, f.du]).toEqual([0, 30])
    await f.submit()
    expect(app.platform.lastToast).toBe('请选择有效期')
  })

  it('reaches 100 with every field, five images and a video', async () => {
    signedIn()
    let id = 0
    const f = await openForm({
      '/api/file/addfile': (_p: string, _q: URLSearchParams, req: HttpRequest) => {
        // Ids count the uploads, so the five pictures take 1 to 5 and the video, chosen
        // afterwards, gets 6.
        id += 1
        return stored(id, req.body?.kind === 'multipart' && req.body.file.filename === 'v.mp4' ? 'video' : 'img')
      },
    })
    fillRequired(f)
    f.inputZdj('5')
    await f.blurZdj()
    f.inputZgj('10')
    await f.blurZgj()
    app.platform.imagesToPick = pictures(5)
    await f.chooseImage()
    app.platform.videoToPick = video
    await f.chooseVideo()
    await flush()
    // Five pictures at 6 points give 30, and 20 + 10 + 5 + 5 + 10 + 30 + 20 makes exactly 100.
    expect([f.msdu, f.cgsldu, f.zdjdu, f.zgjdu, f.yxqdu, f.tpdu, f.spdu]).toEqual([20, 10, 5, 5, 10, 30, 20])
    expect(f.du).toBe(100)
    expect(f.imagearr.map((i) => i.url)[0]).toBe('http://sandbox.test/uploads/1.png')
    expect(f.videoarr).toEqual([{ type: 'video', url: 'http://sandbox.test/uploads/6.mp4', id: 6 }])
  })
})

describe('images and the video', () => {
  it('three chosen pictures count 18 points at once, before any upload ends; the indicator closes with the last', async () => {
    signedIn()
    const uploads = heldUploads()
    const f = await openForm({ '/api/file/addfile': uploads.handler })
    app.platform.imagesToPick = pictures(3)
    await f.chooseImage()
    await flush()
    // All three uploads are still held, so the 3 × 6 = 18 points come from choosing the pictures
    // and not from any reply.
    expect([f.imgdu, f.tpdu, f.du, uploads.waiting]).toEqual([3, 18, 18, 3])
    // Three uploads running together share a single indicator entry.
    expect(app.platform.loading).toEqual([{ title: '上传中...', shown: true }])
    // replies arrive in another order than the choice
    await uploads.release('p2.png', stored(32))
    expect(app.platform.loadingShown).toBe(true)
    await uploads.release('p0.png', stored(30))
    expect(app.platform.loadingShown).toBe(true)
    await uploads.release('p1.png', stored(31))
    expect(app.platform.loadingShown).toBe(false)
    // Ids are appended as each upload finishes, so the order is that of the releases, p2, p0, p1,
    // and not that of the choice.
    expect(f.postarr.imgarrid).toEqual([32, 30, 31])
    expect(f.imagearr.map((i) => i.id)).toEqual([32, 30, 31])
  })

  it('sends each picture as the multipart form of the shop host, with the token', async () => {
    signedIn()
    const f = await openForm({ '/api/file/addfile': stored(1) })
    app.platform.imagesToPick = pictures(1)
    await f.chooseImage()
    await flush()
    const req = app.platform.requests.find((r) => r.url.endsWith('/api/file/addfile')) as HttpRequest
    expect(req.headers?.token).toBe('tok-1')
    expect(req.timeout).toBe(60000)
    expect(req.body).toMatchObject({
      kind: 'multipart',
      fields: { submit: '1', authkey: '', unifrom: '', type: 'image', uploadfile: 'file' },
      file: { name: 'file', filename: 'p0.png' },
    })
  })

  it('with five images counted says "最多上传5张图"; after deleting one, one more may come', async () => {
    signedIn()
    let id = 0
    // The counter gives the pictures the ids 1 to 5, which shows below which of them was removed.
    const f = await openForm({ '/api/file/addfile': () => stored(++id) })
    app.platform.imagesToPick = pictures(5)
    await f.chooseImage()
    await flush()
    // Taken after the five uploads, so an unchanged number proves the sixth attempt sent nothing.
    const picks = app.platform.requests.length
    await f.chooseImage()
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '最多上传5张图', icon: 'error', duration: 2000 })
    expect(app.platform.requests.length).toBe(picks)
    f.deleteImage(0)
    // Removing position 0 drops id 1 from the list to be sent, and the four left are worth 4 × 6 =
    // 24 points.
    expect([f.imgdu, f.tpdu, f.postarr.imgarrid]).toEqual([4, 24, [2, 3, 4, 5]])
    // the picker is asked for the one that fits; one that hands over more still gives only that one
    app.platform.imagesToPick = pictures(3)
    await f.chooseImage()
    await flush()
    // The refused attempt does not appear here because the limit is checked before the picker
    // opens. After the deletion the room is 5 - 4 = 1.
    expect(app.platform.chooseImageCalls.map((o) => o.count)).toEqual([5, 1])
    expect(app.platform.chooseImageCalls[0]).toMatchObject({ sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] })
    // The picker handed over three pictures, but the page cuts them to the room left, so the total
    // stops at five.
    expect([f.imgdu, f.imagearr.length]).toEqual([5, 5])
  })

  it.each([
    ['a refusal', () => ({ status: -413, success: '图片不能超过10MB', msg: '图片不能超过10MB', data: null }), '图片不能超过10MB'],
    ['a reply without a file', () => ({ status: 0, success: '', msg: '', data: [] }), '上传失败'],
    ['a network failure', () => new Error('offline'), '上传失败，网络较差，请稍后再试'],
  ])('%s gives back its share and its place among the five', async (_name, reply, toast) => {
    signedIn()
    const f = await openForm({ '/api/file/addfile': reply })
    app.platform.imagesToPick = pictures(2)
    await f.chooseImage()
    await flush()
    // Both pictures first raised the count to 2 and the score to 12; each failure takes back one
    // place and 6 points, and no id or image was added.
    expect([f.imgdu, f.tpdu, f.du, f.imagearr, f.postarr.imgarrid]).toEqual([0, 0, 0, [], []])
    expect(app.platform.loadingShown).toBe(false)
    // told once, after the indicator closed
    expect(app.platform.toasts.filter((t) => t.title === toast)).toHaveLength(1)
  })

  it('a picture over 10 MB or a video over 50 MB is refused before it is sent', async () => {
    signedIn()
    const f = await openForm({ '/api/file/addfile': stored(1) })
    const [small, big] = pictures(2)
    // One byte above the limit; a file of exactly the limit would still pass. The small picture of
    // the same choice goes through.
    app.platform.imagesToPick = [small, { ...big, size: 10 * 1024 * 1024 + 1 }]
    await f.chooseImage()
    await flush()
    expect(app.platform.toasts.map((t) => t.title)).toContain('图片不能超过10MB')
    expect([f.imgdu, f.imagearr.length]).toEqual([1, 1])
    app.platform.videoToPick = { ...video, size: 50 * 1024 * 1024 + 1 }
    await f.chooseVideo()
    await flush()
    expect(app.platform.lastToast).toBe('视频不能超过50MB')
    // The video's size is checked before its 20 points are given, so there is nothing to take
    // back. The single upload request is the small picture's.
    expect([f.spdu, app.platform.requests.filter((r) => r.url.endsWith('/addfile')).length]).toEqual([0, 1])
  })

  it('a failed video gives back its 20 points and the add-video tile', async () => {
    signedIn()
    const f = await openForm({ '/api/file/addfile': new Error('offline') })
    app.platform.videoToPick = video
    await f.chooseVideo()
    await flush()
    // The 20 points and the uploading flag were set when the video was chosen. The flag must fall
    // on failure too, otherwise chooseVideo would keep returning early.
    expect([f.spdu, f.du, f.videoarr, f.videoUploading]).toEqual([0, 0, [], false])
  })

  it('deleting the video removes its own id and keeps the images’ ids', async () => {
    signedIn()
    let id = 10
    // The id is raised before the type is decided, so the pictures get 11 and 12 and the third
    // upload, 13, is stored as a video.
    const f = await openForm({ '/api/file/addfile': () => stored(++id, id === 13 ? 'video' : 'img') })
    app.platform.imagesToPick = pictures(2)
    await f.chooseImage()
    await flush()
    app.platform.videoToPick = video
    await f.chooseVideo()
    await flush()
    expect(f.postarr.imgarrid).toEqual([11, 12, 13])
    f.deleteVideo()
    // Pictures and video share one id list, so the deletion must filter by id. Two pictures at 6
    // points leave 12.
    expect([f.postarr.imgarrid, f.videoarr, f.spdu, f.du]).toEqual([[11, 12], [], 0, 12])
  })

  it('a cancelled choice changes nothing', async () => {
    signedIn()
    const f = await openForm()
    await f.chooseImage()
    await f.chooseVideo()
    // The one request is the unit list from opening the form.
    expect([f.imgdu, f.du, app.platform.requests.length]).toEqual([0, 0, 1])
  })

  it('previewing an image offers "保存图片", which saves it', async () => {
    signedIn()
    const f = await openForm({ '/api/file/addfile': stored(4) })
    app.platform.imagesToPick = pictures(1)
    await f.chooseImage()
    await flush()
    f.previewImage(0)
    const preview = app.platform.previews[0]
    expect(preview.urls).toEqual(['http://sandbox.test/uploads/4.png'])
    expect(preview.longPressActions?.items).toEqual(['保存图片'])
    // Plays the part of the platform calling back when the buyer picks the first long-press item.
    preview.longPressActions?.onChoose(0, preview.urls[0])
    await flush()
    expect(app.platform.savedImages).toEqual(['http://sandbox.test/uploads/4.png'])
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' })
  })
})

describe('price warnings', () => {
  // The rows separate comparing numbers from comparing texts: as texts "9.5" would come after "10"
  // and "100" before "20". In the last row the highest price is empty, which would read as 0, so
  // the page compares only when both are given.
  it.each([
    ['5', '10', []],
    ['12', '9', ['最低价不能大于最高价']],
    ['9.5', '10', []],
    ['100', '20', ['最低价不能大于最高价']],
    ['12', '', []],
  ])('lowest %s and highest %s: %j', async (low, high, dialogs) => {
    // The order matters: the range is checked when the highest price loses focus, by which time
    // the lowest is already stored.
    const f = await openForm()
    f.inputZdj(low)
    await f.blurZdj()
    f.inputZgj(high)
    await f.blurZgj()
    expect(app.platform.modals.map((m) => m.content)).toEqual(dialogs)
  })

  it('a negative lowest price is warned about and sent as typed', async () => {
    const f = await openForm()
    f.inputZdj('-1')
    await f.blurZdj()
    expect(app.platform.modals[0]).toMatchObject({ title: '提示', content: '最低价不能小于0哦！' })
    // The warning does not change the field: a negative price earns no points, yet its text goes
    // into the body as it is.
    expect([f.zdjdu, f.insertBody().minimumprice]).toEqual([0, '-1'])
  })
})

describe('the submit', () => {
  it('without a login stores href and opens the login screen', async () => {
    const f = await openForm()
    fillRequired(f)
    await f.submit()
    await app.nav.settled()
    expect(app.topPath()).toBe('pages/member/register')
    // The stored target is the path submit hands to the login gate, not the form's own path.
    expect(app.queue.getData('href')).toBe('/pages/member/user')
    expect(inserts()).toEqual([])
  })

  it('a buyer who signs in from the form comes back to it filled, and posts in their own name', async () => {
    const f = await openForm({ '/api/findclothwithone/insert': { status: 0, success: '发布成功', msg: '', data: 'ZB5' }, '/user/42': { status: 0, msg: '', data: { id: 42 } } })
    fillRequired(f)
    // photos too wait for the login: they are kept in the buyer's name
    await f.chooseImage()
    await app.nav.settled()
    expect(app.topPath()).toBe('pages/member/register')
    // The gate stands before the picker, so a buyer without a login is not asked to choose photos
    // that could not be uploaded.
    expect(app.platform.chooseImageCalls).toEqual([])
    // the login screen stores the identity and goes back, as it does with "href"
    app.platform.storage.set('token', 'tok-42')
    app.platform.storage.set('userId', 42)
    await app.nav.back()
    // Going back shows the same page object, which is why the typed fields and the score are still
    // there.
    expect(app.top<FabuIndexPage>()).toBe(f)
    expect([f.postarr.detaileddescription, f.du]).toEqual(['藏青斜纹布', 40])
    await new Promise((r) => setTimeout(r, 520))
    await f.submit()
    // The form was opened before anyone had signed in, so this id can only have been read when the
    // body was built.
    expect(insertForm().submit).toBe('42')
    expect(inserts()[0].headers?.token).toBe('tok-42')
  })

  it.each([
    ['description', (f: FabuIndexPage) => f.inputMs(''), '请填写描述'],
    ['quantity', (f: FabuIndexPage) => f.inputCgsl(''), '请填采购数量'],
    ['validity', (f: FabuIndexPage) => f.pickValidity(0), '请选择有效期'],
  ] as const)('refuses a request without its %s', async (_name, clear, toast) => {
    signedIn()
    const f = await openForm()
    fillRequired(f)
    clear(f)
    await f.submit()
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none', duration: 1000 })
    expect(inserts()).toEqual([])
  })

  it('posts the form-encoded body in its key order, with the user read now, and opens the success screen', async () => {
    signedIn()
    const f = await openForm({
      '/api/file/addfile': stored(21),
      '/api/findclothwithone/insert': { status: 0, success: '发布成功', msg: '发布成功', data: 'ZB2026' },
      // the success screen checks the identity of the user who posted
      '/user/9': { status: 0, msg: '', data: { id: 9, phone: '13800000000' } },
    })
    app.platform.imagesToPick = pictures(1)
    await f.chooseImage()
    await flush()
    fillRequired(f)
    // No blur follows, so the prices score nothing and are not checked, but the input handlers
    // have already stored them for the body.
    f.inputZdj('12')
    f.inputZgj('20')
    f.toggleCustomized()
    // Changes the user after the form was opened and filled, so a user id kept from earlier would
    // show up as 1 in the body.
    app.platform.storage.set('userId', 9)
    await f.submit()
    await app.nav.settled()
    const [req] = inserts()
    expect(req.headers?.token).toBe('tok-1')
    expect(req.body?.kind).toBe('form')
    // Comparing entries instead of objects makes the key order count. Numbers arrive as text, and
    // the toggle has turned customized from 1 to 0.
    expect(Object.entries(insertForm())).toEqual([
      ['idList', '21'], ['detaileddescription', '藏青斜纹布'], ['purchasequantity', '100'], ['purchasecompany', '7'],
      ['highestprice', '20'], ['minimumprice', '12'], ['termofvalidity', '7'], ['customized', '0'], ['submit', '9'],
    ])
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '发布成功', duration: 1000 })
    expect(app.topPath()).toBe('pages/fabu/success')
    // The code in the address is the data of the insert's reply.
    expect(app.nav.top?.query).toEqual({ code: 'ZB2026' })
  })

  it('a request without pictures, video or prices sends them empty', async () => {
    signedIn()
    const f = await openForm({ '/api/findclothwithone/insert': { status: 0, success: '发布成功', msg: '', data: 'ZB1' } })
    fillRequired(f)
    await f.submit()
    const value = insertForm()
    // An empty id list joins to an empty string, and untouched prices keep their initial empty
    // text.
    expect([value.idList, value.minimumprice, value.highestprice]).toEqual(['', '', ''])
  })

  it('waits for uploads still running, with the indicator up, and then sends all of them', async () => {
    signedIn()
    const uploads = heldUploads()
    const f = await openForm({
      '/api/file/addfile': uploads.handler,
      '/api/findclothwithone/insert': { status: 0, success: '发布成功', msg: '', data: 'ZB9' },
    })
    app.platform.imagesToPick = pictures(2)
    await f.chooseImage()
    await flush()
    // The first upload is already finished when the submit starts, so only the second is left to
    // wait for.
    await uploads.release('p0.png', stored(1))
    fillRequired(f)
    // Not awaited yet: the submit cannot end before the held upload is released further down, so
    // awaiting it here would hang the test.
    const submitting = f.submit()
    await flush()
    expect(inserts()).toEqual([])
    expect(app.platform.loadingShown).toBe(true)
    await uploads.release('p1.png', stored(2))
    await submitting
    const value = insertForm()
    // The body is built after the wait, so it includes the id that arrived while the submit was
    // pending.
    expect(value.idList).toBe('1,2')
  })

  it('does not post when an upload it waited for failed, so the buyer can add the photo again', async () => {
    signedIn()
    const uploads = heldUploads()
    const f = await openForm({ '/api/file/addfile': uploads.handler })
    app.platform.imagesToPick = pictures(1)
    await f.chooseImage()
    await flush()
    fillRequired(f)
    const submitting = f.submit()
    await flush()
    // The refused upload resolves to false instead of throwing, and the submit stops when one of
    // its awaited results is false.
    await uploads.release('p0.png', { status: -1, success: '只能上传图片', msg: '只能上传图片', data: null })
    await submitting
    expect(inserts()).toEqual([])
    // The upload's own message is still the last one, so the submit added no toast of its own.
    expect(app.platform.lastToast).toBe('只能上传图片')
  })

  // The rows take different branches of the submit: a negative status shows the server's message,
  // a transport failure the network message.
  it.each([
    ['a refusal', { status: -1, success: '描述含有不支持的字符', msg: '描述含有不支持的字符', data: null }, '描述含有不支持的字符'],
    ['a network failure', new Error('offline'), '网络较差，请稍后再试'],
  ])('%s is told and the form stays filled', async (_name, reply, toast) => {
    signedIn()
    const f = await openForm({ '/api/findclothwithone/insert': reply })
    fillRequired(f)
    await f.submit()
    await app.nav.settled()
    expect(app.platform.lastToast).toBe(toast)
    expect(app.topPath()).toBe('pages/fabu/index')
    // The submit never clears the form, so after a failure the buyer can post again without
    // retyping.
    expect([f.postarr.detaileddescription, f.du]).toEqual(['藏青斜纹布', 40])
    expect(app.platform.loadingShown).toBe(false)
    // and it can be sent again
    await new Promise((r) => setTimeout(r, 520))
    await f.submit()
    // The first failed attempt counts as well, so two inserts mean the second one really went out.
    expect(inserts()).toHaveLength(2)
  })

  it('an expired login signs out with the reply’s message', async () => {
    signedIn()
    // This status is handled by the expired-login check, which runs before the ordinary refusal
    // toast and ends the submit.
    const f = await openForm({ '/api/findclothwithone/insert': { status: -102, success: '登录已过期，请重新登录', msg: '登录已过期，请重新登录', data: null } })
    fillRequired(f)
    await f.submit()
    await app.nav.settled()
    expect(app.platform.lastToast).toBe('登录已过期，请重新登录')
    expect(app.platform.storage.get('token')).toBeUndefined()
    expect(app.topPath()).toBe('pages/member/register')
  })

  it('a double tap sends one request', async () => {
    signedIn()
    const f = await openForm({ '/api/findclothwithone/insert': { status: 0, success: '发布成功', msg: '', data: 'ZB3' } })
    fillRequired(f)
    // Both calls start before either can finish, so the second meets the tap guard that the first
    // holds under the same key.
    await Promise.all([f.submit(), f.submit()])
    expect(inserts()).toHaveLength(1)
  })
})
