// $Request: the client of the shop host's JSON endpoints. Every call resolves to an
// envelope; a transport failure, a time-out or a body that is not JSON becomes a
// failure envelope, so every caller's failure path runs.
import type { HttpBody, HttpResponse, Platform } from '../platform/types'
import type { RequestClient, ServerConfig } from '../runtime/services'
import type { Envelope } from '../types/records'
import { failureTexts, isTransportFailure, phoneFailure as failure } from '../api/shape'
import { requestTimeout } from './config'
import { sendOnce } from './intentKeys'
import { offlineRefusal } from './offline'

export { failureTexts, isTransportFailure }

// the message is a text; some replies carry an id there (the collection check), which may come as a number
function readMsg(msg: unknown): string {
  if (typeof msg === 'string') return msg
  return typeof msg === 'number' && Number.isFinite(msg) ? String(msg) : ''
}

export function readEnvelope<T>(response: HttpResponse): Envelope<T> {
  let body: unknown
  try {
    body = JSON.parse(response.text)
  } catch {
    return failure(response.statusCode >= 400 ? `服务器繁忙（HTTP ${response.statusCode}），请稍后重试` : failureTexts.badBody)
  }
  if (!body || typeof body !== 'object' || typeof (body as { status?: unknown }).status !== 'number') {
    return failure(failureTexts.badBody)
  }
  const env = body as Envelope<T>
  // only the three fields of the envelope are taken: a server's own "transport" marks nothing
  return { status: env.status, msg: readMsg(env.msg), data: env.data }
}

export class Request implements RequestClient {
  constructor(
    private readonly platform: Platform,
    private readonly config: ServerConfig,
    private readonly token: () => string,
  ) {}

  getT<T = unknown>(path: string): Promise<Envelope<T>> {
    return this.send<T>('GET', path)
  }

  postT<T = unknown>(path: string): Promise<Envelope<T>> {
    return this.send<T>('POST', path)
  }

  postJson<T = unknown>(path: string, body?: object): Promise<Envelope<T>> {
    return this.send<T>('POST', path, body === undefined ? undefined : { kind: 'json', value: body })
  }

  /** A multipart upload of one file (part "file") to a path of the shop host. */
  upload<T = string>(path: string, file: { blob: Blob; name: string }, fields?: Record<string, string>): Promise<Envelope<T>> {
    return this.send<T>('POST', path, { kind: 'multipart', fields, file: { name: 'file', blob: file.blob, filename: file.name } })
  }

  private async send<T>(method: 'GET' | 'POST', path: string, body?: HttpBody): Promise<Envelope<T>> {
    const refusal = offlineRefusal(this.platform, method, path)
    if (refusal) return failure(refusal)
    const headers: Record<string, string> = {}
    const token = this.token()
    if (token) headers.token = token
    // a call that changes data carries its intent's key; a reply of the server ends the intent
    return sendOnce(this.platform, { method, path, body, headers }, async (sent) => {
      try {
        const response = await this.platform.http.request({
          method,
          url: this.config.APIHOST1 + path,
          headers: sent,
          body,
          timeout: requestTimeout,
        })
        const envelope = readEnvelope<T>(response)
        return response.fromCache ? { ...envelope, fromCache: true } : envelope
      } catch (err) {
        return failure<T>((err as Error)?.name === 'TimeoutError' ? failureTexts.timeout : failureTexts.network)
      }
    }, (envelope) => !isTransportFailure(envelope))
  }
}
