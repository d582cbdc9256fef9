/*
 * Checks how the points goods screen behaves when its record does not arrive. Each test gets a new
 * app, scripts the answer of `/jifen/find`, opens the screen through its route and then reads the
 * page's `goods` and `loadState`. The cases cover a refusal, a lost network, a retry that succeeds
 * and an address without an id.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fail, flush, makeApp, ok, openScreen, scriptedServer, type TestApp } from '../../../../tests/harness'
import type PointsGoodsPage from './jifendetail'

let app: TestApp

beforeEach(() => {
  app = makeApp()
})

const goods = { id: 31, title: '真丝围巾', coverImg: '/img/goods/31-1.svg', img: '/img/goods/31-1.svg', jifen: 800, stock: 5, descrition: '' }
const open = (query = 'id=31') => openScreen<PointsGoodsPage>(app, `/package/pages/jifen/jifendetail?${query}`)

describe('a points goods that does not come', () => {
  it.each([
    ['refused', fail('积分商品不存在或已下架'), { kind: 'refused', text: '积分商品不存在或已下架' }],
    ['lost on the network', new Error('offline'), { kind: 'network', text: '网络较差，请稍后再试' }],
  ])('%s: the screen says so, with the indicator closed', async (_case, reply, failure) => {
    scriptedServer(app.platform, { '/jifen/find': reply })
    const p = await open()
    expect([p.goods, p.loadState.failure, app.platform.loadingShown]).toEqual([null, failure, false])
  })

  it('comes on another try after a lost network', async () => {
    let online = false
    // The answer is a function, run per request, so flipping `online` between open and retry turns
    // the second reply into a success.
    scriptedServer(app.platform, { '/jifen/find': () => (online ? ok(goods) : new Error('offline')) })
    const p = await open()
    online = true
    p.loadState.retry()
    await flush()
    expect([p.loadState.failure, p.goods?.title]).toEqual([null, '真丝围巾'])
  })

  it('is not asked for without an id: the screen says it is not there', async () => {
    scriptedServer(app.platform, {})
    const p = await open('')
    // An empty id has to stop before any request.
    expect(app.sent()).toEqual([])
    expect(p.loadState.failure).toEqual({ kind: 'missing', text: '积分商品不存在或已下架' })
  })
})
