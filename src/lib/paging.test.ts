/*
 * Drives Paging against a plain target object, with replies that are either immediate or held back
 * until the test releases them. The target's page, footer state and list are shared between calls,
 * so most cases depend on the order of load, next, reset and switchList. The last table checks
 * morePages by itself.
 */
import { describe, expect, it } from 'vitest'
import { Paging, morePages, type LoadingType } from './paging'
import type { Envelope, PageOf } from '../types/records'

function target() {
  return { page: 0, loadingType: 0 as LoadingType, list: [] as number[] }
}

/**
 * No sent or last here, so the footer state depends on the number of entries against the page
 * size; totalElements plays no part.
 */
const reply = (content: number[]): Envelope<PageOf<number>> => ({ status: 0, msg: '', data: { content, totalElements: 99 } })
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

/**
 * Hands out the resolver so a test can act while a load is still waiting for its reply.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('paging', () => {
  it.each([
    [10, 0],
    [7, 3],
    [0, 3],
  ])('a page of %s entries of 10 sets the footer state %s', async (n, state) => {
    const t = target()
    await new Paging().load(t, 'list', 10, async () => reply(range(0, n)))
    expect(t.loadingType).toBe(state)
    expect(t.list).toHaveLength(n)
  })

  it('page 0 replaces, later pages append, a failure keeps the list with state 2', async () => {
    const t = target()
    const p = new Paging()
    await p.load(t, 'list', 2, async () => reply([1, 2]))
    // The test moves the page itself because load only reads target.page; next is what advances
    // it.
    t.page = 1
    await p.load(t, 'list', 2, async () => reply([3, 4]))
    expect(t.list).toEqual([1, 2, 3, 4])
    t.page = 2
    await p.load(t, 'list', 2, async () => ({ status: 1, msg: 'x', data: null }))
    expect(t.list).toEqual([1, 2, 3, 4])
    expect(t.loadingType).toBe(2)
    t.page = 0
    await p.load(t, 'list', 2, async () => reply([9]))
    expect(t.list).toEqual([9])
  })

  it('ignores a reach-bottom while a page is on its way', async () => {
    const t = target()
    const p = new Paging()
    const pending = deferred<Envelope<PageOf<number>>>()
    let loads = 0
    const load = () => {
      loads += 1
      return p.load(t, 'list', 10, () => pending.promise)
    }
    // load sets busy before its first await, so the second next returns early and page stays at 1
    // instead of reaching 2.
    p.next(t, load)
    p.next(t, load)
    expect(loads).toBe(1)
    expect(t.page).toBe(1)
    pending.resolve(reply(range(10, 10)))
    // The load awaited this promise first, so its continuation has cleared busy by the time the
    // third next runs.
    await pending.promise
    await Promise.resolve()
    p.next(t, load)
    expect(loads).toBe(2)
  })

  it('still asks again after the last page', async () => {
    const t = target()
    const p = new Paging()
    await p.load(t, 'list', 10, async () => reply([1, 2, 3]))
    expect(t.loadingType).toBe(3)
    let asked = 0
    p.next(t, () => {
      asked += 1
    })
    expect(asked).toBe(1)
    // State 3 does not block next; only busy does, so the page still goes from 0 to 1.
    expect(t.page).toBe(1)
  })

  it('drops the reply of a load that a refresh replaced, so pages never land out of order', async () => {
    const t = target()
    const p = new Paging()
    const slow = deferred<Envelope<PageOf<number>>>()
    t.page = 3
    const stale = p.load(t, 'list', 2, () => slow.promise)
    // The slow load holds ticket 1; reset makes it 2 and the new load 3, so the late reply no
    // longer matches and is dropped.
    p.reset()
    t.page = 0
    await p.load(t, 'list', 2, async () => reply([1, 2]))
    slow.resolve(reply([7, 8]))
    expect(await stale).toBeNull()
    expect(t.list).toEqual([1, 2])
    expect(t.loadingType).toBe(0)
  })

  // a screen may hand over an envelope no shape has read
  it.each([
    ['a text', 'oops'],
    ['an object', { 0: 1 }],
    ['null', null],
    ['missing', undefined],
  ])('a content that is %s is an empty last page', async (_name, content) => {
    const t = target()
    // The old entry shows that page 0 replaces the list even when the content cannot be read as an
    // array.
    t.list.push(5)
    const raw = { status: 0, msg: '', data: { content, totalElements: 3 } } as unknown as Envelope<PageOf<number>>
    await new Paging().load(t, 'list', 10, async () => raw)
    expect(t.list).toEqual([])
    expect(t.loadingType).toBe(3)
  })

  it('asks for a page that failed again on the next reach-bottom, then goes on from there', async () => {
    const t = target()
    const p = new Paging()
    const asked: number[] = []
    const answers: Record<number, number[] | null> = { 0: range(0, 2), 1: null }
    const load = () => p.load(t, 'list', 2, async () => {
      asked.push(t.page)
      const content = answers[t.page]
      return content ? reply(content) : { status: 1, msg: '服务器繁忙', data: null }
    })
    const reachBottom = async () => {
      let running: Promise<unknown> = Promise.resolve()
      // next discards what load returns, so the callback keeps the promise for reachBottom to
      // await.
      p.next(t, () => (running = load()))
      await running
    }
    await load()
    await reachBottom()
    expect(t.loadingType).toBe(2)
    answers[1] = range(2, 2)
    await reachBottom()
    answers[2] = []
    await reachBottom()
    // Page 1 appears twice because the failure left the page number in place; after it succeeds,
    // the next reach-bottom moves on to 2.
    expect(asked).toEqual([0, 1, 1, 2])
    expect(t.list).toEqual([0, 1, 2, 3])
  })

  it('a failed first page is asked again, not skipped', async () => {
    const t = target()
    const p = new Paging()
    await p.load(t, 'list', 10, async () => ({ status: 1, msg: 'x', data: null }))
    let asked = -1
    p.next(t, () => (asked = t.page))
    // asked starts at -1, so 0 proves both that the callback ran and that the page was not
    // advanced.
    expect(asked).toBe(0)
  })

  it('another list (a tab switch) empties the old entries at once, and a failure leaves them gone', async () => {
    const t = target()
    const p = new Paging()
    await p.load(t, 'list', 10, async () => reply([1, 2, 3]))
    p.switchList()
    const pending = deferred<Envelope<PageOf<number> | null>>()
    const loading = p.load(t, 'list', 10, () => pending.promise)
    // The old entries go before load's first await, so the list is already empty while the reply
    // is pending.
    expect(t.list).toEqual([])
    pending.resolve({ status: 1, msg: '服务器繁忙', data: null })
    await loading
    expect(t.list).toEqual([])
    expect(t.loadingType).toBe(2)
  })

  it('a refresh that fails keeps what the list shows', async () => {
    const t = target()
    const p = new Paging()
    await p.load(t, 'list', 10, async () => reply([1, 2, 3]))
    // Unlike switchList, reset does not mark the entries as stale, so the failed load leaves them
    // alone.
    p.reset()
    await p.load(t, 'list', 10, async () => ({ status: 1, msg: 'x', data: null }))
    expect(t.list).toEqual([1, 2, 3])
  })

  it.each([
    ['a full page as sent', { sent: 10, last: null }, 9, true],
    ['a short page as sent', { sent: 7, last: null }, 7, false],
    ['the server calls it the last', { sent: 10, last: true }, 10, false],
    ['the server says more follow', { sent: 7, last: false }, 7, true],
    ['nothing was sent', { sent: 0, last: false }, 0, false],
    ['a raw envelope, full', {}, 10, true],
    ['a raw envelope, short', {}, 4, false],
  ])('%s', (_name, extra, read, more) => {
    // The count sent outranks the count read: 10 sent and 9 readable is still a full page. Zero
    // sent ends the list even when last is false; otherwise a boolean last decides before the size
    // does.
    expect(morePages({ content: [], totalElements: 0, ...extra }, read, 10)).toBe(more)
  })
})
