// The app object: launch, show and hide steps, outside any screen.
import { appApi } from '../api/app'
import type { Platform } from '../platform/types'
import type { PageNavigation, TabBarControl } from '../runtime/page'
import type { LocalStore, RequestClient } from '../runtime/services'
import { showUnreadCount } from './badges'
import { remoteSettings } from './keys'
import { createLogger } from './log'
import { tokenOf, userIdOf } from './session'
import { loginExpired, type GateHost } from './gate'

const logger = createLogger('App')

/**
 * In milliseconds.
 */
export const unreadPollInterval = 5000

export interface AppDeps {
  platform: Platform
  request: RequestClient
  queue: LocalStore
  nav: PageNavigation
  tabBar: TabBarControl & { onMidButtonTap(listener: () => void): void }
}

export class App {
  /**
   * Null while no poll runs. `onLaunch` overwrites it without clearing, so call `dispose` before
   * launching the same object again.
   */
  private pollTimer: ReturnType<typeof setInterval> | null = null
  /**
   * Set at the first offer of a new build and not reset, so one app object asks once at most.
   */
  private buildOffered = false

  // the tab bar's middle entry answers from the first screen on, however late the launch step runs
  constructor(private readonly deps: AppDeps) {
    deps.tabBar.onMidButtonTap(() => void deps.nav.open('/pages/fabu/index'))
  }

  /** Resolves once every setting's reply is in (or failed): a screen that reads them as it opens waits for it. */
  onLaunch(): Promise<void> {
    const { platform } = this.deps
    const [first, ...rest] = remoteSettings
    const loading = [this.loadSetting(first[0], first[1])]
    for (const [type, key] of rest) loading.push(this.loadSetting(type, key))
    platform.packages.lockPortrait()
    platform.packages.onUpdateReady(() => void this.offerNewBuild())
    void this.updateStep().catch((err: unknown) => logger.error('更新检查失败', err))
    this.pollTimer = setInterval(() => void this.pollUnread(), unreadPollInterval)
    return Promise.all(loading.map((l) => l.catch((err: unknown) => logger.error('设置加载失败', err)))).then(() => undefined)
  }

  async onShow(): Promise<void> {
    await Promise.all([this.clipboardStep(), this.reportClientId()])
  }

  onHide(): void {}

  /** Stops the poll (tests and a full restart only; the app never stops it itself). */
  dispose(): void {
    if (this.pollTimer) clearInterval(this.pollTimer)
    this.pollTimer = null
  }

  private async loadSetting(type: number, key: string): Promise<void> {
    const reply = await appApi.setting(this.deps.request, type)
    // A failed or empty reply leaves the value stored by an earlier launch in place.
    if (reply.status === 0 && reply.data && reply.data.value) this.deps.queue.setData(key, reply.data.value)
  }

  async pollUnread(): Promise<void> {
    const { queue, tabBar } = this.deps
    // only a signed-in user has unread messages; the identity a sign-out leaves behind is not asked for
    if (!tokenOf(queue)) {
      showUnreadCount(tabBar, 0)
      return
    }
    const code = queue.getData('invitationCode')
    if (!code) return
    const reply = await appApi.unreadCount(this.deps.request, String(code))
    // a reply that comes after a sign-out is not shown
    if (!tokenOf(queue)) return
    if (reply.status !== 0) {
      // the server no longer takes the login: it ends, as on any screen, instead of being asked again every 5 s
      loginExpired(this.gateHost(), reply)
      return
    }
    const count = reply.data
    this.deps.queue.setData('kefuNumber', reply.data)
    showUnreadCount(this.deps.tabBar, count > 0 ? count : 0)
  }

  /** The app object as the identity gate sees it: it toasts and navigates without a screen. */
  private gateHost(): GateHost {
    const { queue, tabBar, platform, nav } = this.deps
    return { $queue: queue, tabBar, ui: platform.feedback, nav }
  }

  async clipboardStep(): Promise<void> {
    const { platform, queue, nav } = this.deps
    let text: string
    try {
      text = await platform.clipboard.read()
    } catch {
      return
    }
    if (typeof text !== 'string' || !text) return
    // the reading of shared texts comes with the first text the clipboard holds
    let shared: typeof import('./sharedText')
    try {
      shared = await import('./sharedText')
    } catch {
      return
    }
    const { route } = shared.takeSharedText(queue, text)
    if (!route) return
    await nav.open(route)
    try {
      await platform.clipboard.write('')
    } catch {
      return
    }
    platform.feedback.toast(shared.searchingToast)
  }

  private async reportClientId(): Promise<void> {
    const { platform, queue, request } = this.deps
    if (platform.packages.osName() !== 'Android') return
    let clientId: string
    try {
      clientId = await platform.packages.pushClientId()
    } catch {
      return
    }
    logger.error(clientId)
    const userId = userIdOf(queue)
    if (userId) await appApi.reportClientId(request, clientId, String(userId))
  }

  /** The package update step: install what the last launch downloaded, or check for a newer version. */
  async updateStep(): Promise<void> {
    // a phone's own package is rare and the check runs once, after the first screen: its code comes then
    const { updateStep } = await import('./update')
    await updateStep(this.deps.platform, this.deps.request)
  }

  /**
   * A new build of the app is ready (the browser's service worker has it): offered as a
   * new version is, and taken only when the buyer says so; nothing reloads by itself.
   */
  async offerNewBuild(): Promise<void> {
    if (this.buildOffered) return
    // Set before the dialog opens, so a second ready event cannot stack another dialog on it. A
    // refusal counts as well: the question is not repeated in this run.
    this.buildOffered = true
    const { platform } = this.deps
    const answer = await platform.feedback.modal({
      title: '发现新版本',
      content: '新版本已准备好，更新后应用将重新载入',
      confirmText: '立即更新',
      cancelText: '下次更新',
    })
    if (!answer.confirm) {
      logger.log('取消')
      return
    }
    platform.packages.applyUpdate()
  }
}
