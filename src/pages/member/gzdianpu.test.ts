import { beforeEach, describe, expect, it } from 'vitest'
import { fail, flush, makeApp, ok, openScreen, paged, scriptedServer, type TestApp } from '../../../tests/harness'
import type FollowedStoresPage from './gzdianpu'

let app: TestApp

const store = (followId: number) => ({ followId, storeId: followId + 100, storeName: `店${followId}`, logo: '/l.svg', score: 80, number: 3, sale: 10 })

beforeEach(() => {
  app = makeApp()
})

describe('followed stores', () => {
  it('without a sign-in opens the login screen and asks for nothing', async () => {
    await openScreen<FollowedStoresPage>(app, '/pages/member/gzdianpu')
    await app.nav.settled()
    expect(app.topPath()).toBe('pages/member/register')
    expect(app.queue.getData('href')).toBe('/pages/member/gzdianpu')
    expect(app.sent()).toEqual([])
  })

  it('lists the user’s stores, pages on, opens one, and unfollows one', async () => {
    app.platform.storage.set('token', 't')
    app.platform.storage.set('userId', 5)
    scriptedServer(app.platform, {
      '/selfStoreFollow/list': (_p: string, q: URLSearchParams) =>
        q.get('page') === '0' ? paged(Array.from({ length: 10 }, (_, i) => store(i + 1)), 12) : paged([store(11), store(12)], 12),
      '/selfStoreFollow/delete': ok(null),
      '/self/store/find': fail(),
    })
    const f = await openScreen<FollowedStoresPage>(app, '/pages/member/gzdianpu')
    expect(app.sent()[0]).toBe('/selfStoreFollow/list?userId=5&page=0&size=10')
    f.onReachBottom()
    await flush()
    expect([f.list.length, f.loadingType]).toEqual([12, 3])
    expect(f.stars(f.list[0])).toBe(4)
    await f.unfollow(f.list[1])
    expect(app.sent().at(-1)).toBe('/selfStoreFollow/delete?id=2')
    expect(f.list.map((s) => s.followId)).not.toContain(2)
    f.goDianpu(f.list[0])
    await app.nav.settled()
    expect(app.topPath()).toBe('pages/zysc/index/dianpu')
    expect(app.nav.top?.query).toEqual({ storeId: '101', storeName: '店1' })
  })

  it('an empty list shows the empty state once the reply came', async () => {
    app.platform.storage.set('token', 't')
    app.platform.storage.set('userId', 5)
    scriptedServer(app.platform, { '/selfStoreFollow/list': paged([]) })
    const f = await openScreen<FollowedStoresPage>(app, '/pages/member/gzdianpu')
    expect([f.loaded, f.list]).toEqual([true, []])
  })
})
