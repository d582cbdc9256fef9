/*
 * Drives the comment screen through its own methods and checks what reaches the server, what the
 * last toast says and where navigation ends. Before each test the app, the list of received
 * comments and the upload count start afresh. A test then scripts its replies with `server` and
 * only afterwards opens the screen, because opening already requests the user and the order. Tests
 * that need a reply to arrive late hold it back with a promise and let it go by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fail, flush, makeApp, ok, openScreen, scriptedServer, type TestApp } from '../../../../tests/harness'
import { order } from '../../../../tests/fixtures/order'
import type PinglunPage from './pinglun'
import type { CommentBody } from '../../../types/orderLife'
import type { PickedFile } from '../../../platform/types'

let app: TestApp
let sentComments: CommentBody[]
let uploads: number

const user = { userId: 1, nickName: '林晓布', image_url: '/img/avatar/user-1.svg', phone: '13800000000' }
const picked = (name: string): PickedFile => ({ path: `blob:${name}`, blob: new Blob(['x'], { type: 'image/png' }), name, size: 1 })

/**
 * `routes` is spread last, so a test's own handler replaces the default for the same path. A test
 * that replaces the save or upload route also loses the recording or counting done here.
 */
function server(routes: Record<string, unknown> = {}) {
  scriptedServer(app.platform, {
    '/user/1': ok(user),
    '/orders/find': ok(order(5, { status: 4, goodsId: 7, skuId: 20, detailJson: '剪样' })),
    '/alioss/upload': () => {
      // The count becomes a 32-digit file name, so an address tells which upload produced it: the
      // second one ends in 31 zeros and a 2.
      uploads += 1
      return ok(`/uploads/${String(uploads).padStart(32, '0')}.png`)
    },
    '/selfGoodsComment/save': (_p: string, _q: URLSearchParams, req: { body?: { kind: string; value?: unknown } }) => {
      sentComments.push(req.body?.value as CommentBody)
      return ok(1)
    },
    ...routes,
  })
}

async function open(): Promise<PinglunPage> {
  return openScreen<PinglunPage>(app, '/pages/zysc/my/pinglun?ordersId=5')
}

beforeEach(() => {
  app = makeApp()
  // Stored as a number; the page turns it into text, which is why the comment is expected to carry
  // '1'.
  app.platform.storage.set('userId', 1)
  app.platform.storage.set('token', 't')
  sentComments = []
  uploads = 0
})

describe('stars', () => {
  it('the third star after the fifth leaves three filled and "一般满意"', async () => {
    server()
    const p = await open()
    p.choose(5)
    p.choose(3)
    expect([p.score, p.evaluate]).toEqual([3, '一般满意'])
  })

  // Pairs of stars and the expected scoreType: it falls as the stars rise, with 1 and 2 sharing 3,
  // and 4 and 5 sharing 1.
  it.each([
    [1, 3],
    [2, 3],
    [3, 2],
    [4, 1],
    [5, 1],
  ])('%i stars send scoreType %i', async (score, scoreType) => {
    server()
    const p = await open()
    // Without a text `publish` stops at its first check and nothing would be recorded.
    p.content = '好布'
    p.choose(score)
    await p.fabuPinglun()
    expect(sentComments[0]).toMatchObject({ score, scoreType })
  })
})

describe('publishing', () => {
  it('sends the order\'s goods and sku with the user, without photos as an empty text, then goes back after a second', async () => {
    server()
    // The list is opened first so that going back after the comment has a page to land on.
    await app.nav.reLaunch('/pages/zysc/my/myList')
    await app.nav.open('/pages/zysc/my/pinglun?ordersId=5')
    await flush(40)
    const p = app.top<PinglunPage>()
    p.content = '手感好，颜色正'
    p.choose(4)
    await p.fabuPinglun()
    // toEqual compares the whole body, so an extra or missing field fails too. `sku` comes from
    // the order's detailJson, and `img` is '' because joining an empty list gives an empty text.
    expect(sentComments).toEqual([{
      content: '手感好，颜色正', goodsId: 7, img: '', orderId: 5, sku: '剪样', skuId: 20, score: 4,
      userHeader: user.image_url, scoreType: 1, userId: '1', userName: '林晓布',
    }])
    expect(app.platform.lastToast).toBe('评论成功！')
    // the indicator ends with the reply, not with the second before going back
    expect(app.platform.loadingShown).toBe(false)
    // Going back hangs on a 1000 ms timer, so the screen is still on top here; the 1050 ms wait
    // below outlasts it.
    expect(app.topPath()).toBe('pages/zysc/my/pinglun')
    await new Promise((r) => setTimeout(r, 1050))
    await flush()
    expect(app.topPath()).toBe('pages/zysc/my/myList')
    expect(app.platform.loadingShown).toBe(false)
  })

  // The second row breaks both rules: blanks are trimmed away and the text is checked before the
  // stars, so the toast is about the text.
  it.each([
    ['', 4, '评论信息不能为空！'],
    ['  ', 0, '评论信息不能为空！'],
    ['好', 0, '评分不能为空'],
  ])('text %j with %i stars is refused on the phone: %s', async (content, score, toast) => {
    server()
    const p = await open()
    p.content = content
    // For 0 stars `choose` is not called, and the score keeps its initial 0.
    if (score) p.choose(score)
    await p.fabuPinglun()
    expect([sentComments.length, app.platform.lastToast, app.platform.loadingShown]).toEqual([0, toast, false])
  })

  it('sends one comment however fast it is tapped, and none after it was saved', async () => {
    server()
    const p = await open()
    p.content = '好'
    p.choose(5)
    // Both calls start before the first reply, while `sent` is still false, so `oneTap` has to
    // stop the second. The call after the pause is stopped by `sent` instead.
    await Promise.all([p.fabuPinglun(), p.fabuPinglun()])
    await new Promise((r) => setTimeout(r, 600))
    await p.fabuPinglun()
    expect(sentComments).toHaveLength(1)
  })

  it('a refused comment says why and keeps what was typed', async () => {
    server({ '/selfGoodsComment/save': fail('该订单已评价') })
    const p = await open()
    p.content = '好'
    p.choose(5)
    await p.fabuPinglun()
    expect([app.platform.lastToast, p.content, p.score, p.sent]).toEqual(['该订单已评价', '好', 5, false])
  })

  it('waits for the order before it sends: a comment tapped early still carries the goods', async () => {
    // Does nothing until the order request runs and puts its own resolver here; calling that
    // resolver lets the reply through.
    let release: () => void = () => undefined
    server({
      '/orders/find': async () => {
        await new Promise<void>((r) => (release = r))
        return ok(order(5, { status: 4, goodsId: 7, skuId: 20 }))
      },
    })
    const p = await open()
    p.content = '好'
    p.choose(5)
    // Not awaited here: it cannot finish before `release` is called further down, so awaiting it
    // would hang the test.
    const publishing = p.fabuPinglun()
    await flush()
    expect(sentComments).toEqual([])
    release()
    await publishing
    expect(sentComments[0]).toMatchObject({ goodsId: 7, orderId: 5, skuId: 20 })
  })

  it('an order that failed to load is asked again; still missing, nothing is sent', async () => {
    server({ '/orders/find': fail('订单不存在') })
    const p = await open()
    p.content = '好'
    p.choose(5)
    await p.fabuPinglun()
    // One request comes from opening the screen, the second from `publish`, which finds no order
    // after the first load ended and asks once more.
    expect(app.sent().filter((s) => s.startsWith('/orders/find'))).toHaveLength(2)
    expect([sentComments.length, app.platform.lastToast]).toEqual([0, '订单信息加载失败，请稍后重试'])
  })
})

describe('the photo grid', () => {
  it('uploads each photo as it is chosen and sends the addresses in grid order', async () => {
    server()
    const p = await open()
    app.platform.imagesToPick = [picked('a.png'), picked('b.png'), picked('c.png')]
    await p.addPhotos()
    await flush()
    expect(p.imageList).toEqual([1, 2, 3].map((n) => `/uploads/${String(n).padStart(32, '0')}.png`))
    // Starting from uploads 1, 2, 3, moving the last to the front gives 3, 1, 2; removing the one
    // at index 1 then leaves 3, 2. The address text must follow that order, not the order of
    // uploading.
    p.movePhoto(2, 0)
    p.removePhoto(p.photos[1].key)
    p.content = '有图'
    p.choose(5)
    await p.fabuPinglun()
    expect(sentComments[0].img).toBe([3, 2].map((n) => `/uploads/${String(n).padStart(32, '0')}.png`).join(','))
  })

  it('takes no more than nine photos', async () => {
    server()
    const p = await open()
    app.platform.imagesToPick = Array.from({ length: 7 }, (_, i) => picked(`${i}.png`))
    await p.addPhotos()
    // Seven are offered again though there is room for two: `addPhotos` cuts the files to 9 - 7 =
    // 2.
    app.platform.imagesToPick = Array.from({ length: 7 }, (_, i) => picked(`${i}.png`))
    await p.addPhotos()
    await flush()
    expect([p.photos.length, p.canAddPhoto]).toEqual([9, false])
  })

  it('does not send while a photo uploads, nor with a failed one until it is retried', async () => {
    let release: () => void = () => undefined
    let failing = true
    server({
      '/alioss/upload': async () => {
        await new Promise<void>((r) => (release = r))
        // `failing` is read after the wait, so its value at the time of release decides the reply,
        // not its value when the upload began.
        return failing ? fail('图片不能超过5MB', 413) : ok(`/uploads/${'f'.repeat(32)}.png`)
      },
    })
    const p = await open()
    p.content = '好'
    p.choose(5)
    app.platform.imagesToPick = [picked('a.png')]
    await p.addPhotos()
    await p.fabuPinglun()
    expect(app.platform.lastToast).toBe('图片上传中，请稍候')
    release()
    await flush()
    expect(p.photos[0].failed).toBe(true)
    // Publishing again goes through `oneTap` under the same key, so some time passes between the
    // attempts.
    await new Promise((r) => setTimeout(r, 520))
    await p.fabuPinglun()
    expect(app.platform.lastToast).toBe('有图片上传失败，请重试或删除')
    failing = false
    p.retry(p.photos[0].key)
    // The retried request must reach its handler first, because only then does `release` hold the
    // new resolver. Released earlier, the old promise would be resolved again to no effect and the
    // upload would stay pending.
    await flush()
    release()
    await flush()
    await new Promise((r) => setTimeout(r, 520))
    await p.fabuPinglun()
    expect(sentComments[0].img).toBe(`/uploads/${'f'.repeat(32)}.png`)
  })

  it('a photo deleted while it uploads is forgotten', async () => {
    let release: () => void = () => undefined
    server({
      '/alioss/upload': async () => {
        await new Promise<void>((r) => (release = r))
        return ok(`/uploads/${'e'.repeat(32)}.png`)
      },
    })
    const p = await open()
    app.platform.imagesToPick = [picked('a.png')]
    await p.addPhotos()
    // The upload is still running. When its reply comes, `upload` looks the slot up by key again,
    // finds none and drops the address.
    p.removePhoto(p.photos[0].key)
    release()
    await flush()
    expect([p.photos, p.imageList]).toEqual([[], []])
  })
})
