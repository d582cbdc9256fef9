import { describe, expect, it } from 'vitest'
import { Paging, type LoadingType } from './paging'
import type { Envelope, PageOf } from '../types/records'

function target() {
  return { page: 0, loadingType: 0 as LoadingType, list: [] as number[] }
}

const reply = (content: number[]): Envelope<PageOf<number>> => ({ status: 0, msg: '', data: { content, totalElements: 99 } })
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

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
    p.next(t, load)
    p.next(t, load)
    expect(loads).toBe(1)
    expect(t.page).toBe(1)
    pending.resolve(reply(range(10, 10)))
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
    expect(t.page).toBe(1)
  })

  it('drops the reply of a load that a refresh replaced, so pages never land out of order', async () => {
    const t = target()
    const p = new Paging()
    const slow = deferred<Envelope<PageOf<number>>>()
    t.page = 3
    const stale = p.load(t, 'list', 2, () => slow.promise)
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
    t.list.push(5)
    const raw = { status: 0, msg: '', data: { content, totalElements: 3 } } as unknown as Envelope<PageOf<number>>
    await new Paging().load(t, 'list', 10, async () => raw)
    expect(t.list).toEqual([])
    expect(t.loadingType).toBe(3)
  })
})
