// The login gate and the identity check: every screen that needs a signed-in user
// goes through these.
import type { Page, PageNavigation, TabBarControl } from '../runtime/page'
import type { LocalStore } from '../runtime/services'
import type { Feedback } from '../platform/types'
import { userApi } from '../api/user'
import { clearCartCount, showUnreadCount } from './badges'
import { failureTexts, isTransportFailure } from './request'
import type { Envelope, UserRecord } from '../types/records'
import { forgetIdentity, signOutKeys, tokenOf, userIdOf } from './session'

export const loginRoute = '/pages/member/register'
export const mobileRoute = '/pages/public/mobile'

/**
 * What ending a login needs of its caller: a screen, or the app object's background
 * duties (the unread poll), which sit outside any screen.
 */
export interface GateHost {
  readonly $queue: LocalStore
  readonly tabBar: TabBarControl
  readonly ui: Pick<Feedback, 'toast'>
  readonly nav: Pick<PageNavigation, 'open'>
}

export function signedIn(page: Page): boolean {
  return Boolean(tokenOf(page.$queue))
}

/**
 * True when signed in. Otherwise stores "href" (when the screen wants the user
 * back) and opens the login screen.
 */
export function loginGate(page: Page, href?: string): boolean {
  if (signedIn(page)) return true
  if (href) page.$queue.setData('href', href)
  void page.nav.open(loginRoute)
  return false
}

/** Forgets the signed-in identity: the settings' sign-out list unless another is given. */
export function signOut(page: GateHost, keys: readonly string[] = signOutKeys): void {
  forgetIdentity(page.$queue, keys)
  // the cart and unread counts were the signed-out user's (the poll stops asking until the next sign-in)
  clearCartCount(page.tabBar)
  showUnreadCount(page.tabBar, 0)
}

export { isTransportFailure }

/** Says that the network failed; nothing else changes. */
export function networkFailed(page: Page, reply: Envelope<unknown>): void {
  page.ui.toast({ title: reply.msg || failureTexts.network, icon: 'none' })
}

/**
 * A re-read of the user record failed. Only a reply of the server ends the login:
 * a transport failure says so and keeps the identity. Gives true when the user
 * was signed out.
 */
export async function identityLost(page: Page, reply: Envelope<unknown>, signedOut?: () => void): Promise<boolean> {
  if (isTransportFailure(reply)) {
    networkFailed(page, reply)
    return false
  }
  // the whole profile goes, as the settings' sign-out takes it, so no screen shows the old user,
  // not even behind the dialog
  signOut(page)
  signedOut?.()
  const answer = await page.ui.modal({ title: '用户信息提示', content: '本地用户信息失效需要重新授权登录', showCancel: false })
  if (answer.confirm) await page.nav.open(loginRoute)
  return true
}

/**
 * The identity check of a screen that re-reads the user record on load or show:
 * the record, or null when there is none to show (the network failed, or the
 * server no longer knows the stored user and the user was signed out).
 */
export async function checkIdentity(page: Page, signedOut?: () => void): Promise<UserRecord | null> {
  const reply = await userApi.find(page.$Request, userIdOf(page.$queue))
  if (reply.status === 0 && reply.data) return reply.data
  await identityLost(page, reply, signedOut)
  return null
}

/** A reply of -102: the login expired. True when it was handled. */
export function loginExpired(page: GateHost, reply: Envelope<unknown>): boolean {
  if (reply.status !== -102) return false
  page.ui.toast({ title: reply.msg, icon: 'none' })
  signOut(page)
  void page.nav.open(loginRoute)
  return true
}

/**
 * The phone gate: signed in and with a phone number on the account. Without a
 * login it is the login gate (with "href" when given); a user whose record has no
 * phone, or whose record the server would not give, is sent to bind one; when the
 * network failed the user is told so and stays. True when the target opened.
 */
export async function phoneGate(page: Page, target: string, href?: string): Promise<boolean> {
  if (!loginGate(page, href)) return false
  const reply = await userApi.find(page.$Request, userIdOf(page.$queue))
  if (reply.status === 0 && reply.data && reply.data.phone) {
    await page.nav.open(target)
    return true
  }
  if (isTransportFailure(reply)) {
    networkFailed(page, reply)
    return false
  }
  await page.nav.open(mobileRoute)
  return false
}

/** The order gate of the user centre: "href" is stored first, signed in or not. */
export function orderGate(page: Page, target: string, href: string): boolean {
  page.$queue.setData('href', href)
  if (!signedIn(page)) {
    void page.nav.open(loginRoute)
    return false
  }
  void page.nav.open(target)
  return true
}
