/*
 * These tests drive the login rules through whole requests against one sandbox app. A table of
 * calls that act for a user is run once per outcome: no token, expired token, unknown token,
 * another user's id, and the right user. Each builder takes the user id, so the same call can name
 * the signed-in user or somebody else. Later tests cover ended sessions, the demo record and
 * bodies that fail to parse. Outcomes are read from the envelope's `status`, since refusals travel
 * with HTTP code 200.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { createSession, endSession } from './auth'
import { call, DEMO_USER_ID, OTHER_USER_ID, sandbox, signIn } from './test-support'
import type { UserRecord } from '../src/types/records'

let app: FastifyInstance
beforeAll(async () => {
  app = await sandbox()
})
// Closing the app also closes its database, through the `onClose` hook that buildServer registers.
afterAll(() => app.close())

// every user-scoped call, built for a given user id
const scoped: [string, (userId: number) => InjectOptions][] = [
  ['user record', (u) => ({ method: 'GET', url: `/tao/user/${u}` })],
  ['cart list', (u) => ({ method: 'GET', url: `/tao/selfCart/list?page=0&size=10&userId=${u}` })],
  ['cart save', (u) => ({ method: 'POST', url: '/tao/selfCart/save', payload: { userId: u, skuId: 3, goodsId: 1, number: 2, shareString: '[]' } })],
  ['collection check', (u) => ({ method: 'GET', url: `/tao/selfUserCollect/check?goodsId=1&userId=${u}` })],
  ['collection save', (u) => ({ method: 'POST', url: '/tao/selfUserCollect/save', payload: { userId: u, goodsId: 3, title: 't', coverImg: '', price: 1 } })],
  ['footprint', (u) => ({ method: 'POST', url: '/tao/selfUserBrowse/save', payload: { userId: u, goodsId: 1, title: 't', coverImg: '', price: 1 } })],
  ['push client id', (u) => ({ method: 'POST', url: `/tao/user/updateClientId?clientId=abc&userId=${u}` })],
  ['follow check', (u) => ({ method: 'GET', url: `/tao/selfStoreFollow/check?storeId=1&userId=${u}` })],
  ['follow save', (u) => ({ method: 'POST', url: '/tao/selfStoreFollow/save', payload: { userId: u, storeId: 3 } })],
  ['follow list', (u) => ({ method: 'GET', url: `/tao/selfStoreFollow/list?userId=${u}&page=0&size=10` })],
  ['complaint', (u) => ({ method: 'POST', url: '/tao/self/store/complaint', payload: { userId: u, storeId: 1, reason: '虚假宣传', content: '色差很大', img: '' } })],
]

/**
 * Copies the request instead of changing it; `token` is spread last, so it replaces one already in
 * the headers.
 */
const withToken = (opts: InjectOptions, token: string): InjectOptions => ({ ...opts, headers: { ...opts.headers, token } })

describe('user-scoped calls', () => {
  it.each(scoped)('%s: refused without a token', async (_name, build) => {
    const env = await call(app, build(DEMO_USER_ID))
    expect(env).toMatchObject({ status: 401, msg: '请先登录' })
  })

  it.each(scoped)('%s: an expired token gives -102', async (_name, build) => {
    // A ttl of -1 stores an expiry one second in the past. The row exists, but sessionUser wants
    // `expires_at` later than now.
    const env = await call(app, withToken(build(DEMO_USER_ID), createSession(app.db, DEMO_USER_ID, -1)))
    expect(env).toMatchObject({ status: -102, msg: '登录已过期，请重新登录' })
  })

  it.each(scoped)('%s: an unknown token gives -102', async (_name, build) => {
    // 48 characters is the length of a real token (24 random bytes in hex), so only the lookup of
    // its hash can fail.
    const env = await call(app, withToken(build(DEMO_USER_ID), 'f'.repeat(48)))
    expect(env.status).toBe(-102)
  })

  it.each(scoped)('%s: refused for another user id', async (_name, build) => {
    // The token is good, so preValidation passes; the refusal comes from the preHandler hook
    // comparing the named id with `req.userId`.
    const env = await call(app, withToken(build(OTHER_USER_ID), signIn(app).token))
    expect(env).toMatchObject({ status: 403, msg: '无权访问该用户的数据' })
  })

  it.each(scoped)('%s: served for the signed-in user', async (_name, build) => {
    const env = await call(app, withToken(build(DEMO_USER_ID), signIn(app).token))
    // The second argument makes a failure print the envelope's message.
    expect(env.status, env.msg).toBe(0)
  })

  it('refuses a body naming one user and a query naming another', async () => {
    const env = await call(app, {
      method: 'POST', url: `/tao/selfUserBrowse/save?userId=${OTHER_USER_ID}`, headers: signIn(app),
      payload: { userId: DEMO_USER_ID, goodsId: 1, title: 't' },
    })
    // The hook reads the query before the body and refuses once two named ids differ, although the
    // body's id is the caller's own.
    expect(env.status).toBe(403)
  })

  it('ends a session for good', async () => {
    const { token } = signIn(app)
    endSession(app.db, token)
    expect((await call(app, { url: `/tao/user/${DEMO_USER_ID}`, headers: { token } })).status).toBe(-102)
  })

  it('gives the demo buyer their record', async () => {
    const env = await call<UserRecord>(app, { url: `/tao/user/${DEMO_USER_ID}`, headers: signIn(app) })
    expect(env.data).toMatchObject({ userId: 1, phone: '13800000000', relationId: 'TVNDEMO001', invitationCode: 'TVC1000001', grade: '0.7' })
    expect(env.data.relationId).toHaveLength(10)
  })
})

describe('envelopes for bad requests', () => {
  // The two broken bodies carry no token yet get 400, not 401: parsing comes before the
  // preValidation hook.
  it.each([
    [{ method: 'GET', url: '/tao/no/such/path' }, 404],
    [{ method: 'POST', url: '/tao/selfUserBrowse/save', headers: { 'content-type': 'application/json' }, payload: '{"goodsId":' }, 400],
    [{ method: 'POST', url: '/tao/selfUserBrowse/save', headers: { 'content-type': 'application/json' }, payload: '{"__proto__":{"userId":1}}' }, 400],
  ] as const)('%j gets status %i', async (opts, status) => {
    const env = await call(app, opts as InjectOptions)
    expect(env.status).toBe(status)
    expect(env.msg).not.toBe('')
    expect(JSON.stringify(env)).not.toMatch(/at .*\.ts|Error:/)
  })

  it('takes a JSON content type without a body as an empty body', async () => {
    const { token } = signIn(app)
    // The empty body becomes `{}` and names nobody, so the `userId` in the query alone satisfies
    // the ownership check.
    const env = await call(app, { method: 'POST', url: '/tao/user/updateClientId?clientId=x&userId=1', headers: { token, 'content-type': 'application/json' } })
    expect(env.status).toBe(0)
  })
})
