// @vitest-environment jsdom
// A long goods grid renders only the blocks near the viewport: a block reported beyond the far
// margin keeps its height and drops its cards, and gets them back when it is reported within
// the near one, at the start of the next frame.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, nextTick, reactive, h } from 'vue'
import GoodsGrid from '../src/components/GoodsGrid.vue'
import type { CardGoods } from '../src/components/GoodsCard.vue'

const goods = (n: number, from = 1): CardGoods[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, coverImg: `/img/goods/${from + i}.svg`, title: `面料 ${from + i}`, price: 40, memberPrice: 36 }))

let frames: FrameRequestCallback[] = []
type Report = (entries: Partial<IntersectionObserverEntry>[]) => void
/** the grid's observers by their margin */
let observers: Map<string, { report: Report; observed: Element[] }>

class FakeObserver {
  private readonly observed: Element[] = []
  constructor(cb: IntersectionObserverCallback, options: IntersectionObserverInit) {
    const report: Report = (entries) => cb(entries as IntersectionObserverEntry[], this as unknown as IntersectionObserver)
    observers.set(options.rootMargin ?? '', { report, observed: this.observed })
  }
  observe(el: Element): void {
    this.observed.push(el)
  }
  unobserve(): void {}
  disconnect(): void {}
}

async function runFrame(): Promise<void> {
  const due = frames
  frames = []
  for (const f of due) f(performance.now())
  await nextTick()
}

/** Mounts a grid and lets its first screen paint, so that it watches its blocks. */
async function mounted(list: CardGoods[]) {
  const state = reactive({ list })
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = createApp({ render: () => h(GoodsGrid, { goods: state.list, member: false }) })
  app.mount(el)
  const firstRender = el.querySelectorAll('[data-goods-id]').length
  await runFrame()
  vi.advanceTimersByTime(600)
  await nextTick()
  const blocks = () => [...el.querySelectorAll<HTMLElement>('.t-grid__block')]
  const cardsIn = (i: number) => blocks()[i].querySelectorAll('[data-goods-id]').length
  const entry = (i: number, isIntersecting: boolean, height = 2767) => ({ target: blocks()[i], isIntersecting, boundingClientRect: { height } as DOMRectReadOnly })
  const [nearMargin, farMargin] = [...observers.keys()].sort((a, b) => parseInt(a) - parseInt(b))
  /** reports from the observer of the near margin and from the one of the far margin */
  const near = (...entries: Partial<IntersectionObserverEntry>[]) => observers.get(nearMargin)!.report(entries)
  const far = (...entries: Partial<IntersectionObserverEntry>[]) => observers.get(farMargin)!.report(entries)
  return { state, app, el, firstRender, blocks, cardsIn, entry, near, far }
}

beforeEach(() => {
  vi.useFakeTimers()
  frames = []
  observers = new Map()
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f))
  vi.stubGlobal('IntersectionObserver', FakeObserver)
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('goods grid', () => {
  it('renders the first screen at once and the rest after it has painted, in blocks of twenty', async () => {
    const g = await mounted(goods(50))
    expect(g.firstRender).toBe(6)
    expect(g.blocks().map((_, i) => g.cardsIn(i))).toEqual([20, 20, 10])
    // two margins, each watching every block
    expect([...observers.values()].map((o) => o.observed.length)).toEqual([3, 3])
    g.app.unmount()
  })

  it('drops the cards of a block beyond the far margin but keeps its height, from the next frame on', async () => {
    const g = await mounted(goods(60))
    g.far(g.entry(0, false))
    await nextTick()
    // the observer's own task changes nothing: the render waits for the frame
    expect(g.cardsIn(0)).toBe(20)
    await runFrame()
    expect(g.cardsIn(0)).toBe(0)
    expect(g.blocks()[0].style.height).toBe('2767px')
    expect(g.cardsIn(1)).toBe(20)

    g.near(g.entry(0, true))
    await nextTick()
    expect(g.cardsIn(0)).toBe(0)
    await runFrame()
    expect(g.cardsIn(0)).toBe(20)
    expect(g.blocks()[0].style.height).toBe('')
    g.app.unmount()
  })

  it('keeps a block as it is between the two margins', async () => {
    const g = await mounted(goods(60))
    // leaving the near margin drops nothing
    g.near(g.entry(1, false))
    g.far(g.entry(1, true))
    await runFrame()
    expect(g.cardsIn(1)).toBe(20)
    // once dropped, coming within the far margin alone brings nothing back
    g.far(g.entry(1, false))
    await runFrame()
    g.far(g.entry(1, true))
    await runFrame()
    expect(g.cardsIn(1)).toBe(0)
    g.near(g.entry(1, true))
    await runFrame()
    expect(g.cardsIn(1)).toBe(20)
    g.app.unmount()
  })

  it('keeps a block as it was when it has no box (its page is covered)', async () => {
    const g = await mounted(goods(40))
    g.far(g.entry(1, false, 0))
    await runFrame()
    expect(g.cardsIn(1)).toBe(20)
    expect(g.blocks()[1].style.height).toBe('')
    g.app.unmount()
  })

  it('takes the last report of a block within one frame, in one frame', async () => {
    const g = await mounted(goods(40))
    g.far(g.entry(1, false))
    g.near(g.entry(1, true))
    expect(frames).toHaveLength(1)
    await runFrame()
    expect(g.cardsIn(1)).toBe(20)
    expect(frames).toHaveLength(0)
    g.app.unmount()
  })

  it('forgets the dropped blocks a shorter list no longer has', async () => {
    const g = await mounted(goods(60))
    g.far(g.entry(2, false))
    await runFrame()
    expect(g.cardsIn(2)).toBe(0)
    g.state.list = goods(20, 100)
    await nextTick()
    g.state.list = goods(60, 200)
    await nextTick()
    // the new third block is a different block: it renders its cards
    expect(g.blocks().map((_, i) => g.cardsIn(i))).toEqual([20, 20, 20])
    g.app.unmount()
  })
})
