/*
 * Runs the followed-stores page on a scripted server: sign-in, listing, opening a store and
 * unfollowing. The first tests use fixed replies, while the nested block uses a small server whose
 * list really shrinks, because paging mistakes show only when later pages shift. Actions that
 * start work without returning a promise are followed by flush or nav.settled before the checks.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fail, flush, makeApp, ok, openScreen, paged, scriptedServer, type TestApp } from '../../../tests/harness'
import type FollowedStoresPage from './gzdianpu'
import type StorePage from '../zysc/index/dianpu'

let app: TestApp

/**
 * followId and storeId differ on purpose: store(1) has storeId 101, so a test notices if one is
 * used for the other.
 */
const store = (followId: number) => ({ followId, storeId: followId + 100, storeName: `店${followId}`, logo: '/l.svg', score: 80, number: 3, sale: 10 })

beforeEach(() => {
  app = makeApp()
})

describe('followed stores', () => {
  it('without a sign-in opens the login screen and asks for nothing', async () => {
    await openScreen<FollowedStoresPage>(app, '/pages/member/gzdianpu')
    await app.nav.settled()
    expect(app.topPath()).toBe('pages/member/register')
    // The page's own path is kept under href when the login screen takes over.
    expect(app.queue.getData('href')).toBe('/pages/member/gzdianpu')
    expect(app.sent()).toEqual([])
  })

  it('lists the user’s stores, pages on, opens one, and unfollows one', async () => {
    app.platform.storage.set('token', 't')
    app.platform.storage.set('userId', 5)
    // Page 0 brings 10 of 12 stores and any other page the last two. The store's own request
    // fails, so the header checked at the end can only come from the row.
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
    // The score of 80 is shown as 4 stars.
    expect(f.stars(f.list[0])).toBe(4)
    await f.unfollow(f.list[1])
    // The request carries the followId 2, not the storeId 102.
    expect(app.sent().at(-1)).toBe('/selfStoreFollow/delete?id=2')
    expect(f.list.map((s) => s.followId)).not.toContain(2)
    f.goDianpu(f.list[0])
    await app.nav.settled()
    expect(app.topPath()).toBe('pages/zysc/index/dianpu')
    expect(app.nav.top?.query).toEqual({ storeId: '101', storeName: '店1' })
    // its header shows what the row showed, though the store's own reply failed here
    const opened = app.top<StorePage>()
    expect([opened.logo, opened.pinfen, opened.number]).toEqual(['/l.svg', 80, 3])
  })

  it('an empty list shows the empty state once the reply came', async () => {
    app.platform.storage.set('token', 't')
    app.platform.storage.set('userId', 5)
    scriptedServer(app.platform, { '/selfStoreFollow/list': paged([]) })
    const f = await openScreen<FollowedStoresPage>(app, '/pages/member/gzdianpu')
    // loaded tells an empty list apart from one that has not come yet.
    expect([f.loaded, f.list]).toEqual([true, []])
  })

  describe('an unfollow keeps the list and its pages right', () => {
    // the server's list: follows 1..n, newest first, pages of `size`
    function followServer(total: number) {
      // Reassigned by each removal, so later list requests are cut from the shorter list, as a
      // real server would do.
      let follows = Array.from({ length: total }, (_, i) => store(i + 1))
      scriptedServer(app.platform, {
        '/selfStoreFollow/list': (_p: string, q: URLSearchParams) => {
          const page = Number(q.get('page'))
          const size = Number(q.get('size'))
          // Pages are cut by offset: page 1 of size 10 gives positions 10 to 19. After one removal
          // each later store moves up by one position.
          return paged(follows.slice(page * size, page * size + size), follows.length)
        },
        '/selfStoreFollow/delete': (_p: string, q: URLSearchParams) => {
          // Query values are strings, so the number is converted before comparing.
          follows = follows.filter((f) => String(f.followId) !== q.get('id'))
          return ok(null)
        },
        '/selfStoreFollow/check': (_p: string, q: URLSearchParams) => {
          const f = follows.find((s) => String(s.storeId) === q.get('storeId'))
          // data is true when the store is not followed; when it is, msg carries the followId.
          return { status: 0, msg: f ? String(f.followId) : '', data: !f }
        },
      })
      // Removes a follow on the server only, without the list page taking part.
      return { unfollowElsewhere: (id: number) => (follows = follows.filter((f) => f.followId !== id)) }
    }

    beforeEach(() => {
      app.platform.storage.set('token', 't')
      app.platform.storage.set('userId', 5)
    })

    // Asking plainly for page 2 would go wrong here: with store 3 gone, position 20 holds store
    // 22, so store 21 would be skipped. With the first ten gone, only 15 stores are left and page
    // 2 would be empty.
    it.each([
      ['one store of the first page', [3], 25],
      ['three stores of the second page', [12, 15, 18], 25],
      ['a whole first page', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 25],
    ])('after unfollowing %s the next pages skip and repeat no store', async (_case, removed, total) => {
      followServer(total)
      const f = await openScreen<FollowedStoresPage>(app, '/pages/member/gzdianpu')
      f.onReachBottom()
      await flush()
      expect(f.list).toHaveLength(20)
      // Each store is looked up by its followId, because positions in the list change after every
      // removal.
      for (const id of removed) await f.unfollow(f.list.find((s) => s.followId === id)!)
      // More pulls than the remaining stores need, so pulls past the end must add nothing.
      for (let i = 0; i < 4; i++) {
        f.onReachBottom()
        await flush()
      }
      // The comparison is exact, so a skipped, repeated or misplaced store fails the test.
      const expected = Array.from({ length: total }, (_, i) => i + 1).filter((id) => !removed.includes(id))
      expect(f.list.map((s) => s.followId)).toEqual(expected)
      expect(f.loadingType).toBe(3)
    })

    it('coming back from a store page keeps the pages, and drops that store when it was unfollowed there', async () => {
      const server = followServer(15)
      const f = await openScreen<FollowedStoresPage>(app, '/pages/member/gzdianpu')
      f.onReachBottom()
      await flush()
      expect(f.list).toHaveLength(15)
      // Index 12 is store 13, which came with the second page; reloading only the first page would
      // lose that part of the list.
      f.goDianpu(f.list[12])
      await app.nav.settled()
      server.unfollowElsewhere(13)
      // Counted before going back, so the equal count below shows that the return sent no new list
      // request.
      const before = app.sent().filter((p) => p.startsWith('/selfStoreFollow/list')).length
      await app.nav.back()
      await flush()
      expect(app.sent().filter((p) => p.startsWith('/selfStoreFollow/list'))).toHaveLength(before)
      expect(f.list.map((s) => s.followId)).not.toContain(13)
      // Exactly one of the 15 stores went, and the other pages stayed in place.
      expect(f.list).toHaveLength(14)
    })

    // The counterpart of the test above: the server still has the follow, so coming back must not
    // drop the row.
    it('a store still followed stays after its page was seen', async () => {
      followServer(5)
      const f = await openScreen<FollowedStoresPage>(app, '/pages/member/gzdianpu')
      f.goDianpu(f.list[0])
      await app.nav.settled()
      await app.nav.back()
      await flush()
      expect(f.list.map((s) => s.followId)).toEqual([1, 2, 3, 4, 5])
    })
  })
})
