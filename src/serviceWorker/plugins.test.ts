/*
 * Checks the service worker's cache rules by calling their Workbox hooks directly, with hand-made
 * requests and responses and no real cache or network. The catalogue cases fix which replies may
 * be stored and how a cached one is marked. The personal cases fix that the cache key depends on
 * the sign-in token without containing it, and that a reply without a token is not stored.
 */
import { describe, expect, it } from 'vitest'
import type { WorkboxPlugin } from 'workbox-core/types'
import { cachedReplyHeader } from '../lib/offlineReads'
import { catalogueRules, markCached, personalKey, personalRules, shopHostPath } from './plugins'

const shopHost = 'https://shop.test/tao'
/**
 * The HTTP status is set apart from the `status` inside the body, so a case can make one succeed
 * while the other fails.
 */
const envelope = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })
const ok = () => envelope({ status: 0, msg: '', data: { id: 1 } })

/**
 * Counts a reply as kept only if the hook returns the same response object; null, undefined or a
 * copy all give false.
 */
async function kept(plugin: WorkboxPlugin, request: Request, response: Response): Promise<boolean> {
  const event = new Event('fetch') as ExtendableEvent
  const result = await plugin.cacheWillUpdate!({ request, response, event, state: {} })
  return result === response
}

// "/taobao" begins with the same characters as the host's "/tao" but must give null, so a bare
// prefix match is not enough.
describe('the shop host path of a request', () => {
  it.each([
    ['https://shop.test/tao/goods/find?id=1', '/goods/find?id=1'],
    ['https://shop.test/taobao/goods/find', null],
    ['https://other.test/tao/goods/find', null],
    ['https://shop.test/img/goods/1.svg', null],
  ])('%s is %s', (address, path) => {
    expect(shopHostPath(address, shopHost)).toBe(path)
  })
})

describe('catalogue replies', () => {
  const rules = catalogueRules(shopHost)
  const find = new Request(`${shopHost}/goods/find?id=1`)

  it('keeps a read that succeeded', async () => {
    expect(await kept(rules, find, ok())).toBe(true)
  })

  // Neither status is enough alone: the refusals arrive with HTTP 200, and the HTTP error carries
  // a body status of 0.
  it.each([
    ['a refusal of the server', envelope({ status: 1, msg: '商品已下架', data: null })],
    ['an expired login', envelope({ status: -102, msg: '登录已过期', data: null })],
    ['an HTTP error', envelope({ status: 0, data: null }, 500)],
    ['a body that is not JSON', new Response('<html>busy</html>', { status: 200 })],
  ])('does not keep %s', async (_name, response) => {
    expect(await kept(rules, find, response)).toBe(false)
  })

  it('does not keep the reply of an action, even a successful one', async () => {
    // The reply is the same as in the kept case, so the address has to decide.
    expect(await kept(rules, new Request(`${shopHost}/orders/cancel?id=3`), ok())).toBe(false)
  })

  it('marks a reply taken from the cache and leaves its body as it was', async () => {
    const marked = await rules.cachedResponseWillBeUsed!({
      cacheName: 'c',
      request: find,
      cachedResponse: ok(),
      event: new Event('fetch') as ExtendableEvent,
      state: {},
    })
    expect(marked?.headers.get(cachedReplyHeader)).toBe('1')
    // Reading the body here also proves that marking has not used it up.
    expect(await marked?.json()).toEqual({ status: 0, msg: '', data: { id: 1 } })
  })
})

describe('personal replies', () => {
  const rules = personalRules(shopHost)
  // The address is the same for every buyer in these cases, so only the token header can tell
  // their keys apart.
  const orders = (token?: string) =>
    new Request(`${shopHost}/orders/findMyList?page=0&size=10&userId=7&status=`, { headers: token ? { token } : {} })

  it('are kept under the buyer who asked: another token has another key', async () => {
    const first = await personalKey(orders('token-of-buyer-one'))
    const second = await personalKey(orders('token-of-buyer-two'))
    expect(first).not.toBe(second)
    expect(await personalKey(orders('token-of-buyer-one'))).toBe(first)
    // The key must stay an absolute URL, or `new URL` would throw, and it keeps the request's own
    // query.
    expect(new URL(first).searchParams.get('userId')).toBe('7')
  })

  it('never keep the token itself in the key', async () => {
    expect(await personalKey(orders('token-of-buyer-one'))).not.toContain('token-of-buyer-one')
  })

  it('are not kept without a sign-in, and a signed-out read finds none of a buyer', async () => {
    expect(await kept(rules, orders(), ok())).toBe(false)
    // `personalKey` still gives a key without a token, but one that cannot match this buyer's
    // entry.
    expect(await personalKey(orders())).not.toBe(await personalKey(orders('token-of-buyer-one')))
    expect(await kept(rules, orders('token-of-buyer-one'), ok())).toBe(true)
  })

  it('use the same key for reading and writing', async () => {
    const event = new Event('fetch') as ExtendableEvent
    const key = (mode: 'read' | 'write') => rules.cacheKeyWillBeUsed!({ request: orders('t'), mode, event, state: {} })
    // Workbox asks for a key on both lookups and stores; if the two differed, a stored reply would
    // not be found again.
    expect(await key('read')).toBe(await key('write'))
  })
})

describe('a reply marked as cached', () => {
  it('keeps its status and headers', async () => {
    const marked = markCached(new Response('{}', { status: 200, headers: { 'content-type': 'application/json' } }))
    expect(marked.status).toBe(200)
    expect(marked.headers.get('content-type')).toBe('application/json')
    expect(marked.headers.get(cachedReplyHeader)).toBe('1')
  })
})
