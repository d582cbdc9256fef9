// The login gate and the identity check: every screen that needs a signed-in user
// goes through these.
import type { Page } from '../runtime/page'
import { userApi } from '../api/user'
import { showUnreadCount } from './badges'
import { signOutKeys } from './keys'
import { transportFailure } from './request'
import type { Envelope } from '../types/records'

export const loginRoute = '/pages/member/register'
export const mobileRoute = '/pages/public/mobile'

export function signedIn(page: Page): boolean {
  return Boolean(page.$queue.getData('token'))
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
export function signOut(page: Page, keys: readonly string[] = signOutKeys): void {
  for (const key of keys) page.$queue.remove(key)
  // the unread count was the signed-out user's (the poll stops asking until the next sign-in)
  showUnreadCount(page.tabBar, 0)
}

/** A re-read of the user record failed: the stored user is no longer valid. */
export async function identityLost(page: Page): Promise<void> {
  page.$queue.logout()
  const answer = await page.ui.modal({ title: '用户信息提示', content: '本地用户信息失效需要重新授权登录', showCancel: false })
  if (answer.confirm) await page.nav.open(loginRoute)
}

/**
 * The identity check of a screen that shows while signed in: re-reads the user
 * record and signs out when the server no longer knows it. A transport failure
 * proves nothing about the login and changes nothing. True while the identity holds.
 */
export async function checkIdentity(page: Page): Promise<boolean> {
  const reply = await userApi.find(page.$Request, String(page.$queue.getData('userId')))
  if (reply.status === transportFailure) return true
  if (reply.status !== 0 || !reply.data) {
    await identityLost(page)
    return false
  }
  return true
}

/** A reply of -102: the login expired. True when it was handled. */
export function loginExpired(page: Page, reply: Envelope<unknown>): boolean {
  if (reply.status !== -102) return false
  page.ui.toast({ title: reply.msg, icon: 'none' })
  page.$queue.logout()
  void page.nav.open(loginRoute)
  return true
}

/**
 * The phone gate: signed in and with a phone number on the account. Without a
 * login it is the login gate (with "href" when given); a user whose record has no
 * phone, or whose record cannot be read, is sent to bind one. True when the target opened.
 */
export async function phoneGate(page: Page, target: string, href?: string): Promise<boolean> {
  if (!loginGate(page, href)) return false
  const reply = await userApi.find(page.$Request, String(page.$queue.getData('userId')))
  if (reply.status === 0 && reply.data && reply.data.phone) {
    await page.nav.open(target)
    return true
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
