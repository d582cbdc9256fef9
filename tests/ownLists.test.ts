// The lists of a buyer's own records never end blank: opened without a login they show
// the sign-in prompt in the list's place, and signing in from it comes back to the list,
// loaded; a first load lost on the network says so and loads on another try. Through
// the real navigator and route table.
import { beforeEach, describe, expect, it } from 'vitest'
import { jsonReply } from '../src/platform/memory'
import type { LoadState } from '../src/app/loadState'
import type { Page } from '../src/runtime/page'
import { flush, makeApp, ok, until, type TestApp } from './harness'

let app: TestApp

beforeEach(() => {
  app = makeApp()
  app.platform.onRequest(async () => jsonReply(ok({ content: [], totalElements: 0 })))
})

const lists: [route: string, query: string, opensLogin: boolean][] = [
  ['pages/zysc/my/myList', '', false],
  ['pages/member/collection', '?className=我的收藏', false],
  ['pages/zysc/my/rebateorder', '', false],
  ['pages/zysc/my/teamorder', '', false],
  ['pages/member/gzdianpu', '', true],
  ['pages/member/message', '', true],
  ['pages/member/moneyList', '', true],
  ['pages/member/youhuijuan', '', true],
  ['pages/zysc/my/yaoqing', '', true],
  ['pages/member/choujiang', '', true],
  ['pages/member/cashList', '', false],
  ['pages/fabu/findclothwithoneList/findclothwithoneList', '', false],
  ['package/pages/chat/chatList', '', false],
  ['pages/member/lingjuanzhongxin', '', true],
]

const onRegister = () => until(() => app.topPath() === 'pages/member/register')

describe('a list of the buyer\'s own records, opened signed out', () => {
  it.each(lists)('%s shows the sign-in prompt, and lists after the sign-in', async (route, query, opensLogin) => {
    await app.nav.reLaunch('/pages/zysc/index/index')
    await app.nav.open(`/${route}${query}`)
    await flush()
    if (opensLogin) {
      expect(await onRegister()).toBe(true)
      // the buyer goes back without signing in
      await app.nav.back()
      await flush()
    }
    const list = app.top<Page & { loadState: LoadState }>()
    expect(app.topPath()).toBe(route)
    expect(list.loadState.failure?.kind).toBe('login')
    const asked = app.sent().length

    list.loadState.signIn()
    expect(await onRegister()).toBe(true)
    // a sign-in stores the identity and goes back one page
    app.platform.storage.set('token', 't')
    app.platform.storage.set('userId', 1)
    app.platform.storage.set('invitationCode', 'TVC1000001')
    await app.nav.back()
    await flush()
    expect(app.topPath()).toBe(route)
    expect(list.loadState.failure).toBeNull()
    expect(app.sent().length).toBeGreaterThan(asked)
  })
})

describe('a list of the buyer\'s own records whose first load is lost on the network', () => {
  it.each(lists)('%s says so in the list\'s place, and loads on another try', async (route, query) => {
    app.platform.storage.set('token', 't')
    app.platform.storage.set('userId', 1)
    app.platform.storage.set('invitationCode', 'TVC1000001')
    let online = false
    app.platform.onRequest(async () => {
      if (!online) throw new TypeError('Failed to fetch')
      return jsonReply(ok({ content: [], totalElements: 0 }))
    })
    await app.nav.reLaunch('/pages/zysc/index/index')
    await app.nav.open(`/${route}${query}`)
    await flush()
    const list = app.top<Page & { loadState: LoadState }>()
    expect(app.topPath()).toBe(route)
    expect(list.loadState.failure?.kind).toBe('network')
    expect(app.platform.loadingShown).toBe(false)
    online = true
    list.loadState.retry()
    await flush()
    expect(list.loadState.failure).toBeNull()
  })
})
