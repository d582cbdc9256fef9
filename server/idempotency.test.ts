// Idempotency-Key: a repeat of a write gets the first reply and acts no more; the same key
// with another request is refused; concurrent repeats act once; keys last a day, a restart too.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { KEPT_FOR_MS, keyIdOf } from './idempotency'
import { openapiDocument } from './openapiDocument'
import { changesData, writeTemplates } from '../src/lib/writes'
import { call, DEMO_USER_ID, OTHER_USER_ID, sandbox, signIn } from './test-support'

/**
 * `detail` is the only part that varies, so two calls with the same text give identical bodies and
 * a different text is enough to make another request.
 */
const address = (detail: string) => ({ userId: DEMO_USER_ID, consignee: '王五', mobile: '13900000009', provinces: '浙江省 杭州市 西湖区', detail, isDefault: 0 })
/**
 * Counts rows in the table itself, because a repeated reply looks the same whether or not the
 * write ran again.
 */
const addressCount = (app: FastifyInstance, userId = DEMO_USER_ID) =>
  (app.db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(userId) as { n: number }).n

/**
 * Only `undefined` leaves the header out. An empty string is still sent, and the test of invalid
 * keys needs that.
 */
function save(app: FastifyInstance, token: { token: string }, key: string | undefined, body: object): InjectOptions {
  return { method: 'POST', url: '/tao/address/save', headers: { ...token, ...(key === undefined ? {} : { 'idempotency-key': key }) }, payload: body }
}

describe('one key, one effect', () => {
  let app: FastifyInstance
  let me: { token: string }
  beforeAll(async () => {
    // The whole block shares this server, so each test uses keys of its own and compares with a
    // count taken at its start. The SMS code set here is the one the sign-in test sends.
    app = await buildServer({ memory: true, smsCode: '123456', checkReplies: true })
    me = signIn(app, DEMO_USER_ID)
  })
  afterAll(() => app.close())

  it('a repeat gets the first reply again and saves nothing more', async () => {
    const before = addressCount(app)
    const first = await app.inject(save(app, me, 'k-repeat', address('一号')))
    const again = await app.inject(save(app, me, 'k-repeat', address('一号')))
    expect(first.json()).toMatchObject({ status: 0, msg: '保存成功' })
    // The raw text is compared, so the repeat must match to the character; only the
    // `idempotent-replayed` header tells the two replies apart.
    expect(again.body).toBe(first.body)
    expect(again.headers['idempotent-replayed']).toBe('true')
    expect(first.headers['idempotent-replayed']).toBeUndefined()
    expect(addressCount(app)).toBe(before + 1)
  })

  it('the same key with another body is refused and acts not', async () => {
    await call(app, save(app, me, 'k-other', address('二号')))
    const before = addressCount(app)
    expect(await call(app, save(app, me, 'k-other', address('三号')))).toEqual({ status: 1, msg: '请求重复且内容不同', data: null })
    // the address of a GET write is part of what is compared
    const del = (id: number) => call(app, { url: `/tao/address/delete?id=${id}`, headers: { ...me, 'idempotency-key': 'k-other' } })
    // The key now belongs to a save, so a delete under it is refused before it can remove
    // anything, as the unchanged count shows.
    expect((await del(1)).msg).toBe('请求重复且内容不同')
    expect(addressCount(app)).toBe(before)
  })

  it('without the header every request acts, as before', async () => {
    const before = addressCount(app)
    await call(app, save(app, me, undefined, address('四号')))
    await call(app, save(app, me, undefined, address('四号')))
    // Equal bodies alone are not taken for a repeat: both are saved.
    expect(addressCount(app)).toBe(before + 2)
  })

  it('keys are each user\'s own', async () => {
    const other = signIn(app, OTHER_USER_ID)
    const before = [addressCount(app), addressCount(app, OTHER_USER_ID)]
    const mine = await call<{ id: number }>(app, save(app, me, 'k-shared', address('五号')))
    const theirs = await call<{ id: number }>(app, save(app, other, 'k-shared', { ...address('五号'), userId: OTHER_USER_ID }))
    expect(theirs.status).toBe(0)
    // Different ids show that the second user got a new row and not the first user's kept reply.
    expect(theirs.data.id).not.toBe(mine.data.id)
    expect([addressCount(app), addressCount(app, OTHER_USER_ID)]).toEqual([before[0] + 1, before[1] + 1])
  })

  it('a repeat sent while the first still runs waits for it and gets its reply', async () => {
    const before = addressCount(app)
    // The three requests are started without waiting for one another, so they overlap. One
    // distinct body and one new row mean that a single request did the work.
    const replies = await Promise.all([1, 2, 3].map(() => app.inject(save(app, me, 'k-together', address('六号')))))
    expect(new Set(replies.map((r) => r.body)).size).toBe(1)
    expect(replies[0].json()).toMatchObject({ status: 0 })
    expect(addressCount(app)).toBe(before + 1)
  })

  it('a refusal is kept as the reply of its key; a refusal of the content runs nothing and keeps nothing', async () => {
    const refused = await call(app, { url: '/tao/address/delete?id=999999', headers: { ...me, 'idempotency-key': 'k-refused' } })
    expect(refused.status).not.toBe(0)
    expect(await call(app, { url: '/tao/address/delete?id=999999', headers: { ...me, 'idempotency-key': 'k-refused' } })).toEqual(refused)
    // A mobile number of two digits is refused for its content, so the key stays free. The same
    // key then succeeds with the corrected body, which would be refused as a different request had
    // the first been kept.
    const bad = await call(app, save(app, me, 'k-bad-body', { ...address('七号'), mobile: '12' }))
    expect(bad.status).not.toBe(0)
    // The `key` column holds the result of `keyIdOf`, not the key as sent, so a lookup by the
    // plain text would find nothing and prove nothing.
    expect(app.db.prepare("SELECT COUNT(*) AS n FROM idempotency_keys WHERE key = ?").get(keyIdOf('k-bad-body'))).toEqual({ n: 0 })
    expect((await call(app, save(app, me, 'k-bad-body', address('七号')))).status).toBe(0)
  })

  it.each([['', 'empty'], ['含中文', 'not ASCII'], ['x'.repeat(256), 'too long']])('a key %# (%s) is refused', async (key) => {
    const before = addressCount(app)
    const reply = await call(app, save(app, me, key, address('八号')))
    expect(reply).toEqual({ status: 1, msg: 'Idempotency-Key 无效', data: null })
    // The refusal comes before the write: nothing is saved under an invalid key.
    expect(addressCount(app)).toBe(before)
  })

  it('a write without a login is kept per route: a repeat of a sign-in gets the same session', async () => {
    const { phone } = app.db.prepare('SELECT phone FROM users WHERE id = 3').get() as { phone: string }
    const sessions = () => (app.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n
    // The code has to be requested before the sign-in that uses it. This request has a key of its
    // own, separate from that of the sign-in.
    const sent = await call(app, { url: `/tao/user/sendMsg/${phone}/bindWx`, headers: { 'idempotency-key': 'k-sms' } })
    expect(sent.status).toBe(0)
    const login = { method: 'POST' as const, url: '/tao/user/bindOpenid', headers: { 'idempotency-key': 'k-login' }, payload: { phone, msg: '123456', pwd: 'x1234567', platform: 'test', invitation: '', openid: '' } }
    const before = sessions()
    const first = await call<{ uuid: string }>(app, login)
    const again = await call<{ uuid: string }>(app, login)
    expect(first).toMatchObject({ status: 0 })
    expect(again).toEqual(first)
    // Two sign-ins, one new session: the second reply carries the `uuid` of the first instead of
    // opening another session.
    expect(sessions()).toBe(before + 1)
    // the kept reply holds the session's token: neither it nor the key is stored readable
    const kept = JSON.stringify(app.db.prepare('SELECT * FROM idempotency_keys').all())
    // Every column of every kept row is searched, so the check does not depend on where the reply
    // or the key is stored.
    expect(kept).not.toContain(first.data.uuid)
    expect(kept).not.toContain('k-login')
  })
})

describe('keys across a restart', () => {
  // A real directory is needed, since a database in memory would be gone once the server closes.
  const dataDir = mkdtempSync(join(tmpdir(), 'telvano-idempotency-'))
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

  it('a key is kept through a restart, and forgotten after a day', async () => {
    let app = await sandbox(undefined, { dataDir })
    const me = signIn(app, DEMO_USER_ID)
    const before = addressCount(app)
    const first = await app.inject(save(app, me, 'k-kept', address('九号')))
    await app.close()

    // Opens the same directory after the first server has closed. The token from before the
    // restart is used again, so sessions have to outlive it as well.
    app = await sandbox(undefined, { dataDir })
    expect((await app.inject(save(app, me, 'k-kept', address('九号')))).body).toBe(first.body)
    expect(addressCount(app)).toBe(before + 1)
    // Moves the row back in time instead of waiting a day; the extra second puts it clearly past
    // the limit.
    app.db.prepare("UPDATE idempotency_keys SET created_at = created_at - ? WHERE key = ?").run(KEPT_FOR_MS + 1000, keyIdOf('k-kept'))
    await app.close()

    app = await sandbox(undefined, { dataDir })
    // Looked up before any request reaches the new server, so starting up is what drops expired
    // keys.
    expect(app.db.prepare("SELECT COUNT(*) AS n FROM idempotency_keys WHERE key = ?").get(keyIdOf('k-kept'))).toEqual({ n: 0 })
    expect((await call(app, save(app, me, 'k-kept', address('九号')))).status).toBe(0)
    // With the key forgotten, the same request counts as new and adds a second row to the one
    // saved at the start.
    expect(addressCount(app)).toBe(before + 2)
    await app.close()
  })
})

describe('the document', () => {
  it('declares Idempotency-Key on every write and on no read', async () => {
    const doc = await openapiDocument()
    const ops = Object.values(doc.paths).flatMap((item) => Object.values(item))
    // The header must be declared as optional; a declaration marked required does not count.
    const declares = (op: (typeof ops)[number]) => (op.parameters ?? []).some((p) => p.in === 'header' && p.name === 'Idempotency-Key' && !p.required)
    // Keeps the next check from passing on a document with few or no operations in it.
    expect(ops.filter((op) => op['x-writes']).length).toBeGreaterThan(40)
    // The comparison is strict and `declares` returns a boolean, so an operation without an
    // `x-writes` flag is listed as a failure too.
    expect(ops.filter((op) => op['x-writes'] !== declares(op))).toEqual([])
  })

  it('and the phone sends the header on exactly the calls the document lists as writes', async () => {
    const doc = await openapiDocument()
    // Only paths under /tao/ are compared, with that prefix cut off as the phone's templates lack
    // it: /tao/address/save becomes /address/save.
    const shopHost = Object.entries(doc.paths).filter(([p]) => p.startsWith('/tao/')).flatMap(([p, item]) =>
      Object.values(item).map((op) => ({ path: p.slice('/tao'.length), writes: op['x-writes'] === true })))
    // Compared as sets, so order does not matter, but a path missing on either side fails.
    expect(new Set(writeTemplates)).toEqual(new Set(shopHost.filter((o) => o.writes).map((o) => o.path)))
    // a path filled in as the phone sends it
    const filled = (template: string) => `${template.replace(/\{[^}]+\}/g, '7')}?x=1`
    // Each placeholder becomes 7 and a query is added, so `changesData` has to recognise a real
    // address and not just the template text. Reads are checked as well and must give false.
    expect(shopHost.filter((o) => changesData(filled(o.path)) !== o.writes)).toEqual([])
  })
})
