/*
 * Drives the strip's state against a scripted look-up and checks when it asks, what it keeps and
 * what it throws away. A set of photos is known by its joined ids, so a repeated set sends
 * nothing, while a ticket number tells a late reply from the current one. A failed look-up forgets
 * the set, which makes a retry possible.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fail, flush, makeApp, ok, scriptedServer, type TestApp } from '../../../tests/harness'
import { SimilarGoods } from './similar'

const goods = (ids: number[]) => ids.map((id) => ({ id, title: `面料${id}`, coverImg: '/g.svg', price: 30, memberPrice: 27, score: 0.8 }))

let app: TestApp
beforeEach(() => {
  app = makeApp()
})

describe('the similar-fabric strip', () => {
  it('asks once per set of photos, at most six goods, and empties for no photos', async () => {
    const asked: unknown[] = []
    scriptedServer(app.platform, {
      '/api/findcloth/similar': (_p: string, _q: URLSearchParams, req: { body?: { kind: string; value?: unknown } }) => {
        asked.push(req.body?.value)
        // Answers with eight goods although six were asked for, so the strip's own cut to six is
        // tested too.
        return ok(goods([1, 2, 3, 4, 5, 6, 7, 8]))
      },
    })
    const strip = new SimilarGoods()
    await strip.update(app.request, [11, 12])
    await strip.update(app.request, [11, 12])
    expect(asked).toEqual([{ fileIds: [11, 12], size: 6 }])
    expect(strip.goods.map((g) => g.id)).toEqual([1, 2, 3, 4, 5, 6])
    // The empty set has the key '', which differs from '11,12', so the update goes through and
    // clears the goods.
    await strip.update(app.request, [])
    expect(strip.goods).toEqual([])
    expect(strip.loading).toBe(false)
  })

  it('drops the reply for photos that were changed while it was on its way', async () => {
    const waiting: (() => void)[] = []
    scriptedServer(app.platform, {
      '/api/findcloth/similar': (_p: string, _q: URLSearchParams, req: { body?: { value?: { fileIds: number[] } } }) => {
        const ids = req.body?.value?.fileIds ?? []
        // The one-photo look-up hangs until the test releases it; the two-photo one is answered at
        // once and overtakes it.
        if (ids.length === 1) return new Promise((resolve) => waiting.push(() => resolve(ok(goods([100])))))
        return ok(goods([200, 201]))
      },
    })
    const strip = new SimilarGoods()
    const first = strip.update(app.request, [1])
    await flush()
    await strip.update(app.request, [1, 2])
    // The reply for photo 1 now arrives with ticket 1 while the strip is at ticket 2, so goods 100
    // are dropped.
    waiting.forEach((release) => release())
    await first
    expect(strip.goods.map((g) => g.id)).toEqual([200, 201])
  })

  it('a failure keeps the strip as it was, and the same photos may be asked again', async () => {
    let answer: unknown = ok(goods([5]))
    scriptedServer(app.platform, { '/api/findcloth/similar': () => answer })
    const strip = new SimilarGoods()
    await strip.update(app.request, [1])
    answer = fail('图片不存在或不属于当前用户')
    await strip.update(app.request, [1, 2])
    expect(strip.goods.map((g) => g.id)).toEqual([5])
    answer = ok(goods([9]))
    // The failure reset the key. Had '1,2' been kept, this call would return early and the strip
    // would still show goods 5.
    await strip.update(app.request, [1, 2])
    expect(strip.goods.map((g) => g.id)).toEqual([9])
  })
})
