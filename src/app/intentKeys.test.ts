// One key per intent: a resend after a reply that never came carries the same key; a reply of
// the server ends the intent; reads carry none; both request clients share the table.
import { describe, expect, it } from 'vitest'
import { MemoryPlatform } from '../platform/memory'
import type { HttpRequest, HttpResponse } from '../platform/types'
import { IntentKeys } from './intentKeys'
import { Request } from './request'
import { ShopHost } from './shopHost'

const config = { APIHOST: 'https://h.example', APIHOST1: 'https://h.example/tao' }
/**
 * A status of 0 and a refusal's status of 1 both count as answered here: either one ends the
 * intent, so the next equal send gets a new key.
 */
const ok = (): HttpResponse => ({ statusCode: 200, text: '{"status":0,"msg":"","data":null}' })
const lost = (): HttpResponse => {
  throw new TypeError('Failed to fetch')
}
/**
 * callShopHost tells a time-out from a lost connection by the error's name alone, so a plain Error
 * renamed to TimeoutError is enough.
 */
const timedOut = (): HttpResponse => {
  const e = new Error('t')
  e.name = 'TimeoutError'
  throw e
}

/** A platform that answers each request with the next of `answers` (the last one repeats). */
function platformAnswering(...answers: ((req: HttpRequest) => HttpResponse)[]) {
  // The key table hangs on the platform object, so a new platform per test starts with no open
  // intents.
  const platform = new MemoryPlatform()
  let n = 0
  // The index stops at the last answer: with (lost, ok), sends 0, 1 and 2 get lost, ok and ok.
  platform.onRequest((req) => answers[Math.min(n++, answers.length - 1)](req))
  const keys = () => platform.requests.map((r) => r.headers?.['Idempotency-Key'])
  return { platform, keys, request: new Request(platform, config, () => 'tok') }
}

const address = { consignee: '王五', detail: '一号' }

describe('the key of an intent', () => {
  it.each([
    ['a dropped connection', lost],
    ['a time-out', timedOut],
    ['a gateway page instead of the reply', () => ({ statusCode: 502, text: 'Bad Gateway' })],
  ])('is sent again with the same call after %s, and is new after the reply came', async (_name, failure) => {
    const { request, keys } = platformAnswering(failure, failure, ok)
    // Sends one to three meet failure, failure and ok under one key; the third reply removes the
    // entry, so the fourth send, answered by the repeated ok, must draw another.
    for (let i = 0; i < 4; i++) await request.postJson('/address/save', address)
    const [first, second, third, fourth] = keys()
    // The fixed 4 and the 8 to b digit come from the masks in randomKey: a byte 6 of 0xff becomes
    // 0x4f, and a byte 8 of 0xff becomes 0xbf.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect([second, third]).toEqual([first, first])
    // the third came back: the same address saved once more on purpose is another intent
    expect(fourth).not.toBe(first)
  })

  it('is new when what is sent changes, and a refusal of the server ends the intent too', async () => {
    const refused = (): HttpResponse => ({ statusCode: 200, text: '{"status":1,"msg":"库存不足","data":null}' })
    // The first lost answer belongs to the old detail and the second to the new one, whose JSON
    // gives another fingerprint; the third send reuses that key and is refused, which frees the
    // fourth.
    const { request, keys } = platformAnswering(lost, lost, refused, ok)
    await request.postJson('/address/save', address)
    await request.postJson('/address/save', { ...address, detail: '二号' })
    await request.postJson('/address/save', { ...address, detail: '二号' })
    await request.postJson('/address/save', { ...address, detail: '二号' })
    const [a, b, c, d] = keys()
    expect(b).not.toBe(a)
    expect(c).toBe(b)
    expect(d).not.toBe(c)
  })

  it('goes with writes sent as a GET or a bare POST, and with no read', async () => {
    const { request, platform } = platformAnswering(ok)
    await request.getT('/cash/out/1/100')
    await request.getT('/address/delete?id=3')
    await request.postT('/user/updateClientId?clientId=c&userId=1')
    await request.getT('/address/findByUserId?userId=1')
    await request.postJson('/api/findclothwithone/payAndNoPay', {})
    // The path decides, not the method: two GETs carry a key, while the last POST carries none.
    expect(platform.requests.map((r) => 'Idempotency-Key' in (r.headers ?? {}))).toEqual([true, true, true, false, false])
  })

  it('is kept for the same call through either client: the shop host\'s direct one shares the table', async () => {
    const { platform, keys } = platformAnswering(lost, ok)
    const host = new ShopHost(platform, config, () => 'tok')
    const request = new Request(platform, config, () => 'tok')
    // Both clients must arrive at the same method, path, body kind and JSON text, or the
    // fingerprints would differ and the resend would get a second key.
    await host.send('POST', '/api/findclothwithone/insert', { kind: 'json', value: { a: 1 } })
    await request.postJson('/api/findclothwithone/insert', { a: 1 })
    expect(keys()[1]).toBe(keys()[0])
    // Without this check, two requests that both lacked the header would pass as equal.
    expect(keys()[0]).toBeTruthy()
  })

  it('is the same for two sends of one call at once, whose replies have not come yet', async () => {
    const { request, keys } = platformAnswering(ok)
    // The second send begins before the first has ended, so it finds the open entry; when its own
    // reply comes the entry is already gone and end does nothing.
    await Promise.all([request.postJson('/selfCart/save', { goodsId: 1 }), request.postJson('/selfCart/save', { goodsId: 1 })])
    expect(keys()[0]).toBe(keys()[1])
  })
})

describe('the table of open intents', () => {
  it('forgets a send without a reply after a day, and the oldest beyond a hundred', () => {
    let now = 0
    let n = 0
    // The counter and the settable clock make keys and ages exact: each newly made key shows as
    // the next number.
    const keys = new IntentKeys(() => `k${n++}`, () => now)
    expect(keys.begin('a')).toBe('k0')
    now = 24 * 60 * 60 * 1000
    // An age of exactly one day is still kept, since only a greater one is dropped. Reusing the
    // key does not renew its time, so one millisecond more expires it.
    expect(keys.begin('a')).toBe('k0')
    now += 1
    expect(keys.begin('a')).toBe('k1')
    // These take k2 to k101, and the hundred and first entry pushes out the oldest, 'a'. Asking
    // for 'a' again makes k102 and pushes out f0, while f99 still holds k101.
    for (let i = 0; i < 100; i++) keys.begin(`f${i}`)
    expect(keys.begin('a')).not.toBe('k1')
    expect(keys.begin('f99')).toBe('k101')
  })
})
