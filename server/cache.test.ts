import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, sandbox, signIn } from './test-support'

let app: FastifyInstance
beforeAll(async () => {
  app = await sandbox()
})
afterAll(() => app.close())

describe('the public read cache', () => {
  it('answers a catalogue read from the cache within its moment, and afresh after', async () => {
    const first = await call<{ title: string }>(app, '/tao/goods/find?id=7')
    app.db.prepare("UPDATE goods SET title = '改过的标题' WHERE id = 7").run()
    expect((await call<{ title: string }>(app, '/tao/goods/find?id=7')).data.title).toBe(first.data.title)
    await new Promise((r) => setTimeout(r, 1100))
    expect((await call<{ title: string }>(app, '/tao/goods/find?id=7')).data.title).toBe('改过的标题')
  })

  it('never keeps a refusal or a user-scoped reply', async () => {
    expect((await call(app, '/tao/goods/find?id=99999')).status).toBe(1)
    const me = signIn(app, 1)
    const before = (await call<{ content: unknown[] }>(app, { url: '/tao/selfCart/list?page=0&size=100&userId=1', headers: me })).data.content.length
    await call(app, { method: 'POST', url: '/tao/selfCart/save', headers: me, payload: { userId: 1, skuId: 9, goodsId: 3, number: 1, shareString: '' } })
    const after = (await call<{ content: unknown[] }>(app, { url: '/tao/selfCart/list?page=0&size=100&userId=1', headers: me })).data.content.length
    expect(after).toBe(before + 1)
  })
})
