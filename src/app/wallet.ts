// The balances the wallet and the withdrawal screen load each time they show.
import { walletApi } from '../api/wallet'
import { cashApi } from '../api/cash'
import { isTransportFailure } from '../api/shape'
import { money } from '../lib/format'
import type { Page } from '../runtime/page'
import { loginExpired, signedIn } from './gate'

/** Where each figure goes as its reply comes. */
export interface BalanceTarget {
  /** the withdrawable amount, two decimals */
  balance(amount: string): void
  payee(zhifubao: string, zhifubaoName: string): void
}

/**
 * The withdrawable amount and the payee, asked together and each applied when its own
 * reply comes, so a payee lost on the way leaves the amount fresh. A refused balance
 * reads "0.00"; a figure lost on the network keeps what shows and the buyer is told
 * (once); an expired login signs out and opens the login screen.
 */
export async function loadBalances(page: Page, target: BalanceTarget): Promise<void> {
  if (!signedIn(page)) return
  const userId = String(page.$queue.getData('userId'))
  let told = false
  const lost = (msg: string) => {
    if (!told) page.ui.toast({ title: msg, icon: 'none' })
    told = true
  }
  await Promise.all([
    cashApi.money(page.$Request, userId).then((reply) => {
      if (loginExpired(page, reply)) return
      if (isTransportFailure(reply)) lost(reply.msg)
      else target.balance(reply.status === 0 ? money(reply.data) : '0.00')
    }),
    walletApi.payee(page.$Request, userId).then((reply) => {
      // a payee lost on the way is no unbound payee
      if (isTransportFailure(reply)) lost(reply.msg)
      else if (reply.status === 0 && reply.data) target.payee(reply.data.zhifubao, reply.data.zhifubaoName)
      else target.payee('', '')
    }),
  ])
}
