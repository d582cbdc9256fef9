// Puts the app together on a platform: request client, local store, tab bar, page
// stack and the app object. The browser entry and the tests both start here.
import type { Platform } from '../platform/types'
import { Navigator, type LoadedScreen } from '../runtime/navigator'
import { resolveRoute } from '../runtime/route'
import { TabBar } from '../runtime/tabbar'
import type { ServerConfig } from '../runtime/services'
import { App } from './App'
import { appName, config as defaultConfig, entryRoute } from './config'
import { createLogger, setLogSink } from './log'
import { Queue } from './queue'
import { Request } from './request'
import { routes } from './routes'
import { tabBarStyle, tabItems } from './tabs'
import { tokenOf } from './session'

export interface Telvano {
  platform: Platform
  request: Request
  queue: Queue
  tabBar: TabBar
  nav: Navigator
  app: App
  config: ServerConfig
}

export interface BootOptions {
  /** the screens' code by route: the entry and the tests hand in the one loader (src/pages/screens.ts) */
  loadScreen: (path: string, withView: boolean) => Promise<LoadedScreen>
  config?: ServerConfig
  /** tests drive the logic without views */
  withViews?: boolean
  /** when a page's work that waits for its paint runs (the browser: after the next frame); at once by default */
  oncePainted?: (run: () => void) => void
}

const navLogger = createLogger('router')

export function createTelvano(platform: Platform, options: BootOptions): Telvano {
  setLogSink(platform)
  const config = options.config ?? defaultConfig
  const queue = new Queue(platform)
  const request = new Request(platform, config, () => tokenOf(queue))
  const tabBar = new TabBar(tabItems.map((item) => ({ ...item })), tabBarStyle)
  const withViews = options.withViews ?? true
  const nav = new Navigator({
    routes,
    load: (path) => options.loadScreen(path, withViews),
    platform,
    request,
    queue,
    config,
    tabBar,
    defaultTitle: appName,
    log: (level, ...values) => (level === 'error' ? navLogger.error(...values) : navLogger.log(...values)),
    oncePainted: options.oncePainted,
  })
  const app = new App({ platform, request, queue, nav, tabBar })
  return { platform, request, queue, tabBar, nav, app, config }
}

export interface LaunchHooks {
  /**
   * runs once the start screen is in the stack and its load step has run: the entry tab, or
   * the screen of a link above it (the browser mounts its views here, so the first screen
   * painted is the one the address names)
   */
  entryShown?: () => void
  /** when to run the app's launch step (its settings requests); at once by default */
  launchStep?: (run: () => void) => void
}

/**
 * Launch: the entry tab, the app object's launch step, then the show step. The entry
 * tab's requests go out first, so the nineteen settings requests never hold up the
 * first screen, nor does the show step.
 */
/** How long a linked screen waits for the launch settings at most. */
export const linkedScreenWait = 3000

function settledWithin(work: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)))
  return Promise.race([work.catch(() => undefined), late]).finally(() => clearTimeout(timer))
}

export async function launch(t: Telvano, startRoute?: string, hooks: LaunchHooks = {}): Promise<void> {
  const path = startRoute ? resolveRoute(startRoute, null).path : ''
  // a home link's query (a shared link names its referrer) reaches the home tab's load step
  await t.nav.switchTab(startRoute && path === entryRoute ? startRoute : `/${entryRoute}`)
  // the settings wait for an idle moment when the app starts on home; a screen opened from a
  // link may need them (rates, levels), so they go out at once before it opens
  const deepLink = Boolean(startRoute && path !== entryRoute)
  if (!deepLink) hooks.entryShown?.()
  // On home the launch's show step (the clipboard reader) waits for that moment too, so the
  // first screen renders first; launch does not wait for it then.
  const showLater = !deepLink && hooks.launchStep !== undefined
  const step = showLater && hooks.launchStep ? hooks.launchStep : (run: () => void) => run()
  let settings: Promise<void> = Promise.resolve()
  step(() => {
    settings = t.app.onLaunch()
    if (showLater) void t.app.onShow()
  })
  if (startRoute && path !== entryRoute) {
    // the linked screen reads them as it opens: it opens once they are in (they travel beside
    // its code), or after a few seconds of a slow network, rather than keep the splash up
    await settledWithin(settings, linkedScreenWait)
    // another tab in the address shows that tab; any other screen opens above home
    if (t.tabBar.isTab(path)) await t.nav.switchTab(startRoute)
    else await t.nav.open(startRoute)
    // shown once the linked screen is on top (or, when it could not open, with the home)
    hooks.entryShown?.()
  }
  t.platform.events.onShow(() => void t.app.onShow())
  t.platform.events.onHide(() => t.app.onHide())
  if (!showLater) await t.app.onShow()
}
