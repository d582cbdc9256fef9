// The small client of the shop host's direct calls (fabric-finding requests, their
// files and units, the product page's goods). Like $Request it sends the signed-in
// token, times out after 60000 ms and never throws: a transport failure, a time-out
// or a body that is not JSON resolves to a failure with a message for the buyer.
import type { DirectClient, DirectResult } from '../api/fabu'
import type { HttpBody, Platform } from '../platform/types'
import type { Page } from '../runtime/page'
import type { ServerConfig } from '../runtime/services'
import { requestTimeout } from './config'
import { failureTexts } from './request'

export class ShopHost implements DirectClient {
  constructor(
    private readonly platform: Platform,
    private readonly config: ServerConfig,
    private readonly token: () => string,
  ) {}

  async send(method: 'GET' | 'POST', path: string, body?: HttpBody): Promise<DirectResult> {
    const headers: Record<string, string> = {}
    const token = this.token()
    if (token) headers.token = token
    let response
    try {
      response = await this.platform.http.request({ method, url: this.config.APIHOST1 + path, headers, body, timeout: requestTimeout })
    } catch (err) {
      return { ok: false, msg: (err as Error)?.name === 'TimeoutError' ? failureTexts.timeout : failureTexts.network }
    }
    try {
      return { ok: true, body: JSON.parse(response.text) as unknown }
    } catch {
      return { ok: false, msg: response.statusCode >= 400 ? `服务器繁忙（HTTP ${response.statusCode}），请稍后重试` : failureTexts.badBody }
    }
  }
}

/** The shop host as a screen reaches it, with the token of the local store. */
export function shopHostOf(page: Page): ShopHost {
  return new ShopHost(page.platform, page.config, () => {
    const token = page.$queue.getData('token')
    return token ? String(token) : ''
  })
}
