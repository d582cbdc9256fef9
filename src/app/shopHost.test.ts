/*
 * Runs ShopHost against an in-memory platform whose answer each test sets, then checks both the
 * result and the request that reached the platform. A result is either ok with the parsed body or
 * not ok with a text for the buyer; send is expected to resolve in both cases. The last test also
 * follows the offline path, where some calls must end before the platform sees them.
 */
import { describe, expect, it } from 'vitest'
import { MemoryPlatform } from '../platform/memory'
import { ShopHost } from './shopHost'

const config = { APIHOST: 'http://h.test', APIHOST1: 'http://h.test/tao' }

/**
 * The error is told apart by its name: the table below expects another text for it than for a
 * plain TypeError.
 */
function timeout(): Error {
  const e = new Error('timeout')
  e.name = 'TimeoutError'
  return e
}

describe('the direct client of the shop host', () => {
  it('joins the shop host and the path, sends the token and the 60 s time-out, and parses the body', async () => {
    const platform = new MemoryPlatform()
    platform.onRequest(() => ({ statusCode: 200, text: '{"status":0,"data":[1]}' }))
    const result = await new ShopHost(platform, config, () => 'tok').send('GET', '/api/x?a=1')
    expect(result).toEqual({ ok: true, body: { status: 0, data: [1] } })
    expect(platform.requests[0]).toMatchObject({ method: 'GET', url: 'http://h.test/tao/api/x?a=1', headers: { token: 'tok' }, timeout: 60000 })
  })

  it('sends no token header while signed out', async () => {
    const platform = new MemoryPlatform()
    platform.onRequest(() => ({ statusCode: 200, text: '{}' }))
    await new ShopHost(platform, config, () => '').send('POST', '/api/y')
    expect(platform.requests[0].headers).toEqual({})
  })

  // The first two answers reject, so no response exists. The last two do respond, but with text
  // that JSON.parse refuses, and there the status decides the message: 200 gives the bad-data
  // text, 502 the busy text with its number.
  it.each([
    ['a time-out', () => Promise.reject(timeout()), '请求超时，请稍后重试'],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), '网络较差，请稍后再试'],
    ['a body that is not JSON', () => ({ statusCode: 200, text: '<html>' }), '服务器返回数据异常，请稍后重试'],
    ['an error page', () => ({ statusCode: 502, text: 'Bad Gateway' }), '服务器繁忙（HTTP 502），请稍后重试'],
  ])('%s resolves to a failure with a message, never a throw', async (_name, answer, msg) => {
    const platform = new MemoryPlatform()
    platform.onRequest(answer)
    await expect(new ShopHost(platform, config, () => 'tok').send('GET', '/api/z')).resolves.toEqual({ ok: false, msg })
  })

  it('offline, refuses what no cache may answer at once and lets a kept read go', async () => {
    const platform = new MemoryPlatform()
    platform.onRequest(() => ({ statusCode: 200, text: '{"status":0,"data":[1]}', fromCache: true }))
    platform.setOnline(false)
    const replies: [string, boolean][] = []
    // The callback runs only for a reply that was parsed, so the two refused calls must leave this
    // list empty.
    const host = new ShopHost(platform, config, () => 'tok', (path, fromCache) => void replies.push([path, fromCache]))
    await expect(host.send('POST', '/api/findclothwithone/insert')).resolves.toEqual({ ok: false, msg: '网络较差，请稍后再试' })
    await expect(host.send('GET', '/api/findclothwithone/delete?id=1')).resolves.toMatchObject({ ok: false })
    // Checked before the kept read is sent, since that one does reach the platform and would add a
    // request. The refused GET shows that the method alone does not decide what may go out
    // offline.
    expect(platform.requests).toHaveLength(0)
    await expect(host.send('GET', '/api/findclothwithone/getAll?page=1&size=10&userId=1')).resolves.toEqual({ ok: true, body: { status: 0, data: [1] } })
    expect(replies).toEqual([['/api/findclothwithone/getAll?page=1&size=10&userId=1', true]])
  })
})
