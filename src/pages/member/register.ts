// Sign-in by phone and SMS code; a number without an account gets one, with an
// invitation code.
import { accountApi } from '../../api/account'
import { userApi } from '../../api/user'
import { agreementPageRoute, defaultPassword } from '../../app/config'
import { codeSentText, startCountdown } from '../../features/account/countdown'
import { Page } from '../../runtime/page'
import type { UserRecord } from '../../types/records'
import { oneTap } from '../../lib/tapGuard'
import { signOut } from '../../app/gate'
import { logoutKeys, setRelationId, signIn } from '../../app/session'

export const defaultAvatar = '/static/img/common/logo.jpg'

/** The profile keys a login writes, in this order, with its defaults. */
export function writeLoginProfile(store: { setData(key: string, value: unknown): void }, user: UserRecord): void {
  store.setData('image_url', user.image_url || defaultAvatar)
  setRelationId(store, user.relationId)
  store.setData('relation', user.invitation)
  store.setData('grade', user.grade)
  store.setData('pddpid', user.pdd)
  store.setData('jdpid', user.jd)
  store.setData('isInvitation', user.isInvitation)
  // An account without a nickname goes by its phone number.
  store.setData('nickName', user.nickName || user.phone)
  // Accepts a number or its text: "1" and 1 both store 1, while a missing or non-numeric value
  // parses to NaN and stores 0.
  store.setData('gender', Number.parseInt(String(user.gender), 10) || 0)
  // the chat identity of this user, not one a previous user left behind
  if (user.invitationCode) store.setData('invitationCode', user.invitationCode)
}

export default class RegisterPage extends Page {
  static override window = { navigationStyle: 'custom' as const }

  /** sent with the login as `platform` (the name `platform` is the page's phone interface) */
  loginPlatform = 'app'
  phoneData = ''
  passData = defaultPassword
  verCode = ''
  showAgree = false
  isRotate = false
  show = false
  invitation = ''
  /** seconds until a new code may be asked */
  time = 0

  goBack(): void {
    void this.nav.back()
  }

  async getCode(): Promise<void> {
    await oneTap(this, 'getCode', async () => {
      // While the countdown runs, a tap sends no further SMS.
      if (this.time > 0) return
      if (!this.phoneData) {
        this.ui.toast({ title: '请输入手机号', icon: 'none' })
        return
      }
      // Only the length is tested here, not that the characters are digits.
      if (this.phoneData.length !== 11) {
        this.ui.toast({ title: '请输入正确的手机号', icon: 'none' })
        return
      }
      this.$queue.showLoading('正在发送验证码...')
      const reply = await accountApi.sendMsg(this.$Request, this.phoneData)
      if (reply.status === 0) {
        // For a number without an account the invitation field opens; `loginProblem` then requires
        // it and `bindLogin` sends it.
        if (reply.data === 'register') this.show = true
        this.ui.toast({ title: codeSentText, icon: 'none' })
        // Started only after a successful send, so a failed one leaves `time` at 0 and can be
        // retried without waiting.
        startCountdown(this, 'time')
        this.ui.hideLoading()
        return
      }
      this.ui.hideLoading()
      await this.ui.modal({ title: '短信发送失败', content: reply.msg || '请一分钟后再获取验证码', showCancel: false })
    })
  }

  fillInvitation(): void {
    this.show = true
    this.invitation = this.$queue.getInvitation()
  }

  toggleAgree(): void {
    this.showAgree = !this.showAgree
  }

  openPrivacy(): void {
    void this.nav.open(agreementPageRoute('policy'))
  }

  openAgreement(): void {
    void this.nav.open(agreementPageRoute('agreement'))
  }

  /** The first failing check's text, in the order the screen checks them. */
  loginProblem(): string | null {
    if (!this.showAgree) return '请先同意《协议》'
    if (this.phoneData.length !== 11) return '手机号不正确'
    if (this.passData.length < 6) return '密码不能低于六位'
    if (this.verCode.length !== 6) return '验证码不正确'
    // The code is demanded only while its field is open; an existing account signs in without one.
    if (this.show && !this.invitation) return '请输入邀请码'
    return null
  }

  async bindLogin(): Promise<void> {
    await oneTap(this, 'bindLogin', async () => {
      // Stays true from the login request until `loadProfile` has its answer, so no second login
      // starts in between.
      if (this.isRotate) return
      const problem = this.loginProblem()
      if (problem) {
        this.ui.toast({ title: problem, icon: 'none', position: 'bottom' })
        return
      }
      this.isRotate = true
      const reply = await accountApi.login(this.$Request, {
        pwd: this.passData,
        phone: this.phoneData,
        msg: this.verCode,
        platform: this.loginPlatform,
        invitation: this.show ? this.invitation : '',
        openid: String(this.$queue.getData('openid') || ''),
      })
      // A reply of status 0 without data counts as a failure too, since the token and user id are
      // read from it below.
      if (reply.status !== 0 || !reply.data) {
        this.isRotate = false
        this.ui.hideLoading()
        await this.ui.modal({ title: '登录失败', content: reply.msg, showCancel: false })
        return
      }
      // The session is stored before the profile is asked for; if that request fails,
      // `loadProfile` takes it back with `signOut`.
      signIn(this.$queue, { token: reply.data.uuid, userId: reply.data.userId, mobile: this.phoneData })
      await this.loadProfile(String(reply.data.userId))
    })
  }

  async loadProfile(userId: string): Promise<void> {
    const reply = await userApi.find(this.$Request, userId)
    if (reply.status === 0 && reply.data) {
      writeLoginProfile(this.$queue, reply.data)
      this.isRotate = false
      // Only the presence of `href` matters, not its value: with it the user goes back to the page
      // before, without it to the index tab. The key is removed once the way back is done, so the
      // next login does not find it.
      if (this.$queue.getData('href')) {
        await this.nav.back()
        this.$queue.remove('href')
      } else {
        await this.nav.switchTab('/pages/zysc/index/index')
      }
      return
    }
    this.isRotate = false
    // the identity goes at once, not only when the dialog is closed
    const dialog = this.ui.modal({ title: '登录失败', content: reply.msg, showCancel: false })
    signOut(this, logoutKeys)
    // Waiting here keeps the tap in `bindLogin` open until the dialog is closed.
    await dialog
  }
}
