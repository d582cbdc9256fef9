// A reply lost after the server acted, then the buyer's second tap: the order confirmation
// and the address editor store one order and one address, whether or not the server tells a
// resend by its Idempotency-Key (where it does not, the confirmation finds the order it saved).
import { afterEach, describe, expect, it } from 'vitest'
import { afterTapWindow, flush, openScreen, type Sandbox, type TestApp } from './harness'
import { onLossyNetwork, type LossyNetwork } from './lostReplies'
import type OrderPage from '../src/pages/zysc/member/order'
import type PaymentPage from '../src/pages/zysc/my/payment'
import type EditAddressPage from '../src/pages/zysc/my/EditAddress'

/**
 * Set afresh by each test through `onLossyNetwork` and read by the helpers below, which therefore
 * work only after that call.
 */
let app: TestApp
let sandbox: Sandbox
let network: LossyNetwork

// The optional call covers a first test that failed before its sandbox was assigned.
afterEach(async () => {
  await sandbox?.close()
})

// goods 1, a cut sample of sku 2: paid at once
const colours = JSON.stringify([{ imgurl: '/x.svg', colornumber: 'C-01', colorname: 'x', quantity: 3, price: 0 }])
/**
 * The amounts have to agree: 3 samples at 36.96 make the 110.88 of `money`, and 12 of postage
 * brings the order to the 122.88 checked below.
 */
const route = `/pages/zysc/member/order?id=1&userByinvitationId=&numberMoney=36.96&checkString=${encodeURIComponent('剪样')}&number=3&money=110.88&skuId=2&attrValuecoverImg=/img/sku/1-2.svg&shareListString=${encodeURIComponent(colours)}`

/**
 * Ascending ids put the newest order last, which `orders.at(-1)` relies on.
 */
const ordersOf = (userId: number) => sandbox.db.prepare('SELECT id FROM orders WHERE user_id = ? ORDER BY id').all(userId) as { id: number }[]
const addressesOf = (userId: number) => (sandbox.db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(userId) as { n: number }).n
/**
 * Holds what the app sent, a save with a lost reply included, so its length can differ from the
 * number of orders stored.
 */
const saves = () => app.platform.requests.filter((r) => r.url.endsWith('/orders/save'))

/** The first tap's reply is lost; the second tap follows. The count of the user's orders before. */
async function lostThenTappedAgain(honoursKeys: boolean, answers: boolean[]): Promise<number> {
  ;({ app, sandbox, network } = await onLossyNetwork(1, { honoursKeys, stored: { grade: '0.7' } }))
  // Read before the first tap, since that tap already stores an order although its reply is lost.
  const before = ordersOf(1).length
  // `true` answers the dialog with "去支付", `false` with "仍要下单".
  app.platform.modalAnswers = [...answers]
  const page = await openScreen<OrderPage>(app, route)
  await flush(20)
  network.loseNextReply('/orders/save')
  await page.goPay()
  await flush(20)
  expect(network.lost).toEqual(['/orders/save'])
  expect(app.platform.toasts.at(-1)?.title).toBe('请求超时，请稍后重试')
  expect(app.topPath()).toBe('pages/zysc/member/order')
  // Without this wait the tap guard would not count the second `goPay` as a new tap.
  await afterTapWindow()
  await page.goPay()
  await flush(20)
  return before
}

describe('"提交订单" after a lost reply', () => {
  it.each([
    ['a server that honours Idempotency-Key', true],
    ['a server that does not', false],
  ])('against %s offers the order saved before, and pays that one', async (_name, honours) => {
    const before = await lostThenTappedAgain(honours, [true])
    const orders = ordersOf(1)
    expect(orders.length).toBe(before + 1)
    // One save in both cases: the second tap sends no other, so the outcome does not depend on the
    // server knowing the key.
    expect(saves()).toHaveLength(1)
    const offer = app.platform.modals.at(-1)
    expect(offer).toMatchObject({ title: '订单已提交', confirmText: '去支付', cancelText: '仍要下单' })
    // the cut samples and the postage
    expect(offer?.content).toContain('¥122.88')
    expect(app.topPath()).toBe('pages/zysc/my/payment')
    await flush(20)
    expect(app.top<PaymentPage>().id).toBe(String(orders.at(-1)?.id))
  })

  it('"仍要下单" resends the same save with its key: the server answers with the order it saved', async () => {
    const before = await lostThenTappedAgain(true, [false])
    // The first tap and the resend make two requests, yet only one order is added, because the
    // sandbox recognises the repeated key.
    expect(saves()).toHaveLength(2)
    expect(saves()[1].headers?.['Idempotency-Key']).toBe(saves()[0].headers?.['Idempotency-Key'])
    const orders = ordersOf(1)
    expect(orders.length).toBe(before + 1)
    expect(app.topPath()).toBe('pages/zysc/my/payment')
    await flush(20)
    expect(app.top<PaymentPage>().id).toBe(String(orders.at(-1)?.id))
  })

  it('a list that cannot be read saves nothing on a guess', async () => {
    ;({ app, sandbox, network } = await onLossyNetwork(1, { stored: { grade: '0.7' } }))
    const page = await openScreen<OrderPage>(app, route)
    await flush(20)
    const before = ordersOf(1).length
    network.loseNextReply('/orders/save')
    await page.goPay()
    await flush(20)
    // Lost on the second tap, when the screen reads the buyer's orders to look for the one already
    // saved. Without that list it cannot tell whether the order exists, so it stops before sending
    // another save.
    network.loseNextReply('/orders/findMyList')
    await afterTapWindow()
    await page.goPay()
    await flush(20)
    expect(app.platform.toasts.at(-1)?.title).toBe('请求超时，请稍后重试，订单未提交')
    expect(saves()).toHaveLength(1)
    // The one added order is that of the first tap, which the server stored before its reply was
    // lost.
    expect(ordersOf(1).length).toBe(before + 1)
    expect(app.topPath()).toBe('pages/zysc/member/order')
  })

  it('after a save that was answered, a second order of the same goods is a new one', async () => {
    ;({ app, sandbox, network } = await onLossyNetwork(1, { stored: { grade: '0.7' } }))
    const before = ordersOf(1).length
    // Both rounds open the same route, so the two orders have the same content; what differs from
    // the tests above is that the first save was answered, and so no offer appears.
    for (let i = 0; i < 2; i++) {
      const page = await openScreen<OrderPage>(app, route)
      await flush(20)
      await page.goPay()
      await flush(20)
      expect(app.topPath()).toBe('pages/zysc/my/payment')
    }
    expect(ordersOf(1).length).toBe(before + 2)
    expect(app.platform.modals).toEqual([])
  })
})

describe('"保存" of a new address after a lost reply', () => {
  it('tapped once more stores one address, and the editor closes on the reply', async () => {
    ;({ app, sandbox, network } = await onLossyNetwork(1))
    const before = addressesOf(1)
    // The address list is opened first so that the editor has a screen to return to when it
    // closes.
    await openScreen(app, '/pages/zysc/my/myaddress')
    await app.nav.open('/pages/zysc/my/EditAddress?id=')
    await flush()
    const editor = app.top<EditAddressPage>()
    Object.assign(editor, { consignee: '钱仓库', mobile: '13933334444', provinces: '江苏省 常州市 武进区', detail: '湖塘纺织城5栋12号', isDefault: 0 })
    network.loseNextReply('/address/save')
    await editor.setEditAddress()
    await flush(20)
    expect(network.lost).toEqual(['/address/save'])
    // The editor stays open after the time-out, so the second tap sends the same fields again.
    expect(app.topPath()).toBe('pages/zysc/my/EditAddress')
    await afterTapWindow()
    await editor.setEditAddress()
    await flush(20)
    expect(addressesOf(1)).toBe(before + 1)
    expect(app.topPath()).toBe('pages/zysc/my/myaddress')
  })
})
