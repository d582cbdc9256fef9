// Topping up the wallet change: a preset or a typed amount, paid with WeChat Pay or
// Alipay through the payment service. The server moves the wallet only once paid.
import { cashApi } from '../../api/cash'
import { walletApi } from '../../api/wallet'
import { loginExpired, loginGate } from '../../app/gate'
import { LoadState } from '../../app/loadState'
import { storedText } from '../../app/queue'
import { money } from '../../lib/format'
import { oneTap } from '../../lib/tapGuard'
import type { PaymentProvider } from '../../platform/types'
import { Page } from '../../runtime/page'
import { userIdOf } from '../../app/session'

/** Yuan with at most two decimals, above 0. */
export function topupRefusal(amount: string, minMoney: string, maxMoney: string): string | null {
  // One to seven digits and at most two decimals: "12.345", "-5" and "1e3" fail the pattern, while
  // "0.00" matches it and is caught by the second test.
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(amount) || Number(amount) <= 0) return '请输入正确的充值金额'
  // A limit that does not parse becomes 0, and 0 switches its check off below. Both bounds are
  // inclusive: with minMoney "10", "9.99" is refused and "10" passes.
  const least = Number(minMoney) || 0
  const most = Number(maxMoney) || 0
  if (least && Number(amount) < least) return `充值金额不能低于${minMoney}元`
  if (most && Number(amount) > most) return `单次充值不能超过${maxMoney}元`
  return null
}

export default class ChongzhiPage extends Page {
  static override window = { title: '充值', backgroundColor: '#f5f5f5' }

  /** null until it has arrived: a balance that did not come is never shown as ¥0.00 */
  balance: string | null = null
  presets = ['50', '100', '200', '500', '1000', '2000']
  /** the preset chosen, or "" while an amount is typed */
  chosen = '100'
  typed = ''
  providers: PaymentProvider[] = []
  provider: PaymentProvider = 'wxpay'
  paying = false
  /** what the balance's last load said when it failed */
  readonly loadState = new LoadState({ page: this, retry: () => this.getBalance() })

  override onLoad(): void {
    if (!loginGate(this, '/pages/member/chongzhi')) return
    void this.platform.payment.providers().then((list) => {
      this.providers = list
      // The preselected provider stays if it is offered, otherwise the first of the list takes its
      // place. An empty list leaves the selection as it was.
      if (list.length && !list.includes(this.provider)) this.provider = list[0]
    })
  }

  override onShow(): void {
    void this.getBalance()
  }

  async getBalance(): Promise<void> {
    const userId = userIdOf(this.$queue)
    if (!userId) return
    const reply = await cashApi.money(this.$Request, String(userId))
    // `settle` is told whether a balance is already on screen; when it returns false, the earlier
    // balance stays.
    if (this.loadState.settle(reply, this.balance !== null)) this.balance = money(reply.data)
  }

  get amount(): string {
    // Typed text wins over the preset, and text of blanks alone counts as nothing typed.
    return this.typed.trim() || this.chosen
  }

  choose(preset: string): void {
    this.chosen = preset
    this.typed = ''
  }

  onTyped(): void {
    // Emptying the field again does not bring the preset back: the amount is then "", which
    // `topupRefusal` refuses until something is chosen or typed.
    if (this.typed) this.chosen = ''
  }

  pick(provider: PaymentProvider): void {
    this.provider = provider
  }

  async pay(): Promise<void> {
    await oneTap(this, 'pay', async () => {
      if (!loginGate(this, '/pages/member/chongzhi')) return
      // Read once, so the amount checked is also the amount sent.
      const amount = this.amount
      const refusal = topupRefusal(amount, storedText(this.$queue, 'minMoney'), storedText(this.$queue, 'maxMoney'))
      if (refusal) {
        this.ui.toast({ title: refusal, icon: 'none' })
        return
      }
      this.paying = true
      this.ui.showLoading('提交中...')
      // The order comes first, because the payment request below needs the `orderInfo` of this
      // reply.
      const reply = await walletApi.topup(this.$Request, userIdOf(this.$queue), amount, this.provider)
      this.ui.hideLoading()
      if (reply.status !== 0) {
        this.paying = false
        if (!loginExpired(this, reply)) this.ui.toast({ title: reply.msg || '充值失败，请稍后重试', icon: 'none' })
        return
      }
      try {
        await this.platform.payment.request(this.provider, reply.data.orderInfo)
        this.ui.toast({ title: '充值成功', icon: 'success' })
        this.typed = ''
        // The new balance is asked of the server, not added up here.
        await this.getBalance()
      } catch (e) {
        this.ui.toast({ title: e instanceof Error && e.message ? e.message : '支付未完成', icon: 'none' })
      } finally {
        // Reached after a payment and after a failed or abandoned one, so the page can pay again.
        this.paying = false
      }
    })
  }

  goDetails(): void {
    void this.nav.open('/pages/member/moneyList')
  }
}
