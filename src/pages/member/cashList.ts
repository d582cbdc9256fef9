// The user's withdrawal requests, newest first, with their state.
import { walletApi } from '../../api/wallet'
import { LoadState } from '../../app/loadState'
import { minusYuan } from '../../lib/format'
import { withdrawalState } from '../../features/wallet/withdrawal'
import { Page } from '../../runtime/page'
import type { WithdrawalRecord } from '../../types/wallet'
import { relationIdOf } from '../../app/session'

export default class CashListPage extends Page {
  static override window = { title: '提现记录', backgroundColor: '#f5f5f5' }

  list: WithdrawalRecord[] = []
  /** a reply came, so the empty state may show */
  loaded = false
  /** what the screen says when the records did not come, or the sign-in prompt */
  readonly loadState = new LoadState({ page: this, retry: () => this.getList() })

  override onLoad(): void {
    void this.getList()
  }

  override onShow(): void {
    this.loadState.shown()
  }

  override onPullDownRefresh(): void {
    void this.getList().then(() => this.stopPullDownRefresh())
  }

  async getList(): Promise<void> {
    if (!this.loadState.requireLogin()) return
    this.ui.showLoading('加载中...')
    const reply = await walletApi.withdrawals(this.$Request, relationIdOf(this.$queue))
    this.ui.hideLoading()
    if (this.loadState.settle(reply, this.list.length > 0)) {
      this.list = reply.data
      this.loaded = true
    }
  }

  state(w: WithdrawalRecord): string {
    return withdrawalState(w.status)
  }

  amount(w: WithdrawalRecord): string {
    // a withdrawal leaves the wallet
    return minusYuan(w.money)
  }
}
