// The detail against the in-process sandbox: the app and the server speak one contract.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flush, makeApp, openScreen, withSandbox, type TestApp } from './harness'
import type CommodityDetailPage from '../src/pages/zysc/index/commoditydetail'
import type { HttpResponse } from '../src/platform/types'

let app: TestApp
let sandbox: Awaited<ReturnType<typeof withSandbox>>
/**
 * What the server answered in this test, in order of arrival. It lets a test check replies that
 * leave no trace on the screen, such as the footprint's.
 */
let replies: { url: string; body: { status: number; msg: string } }[]

beforeEach(async () => {
  app = makeApp()
  sandbox = await withSandbox(app.platform)
  // keep what the server answered, to check a reply the screen does not read
  const inner = app.platform.http.request
  replies = []
  // Wraps the transport that `withSandbox` installed, so it has to come after that call and before
  // a screen opens. The body is parsed for the record only; the page receives the untouched
  // response.
  app.platform.http = {
    request: async (req): Promise<HttpResponse> => {
      const res = await inner(req)
      replies.push({ url: req.url, body: JSON.parse(res.text) })
      return res
    },
  }
})

afterEach(async () => {
  await sandbox.close()
})

/**
 * Waits beyond the opening itself, because requests that depend on the loaded record, such as the
 * colour cards of a campaign's goods, go out later.
 */
async function open(query: string): Promise<CommodityDetailPage> {
  const page = await openScreen<CommodityDetailPage>(app, `/pages/zysc/index/commoditydetail?${query}`)
  await flush(20)
  return page
}

describe('commodity detail against the sandbox', () => {
  it('a signed-in member sees goods 1 with its store, colour cards, comment, collection state and leaves a footprint', async () => {
    sandbox.signIn(1)
    // The stored relation id goes with `relation` being true and the member price being shown. The
    // `mobile` entry is expected to be replaced by the account's number once the page has loaded.
    app.platform.storage.set('relation_id', 'TVNDEMO001')
    app.platform.storage.set('mobile', '')
    const page = await open('ordersId=1')
    expect(page.loaded).toBe(true)
    expect(page.ordersList.sku).toHaveLength(3)
    expect(page.priceColumns.every(Boolean)).toBe(true)
    expect(page.relation).toBe(true)
    expect(page.ordersMoney).toBe(page.ordersList.memberPrice)
    expect(page.panel.jiangyangList.length).toBeGreaterThanOrEqual(8)
    // Both kinds offer the same colours, so their lists are equally long.
    expect(page.panel.jiangyangList.length).toBe(page.panel.dahuoList.length)
    expect(page.pinglunList).toHaveLength(1)
    expect(Number(page.totalElements)).toBe(8)
    expect(page.shoucang).toBe(true)
    expect(page.storeName).toBe(page.ordersList.store?.storeName)
    expect(page.sale).toBeGreaterThan(0)
    expect(page.tuijianList.length).toBeGreaterThan(0)
    expect(page.tuijianList.length).toBeLessThanOrEqual(6)
    expect(page.dianpu?.storeId).toBe(page.ordersList.store?.storeId)
    expect(app.platform.storage.get('mobile')).toBe('13800000000')
    const footprint = replies.find((r) => r.url.endsWith('/selfUserBrowse/save'))
    expect(footprint?.body.status).toBe(0)
    // None of the requests made while opening may be refused, including those whose result the
    // screen does not display.
    expect(replies.filter((r) => r.body.status !== 0)).toEqual([])
  })

  it('a self-operated goods has no store, and nothing store-related is asked', async () => {
    const page = await open('ordersId=4')
    expect(page.loaded).toBe(true)
    expect(page.ordersList.store).toBeNull()
    // Checks the requests and not just the screen: with a null store there is no store id to ask
    // for.
    expect(app.sent().filter((p) => p.startsWith('/self/store') || p.startsWith('/goods/storeGoods'))).toEqual([])
  })

  it('a group buy loads its record, shows the bubble and the colour cards of its goods', async () => {
    sandbox.signIn(1)
    // Here `ordersId` is the number of the group buy. The goods hangs below it in `goods`, so the
    // bubble text and the colour card lookup come from there and from `goodsId`.
    const page = await open('ordersId=1&className=pintuan')
    expect(page.loaded).toBe(true)
    expect(page.ordersList.goods?.id).toBe(page.ordersList.goodsId)
    expect(page.buyReasonBubble).toBe(page.ordersList.goods?.buyReason)
    expect(app.sent()).toContain(`/api/colorcard/findByCommodityid?commodityid=${page.ordersList.goodsId}`)
    expect(page.panel.shareList.length).toBeGreaterThan(0)
    const footprint = replies.find((r) => r.url.endsWith('/selfUserBrowse/save'))
    expect(footprint?.body.status).toBe(0)
  })

  it('an unknown goods renders an empty screen and posts no footprint', async () => {
    sandbox.signIn(1)
    const page = await open('ordersId=99999')
    // `showPage` turns true even though nothing was loaded, and the loading indicator is gone, so
    // the buyer is not left waiting. The footprint depends on a loaded record and is therefore not
    // sent.
    expect([page.showPage, page.loaded]).toEqual([true, false])
    expect(app.sent().some((p) => p.startsWith('/selfUserBrowse/save'))).toBe(false)
    expect(app.platform.loadingShown).toBe(false)
  })
})
