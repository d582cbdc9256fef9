// Account cancellation, step 3: an SMS code to the bound number, then the cancellation.
import { accountApi } from '../../api/account'
import { codeSentText, codeWaitSeconds, startCountdown } from '../../features/account/countdown'
import { signOut } from '../../app/gate'
import { cancellationDoneKey } from '../../app/keys'
import { storedText } from '../../app/queue'
import { maskPhone } from '../../lib/mask'
import { Page } from '../../runtime/page'
import { oneTap } from '../../lib/tapGuard'
import { userIdOf } from '../../app/session'
import { brandRed } from '../../styles/palette'

export default class VerificationPage extends Page {
  phone = ''
  phoneString = '未获取到手机号'
  userId = ''
  msg = ''
  time = 0
  captchaText = '获取验证码'
  cancelling = false

  override onShow(): void {
    // Read again at every show, not once on load, so a number or user id that changed while
    // another screen was open is the one used for the code and the cancellation.
    this.phone = storedText(this.$queue, 'mobile')
    this.userId = userIdOf(this.$queue)
    this.phoneString = this.phone ? maskPhone(this.phone) : '未获取到手机号'
  }

  async getCode(): Promise<void> {
    await oneTap(this, 'getCode', async () => {
      // `time` holds the seconds left and is 0 when no wait is running; startCountdown gets the
      // field by its name.
      if (this.time !== 0) {
        this.ui.toast({ title: `请${this.time}s后再重新获取`, icon: 'none' })
        return
      }
      // without a bound number there is nowhere to send a code
      if (!this.phone) {
        this.ui.toast({ title: '未获取到手机号，请先登录', icon: 'none' })
        return
      }
      this.$queue.showLoading('正在发送验证码...')
      // The request is started but awaited only after the countdown has begun, so the wait runs
      // from the tap and not from the reply. A failed send does not end the wait here, in line
      // with the fallback text asking for a minute.
      const sending = accountApi.sendMsg(this.$Request, this.phone)
      this.captchaText = '重新获取'
      startCountdown(this, 'time', codeWaitSeconds)
      const reply = await sending
      if (reply.status === 0) {
        this.ui.toast({ title: codeSentText, icon: 'none' })
        this.ui.hideLoading()
        return
      }
      this.ui.hideLoading()
      await this.ui.modal({ title: '短信发送失败', content: reply.msg || '请一分钟后再获取验证码', showCancel: false })
    })
  }

  async submit(): Promise<void> {
    await oneTap(this, 'submit', async () => {
      if (this.cancelling) return
      if (!this.msg) {
        this.ui.toast({ title: '请输入验证码', icon: 'error', duration: 2000 })
        return
      }
      // Only the length is checked: "12345" stops here, any six characters go on to the server.
      if (this.msg.length !== 6) {
        this.ui.toast({ title: '验证码错误', icon: 'error', duration: 2000 })
        return
      }
      // Set before the dialog opens, so a second submit returns early while the question or the
      // request is pending. Each way out below sets it back.
      this.cancelling = true
      const answer = await this.ui.modal({
        title: '温馨提示',
        content: '账号注销后将不可恢复\n确定要注销吗？',
        cancelColor: '#999999',
        confirmColor: brandRed,
      })
      if (!answer.confirm) {
        this.cancelling = false
        return
      }
      this.$queue.showLoading('注销中...')
      const reply = await accountApi.cancel(this.$Request, this.msg, this.phone, this.userId)
      if (reply.status === 0) {
        signOut(this)
        // The success screen wants both this key and a signed-out user in its onLoad, otherwise it
        // leaves for the home tab. Both steps must therefore come before the navigation.
        this.$queue.setData(cancellationDoneKey, true)
        this.ui.hideLoading()
        await this.nav.open('/pages/accountCancellation/success')
        this.cancelling = false
        return
      }
      this.cancelling = false
      this.ui.hideLoading()
      await this.ui.modal({ title: '注销失败', content: reply.msg, showCancel: false })
    })
  }
}
