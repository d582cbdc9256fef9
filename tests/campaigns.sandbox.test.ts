// Buying a group buy, a seckill and from the shop host's product page against the
// in-process sandbox, through the real navigator and route table, to the saved order.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flush, openScreen, type TestApp, signedInOnSandbox, type Sandbox } from './harness'
import type CommodityDetailPage from '../src/pages/zysc/index/commoditydetail'
import type FabuDetailsPage from '../src/pages/fabu/details'
import type OrderPage from '../src/pages/zysc/member/order'
import type PaymentPage from '../src/pages/zysc/my/payment'
import type { OrderRow } from '../server/purchase'
import type { CampaignRecord } from '../src/types/records'

let app: TestApp
let sandbox: Sandbox

beforeEach(async () => {
  ;({ app, sandbox } = await signedInOnSandbox(1, { grade: '0.7' }))
})

afterEach(async () => {
  await sandbox.close()
})

/**
 * Number() lets a caller pass either the id a page holds or the string taken from a route query.
 * Each call reads the row afresh, so a row fetched before a payment does not show what the payment
 * changed.
 */
const saved = (id: number | string) => sandbox.db.prepare('SELECT * FROM orders WHERE id = ?').get(Number(id)) as OrderRow

/** "提交订单" on the confirmation that opened; the screen it is replaced with. */
async function submit(): Promise<string> {
  expect(app.topPath()).toBe('pages/zysc/member/order')
  // The confirmation is captured before goPay(), because that call replaces it and app.top() would
  // then give the next screen.
  const order = app.top<OrderPage>()
  await flush(20)
  await order.goPay()
  await flush(20)
  return app.topPath() ?? ''
}

describe('a group buy', () => {
  it('"拿色卡" orders the campaign\'s own fabric at its price and postage; paid, it forms its group', async () => {
    const detail = await openScreen<CommodityDetailPage>(app, '/pages/zysc/index/commoditydetail?ordersId=1&className=pintuan')
    await flush(20)
    const group = detail.ordersList as CampaignRecord
    detail.colorCardShowPopup()
    await app.nav.settled()
    const confirm = app.top<OrderPage>()
    await flush(20)
    // money is text on the confirmation while skuPrice is a number, hence String(). A campaign
    // without a postagePrice has to show 0.
    expect([confirm.title, confirm.postagePrice, confirm.money]).toEqual([group.title, group.postagePrice ?? 0, String(group.sku[0].skuPrice)])
    expect(await submit()).toBe('pages/zysc/my/payment')

    const pay = app.top<PaymentPage>()
    await flush(20)
    // The row keeps the price in fen, a hundredth of the page's unit. Math.round is needed because
    // the product can miss the integer: 19.99 * 100 gives 1998.9999999999998, which rounds to
    // 1999.
    expect(saved(pay.id)).toMatchObject({ order_type: 2, group_id: 1, goods_id: group.goodsId, status: 1, detail_json: '色卡', price_fen: Math.round(group.sku[0].skuPrice * 100) })
    pay.selectWay(2)
    await pay.goPay()
    await flush(20)
    // Payment moves the same row from status 1 to 9. The stored pay_way is 6 although selectWay()
    // was given 2, so the two numberings must not be mixed.
    expect(saved(pay.id)).toMatchObject({ status: 9, pay_way: 6 })
  }, 20000)
})

describe('a seckill', () => {
  it('the panel lists the goods\' colours and "立即报单" saves a seckill order at the seckill\'s price', async () => {
    // a seckill running now, as the seckill list shows them
    const id = (sandbox.db.prepare("SELECT id FROM seckills WHERE start_time <= datetime('now', '+8 hours') AND end_time > datetime('now', '+8 hours') ORDER BY id").get() as { id: number }).id
    const detail = await openScreen<CommodityDetailPage>(app, `/pages/zysc/index/commoditydetail?ordersId=${id}&className=miaosha`)
    await flush(20)
    detail.panel.placeAnOrderShow()
    expect(detail.panel.shareList.length).toBeGreaterThan(0)
    detail.panel.jia11(0)
    detail.panel.jia11(1)
    detail.panel.purchaseJianyangAndDahuo()
    await app.nav.settled()
    expect(await submit()).toBe('pages/zysc/my/payment')
    const order = saved(app.top<PaymentPage>().id)
    // The two jia11() calls end in one order with number 2, priced from the sku at index 1 and
    // saved as '剪样'.
    const sku = (detail.ordersList as CampaignRecord).sku[1]
    // A seckill order carries the campaign's id in both sec_kill_id and group_id, and order_type 3
    // tells it from a group buy's 2.
    expect(order).toMatchObject({ order_type: 3, sec_kill_id: id, group_id: id, number: 2, detail_json: '剪样', price_fen: Math.round(sku.skuPrice * 100) })
  }, 20000)
})

describe('the shop host\'s product page', () => {
  it.each([
    [0, 'pages/zysc/my/payment', '色卡'],
    [1, 'pages/zysc/my/payment', '剪样'],
    [2, 'pages/fabu/xiadansuccess', '大货'],
  ])('sku %i is ordered at the price the page showed and goes on to %s', async (index, next, kind) => {
    const d = await openScreen<FabuDetailsPage>(app, '/pages/fabu/details?ordersId=1')
    await flush(20)
    d.openPopup(index)
    d.plus()
    // A colour is picked only when the page asks for one, so the same steps serve each of the
    // three skus.
    if (d.colourNeeded) d.chooseColour(0)
    // The price is read before buy() leaves the page. With no sku chosen it would be undefined,
    // Math.round would give NaN, and the comparison with the saved price would fail.
    const shown = d.chosenSku?.skuPrice as number
    d.buy()
    await app.nav.settled()
    expect(await submit()).toBe(next)
    // The id comes from the route query because the screen reached differs by row of the table, so
    // no single page type fits. Nothing is paid here, which is why pay_way stays 0.
    const order = saved(app.nav.top?.query.id as string)
    expect(order).toMatchObject({ detail_json: kind, number: 2, price_fen: Math.round(shown * 100), pay_way: 0 })
  }, 20000)
})
