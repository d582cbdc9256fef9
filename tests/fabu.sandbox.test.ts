// The fabric-finding screens against the in-process sandbox: the multipart upload,
// the form-encoded insert, the request-posted screen, my requests and withdrawal.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flush, makeApp, openScreen, withSandbox, type TestApp } from './harness'
import { TINY_PNG } from '../server/test-pictures'
import type FabuIndexPage from '../src/pages/fabu/index'
import type FabuSuccessPage from '../src/pages/fabu/success'
import type FindClothListPage from '../src/pages/fabu/findclothwithoneList/findclothwithoneList'
import type FabuDetailsPage from '../src/pages/fabu/details'

let app: TestApp
let sandbox: Awaited<ReturnType<typeof withSandbox>>

/**
 * A Blob built from this takes only its bytes, so both test pictures have the same content and
 * differ by name alone.
 */
const PNG = new Uint8Array(TINY_PNG)
/**
 * A length, then "ftyp" and the brand "isom", is how an MP4 file opens. These 16 bytes hold no
 * frames to play.
 */
const MP4 = new Uint8Array([0, 0, 0, 0x18, ...new TextEncoder().encode('ftypisom'), 0, 0, 0, 0])

// Each test gets its own app and sandbox, so a request posted or withdrawn in one is not seen by
// the next. The app comes first because the sandbox is attached to its platform.
beforeEach(async () => {
  app = makeApp()
  sandbox = await withSandbox(app.platform)
})
// The app is disposed of while the sandbox is still open, so its screens are gone before the
// server they talk to.
afterEach(async () => {
  app.app.dispose()
  await sandbox.close()
})

/**
 * The blob is given no MIME type, so only the name and the bytes tell a picture from a video.
 */
const file = (bytes: Uint8Array<ArrayBuffer>, name: string) => ({ path: `blob:${name}`, blob: new Blob([bytes]), name, size: bytes.length })

describe('a request against the sandbox', () => {
  it('uploads two pictures and a video, posts the form and finds the request as stored, then withdraws it', async () => {
    sandbox.signIn(1)
    const form = await openScreen<FabuIndexPage>(app, '/pages/fabu/index')
    expect(form.array.slice(0, 5)).toEqual(['米', '码', '公斤', '卷', '件'])
    // The picker answers from this list, so it must be filled before chooseImage runs.
    app.platform.imagesToPick = [file(PNG, 'a.png'), file(PNG, 'b.png')]
    await form.chooseImage()
    app.platform.videoToPick = { ...file(MP4, 'v.mp4'), duration: 2 }
    await form.chooseVideo()
    // The addresses checked below come from the server's replies, so the uploads need time to
    // finish first.
    await flush(20)
    expect(form.imagearr).toHaveLength(2)
    expect(form.imagearr[0].url).toMatch(/^http:\/\/sandbox\.test\/uploads\/[a-f0-9]{32}\.png$/)
    expect(form.videoarr[0].url).toMatch(/\.mp4$/)
    expect(form.du).toBe(32)

    form.inputMs('找一款<b>府绸</b>')
    form.inputCgsl('250')
    // The unit is picked by its index from zero: 0 is 米, 1 is 码, 2 is 公斤, which is what the stored
    // request must show.
    form.pickUnit(2)
    // Prices are typed loosely and come back with two decimals: "8" as "8.00", "12.5" as "12.50".
    form.inputZdj('8')
    form.inputZgj('12.5')
    form.pickValidity(10)
    await form.submit()
    // Submitting leads to another page, so the top page is read only once navigation has settled.
    await app.nav.settled()
    await flush(20)
    expect(app.topPath()).toBe('pages/fabu/success')

    const done = app.top<FabuSuccessPage>()
    expect(done.code).toMatch(/^ZB\d{18}$/)
    expect(done.content).toMatchObject({
      detaileddescription: '找一款<b>府绸</b>', purchasequantity: '250', purchasecompany: '公斤', minimumprice: '8.00', highestprice: '12.50',
      termofvalidity: 10, effective: 1, customizedString: '是',
    })
    // Sorting keeps the check independent of the order in which the files come back.
    expect(done.imagarr.map((f) => f.type).sort()).toEqual(['img', 'img', 'video'])

    const list = await openScreen<FindClothListPage>(app, '/pages/fabu/findclothwithoneList/findclothwithoneList')
    expect(list.list[0].code).toBe(done.code)
    // the demo buyer's seeded requests follow, handled and waiting, with pictures
    expect(list.list.slice(1).map((r) => r.effective)).toEqual([1, 1, 2, 2])
    await list.cancel(list.list[0])
    await flush(20)
    // The whole toast history is searched, so a later toast cannot hide this one.
    expect(app.platform.toasts.map((t) => t.title)).toContain('取消成功')
    expect(list.list.map((r) => r.code)).not.toContain(done.code)
  })

  it('a refused insert is told and the form stays', async () => {
    sandbox.signIn(1)
    const form = await openScreen<FabuIndexPage>(app, '/pages/fabu/index')
    // U+202E is an invisible character that reverses the direction of the text after it.
    form.inputMs('bad\u202etext')
    form.inputCgsl('5')
    form.pickValidity(3)
    await form.submit()
    await flush()
    expect(app.platform.lastToast).toBe('描述含有不支持的字符')
    expect(app.topPath()).toBe('pages/fabu/index')
  })

  it("cannot withdraw another buyer's request", async () => {
    sandbox.signIn(2)
    const theirs = await openScreen<FindClothListPage>(app, '/pages/fabu/findclothwithoneList/findclothwithoneList')
    // The row must be taken while user 2 is signed in; the same object is then handed to user 1's
    // screen, which passes it on under the other login.
    const target = theirs.list[0]
    sandbox.signIn(1)
    const mine = await openScreen<FindClothListPage>(app, '/pages/fabu/findclothwithoneList/findclothwithoneList')
    await mine.cancel(target)
    expect(app.platform.lastToast).toBe('操作失败')
  })

  it('the product page reads a seeded goods and its colour cards', async () => {
    const d = await openScreen<FabuDetailsPage>(app, '/pages/fabu/details?ordersId=1')
    await flush(20)
    expect(d.details?.title).toBeTruthy()
    expect(d.prices).toHaveLength(3)
    expect(d.colourCardCount).toBeGreaterThan(0)
  })
})
