// The wallet (balance, Alipay payee, withdrawals, movements, top-ups) and the member's
// team: commissions of invited users' orders and the invited users themselves.
import { url } from '../lib/url'
import type { RequestClient } from '../runtime/services'
import { get, ignored, list, maybe, num, pageOf, postJson } from './shape'
import {
  commissionShape, commissionSumsShape, inviteeShape, payeeShape, topupOrderShape, walletEntryShape, withdrawalShape,
} from './walletRecords'

export interface PayeeBody {
  userId: string
  zhifubaoName: string
  zhifubao: string
}

export const walletApi = {
  /** `data` null while no payee is bound */
  payee: (r: RequestClient, userId: string | number) => get(r, url`/cash/userinfo/${userId}`, maybe(payeeShape)),
  bindPayee: (r: RequestClient, body: PayeeBody) => postJson(r, '/cash/bindZhifubao', body, payeeShape),
  /** `data`: yuan withdrawn so far */
  withdrawn: (r: RequestClient, relationId: string) => get(r, url`/cash/countByRelationId/${relationId}`, num),
  withdrawals: (r: RequestClient, relationId: string) => get(r, url`/cash/list/${relationId}`, list(withdrawalShape)),
  /** files a withdrawal of whole yuan; `data` the request's id */
  withdraw: (r: RequestClient, userId: string | number, amount: string) => get(r, url`/cash/out/${userId}/${amount}`, num),
  entries: (r: RequestClient, userId: string | number, page: number, size: number) =>
    get(r, url`/cash/entries?userId=${userId}&page=${page}&size=${size}`, pageOf(walletEntryShape)),
  topup: (r: RequestClient, userId: string, money: string, provider: string) =>
    postJson(r, '/cash/recharge', { userId, money, provider }, topupOrderShape),
  sums: (r: RequestClient, userId: string | number) => get(r, url`/ordersRelation/statistaical?userId=${userId}`, commissionSumsShape),
  /** moneyFrom 1 direct, 3 indirect, 2 a team leader's (all); status 0 all, 1 not credited, 2 credited */
  commissions: (r: RequestClient, userId: string | number, moneyFrom: number, status: number, page: number, size: number) =>
    get(r, url`/ordersRelation/list?page=${page}&moneyFrom=${moneyFrom}&size=${size}&userId=${userId}&status=${status}`, pageOf(commissionShape)),
  invitees: (r: RequestClient, userId: string | number, level: number, page: number, size: number) =>
    get(r, url`/user/invitees?userId=${userId}&level=${level}&page=${page}&size=${size}`, pageOf(inviteeShape)),
  /** asks the server to prepare the invitation code image; the reply is not read */
  prepareCodeImage: (r: RequestClient, relationId: string) =>
    get(r, url`/user/getImg?page=/pages/zysc/index/index&scene=userByinvitationId=${relationId}&width=200`, ignored),
}
