// A paged list tells a failed page once: with no entries on screen the failure stands in
// their place and nothing else is said; below entries that show, they stay, the footer
// offers the page again and a toast says what happened. Through the real navigator and
// route table.
import { beforeEach, describe, expect, it } from 'vitest'
import { jsonReply } from '../src/platform/memory'
import type { ListPage } from '../src/app/listPage'
import { fail, flush, makeApp, ok, openScreen, type TestApp } from './harness'

let app: TestApp

const lists: [route: string][] = [
  ['/pages/member/moneyList'],
  ['/pages/member/message'],
  ['/pages/member/youhuijuan'],
  ['/pages/member/gzdianpu'],
  ['/package/pages/jifen/index'],
  ['/pages/member/choujiang'],
  ['/pages/member/collection?className=我的收藏'],
]

type Paged = ListPage & { list: unknown[] }

/** Every list's page `failing` is refused; its other pages are full; the rest of what a screen asks for comes. */
function server(failing: number): void {
  app.platform.onRequest(async (req) => {
    const q = new URL(req.url).searchParams
    if (!q.has('page')) return jsonReply(ok({ prizes: [], chances: 0 }))
    const page = Number(q.get('page'))
    if (page === failing) return jsonReply(fail('服务器繁忙'))
    const content = Array.from({ length: 10 }, (_, i) => ({ id: page * 10 + i + 1, followId: page * 10 + i + 1 }))
    return jsonReply(ok({ content, totalElements: 30 }))
  })
}

beforeEach(() => {
  app = makeApp()
  app.platform.storage.set('token', 't')
  app.platform.storage.set('userId', 1)
})

describe('a paged list whose page is refused', () => {
  it.each(lists)('%s: a failed first page shows the failure and no toast', async (route) => {
    server(0)
    const list = await openScreen<Paged>(app, route)
    expect([list.list.length, list.loadingType, list.loadState.failure]).toEqual([0, 2, { kind: 'refused', text: '服务器繁忙' }])
    expect(app.platform.toasts).toEqual([])
  })

  it.each(lists)('%s: a failed later page keeps the rows and toasts', async (route) => {
    server(1)
    const list = await openScreen<Paged>(app, route)
    expect(list.list).toHaveLength(10)
    list.onReachBottom()
    await flush()
    expect([list.list.length, list.loadingType, list.loadState.failure]).toEqual([10, 2, null])
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['服务器繁忙'])
  })
})
