// The balances the wallet and the withdrawal screen load each time they show.
import { walletApi } from '../../api/wallet'
import { cashApi } from '../../api/cash'
import { isTransportFailure } from '../../api/shape'
import { money } from '../../lib/format'
import type { Page } from '../../runtime/page'
import { signedIn } from '../../app/gate'
import { failureOf, type LoadState } from '../../app/loadState'
import { userIdOf } from '../../app/session'

/** The bound Alipay account, as a screen that shows the balances holds it. */
export interface PayeeFields {
  zhifubao: string
  zhifubaoName: string
}

/**
 * The withdrawable amount (two decimals, into the page's field `balanceField`, which is
 * null until it has arrived) and the payee, asked together and each applied when its own
 * reply comes, so a payee lost on the way leaves the amount fresh. An amount that did not
 * come is never written as one: with none shown the screen's load state says what
 * happened, with one shown it stays and the buyer is told (once); an expired login signs
 * out and opens the login screen.
 */
export async function loadBalances<K extends string>(
  page: Page & PayeeFields & Record<K, string | null>,
  balanceField: K,
  state: LoadState,
): Promise<void> {
  if (!signedIn(page)) return
  const userId = userIdOf(page.$queue)
  const balance = page as Record<K, string | null>
  let told = false
  const lost = (msg: string) => {
    if (!told) page.ui.toast({ title: msg, icon: 'none' })
    told = true
  }
  await Promise.all([
    cashApi.money(page.$Request, userId).then((reply) => {
      if (reply.status === 0 && !isTransportFailure(reply)) {
        state.clear()
        balance[balanceField] = money(reply.data)
        return
      }
      const shown = balance[balanceField] !== null
      if (shown && reply.status !== -102) lost(failureOf(reply).text)
      else state.failedLoad(reply, shown)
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
