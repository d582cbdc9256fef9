// The balances the wallet and the withdrawal screen load each time they show.
import { walletApi } from '../api/wallet'
import { cashApi } from '../api/cash'
import { isTransportFailure } from '../api/shape'
import { money } from '../lib/format'
import type { Page } from '../runtime/page'
import { loginExpired, signedIn } from './gate'

export interface Balances {
  /** withdrawable, two decimals */
  money: string
  zhifubao: string
  zhifubaoName: string
}

/**
 * The withdrawable amount and the payee. A refused or failed balance reads "0.00";
 * an expired login signs out and opens the login screen (null then).
 */
export async function loadBalances(page: Page): Promise<Balances | null> {
  if (!signedIn(page)) return null
  const userId = String(page.$queue.getData('userId'))
  const [balance, payee] = await Promise.all([cashApi.money(page.$Request, userId), walletApi.payee(page.$Request, userId)])
  if (loginExpired(page, balance)) return null
  // the network failed: what the screen shows stays (a payee lost on the way is no unbound payee)
  const lost = [balance, payee].find(isTransportFailure)
  if (lost) {
    page.ui.toast({ title: lost.msg, icon: 'none' })
    return null
  }
  const out: Balances = { money: balance.status === 0 ? money(balance.data) : '0.00', zhifubao: '', zhifubaoName: '' }
  if (payee.status === 0 && payee.data) {
    out.zhifubao = payee.data.zhifubao
    out.zhifubaoName = payee.data.zhifubaoName
  }
  return out
}
