// The logic shared by the phone-binding forms (change the number; bind one to an
// account without one): a code sent to the new number, then the binding.
import { accountApi } from '../../api/account'
import { codeSentText, startCountdown } from './countdown'
import { loginGate } from '../../app/gate'
import { storedText } from '../../app/queue'
import { Page } from '../../runtime/page'
import { oneTap } from '../../lib/tapGuard'
import { userIdOf } from '../../app/session'

const mobilePattern = /^1\d{10}$/

export abstract class PhoneBindForm extends Page {
  static override window = { backgroundColor: '#f5f5f5' }

  mobile = ''
  code = ''
  invitation = ''
  logining = false
  /** seconds until a new code may be asked */
  time = 0

  /** "换绑" or "绑定", for the messages */
  abstract readonly action: string
  /** this screen's own route, to come back after a login */
  abstract readonly selfRoute: string
  /** whether the form has the invitation input */
  readonly withInvitation: boolean = false

  override onLoad(): void {
    loginGate(this, this.selfRoute)
  }

  private numberProblem(): string | null {
    if (!this.mobile) return '请输入手机号'
    if (!mobilePattern.test(this.mobile)) return '请输入正确的手机号'
    if (this.mobile === storedText(this.$queue, 'mobile')) return '新手机号与当前手机号相同'
    return null
  }

  async sendMsg(): Promise<void> {
    await oneTap(this, 'sendMsg', async () => {
      if (this.time > 0) return
      const problem = this.numberProblem()
      if (problem) {
        this.ui.toast({ title: problem, icon: 'none' })
        return
      }
      this.$queue.showLoading('正在发送验证码...')
      const reply = await accountApi.sendMsg(this.$Request, this.mobile)
      this.ui.hideLoading()
      if (reply.status === 0) {
        this.ui.toast({ title: codeSentText, icon: 'none' })
        startCountdown(this, 'time')
        return
      }
      await this.ui.modal({ title: '短信发送失败', content: reply.msg || '请一分钟后再获取验证码', showCancel: false })
    })
  }

  fillInvitation(): void {
    this.invitation = this.$queue.getInvitation()
  }

  async toLogin(): Promise<void> {
    await oneTap(this, 'toLogin', async () => {
      if (this.logining) return
      if (!loginGate(this, this.selfRoute)) return
      const problem = this.numberProblem() ?? (this.code.length !== 6 ? '验证码不正确' : null)
      if (problem) {
        this.ui.toast({ title: problem, icon: 'none' })
        return
      }
      this.logining = true
      const reply = await accountApi.bindPhone(this.$Request, {
        userId: userIdOf(this.$queue),
        phone: this.mobile,
        msg: this.code,
        ...(this.withInvitation && this.invitation ? { invitation: this.invitation } : {}),
      })
      if (reply.status !== 0) {
        this.logining = false
        await this.ui.modal({ title: `${this.action}失败`, content: reply.msg, showCancel: false })
        return
      }
      this.$queue.setData('mobile', this.mobile)
      this.ui.toast({ title: `${this.action}成功`, icon: 'success' })
      // stays busy until the screen closes, so a second tap sends nothing
      this.setTimeout(() => this.afterBound(), 1000)
    })
  }

  /** Where the user goes once the number is bound: back to the screen that asked. */
  protected afterBound(): void {
    void this.nav.back()
  }
}
