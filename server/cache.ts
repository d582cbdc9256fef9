// A short-lived cache of the public catalogue reads (the same reply for everyone): under a
// burst of visitors the home, list and detail replies are built once per moment, not per
// request. Nothing user-scoped is ever kept. A reply is at most a second old, and the moment
// it takes to build it anew: one request builds it while the others get the last one.
//
// A kept reply is answered by the HTTP server itself, before the framework builds its request
// and reply objects, runs its hooks and routes: under load that work costs more than the
// answer. The framework fills the cache from the replies it sends.
//
// A kept reply is also kept gzipped, made once as it is kept, for the clients that take it
// (every browser and phone does): a tenth of the bytes to send and to read.
import type { FastifyInstance } from 'fastify'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { gzipSync } from 'node:zlib'
import { negotiate } from '@fastify/accept-negotiator'
import { replyHeaders } from './securityHeaders'

export const PUBLIC_READ_TTL_MS = 1000

const MAX_ENTRIES = 2000

/** Whether an Accept-Encoding header takes gzip (by name or by `*`, with a weight above 0). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const value = Array.isArray(header) ? header.join(',') : header
  // codings are named in any case
  return value ? negotiate(value.toLowerCase(), ['gzip']) === 'gzip' : false
}

export interface PublicReadCache {
  /** Answers the request from the cache when a fresh reply is kept for it; false when it is not. */
  serve(req: IncomingMessage, res: ServerResponse): boolean
  /** Keeps the successful public replies the app sends. */
  fillFrom(app: FastifyInstance): void
}

export function publicReadCache(paths: string[], ttlMs = PUBLIC_READ_TTL_MS, now: () => number = Date.now): PublicReadCache {
  const cacheable = new Set(paths)
  // `refreshing`: since when one request is building the reply anew (the others get the kept one meanwhile)
  const kept = new Map<string, { at: number; body: Buffer; gzipped: Buffer; refreshing?: number }>()
  const pathOf = (url: string) => url.split('?', 1)[0]

  return {
    serve(req, res) {
      const url = req.url
      if (req.method !== 'GET' || url === undefined) return false
      const hit = kept.get(url)
      if (!hit) return false
      const at = now()
      if (at - hit.at > ttlMs) {
        // One request builds the reply anew; until it is kept, the others get the last one
        // rather than all building it at once. A build that never came back is tried again.
        if (hit.refreshing === undefined || at - hit.refreshing > ttlMs) {
          hit.refreshing = at
          return false
        }
      }
      const gzip = acceptsGzip(req.headers['accept-encoding'])
      const body = gzip ? hit.gzipped : hit.body
      res.writeHead(200, {
        ...replyHeaders,
        'content-type': 'application/json; charset=utf-8',
        'content-length': body.length,
        vary: 'accept-encoding',
        ...(gzip ? { 'content-encoding': 'gzip' } : {}),
      })
      res.end(body)
      return true
    },

    fillFrom(app) {
      app.addHook('onSend', async (req, reply, payload) => {
        if (req.method !== 'GET' || reply.statusCode !== 200 || typeof payload !== 'string' || !cacheable.has(pathOf(req.url))) return payload
        // the same address may be answered gzipped from the cache
        reply.header('vary', 'accept-encoding')
        const old = kept.get(req.url)
        if (old && now() - old.at <= ttlMs) return payload
        // only successful envelopes are kept; a refusal is answered afresh each time, and what
        // was kept for the address is no longer the reply
        if (!payload.startsWith('{"status":0,')) {
          kept.delete(req.url)
          return payload
        }
        if (!old && kept.size >= MAX_ENTRIES) kept.delete(kept.keys().next().value as string)
        const body = Buffer.from(payload)
        kept.set(req.url, { at: now(), body, gzipped: gzipSync(body) })
        return payload
      })
    },
  }
}
