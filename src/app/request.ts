// $Request: the client of the shop host's JSON endpoints. Every call resolves to an
// envelope; a transport failure, a time-out or a body that is not JSON becomes a
// failure envelope, so every caller's failure path runs.
import type { HttpBody, HttpResponse, Platform } from '../platform/types'
import type { RequestClient, ServerConfig } from '../runtime/services'
import type { Envelope } from '../types/records'
import { failureTexts, isTransportFailure, phoneFailure as failure } from '../api/shape'
import { callShopHost, unreadableBody } from './http'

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
    return failure(unreadableBody(response))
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
    readonly platform: Platform,
    readonly config: ServerConfig,
    readonly token: () => string,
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

  private send<T>(method: 'GET' | 'POST', path: string, body?: HttpBody): Promise<Envelope<T>> {
    return callShopHost(this, { method, path, body }, {
      reply: (response) => {
        const envelope = readEnvelope<T>(response)
        return response.fromCache ? { ...envelope, fromCache: true } : envelope
      },
      failed: (msg) => failure<T>(msg),
      fromServer: (envelope) => !isTransportFailure(envelope),
    })
  }
}
