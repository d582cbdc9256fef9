// A short-lived cache of the public catalogue reads (the same reply for everyone): under a
// burst of visitors the home, list and detail replies are built once per moment, not per
// request. Nothing user-scoped is ever kept; a second is as stale as a reply can get.
import type { FastifyInstance } from 'fastify'

export const PUBLIC_READ_TTL_MS = 1000

const MAX_ENTRIES = 2000

export function cachePublicReads(app: FastifyInstance, paths: string[], ttlMs = PUBLIC_READ_TTL_MS): void {
  const cacheable = new Set(paths)
  const kept = new Map<string, { at: number; body: Buffer }>()
  const pathOf = (url: string) => url.split('?', 1)[0]

  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET' || !cacheable.has(pathOf(req.url))) return
    const hit = kept.get(req.url)
    if (!hit) return
    if (Date.now() - hit.at > ttlMs) {
      kept.delete(req.url)
      return
    }
    // the kept bytes go out as they are: no serializer, no hook has anything to add
    reply.hijack()
    reply.raw.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': hit.body.length })
    reply.raw.end(hit.body)
  })

  app.addHook('onSend', async (req, reply, payload) => {
    if (req.method !== 'GET' || reply.statusCode !== 200 || typeof payload !== 'string' || !cacheable.has(pathOf(req.url))) return payload
    if (kept.has(req.url)) return payload
    // only successful envelopes are kept; a refusal is answered afresh each time
    if (!payload.startsWith('{"status":0,')) return payload
    if (kept.size >= MAX_ENTRIES) kept.delete(kept.keys().next().value as string)
    kept.set(req.url, { at: Date.now(), body: Buffer.from(payload) })
    return payload
  })
}
