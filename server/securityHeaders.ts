// Every reply of the sandbox goes out with the security headers. The app's files (index.html,
// its assets, the service worker) carry the policy the build wrote beside them, which names
// the start script of that index.html by its hash; everything else (the sandbox's own
// pages, the API, pictures and uploads) a policy that lets no script run at all.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { appHeaders, commonHeaders, HEADERS_JSON, pagePolicy } from '../src/lib/securityHeaders'

/** The headers of a reply that is not one of the app's files. */
export const replyHeaders: Readonly<Record<string, string>> = { 'Content-Security-Policy': pagePolicy, ...commonHeaders }

/**
 * The headers of the app's files in `staticDir`: those the build wrote; for a build from
 * before it wrote them, made from its index.html alone (no other host); none without an app.
 */
export async function appFileHeaders(staticDir: string): Promise<Record<string, string> | null> {
  const written = join(staticDir, HEADERS_JSON)
  if (existsSync(written)) {
    const { headers } = JSON.parse(readFileSync(written, 'utf8')) as { headers?: Record<string, string> }
    if (headers && typeof headers['Content-Security-Policy'] === 'string') return headers
  }
  const index = join(staticDir, 'index.html')
  return existsSync(index) ? appHeaders(readFileSync(index, 'utf8')) : null
}

/**
 * The app's headers as they are now: a build while the sandbox runs writes a new start
 * script, and so a new policy, which is read again once the build's files have changed.
 */
function currentAppFileHeaders(staticDir: string): () => Promise<Record<string, string> | null> {
  let seen = ''
  let headers: Promise<Record<string, string> | null> = Promise.resolve(null)
  const stamp = (file: string) => {
    try {
      const { mtimeMs, size } = statSync(join(staticDir, file))
      return `${mtimeMs}:${size}`
    } catch {
      return '-'
    }
  }
  return () => {
    const now = `${stamp(HEADERS_JSON)} ${stamp('index.html')}`
    if (now !== seen) {
      seen = now
      // a file caught half-written is read again on the next request
      headers = appFileHeaders(staticDir).catch(() => {
        seen = ''
        return null
      })
    }
    return headers
  }
}

/** The route under which the app's files are served (the static files' catch-all). */
const isAppFile = (req: FastifyRequest): boolean => req.routeOptions.url === '/*'

/** Adds the headers to every reply; a route that sets a policy of its own (the API docs) keeps it. */
export function securityHeaders(app: FastifyInstance, staticDir: string): void {
  const appFiles = currentAppFileHeaders(staticDir)
  app.addHook('onSend', async (req, reply, payload) => {
    const headers = (isAppFile(req) && (await appFiles())) || replyHeaders
    for (const [name, value] of Object.entries(headers)) {
      if (!reply.hasHeader(name)) reply.header(name, value)
    }
    return payload
  })
}
