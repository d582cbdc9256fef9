// A shared text (a goods link, a link naming the sharer, an inviter code), whether it
// came from the clipboard at the app's show step or was pasted into a search field:
// one parser, one effect.
import { readClipboardText } from '../lib/clipboardLink'
import { url } from '../lib/url'
import type { Page } from '../runtime/page'
import type { LocalStore } from '../runtime/services'

export interface SharedText {
  /** the route of the goods the text links to, in its mode; null when it names none */
  route: string | null
  /** a 10-character text was kept as the inviter's code */
  relation: boolean
}

/**
 * Stores what the text says about the inviter (a 10-character text under
 * "relation", a sharer under "userByinvitationId") and gives the route of the goods
 * it links to.
 */
export function takeSharedText(queue: LocalStore, text: string): SharedText {
  const found = readClipboardText(text)
  if (found.relation) queue.setData('relation', found.relation)
  if (found.inviter !== null) queue.setData('userByinvitationId', found.inviter)
  const route = !found.goodsId
    ? null
    : found.className
      ? url`/pages/zysc/index/commoditydetail?ordersId=${found.goodsId}&className=${found.className}`
      : url`/pages/zysc/index/commoditydetail?ordersId=${found.goodsId}`
  return { route, relation: Boolean(found.relation) }
}

/** The toast that follows a goods opened from a shared text. */
export const searchingToast = { title: '正在搜索...', icon: 'loading', duration: 1000 } as const

// an invitation code is letters and digits; a 10-character title is searched for as well
const invitationCode = /^[A-Za-z0-9]{10}$/

/**
 * Text pasted into a search field: what the clipboard step would do with it. Gives
 * "goods" when it linked a goods, which then opens, and "invitation" when it was an
 * invitation code, now kept; the field should take neither. Null for any other text.
 */
export function pasteSharedText(page: Page, text: string): 'goods' | 'invitation' | null {
  const shared = takeSharedText(page.$queue, text)
  if (shared.route) {
    void page.nav.open(shared.route).then((opened) => {
      if (opened) page.ui.toast(searchingToast)
    })
    return 'goods'
  }
  if (shared.relation && invitationCode.test(text)) {
    page.ui.toast({ title: '邀请码已记录', icon: 'none' })
    return 'invitation'
  }
  return null
}
