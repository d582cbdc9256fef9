/*
 * Pins the tables by which an order's raw state becomes labels, buttons and commission lines. Most
 * inputs are plain rows of status, isExpress and orderType, some given as texts because the
 * functions turn both forms into numbers before comparing. The list row and the detail bar are
 * tested apart, as their rules differ for the same order.
 */
import { describe, expect, it } from 'vitest'
import {
  commissionLines,
  confirmQuestion,
  detailActions,
  isPointsOrder,
  listAction,
  orderStateLabel,
  payWayText,
  scoreTypeOf,
  starWord,
} from './orderState'

describe('order state labels', () => {
  // isExpress 3 changes the label in state 3 alone, so state 10 with 3 still reads 已评价. A number
  // without a label, such as 11 or 0, comes back as its own text.
  it.each([
    [1, 1, '待付款'],
    [2, 1, '待发货'],
    [3, 1, '待收货'],
    [3, 3, '待使用'],
    [3, '3', '待使用'],
    [3, 2, '待收货'],
    [4, 1, '待评价'],
    [5, 1, '已取消'],
    [6, 1, '退款中'],
    [7, 1, '已退款'],
    [8, 1, '拒绝退款'],
    [9, 1, '拼团中'],
    [10, 3, '已评价'],
    ['2', 1, '待发货'],
    [11, 1, '11'],
    [0, 1, '0'],
  ])('state %s with isExpress %s reads %s', (status, isExpress, label) => {
    expect(orderStateLabel(status, isExpress)).toBe(label)
  })
})

describe('payment ways', () => {
  // Values outside 1 to 7, null and undefined included, fall through to 待支付.
  it.each([
    [1, '微信'], [2, '微信'], [3, '微信'], [4, '支付宝'], [5, '支付宝'], [6, '零钱'], [7, '积分'],
    [0, '待支付'], [null, '待支付'], [undefined, '待支付'], [8, '待支付'], ['6', '零钱'],
  ])('payWay %s is %s', (payWay, text) => {
    expect(payWayText(payWay)).toBe(text)
  })
})

describe('the action of a list row', () => {
  // State 3 gets a button only for isExpress 1 or 3, so 2 yields null. State 2 offers the reminder
  // whatever isExpress is, unlike the detail bar.
  it.each([
    [{ status: 3, isExpress: 1 }, '确认收货', true],
    [{ status: 3, isExpress: 3 }, '确认使用', true],
    [{ status: 3, isExpress: 2 }, null, false],
    [{ status: 7 }, '删除订单', false],
    [{ status: 10 }, '删除订单', false],
    [{ status: 5 }, '删除订单', false],
    [{ status: 2, isExpress: 3 }, '提醒发货', false],
    [{ status: 4 }, '去评价', false],
    [{ status: 9 }, '取消订单', false],
    [{ status: 1 }, '去支付', true],
    [{ status: 6 }, null, false],
    [{ status: 8 }, null, false],
    [{ status: 12 }, null, false],
  ])('%o offers %s', (order, text, primary) => {
    const action = listAction(order)
    expect(action?.text ?? null).toBe(text)
    // Rows expecting null have no button, so their third value is not compared.
    if (action) expect(action.primary).toBe(primary)
  })
})

describe('the bottom bar of the detail', () => {
  const texts = (o: Parameters<typeof detailActions>[0]) => detailActions(o).map((a) => a.text)
  // toEqual also fixes the order of the buttons. In state 2 the reminder needs isExpress 1, while
  // the refund disappears when isRefund is 2 or orderType is 4, even as a text.
  it.each([
    [{ status: 1, isExpress: 1, orderType: 1 }, ['联系卖家', '取消订单', '去支付']],
    [{ status: 2, isExpress: 1, orderType: 1 }, ['联系卖家', '提醒发货', '退款']],
    [{ status: 2, isExpress: 1, orderType: 1, isRefund: 2 }, ['联系卖家', '提醒发货']],
    [{ status: 2, isExpress: 1, orderType: '4' }, ['联系卖家', '提醒发货']],
    [{ status: 2, isExpress: 3, orderType: 1 }, ['联系卖家', '退款']],
    [{ status: 3, isExpress: 1 }, ['联系卖家', '确认收货', '查看物流']],
    [{ status: 3, isExpress: 3 }, ['联系卖家', '确认使用']],
    [{ status: 4, isExpress: 1 }, ['联系卖家', '去评价']],
    [{ status: 6, isExpress: 1 }, ['联系卖家']],
    [{ status: 8, isExpress: 1 }, ['联系卖家']],
    [{ status: 9, isExpress: 1 }, ['联系卖家']],
  ])('%o shows %o', (order, expected) => {
    expect(texts(order)).toEqual(expected)
  })

  it('asks about receipt or about the verification', () => {
    expect(confirmQuestion(1)).toBe('确定收到货物了吗？')
    expect(confirmQuestion(3)).toBe('确定核销完成了吗？')
  })
})

describe('points orders are told loosely', () => {
  // An empty text counts as no number rather than 0, so it matches no order type.
  it.each([[4, true], ['4', true], [1, false], ['', false], [undefined, false]])('orderType %s: %s', (t, points) => {
    expect(isPointsOrder(t)).toBe(points)
  })
})

describe('commission lines', () => {
  // The name carries the entry's index, so u1 under beside proves that entry 1 landed there.
  const share = (n: number) => ({ userName: `u${n}`, commissionPrice: n })
  it.each([
    [undefined, null, null, null],
    ['not a list', null, null, null],
    [[share(0)], null, 'u0', null],
    [[share(0), share(1)], 'u1', 'u0', null],
    [[share(0), share(1), share(2)], 'u1', 'u0', 'u2'],
  ])('from %o', (list, beside, direct, indirect) => {
    const lines = commissionLines({ state: 2, relationList: list })
    expect([lines.beside?.userName ?? null, lines.direct?.userName ?? null, lines.indirect?.userName ?? null]).toEqual([beside, direct, indirect])
  })

  // State 7 empties the list first, so three shares give no lines.
  it.each([[2, 3], [6, 3], [8, 3], [7, 0]])('an order in state %i shows %i lines of its shares', (state, shown) => {
    const lines = commissionLines({ state, relationList: [share(0), share(1), share(2)] })
    expect([lines.beside, lines.direct, lines.indirect].filter(Boolean)).toHaveLength(shown)
  })
})

describe('stars', () => {
  // The grade runs against the stars: 5 stars give 1, and 1 star gives 3.
  it.each([
    [1, '非常不满意', 3],
    [2, '不满意', 3],
    [3, '一般满意', 2],
    [4, '满意', 1],
    [5, '非常满意', 1],
  ])('%i stars: %s, scoreType %i', (score, word, type) => {
    expect(starWord(score)).toBe(word)
    expect(scoreTypeOf(score)).toBe(type)
  })
  it('no stars have no word', () => expect(starWord(0)).toBe(''))
})
