/*
 * Opens the collection page on a scripted server and checks its requests, cards and paging. Each
 * test gets a fresh signed-in app from beforeEach, and then scripts the server before the page
 * opens, since opening it already sends the first request. The last block checks pointsSign, a
 * plain function from the points page, and needs no page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, makeApp, openScreen, paged, scriptedServer, type TestApp } from '../../../tests/harness'
import type CollectionPage from './collection'
import { pointsSign } from './jifen'

let app: TestApp
/**
 * With goods false the entry keeps its id and title but has null goods, the case that must give no
 * card.
 */
const entry = (id: number, goods = true) => ({
  id, goodsId: id, coverImg: `/img/goods/${id}-1.svg`, title: `面料${id}`, createTime: '',
  goods: goods ? { id, price: 20, memberPrice: 18 } : null,
})

beforeEach(() => {
  app = makeApp()
  app.platform.storage.set('token', 't')
  app.platform.storage.set('userId', 1)
})

describe('collections and footprints', () => {
  it('a page of 10 with empty goods shows fewer cards and still pages on; back again shows the first page once', async () => {
    app.platform.storage.set('relation_id', 'TVNDEMO001')
    // i % 4 is 0 for i = 0, 4 and 8, so entries 1, 5 and 9 have no goods and the first ten entries
    // give 7 cards.
    scriptedServer(app.platform, {
      '/selfUserCollect/list': (_p: string, q: URLSearchParams) =>
        q.get('page') === '0' ? paged(Array.from({ length: 10 }, (_, i) => entry(i + 1, i % 4 !== 0)), 13) : paged([entry(11), entry(12), entry(13)], 13),
    })
    const p = await openScreen<CollectionPage>(app, '/pages/member/collection?className=我的收藏')
    expect(p.cards).toHaveLength(7)
    // 0 means more can be loaded: 10 of 13 entries are in, however few cards show.
    expect(p.loadingType).toBe(0)
    expect(p.cards[0]).toMatchObject({ id: 2, price: 20, memberPrice: 18 })
    expect(p.relation).toBe(true)
    p.onReachBottom()
    await flush()
    // The second page adds three cards to the seven, and 3 marks the end of the list.
    expect([p.cards.length, p.loadingType]).toEqual([10, 3])
    // Showing the page again reloads from page 0, so cards 11 to 13 go and the first seven appear
    // once, not twice.
    p.onShow?.()
    await flush()
    expect(p.cards.map((c) => c.id)).toEqual([2, 3, 4, 6, 7, 8, 10])
  })

  // No relation_id is stored here, so relation is expected to be false.
  it.each([['我的足迹', '/selfUserBrowse/list', 1], ['我的收藏', '/selfUserCollect/list', 0]])('%s asks %s', async (className, path, classType) => {
    scriptedServer(app.platform, { [path]: paged([]) })
    const p = await openScreen<CollectionPage>(app, `/pages/member/collection?className=${className}`)
    expect(app.sent()[0]).toBe(`${path}?page=0&size=10&userId=1`)
    expect([p.classType, p.loaded, p.relation]).toEqual([classType, true, false])
  })

  it('any other class loads nothing', async () => {
    scriptedServer(app.platform, {})
    await openScreen<CollectionPage>(app, '/pages/member/collection?className=别的')
    expect(app.sent()).toEqual([])
  })
})

describe('points entries', () => {
  // The sign depends on the content text; an empty content counts as a gain.
  it.each([['积分兑换', '- '], ['购物奖励', '+ '], ['', '+ ']])('%j is shown with %j', (content, sign) => {
    expect(pointsSign({ content })).toBe(sign)
  })
})
