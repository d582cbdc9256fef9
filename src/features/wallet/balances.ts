// The balances the wallet and the withdrawal screen load each time they show.
import { walletApi } from '../../api/wallet'
import { cashApi } from '../../api/cash'
import { isTransportFailure } from '../../api/shape'
import { money } from '../../lib/format'
import type { Page } from '../../runtime/page'
import { loginExpired, signedIn } from '../../app/gate'
import { userIdOf } from '../../app/session'

/** The bound Alipay account, as a screen that shows the balances holds it. */
export interface PayeeFields {
  zhifubao: string
  zhifubaoName: string
}

/**
 * The withdrawable amount (two decimals, into the page's field `balanceField`) and the
 * payee, asked together and each applied when its own reply comes, so a payee lost on
 * the way leaves the amount fresh. A refused balance reads "0.00"; a figure lost on the
 * network keeps what shows and the buyer is told (once); an expired login signs out and
 * opens the login screen.
 */
export async function loadBalances<K extends string>(page: Page & PayeeFields & Record<K, string>, balanceField: K): Promise<void> {
  if (!signedIn(page)) return
  const userId = userIdOf(page.$queue)
  const balance = page as Record<K, string>
  let told = false
  const lost = (msg: string) => {
    if (!told) page.ui.toast({ title: msg, icon: 'none' })
    told = true
  }
  await Promise.all([
    cashApi.money(page.$Request, userId).then((reply) => {
      if (loginExpired(page, reply)) return
      if (isTransportFailure(reply)) lost(reply.msg)
      else balance[balanceField] = reply.status === 0 ? money(reply.data) : '0.00'
    }),
    walletApi.payee(page.$Request, userId).then((reply) => {
      // a payee lost on the way is no unbound payee
      if (isTransportFailure(reply)) {
        lost(reply.msg)
        return
      }
      const payee = reply.status === 0 ? reply.data : null
      page.zhifubao = payee?.zhifubao ?? ''
      page.zhifubaoName = payee?.zhifubaoName ?? ''
    }),
  ])
}
