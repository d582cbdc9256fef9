// The order screens against the in-process sandbox: lists, actions refused for the
// wrong state or another user's order, a refund and a comment with photos.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flush, openScreen, type TestApp, signedInOnSandbox, type Sandbox, until } from './harness'
import type MyListPage from '../src/pages/zysc/my/myList'
import type OrderDetailPage from '../src/pages/zysc/member/orderdetail'
import type PinglunPage from '../src/pages/zysc/my/pinglun'
import { TINY_PNG } from '../server/test-pictures'

/**
 * Both are reassigned before each test, and the helpers below read them when called, so a screen
 * opens on the current test's app.
 */
let app: TestApp
let sandbox: Sandbox

beforeEach(async () => {
  ;({ app, sandbox } = await signedInOnSandbox(1))
})

afterEach(async () => {
  await sandbox.close()
})

/**
 * Each call builds a new Blob over the same bytes, so the two photos picked below are separate
 * objects.
 */
const png = () => new Blob([new Uint8Array(TINY_PNG)], { type: 'image/png' })

/**
 * The flush gives the screen's requests time to settle, so callers can read newsList as soon as
 * this resolves. The page returned is the live screen: its fields go on changing as a test acts on
 * it.
 */
async function list(query: string): Promise<MyListPage> {
  const page = await openScreen<MyListPage>(app, `/pages/zysc/my/myList${query}`)
  await flush(20)
  return page
}

async function detail(id: number): Promise<OrderDetailPage> {
  const page = await openScreen<OrderDetailPage>(app, `/pages/zysc/member/orderdetail?id=${id}`)
  await flush(20)
  return page
}

describe('order screens against the sandbox', () => {
  it('every tab lists its state, with the counts the user centre shows', async () => {
    const l = await list('?itemName=daifahuo')
    expect(l.newsList.length).toBeGreaterThan(0)
    expect(l.newsList.every((o) => o.status === '待发货')).toBe(true)
    // The count equals the list's length only while the rows loaded here are all the orders in
    // that state.
    expect(l.tabBars[2].count).toBe(l.newsList.length)
    const refunds = await list('?itemName=tuikuan')
    // Sets drop duplicates and ignore order, so this asks for at least one order in each of the
    // three states and none in a fourth.
    expect(new Set(refunds.newsList.map((o) => o.status))).toEqual(new Set(['退款中', '已退款', '拒绝退款']))
  })

  it('an action the state does not allow is refused with the server\'s reason, and the list stays', async () => {
    const l = await list('?itemName=daifahuo')
    const paid = l.newsList[0]
    await l.goconfirm(paid)
    await flush(20)
    expect(app.platform.lastToast).toBe('订单当前状态不能确认收货')
    expect(l.newsList[0].id).toBe(paid.id)
  })

  it('another user\'s order does not load, and its actions are refused', async () => {
    const l = await list('?itemName=daifahuo')
    // The id has to be read before the switch to user 2, while the list still belongs to user 1.
    const id = l.newsList[0].id
    sandbox.signIn(2)
    const d = await detail(id)
    expect(d.list).toBeNull()
    // The load left nothing on the screen, so the id is put in by hand; the refusal is then tested
    // on the action itself, not just on the load.
    d.id = String(id)
    await d.goRemind()
    expect(app.platform.lastToast).toBe('无权访问该用户的数据')
  })

  it('remind, then a refund with a reason shows "退款中" with the reason read-only', async () => {
    const l = await list('?itemName=daifahuo')
    // An order whose detailJson is not 大货 is preferred; if every row has that value, find gives
    // undefined and the first row is used.
    const target = l.newsList.find((o) => o.detailJson !== '大货') ?? l.newsList[0]
    const d = await detail(target.id)
    await d.goRemind()
    expect(app.platform.lastToast).toBe('已提醒商家及时发货，请注意查收')
    // This first call comes before the test has set a reason. Only the state after the second
    // call, made with the reason filled in, is checked.
    await d.gorefund()
    d.refund = '颜色与色卡不符'
    await d.gorefund()
    await flush(20)
    expect([d.list?.status, d.refundReadOnly, d.refund]).toEqual(['退款中', true, '颜色与色卡不符'])
  })

  it('a received order is commented with two photos and then shows as commented', async () => {
    const l = await list('?itemName=yishouhuo')
    const target = l.newsList[0]
    const p = await openScreen<PinglunPage>(app, `/pages/zysc/my/pinglun?ordersId=${target.id}`)
    await flush(20)
    // The pictures must be in place before addPhotos runs, as it takes them from the platform.
    app.platform.imagesToPick = [
      { path: 'blob:a', blob: png(), name: 'a.png', size: 70 },
      { path: 'blob:b', blob: png(), name: 'b.png', size: 70 },
    ]
    await p.addPhotos()
    // each photo goes through the sandbox's decoding, which takes its time on a busy machine
    await until(() => p.imageList.length === 2)
    // The result of the wait above is not checked, so a photo that never arrives is reported here.
    expect(p.imageList).toHaveLength(2)
    p.content = '布面平整，色牢度好'
    p.choose(5)
    await p.fabuPinglun()
    expect(app.platform.lastToast).toBe('评论成功！')
    // The status is read from a newly opened detail screen, not from the row fetched before the
    // comment was sent.
    const d = await detail(target.id)
    expect(d.list?.status).toBe('已评价')
  })
})
