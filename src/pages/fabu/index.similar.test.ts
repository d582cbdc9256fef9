/*
 * Drives the request form through two uploads and two deletions and checks which file ids the form
 * asks similar goods for. The scripted server answers a file id with a goods id ten times as
 * large, so the strip shows which photos it was built from.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, makeApp, ok, openScreen, scriptedServer, type TestApp } from '../../../tests/harness'
import type { HttpRequest, PickedFile } from '../../platform/types'
import type FabuIndexPage from './index'

let app: TestApp
beforeEach(() => {
  app = makeApp()
  // Choosing a photo passes a login gate first, so a login is stored before the form opens.
  app.platform.storage.set('token', 'tok-1')
  app.platform.storage.set('userId', 1)
})

const units = { status: 0, success: '', msg: '', data: [] }
const picture = (n: number): PickedFile => ({ path: `blob:p${n}`, blob: new Blob([`p${n}`]), name: `p${n}.png`, size: 2 })
const goods = (ids: number[]) => ids.map((id) => ({ id, title: `面料${id}`, coverImg: '/g.svg', price: 30, memberPrice: 27, score: 0.7 }))

describe('相似面料 on the request form', () => {
  it('follows the uploaded photos: asked after each upload and after a deletion, by file id', async () => {
    // Incremented before use, so the two uploads get ids 41 and 42.
    let id = 40
    const asked: number[][] = []
    scriptedServer(app.platform, {
      '/api/purchasecompany/getAll': units,
      '/api/file/addfile': () => ({ status: 0, success: '', msg: '', data: [{ id: ++id, url: `/uploads/${id}.png`, type: 'img' }] }),
      '/api/findcloth/similar': (_p: string, _q: URLSearchParams, req: HttpRequest) => {
        const ids = req.body?.kind === 'json' ? (req.body.value as { fileIds: number[] }).fileIds : []
        asked.push(ids)
        return ok(goods(ids.map((i) => i * 10)))
      },
    })
    const f = await openScreen<FabuIndexPage>(app, '/pages/fabu/index')
    expect(f.similar.goods).toEqual([])
    app.platform.imagesToPick = [picture(1)]
    await f.chooseImage()
    await flush()
    app.platform.imagesToPick = [picture(2)]
    await f.chooseImage()
    await flush()
    expect(asked).toEqual([[41], [41, 42]])
    expect(f.similar.goods.map((g) => g.id)).toEqual([410, 420])
    // Index 0 is file 41; file 42 stays, so the next question is [42] and the strip holds goods
    // 420.
    f.deleteImage(0)
    await flush()
    expect(asked.at(-1)).toEqual([42])
    expect(f.similar.goods.map((g) => g.id)).toEqual([420])
    f.deleteImage(0)
    await flush()
    expect(f.similar.goods).toEqual([])
    // a goods of the strip opens its detail
    scriptedServer(app.platform, { '/goods/find': ok(null) })
    f.openSimilar(420)
    // openSimilar starts the navigation without returning its promise, so the path is polled
    // instead of awaited.
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/zysc/index/commoditydetail'), { timeout: 5000 })
  })
})
