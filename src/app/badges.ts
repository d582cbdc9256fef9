// The badge of the cart entry shows two counts: unread chat messages (the app's
// poll) win, and the number of cart lines shows whenever there are no unread ones,
// so neither count wipes out the other.
import { cartApi } from '../api/cart'
import type { TabBarControl } from '../runtime/page'
import type { LocalStore, RequestClient } from '../runtime/services'
import { cartTabIndex } from './tabs'
import { userIdOf } from './session'
import type { Envelope } from '../types/records'

interface Counts {
  unread: number
  cart: number
  /** counts the cart requests, so only the newest one (or a later clear) shows */
  cartTicket: number
}

const counts = new WeakMap<TabBarControl, Counts>()

function of(tabBar: TabBarControl): Counts {
  let c = counts.get(tabBar)
  if (!c) {
    c = { unread: 0, cart: 0, cartTicket: 0 }
    counts.set(tabBar, c)
  }
  return c
}

function render(tabBar: TabBarControl): void {
  const c = of(tabBar)
  if (c.unread > 0) tabBar.setBadge(cartTabIndex, String(c.unread))
  else if (c.cart > 0) tabBar.setBadge(cartTabIndex, String(c.cart))
  else tabBar.removeBadge(cartTabIndex)
}

export function showUnreadCount(tabBar: TabBarControl, unread: number): void {
  of(tabBar).unread = unread
  render(tabBar)
}

export function showCartCount(tabBar: TabBarControl, lines: number): void {
  of(tabBar).cart = lines
  render(tabBar)
}

/** Sign-out: the previous user's cart count goes at once; a cart reply still on its way is dropped. */
export function clearCartCount(tabBar: TabBarControl): void {
  const c = of(tabBar)
  c.cartTicket += 1
  showCartCount(tabBar, 0)
}

/** What a screen hands to `cartChanged`: a page gives all three. */
export interface CartBadgeContext {
  tabBar: TabBarControl
  $Request: RequestClient
  $queue: LocalStore
}

/**
 * The cart changed (a line added, changed or removed, or the user who owns it
 * signed in or out): asks the number of cart lines again and shows it on the cart
 * entry at once. Without a signed-in user the count goes. Call it after every
 * change of the cart, e.g. `void cartChanged(this)` in a screen; the badge only
 * ever shows the answer to the newest call. Gives that answer (null when it is not
 * the newest, or nobody is signed in), for the caller's identity gate.
 */
export async function cartChanged(page: CartBadgeContext): Promise<Envelope<unknown> | null> {
  const { tabBar } = page
  const c = of(tabBar)
  const ticket = ++c.cartTicket
  const userId = userIdOf(page.$queue)
  if (!userId) {
    showCartCount(tabBar, 0)
    return null
  }
  const reply = await cartApi.list(page.$Request, 0, 10, String(userId))
  // a newer change, or a sign-out, came while this one was on its way
  if (ticket !== c.cartTicket) return null
  if (reply.status === 0) showCartCount(tabBar, reply.data.totalElements)
  return reply
}
