// The base class of every screen's logic. Its fields are the screen's state; the
// runtime makes the instance reactive and binds its methods to that reactive
// instance, so views may pass handlers around freely.
import { toRaw } from 'vue'
import type { Feedback, Platform } from '../platform/types'
import { keptBeside } from './beside'
import type { LocalStore, RequestClient, ServerConfig } from './services'
import type { Query } from './route'
import { withLookup, type LookupRecord } from '../lib/configLookup'

export interface NavigationBarButton {
  text: string
  /** an icon name of the view layer's icon set */
  icon?: string
}

export interface WindowOptions {
  /** the title until the page sets its own */
  title?: string
  /** "custom": the page draws its own header */
  navigationStyle?: 'default' | 'custom'
  backgroundColor?: string
  /** buttons at the right of the title bar; a tap calls onNavigationBarButtonTap */
  buttons?: NavigationBarButton[]
}

export interface PageNavigation {
  /**
   * `known`: what this screen already shows of the record the new screen is about (a list's
   * record of the goods tapped), which that screen may paint at once while it loads its own.
   */
  open(url: string, known?: object): Promise<boolean>
  /** an address that may name a tab: the tab shows; any other screen opens on top */
  go(url: string): Promise<boolean>
  replace(url: string): Promise<boolean>
  switchTab(url: string): Promise<boolean>
  reLaunch(url: string): Promise<boolean>
  back(delta?: number): Promise<void>
}

/** What the runtime attaches to a page when it creates it. */
export interface PageHost {
  route: string
  platform: Platform
  request: RequestClient
  queue: LocalStore
  config: ServerConfig
  nav: PageNavigation
  setTitle(title: string): void
  stopPullDownRefresh(): void
  pageScrollTo(scrollTop: number, duration: number): void
  /** runs once what the page shows now has painted; not at all if the page closed first */
  oncePainted(run: () => void): void
  tabBar: TabBarControl
  /** a reply of this page came live, or from the offline cache */
  noteReply(path: string, fromCache: boolean): void
  /** what the screen that opened this one knew of its record, if it said */
  known: object | null
}

export interface TabBarControl {
  setBadge(index: number, text: string): void
  removeBadge(index: number): void
}

type Timer = ReturnType<typeof setTimeout>

// Kept beside the page rather than on it, so the reactive proxy never wraps them.
const hosts = keptBeside<PageHost>('page used before the runtime attached it')
const timers = new WeakMap<object, Set<{ id: Timer; repeat: boolean }>>()

function hostOf(page: Page): PageHost {
  return hosts.get(page)
}

function timersOf(page: Page): Set<{ id: Timer; repeat: boolean }> {
  const raw = toRaw(page)
  let set = timers.get(raw)
  if (!set) {
    set = new Set()
    timers.set(raw, set)
  }
  return set
}

export abstract class Page<Q extends Query = Query> {
  /** the window settings of this screen; subclasses override */
  static window: WindowOptions = {}
  /**
   * The screens this one usually opens (routes, absolute or relative to its folder): their
   * code is fetched once it has painted, so a tap on them waits for no download.
   */
  static opensNext: readonly string[] = []

  onLoad?(query: Q): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  onPageScroll?(event: { scrollTop: number }): void
  /** return true to keep the page from closing */
  onBackPress?(event: { from: 'backbutton' | 'navigateBack' }): boolean
  onNavigationBarButtonTap?(index: number): void
  /**
   * The network came back while the page showed replies kept from an earlier visit: it
   * asks for live ones. Without it the runtime runs the pull-down step, or else the show step.
   */
  onNetworkBack?(): void

  get $Request(): RequestClient {
    return hostOf(this).request
  }

  get $queue(): LocalStore {
    return hostOf(this).queue
  }

  get platform(): Platform {
    return hostOf(this).platform
  }

  get ui(): Feedback {
    return hostOf(this).platform.feedback
  }

  get nav(): PageNavigation {
    return hostOf(this).nav
  }

  /** The server addresses (`config.APIHOST1`), and their lookup by key (`config('APIHOST1')`, null when there is none). */
  get config(): LookupRecord<ServerConfig> {
    return withLookup(hostOf(this).config)
  }

  get tabBar(): TabBarControl {
    return hostOf(this).tabBar
  }

  /** this page's route path, without a leading slash */
  get route(): string {
    return hostOf(this).route
  }

  /**
   * What the screen that opened this one already showed of its record, as that screen had
   * it: unchecked, so a screen reads it through a check of its own.
   */
  get known(): unknown {
    return hostOf(this).known
  }

  setTitle(title: string): void {
    hostOf(this).setTitle(title)
  }

  stopPullDownRefresh(): void {
    hostOf(this).stopPullDownRefresh()
  }

  pageScrollTo(scrollTop: number, duration = 300): void {
    hostOf(this).pageScrollTo(scrollTop, duration)
  }

  /**
   * Runs `run` once what the page shows now has painted: for work whose result only shows
   * further down, so that it does not hold up what the buyer sees first.
   */
  oncePainted(run: () => void): void {
    hostOf(this).oncePainted(run)
  }

  /** Tells the runtime where a reply the page asked for without `$Request` came from. */
  replyShown(path: string, fromCache: boolean): void {
    hostOf(this).noteReply(path, fromCache)
  }

  /** A timer that the runtime clears when the page unloads. */
  setTimeout(fn: () => void, ms: number): Timer {
    const entry = { id: undefined as unknown as Timer, repeat: false }
    entry.id = setTimeout(() => {
      timersOf(this).delete(entry)
      fn()
    }, ms)
    timersOf(this).add(entry)
    return entry.id
  }

  setInterval(fn: () => void, ms: number): Timer {
    const entry = { id: setInterval(fn, ms), repeat: true }
    timersOf(this).add(entry)
    return entry.id
  }

  clearTimer(id: Timer): void {
    for (const entry of timersOf(this)) {
      if (entry.id === id) {
        if (entry.repeat) clearInterval(id)
        else clearTimeout(id)
        timersOf(this).delete(entry)
      }
    }
  }
}

/**
 * The opener's record (`Page.known`) when it is about this screen's record: an object whose
 * `idKey` is a number or a text equal to the route's id. The screen picks its fields from it.
 */
export function knownRecord(known: unknown, idKey: string, id: string): Record<string, unknown> | null {
  if (!known || typeof known !== 'object') return null
  const record = known as Record<string, unknown>
  const own = record[idKey]
  return (typeof own === 'number' || typeof own === 'string') && String(own) === id ? record : null
}

export type PageClass = (new () => Page) & { window: WindowOptions; opensNext?: readonly string[] }

/** Attaches the runtime's host to a fresh page (before it is made reactive). */
export function attachHost(page: Page, host: PageHost): void {
  hosts.set(page, host)
}

export function clearPageTimers(page: Page): void {
  const set = timersOf(page)
  for (const entry of set) {
    if (entry.repeat) clearInterval(entry.id)
    else clearTimeout(entry.id)
  }
  set.clear()
}

/** Binds every method of the page's class chain to the given (reactive) receiver. */
export function bindMethods(raw: Page, receiver: Page): void {
  const seen = new Set<string>()
  let proto: object | null = Object.getPrototypeOf(raw)
  while (proto && proto !== Object.prototype) {
    for (const name of Object.getOwnPropertyNames(proto)) {
      if (name === 'constructor' || seen.has(name)) continue
      const desc = Object.getOwnPropertyDescriptor(proto, name)
      if (!desc || typeof desc.value !== 'function') continue
      seen.add(name)
      const fn = desc.value as (...args: unknown[]) => unknown
      Object.defineProperty(raw, name, {
        value: (...args: unknown[]) => fn.apply(receiver, args),
        enumerable: false,
        writable: true,
        configurable: true,
      })
    }
    proto = Object.getPrototypeOf(proto)
  }
}
