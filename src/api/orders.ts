// The orders area: the server rule, saving an order, reading it, the counts per state
// and every way of paying it.
import { url } from '../lib/url'
import type { RequestClient } from '../runtime/services'
import type { OrderColourRecord, OrderCountsRecord, OrderCreateBody, OrderRecord, WxPayParams } from '../types/orders'
import type { Envelope, PageOf } from '../types/records'

/** `data` of POST /orders/save: the new order. */
export interface SavedOrder {
  id: number
  orderNum: string
  payMoney: number
}

export const ordersApi = {
  /** status 0: this kind of order ("色卡", "剪样") is paid at once; another status: it is not ("大货") */
  payRule: (r: RequestClient, checkString: string, body: OrderCreateBody) =>
    r.postJson<null>(url`/api/findclothwithone/payAndNoPay?checkString=${checkString}`, body),
  save: (r: RequestClient, body: OrderCreateBody) => r.postJson<SavedOrder>('/orders/save', body),
  find: (r: RequestClient, id: string | number) => r.getT<OrderRecord>(url`/orders/find?id=${id}`),
  count: (r: RequestClient, userId: string | number) => r.getT<OrderCountsRecord>(url`/orders/count?userId=${userId}`),
  colours: (r: RequestClient, orderNum: string) =>
    r.getT<PageOf<OrderColourRecord>>(url`/api/orderscolorcard/getAll?orderNum=${orderNum}&page=${1}&size=${30}`),
  /** the payment check: status 0 when the order is paid already */
  payCheck: (r: RequestClient, ordersId: string | number) => r.getT<null>(url`/orders/wxPay?ordersId=${ordersId}`),
  /** the whole reply goes, as JSON text, to the WeChat Pay service */
  wxPayApp: (r: RequestClient, payNum: string, userId: string, payMoney: string | number): Promise<Envelope<WxPayParams>> =>
    r.postJson<WxPayParams>(url`/pay/wxPayApp?payNum=${payNum}&userId=${userId}&payMoney=${payMoney}`, {}),
  /** `data`: the Alipay order string */
  aliPayApp: (r: RequestClient, payNum: string, userId: string, payMoney: string | number) =>
    r.getT<string>(url`/aliPay/payApp?payNum=${payNum}&userId=${userId}&payMoney=${payMoney}`),
  /** pays from the wallet change; refused when the balance is short */
  changePay: (r: RequestClient, ordersId: string | number) => r.getT<null>(url`/orders/changePay?ordersId=${ordersId}`),
  /** pays a points order with points */
  jiFenPay: (r: RequestClient, ordersId: string | number) => r.getT<null>(url`/orders/jiFenPay?ordersId=${ordersId}`),
}
