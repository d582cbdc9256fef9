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
   * the screen of a link (the browser mounts its views here, so the first screen
   * painted is the one the address names)
   */
  entryShown?: () => void
  /** when to run the app's launch step (its settings requests); at once by default */
  launchStep?: (run: () => void) => void
}

/**
 * The screens a shared link usually opens, besides the home: they read none of the launch
 * settings as they open, so they need not wait for them.
 */
const opensWithoutSettings = new Set([entryRoute, 'pages/zysc/index/commoditydetail', 'pages/zysc/index/commodityList'])

/** How long a linked screen that reads the launch settings waits for them at most. */
export const linkedScreenWait = 3000

function settledWithin(work: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)))
  return Promise.race([work.catch(() => undefined), late]).finally(() => clearTimeout(timer))
}

/**
 * Launch: the first screen, the app object's launch step, then the show step. The first
 * screen is the one the address names: the entry tab, another tab, or a linked screen, which
 * opens alone (the home is built when the buyer goes back to it). Its requests go out first;
 * the nineteen settings requests wait for its paint (`launchStep`), and so does the show
 * step, except for a linked screen that may read the settings as it opens: the settings go
 * out at once then, and it opens once they are in, or after a few seconds of a slow network.
 */
export async function launch(t: Telvano, startRoute?: string, hooks: LaunchHooks = {}): Promise<void> {
  const path = startRoute ? resolveRoute(startRoute, null).path : entryRoute
  const route = startRoute ?? `/${entryRoute}`
  const waits = !opensWithoutSettings.has(path)
  const later = !waits && hooks.launchStep !== undefined
  let settings: Promise<void> = Promise.resolve()
  const launchStep = () => {
    settings = t.app.onLaunch()
    if (later) void t.app.onShow()
  }
  if (waits) {
    launchStep()
    await settledWithin(settings, linkedScreenWait)
  }
  // a tab in the address shows that tab (a home link's query, which names a referrer, reaches
  // its load step); any other screen opens alone, with nothing built beneath it
  if (t.tabBar.isTab(path)) await t.nav.switchTab(route)
  else if (!(await t.nav.reLaunch(route))) await t.nav.switchTab(`/${entryRoute}`)
  hooks.entryShown?.()
  if (!waits) (hooks.launchStep ?? ((run: () => void) => run()))(launchStep)
  t.platform.events.onShow(() => void t.app.onShow())
  t.platform.events.onHide(() => t.app.onHide())
  if (!later) await t.app.onShow()
}
