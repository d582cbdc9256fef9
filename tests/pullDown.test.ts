// @vitest-environment jsdom
// A page pulled down from its top asks for its first page again, once, and the head says
// what a release will do; a pull that is short, sideways or from a scrolled page does nothing.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { fail, flush, makeApp, paged, scriptedServer, until, type TestApp } from './harness'
import { mountViews, type MountedViews } from './fuzz/views'

const home = 'pages/zysc/index/index'
const goods = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, coverImg: `/img/goods/${i + 1}.svg`, title: `面料${i + 1}`, price: 30, memberPrice: 25 }))

let app: TestApp
let views: MountedViews
/** held back until the test lets the page's refreshed reply come */
let release: () => void = () => undefined
let holdReplies = false

beforeEach(async () => {
  app = makeApp(undefined, { withViews: true })
  scriptedServer(app.platform, {
    '/goods/homeGoods': async () => {
      if (holdReplies) await new Promise<void>((r) => (release = r))
      return paged(goods)
    },
    '/advert/list': fail(),
    '/selfActivity/list': fail(),
    '/selfActivity/state': fail(),
    '/message/page/1/0/5': fail(),
  })
  views = mountViews(app)
  await app.nav.reLaunch(`/${home}`)
  expect(await until(() => document.querySelector(`section[data-route="${home}"] .t-pull__track`) !== null)).toBe(true)
  await flush()
})

afterEach(() => {
  views.unmount()
  app.app.dispose()
  holdReplies = false
})

const track = () => document.querySelector<HTMLElement>(`section[data-route="${home}"] .t-pull__track`)!
const head = () => track().querySelector('.t-pull__head')!.textContent?.trim() ?? ''
const scroller = () => document.querySelector<HTMLElement>(`section[data-route="${home}"] .t-page__scroll`)!
const homeRequests = () => app.sent().filter((p) => p.startsWith('/goods/homeGoods')).length

function touch(type: string, x: number, y: number): Event {
  const event = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] })
  track().dispatchEvent(event)
  return event
}

/** a finger from (x, y) moved by (dx, dy) in steps, still down; the last move's event */
async function pull(dx: number, dy: number, from = { x: 100, y: 100 }): Promise<Event> {
  touch('touchstart', from.x, from.y)
  let last!: Event
  for (let i = 1; i <= 10; i++) last = touch('touchmove', from.x + (dx * i) / 10, from.y + (dy * i) / 10)
  await nextTick()
  return last
}

describe('pulling a page down from its top', () => {
  it('refreshes once on release beyond the head, says so until the reply is in, then lets go', async () => {
    const before = homeRequests()
    const move = await pull(0, 120)
    expect(move.defaultPrevented, 'the page does not scroll under the finger').toBe(true)
    expect(head()).toBe('释放即可刷新...')
    holdReplies = true
    touch('touchend', 0, 0)
    await nextTick()
    expect(head()).toBe('加载中...')
    expect(app.nav.top!.refreshing).toBe(true)
    // a second pull while it loads asks for nothing more
    await pull(0, 120)
    touch('touchend', 0, 0)
    await flush()
    expect(homeRequests()).toBe(before + 1)
    expect(app.sent().at(-1)).toBe('/goods/homeGoods?page=0&size=10')
    release()
    await flush()
    await nextTick()
    expect(app.nav.top!.refreshing).toBe(false)
    expect(head()).toBe('')
    expect(track().style.transform).toBe('')
  })

  it.each([
    ['a short pull', 0, 40, 0, '下拉即可刷新...'],
    ['a sideways swipe (the banner)', 160, 30, 0, ''],
    ['a pull of a page scrolled down', 0, 120, 300, ''],
  ])('%s asks for nothing', async (_name, dx, dy, scrollTop, shown) => {
    Object.defineProperty(scroller(), 'scrollTop', { configurable: true, value: scrollTop })
    const before = homeRequests()
    const move = await pull(dx, dy)
    expect(head()).toBe(shown)
    expect(move.defaultPrevented).toBe(shown !== '')
    touch('touchend', 0, 0)
    await flush()
    await nextTick()
    expect(homeRequests()).toBe(before)
    expect(app.nav.top!.refreshing).toBe(false)
    expect(head()).toBe('')
  })
})
