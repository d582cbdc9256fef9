/*
 * Exercises the routes an app needs at launch (settings, version, notices) on one shared sandbox,
 * then starts a second server that also serves a folder of static files. The expected values come
 * from the content seed, so a change to its settings, version or notices has to be matched here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, sandbox } from './test-support'
import type { AppInfoRecord, SettingRecord } from '../src/types/records'

let app: FastifyInstance
beforeAll(async () => {
  app = await sandbox()
})
afterAll(() => app.close())

describe('remote settings', () => {
  // These 21 numbers are the same set as the types in the content seed; a type added there is not
  // covered until it is listed here too.
  it.each([3, 93, 4, 85, 25, 41, 40, 42, 43, 67, 101, 102, 103, 104, 106, 108, 105, 112, 92, 1, 44])('type %i has a value', async (type) => {
    const env = await call<SettingRecord>(app, `/tao/common/type/${type}`)
    expect(env.status).toBe(0)
    expect(env.data.type).toBe(type)
    expect(env.data.value).not.toBe('')
  })

  it.each(['7777', 'abc', '-1'])('refuses type %s', async (type) => {
    const env = await call(app, `/tao/common/type/${type}`)
    expect(env.status).not.toBe(0)
    expect(env.msg).not.toBe('')
  })
})

describe('launch calls', () => {
  it('offers no update by default', async () => {
    const env = await call<AppInfoRecord[]>(app, '/tao/appinfo/')
    expect(env.data[0]).toMatchObject({ version: '1.0.9', wgtUrl: '' })
  })

  it('pages notices through the path', async () => {
    // The path ends in notice type, zero-based page and page size.
    const first = (await call<{ content: { url: string }[]; totalElements: number }>(app, '/tao/message/page/1/0/5')).data
    expect(first.content).toHaveLength(5)
    expect(first.totalElements).toBeGreaterThan(5)
    const second = (await call<{ content: unknown[] }>(app, '/tao/message/page/1/1/5')).data
    // Six notices of type 1 are seeded, so page 0 holds 5 and page 1 holds 1. The sum works only
    // while there are 6 to 10 of them; with 11 the second page would be full at 5 while this
    // expects 6.
    expect(second.content).toHaveLength(first.totalElements - 5)
    // The notice linking to goods 3 must be among the first five, so the seed may not let it slip
    // to the second page.
    expect(first.content.map((n) => n.url)).toContain('/pages/zysc/index/commoditydetail?ordersId=3')
  })
})

describe('one port', () => {
  it('serves the built app beside the API and the pictures', async () => {
    const { mkdirSync, mkdtempSync, writeFileSync, rmSync } = await import('node:fs')
    const { join } = await import('node:path')
    const { tmpdir } = await import('node:os')
    const { buildServer } = await import('./app')
    const dir = mkdtempSync(join(tmpdir(), 'telvano-dist-'))
    writeFileSync(join(dir, 'index.html'), '<title>Telvano</title>')
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'assets', 'start-C_kHUb5n.js'), 'export {}')
    writeFileSync(join(dir, 'logo.js'), 'export {}')
    const served = await buildServer({ memory: true, staticDir: dir })
    // The server is closed before its folder is removed, and finally does both even when an
    // expectation fails, so no temporary folder is left behind.
    try {
      expect((await served.inject('/')).body).toContain('<title>Telvano</title>')
      // a build file named by its content is kept by the browser; the page and other files are asked again
      expect((await served.inject('/assets/start-C_kHUb5n.js')).headers['cache-control']).toBe('public, max-age=31536000, immutable')
      expect((await served.inject('/')).headers['cache-control']).toBe('public, max-age=0')
      expect((await served.inject('/logo.js')).headers['cache-control']).toBe('public, max-age=0')
      // An unknown path under /tao must answer with the JSON envelope, not with the index page of
      // the built app.
      expect((await served.inject('/tao/no/such')).json()).toMatchObject({ status: 404, msg: '接口不存在' })
      expect((await served.inject('/img/logo/store-1.svg')).headers['content-type']).toMatch(/^image\/svg\+xml/)
      expect((await served.inject('/../package.json')).statusCode).toBe(404)
    } finally {
      await served.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
