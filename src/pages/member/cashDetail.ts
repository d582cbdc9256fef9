// A withdrawal to the bound Alipay account: a typed amount or one of the presets,
// after the confirmation dialog. The server checks again and decides.
import { walletApi } from '../../api/wallet'
import { loginExpired, loginGate } from '../../app/gate'
import { LoadState, loadFailedText } from '../../app/loadState'
import { storedText } from '../../app/queue'
import { loadBalances } from '../../features/wallet/balances'
import { oneTap } from '../../lib/tapGuard'
import { presetAmountRefusal, typedAmountRefusal, withdrawalDialog } from '../../features/wallet/withdrawal'
import { Page } from '../../runtime/page'
import type { Envelope } from '../../types/records'
import { userIdOf } from '../../app/session'

/**
 * Path passed to loginGate as this page's own address; it has to match the page's route.
 */
const here = '/pages/member/cashDetail'

export default class CashDetailPage extends Page {
  static override window = { title: '申请提现', backgroundColor: '#f5f5f5', buttons: [{ text: '提现记录' }] }

  money = ''
  /** null until it has arrived: no amount is checked against a figure that did not come */
  mayMoney: string | null = null
  zhifubao = ''
  zhifubaoName = ''
  moneyList = ['5', '10', '20', '50', '100', '200']
  /** what the withdrawable amount's last load said when it failed */
  readonly loadState = new LoadState({ page: this, retry: () => this.getMoney() })

  /**
   * Runs at each show, so the balance is asked for again after a return from the account page or
   * the list of requests.
   */
  override onShow(): void {
    void this.getMoney()
  }

  override onNavigationBarButtonTap(): void {
    this.goList()
  }

  getMoney(): Promise<void> {
    return loadBalances(this, 'mayMoney', this.loadState)
  }

  /** The first two tests of both ways: a login, then a bound account. */
  private ready(): boolean {
    // The login comes first, so a signed-out user is not sent to bind an account.
    if (!loginGate(this, here)) return false
    if (!this.zhifubao || !this.zhifubaoName) {
      // Opening the account page ends this attempt: the caller stops on false, and the user taps
      // again after binding.
      void this.nav.open('./zhifubao')
      return false
    }
    return true
  }

  /**
   * Resolves to true only when the user confirms; a cancelled dialog ends the caller without a
   * request.
   */
  private confirm(amount: string): Promise<boolean> {
    return this.ui.modal({ title: '提现申请提示', content: withdrawalDialog(this.zhifubaoName, amount, this.zhifubao) }).then((a) => a.confirm)
  }

  private async send(amount: string): Promise<Envelope<number>> {
    this.ui.showLoading('提现中...')
    const reply = await walletApi.withdraw(this.$Request, userIdOf(this.$queue), amount)
    this.ui.hideLoading()
    return reply
  }

  /**
   * Clears the typed amount, then reloads the balance, so the next typed amount is checked against
   * the new figure.
   */
  private async filed(): Promise<void> {
    this.ui.toast({ title: '提现申请成功，预计三个工作日到账', icon: 'none' })
    this.money = ''
    await this.getMoney()
  }

  /** The typed amount. */
  async getOut(): Promise<void> {
    await oneTap(this, 'withdraw', async () => {
      if (!this.ready()) return
      if (this.mayMoney === null) {
        // "余额不足" would be a guess: the amount is asked for again
        this.ui.toast({ title: this.loadState.failure?.text ?? loadFailedText, icon: 'none' })
        void this.getMoney()
        return
      }
      const refusal = typedAmountRefusal(this.money, this.mayMoney, storedText(this.$queue, 'cashMoney'))
      if (refusal) {
        this.ui.toast({ title: refusal, icon: 'none' })
        return
      }
      const amount = this.money
      if (!(await this.confirm(amount))) return
      const reply = await this.send(amount)
      if (reply.status === 0) return this.filed()
      // a refusal says why, as the preset way does, rather than ending silently
      if (!loginExpired(this, reply)) await this.ui.modal({ title: '温馨提示', content: reply.msg || '提现失败，请稍后重试', showCancel: false, confirmText: '确认' })
    })
  }

  /** A preset amount. */
  async getOut1(amount: string): Promise<void> {
    await oneTap(this, 'withdraw', async () => {
      if (!this.ready()) return
      // Only the amount goes into this check; mayMoney and the stored cashMoney are used for typed
      // amounts alone.
      const refusal = presetAmountRefusal(amount)
      if (refusal) {
        this.ui.toast({ title: refusal, icon: 'none' })
        return
      }
      if (!(await this.confirm(amount))) return
      const reply = await this.send(amount)
      if (reply.status === 0) return this.filed()
      // loginExpired is asked first, and when it returns true the refusal dialog is left out.
      if (!loginExpired(this, reply)) await this.ui.modal({ title: '温馨提示', content: reply.msg, showCancel: false, confirmText: '确认' })
    })
  }

  goAccount(): void {
    void this.nav.open('./zhifubao')
  }

  goList(): void {
    void this.nav.open('./cashList')
  }
}
