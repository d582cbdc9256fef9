/*
 * Drives the search screen's photo search from picked picture to shown goods, with a scripted
 * server in place of the real one. Each case scripts the replies, opens the screen so that its
 * keyword list loads, puts pictures in imagesToPick and calls searchByPhoto. The checks then read
 * the screen's photo fields, the last toast and the requests the app recorded. The app is rebuilt
 * before each case, so no requests or toasts carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fail, flush, makeApp, ok, openScreen, paged, scriptedServer, type TestApp } from '../../../../tests/harness'
import type SearchPage from './search'

const goods = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, coverImg: '/g.svg', title: `面料${from + i}`, price: 30, memberPrice: 25, sales: 12000, store: null, score: 0.9 - i * 0.01 }))
/**
 * The size is stated apart from the one-byte blob, so an oversized photo can be tested without
 * building one.
 */
const photo = (name: string, size = 1000) => ({ path: `blob:${name}`, blob: new Blob(['x']), name: `${name}.jpg`, size })

let app: TestApp
beforeEach(() => {
  app = makeApp()
})

/**
 * Page 0 of the keyword list gives ids 1 to 10 and any later page 11 to 20, so a full first page
 * leaves more to load.
 */
function server(similar: unknown) {
  scriptedServer(app.platform, {
    '/goods/userList': (_p: string, q: URLSearchParams) => (Number(q.get('page')) === 0 ? paged(goods(1, 10)) : paged(goods(11, 10))),
    '/goods/brandList': ok([]),
    '/api/findcloth/similar': similar,
  })
}

describe('拍照找布 on the search screen', () => {
  it('sends the chosen photo and shows the goods it looks like, in their order, with short sales', async () => {
    server(ok(goods(200, 4)))
    const s = await openScreen<SearchPage>(app, '/pages/zysc/index/search')
    app.platform.imagesToPick = [photo('cloth')]
    await s.searchByPhoto()
    const sent = app.platform.requests.find((r) => r.url.endsWith('/api/findcloth/similar'))
    expect(sent?.body?.kind).toBe('multipart')
    expect(s.photoMode).toBe(true)
    expect(s.photoPreview).toBe('blob:cloth')
    expect(s.photoList.map((g) => g.id)).toEqual([200, 201, 202, 203])
    expect(s.photoList[0].sales).toBe('1.2万')
    // the keyword list is kept for when the buyer leaves the photo search
    expect(s.list).toHaveLength(10)
    // canList is false in photo mode, so the bottom of the screen asks for no second page; the one
    // userList request counted is from opening.
    s.onReachBottom()
    await flush()
    expect(app.sent().filter((p) => p.startsWith('/goods/userList'))).toHaveLength(1)
    s.leavePhotoSearch()
    expect([s.photoMode, s.photoList.length]).toEqual([false, 0])
  })

  it.each([
    ['a refusal', fail('只能用PNG、JPEG、GIF或WebP图片找布'), '只能用PNG、JPEG、GIF或WebP图片找布'],
    ['a network failure', new Error('offline'), '网络较差，请稍后再试'],
  ])('after %s says why and keeps what the screen showed', async (_name, reply, toast) => {
    server(ok(goods(200, 2)))
    const s = await openScreen<SearchPage>(app, '/pages/zysc/index/search')
    app.platform.imagesToPick = [photo('first')]
    await s.searchByPhoto()
    server(reply)
    await new Promise((r) => setTimeout(r, 600))
    app.platform.imagesToPick = [photo('second')]
    await s.searchByPhoto()
    expect(app.platform.lastToast).toBe(toast)
    // The preview and the goods change only after a reply with status 0, so both still belong to
    // the first photo.
    expect(s.photoPreview).toBe('blob:first')
    expect(s.photoList.map((g) => g.id)).toEqual([200, 201])
    expect(app.platform.loadingShown).toBe(false)
  })

  it('a cancelled choice, or a photo over 10 MB, sends nothing', async () => {
    server(ok([]))
    const s = await openScreen<SearchPage>(app, '/pages/zysc/index/search')
    app.platform.imagesToPick = []
    await s.searchByPhoto()
    await new Promise((r) => setTimeout(r, 600))
    app.platform.imagesToPick = [photo('big', 11 * 1024 * 1024)]
    await s.searchByPhoto()
    expect(app.platform.lastToast).toBe('图片不能超过10MB')
    expect(app.sent().some((p) => p.startsWith('/api/findcloth/similar'))).toBe(false)
    expect(s.photoMode).toBe(false)
  })

  it('a reply that is not a list shows no goods and no crash', async () => {
    // searchByPhoto calls map on the reply's data, so a bare string must have become an empty
    // array before it gets there.
    server(ok('nothing'))
    const s = await openScreen<SearchPage>(app, '/pages/zysc/index/search')
    app.platform.imagesToPick = [photo('cloth')]
    await s.searchByPhoto()
    expect(s.photoMode).toBe(true)
    expect(s.photoList).toEqual([])
  })
})
