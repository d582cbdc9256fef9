// The page stack and the five navigation operations.
//
// Tab pages are created once and kept; every other page sits on the stack above
// the active tab. Lifecycle order: a covered page gets onHide, a new page onLoad
// then onShow, an uncovered page onShow, a closed page onUnload.
import { markRaw, reactive, shallowReactive, toRaw, type Component } from 'vue'
import type { Platform } from '../platform/types'
import { attachHost, bindMethods, clearPageTimers, type Page, type PageClass, type PageHost, type WindowOptions } from './page'
import { resolveRoute, routeText, type Query } from './route'
import type { LocalStore, RequestClient, ServerConfig } from './services'
import type { Envelope } from '../types/records'
import type { TabBar } from './tabbar'
import { networkFailureText } from '../lib/networkText'

export interface RouteDef {
  path: string
  title?: string
}

export interface LoadedScreen {
  logic: PageClass
  view: Component | null
}

export interface PageEntry {
  id: number
  path: string
  query: Query
  page: Page
  view: Component | null
  window: WindowOptions
  /** the screens this page usually opens, whose code is fetched once it has painted */
  opensNext: readonly string[]
  title: string
  refreshing: boolean
  isTab: boolean
  /** set by the view that hosts the page */
  scroller: { scrollTo(top: number, duration: number): void } | null
  /** the paths whose last reply came from the offline cache: while any does, the page says so */
  fromCache: Set<string>
  /** the network came back while the page was covered: it asks for live replies when shown */
  refreshWhenShown: boolean
}

export type NavigationKind = 'open' | 'replace' | 'back' | 'switchTab' | 'reLaunch'

export interface NavigatorOptions {
  routes: RouteDef[]
  load(path: string): Promise<LoadedScreen>
  platform: Platform
  request: RequestClient
  queue: LocalStore
  config: ServerConfig
  tabBar: TabBar
  defaultTitle: string
  log(level: 'log' | 'error', ...values: unknown[]): void
  /** the clock of the repeated-tap rule; the time of day by default */
  now?: () => number
  /** runs work once what the pages show now has painted; at once by default (nothing paints) */
  oncePainted?: (run: () => void) => void
}

/** A second open of the screen just opened, within this many ms, is the same tap twice. */
export const repeatTapMs = 500

export class Navigator {
  readonly stack = shallowReactive<PageEntry[]>([])
  readonly tabs = shallowReactive(new Map<string, PageEntry>())
  readonly current = reactive<{ tab: string | null }>({ tab: null })
  private readonly routes: Map<string, RouteDef>
  private chain: Promise<unknown> = Promise.resolve()
  private nextId = 1
  private listeners: ((kind: NavigationKind, top: PageEntry | null, delta: number) => void)[] = []
  /** the screen the last open or replace put on top, the route it was asked for, and when */
  private lastPushed: { route: string; at: number; entry: PageEntry } | null = null

  constructor(private readonly opts: NavigatorOptions) {
    this.routes = new Map(opts.routes.map((r) => [r.path, r]))
    opts.platform.network.onChange((online) => {
      if (online) this.networkBack()
    })
  }

  /** The page that is showing. */
  get top(): PageEntry | null {
    return this.stack[this.stack.length - 1] ?? this.activeTab
  }

  get activeTab(): PageEntry | null {
    return this.current.tab ? (this.tabs.get(this.current.tab) ?? null) : null
  }

  /** Every live page, bottom first. */
  get entries(): PageEntry[] {
    return [...this.tabs.values(), ...this.stack]
  }

  has(path: string): boolean {
    return this.routes.has(path)
  }

  isTab(path: string): boolean {
    return this.opts.tabBar.isTab(path)
  }

  log(level: 'log' | 'error', ...values: unknown[]): void {
    this.opts.log(level, ...values)
  }

  onNavigate(listener: (kind: NavigationKind, top: PageEntry | null, delta: number) => void): void {
    this.listeners.push(listener)
  }

  open(url: string, known?: object): Promise<boolean> {
    const at = this.now()
    return this.enqueue(async () => {
      const target = this.resolve(url)
      if (!target) return false
      if (this.opts.tabBar.isTab(target.path)) {
        this.opts.log('error', `navigateTo 不能打开 tabBar 页面: ${target.path}`)
        return false
      }
      if (this.repeated(target, at)) return false
      const screen = await this.loadScreen(target.path)
      if (!screen) return false
      const covered = this.top
      if (covered) this.call(covered, 'onHide')
      const entry = this.create(target.path, target.query, screen, false, known)
      this.stack.push(entry)
      this.pushed(target, at, entry)
      this.start(entry)
      this.emit('open', 0)
      return true
    })
  }

  replace(url: string): Promise<boolean> {
    const at = this.now()
    return this.enqueue(async () => {
      const target = this.resolve(url)
      if (!target) return false
      if (this.opts.tabBar.isTab(target.path)) {
        this.opts.log('error', `redirectTo 不能打开 tabBar 页面: ${target.path}`)
        return false
      }
      if (this.repeated(target, at)) return false
      const screen = await this.loadScreen(target.path)
      if (!screen) return false
      const old = this.stack.pop()
      if (old) this.close(old)
      else if (this.activeTab) this.call(this.activeTab, 'onHide')
      const entry = this.create(target.path, target.query, screen, false)
      this.stack.push(entry)
      this.pushed(target, at, entry)
      this.start(entry)
      this.emit('replace', 0)
      return true
    })
  }

  /**
   * An address from the server or a link, which may name any screen: a tab route
   * shows its tab (afresh when the address brings a query, so the tab's load step gets
   * it), any other route opens on top.
   */
  go(url: string): Promise<boolean> {
    const target = resolveRoute(url, this.top?.path ?? null)
    const route = routeText(target.path, target.query)
    if (!this.opts.tabBar.isTab(target.path)) return this.open(route)
    return Object.keys(target.query).length ? this.reLaunch(route) : this.switchTab(route)
  }

  switchTab(url: string): Promise<boolean> {
    return this.enqueue(async () => {
      const target = this.resolve(url)
      if (!target) return false
      if (!this.opts.tabBar.isTab(target.path)) {
        this.opts.log('error', `switchTab 只能打开 tabBar 页面: ${target.path}`)
        return false
      }
      const removed = this.stack.length
      const wasTop = this.top
      while (this.stack.length) this.close(this.stack.pop() as PageEntry)
      await this.showTab(target.path, target.query, wasTop)
      this.emit('switchTab', removed)
      return true
    })
  }

  reLaunch(url: string): Promise<boolean> {
    return this.enqueue(async () => {
      const target = this.resolve(url)
      if (!target) return false
      const screen = await this.loadScreen(target.path)
      if (!screen) return false
      const removed = this.stack.length
      while (this.stack.length) this.close(this.stack.pop() as PageEntry)
      for (const tab of [...this.tabs.values()]) this.close(tab)
      this.tabs.clear()
      this.current.tab = null
      if (this.opts.tabBar.isTab(target.path)) {
        await this.showTab(target.path, target.query, null)
      } else {
        const entry = this.create(target.path, target.query, screen, false)
        this.stack.push(entry)
        this.start(entry)
      }
      this.emit('reLaunch', removed)
      return true
    })
  }

  back(delta = 1): Promise<void> {
    return this.enqueue(async () => {
      const n = Math.min(Math.max(1, delta), this.stack.length - (this.activeTab ? 0 : 1))
      if (n <= 0) return
      for (let i = 0; i < n; i++) this.close(this.stack.pop() as PageEntry)
      const top = this.top
      if (top) this.uncover(top)
      this.emit('back', n)
    })
  }

  /**
   * The back key or the title bar's arrow: the top page may keep itself open. A screen that
   * replaced the whole stack has nothing under it: back shows the home tab (the first).
   */
  async backKey(): Promise<boolean> {
    const top = this.top
    if (!top || this.stack.length === 0) return false
    const intercepted = this.call(top, 'onBackPress', { from: 'backbutton' })
    if (intercepted === true) return false
    if (this.alone) return this.switchTab(`/${this.opts.tabBar.state.items[0].pagePath}`)
    await this.back(1)
    return true
  }

  /** The page on top stands alone: it replaced the whole stack, and no tab lies under it. */
  get alone(): boolean {
    return this.stack.length === 1 && !this.activeTab
  }

  /**
   * Fetches the code of the screens a page usually opens (its class's `opensNext`), so that
   * opening one later waits for no download. Nothing is created; a screen whose code cannot
   * come is left to its opening, which says so.
   */
  async prefetchNext(entry: PageEntry): Promise<void> {
    const next = entry.opensNext
    await Promise.all(
      next.map(async (route) => {
        const target = resolveRoute(route, entry.path)
        if (!this.routes.has(target.path)) {
          this.opts.log('error', `页面不存在: ${route}`)
          return
        }
        try {
          await this.opts.load(target.path)
        } catch {
          // asked for again when it is opened
        }
      }),
    )
  }

  /** Waits for every queued navigation (tests). */
  settled(): Promise<unknown> {
    return this.chain
  }

  /** Calls a lifecycle step or handler, logging instead of breaking the stack. */
  call(entry: PageEntry, name: keyof Page, ...args: unknown[]): unknown {
    const fn = entry.page[name] as unknown
    if (typeof fn !== 'function') return undefined
    try {
      const result = (fn as (...a: unknown[]) => unknown).apply(entry.page, args)
      if (result instanceof Promise) {
        result.catch((err: unknown) => this.opts.log('error', `${entry.path} ${String(name)}`, err))
      }
      return result
    } catch (err) {
      this.opts.log('error', `${entry.path} ${String(name)}`, err)
      return undefined
    }
  }

  private now(): number {
    return (this.opts.now ?? Date.now)()
  }

  /**
   * The same tap twice: the route that the last open or replace put on top, asked for
   * again within repeatTapMs while that screen is still on top. One screen opens.
   */
  private repeated(target: { path: string; query: Query }, at: number): boolean {
    const last = this.lastPushed
    if (!last || last.entry !== this.top || at - last.at >= repeatTapMs) return false
    if (last.route !== routeText(target.path, target.query)) return false
    this.opts.log('log', `重复打开已忽略: ${last.route}`)
    return true
  }

  private pushed(target: { path: string; query: Query }, at: number, entry: PageEntry): void {
    this.lastPushed = { route: routeText(target.path, target.query), at, entry }
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.chain.then(op, op)
    this.chain = run.catch(() => undefined)
    return run
  }

  private emit(kind: NavigationKind, delta: number): void {
    for (const l of this.listeners) l(kind, this.top, delta)
  }

  private resolve(url: string): { path: string; query: Query } | null {
    const target = resolveRoute(url, this.top?.path ?? null)
    if (!this.routes.has(target.path)) {
      this.opts.log('error', `页面不存在: ${url}`)
      return null
    }
    return target
  }

  private async loadScreen(path: string): Promise<LoadedScreen | null> {
    try {
      return await this.opts.load(path)
    } catch (err) {
      // a screen's code or style that cannot come (no network, a build replaced meanwhile):
      // the buyer is told and stays where they are
      this.opts.log('error', `页面加载失败: ${path}`, err)
      this.opts.platform.feedback.toast({ title: networkFailureText, icon: 'none' })
      return null
    }
  }

  private async showTab(path: string, query: Query, previousTop: PageEntry | null): Promise<void> {
    const previous = this.activeTab
    const entry = this.tabs.get(path)
    // A tab that was showing is hidden now; one under closed pages was hidden already.
    if (previous && previous === previousTop && previous !== entry) this.call(previous, 'onHide')
    this.opts.tabBar.select(path)
    if (!entry) {
      const screen = await this.loadScreen(path)
      if (!screen) return
      const created = this.create(path, query, screen, true)
      this.tabs.set(path, created)
      this.current.tab = path
      this.start(created)
      return
    }
    this.current.tab = path
    if (entry !== previousTop) this.uncover(entry)
  }

  /** A page comes to the front again: its show step, and live replies if the network came back meanwhile. */
  private uncover(entry: PageEntry): void {
    this.call(entry, 'onShow')
    if (!entry.refreshWhenShown) return
    entry.refreshWhenShown = false
    this.askLive(entry)
  }

  /** A page that showed the cache asks for live replies: its own step for it, or its pull-down's. */
  private askLive(entry: PageEntry): boolean {
    if (entry.page.onNetworkBack) this.call(entry, 'onNetworkBack')
    else if (entry.page.onPullDownRefresh) this.call(entry, 'onPullDownRefresh')
    else return false
    return true
  }

  /**
   * The network is back: the page on top asks for live replies at once, the covered pages
   * that showed the cache when they come to the front.
   */
  private networkBack(): void {
    const top = this.top
    for (const entry of this.entries) {
      if (!entry.fromCache.size) continue
      entry.fromCache.clear()
      if (entry !== top) entry.refreshWhenShown = true
      else if (!this.askLive(entry)) this.call(entry, 'onShow')
    }
  }

  /** The page's own client: the runtime learns which of its replies came from the cache. */
  private pageRequest(entry: PageEntry): RequestClient {
    const base = this.opts.request
    const note = <T>(path: string, reply: Promise<Envelope<T>>): Promise<Envelope<T>> =>
      reply.then((envelope) => {
        this.noteReply(entry, path, envelope.fromCache === true)
        return envelope
      })
    return {
      getT: (path) => note(path, base.getT(path)),
      postT: (path) => note(path, base.postT(path)),
      postJson: (path, body) => note(path, base.postJson(path, body)),
      upload: (path, file, fields) => note(path, base.upload(path, file, fields)),
    }
  }

  private noteReply(entry: PageEntry, path: string, fromCache: boolean): void {
    if (fromCache) entry.fromCache.add(path)
    else entry.fromCache.delete(path)
  }

  private create(path: string, query: Query, screen: LoadedScreen, isTab: boolean, known?: object): PageEntry {
    const raw = new screen.logic()
    const win = screen.logic.window ?? {}
    const entry: PageEntry = reactive({
      id: this.nextId++,
      path,
      query,
      page: raw,
      view: screen.view ? markRaw(screen.view) : null,
      window: win,
      opensNext: screen.logic.opensNext ?? [],
      title: win.title ?? this.routes.get(path)?.title ?? this.opts.defaultTitle,
      refreshing: false,
      isTab,
      scroller: null,
      fromCache: new Set<string>(),
      refreshWhenShown: false,
    }) as PageEntry
    const nav = {
      open: (...args: [url: string, known?: object]) => this.open(...args),
      go: (url: string) => this.go(url),
      replace: (url: string) => this.replace(url),
      switchTab: (url: string) => this.switchTab(url),
      reLaunch: (url: string) => this.reLaunch(url),
      back: (delta?: number) => this.back(delta),
    }
    const host: PageHost = markRaw({
      route: path,
      platform: markRaw(this.opts.platform),
      request: markRaw(this.pageRequest(entry)),
      queue: markRaw(this.opts.queue),
      config: this.opts.config,
      nav: markRaw(nav),
      tabBar: markRaw(this.opts.tabBar),
      // a screen whose record gave no title keeps the one it opened with
      setTitle: (title: string) => {
        entry.title = title || (win.title ?? this.routes.get(path)?.title ?? this.opts.defaultTitle)
      },
      stopPullDownRefresh: () => {
        entry.refreshing = false
      },
      pageScrollTo: (top: number, duration: number) => entry.scroller?.scrollTo(top, duration),
      // a page closed before its paint came has nothing left to do
      oncePainted: (run: () => void) => {
        const live = () => this.entries.includes(entry) && run()
        if (this.opts.oncePainted) this.opts.oncePainted(live)
        else live()
      },
      noteReply: (path: string, fromCache: boolean) => this.noteReply(entry, path, fromCache),
      known: known ? toRaw(known) : null,
    })
    attachHost(raw, host)
    const page = reactive(raw) as Page
    bindMethods(raw, page)
    entry.page = page
    return entry
  }

  private start(entry: PageEntry): void {
    this.call(entry, 'onLoad', { ...entry.query })
    this.call(entry, 'onShow')
  }

  private close(entry: PageEntry): void {
    this.call(entry, 'onUnload')
    clearPageTimers(entry.page)
  }
}

