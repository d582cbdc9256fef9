// The rules of the service worker's runtime caches, as Workbox plugins: which replies
// are kept, under whom, and how a reply taken from the cache is marked for the app.
import type { WorkboxPlugin } from 'workbox-core/types'
import { cachedReplyHeader, keepsReply, offlineRead } from '../lib/offlineReads'

/** The request's path below the shop host, or null when it is not a call of the shop host. */
export function shopHostPath(address: string, shopHost: string): string | null {
  const base = shopHost.replace(/\/+$/, '')
  if (!address.startsWith(`${base}/`)) return null
  return address.slice(base.length)
}

/** A reply of the shop host that may be shown again: a read of the table that succeeded. */
export async function keptReply(request: Request, response: Response, shopHost: string): Promise<boolean> {
  const path = shopHostPath(request.url, shopHost)
  if (!response.ok || !path || !offlineRead(request.method, path)) return false
  try {
    return keepsReply(await response.clone().json())
  } catch {
    return false
  }
}

async function digest(text: string): Promise<string> {
  const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)))
  return Array.from(bytes.slice(0, 16), (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * The key of a personal reply: its address and a digest of the sign-in token that asked
 * for it, so one buyer's replies never answer another's, and the token itself is not kept.
 * Nothing is ever kept without a token, so its key finds nothing.
 */
export async function personalKey(request: Request): Promise<string> {
  const token = request.headers.get('token')
  const address = new URL(request.url)
  address.searchParams.append('__user', token ? await digest(token) : 'signed-out')
  return address.href
}

/** Marks a reply taken from the cache, so the app can say that what it shows is not live. */
export function markCached(response: Response): Response {
  const headers = new Headers(response.headers)
  headers.set(cachedReplyHeader, '1')
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers })
}

/** Catalogue replies: kept when they succeeded, marked when they come from the cache. */
export function catalogueRules(shopHost: string): WorkboxPlugin {
  return {
    cacheWillUpdate: async ({ request, response }) => ((await keptReply(request, response, shopHost)) ? response : null),
    cachedResponseWillBeUsed: async ({ cachedResponse }) => (cachedResponse ? markCached(cachedResponse) : null),
  }
}

/** Personal replies: as the catalogue's, each kept under the buyer that asked for it. */
export function personalRules(shopHost: string): WorkboxPlugin {
  return {
    cacheKeyWillBeUsed: ({ request }) => personalKey(request),
    cacheWillUpdate: async ({ request, response }) =>
      request.headers.get('token') && (await keptReply(request, response, shopHost)) ? response : null,
    cachedResponseWillBeUsed: async ({ cachedResponse }) => (cachedResponse ? markCached(cachedResponse) : null),
  }
}
