// The small client of the shop host's direct calls (fabric-finding requests, their
// files and units, the product page's goods). Like $Request it sends the signed-in
// token, times out after 60000 ms and never throws: a transport failure, a time-out
// or a body that is not JSON resolves to a failure with a message for the buyer.
import type { DirectClient, DirectResult } from '../api/fabu'
import type { HttpBody, Platform } from '../platform/types'
import type { Page } from '../runtime/page'
import type { ServerConfig } from '../runtime/services'
import { requestTimeout } from './config'
import { sendOnce } from './intentKeys'
import { offlineRefusal } from './offline'
import { failureTexts } from './request'
import { tokenOf } from './session'

export class ShopHost implements DirectClient {
  constructor(
    private readonly platform: Platform,
    private readonly config: ServerConfig,
    private readonly token: () => string,
    /** told where each reply came from (a screen says when it shows the cache) */
    private readonly onReply?: (path: string, fromCache: boolean) => void,
  ) {}

  async send(method: 'GET' | 'POST', path: string, body?: HttpBody): Promise<DirectResult> {
    const refusal = offlineRefusal(this.platform, method, path)
    if (refusal) return { ok: false, msg: refusal }
    const headers: Record<string, string> = {}
    const token = this.token()
    if (token) headers.token = token
    // a call that changes data carries its intent's key; a reply that could be read ends the intent
    return sendOnce(this.platform, { method, path, body, headers }, async (sent): Promise<DirectResult> => {
      let response
      try {
        response = await this.platform.http.request({ method, url: this.config.APIHOST1 + path, headers: sent, body, timeout: requestTimeout })
      } catch (err) {
        return { ok: false, msg: (err as Error)?.name === 'TimeoutError' ? failureTexts.timeout : failureTexts.network }
      }
      try {
        const parsed = JSON.parse(response.text) as unknown
        this.onReply?.(path, response.fromCache === true)
        return { ok: true, body: parsed }
      } catch {
        return { ok: false, msg: response.statusCode >= 400 ? `服务器繁忙（HTTP ${response.statusCode}），请稍后重试` : failureTexts.badBody }
      }
    }, (result) => result.ok)
  }
}

/** The shop host as a screen reaches it, with the token of the local store. */
export function shopHostOf(page: Page): ShopHost {
  return new ShopHost(
    page.platform,
    page.config,
    () => {
      const token = tokenOf(page.$queue)
      return token ? String(token) : ''
    },
    (path, fromCache) => page.replyShown(path, fromCache),
  )
}
