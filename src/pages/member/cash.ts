// The wallet: the withdrawable amount, the total withdrawn, and the ways on.
import { walletApi } from '../../api/wallet'
import { loadBalances } from '../../features/wallet/balances'
import { loginExpired, signedIn } from '../../app/gate'
import { LoadState } from '../../app/loadState'
import { money } from '../../lib/format'
import { Page } from '../../runtime/page'
import { relationIdOf } from '../../app/session'

export default class CashPage extends Page {
  static override window = { title: '我的钱包', backgroundColor: '#f5f5f5' }

  /** null until it has arrived: a figure that did not come is never shown as ¥0.00 */
  money: string | null = null
  totalMoney: string | null = null
  zhifubao = ''
  zhifubaoName = ''
  /** what the balance's last load said when it failed */
  readonly loadState = new LoadState({ page: this, retry: () => this.getMoney() })

  override onShow(): void {
    void this.getMoney()
  }

  async getMoney(): Promise<void> {
    if (!signedIn(this)) return
    const balances = loadBalances(this, 'money', this.loadState)
    const total = await walletApi.withdrawn(this.$Request, relationIdOf(this.$queue))
    // a total that did not come keeps what shows, or "--"
    if (total.status === 0) this.totalMoney = money(total.data)
    else loginExpired(this, total)
    await balances
  }

  explainMoney(): void {
    void this.ui.modal({ title: '可提现金额说明', content: '可提现金额是我们通过在商城中购买商品后返利的佣金，这个金额是可提现的', showCancel: false })
  }

  explainTotal(): void {
    void this.ui.modal({ title: '累计提现金额说明', content: '累计提现金额是我们过往提现成功金额的总计', showCancel: false })
  }

  /**
   * The targets are names of screens beside this one, opened by a relative path.
   */
  go(target: 'cashDetail' | 'zhifubao' | 'cashList' | 'moneyList' | 'chongzhi'): void {
    void this.nav.open(`./${target}`)
  }
}
