// What an order's state means to the buyer: its label, the payment way's text, the
// one action a row of the order list offers and the actions of the detail's bottom
// bar. The order list, the order detail and the order-placed screen all read these.
import type { CommissionShare, OrderRecord } from '../types/orders'

export const orderStates = {
  unpaid: 1,
  paid: 2,
  shipped: 3,
  received: 4,
  cancelled: 5,
  refunding: 6,
  refunded: 7,
  refundRefused: 8,
  grouping: 9,
  commented: 10,
} as const

const labels: Record<number, string> = {
  1: '待付款',
  2: '待发货',
  3: '待收货',
  4: '待评价',
  5: '已取消',
  6: '退款中',
  7: '已退款',
  8: '拒绝退款',
  9: '拼团中',
  10: '已评价',
}

/** isExpress: 1 delivered by express, 3 used in person and confirmed by verification */
export const byExpress = 1
export const byVerification = 3

function num(value: unknown): number {
  return typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
}

/** The state's label; state 3 of an order used in person reads "待使用"; an unknown state shows as it came. */
export function orderStateLabel(status: unknown, isExpress?: unknown): string {
  const s = num(status)
  if (s === orderStates.shipped && num(isExpress) === byVerification) return '待使用'
  return labels[s] ?? (status === undefined || status === null ? '' : String(status))
}

/** A points order (orderType 4, also as the text "4") is paid and shown in points. */
export function isPointsOrder(orderType: unknown): boolean {
  return num(orderType) === 4
}

export function payWayText(payWay: unknown): string {
  const p = num(payWay)
  if (p === 1 || p === 2 || p === 3) return '微信'
  if (p === 4 || p === 5) return '支付宝'
  if (p === 6) return '零钱'
  if (p === 7) return '积分'
  return '待支付'
}

export type OrderAction = 'maijia' | 'confirm' | 'use' | 'wuliu' | 'remind' | 'refund' | 'comment' | 'cancel' | 'pay' | 'delete' | 'groupCancel'

export interface ActionButton {
  action: OrderAction
  text: string
  /** drawn in the accent colour */
  primary: boolean
}

const button = (action: OrderAction, text: string, primary = false): ActionButton => ({ action, text, primary })

export interface OrderFacts {
  status: unknown
  isExpress?: unknown
  isRefund?: unknown
  orderType?: unknown
}

/** The one action of an order list row; null when its state offers none. The first rule that matches decides. */
export function listAction(order: OrderFacts): ActionButton | null {
  const s = num(order.status)
  const e = num(order.isExpress)
  if (s === 3 && e === byExpress) return button('confirm', '确认收货', true)
  if (s === 7 || s === 10 || s === 5) return button('delete', '删除订单')
  if (s === 2) return button('remind', '提醒发货')
  if (s === 4) return button('comment', '去评价')
  if (s === 9) return button('groupCancel', '取消订单')
  if (s === 1) return button('pay', '去支付', true)
  if (s === 3 && e === byVerification) return button('use', '确认使用', true)
  return null
}

/** The bottom bar of the order detail, in its order; "联系卖家" always comes first. */
export function detailActions(order: OrderFacts): ActionButton[] {
  const s = num(order.status)
  const e = num(order.isExpress)
  const out = [button('maijia', '联系卖家')]
  if (s === 3 && e === byExpress) out.push(button('confirm', '确认收货', true))
  if (s === 3 && e === byVerification) out.push(button('use', '确认使用', true))
  if (s === 3 && e === byExpress) out.push(button('wuliu', '查看物流'))
  if (s === 2 && e === byExpress) out.push(button('remind', '提醒发货'))
  if (s === 2 && num(order.isRefund) !== 2 && !isPointsOrder(order.orderType)) out.push(button('refund', '退款'))
  if (s === 4) out.push(button('comment', '去评价'))
  if (s === 1) out.push(button('cancel', '取消订单'), button('pay', '去支付', true))
  return out
}

/** The question asked before a receipt or a use is confirmed. */
export function confirmQuestion(isExpress: unknown): string {
  return num(isExpress) === byVerification ? '确定核销完成了吗？' : '确定收到货物了吗？'
}

export interface CommissionLines {
  /** beside the amount: entry 1's commission, when there are more than one */
  beside: CommissionShare | null
  /** "直属【…】": entry 0, when there is at least one */
  direct: CommissionShare | null
  /** "非直属【…】": entry 2, when there are more than two */
  indirect: CommissionShare | null
}

/** The commission lines of a row from the order's shares up the invitation chain; a refunded order (7) earns none. */
export function commissionLines(order: { state: number; relationList: unknown }): CommissionLines {
  const list = order.state !== 7 && Array.isArray(order.relationList) ? (order.relationList as CommissionShare[]) : []
  return {
    beside: list.length > 1 ? list[1] : null,
    direct: list.length > 0 ? list[0] : null,
    indirect: list.length > 2 ? list[2] : null,
  }
}

const starWords = ['非常不满意', '不满意', '一般满意', '满意', '非常满意']

/** The word for 1 to 5 stars; "" for none. */
export function starWord(score: number): string {
  return starWords[score - 1] ?? ''
}

/** A comment's grade: 1 good (4–5 stars), 2 middling (3), 3 poor (1–2). */
export function scoreTypeOf(score: number): 1 | 2 | 3 {
  if (score >= 4) return 1
  if (score === 3) return 2
  return 3
}

/** An order as the screens keep it: `status` is its label, `state` the number it was. */
export type LabelledOrder = Omit<OrderRecord, 'status'> & { status: string; state: number }

export function labelled(order: OrderRecord): LabelledOrder {
  return { ...order, status: orderStateLabel(order.status, order.isExpress), state: num(order.status) }
}
