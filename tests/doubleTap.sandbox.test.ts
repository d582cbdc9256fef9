// Two taps 80 ms apart against a fast server (the in-process sandbox): one request, and a
// toggle does not flip back.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type CommodityDetailPage from '../src/pages/zysc/index/commoditydetail'
import type StorePage from '../src/pages/zysc/index/dianpu'
import { flush, openScreen, type TestApp, signedInOnSandbox, type Sandbox } from './harness'

let app: TestApp
let sandbox: Sandbox

beforeEach(async () => {
  ;({ app, sandbox } = await signedInOnSandbox(1))
})
afterEach(() => sandbox.close())

/**
 * Waits in real time, so a reply from the sandbox can arrive between the two taps.
 */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * Matches by prefix, so a request still counts when something follows the path.
 */
const sentTo = (path: string) => app.sent().filter((p) => p.startsWith(path))

describe('taps 80 ms apart', () => {
  it('"收藏" collects once and stays collected', async () => {
    const page = await openScreen<CommodityDetailPage>(app, '/pages/zysc/index/commoditydetail?ordersId=9')
    // On this page true means not collected yet: the successful collect turns it to false, as the
    // last expectation shows.
    expect(page.shoucang).toBe(true)
    await page.goCollection()
    await pause(80)
    await page.goCollection()
    await flush()
    // The pair is saves, then deletes: [1, 1] would mean the second tap undid the first, [2, 0]
    // that it was sent again.
    expect([sentTo('/selfUserCollect/save').length, sentTo('/selfUserCollect/delete').length]).toEqual([1, 0])
    expect(page.shoucang).toBe(false)
  })

  it('"关注" follows once and stays followed', async () => {
    const page = await openScreen<StorePage>(app, '/pages/zysc/index/dianpu?storeId=5&storeName=x')
    expect(page.shoucangMessage).toBe('关注')
    // On the store page this name is a method; the state is read from the label.
    await page.shoucang()
    await pause(80)
    await page.shoucang()
    await flush()
    expect([sentTo('/selfStoreFollow/save').length, sentTo('/selfStoreFollow/delete').length]).toEqual([1, 0])
    expect(page.shoucangMessage).toBe('已关注')
  })
})
