// One round trip to the shop host, under both of its clients ($Request and the direct calls):
// the offline refusal, the signed-in token, the intent's key of a call that changes data and
// the time-out. It never throws: what did not come back is told by its message.
import type { HttpBody, HttpResponse, Platform } from '../platform/types'
import type { ServerConfig } from '../runtime/services'
import { failureTexts } from '../api/shape'
import { requestTimeout } from './config'
import { sendOnce } from './intentKeys'
import { offlineRefusal } from './offline'

export interface ShopHostLink {
  platform: Platform
  config: ServerConfig
  /** the signed-in token, or '' */
  token: () => string
}

export interface HostCall {
  method: 'GET' | 'POST'
  path: string
  body?: HttpBody
}

export interface HostReading<R> {
  /** what a reply of the server is taken for */
  reply: (response: HttpResponse) => R
  /** what a refusal offline, a lost request or a time-out is taken for */
  failed: (msg: string) => R
  /** the result came from the server: the intent of a call that changes data is then over */
  fromServer: (result: R) => boolean
}

/** The buyer's text for a body that is not what the app reads (an error page, a proxy's reply). */
export function unreadableBody(response: HttpResponse): string {
  return response.statusCode >= 400 ? `服务器繁忙（HTTP ${response.statusCode}），请稍后重试` : failureTexts.badBody
}

export async function callShopHost<R>(link: ShopHostLink, call: HostCall, read: HostReading<R>): Promise<R> {
  const refusal = offlineRefusal(link.platform, call.method, call.path)
  if (refusal) return read.failed(refusal)
  const headers: Record<string, string> = {}
  const token = link.token()
  if (token) headers.token = token
  // a call that changes data carries its intent's key; a reply of the server ends the intent
  return sendOnce(link.platform, { ...call, headers }, async (sent) => {
    let response: HttpResponse
    try {
      response = await link.platform.http.request({ method: call.method, url: link.config.APIHOST1 + call.path, headers: sent, body: call.body, timeout: requestTimeout })
    } catch (err) {
      return read.failed((err as Error)?.name === 'TimeoutError' ? failureTexts.timeout : failureTexts.network)
    }
    return read.reply(response)
  }, read.fromServer)
}
