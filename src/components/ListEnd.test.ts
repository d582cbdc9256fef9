// @vitest-environment jsdom
// The end of the order list, drawn from the list's own state: its footer, what a failed
// first page said, the sign-in prompt, or "暂无订单数据" only for a buyer without orders.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { flush, makeApp, openScreen, paged, scriptedServer, type TestApp } from '../../tests/harness'
import { mountView, unmountViews } from '../../tests/view'
import { order } from '../../tests/fixtures/order'
import type MyListPage from '../pages/zysc/my/myList'
import ListEnd from './ListEnd.vue'

let app: TestApp

beforeEach(() => {
  app = makeApp()
})

afterEach(unmountViews)

async function endOfList(signedIn: boolean, orders: unknown): Promise<HTMLElement> {
  if (signedIn) {
    app.platform.storage.set('token', 't')
    app.platform.storage.set('userId', 1)
  }
  scriptedServer(app.platform, { '/orders/count': { status: 1, msg: '', data: null }, '/orders/findMyList': orders })
  const list = await openScreen<MyListPage>(app, '/pages/zysc/my/myList')
  const el = await mountView(ListEnd, () => ({ count: list.newsList.length, state: list.loadingType, ready: list.answered, load: list.loadState, des: '暂无订单数据' }))
  await flush()
  await nextTick()
  return el
}

describe('the end of the order list', () => {
  it.each([
    ['a buyer whose first page was lost on the network', true, new Error('offline'), '网络较差，请稍后再试重新加载'],
    ['a buyer without orders', true, paged([]), '暂无订单数据'],
    ['a buyer with orders', true, paged([order(1, { status: 1 })]), '没有更多数据了'],
    ['a visitor', false, paged([]), '登录后才能查看，请先登录去登录'],
  ])('for %s', async (_case, signedIn, orders, text) => {
    const el = await endOfList(signedIn, orders)
    expect(el.textContent?.replace(/\s+/g, '')).toBe(text)
  })
})
