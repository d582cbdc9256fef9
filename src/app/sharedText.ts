// A shared text (a goods link, a link naming the sharer, an inviter code): what the
// clipboard at the app's show step gives, and what a paste into a search field is
// taken for. One parser reads both; a paste is taken only for the app's own links, as
// the text a buyer pastes is mostly what they want to search for.
import { readClipboardText } from '../lib/clipboardLink'
import { url } from '../lib/url'
import type { Page } from '../runtime/page'
import type { LocalStore } from '../runtime/services'
import { storedText } from './queue'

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

// The app's own links, as its share texts carry them: a goods (its share link and text)
// and an invitation (the invitation link, or a home link naming the sharer).
const goodsLinkPath = '/pages/zysc/index/commoditydetail?'
const invitationLinkPaths = ['/pages/member/download?', '/pages/zysc/index/index?']

/** What a pasted text is: one of the app's links, or any other text (a title, an article number). */
export type PastedText =
  | { kind: 'goods'; route: string; sharer: string | null }
  | { kind: 'invitation'; code: string }
  | { kind: 'text' }

export function readPastedText(text: string): PastedText {
  const found = readClipboardText(text)
  if (text.includes(goodsLinkPath) && found.goodsId) {
    const sharer = found.inviter || null
    const query = url`?ordersId=${found.goodsId}`
      + (found.className ? url`&className=${found.className}` : '')
      // the sharer rides in the route: the detail credits them without replacing a stored referrer
      + (sharer ? url`&userByinvitationId=${sharer}` : '')
    return { kind: 'goods', route: `/pages/zysc/index/commoditydetail${query}`, sharer }
  }
  if (invitationLinkPaths.some((path) => text.includes(path)) && found.inviter) return { kind: 'invitation', code: found.inviter }
  return { kind: 'text' }
}

/**
 * Text pasted into a search field. A goods link opens the goods (its sharer kept
 * only where no referrer is stored yet); an invitation link keeps the inviter's code,
 * asking first before it replaces another. Gives what the text was taken for, so the
 * field stays empty, or null for any other text, which the field keeps.
 */
export function pasteSharedText(page: Page, text: string): 'goods' | 'invitation' | null {
  const pasted = readPastedText(text)
  if (pasted.kind === 'goods') {
    if (pasted.sharer && !storedText(page.$queue, 'userByinvitationId')) page.$queue.setData('userByinvitationId', pasted.sharer)
    void page.nav.open(pasted.route).then((opened) => {
      if (opened) page.ui.toast(searchingToast)
    })
    return 'goods'
  }
  if (pasted.kind === 'invitation') {
    void keepInvitation(page, pasted.code)
    return 'invitation'
  }
  return null
}

async function keepInvitation(page: Page, code: string): Promise<void> {
  const kept = storedText(page.$queue, 'relation')
  if (kept && kept !== code) {
    const answer = await page.ui.modal({ title: '温馨提示', content: `已记录邀请码${kept}，是否更换为${code}？`, cancelText: '取消', confirmText: '更换' })
    if (!answer.confirm) return
  }
  page.$queue.setData('relation', code)
  page.ui.toast({ title: '邀请码已记录', icon: 'none' })
}
