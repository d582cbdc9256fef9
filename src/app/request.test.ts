/*
 * Runs the request client against an in-memory platform and checks both ends of a call: the
 * envelope the caller gets and the request the platform recorded. Each case first sets how the
 * platform answers and, where it matters, whether it is online, then makes the call. Failures come
 * back as resolved envelopes, so the cases read status, msg and the transport mark instead of
 * catching errors. The offline cases also count the recorded requests, which separates a call
 * refused beforehand from one that went out and failed.
 */
import { describe, expect, it } from 'vitest'
import { MemoryPlatform } from '../platform/memory'
import { Request, failureTexts, isTransportFailure } from './request'

const config = { APIHOST: 'https://h.example', APIHOST1: 'https://h.example/tao' }

/**
 * The answer is installed on the platform before the client is built on it. The default empty
 * token stands for a signed-out buyer, for whom callShopHost adds no token header.
 */
function client(respond: (platform: MemoryPlatform) => void, token = '') {
  const platform = new MemoryPlatform()
  respond(platform)
  return { platform, request: new Request(platform, config, () => token) }
}

describe('request client', () => {
  it('joins the shop host and sends the token only in the token header', async () => {
    const { platform, request } = client((p) => p.onRequest(() => ({ statusCode: 200, text: '{"status":0,"msg":"","data":5}' })), 'secret-token')
    const reply = await request.getT<number>('/chat/userCount?userId=a')
    expect(reply).toEqual({ status: 0, msg: '', data: 5 })
    // The address is APIHOST1 followed directly by the path, so the path has to bring its own
    // leading slash and query.
    expect(platform.requests[0]).toMatchObject({ method: 'GET', url: 'https://h.example/tao/chat/userCount?userId=a', headers: { token: 'secret-token' }, timeout: 60000 })
    expect(platform.requests[0].url).not.toContain('secret-token')
  })

  it('sends no token header when signed out, and postJson sends its object as JSON', async () => {
    const { platform, request } = client((p) => p.onRequest(() => ({ statusCode: 200, text: '{"status":0,"msg":"","data":null}' })))
    await request.postJson('/selfUserBrowse/save', { goodsId: 1 })
    await request.postT('/user/updateClientId?clientId=c&userId=1')
    // no token; a call that changes data carries only its Idempotency-Key
    expect(Object.keys(platform.requests[0].headers ?? {})).toEqual(['Idempotency-Key'])
    expect(platform.requests[0].body).toEqual({ kind: 'json', value: { goodsId: 1 } })
    // postT leaves its parameters in the query and sends no body, unlike postJson above.
    expect(platform.requests[1]).toMatchObject({ method: 'POST', body: undefined })
  })

  // The first two answers throw, so they take the failed branch of callShopHost; the other three
  // arrive as responses whose text is no envelope. Among those the status code picks the words:
  // 502 is at least 400 and is named in the text, while 200 gives the general bad-body text.
  it.each([
    ['a network error', () => { throw new TypeError('Failed to fetch') }, failureTexts.network],
    ['a time-out', () => { const e = new Error('t'); e.name = 'TimeoutError'; throw e }, failureTexts.timeout],
    ['a body that is not JSON', () => ({ statusCode: 200, text: '<html>oops</html>' }), failureTexts.badBody],
    ['JSON without an envelope', () => ({ statusCode: 200, text: '[1,2]' }), failureTexts.badBody],
    ['a gateway error page', () => ({ statusCode: 502, text: 'Bad Gateway' }), '服务器繁忙（HTTP 502），请稍后重试'],
  ])('%s resolves to a failure envelope', async (_name, answer, msg) => {
    const { request } = client((p) => p.onRequest(answer))
    const reply = await request.getT('/advert/list')
    expect(reply).toMatchObject({ msg, data: null })
    // A caller that looks only at the status must still see a failure, so it may not be 0; the
    // transport mark then tells that no usable reply came.
    expect(reply.status).not.toBe(0)
    expect(isTransportFailure(reply)).toBe(true)
  })

  // A server may use -1 itself, so the status cannot show where a failure was made. The second row
  // puts the mark into the body as well, and it must not be believed: a reply taken for a
  // transport failure would be shown as a network problem instead of a refusal.
  it.each([
    ['a refusal with -1', '{"status":-1,"msg":"登录已失效","data":null}', -1],
    ['a refusal that claims to be made on the phone', '{"status":-1,"msg":"x","data":null,"transport":true}', -1],
    ['an expired login', '{"status":-102,"msg":"请重新登录","data":null}', -102],
  ])('keeps the status of %s as it came, and it is no transport failure', async (_name, body, status) => {
    const { request } = client((p) => p.onRequest(() => ({ statusCode: 200, text: body })))
    const reply = await request.getT('/user/1')
    expect(reply.status).toBe(status)
    expect(isTransportFailure(reply)).toBe(false)
  })

  it('reads a message sent as a number as its digits (the collection check sends an id there)', async () => {
    const { request } = client((p) => p.onRequest(() => ({ statusCode: 200, text: '{"status":0,"msg":17,"data":false}' })))
    // Only msg turns into text, 17 becoming '17'; data stays the boolean false and is not replaced
    // by null.
    await expect(request.getT('/selfUserCollect/check?goodsId=1&userId=1')).resolves.toEqual({ status: 0, msg: '17', data: false })
  })
})

describe('the text of a failed network', () => {
  it('is one: a request lost on its way and one refused offline say the chat\'s "网络较差，请稍后再试"', async () => {
    const lost = client((p) => p.onRequest(() => { throw new TypeError('Failed to fetch') }))
    // This answer would succeed if it were reached, so the network text can only come from the
    // refusal made before sending.
    const offline = client((p) => p.onRequest(() => ({ statusCode: 200, text: '{"status":0,"msg":"","data":1}' })))
    offline.platform.setOnline(false)
    const said = [(await lost.request.getT('/advert/list')).msg, (await offline.request.postJson('/orders/save', { id: 1 })).msg]
    expect(said).toEqual(['网络较差，请稍后再试', '网络较差，请稍后再试'])
  })
})

describe('request client offline', () => {
  // A successful answer stands ready, so a failure envelope in the cases below cannot stem from
  // the platform's reply.
  const live = (p: MemoryPlatform) => p.onRequest(() => ({ statusCode: 200, text: '{"status":0,"msg":"","data":1}' }))

  // Offline, the method alone does not decide: the first and last rows are GETs, yet one changes
  // an order and the other has no cached reply to fall back on.
  it.each([
    ['an action sent as a GET', (r: Request) => r.getT('/orders/cancel?id=3')],
    ['a POST', (r: Request) => r.postJson('/orders/save', { id: 1 })],
    ['an upload', (r: Request) => r.upload('/alioss/upload', { blob: new Blob(['x']), name: 'a.png' })],
    ['a read no cache keeps', (r: Request) => r.getT('/orders/findExpress?expressNumber=1')],
  ])('refuses %s at once, sending nothing', async (_name, call) => {
    const { platform, request } = client(live)
    platform.setOnline(false)
    const reply = await call(request)
    expect(reply).toMatchObject({ msg: failureTexts.offline, data: null })
    expect(isTransportFailure(reply)).toBe(true)
    // Nothing reached the platform, so a refused action cannot have taken effect on the server.
    expect(platform.requests).toHaveLength(0)
  })

  it('lets a read that the cache may answer go, and says when the cache answered it', async () => {
    const { platform, request } = client((p) => p.onRequest(() => ({ statusCode: 200, text: '{"status":0,"msg":"","data":1}', fromCache: true })))
    platform.setOnline(false)
    // The response's fromCache is passed on into the envelope, which lets a caller tell a kept
    // reply from a live one.
    await expect(request.getT('/goods/find?id=1')).resolves.toEqual({ status: 0, msg: '', data: 1, fromCache: true })
    expect(platform.requests).toHaveLength(1)
  })

  it('sends actions again once the network is back, and a live reply carries no mark', async () => {
    const { platform, request } = client(live)
    platform.setOnline(false)
    // The network state is asked anew at each call, so the same client sends again without being
    // rebuilt.
    platform.setOnline(true)
    await expect(request.getT('/orders/cancel?id=3')).resolves.toEqual({ status: 0, msg: '', data: 1 })
  })
})
