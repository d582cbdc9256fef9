// The wallet (balance, Alipay payee, withdrawals, movements, top-ups) and the member's
// team: commissions of invited users' orders and the invited users themselves.
import { url } from '../lib/url'
import type { RequestClient } from '../runtime/services'
import type { PageOf } from '../types/records'
import type {
  CommissionRecord, CommissionSums, InviteeRecord, PayeeRecord, TopupOrder, WalletEntryRecord, WithdrawalRecord,
} from '../types/wallet'

export interface PayeeBody {
  userId: string
  zhifubaoName: string
  zhifubao: string
}

export const walletApi = {
  payee: (r: RequestClient, userId: string | number) => r.getT<PayeeRecord | null>(url`/cash/userinfo/${userId}`),
  bindPayee: (r: RequestClient, body: PayeeBody) => r.postJson<PayeeRecord>('/cash/bindZhifubao', body),
  /** `data`: yuan withdrawn so far */
  withdrawn: (r: RequestClient, relationId: string) => r.getT<number>(url`/cash/countByRelationId/${relationId}`),
  withdrawals: (r: RequestClient, relationId: string) => r.getT<WithdrawalRecord[]>(url`/cash/list/${relationId}`),
  /** files a withdrawal of whole yuan; `data` the request's id */
  withdraw: (r: RequestClient, userId: string | number, amount: string) => r.getT<number>(url`/cash/out/${userId}/${amount}`),
  entries: (r: RequestClient, userId: string | number, page: number, size: number) =>
    r.getT<PageOf<WalletEntryRecord>>(url`/cash/entries?userId=${userId}&page=${page}&size=${size}`),
  topup: (r: RequestClient, userId: string, money: string, provider: string) => r.postJson<TopupOrder>('/cash/recharge', { userId, money, provider }),
  sums: (r: RequestClient, userId: string | number) => r.getT<CommissionSums>(url`/ordersRelation/statistaical?userId=${userId}`),
  /** moneyFrom 1 direct, 3 indirect, 2 a team leader's (all); status 0 all, 1 not credited, 2 credited */
  commissions: (r: RequestClient, userId: string | number, moneyFrom: number, status: number, page: number, size: number) =>
    r.getT<PageOf<CommissionRecord>>(url`/ordersRelation/list?page=${page}&moneyFrom=${moneyFrom}&size=${size}&userId=${userId}&status=${status}`),
  invitees: (r: RequestClient, userId: string | number, level: number, page: number, size: number) =>
    r.getT<PageOf<InviteeRecord>>(url`/user/invitees?userId=${userId}&level=${level}&page=${page}&size=${size}`),
  /** asks the server to prepare the invitation code image; the reply is not read */
  prepareCodeImage: (r: RequestClient, relationId: string) =>
    r.getT<unknown>(url`/user/getImg?page=/pages/zysc/index/index&scene=userByinvitationId=${relationId}&width=200`),
}
