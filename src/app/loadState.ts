// What a screen shows when the load it lives on gave it nothing to show: what happened,
// in one sentence, and the one way on that can help — another try when the network
// failed, the sign-in when the screen needs a login, the home tab when the record is
// not there. Held by a screen as `loadState` and drawn by the LoadFailed view.
import { keptBeside } from '../runtime/beside'
import { failureTexts, isTransportFailure } from '../api/shape'
import type { Page } from '../runtime/page'
import { loginExpired, loginGate, signedIn } from './gate'
import { userIdOf } from './session'

/**
 * network: no answer came (a retry can help); refused: the server said no;
 * missing: there is nothing to load (no id, no record); login: a sign-in is needed.
 */
export type LoadFailureKind = 'network' | 'refused' | 'missing' | 'login'

export interface LoadFailure {
  kind: LoadFailureKind
  /** what happened, as the screen says it */
  text: string
}

/** A reply as far as a failure needs it: an envelope, or a direct reply of the shop host. */
export interface FailedReply {
  status: number
  msg: string
  /** set on a failure made on the phone: no answer of the server came */
  transport?: boolean
}

export const loadFailedText = '加载失败，请稍后重试'
/** What a screen says of a record that is not there, in the server's own words. */
export const missingTexts = {
  goods: '商品不存在或已下架',
  order: '订单不存在',
  store: '店铺不存在',
  pointsGoods: '积分商品不存在或已下架',
} as const
export const loginPromptText = '登录后才能查看，请先登录'
export const loginExpiredText = '登录已过期，请重新登录'

/** What a failed reply means to the buyer; a refusal without words takes the screen's own. */
export function failureOf(reply: FailedReply, refusedText = loadFailedText): LoadFailure {
  if (isTransportFailure(reply)) return { kind: 'network', text: reply.msg || failureTexts.network }
  if (reply.status === -102) return { kind: 'login', text: reply.msg || loginExpiredText }
  return { kind: 'refused', text: reply.msg || refusedText }
}

// the buyer's records are asked for by the user id: a token alone lists nothing
function hasUser(page: Page): boolean {
  return signedIn(page) && Boolean(userIdOf(page.$queue))
}

interface LoadHost {
  page: Page
  /** loads again what failed */
  retry: () => unknown
}

const hosts = keptBeside<LoadHost>('load state used without its page')

export class LoadState {
  failure: LoadFailure | null = null

  constructor(host: LoadHost) {
    hosts.set(this, host)
  }

  private get host(): LoadHost {
    return hosts.get(this)
  }

  /** True for a reply of status 0 (and what failed before is forgotten); otherwise the failure is kept. */
  take(reply: FailedReply, refusedText?: string): boolean {
    if (reply.status === 0 && !isTransportFailure(reply)) {
      this.failure = null
      return true
    }
    this.fail(reply, refusedText)
    return false
  }

  fail(reply: FailedReply, refusedText?: string): void {
    this.failure = failureOf(reply, refusedText)
  }

  /** There is nothing to load: no id came, or the record is gone. */
  missing(text: string): void {
    this.failure = { kind: 'missing', text }
  }

  /** The screen shows the signed-in user's records: the sign-in prompt stands in their place. */
  needLogin(text = loginPromptText): void {
    this.failure = { kind: 'login', text }
  }

  clear(): void {
    this.failure = null
  }

  /**
   * The reply of a load, and whether the screen shows what an earlier load gave it: true
   * when the reply came (what failed before is forgotten); otherwise `failedLoad`.
   */
  settle(reply: FailedReply, shown: boolean, refusedText?: string): boolean {
    if (reply.status === 0 && !isTransportFailure(reply)) {
      this.failure = null
      return true
    }
    this.failedLoad(reply, shown, refusedText)
    return false
  }

  /**
   * A load failed. What shows stays and the failure is said in a toast; with nothing shown it
   * stands in its place. An expired login also signs the buyer out and opens the login screen,
   * and the sign-in prompt is kept, so the screen loads again once the buyer is back signed in.
   */
  failedLoad(reply: FailedReply, shown: boolean, refusedText?: string): void {
    const failure = failureOf(reply, refusedText)
    if (!shown || failure.kind === 'login') this.failure = failure
    const page = this.host.page
    if (!loginExpired(page, { ...reply, data: null }) && shown) page.ui.toast({ title: failure.text, icon: 'none' })
  }

  /**
   * True when a buyer is signed in; otherwise the sign-in prompt takes the place of what
   * needs one, and with `openLogin` the login screen opens at once, coming back here.
   */
  requireLogin(openLogin = false): boolean {
    if (hasUser(this.host.page)) return true
    this.needLogin()
    if (openLogin) this.openLogin()
    return false
  }

  /**
   * The screen shows again: when it shows the sign-in prompt and a buyer has signed in since
   * (back from the login screen), what needed the sign-in loads again. True when it does.
   */
  shown(): boolean {
    if (!this.needsLogin || !hasUser(this.host.page)) return false
    this.retry()
    return true
  }

  get failed(): boolean {
    return this.failure !== null
  }

  get needsLogin(): boolean {
    return this.failure?.kind === 'login'
  }

  /** Another try helps only when no answer came. */
  get retryable(): boolean {
    return this.failure?.kind === 'network'
  }

  /**
   * The failure view offers another try: when no answer came, and after a refusal too,
   * which the server may not repeat (a busy moment, a record back on sale).
   */
  get offersRetry(): boolean {
    const kind = this.failure?.kind
    return kind === 'network' || kind === 'refused'
  }

  /** The failure view offers the home tab: the record is not there, or the server said no. */
  get offersHome(): boolean {
    const kind = this.failure?.kind
    return kind === 'refused' || kind === 'missing'
  }

  // ---- the ways on that the view offers

  retry(): void {
    this.failure = null
    void this.host.retry()
  }

  /** The login screen, coming back here when the sign-in is done. */
  signIn(): void {
    if (this.openLogin()) this.retry()
  }

  // true when signed in already; the login screen comes back to this page
  private openLogin(): boolean {
    const page = this.host.page
    return loginGate(page, `/${page.route}`)
  }

  goHome(): void {
    void this.host.page.nav.switchTab('/pages/zysc/index/index')
  }
}
