/*
 * Checks the comment screen of one goods: its figures, the visibility of its tabs and its paged
 * list. The scripted server encodes score type and page in the comment ids, so an assertion on an
 * id proves which request filled the list. Opening with a goods id sends the count request and
 * then page 0, while bottom reaches and tab changes are made by calling the page's methods. Two
 * exported helper functions are also tested directly, without a screen.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fail, flush, makeApp, ok, openScreen, paged, scriptedServer, type TestApp } from '../../../../tests/harness'
import { shownComment, tabVisible, type default as CommentListPage } from './pinglunList'

const names = ['全部', '好评', '中评', '差评', '有图']
/**
 * The position of a number is its score type: counts(24, 18, 4, 2, 0) gives 24 to 全部, 2 to 差评 and
 * 0 to 有图.
 */
const counts = (...n: number[]) => ({ score: 4.3, goodRate: 75, counts: n.map((count, i) => ({ scoreType: i, name: names[i], count })) })
/**
 * `img` is one text with commas between the addresses, empty for no pictures. The name contains
 * markup on purpose, for the test that names stay unchanged.
 */
const comment = (id: number, img = '') => ({ id, userHeader: '/a.svg', userName: `<b>用户${id}</b>`, score: 4, createTime: '2026-12-01 10:00:00', content: '好', img, reply: '' })

let app: TestApp

function server(extra: Record<string, unknown> = {}) {
  scriptedServer(app.platform, {
    '/selfGoodsComment/count': ok(counts(24, 18, 4, 2, 0)),
    '/selfGoodsComment/list': (_p: string, q: URLSearchParams) => {
      const page = Number(q.get('page'))
      // Leaves room for a thousand ids per score type: type 3, page 0, row 0 is 3000, and type 0,
      // page 2, row 5 is 25.
      const base = Number(q.get('scoreType')) * 1000
      // Pages 0 to 2 are full with 10 rows; later pages are empty but successful.
      return paged(page < 3 ? Array.from({ length: 10 }, (_, i) => comment(base + page * 10 + i)) : [])
    },
    ...extra,
  })
}

beforeEach(() => {
  app = makeApp()
})

describe('tab visibility', () => {
  // The last case asks for index 4 in a list of one: a missing count is taken as 0, so the tab
  // stays hidden instead of throwing.
  it.each([
    [[], 0, false],
    [[{ count: 0 }, { count: 0 }], 0, false],
    [[{ count: 3 }, { count: 0 }], 0, true],
    [[{ count: 3 }, { count: 0 }], 1, false],
    [[{ count: 3 }], 4, false],
  ])('counts %j: tab %s shown %s', (list, index, shown) => {
    expect(tabVisible(list, index)).toBe(shown)
  })
})

describe('comment list', () => {
  it('shows the figures, the tabs with counts, and page 0 of all comments', async () => {
    server()
    const c = await openScreen<CommentListPage>(app, '/pages/zysc/index/pinglunList?id=21')
    expect(app.sent()).toEqual(['/selfGoodsComment/count?goodsId=21', '/selfGoodsComment/list?page=0&size=10&scoreType=0&goodsId=21'])
    expect([c.count1, c.rateText]).toEqual([4.3, '75%'])
    // Yields the name for a shown tab and false for a hidden one, which the filter removes. 有图
    // drops out because its count is 0.
    expect(c.scoreTypeList.map((t, i) => c.isTabShown(i) && t.name).filter(Boolean)).toEqual(['全部', '好评', '中评', '差评'])
    expect(c.pinglunList).toHaveLength(10)
  })

  it('a goods without comments says "无" and shows no tabs', async () => {
    server({ '/selfGoodsComment/count': ok({ score: 0, goodRate: 0, counts: counts(0, 0, 0, 0, 0).counts }), '/selfGoodsComment/list': paged([]) })
    const c = await openScreen<CommentListPage>(app, '/pages/zysc/index/pinglunList?id=21')
    // The text depends on the average score being above 0, not on the rate, so a score of 0 gives
    // 无 and not "0%".
    expect(c.rateText).toBe('无')
    expect([0, 1, 2, 3, 4].some((i) => c.isTabShown(i))).toBe(false)
  })

  // `getCount` returns early on a failure. The default tab names remain, but without counts none
  // of them is shown.
  it('a failed count request shows no tabs', async () => {
    server({ '/selfGoodsComment/count': fail() })
    const c = await openScreen<CommentListPage>(app, '/pages/zysc/index/pinglunList?id=21')
    expect(c.CountTypeList).toEqual([])
    expect(c.isTabShown(0)).toBe(false)
  })

  it('a tab while page 3 shows empties the list and loads page 0 of that score type', async () => {
    server()
    const c = await openScreen<CommentListPage>(app, '/pages/zysc/index/pinglunList?id=21')
    c.onReachBottom()
    await flush()
    c.onReachBottom()
    await flush()
    expect(c.pinglunList).toHaveLength(30)
    c.tabSlect(3)
    // Checked before any flush: the old comments must go at once, not when the reply for the new
    // tab comes.
    expect(c.pinglunList).toEqual([])
    await flush()
    expect(app.sent().at(-1)).toBe('/selfGoodsComment/list?page=0&size=10&scoreType=3&goodsId=21')
    expect(c.pinglunList[0].id).toBe(3000)
  })

  it('splits the pictures of a comment and previews one alone', async () => {
    server({ '/selfGoodsComment/list': paged([comment(1, '/p1.svg,/p2.svg'), comment(2)]) })
    const c = await openScreen<CommentListPage>(app, '/pages/zysc/index/pinglunList?id=21')
    // A comment without pictures must give an empty list; splitting the empty text plainly would
    // give one empty address.
    expect(c.pinglunList.map((x) => x.img)).toEqual([['/p1.svg', '/p2.svg'], []])
    c.selectPhoto('/p2.svg')
    expect(app.platform.previews.at(-1)?.urls).toEqual(['/p2.svg'])
  })

  it('keeps names as they came: the view shows them as text', () => {
    expect(shownComment({ ...comment(1), img: [] }).userName).toBe('<b>用户1</b>')
  })

  // `onLoad` returns before either request, so not even the count is asked for.
  it('without a goods id asks for nothing', async () => {
    server()
    await openScreen<CommentListPage>(app, '/pages/zysc/index/pinglunList')
    expect(app.sent()).toEqual([])
  })
})
