// Buying against the in-process sandbox: what the screens send is what the server checks.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flush, openScreen, type TestApp, signedInOnSandbox, type Sandbox } from './harness'
import type OrderPage from '../src/pages/zysc/member/order'
import type PaymentPage from '../src/pages/zysc/my/payment'
import type EditAddressPage from '../src/pages/zysc/my/EditAddress'
import type MyAddressPage from '../src/pages/zysc/my/myaddress'

/**
 * Both come from signedInOnSandbox and are replaced before each test, so an order or address saved
 * by one test is not carried into the next through these variables.
 */
let app: TestApp
let sandbox: Sandbox

beforeEach(async () => {
  ;({ app, sandbox } = await signedInOnSandbox(1, { grade: '0.7' }))
})

// Closing is awaited so that one sandbox has ended before the next test starts its own.
afterEach(async () => {
  await sandbox.close()
})

// goods 1: cut sample 36.96, postage 12; two colours of its colour cards
const colours = JSON.stringify([
  { imgurl: '/x.svg', colornumber: 'C-01', colorname: 'x', quantity: 2, price: 0 },
  { imgurl: '/y.svg', colornumber: 'C-02', colorname: 'y', quantity: 1, price: 0 },
])
/**
 * The route carries unit price, quantity and total separately, which lets a test change one of
 * them alone. The quantity is fixed at 3, the sum of the two colours above (2 and 1).
 */
const route = (unit: string, total: string) =>
  `/pages/zysc/member/order?id=1&userByinvitationId=&numberMoney=${unit}&checkString=${encodeURIComponent('剪样')}&number=3&money=${total}&skuId=2&attrValuecoverImg=/img/sku/1-2.svg&shareListString=${encodeURIComponent(colours)}`

async function submit(r: string): Promise<OrderPage> {
  const page = await openScreen<OrderPage>(app, r)
  await flush(20)
  await page.goPay()
  await flush(20)
  return page
}

describe('an order against the sandbox', () => {
  // The long time limit leaves room for the wait below, which by itself may take 5 seconds.
  it('is saved with a coupon and paid from the wallet change', async () => {
    const page = await openScreen<OrderPage>(app, route('36.96', '110.88'))
    await flush(20)
    expect(page.consignee).toBe('林晓布')
    // The coupon is looked up by name because lingJuan() takes a position in the list the server
    // returned.
    const general = page.CouponIssueList.findIndex((c) => c.couponName === '全场通用券')
    page.lingJuan(general)
    // 3 times 36.96 is 110.88, postage 12 makes 122.88, and the coupon takes off 5.
    expect(page.total).toBe(117.88)
    await page.goPay()
    await flush(20)
    expect(app.topPath()).toBe('pages/zysc/my/payment')

    const pay = app.top<PaymentPage>()
    await flush(20)
    expect([pay.payMoney, pay.lingqian]).toEqual([117.88, '500.00'])
    // Way 2 is the wallet, whose balance of 500.00 covers the amount.
    pay.selectWay(2)
    await pay.goPay()
    // the list replaces the screen 1000 ms after the success toast
    for (let waited = 0; waited < 5000 && app.topPath() !== 'pages/zysc/my/myList'; waited += 50) await new Promise((r) => setTimeout(r, 50))
    expect(app.topPath()).toBe('pages/zysc/my/myList')
  }, 20000)

  // The first row is consistent in itself (3 times 1.00 is 3.00), so it can be caught only by
  // comparing the unit price with the goods. The second keeps the right unit price but has a total
  // that is not 110.88.
  it.each([
    ['a lowered unit price', route('1.00', '3.00'), '商品价格已变动，请重新下单'],
    ['a lowered total', route('36.96', '10.00'), '订单金额有误，请重新下单'],
  ])('is refused with %s, and the screen stays to try again', async (_name, r, msg) => {
    await submit(r)
    expect(app.platform.lastToast).toBe(msg)
    expect(app.topPath()).toBe('pages/zysc/member/order')
  })
})

describe('addresses against the sandbox', () => {
  it('a new default address becomes the one the confirmation offers', async () => {
    const editor = await openScreen<EditAddressPage>(app, '/pages/zysc/my/EditAddress?id=')
    // The fields are set directly on the page, as the form would fill them in. isDefault 1 asks
    // for the address to become the default.
    Object.assign(editor, { consignee: '钱仓库', mobile: '13933334444', provinces: '江苏省 常州市 武进区', detail: '湖塘纺织城5栋12号', isDefault: 1 })
    await editor.setEditAddress()
    await flush(20)
    const book = await openScreen<MyAddressPage>(app, '/pages/zysc/my/myaddress')
    // The filter must leave exactly one entry, so the server has to take the mark off the earlier
    // default.
    expect(book.list.filter((a) => a.isDefault === 1).map((a) => a.consignee)).toEqual(['钱仓库'])
    const order = await openScreen<OrderPage>(app, route('36.96', '110.88'))
    await flush(20)
    expect(order.consignee).toBe('钱仓库')
  })
})
