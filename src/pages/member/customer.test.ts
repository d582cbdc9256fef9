/*
 * Checks that the customer page ends with the same WeChat account whether the sandbox answers or
 * the setting requests fail. Apps are collected in `apps` and disposed after the test, and the
 * sandbox is closed in `finally`, so a failed expectation leaves neither behind.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { makeApp, openScreen, scriptedServer, withSandbox } from '../../../tests/harness'
import type CustomerPage from './customer'

const apps: ReturnType<typeof makeApp>[] = []
afterEach(() => {
  for (const app of apps.splice(0)) app.app.dispose()
})

describe('the customer-service WeChat account', () => {
  it('reads the same with the network as without it', async () => {
    const online = makeApp()
    apps.push(online)
    const sandbox = await withSandbox(online.platform)
    try {
      const live = await openScreen<CustomerPage>(online, '/pages/member/customer')
      // the answer of the sandbox, awaited
      await live.loadWeixin()
      const offline = makeApp()
      apps.push(offline)
      // Both settings are scripted to fail, since opening the page asks for both.
      scriptedServer(offline.platform, { '/common/type/1': new Error('offline'), '/common/type/44': new Error('offline') })
      const cut = await openScreen<CustomerPage>(offline, '/pages/member/customer')
      await cut.loadWeixin()
      expect(live.weixin).toBe('telvano_kefu')
      expect(cut.weixin).toBe(live.weixin)
    } finally {
      await sandbox.close()
    }
  })
})
