// The small client of the shop host's direct calls (fabric-finding requests, their
// files and units, the product page's goods). It shares $Request's round trip (./http): the
// token, the intent's key, the time-out; a transport failure, a time-out or a body that
// is not JSON resolves to a failure with a message for the buyer.
import type { DirectClient, DirectResult } from '../api/fabu'
import type { HttpBody, Platform } from '../platform/types'
import type { Page } from '../runtime/page'
import type { ServerConfig } from '../runtime/services'
import { callShopHost, unreadableBody } from './http'
import { tokenOf } from './session'

export class ShopHost implements DirectClient {
  constructor(
    readonly platform: Platform,
    readonly config: ServerConfig,
    readonly token: () => string,
    /** told where each reply came from (a screen says when it shows the cache) */
    private readonly onReply?: (path: string, fromCache: boolean) => void,
  ) {}

  send(method: 'GET' | 'POST', path: string, body?: HttpBody): Promise<DirectResult> {
    return callShopHost(this, { method, path, body }, {
      reply: (response): DirectResult => {
        try {
          const parsed = JSON.parse(response.text) as unknown
          this.onReply?.(path, response.fromCache === true)
          return { ok: true, body: parsed }
        } catch {
          return { ok: false, msg: unreadableBody(response) }
        }
      },
      failed: (msg) => ({ ok: false, msg }),
      // a reply that could not be read may be a proxy's: the intent stays for the resend
      fromServer: (result) => result.ok,
    })
  }
}

/** The shop host as a screen reaches it, with the token of the local store. */
export function shopHostOf(page: Page): ShopHost {
  return new ShopHost(
    page.platform,
    page.config,
    () => tokenOf(page.$queue),
    (path, fromCache) => page.replyShown(path, fromCache),
  )
}
