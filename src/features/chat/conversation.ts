// Opening a conversation with a store, one way for every entry point (a goods, an
// order, the order-placed screen), and the user's chat identity.
import { userApi } from '../../api/user'
import { url } from '../../lib/url'
import type { Page } from '../../runtime/page'
import type { LocalStore, RequestClient } from '../../runtime/services'
import { loginGate } from '../../app/gate'
import { tokenOf, userIdOf } from '../../app/session'

export const selfStoreName = 'Telvano自营店铺'

/** The store record the chat screen reads from the local-store key "store"; null: the self-operated store. */
export interface ChatStore {
  storeId: number | string
  logo?: string | null
  storeName?: string | null
}

/** What the conversation is about: a goods (its card offers "发送给商家") or an order ("发送订单"). */
export type ChatTopic =
  | { className: 'shop'; goodsId: number | string; title: string; image: string; money: string | number; sales?: string | number }
  | {
      className: 'order'
      orderId: number | string
      orderNum: string
      title: string
      image: string
      money: string | number
      createTime: string
    }

/**
 * The route of the chat about a topic with a store (null: the self-operated store). The store's
 * id and name ride in the address too, so a reload, a shared address or a restored tab opens
 * the same conversation after the one-use key "store" is gone.
 */
export function chatTopicRoute(topic: ChatTopic, store: ChatStore | null = null): string {
  const storeId = chatStoreId(store)
  const storeName = storeId === '0' ? '' : (store?.storeName ?? '')
  if (topic.className === 'shop') {
    return url`/package/pages/chat/chat?className=shop&title=${topic.title}&ordersId=${topic.goodsId}&image=${topic.image}&money=${topic.money}&sales=${topic.sales ?? ''}&storeId=${storeId}&storeName=${storeName}`
  }
  return url`/package/pages/chat/chat?className=order&money=${topic.money}&image=${topic.image}&title=${topic.title}&id=${topic.orderId}&orderNum=${topic.orderNum}&createTime=${topic.createTime}&storeId=${storeId}&storeName=${storeName}`
}

// "0" is the self-operated store, as the server and the chat list name it
function chatStoreId(store: ChatStore | null | undefined): string {
  if (!store || store.storeId === null || store.storeId === undefined) return '0'
  return String(store.storeId) || '0'
}

/**
 * Opens the chat with `store` (null: the self-operated store) about `topic`. Without a
 * sign-in it is the login gate, with `href` as the way back. True when the chat opened.
 */
export async function openChat(page: Page, store: ChatStore | null | undefined, topic: ChatTopic, href?: string): Promise<boolean> {
  if (!loginGate(page, href)) return false
  const own = store && chatStoreId(store) !== '0' ? store : null
  if (own) {
    page.$queue.setData('store', { storeId: own.storeId, logo: own.logo ?? '', storeName: own.storeName ?? '' })
  } else {
    page.$queue.remove('store')
  }
  return page.nav.open(chatTopicRoute(topic, own))
}

/**
 * The signed-in user's chat identity ("invitationCode"). The user centre and the login
 * store it; a user signed in before either did has it read from the user record.
 * "" when signed out or when it cannot be read.
 */
export async function chatIdentity(request: RequestClient, queue: LocalStore): Promise<string> {
  if (!tokenOf(queue)) return ''
  const stored = queue.getData<unknown>('invitationCode')
  if (stored) return String(stored)
  const userId = userIdOf(queue)
  if (!userId) return ''
  const reply = await userApi.find(request, String(userId))
  const code = reply.status === 0 && reply.data ? reply.data.invitationCode : ''
  if (code) queue.setData('invitationCode', code)
  return code ? String(code) : ''
}
