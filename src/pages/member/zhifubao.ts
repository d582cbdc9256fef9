// The Alipay payee that withdrawals are paid to: the payee's name and the Alipay
// account (a mobile number). After binding the user goes back where they came from.
import { walletApi } from '../../api/wallet'
import { loginExpired, loginGate } from '../../app/gate'
import { oneTap } from '../../lib/tapGuard'
import { Page } from '../../runtime/page'
import { userIdOf } from '../../app/session'

/** The local checks of the form, in order; null when it may be sent. */
export function payeeRefusal(userName: string, mobile: string): string | null {
  const name = userName.trim()
  if (!name) return '请输入支付宝收款人姓名'
  if ([...name].length < 2 || [...name].length > 20) return '收款人姓名应为2到20个字'
  if (!/^1\d{10}$/.test(mobile.trim())) return '请输入正确的支付宝手机号'
  return null
}

export default class ZhifubaoPage extends Page {
  static override window = { title: '支付宝账户', backgroundColor: '#f5f5f5' }

  userName = ''
  mobile = ''
  logining = false

  override onLoad(): void {
    if (!loginGate(this, '/pages/member/zhifubao')) return
    void this.fill()
  }

  /** An account bound before fills the form, to be changed. */
  async fill(): Promise<void> {
    const reply = await walletApi.payee(this.$Request, userIdOf(this.$queue))
    if (reply.status === 0 && reply.data && !this.userName && !this.mobile) {
      this.userName = reply.data.zhifubaoName
      this.mobile = reply.data.zhifubao
    }
  }

  async toLogin(): Promise<void> {
    await oneTap(this, 'bind', async () => {
      if (!loginGate(this, '/pages/member/zhifubao')) return
      const refusal = payeeRefusal(this.userName, this.mobile)
      if (refusal) {
        this.ui.toast({ title: refusal, icon: 'none' })
        return
      }
      this.logining = true
      const reply = await walletApi.bindPayee(this.$Request, {
        userId: userIdOf(this.$queue),
        zhifubaoName: this.userName.trim(),
        zhifubao: this.mobile.trim(),
      })
      this.logining = false
      if (loginExpired(this, reply)) return
      if (reply.status !== 0) {
        this.ui.toast({ title: reply.msg || '绑定失败，请稍后重试', icon: 'none' })
        return
      }
      this.ui.toast({ title: '绑定成功', icon: 'success' })
      this.setTimeout(() => void this.nav.back(), 800)
    })
  }
}
