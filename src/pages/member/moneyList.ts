// Every movement of the wallet: what it was, the amount in or out, when, and the
// balance after it; newest first, page by page.
import { walletApi } from '../../api/wallet'
import { signedIn } from '../../app/gate'
import { ListPage } from '../../app/listPage'
import { signedYuan, yuan } from '../../lib/format'
import type { WalletEntryRecord } from '../../types/wallet'
import { userIdOf } from '../../app/session'

export default class MoneyListPage extends ListPage {
  static override window = { title: '钱包明细', backgroundColor: '#f5f5f5' }

  list: WalletEntryRecord[] = []
  size = 10
  loaded = false

  override onLoad(): void {
    if (this.loadState.requireLogin(true)) void this.reload()
  }

  protected override canList(): boolean {
    return signedIn(this)
  }

  async getList(refresh = false): Promise<void> {
    const userId = userIdOf(this.$queue)
    const reply = await this.paging.load(this, 'list', this.size, () => walletApi.entries(this.$Request, userId, this.page, this.size))
    if (refresh) this.stopPullDownRefresh()
    if (reply !== null) this.loaded = true
  }

  /** "+¥12.50" in, "-¥20.00" out */
  amount(entry: WalletEntryRecord): string {
    return signedYuan(entry.amount)
  }

  balance(entry: WalletEntryRecord): string {
    return yuan(entry.balance)
  }
}
