// @vitest-environment jsdom
// A long goods grid renders only the blocks near the viewport: a block the observer reports
// far away keeps its height and drops its cards, and gets them back when it comes near, at
// the start of the next frame.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, nextTick, reactive, h } from 'vue'
import GoodsGrid from '../src/components/GoodsGrid.vue'
import type { CardGoods } from '../src/components/GoodsCard.vue'

const goods = (n: number, from = 1): CardGoods[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, coverImg: `/img/goods/${from + i}.svg`, title: `面料 ${from + i}`, price: 40, memberPrice: 36 }))

let frames: FrameRequestCallback[] = []
let observed: Element[] = []
let report: (entries: Partial<IntersectionObserverEntry>[]) => void = () => undefined

class FakeObserver {
  constructor(cb: IntersectionObserverCallback) {
    report = (entries) => cb(entries as IntersectionObserverEntry[], this as unknown as IntersectionObserver)
  }
  observe(el: Element): void {
    observed.push(el)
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
  const far = (i: number, height: number) => ({ target: blocks()[i], isIntersecting: false, boundingClientRect: { height } as DOMRectReadOnly })
  const near = (i: number) => ({ target: blocks()[i], isIntersecting: true, boundingClientRect: { height: 900 } as DOMRectReadOnly })
  return { state, app, el, firstRender, blocks, cardsIn, far, near }
}

beforeEach(() => {
  vi.useFakeTimers()
  frames = []
  observed = []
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
    expect(observed).toHaveLength(3)
    g.app.unmount()
  })

  it('drops the cards of a far block but keeps its height, from the next frame on', async () => {
    const g = await mounted(goods(60))
    report([g.far(0, 2767)])
    await nextTick()
    // the observer's own task changes nothing: the render waits for the frame
    expect(g.cardsIn(0)).toBe(20)
    await runFrame()
    expect(g.cardsIn(0)).toBe(0)
    expect(g.blocks()[0].style.height).toBe('2767px')
    expect(g.cardsIn(1)).toBe(20)

    report([g.near(0)])
    await nextTick()
    expect(g.cardsIn(0)).toBe(0)
    await runFrame()
    expect(g.cardsIn(0)).toBe(20)
    expect(g.blocks()[0].style.height).toBe('')
    g.app.unmount()
  })

  it('keeps a block as it was when it has no box (its page is covered)', async () => {
    const g = await mounted(goods(40))
    report([g.far(1, 0)])
    await runFrame()
    expect(g.cardsIn(1)).toBe(20)
    expect(g.blocks()[1].style.height).toBe('')
    g.app.unmount()
  })

  it('takes the last report of a block within one frame', async () => {
    const g = await mounted(goods(40))
    report([g.far(1, 2767)])
    report([g.near(1)])
    await runFrame()
    expect(g.cardsIn(1)).toBe(20)
    expect(frames).toHaveLength(0)
    g.app.unmount()
  })

  it('forgets the far blocks a shorter list no longer has', async () => {
    const g = await mounted(goods(60))
    report([g.far(2, 2767)])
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
