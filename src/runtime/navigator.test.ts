/*
 * Drives a real Navigator over an in-memory platform, with small page classes that write their
 * lifecycle steps to a list, and compares that list, the stack and the logs with what is expected.
 * makeNav builds a new navigator and empties the shared list, so a case calls it before it
 * navigates. Navigations run one after another in a queue; a case awaits the last one it started
 * before it reads the stack. Later groups bring their own pages, a clock moved by hand or a
 * platform that marks replies as cached.
 */
import { describe, expect, it } from 'vitest'
import { toRaw } from 'vue'
import { Navigator, repeatTapMs, type LoadedScreen } from './navigator'
import { Page } from './page'
import { TabBar, type TabItem } from './tabbar'
import { resolveRoute } from './route'
import { MemoryPlatform } from '../platform/memory'
import { Queue } from '../app/queue'
import { Request } from '../app/request'

/**
 * One list for all the screens made by screen(), in the order their steps ran. It is emptied in
 * place because those classes hold on to this very array; a case that empties it midway checks
 * only what follows.
 */
const events: string[] = []

/**
 * Makes a new page class whose steps are labelled with the given name. The counter lives on the
 * instance, so its value tells a kept page from one created again. The view is null, as nothing is
 * drawn here.
 */
function screen(name: string): LoadedScreen {
  class S extends Page {
    value = 0
    override onLoad(q: Record<string, string>) {
      events.push(`${name}.load ${JSON.stringify(q)}`)
    }
    override onShow() {
      events.push(`${name}.show`)
    }
    override onHide() {
      events.push(`${name}.hide`)
    }
    override onUnload() {
      events.push(`${name}.unload`)
    }
    bump() {
      this.value += 1
    }
  }
  return { logic: S, view: null }
}

interface NavSetup {
  now?: () => number
  load?: (path: string) => Promise<LoadedScreen>
  routes?: string[]
  tabs?: TabItem[]
  /** a platform the test answers requests on */
  platform?: MemoryPlatform
}

/**
 * The order matters: back from a page that stands alone shows the first entry, tab/a.
 */
const twoTabs: TabItem[] = [
  { pagePath: 'tab/a', text: 'A', iconPath: '', selectedIconPath: '' },
  { pagePath: 'mid', text: '', iconPath: '', selectedIconPath: '', midButton: true },
  { pagePath: 'tab/b', text: 'B', iconPath: '', selectedIconPath: '' },
]

/**
 * Anything a case leaves out gets a default. Without `now` the navigator uses the real clock, so
 * only the repeated-tap cases need to pass one.
 */
function makeNav({
  now,
  load = async (path) => screen(path),
  routes = ['tab/a', 'tab/b', 'mid', 'p/one', 'p/two', 'p/sub/three'],
  tabs = twoTabs,
  platform = new MemoryPlatform(),
}: NavSetup = {}) {
  events.length = 0
  const config = { APIHOST: 'http://x', APIHOST1: 'http://x/tao' }
  const tabBar = new TabBar(tabs, { color: '#666', selectedColor: '#e10a07', backgroundColor: '#fff', height: 50 })
  const logs: string[] = []
  const nav = new Navigator({
    routes: routes.map((path) => ({ path })),
    load,
    platform,
    request: new Request(platform, config, () => ''),
    queue: new Queue(platform),
    config,
    tabBar,
    defaultTitle: 'Telvano',
    // The level is dropped and the values are joined into one text, so a case can look for the
    // route inside the message.
    log: (_l, ...v) => void logs.push(v.join(' ')),
    now,
  })
  return { nav, logs, tabBar }
}

describe('route resolution', () => {
  // Each row is the address, the page it is asked from and the path expected.
  // '../member/order?id=1' from pages/zysc/index/commoditydetail starts in the folder
  // pages/zysc/index, goes up to pages/zysc and ends at pages/zysc/member/order; the query takes
  // no part in the path.
  it.each([
    ['/pages/member/register', 'pages/zysc/index/index', 'pages/member/register'],
    ['./search', 'pages/zysc/index/index', 'pages/zysc/index/search'],
    ['../member/order?id=1', 'pages/zysc/index/commoditydetail', 'pages/zysc/member/order'],
    ['../../fabu/xiadansuccess', 'pages/zysc/member/order', 'pages/fabu/xiadansuccess'],
    ['../zysc/index/commoditydetail?ordersId=3', 'pages/categray/search', 'pages/zysc/index/commoditydetail'],
  ])('%s from %s is %s', (url, from, path) => {
    expect(resolveRoute(url, from).path).toBe(path)
  })

  it('decodes the query into texts', () => {
    // The escaped ampersand in y must not split the pair, so the text is cut into pairs before it
    // is decoded. An empty value stays as an empty text rather than being left out.
    expect(resolveRoute('/a?name=%E6%8B%BC%E5%9B%A2%E8%B4%AD&x=&y=1%262', null).query).toEqual({ name: '拼团购', x: '', y: '1&2' })
  })
})

describe('page stack', () => {
  it('runs the lifecycle in order for open, back, switchTab and reLaunch', async () => {
    const { nav } = makeNav()
    await nav.switchTab('/tab/a')
    await nav.open('/p/one?k=v')
    await nav.open('./two')
    await nav.back()
    await nav.switchTab('/tab/b')
    await nav.switchTab('/tab/a')
    // There is no second tab/a.hide when tab/b is shown: tab/a was hidden already when p/one
    // covered it, and only a tab that was on top gets onHide. The closing p/one gets onUnload
    // alone. The last switch finds tab/a kept, so it is shown without another load.
    expect(events).toEqual([
      'tab/a.load {}',
      'tab/a.show',
      'tab/a.hide',
      'p/one.load {"k":"v"}',
      'p/one.show',
      'p/one.hide',
      'p/two.load {}',
      'p/two.show',
      'p/two.unload',
      'p/one.show',
      'p/one.unload',
      'tab/b.load {}',
      'tab/b.show',
      'tab/b.hide',
      'tab/a.show',
    ])
    expect(nav.top?.path).toBe('tab/a')
    events.length = 0
    await nav.reLaunch('/p/one')
    // reLaunch closes the kept tabs too, in the order they were created, and a closed page gets
    // onUnload without an onHide before it.
    expect(events).toEqual(['tab/a.unload', 'tab/b.unload', 'p/one.load {}', 'p/one.show'])
    expect(nav.tabs.size).toBe(0)
  })

  it('keeps a tab page and its state across switches', async () => {
    const { nav } = makeNav()
    await nav.switchTab('/tab/a')
    const first = nav.top
    ;(first?.page as unknown as { bump(): void }).bump()
    await nav.switchTab('/tab/b')
    await nav.switchTab('/tab/a')
    // The very same entry must come back, not merely one with the same path; the counter still at
    // 1 shows that its page was not created again.
    expect(nav.top).toBe(first)
    expect((nav.top?.page as unknown as { value: number }).value).toBe(1)
  })

  it('replace swaps the top page', async () => {
    const { nav } = makeNav()
    await nav.switchTab('/tab/a')
    await nav.open('/p/one')
    await nav.replace('/p/two')
    // p/one is taken off before p/two goes on, so a single back empties the stack and uncovers the
    // tab.
    expect(nav.stack.map((e) => e.path)).toEqual(['p/two'])
    await nav.back()
    expect(nav.top?.path).toBe('tab/a')
  })

  it.each([['/nowhere'], ['/pages/public/login']])('a route outside the table (%s) opens nothing and logs', async (route) => {
    const { nav, logs } = makeNav()
    await nav.switchTab('/tab/a')
    expect(await nav.open(route)).toBe(false)
    expect(nav.top?.path).toBe('tab/a')
    // The log names the address as it was asked for, before it was resolved.
    expect(logs.some((l) => l.includes(route))).toBe(true)
  })

  it('clears page timers when the page unloads', async () => {
    const { nav } = makeNav()
    await nav.switchTab('/tab/a')
    await nav.open('/p/one')
    let fired = 0
    nav.top?.page.setTimeout(() => void (fired += 1), 5)
    nav.top?.page.setInterval(() => void (fired += 1), 5)
    await nav.back()
    // Both timers were due after 5 ms, so 30 ms would let the timeout fire and the interval fire
    // more than once, had closing the page not cleared them.
    await new Promise((r) => setTimeout(r, 30))
    expect(fired).toBe(0)
  })

  it('lets a page keep itself open on the back key', async () => {
    const { nav } = makeNav()
    await nav.switchTab('/tab/a')
    await nav.open('/p/one')
    ;(nav.top?.page as Page).onBackPress = () => true
    // Exactly true from onBackPress means the page dealt with the key itself; backKey then answers
    // false because nothing was navigated.
    expect(await nav.backKey()).toBe(false)
    expect(nav.top?.path).toBe('p/one')
    ;(nav.top?.page as Page).onBackPress = () => false
    expect(await nav.backKey()).toBe(true)
    expect(nav.top?.path).toBe('tab/a')
  })

  it('back from a screen that replaced the whole stack shows the home tab, not nothing', async () => {
    const { nav } = makeNav()
    await nav.switchTab('/tab/b')
    await nav.reLaunch('/p/one')
    // reLaunch dropped tab/b along with the active tab, so p/one has nothing under it. Back
    // therefore goes to the first tab, tab/a, and not to the tab that was showing earlier.
    expect(nav.alone).toBe(true)
    expect(await nav.backKey()).toBe(true)
    expect(nav.top?.path).toBe('tab/a')
    expect(nav.stack).toHaveLength(0)
    // the home tab itself has nothing to go back to
    expect(await nav.backKey()).toBe(false)
  })

  it('binds handlers to the reactive page, so detached calls still update state', async () => {
    const { nav } = makeNav()
    await nav.switchTab('/tab/a')
    const page = nav.top?.page as unknown as { bump(): void; value: number }
    const detached = page.bump
    // Called without a receiver, as a view does with a handler it was handed: an unbound method
    // would throw here on reading this.value.
    detached()
    expect(page.value).toBe(1)
  })

  it('a tap on the middle entry raises the middle-button event', () => {
    const { tabBar } = makeNav()
    let taps = 0
    tabBar.onMidButtonTap(() => void (taps += 1))
    tabBar.tapMidButton()
    expect(taps).toBe(1)
  })
})

describe('an address that may name a tab', () => {
  it('shows the tab of a tab route, closing what was above the tab bar', async () => {
    const { nav } = makeNav()
    await nav.switchTab('/tab/a')
    await nav.open('/p/one')
    expect(await nav.go('/tab/b')).toBe(true)
    // Without a query go uses switchTab, which empties the stack before it shows the tab.
    expect([nav.current.tab, nav.stack.length, nav.top?.path]).toEqual(['tab/b', 0, 'tab/b'])
  })

  it('shows a tab afresh when the address brings a query, so its load step gets it', async () => {
    const { nav } = makeNav()
    await nav.switchTab('/tab/a')
    events.length = 0
    // tab/a is already created and showing, so a plain switch would not run onLoad. The query
    // makes go use reLaunch, which closes the tab and creates it again.
    await nav.go('/tab/a?from=notice')
    expect(events).toContain('tab/a.load {"from":"notice"}')
  })

  it('opens any other route on top, relative to the page showing', async () => {
    const { nav } = makeNav()
    await nav.switchTab('/tab/a')
    await nav.open('/p/one')
    await nav.go('./two?k=v')
    expect(nav.stack.map((e) => [e.path, e.query])).toEqual([['p/one', {}], ['p/two', { k: 'v' }]])
  })
})

describe('repeated taps', () => {
  // The clock starts at 1000 and moves only when a case calls later, so the edges of the window
  // are met exactly and no case has to wait.
  function clocked() {
    let time = 1000
    const made = makeNav({ now: () => time })
    return { ...made, later: (ms: number) => void (time += ms) }
  }

  it('opens one screen for two opens of the same route within the window', async () => {
    const { nav, later } = clocked()
    await nav.switchTab('/tab/a')
    // Left unawaited like a quick double tap. The time is taken when open is called, not when its
    // turn in the queue comes: the taps count as 1000 and 1499, and 499 ms is still inside the
    // window.
    void nav.open('/p/one?k=v')
    later(repeatTapMs - 1)
    expect(await nav.open('/p/one?k=v')).toBe(false)
    expect(nav.stack.map((e) => e.path)).toEqual(['p/one'])
  })

  it('a second replace with the same route within the window replaces nothing more', async () => {
    const { nav, later } = clocked()
    await nav.switchTab('/tab/a')
    await nav.open('/p/one')
    later(repeatTapMs)
    void nav.replace('/p/two')
    later(100)
    expect(await nav.replace('/p/two')).toBe(false)
    expect(nav.stack.map((e) => e.path)).toEqual(['p/two'])
    // The stack would read the same had p/two been swapped for a fresh copy of itself; the single
    // load shows that it was not.
    expect(events.filter((e) => e === 'p/two.load {}')).toHaveLength(1)
  })

  // Each row breaks one condition of the rule. Exactly repeatTapMs later is already outside the
  // window; the other two leave the clock still and differ only in the route with its query.
  it.each([
    ['after the window', (n: { later(ms: number): void }) => n.later(repeatTapMs), '/p/one'],
    ['for another query', () => undefined, '/p/one?k=2'],
    ['for another route', () => undefined, '/p/two'],
  ])('opens again %s', async (_name, between, second) => {
    const made = clocked()
    await made.nav.switchTab('/tab/a')
    await made.nav.open('/p/one')
    between(made)
    expect(await made.nav.open(second)).toBe(true)
    expect(made.nav.stack).toHaveLength(2)
  })

  it('opens again once the screen it opened has closed, however soon', async () => {
    const { nav, later } = clocked()
    await nav.switchTab('/tab/a')
    await nav.open('/p/one')
    await nav.back()
    later(10)
    // The rule also needs the screen last opened to be on top still. After back the tab is on top,
    // so 10 ms does not make this a repeat.
    expect(await nav.open('/p/one')).toBe(true)
    expect(nav.stack.map((e) => e.path)).toEqual(['p/one'])
  })
})

describe('pages shown from the offline cache', () => {
  // a server whose replies to a goods come from the cache while `cached` is set
  function offlineNav() {
    const platform = new MemoryPlatform()
    const state = { cached: false }
    // The flag is read at each request, so a case can turn the cache off midway. Only the goods
    // path can come from it; the type list is live throughout, which lets a case see that replies
    // are told apart by path.
    platform.onRequest((req) => ({ statusCode: 200, text: `{"status":0,"msg":"","data":"${req.url}"}`, fromCache: state.cached && req.url.includes('/goods/find') }))
    const calls: string[] = []
    // The three classes build on each other to cover the ways a page is asked for live replies:
    // Reader has only its show step, Lister adds the pull-down step and Own adds onNetworkBack,
    // which goes first when present.
    class Reader extends Page {
      override onLoad() {
        void this.read()
      }
      override onShow() {
        calls.push(`${this.route}.show`)
      }
      read() {
        return Promise.all([this.$Request.getT('/goods/find?id=1'), this.$Request.getT('/goodsType/list')])
      }
    }
    class Lister extends Reader {
      override onPullDownRefresh() {
        calls.push(`${this.route}.pullDown`)
        void this.read()
      }
    }
    class Own extends Lister {
      override onNetworkBack() {
        calls.push(`${this.route}.networkBack`)
        void this.read()
      }
    }
    const kinds: Record<string, LoadedScreen['logic']> = { 'p/one': Reader, 'p/two': Lister, 'p/sub/three': Own }
    const { nav } = makeNav({
      platform,
      routes: ['tab/a', 'p/one', 'p/two', 'p/sub/three', 'p/broken'],
      tabs: [{ pagePath: 'tab/a', text: 'A', iconPath: '', selectedIconPath: '' }],
      load: async (path) => {
        // Fails the way a browser does when the code of a screen cannot be fetched.
        if (path === 'p/broken') throw new TypeError('Failed to fetch dynamically imported module')
        return { logic: kinds[path] ?? Reader, view: null }
      },
    })
    // onLoad starts its reads without waiting for them, so the navigation ends before their
    // replies are noted; a zero timer lets the promise callbacks already queued run first.
    const settle = () => new Promise((r) => setTimeout(r, 0))
    return { nav, platform, state, calls, settle }
  }

  it('knows which of its replies came from the cache, until a live one comes for the same path', async () => {
    const { nav, state, settle } = offlineNav()
    state.cached = true
    await nav.reLaunch('/p/one')
    await settle()
    expect([...nav.top!.fromCache]).toEqual(['/goods/find?id=1'])
    state.cached = false
    // The live reply for the same path takes it out of the set again.
    await (nav.top!.page as unknown as { read(): Promise<unknown> }).read()
    expect(nav.top!.fromCache.size).toBe(0)
  })

  it.each([
    ['its own step', 'p/sub/three', 'p/sub/three.networkBack'],
    ['the pull-down step', 'p/two', 'p/two.pullDown'],
    ['the show step', 'p/one', 'p/one.show'],
  ])('when the network is back the page on top asks again through %s', async (_name, route, step) => {
    const { nav, platform, state, calls, settle } = offlineNav()
    state.cached = true
    platform.setOnline(false)
    await nav.reLaunch(`/${route}`)
    await settle()
    // Forgets the steps of the opening, so that only what the returning network sets off is
    // compared.
    calls.length = 0
    state.cached = false
    platform.setOnline(true)
    await settle()
    expect(calls).toEqual([step])
    expect(nav.top!.fromCache.size).toBe(0)
  })

  it('a page covered when the network came back asks again when it is shown, not before', async () => {
    const { nav, platform, state, calls, settle } = offlineNav()
    state.cached = true
    platform.setOnline(false)
    await nav.reLaunch('/p/two')
    await settle()
    // Turned off before p/one opens, so that p/one holds live replies only and has no reason of
    // its own to ask again.
    state.cached = false
    await nav.open('/p/one')
    await settle()
    calls.length = 0
    platform.setOnline(true)
    await settle()
    expect(calls).toEqual([])
    await nav.back()
    // The show step comes first, as for any uncovered page; the request put off while it was
    // covered follows, through the pull-down step because Lister has no onNetworkBack.
    expect(calls).toEqual(['p/two.show', 'p/two.pullDown'])
  })

  it('a page that showed only live replies is left alone', async () => {
    const { nav, platform, calls, settle } = offlineNav()
    await nav.reLaunch('/p/two')
    await settle()
    calls.length = 0
    platform.setOnline(false)
    platform.setOnline(true)
    // The network's return passes over a page with no path noted as cached, so not even its show
    // step runs.
    expect(calls).toEqual([])
  })

  it('a screen whose code cannot load says the network failed and the buyer stays where they are', async () => {
    const { nav, platform } = offlineNav()
    await nav.reLaunch('/p/one')
    // The failure comes back as false, not as a rejection. The code is loaded before the stack is
    // touched, so p/one is neither hidden nor covered.
    await expect(nav.open('/p/broken')).resolves.toBe(false)
    expect(nav.top?.path).toBe('p/one')
    expect(platform.lastToast).toBe('网络较差，请稍后再试')
  })
})

describe('titles', () => {
  it('a screen given an empty title (a record without a name) keeps the one it opened with', async () => {
    class Titled extends Page {
      static override window = { title: '聊天' }
      override onLoad() {
        this.setTitle('')
      }
    }
    const { nav } = makeNav({ routes: ['p/chat'], tabs: [], load: async () => ({ logic: Titled, view: null }) })
    await nav.reLaunch('/p/chat')
    // The window title is set when the page is created, before onLoad runs; the empty text then
    // falls back to it instead of blanking it.
    expect(nav.top?.title).toBe('聊天')
    nav.top?.page.setTitle('张槎针织面料馆')
    expect(nav.top?.title).toBe('张槎针织面料馆')
  })
})

describe('what a screen hands the one it opens, and the screens it usually opens', () => {
  class Known extends Page {
    /**
     * Starts as a text so that a step that never ran is not mistaken for one that found null,
     * which is what a page opened without a record reads.
     */
    seen: unknown = 'not read'
    override onLoad() {
      this.seen = this.known
    }
  }
  class Lister extends Page {
    /**
     * One route relative to the page's folder, one from the root and one that is not in the table,
     * so a single page covers the three cases of prefetching.
     */
    static override opensNext = ['./two', '/p/sub/three', './nowhere']
  }

  it('the record a screen passes with its open reaches the new screen, and only that one', async () => {
    const { nav } = makeNav({ load: async (path) => ({ logic: path === 'p/one' ? Lister : Known, view: null }) })
    await nav.open('/p/one')
    const record = { id: 7, title: '府绸' }
    await nav.top?.page.nav.open('./two', record)
    // Reading through the reactive page gives a proxy of the record, so it is unwrapped to check
    // that the same object arrived and not a copy.
    expect(toRaw((nav.top?.page as Known).seen)).toBe(record)
    await nav.open('/p/sub/three')
    expect((nav.top?.page as Known).seen).toBeNull()
  })

  it('fetches the code of the screens a page usually opens, relative to its folder, creating nothing; a route not in the table is logged', async () => {
    const loaded: string[] = []
    const { nav, logs } = makeNav({
      load: async (path) => {
        loaded.push(path)
        // One fetch fails on purpose: it must neither reject the whole prefetch nor keep p/two
        // from being fetched.
        if (path === 'p/sub/three') throw new Error('offline')
        return { logic: path === 'p/one' ? Lister : Known, view: null }
      },
    })
    await nav.open('/p/one')
    const entry = nav.top
    if (!entry) throw new Error('no page')
    expect(entry.opensNext).toEqual(['./two', '/p/sub/three', './nowhere'])
    loaded.length = 0
    // a screen whose code cannot come now is left to its opening
    await expect(nav.prefetchNext(entry)).resolves.toBeUndefined()
    // Sorted because the order of the fetches is no part of the rule. './nowhere' becomes
    // p/nowhere, which is not in the table, so the loader is never asked for it.
    expect(loaded.sort()).toEqual(['p/sub/three', 'p/two'])
    expect(nav.stack).toHaveLength(1)
    expect(logs).toContain('页面不存在: ./nowhere')
  })
})
