// The badge of the cart entry shows two counts: unread chat messages (the app's
// poll) win, and the number of cart lines shows whenever there are no unread ones,
// so neither count wipes out the other.
import type { TabBarControl } from '../runtime/page'
import { cartTabIndex } from './tabs'

interface Counts {
  unread: number
  cart: number
}

const counts = new WeakMap<TabBarControl, Counts>()

function of(tabBar: TabBarControl): Counts {
  let c = counts.get(tabBar)
  if (!c) {
    c = { unread: 0, cart: 0 }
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
