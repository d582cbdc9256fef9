// A wallet figure that did not arrive is never shown as ¥0.00: the screens keep it unknown,
// say what happened, and load it again on "重新加载".
import { beforeEach, describe, expect, it } from 'vitest'
import { fail, flush, makeApp, ok, openScreen, scriptedServer, type TestApp } from '../../../tests/harness'
import type { Page } from '../../runtime/page'
import type { LoadState } from '../../app/loadState'

let app: TestApp

// The ids must match the scripted routes: userId 1 for '/cash/money/1' and TVNDEMO001 for
// '/cash/countByRelationId/TVNDEMO001'.
beforeEach(() => {
  app = makeApp()
  app.platform.storage.set('token', 't')
  app.platform.storage.set('userId', 1)
  app.platform.storage.set('relation_id', 'TVNDEMO001')
})

/**
 * The loose record lets one test read a differently named figure on each screen through
 * page[field].
 */
type Figures = Page & { loadState: LoadState } & Record<string, unknown>

const screens = [
  ['我的钱包', '/pages/member/cash', 'money'],
  ['申请提现', '/pages/member/cashDetail', 'mayMoney'],
  ['充值', '/pages/member/chongzhi', 'balance'],
] as const

/**
 * The last column is the failure kind loadState should report; the month sums below use only the
 * first two.
 */
const failures = [
  ['a refusal', fail('系统繁忙'), 'refused'],
  ['no answer', new TypeError('Failed to fetch'), 'network'],
] as const

describe('a wallet figure that did not arrive', () => {
  describe.each(screens)('%s', (_name, route, field) => {
    it.each(failures)('after %s is unknown, says what happened, and 重新加载 fetches it', async (_case, reply, kind) => {
      let down = true
      // Handlers that read `down` on each request let a test bring the server back by flipping the
      // variable, without scripting it again.
      scriptedServer(app.platform, {
        '/cash/money/1': () => (down ? reply : ok(12.5)),
        '/cash/userinfo/1': ok(null),
        '/cash/countByRelationId/TVNDEMO001': () => (down ? reply : ok(30)),
      })
      const page = await openScreen<Figures>(app, route)
      expect(page[field]).toBeNull()
      expect(page.loadState.failure?.kind).toBe(kind)
      // Not every screen has a total, so it is checked only where the field exists.
      if ('totalMoney' in page) expect(page.totalMoney).toBeNull()
      down = false
      page.loadState.retry()
      await flush()
      // The number 12.5 becomes the text '12.50', so a loaded figure can't be confused with the
      // null of an unknown one.
      expect(page[field]).toBe('12.50')
      expect(page.loadState.failed).toBe(false)
    })

    it('a later failure keeps the figure that shows and says so in a toast', async () => {
      let down = false
      scriptedServer(app.platform, {
        '/cash/money/1': () => (down ? fail('系统繁忙') : ok(12.5)),
        '/cash/userinfo/1': ok(null),
        '/cash/countByRelationId/TVNDEMO001': ok(30),
      })
      const page = await openScreen<Figures>(app, route)
      down = true
      // The second load fails after a good first one: 12.50 stays, loadState isn't marked failed,
      // and the toast alone tells the user.
      page.onShow?.()
      await flush()
      expect(page[field]).toBe('12.50')
      expect(page.loadState.failed).toBe(false)
      expect(app.platform.toasts.at(-1)?.title).toBe('系统繁忙')
    })
  })

  it('申请提现 checks no typed amount against a withdrawable amount that did not come', async () => {
    scriptedServer(app.platform, { '/cash/money/1': new TypeError('Failed to fetch'), '/cash/userinfo/1': ok({ zhifubao: '13800000000', zhifubaoName: '林晓布' }) })
    app.platform.storage.set('cashMoney', '10')
    const page = await openScreen<Figures & { money: string; getOut(): Promise<void> }>(app, '/pages/member/cashDetail')
    page.money = '20'
    // Opening has already asked for the amount, so the count is taken here; one request more after
    // getOut shows that it asks again.
    const before = app.sent().filter((p) => p === '/cash/money/1').length
    await page.getOut()
    await flush()
    // 20 can't be called too much when the available amount is unknown, and no withdrawal may be
    // sent either.
    expect(app.platform.toasts.at(-1)?.title).not.toBe('您的余额不足')
    expect(app.sent().filter((p) => p.startsWith('/cash/out/'))).toEqual([])
    expect(app.sent().filter((p) => p === '/cash/money/1').length).toBe(before + 1)
  })
})

describe.each([
  ['团队订单', '/pages/zysc/my/teamorder'],
  ['返利订单', '/pages/zysc/my/rebateorder'],
])('the month sums of %s', (_name, route) => {
  it.each(failures)('after %s are unknown, not ¥0.00, and a later showing fetches them', async (_case, reply) => {
    let down = true
    scriptedServer(app.platform, {
      '/ordersRelation/statistaical': () => (down ? reply : ok({ sum1: 3.5, sum2: 8 })),
      '/ordersRelation/list': ok({ content: [], totalElements: 0 }),
    })
    const page = await openScreen<Figures>(app, route)
    expect([page.sum1, page.sum2]).toEqual([null, null])
    down = false
    page.onShow?.()
    await flush()
    // Unlike the wallet figures, these stay plain numbers: 3.5, not '3.50'.
    expect([page.sum1, page.sum2]).toEqual([3.5, 8])
  })
})
