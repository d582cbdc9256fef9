// The orders area: the server rule, saving an order, reading it, the counts per state
// and every way of paying it.
import { url } from '../lib/url'
import type { RequestClient } from '../runtime/services'
import type { OrderCreateBody } from '../types/orders'
import { orderColourShape, orderCountsShape, orderShape, wxPayShape } from './orderRecords'
import { get, ignored, num, pageOf, postJson, record, text } from './shape'

/** `data` of POST /orders/save: the new order. */
export interface SavedOrder {
  id: number
  orderNum: string
  payMoney: number
}

const savedOrderShape = record<SavedOrder>({ id: num, orderNum: text, payMoney: num })

export const ordersApi = {
  /** status 0: this kind of order ("色卡", "剪样") is paid at once; another status: it is not ("大货") */
  payRule: (r: RequestClient, checkString: string, body: OrderCreateBody) =>
    postJson(r, url`/api/findclothwithone/payAndNoPay?checkString=${checkString}`, body, ignored),
  save: (r: RequestClient, body: OrderCreateBody) => postJson(r, '/orders/save', body, savedOrderShape),
  find: (r: RequestClient, id: string | number) => get(r, url`/orders/find?id=${id}`, orderShape),
  count: (r: RequestClient, userId: string | number) => get(r, url`/orders/count?userId=${userId}`, orderCountsShape),
  colours: (r: RequestClient, orderNum: string) =>
    get(r, url`/api/orderscolorcard/getAll?orderNum=${orderNum}&page=${1}&size=${30}`, pageOf(orderColourShape)),
  /** the payment check: status 0 when the order is paid already */
  payCheck: (r: RequestClient, ordersId: string | number) => get(r, url`/orders/wxPay?ordersId=${ordersId}`, ignored),
  /** the whole reply goes, as JSON text, to the WeChat Pay service */
  wxPayApp: (r: RequestClient, payNum: string, userId: string, payMoney: string | number) =>
    postJson(r, url`/pay/wxPayApp?payNum=${payNum}&userId=${userId}&payMoney=${payMoney}`, {}, wxPayShape),
  /** `data`: the Alipay order string */
  aliPayApp: (r: RequestClient, payNum: string, userId: string, payMoney: string | number) =>
    get(r, url`/aliPay/payApp?payNum=${payNum}&userId=${userId}&payMoney=${payMoney}`, text),
  /** pays from the wallet change; refused when the balance is short */
  changePay: (r: RequestClient, ordersId: string | number) => get(r, url`/orders/changePay?ordersId=${ordersId}`, ignored),
  /** pays a points order with points */
  jiFenPay: (r: RequestClient, ordersId: string | number) => get(r, url`/orders/jiFenPay?ordersId=${ordersId}`, ignored),
}
