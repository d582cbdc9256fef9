// The user's withdrawal requests, newest first, with their state.
import { walletApi } from '../../api/wallet'
import { loginExpired, signedIn } from '../../app/gate'
import { storedText } from '../../app/queue'
import { money } from '../../lib/format'
import { withdrawalState } from '../../lib/withdrawal'
import { Page } from '../../runtime/page'
import type { WithdrawalRecord } from '../../types/wallet'

export default class CashListPage extends Page {
  static override window = { title: '提现记录', backgroundColor: '#f5f5f5' }

  list: WithdrawalRecord[] = []
  /** a reply came, so the empty state may show */
  loaded = false

  override onLoad(): void {
    void this.getList()
  }

  override onPullDownRefresh(): void {
    void this.getList().then(() => this.stopPullDownRefresh())
  }

  async getList(): Promise<void> {
    if (!signedIn(this)) return
    this.ui.showLoading('加载中...')
    const reply = await walletApi.withdrawals(this.$Request, storedText(this.$queue, 'relation_id'))
    this.ui.hideLoading()
    if (loginExpired(this, reply)) return
    if (reply.status === 0) {
      this.list = reply.data
      this.loaded = true
    } else {
      this.ui.toast({ title: reply.msg || '加载失败，请稍后重试', icon: 'none' })
    }
  }

  state(w: WithdrawalRecord): string {
    return withdrawalState(w.status)
  }

  amount(w: WithdrawalRecord): string {
    return money(w.money)
  }
}
